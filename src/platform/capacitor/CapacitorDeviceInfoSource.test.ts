/*
 * Checks how device facts from the stock device plugin, the app plugin and the local native plugin
 * are joined into one source. `make` builds that source from stubs whose native calls reject
 * unless a test supplies them. The shared contract runs over it first, then the cases particular
 * to this adapter.
 */
import type { DeviceInfo } from '@capacitor/device';
import { deviceInfoContract } from '../fake/deviceInfoContract';
import { MockCapacitorApp } from '../fake/MockCapacitorApp';
import { CapacitorDeviceInfoSource } from './CapacitorDeviceInfoSource';

const SAMSUNG: DeviceInfo = {
  model: 'SM-A235M',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '13',
  manufacturer: 'samsung',
  isVirtual: false,
  webViewVersion: '120.0',
};

function make(native: {
  getBuildId?: () => Promise<{ id: string }>;
  getDiskSpace?: () => Promise<{ totalBytes?: number; freeBytes?: number }>;
  version?: string;
}) {
  const app = new MockCapacitorApp();
  app.version = native.version ?? '1.0.0';
  // The two default rejections end differently: `getBuildInfo` turns one into an empty id, while
  // `getDiskSpace` passes it to its caller.
  return new CapacitorDeviceInfoSource({ getInfo: async () => SAMSUNG }, app.asPlugin(), {
    getBuildId: native.getBuildId ?? (() => Promise.reject(new Error('not implemented'))),
    getDiskSpace: native.getDiskSpace ?? (() => Promise.reject(new Error('not implemented'))),
  });
}

deviceInfoContract('CapacitorDeviceInfoSource', ({ disk, versionName }) =>
  make({
    version: versionName,
    getDiskSpace: disk === 'unavailable' ? undefined : async () => disk,
  }),
);

describe('CapacitorDeviceInfoSource', () => {
  it('joins the stock device facts with the build identifier of the local plugin', async () => {
    const source = make({ getBuildId: async () => ({ id: 'TP1A.220624.014' }) });
    await expect(source.getBuildInfo()).resolves.toEqual({
      id: 'TP1A.220624.014',
      manufacturer: 'samsung',
      model: 'SM-A235M',
      osRelease: '13',
    });
  });

  it('fails when the device facts themselves cannot be read', async () => {
    const app = new MockCapacitorApp();
    // The build identifier resolves here, so the rejection can come only from `getInfo`, which has
    // no fallback.
    const source = new CapacitorDeviceInfoSource(
      { getInfo: () => Promise.reject(new Error('bridge down')) },
      app.asPlugin(),
      { getBuildId: async () => ({ id: 'X' }), getDiskSpace: async () => ({}) },
    );
    await expect(source.getBuildInfo()).rejects.toThrow('bridge down');
  });

  it('keeps a disk member the system does not tell absent', async () => {
    // 2 * 1024 * 1024 bytes divided by 1024 * 1024 gives 2, while the missing `freeBytes` stays
    // undefined instead of becoming 0 or NaN.
    const source = make({ getDiskSpace: async () => ({ totalBytes: 2 * 1024 * 1024 }) });
    await expect(source.getDiskSpace()).resolves.toEqual({ totalMb: 2, freeMb: undefined });
  });
});
