/** The middle value, or the mean of the two middle ones for an even count; 0 for no values. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** The nearest-rank percentile; 0 for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;
}

/**
 * The exponent k of value ~ size^k, fitted by least squares on the logarithms of all the points
 * (0 is flat, 1 linear); NaN with fewer than two usable points.
 */
export function growthExponent(points: readonly { size: number; value: number }[]): number {
  const usable = points.filter((p) => p.size > 0 && p.value > 0);
  if (usable.length < 2) return NaN;
  const xs = usable.map((p) => Math.log(p.size));
  const ys = usable.map((p) => Math.log(p.value));
  const mx = mean(xs);
  const my = mean(ys);
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

/** Dropped frames as a share of the frames a 60 Hz screen would have drawn, in per cent. */
export function droppedShare(count: { frames: number; dropped: number }): number {
  const expected = count.frames + count.dropped;
  return expected === 0 ? 0 : (100 * count.dropped) / expected;
}
