import type { DeviceInfoSource } from '../../../../platform/DeviceInfoSource';
import { DeviceInfoModel } from '../../domain/models/DeviceInfoModel';
import { SettingsRepository } from '../../domain/repositories/SettingsRepository';

export const UNKNOWN_STORAGE = 'Unknown';

/** Nearest whole number, halves away from zero; a value with no whole form (NaN, ±∞) is an error. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no whole-number form`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0" in a screen text
}

export class SettingsRepositoryImpl extends SettingsRepository {
  constructor(private readonly deviceInfo: DeviceInfoSource) {
    super();
  }

  async getAppVersion(): Promise<string> {
    return `v${await this.deviceInfo.getAppVersionName()}`;
  }

  async getDeviceInfo(): Promise<DeviceInfoModel> {
    // A failure to read the build information is the caller's to handle: nothing can be shown then.
    const build = await this.deviceInfo.getBuildInfo();
    const model = `${build.manufacturer} ${build.model}`;
    // The label is "Android" on every platform: this app ships for Android, the web build is a stand-in.
    const osVersion = `Android ${build.osRelease}`;
    try {
      const { storage, storageFree } = await this.storageTexts();
      return new DeviceInfoModel(model, osVersion, storage, storageFree);
    } catch {
      return new DeviceInfoModel(model, osVersion, UNKNOWN_STORAGE, '');
    }
  }

  private async storageTexts(): Promise<{ storage: string; storageFree: string }> {
    const disk = await this.deviceInfo.getDiskSpace();
    const totalMb = disk.totalMb ?? 0;
    const freeMb = disk.freeMb ?? 0;
    const totalGb = roundHalfAwayFromZero(totalMb / 1024);
    const freePercent = totalMb > 0 ? roundHalfAwayFromZero((freeMb / totalMb) * 100) : 0;
    return { storage: `${totalGb} GB`, storageFree: `${freePercent}% LIBRE` };
  }
}
