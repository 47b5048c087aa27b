import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceBuildInfo, DeviceInfoSource, DiskSpace } from '../DeviceInfoSource';
import { VeltranoDevice, type VeltranoDevicePlugin } from './VeltranoDevicePlugin';

const BYTES_PER_MB = 1024 * 1024;

function toMb(bytes: number | undefined): number | undefined {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? bytes / BYTES_PER_MB : undefined;
}

/**
 * Device facts from Android. An unreadable build identifier is reported as empty rather than
 * failing the whole record: the maker, model and release still serve the screens, and callers treat
 * an empty identifier as unknown.
 */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo'> = Device,
    private readonly app: Pick<AppPlugin, 'getInfo'> = App,
    private readonly native: Pick<
      VeltranoDevicePlugin,
      'getBuildId' | 'getDiskSpace'
    > = VeltranoDevice,
  ) {}

  async getBuildInfo(): Promise<DeviceBuildInfo> {
    const [info, id] = await Promise.all([
      this.device.getInfo(),
      this.native.getBuildId().then(
        (r) => (typeof r?.id === 'string' ? r.id : ''),
        () => '',
      ),
    ]);
    return { id, manufacturer: info.manufacturer, model: info.model, osRelease: info.osVersion };
  }

  async getAppVersionName(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  async getDiskSpace(): Promise<DiskSpace> {
    const { totalBytes, freeBytes } = await this.native.getDiskSpace();
    return { totalMb: toMb(totalBytes), freeMb: toMb(freeBytes) };
  }
}
