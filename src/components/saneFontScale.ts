/** A text scale as layouts may use it: a reading that is not a positive number counts as 100 %. */
export function saneFontScale(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
