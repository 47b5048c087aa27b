/** Start-up configuration. */
export class AppConfig {
  constructor(
    /** Base URL of the backend; every request path is appended to it. */
    readonly baseUrl: string,
  ) {}
}

/**
 * The built-in backend base URL, a build-time setting (VITE_API_BASE_URL). The stored override
 * "custom_api_url" wins over it, used exactly as stored.
 */
export function defaultBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL ?? '';
}

/** The shared passphrase of the password cipher, a build-time setting (VITE_PASSWORD_PASSPHRASE). */
export function passwordPassphrase(): string {
  return import.meta.env.VITE_PASSWORD_PASSPHRASE ?? '';
}

/** The stored override wins exactly as stored (even an empty text); otherwise the built-in default. */
export function resolveBaseUrl(stored: unknown, builtIn: string = defaultBaseUrl()): string {
  return typeof stored === 'string' ? stored : builtIn;
}
