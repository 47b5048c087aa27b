import type { DeviceBuildInfo, DeviceInfoSource, DiskSpace } from '../DeviceInfoSource';

/** The parts of User-Agent Client Hints this source reads (not in every browser, hence optional). */
interface UaBrand {
  brand: string;
  version: string;
}
interface UaHighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}
interface UaData {
  brands?: readonly UaBrand[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UaHighEntropyValues>;
}

export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: UaData;
  readonly storage?: { estimate?(): Promise<{ quota?: number; usage?: number }> };
}

export interface UserAgentFacts {
  /** Operating system name, used as the maker ("Android", "iOS", "Windows", …); "Web" when unknown. */
  platform: string;
  /** Release, dotted; empty when unknown. */
  osRelease: string;
  /** Device model when the browser tells it, else the browser's name; may be empty. */
  model: string;
}

const BYTES_PER_MB = 1024 * 1024;

/** The version name: a release pipeline's override, else the package version put in at build time. */
export function buildTimeAppVersion(): string {
  return import.meta.env.VITE_APP_VERSION || __APP_VERSION__;
}

/** "13.0.0" → "13", "14.1.0" → "14.1": the form Android itself uses for its release. */
function shortRelease(version: string): string {
  const trimmed = version.trim();
  return /^\d+(\.\d+)*$/.test(trimmed) ? trimmed.replace(/(?<=\d)(\.0)+$/, '') : trimmed;
}

function browserFromBrands(brands: readonly UaBrand[] | undefined): string {
  const real = (brands ?? []).map((b) => b.brand).filter((name) => !/not.?a.?brand/i.test(name));
  return real.find((name) => name !== 'Chromium') ?? real[0] ?? '';
}

function browserFromUserAgent(ua: string): string {
  const known: [RegExp, string][] = [
    [/\bEdgA?\//, 'Edge'],
    [/\bOPR\//, 'Opera'],
    [/\bSamsungBrowser\//, 'Samsung Internet'],
    [/\bFirefox\//, 'Firefox'],
    [/\bChrome\//, 'Chrome'],
    [/\bSafari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(ua))?.[1] ?? '';
}

/** What a user-agent text tells. Reduced Android agents carry the placeholder model "K": no model. */
export function parseUserAgent(ua: string): UserAgentFacts {
  const browser = browserFromUserAgent(ua);
  const android = /Android\s*([\d.]*)\s*(?:;\s*([^;)]*?))?\s*(?:Build\/[^;)]*)?\s*[;)]/i.exec(ua);
  if (android) {
    const model = (android[2] ?? '').trim();
    const known = model.length > 0 && model !== 'K' && !/^wv$/i.test(model);
    return {
      platform: 'Android',
      osRelease: shortRelease(android[1] ?? ''),
      model: known ? model : browser,
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios)
    return { platform: 'iOS', osRelease: (ios[2] ?? '').replace(/_/g, '.'), model: ios[1] ?? '' };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { platform: 'Windows', osRelease: windows[1] ?? '', model: browser };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac)
    return { platform: 'macOS', osRelease: (mac[1] ?? '').replace(/_/g, '.'), model: browser };
  if (/\bCrOS\b/.test(ua)) return { platform: 'ChromeOS', osRelease: '', model: browser };
  if (/linux/i.test(ua)) return { platform: 'Linux', osRelease: '', model: browser };
  return { platform: 'Web', osRelease: '', model: browser };
}

/**
 * Device facts as a browser tells them: Client Hints where the browser has them (the only way to
 * the real model on a current Android browser), else the user-agent text.
 *
 * The web has no system build identifier: `id` is always empty, which callers treat as unknown.
 * Disk space is this origin's storage quota, the nearest the web comes to it.
 */
export class WebDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly nav: DeviceNavigator = navigator,
    private readonly appVersion: string = buildTimeAppVersion(),
  ) {}

  async getBuildInfo(): Promise<DeviceBuildInfo> {
    const parsed = parseUserAgent(this.nav.userAgent);
    const hints = await this.highEntropyValues();
    const platform = hints?.platform || this.nav.userAgentData?.platform || parsed.platform;
    const osRelease = hints?.platformVersion
      ? shortRelease(hints.platformVersion)
      : parsed.osRelease;
    const hintedModel = hints?.model?.trim() ?? '';
    const model =
      hintedModel ||
      (hints ? browserFromBrands(this.nav.userAgentData?.brands) : '') ||
      parsed.model;
    return { id: '', manufacturer: platform, model, osRelease };
  }

  async getAppVersionName(): Promise<string> {
    return this.appVersion;
  }

  async getDiskSpace(): Promise<DiskSpace> {
    const estimate = this.nav.storage?.estimate;
    if (typeof estimate !== 'function') throw new Error('This browser does not report storage');
    const { quota, usage } = await estimate.call(this.nav.storage);
    const totalMb = typeof quota === 'number' ? quota / BYTES_PER_MB : undefined;
    const freeMb =
      typeof quota === 'number' && typeof usage === 'number'
        ? (quota - usage) / BYTES_PER_MB
        : undefined;
    return { totalMb, freeMb };
  }

  private async highEntropyValues(): Promise<UaHighEntropyValues | undefined> {
    const data = this.nav.userAgentData;
    if (typeof data?.getHighEntropyValues !== 'function') return undefined;
    try {
      return await data.getHighEntropyValues(['platform', 'platformVersion', 'model']);
    } catch {
      return undefined; // hints refused: the user-agent text still answers
    }
  }
}
