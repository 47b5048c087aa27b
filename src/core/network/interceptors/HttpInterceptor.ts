import type { InternalAxiosRequestConfig } from 'axios';

export interface HttpInterceptor {
  /** Adjusts an outgoing request; may read `config.extra`. */
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Sees a failure on its way back; must reject with it (the caller, `Http`, receives it either way). */
  onError?(error: unknown): Promise<never>;
}
