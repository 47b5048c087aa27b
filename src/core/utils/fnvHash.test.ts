import { fnv1a64Hex } from './fnvHash';

describe('fnv1a64Hex', () => {
  it.each([
    ['', '-340d631b7bdddcdb'],
    ['anon', '-6940567c4aa35d81'],
    ['12-34', '49edf987e413a342'],
    // positive value with a leading zero digit: padded to 16
    ['aa', '089c4307b54596b7'],
    // negative value of 14 digits: the padding goes in front of the sign
    ['b0a', '0-66d8e6ed4efb76'],
    ['caa', '-a1d0de6f31b8088'],
    // one UTF-16 unit, not two UTF-8 bytes
    ['\u03A9', '-509edbb37a02b21c'],
  ])('hashes %j to %s', (text, expected) => {
    expect(fnv1a64Hex(text)).toBe(expected);
  });
});
