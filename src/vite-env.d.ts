/// <reference types="vite/client" />

/** The package version, put in place by the bundler at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Built-in backend base URL, ending with "/". */
  readonly VITE_API_BASE_URL?: string;
  /** Shared passphrase of the password cipher. */
  readonly VITE_PASSWORD_PASSPHRASE?: string;
  /** Overrides the package version as the app's version name (a release pipeline may set it). */
  readonly VITE_APP_VERSION?: string;
}
