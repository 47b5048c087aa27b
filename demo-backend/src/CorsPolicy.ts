/**
 * Which browser origins may call the demo backend. By default any page served from this machine's
 * loopback names (http://localhost or http://127.0.0.1, any port) plus the listed extra origins.
 * Allowed origins are reflected one at a time; there is no "*" answer, so the list stays the gate.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

export const CORS_ALLOWED_METHODS = 'GET, POST, PUT';
export const CORS_ALLOWED_HEADERS =
  'Authorization, X-Android-Api-Key, Content-Type, Accept-Language';

export class CorsPolicy {
  private readonly extra: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[] = []) {
    // Origins have no trailing slash; tolerate one in the setting.
    this.extra = new Set(allowedOrigins.map((o) => o.trim().replace(/\/+$/, '')));
  }

  allows(origin: string): boolean {
    return LOOPBACK_ORIGIN.test(origin) || this.extra.has(origin);
  }
}
