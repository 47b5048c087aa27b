/** The few statistics the benchmarks report; pure, so they are unit-tested on their own. */

/** Nearest-rank percentile (`p` in 0–100): always one of the values, NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}

export interface Summary {
  n: number;
  min: number;
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

/** Samples that could not be taken (NaN) are left out; `n` counts the rest. */
export function summarize(values: readonly number[]): Summary {
  const known = values.filter((value) => !Number.isNaN(value));
  const sum = known.reduce((total, value) => total + value, 0);
  return {
    n: known.length,
    min: known.length ? Math.min(...known) : Number.NaN,
    p50: percentile(known, 50),
    p95: percentile(known, 95),
    max: known.length ? Math.max(...known) : Number.NaN,
    mean: known.length ? sum / known.length : Number.NaN,
  };
}

/**
 * Least-squares slope of y over x: the steady growth per unit of x, robust to a single noisy
 * sample in a way that "last minus first" is not. NaN with fewer than two distinct x.
 */
export function leastSquaresSlope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const meanX = points.reduce((s, p) => s + p.x, 0) / n;
  const meanY = points.reduce((s, p) => s + p.y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const { x, y } of points) {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  }
  return sxx === 0 ? Number.NaN : sxy / sxx;
}
