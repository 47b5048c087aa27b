// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { leastSquaresSlope, percentile, summarize } from './stats';

describe('percentile', () => {
  // The rank is ceil(p / 100 · n), held between 1 and n: p95 of five values gives ceil(4.75) = 5,
  // and p0 gives 0, raised to 1. The last row drops its NaN first, leaving two values and rank 2.
  it.each([
    { values: [5, 1, 4, 2, 3], p: 50, expected: 3 },
    { values: [5, 1, 4, 2, 3], p: 95, expected: 5 },
    { values: [5, 1, 4, 2, 3], p: 0, expected: 1 },
    // Nearest rank: with 20 values p95 is the 19th, not an interpolation.
    { values: Array.from({ length: 20 }, (_, i) => i + 1), p: 95, expected: 19 },
    { values: [7], p: 95, expected: 7 },
    { values: [Number.NaN, 2, 1], p: 95, expected: 2 },
  ])('p$p of $values is $expected', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('is NaN for no values, so a series without samples can never meet a target', () => {
    expect(percentile([], 50)).toBeNaN();
    // The lone NaN is filtered out, so p95 is itself NaN, and `<=` with NaN is false.
    expect(summarize([Number.NaN]).p95 <= 50).toBe(false);
  });
});

describe('leastSquaresSlope', () => {
  it('finds the steady growth through one noisy sample', () => {
    const points = [0, 1, 2, 3, 4, 5].map((x) => ({ x: x * 50, y: 1000 + 2 * x * 50 }));
    points[2]!.y += 300;
    // The spike at x = 100 pulls the fit by 300 · (100 − 125) / Σ(x − 125)² = −0.171.
    expect(leastSquaresSlope(points)).toBeCloseTo(1.8286, 4);
    expect(leastSquaresSlope(points.map((p) => ({ x: p.x, y: 5 })))).toBe(0);
  });

  it('is NaN without two distinct x', () => {
    expect(leastSquaresSlope([{ x: 1, y: 1 }])).toBeNaN();
    // Two points pass the length check, but their equal x make the squared distances sum to 0,
    // which yields NaN.
    expect(
      leastSquaresSlope([
        { x: 1, y: 1 },
        { x: 1, y: 3 },
      ]),
    ).toBeNaN();
  });
});
