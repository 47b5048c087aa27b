/*
 * Runs the shared device-info contract against the browser-backed source, then pins what only the
 * web version does: reading user-agent texts, preferring client hints to them, and turning a
 * storage estimate into megabytes. Each source is built on a plain object in place of `navigator`,
 * so no browser global has to be replaced. The user agent is parsed first and fills in for
 * platform, release and model separately, which is why the cases vary hints and text
 * independently.
 */
import { deviceInfoContract } from '../fake/deviceInfoContract';
import { type DeviceNavigator, parseUserAgent, WebDeviceInfoSource } from './WebDeviceInfoSource';

/**
 * The pattern takes the model up to ` Build/` and stops at the next semicolon, so the closing `wv`
 * mark is never reached and this text gives release 13 and model SM-A235M.
 */
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 13; SM-A235M Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

deviceInfoContract('WebDeviceInfoSource', ({ disk, versionName }) => {
  // A `storage` without `estimate` stands for the unavailable disk: `getDiskSpace` then rejects
  // instead of returning sizes.
  const nav: DeviceNavigator = {
    userAgent: ANDROID_REDUCED,
    storage:
      disk === 'unavailable'
        ? {}
        : {
            // A browser reports usage, not free space, so the contract's free bytes are turned
            // into usage here and the source's `quota - usage` brings them back.
            estimate: async () => ({
              quota: disk.totalBytes,
              usage: (disk.totalBytes ?? 0) - (disk.freeBytes ?? 0),
            }),
          },
  };
  return new WebDeviceInfoSource(nav, versionName);
});

describe('parseUserAgent', () => {
  // These rows hold the order of the checks in place. The Edge text also contains `Chrome/` and
  // `Safari/`, and the Android texts contain `Linux`, so the narrower pattern must be tried first.
  // Windows keeps "10.0" because only the Android branch shortens a release found in the text.
  it.each([
    [ANDROID_WEBVIEW, { platform: 'Android', osRelease: '13', model: 'SM-A235M' }],
    // Reduced agents carry a placeholder model: the browser name stands in.
    [ANDROID_REDUCED, { platform: 'Android', osRelease: '10', model: 'Chrome' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { platform: 'iOS', osRelease: '17.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
      { platform: 'Windows', osRelease: '10.0', model: 'Edge' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { platform: 'macOS', osRelease: '10.15.7', model: 'Safari' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      { platform: 'Linux', osRelease: '', model: 'Firefox' },
    ],
    ['something else entirely', { platform: 'Web', osRelease: '', model: '' }],
  ])('reads %s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('WebDeviceInfoSource', () => {
  it('prefers the client hints, which carry the real model, and shortens the release', async () => {
    // Text and hints disagree on purpose: the text alone would give release 10 and model "Chrome".
    // The hinted model also wins over the brand list, and "14.1.0" loses its final ".0".
    const nav: DeviceNavigator = {
      userAgent: ANDROID_REDUCED,
      userAgentData: {
        platform: 'Android',
        brands: [{ brand: 'Chromium', version: '124' }],
        getHighEntropyValues: async () => ({
          platform: 'Android',
          platformVersion: '14.1.0',
          model: 'SM-S918B',
        }),
      },
    };
    await expect(new WebDeviceInfoSource(nav, '1').getBuildInfo()).resolves.toEqual({
      id: '',
      manufacturer: 'Android',
      model: 'SM-S918B',
      osRelease: '14.1',
    });
  });

  it('names the browser when the hints have no model (desktop)', async () => {
    // With an empty hinted model the brand list decides: "Not-A.Brand" is filtered out and
    // "Chromium" is passed over for a more specific name. The text alone would give "Chrome", so
    // "Google Chrome" proves the brands were read.
    const nav: DeviceNavigator = {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0.0.0 Safari/537.36',
      userAgentData: {
        brands: [
          { brand: 'Not-A.Brand', version: '99' },
          { brand: 'Chromium', version: '124' },
          { brand: 'Google Chrome', version: '124' },
        ],
        getHighEntropyValues: async () => ({
          platform: 'Linux',
          platformVersion: '6.5.0',
          model: '',
        }),
      },
    };
    const info = await new WebDeviceInfoSource(nav, '1').getBuildInfo();
    expect(info).toMatchObject({ manufacturer: 'Linux', model: 'Google Chrome', osRelease: '6.5' });
  });

  it('falls back to the user agent when the hints are refused', async () => {
    // The rejection is caught inside the source, which then skips the brand list as well and
    // answers from the text.
    const nav: DeviceNavigator = {
      userAgent: ANDROID_WEBVIEW,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    };
    await expect(new WebDeviceInfoSource(nav, '1').getBuildInfo()).resolves.toMatchObject({
      manufacturer: 'Android',
      model: 'SM-A235M',
      osRelease: '13',
    });
  });

  it('leaves the free space unknown when the browser reports no usage', async () => {
    // 10485760 bytes divided by 1048576 gives 10. Counting the missing usage as zero would wrongly
    // claim that all 10 MB are free.
    const nav: DeviceNavigator = {
      userAgent: '',
      storage: { estimate: async () => ({ quota: 1024 * 1024 * 10 }) },
    };
    await expect(new WebDeviceInfoSource(nav, '1').getDiskSpace()).resolves.toEqual({
      totalMb: 10,
      freeMb: undefined,
    });
  });

  it('takes the build-time version by default', async () => {
    // Leaving out the second argument selects `buildTimeAppVersion()`, which yields
    // `__APP_VERSION__` only while `VITE_APP_VERSION` is unset or empty.
    await expect(new WebDeviceInfoSource({ userAgent: '' }).getAppVersionName()).resolves.toBe(
      __APP_VERSION__,
    );
  });
});
