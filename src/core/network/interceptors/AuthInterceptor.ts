import { HttpClientError, type HttpRequestConfig } from '../HttpClient';
import type { TokenManager } from '../../auth/TokenManager';
import type { HttpInterceptor } from './HttpInterceptor';

/** What the interceptor tells the session; resolved at the moment of the dispatch. */
export interface SessionSignals {
  sessionExpired(): void;
  deviceTokenCleared(): void;
}

/**
 * Adds the bearer token (unless "skipAuth") and turns rejections into session events:
 * 409 always withdraws the device enrolment; 401/403 end the session unless "skipAuth".
 */
export class AuthInterceptor implements HttpInterceptor {
  constructor(
    private readonly tokens: TokenManager,
    private readonly signals: SessionSignals,
  ) {}

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    if (config.extra?.skipAuth === true) return config;
    const token = this.tokens.accessToken;
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  onError(error: unknown): Promise<never> {
    if (error instanceof HttpClientError) {
      const status = error.response?.status;
      const skipAuth = error.config.extra?.skipAuth === true;
      if (status === 409) {
        this.signals.deviceTokenCleared();
      } else if (!skipAuth && (status === 401 || status === 403)) {
        this.signals.sessionExpired();
      }
    }
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
