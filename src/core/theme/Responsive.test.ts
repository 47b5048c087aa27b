/*
 * Checks the sizing arithmetic on literal widths and heights: the diagonal, the clamp at both ends
 * and the tablet test.
 */
import { Responsive } from './Responsive';

describe('Responsive', () => {
  it('scales a phone font by the diagonal inside its range', () => {
    const phone = Responsive.of(360, 800);
    expect(phone.diagonal).toBeCloseTo(877.27, 2);
    // 2.4 % of 877.27 is 21.05, inside 19 to 24, so the clamp leaves it alone.
    expect(phone.font(2.4, 19, 24)).toBeCloseTo(21.05, 2);
    expect(phone.isTablet).toBe(false);
  });

  it('caps a tablet font at the maximum and recognises the tablet', () => {
    const tablet = Responsive.of(1200, 1920);
    expect(tablet.font(2.4, 19, 24)).toBe(24);
    expect(tablet.isTablet).toBe(true);
  });

  it.each([
    ['tiny percent', 0.1, 12],
    ['huge percent', 50, 22],
  ])('keeps the default range 12–22 (%s)', (_label, percent, expected) => {
    // The diagonal gives 0.88 and 438.6, which the default limits turn into 12 and 22.
    expect(Responsive.of(360, 800).font(percent)).toBe(expected);
  });

  it('judges a tablet by the shorter side, in either orientation', () => {
    expect(Responsive.of(915, 412).isTablet).toBe(false);
    // Exactly 600 already counts as a tablet.
    expect(Responsive.of(1024, 600).isTablet).toBe(true);
  });
});
