import { PNG } from 'pngjs';

const BYTES_PER_PIXEL = 4;
const MAX_EDGE = 16384;

/** Encodes straight (not premultiplied) 8-bit RGBA pixels, row by row from the top, as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  for (const [name, edge] of [
    ['width', width],
    ['height', height],
  ] as const) {
    if (!Number.isInteger(edge) || edge < 1 || edge > MAX_EDGE) {
      throw new RangeError(`PNG ${name} must be an integer from 1 to ${MAX_EDGE}, got ${edge}`);
    }
  }
  if (rgba.length !== width * height * BYTES_PER_PIXEL) {
    throw new RangeError(
      `Expected ${width * height * BYTES_PER_PIXEL} RGBA bytes, got ${rgba.length}`,
    );
  }
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length);
  // Level 9 costs ten times the time on smooth pictures for a few per cent less size; pngjs's own
  // default strategy (run lengths only) leaves our gradients a third larger than the usual one.
  return PNG.sync.write(png, {
    colorType: 6,
    inputColorType: 6,
    bitDepth: 8,
    deflateLevel: 6,
    deflateStrategy: 0,
  });
}
