/**
 * Registers the service worker that precaches the built bundle, so the installed web app starts
 * without a network. It is left out where it would only get in the way: in development (the dev
 * server's modules change on every edit) and inside the Android shell (which serves the bundle from
 * the APK itself).
 *
 * Nothing here throws: a browser without service workers, or a failed registration, only means the
 * app needs the network to start.
 */

export interface ServiceWorkerSetup {
  /** True inside the Android shell. */
  native: boolean;
  /** Whether this is a production bundle; the build decides. */
  production?: boolean;
  /** Defaults to the page's `navigator.serviceWorker`. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
  /** Where the app is served from, ending with "/". */
  base?: string;
  /** Defaults to the page's window; the registration waits for its `load`. */
  page?: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };
}

/** The worker file the build writes next to index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

export async function registerServiceWorker(
  setup: ServiceWorkerSetup,
): Promise<ServiceWorkerRegistration | undefined> {
  const production = setup.production ?? import.meta.env.PROD;
  if (setup.native || !production) return undefined;
  const container =
    setup.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!container) return undefined;
  const base = setup.base ?? import.meta.env.BASE_URL;
  const page = setup.page ?? (typeof window === 'undefined' ? undefined : window);
  // The precache download waits until the first screen has loaded, so it never slows the start.
  if (page && page.document.readyState !== 'complete') {
    await new Promise<void>((resolve) =>
      page.addEventListener('load', () => resolve(), { once: true }),
    );
  }
  try {
    return await container.register(`${base}${SERVICE_WORKER_FILE}`, {
      scope: base,
      // The worker script itself is always fetched anew, so a new release is found at once.
      updateViaCache: 'none',
    });
  } catch {
    return undefined;
  }
}
