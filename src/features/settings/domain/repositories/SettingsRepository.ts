import type { DeviceInfoModel } from '../models/DeviceInfoModel';

/** Where the settings screen's device texts come from. An abstract class so it can key the locator. */
export abstract class SettingsRepository {
  /** Rejects when the device information cannot be read; disk-space trouble only degrades the texts. */
  abstract getDeviceInfo(): Promise<DeviceInfoModel>;
  /** "v" and the version name; rejects when the package information cannot be read. */
  abstract getAppVersion(): Promise<string>;
}
