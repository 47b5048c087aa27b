/*
 * Serves preset device facts to tests through asynchronous getters. Each getter looks at its own
 * failure flag when called, so a test can break one and leave the others working.
 */
import type { DeviceBuildInfo, DeviceInfoSource, DiskSpace } from '../DeviceInfoSource';

/** Device facts for tests; each `fail…` flag makes its call reject. Counts the build-info reads. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  buildInfo: DeviceBuildInfo = {
    id: 'TP1A.220624.014',
    manufacturer: 'Samsung',
    model: 'SM-A235M',
    osRelease: '13',
  };
  appVersionName = '1.0.0';
  diskSpace: DiskSpace = { totalMb: 61_035.5, freeMb: 25_000 };
  failBuildInfo = false;
  failAppVersion = false;
  failDiskSpace = false;
  buildInfoReads = 0;

  constructor(
    overrides: Partial<
      Pick<FakeDeviceInfoSource, 'buildInfo' | 'appVersionName' | 'diskSpace'>
    > = {},
  ) {
    // Runs after the field initialisers, so an override replaces the whole default object; its
    // members are not merged.
    Object.assign(this, overrides);
  }

  async getBuildInfo(): Promise<DeviceBuildInfo> {
    // Counted before the failure check, so rejected reads count too.
    this.buildInfoReads++;
    if (this.failBuildInfo) throw new Error('device information unavailable');
    // A copy, so a caller changing its result leaves later reads unaffected.
    return { ...this.buildInfo };
  }
  async getAppVersionName(): Promise<string> {
    if (this.failAppVersion) throw new Error('package information unavailable');
    return this.appVersionName;
  }
  async getDiskSpace(): Promise<DiskSpace> {
    if (this.failDiskSpace) throw new Error('disk space unavailable');
    return { ...this.diskSpace };
  }
}
