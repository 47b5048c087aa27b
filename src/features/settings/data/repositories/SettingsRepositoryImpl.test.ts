/*
 * Checks how the repository turns a fake platform source into the settings texts, and where a
 * failure ends up: disk-space trouble still resolves, with the storage texts degraded, while a
 * failed build read rejects. The expected model and system come from the fake's defaults, so
 * changing those breaks these tests.
 */
import { FakeDeviceInfoSource } from '../../../../platform/fake/FakeDeviceInfoSource';
import { DeviceInfoModel } from '../../domain/models/DeviceInfoModel';
import { roundHalfAwayFromZero, SettingsRepositoryImpl } from './SettingsRepositoryImpl';

describe('SettingsRepositoryImpl', () => {
  // Traced: 61,035.5 / 1024 is about 59.6, hence 60 GB, and 25,000 / 61,035.5 is about 40.96 %,
  // hence 41. In the halves row 1536 / 1024 is 1.5 and 7.68 / 1536 is 0.5 %, and both go up.
  it.each([
    ['a typical phone', { totalMb: 61_035.5, freeMb: 25_000 }, '60 GB', '41% LIBRE'],
    ['no storage at all', { totalMb: 0, freeMb: 0 }, '0 GB', '0% LIBRE'],
    ['nothing reported', {}, '0 GB', '0% LIBRE'],
    ['a total but no free figure', { totalMb: 2048 }, '2 GB', '0% LIBRE'],
    ['halves rounded up', { totalMb: 1536, freeMb: 7.68 }, '2 GB', '1% LIBRE'],
    [
      'a figure with no whole form',
      { totalMb: Number.POSITIVE_INFINITY, freeMb: 1 },
      'Unknown',
      '',
    ],
  ])('describes %s', async (_what, diskSpace, storage, storageFree) => {
    const repository = new SettingsRepositoryImpl(new FakeDeviceInfoSource({ diskSpace }));
    await expect(repository.getDeviceInfo()).resolves.toEqual(
      new DeviceInfoModel('Samsung SM-A235M', 'Android 13', storage, storageFree),
    );
  });

  it('keeps model and system when the disk space cannot be read', async () => {
    const source = new FakeDeviceInfoSource();
    source.failDiskSpace = true;
    await expect(new SettingsRepositoryImpl(source).getDeviceInfo()).resolves.toEqual(
      new DeviceInfoModel('Samsung SM-A235M', 'Android 13', 'Unknown', ''),
    );
  });

  it('fails when the device information cannot be read', async () => {
    const source = new FakeDeviceInfoSource();
    source.failBuildInfo = true;
    await expect(new SettingsRepositoryImpl(source).getDeviceInfo()).rejects.toThrow();
  });

  it('prefixes the version name with "v"', async () => {
    const source = new FakeDeviceInfoSource({ appVersionName: '2026.6.30' });
    await expect(new SettingsRepositoryImpl(source).getAppVersion()).resolves.toBe('v2026.6.30');
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, 0],
  ])('%d → %d', (value, expected) => {
    // `Object.is` tells 0 from -0, so the -0.4 row also proves that the negative zero left by the
    // sign multiplication is normalised.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => roundHalfAwayFromZero(value)).toThrow(RangeError);
  });
});
