import { encodePng } from './encodePng';
import type { Sdf } from './sdf';

/** Straight RGBA, channels 0..255, alpha 0..1. */
export type Colour = readonly [number, number, number, number];
export type Paint = Colour | ((x: number, y: number) => Colour);

export function hexColour(hex: string, alpha = 1): Colour {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new RangeError(`Not a #RRGGBB colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

/** A picture built by painting shapes over each other; starts fully transparent. */
export class Canvas {
  // Premultiplied floats, so that "over" compositing of soft edges stays exact.
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints `paint` wherever `shape` is, with coverage from the distance at each pixel centre. */
  fill(shape: Sdf, paint: Paint): void {
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    const { width, height, pixels } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(px, py)));
        if (coverage === 0) continue;
        const [r, g, b, a] = colourAt(px, py);
        const alpha = a * coverage;
        const i = (y * width + x) * 4;
        const keep = 1 - alpha;
        pixels[i] = (r / 255) * alpha + pixels[i] * keep;
        pixels[i + 1] = (g / 255) * alpha + pixels[i + 1] * keep;
        pixels[i + 2] = (b / 255) * alpha + pixels[i + 2] * keep;
        pixels[i + 3] = alpha + pixels[i + 3] * keep;
      }
    }
  }

  fillAll(paint: Paint): void {
    this.fill(() => -1, paint);
  }

  toPng(): Buffer {
    const { width, height, pixels } = this;
    const out = new Uint8Array(width * height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = pixels[i + 3];
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(1, pixels[i + c] / alpha) * 255);
      out[i + 3] = Math.round(Math.min(1, alpha) * 255);
    }
    return encodePng(width, height, out);
  }
}
