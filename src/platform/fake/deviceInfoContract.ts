/*
 * Registers a vitest suite for DeviceInfoSource adapters. Each test describes a platform as a
 * DeviceInfoScenario, has `make` build a source over it, and checks one getter. Unknown disk space
 * must reject, whereas a missing build identifier must come back as an empty string.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfoSource } from '../DeviceInfoSource';

export interface DeviceInfoScenario {
  /** Disk bytes the platform reports, or "unavailable" when it cannot tell. */
  disk: { totalBytes?: number; freeBytes?: number } | 'unavailable';
  versionName: string;
}

/**
 * Bytes in one binary gigabyte.
 */
const GIB = 1024 ** 3;

/** What the settings and the enrolment rely on, whatever the platform. */
export function deviceInfoContract(
  name: string,
  make: (scenario: DeviceInfoScenario) => DeviceInfoSource,
): void {
  describe(`${name} (device information contract)`, () => {
    it('reports disk space in megabytes', async () => {
      const source = make({
        disk: { totalBytes: 64 * GIB, freeBytes: 16 * GIB },
        versionName: '1.0.0',
      });
      // Megabytes are 1024 × 1024 bytes here: 64 × 1024 = 65,536 and 16 × 1024 = 16,384. Dividing
      // by 1,000,000 would fail.
      await expect(source.getDiskSpace()).resolves.toEqual({ totalMb: 65_536, freeMb: 16_384 });
    });

    it('rejects when disk space cannot be told', async () => {
      await expect(
        make({ disk: 'unavailable', versionName: '1.0.0' }).getDiskSpace(),
      ).rejects.toThrow();
    });

    it('reports the version name as it is', async () => {
      await expect(
        make({ disk: 'unavailable', versionName: '2026.6.30' }).getAppVersionName(),
      ).resolves.toBe('2026.6.30');
    });

    it('gives an empty build identifier, not a failure, when it has none', async () => {
      const info = await make({ disk: 'unavailable', versionName: '1.0.0' }).getBuildInfo();
      expect(info.id).toBe('');
      // The manufacturer needs some text, while the model may be empty as long as it is a string.
      expect(info.manufacturer.length).toBeGreaterThan(0);
      expect(typeof info.model).toBe('string');
    });
  });
}
