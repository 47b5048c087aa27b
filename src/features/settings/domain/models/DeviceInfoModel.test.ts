/*
 * Checks `describeDevice` as a plain function: build data and disk figures go in, the display
 * texts come out, with no source to fake and no promise to await. An `undefined` disk stands for a
 * failed read and must give the same storage texts as an infinite total.
 */
import type { DiskSpace } from '../../../../platform/DeviceInfoSource';
import { DeviceInfoModel, describeDevice, roundHalfAwayFromZero } from './DeviceInfoModel';

/**
 * `id` shows up in none of the expected texts; the other three do.
 */
const BUILD = { id: 'TP1A', manufacturer: 'Samsung', model: 'SM-A235M', osRelease: '13' };

describe('describeDevice', () => {
  it.each<[string, DiskSpace | undefined, string, string]>([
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
    ['a disk space that could not be read', undefined, 'Unknown', ''],
  ])('describes %s', (_what, disk, storage, storageFree) => {
    expect(describeDevice(BUILD, disk)).toEqual(
      new DeviceInfoModel('Samsung SM-A235M', 'Android 13', storage, storageFree),
    );
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round(-2.5)` alone gives -2, so the second row holds the rounding to the absolute value.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, 0],
  ])('%d → %d', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => roundHalfAwayFromZero(value)).toThrow(RangeError);
  });
});
