export function median(values: readonly number[]): number {
  return percentile(values, 50);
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

/** The exponent k of value ~ size^k between the smallest and the largest size (1 is linear). */
export function growthExponent(points: readonly { size: number; value: number }[]): number {
  const first = points[0];
  const last = points[points.length - 1];
  return Math.log(last.value / first.value) / Math.log(last.size / first.size);
}
