import { Describable } from '../../../../core/bloc/describe';
import type { DeviceInfoModel } from '../../domain/models/DeviceInfoModel';

export interface SettingsCopy {
  isLoading: boolean;
  /** Absent keeps the current value: loaded texts are never cleared. */
  deviceInfo?: DeviceInfoModel | undefined;
  appVersion?: string | undefined;
}

/** The settings screen's device texts. Immutable; compared by value. */
export class SettingsState extends Describable {
  constructor(
    readonly isLoading: boolean = false,
    readonly deviceInfo: DeviceInfoModel | undefined = undefined,
    /** "v" and the version name. */
    readonly appVersion: string | undefined = undefined,
  ) {
    super();
  }

  copyWith(copy: SettingsCopy): SettingsState {
    return new SettingsState(
      copy.isLoading,
      copy.deviceInfo ?? this.deviceInfo,
      copy.appVersion ?? this.appVersion,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SettingsState)) return false;
    const sameInfo =
      this.deviceInfo === undefined
        ? other.deviceInfo === undefined
        : this.deviceInfo.equals(other.deviceInfo);
    return other.isLoading === this.isLoading && sameInfo && other.appVersion === this.appVersion;
  }
}
