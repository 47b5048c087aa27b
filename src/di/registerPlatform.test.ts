/*
 * Checks that registration itself builds the verdict signaler, exactly once, and builds none when
 * a substitute already stands under its token.
 */
import { FakeVerdictSignaler } from '../platform/fake/FakeVerdictSignaler';
import { VerdictSignalerToken } from '../platform/tokens';
import { selectPlatform, type PlatformFacilities } from './platform';
import { registerPlatform } from './registerPlatform';
import { ServiceLocator } from './ServiceLocator';

describe('registerPlatform', () => {
  // Copies the selected platform and replaces only the signaler's builder with one that counts its
  // calls and returns a fake.
  function platformCounting() {
    const web = selectPlatform();
    let built = 0;
    const platform: PlatformFacilities = {
      ...web,
      verdictSignaler: () => {
        built++;
        return new FakeVerdictSignaler();
      },
    };
    // `built` is handed out as a function because the count changes later; a plain number would
    // stay at 0.
    return { platform, built: () => built };
  }

  it('builds the verdict signaler at once, so it sees the first gesture of the session', () => {
    const { platform, built } = platformCounting();
    const sl = new ServiceLocator();
    registerPlatform(sl, platform);
    expect(built()).toBe(1);
    expect(sl.get(VerdictSignalerToken)).toBeInstanceOf(FakeVerdictSignaler);
  });

  it('keeps a substitute registered first, and builds no signaler of its own', () => {
    const { platform, built } = platformCounting();
    const sl = new ServiceLocator();
    const substitute = new FakeVerdictSignaler();
    sl.registerSingleton(VerdictSignalerToken, substitute);
    registerPlatform(sl, platform);
    expect(built()).toBe(0);
    expect(sl.get(VerdictSignalerToken)).toBe(substitute);
  });
});
