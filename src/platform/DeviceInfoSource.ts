/** What the platform tells about the device. */
export interface DeviceBuildInfo {
  /** The installed system build's identifier (Android `Build.ID`); the same on every device of one image. */
  id: string;
  manufacturer: string;
  model: string;
  /** Operating-system release string, e.g. "13". */
  osRelease: string;
}

export interface DiskSpace {
  /** Megabytes, possibly fractional; absent when unknown. */
  totalMb?: number;
  freeMb?: number;
}

export interface DeviceInfoSource {
  /** Rejects when the platform cannot tell. */
  getBuildInfo(): Promise<DeviceBuildInfo>;
  /** The application's version name. */
  getAppVersionName(): Promise<string>;
  /** Rejects when the platform cannot tell. */
  getDiskSpace(): Promise<DiskSpace>;
}
