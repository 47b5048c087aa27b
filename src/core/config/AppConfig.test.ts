/*
 * Pins the choice of base URL: a stored string wins untouched, blank or empty included, and
 * undefined gives the built-in default.
 */
import { resolveBaseUrl } from './AppConfig';

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, 'https://api.veltrano.do/'],
    ['http://192.168.1.50:8000/', 'http://192.168.1.50:8000/'],
    ['  spaced  ', '  spaced  '],
    ['', ''],
  ])('stored %j gives %j', (stored, expected) => {
    expect(resolveBaseUrl(stored, 'https://api.veltrano.do/')).toBe(expected);
  });
});
