/*
 * Checks what `registerPlatform` leaves in the locator: the web or Android facility as the flag
 * says, a verdict signaler built during the call, and a substitute left in place. The web signaler
 * class is replaced by one that counts its constructions, which tells building at once from
 * building on first use.
 */
import { FakeVerdictSignaler } from '../platform/fake/FakeVerdictSignaler';
import { CapacitorAppLifecycle } from '../platform/capacitor/CapacitorAppLifecycle';
import { CapacitorPreferencesBackend } from '../platform/capacitor/CapacitorPreferencesBackend';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { WebAppLifecycle } from '../platform/web/WebAppLifecycle';
import { WebVerdictSignaler } from '../platform/web/WebVerdictSignaler';
import { AppLifecycleToken, KeyValueBackendToken, VerdictSignalerToken } from '../platform/tokens';
import { registerPlatform } from './platform';
import { ServiceLocator } from './ServiceLocator';

/**
 * Hoisted along with the mock below, which Vitest runs before the imports, so the counter exists
 * whenever the mocked module is loaded.
 */
const built = vi.hoisted(() => ({ signalers: 0 }));

vi.mock('../platform/web/WebVerdictSignaler', () => ({
  WebVerdictSignaler: class {
    constructor() {
      built.signalers++;
    }
    signal() {}
    unlock() {}
  },
}));

beforeEach(() => {
  built.signalers = 0;
});

describe('registerPlatform', () => {
  it('builds the verdict signaler at once, so it sees the first gesture of the session', () => {
    const sl = new ServiceLocator();
    registerPlatform(sl, false);
    expect(built.signalers).toBe(1);
    expect(sl.get(VerdictSignalerToken)).toBeInstanceOf(WebVerdictSignaler);
    // Still 1: the request returned the instance built during registration.
    expect(built.signalers).toBe(1);
  });

  it('keeps a substitute registered first, and builds no signaler of its own', () => {
    const sl = new ServiceLocator();
    const substitute = new FakeVerdictSignaler();
    sl.registerSingleton(VerdictSignalerToken, substitute);
    registerPlatform(sl, false);
    expect(built.signalers).toBe(0);
    expect(sl.get(VerdictSignalerToken)).toBe(substitute);
  });

  // The flag is passed in, so the Android choice is tested without a device.
  it.each([
    ['the web', false, LocalStorageBackend, WebAppLifecycle],
    ['Android', true, CapacitorPreferencesBackend, CapacitorAppLifecycle],
  ])('gives %s its own facilities', (_platform, native, backend, lifecycle) => {
    const sl = new ServiceLocator();
    registerPlatform(sl, native);
    expect(sl.get(KeyValueBackendToken)).toBeInstanceOf(backend);
    expect(sl.get(AppLifecycleToken)).toBeInstanceOf(lifecycle);
  });
});
