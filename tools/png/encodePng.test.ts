import { crc32, inflateSync } from 'node:zlib';

import { encodePng } from './encodePng';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    out.push({
      type,
      data: png.subarray(offset + 8, offset + 8 + length),
      crc: png.readUInt32BE(offset + 8 + length),
    });
    offset += 12 + length;
  }
  return out;
}

// Reverses the five row filters; written from the format's definition, independent of the encoder.
function unfilter(raw: Buffer, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type];
      out[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return out;
}

describe('encodePng', () => {
  it('round-trips pixels through valid chunks, whichever filters the rows get', () => {
    const width = 37;
    const height = 23;
    const rgba = new Uint8Array(width * height * 4);
    let noise = 7;
    for (let i = 0; i < rgba.length; i++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      // Gradients in the upper rows, noise below, so that several filters win somewhere.
      rgba[i] = i < rgba.length / 2 ? (i >> 2) % 251 : noise >> 16;
    }
    const png = encodePng(width, height, rgba);
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const part of parts) {
      expect(part.crc).toBe(crc32(Buffer.concat([Buffer.from(part.type, 'latin1'), part.data])));
    }
    const header = parts[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      width,
      height,
      8,
      6,
      0,
      0,
      0,
    ]);
    const raw = inflateSync(parts[1].data);
    const filters = new Set(Array.from({ length: height }, (_, y) => raw[y * (width * 4 + 1)]));
    expect(filters.size).toBeGreaterThan(1);
    expect(Buffer.from(unfilter(raw, width, height)).equals(Buffer.from(rgba))).toBe(true);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 15],
    [1.5, 1, 6],
  ])('refuses %i x %i with %i bytes', (width, height, length) => {
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow(RangeError);
  });
});
