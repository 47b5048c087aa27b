import type { DeviceBuildInfo, DiskSpace } from '../../../../platform/DeviceInfoSource';

/** The device description shown in the settings; all texts, compared by value. */
export class DeviceInfoModel {
  constructor(
    /** Manufacturer and model joined by one blank. */
    readonly model: string,
    /** "Android " and the system release. */
    readonly osVersion: string,
    /** Whole gigabytes and " GB", or "Unknown". */
    readonly storage: string,
    /** Whole percent free and "% LIBRE", or empty when storage is unknown. */
    readonly storageFree: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfoModel &&
      other.model === this.model &&
      other.osVersion === this.osVersion &&
      other.storage === this.storage &&
      other.storageFree === this.storageFree
    );
  }
}

export const UNKNOWN_STORAGE = 'Unknown';

/** Nearest whole number, halves away from zero; a value with no whole form (NaN, ±∞) is an error. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no whole-number form`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0" in a screen text
}

/**
 * The texts for what the platform told of the device. `disk` is absent when the disk space could not
 * be read; that, or a figure with no whole form, only makes the storage texts unknown.
 */
export function describeDevice(
  build: DeviceBuildInfo,
  disk: DiskSpace | undefined,
): DeviceInfoModel {
  const model = `${build.manufacturer} ${build.model}`;
  // The label is "Android" on every platform: this app ships for Android, the web build is a stand-in.
  const osVersion = `Android ${build.osRelease}`;
  try {
    if (disk === undefined) throw new Error('The disk space could not be read');
    const totalMb = disk.totalMb ?? 0;
    const freeMb = disk.freeMb ?? 0;
    const totalGb = roundHalfAwayFromZero(totalMb / 1024);
    const freePercent = totalMb > 0 ? roundHalfAwayFromZero((freeMb / totalMb) * 100) : 0;
    return new DeviceInfoModel(model, osVersion, `${totalGb} GB`, `${freePercent}% LIBRE`);
  } catch {
    return new DeviceInfoModel(model, osVersion, UNKNOWN_STORAGE, '');
  }
}
