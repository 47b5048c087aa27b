/*
 * Checks when the service worker gets registered and with what arguments, using a fake container
 * and page passed in through the setup, so no browser is needed. Each test awaits the returned
 * promise and then looks at its result, at the recorded `register` calls, or at both.
 */
import { registerServiceWorker, type ServiceWorkerSetup } from './registerServiceWorker';

/**
 * Already `complete`, so registration goes ahead at once; this listener mock never fires `load`,
 * and any other state would leave the call pending.
 */
const loadedPage = { addEventListener: vi.fn(), document: { readyState: 'complete' as const } };

function container(register: ServiceWorkerContainer['register']) {
  return { register: vi.fn(register) };
}

describe('registerServiceWorker', () => {
  it('registers the built worker for the whole app, bypassing the HTTP cache for the script', async () => {
    const registration = {} as ServiceWorkerRegistration;
    const sw = container(async () => registration);
    await expect(
      registerServiceWorker({
        native: false,
        production: true,
        container: sw,
        base: '/',
        page: loadedPage,
      }),
    ).resolves.toBe(registration);
    expect(sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  // Each row trips just one of the two conditions. A container is supplied, so the undefined
  // result cannot come from a lack of service worker support.
  it.each<[string, Partial<ServiceWorkerSetup>]>([
    ['inside the Android shell', { native: true, production: true }],
    ['in a development build', { native: false, production: false }],
  ])('registers nothing %s', async (_case, setup) => {
    const sw = container(async () => ({}) as ServiceWorkerRegistration);
    await expect(
      registerServiceWorker({ native: false, ...setup, container: sw, page: loadedPage }),
    ).resolves.toBeUndefined();
    expect(sw.register).not.toHaveBeenCalled();
  });

  it('answers nothing instead of failing when the registration is refused', async () => {
    const sw = container(() => Promise.reject(new DOMException('insecure', 'SecurityError')));
    await expect(
      registerServiceWorker({ native: false, production: true, container: sw, page: loadedPage }),
    ).resolves.toBeUndefined();
  });

  it('waits for the page to finish loading before it starts the precache download', async () => {
    // Replaced when the code under test adds its listener, which happens synchronously within the
    // call, before its first await.
    let fireLoad: () => void = () => {};
    const page = {
      document: { readyState: 'interactive' as const },
      addEventListener: vi.fn((_type: string, listener: () => void) => {
        fireLoad = listener;
      }),
    };
    const sw = container(async () => ({}) as ServiceWorkerRegistration);
    const done = registerServiceWorker({ native: false, production: true, container: sw, page });
    // Gives pending microtasks a turn, so a registration that did not wait for `load` would show
    // up in the next check.
    await Promise.resolve();
    expect(sw.register).not.toHaveBeenCalled();
    fireLoad();
    await done;
    expect(page.addEventListener).toHaveBeenCalledWith('load', expect.any(Function), {
      once: true,
    });
    expect(sw.register).toHaveBeenCalledTimes(1);
  });
});
