/**
 * How kept copies are re-encoded. A generated picture arrives as a 1-3 MB PNG; kept as it came, a
 * set of nine costs 10-25 MB of the phone's storage, and nothing is ever removed. Re-encoded at
 * this quality and at full size, a copy cannot be told from the original at the enlarged view's
 * size (which is no larger than the picture), and a set of nine stays under about 4 MB.
 */
export const KEPT_QUALITY = 0.85;

/** The formats a copy is re-encoded to, best first: WebP, else JPEG where WebP cannot be written. */
export const KEPT_FORMATS = ['webp', 'jpg'] as const;
export type KeptFormat = (typeof KEPT_FORMATS)[number];

/**
 * The archive's name for the re-encoded copy of the picture whose address hashes to `urlSha256Hex`.
 * Copies kept before re-encoding keep their own names (`archiveFileName`) and are still found.
 */
export function reencodedFileName(urlSha256Hex: string, format: KeptFormat): string {
  return `${urlSha256Hex}.${format}`;
}

/** The re-encoded copy when it is the smaller one; else the original is kept as it came. */
export function smallerOf<T extends { size: number }>(original: T, reencoded: T | null): T {
  return reencoded !== null && reencoded.size > 0 && reencoded.size < original.size
    ? reencoded
    : original;
}
