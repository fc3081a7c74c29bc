// The check every picture writer makes of what it is handed before writing a byte.

/** Throws unless `rgba` holds `width` x `height` RGBA pixels and each edge is 1 to `maxEdge`. */
export function checkPixels(
  format: string,
  maxEdge: number,
  width: number,
  height: number,
  rgba: Uint8Array,
): void {
  if (![width, height].every((edge) => Number.isInteger(edge) && edge >= 1 && edge <= maxEdge)) {
    throw new RangeError(`${format} edges must be integers from 1 to ${maxEdge}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
}
