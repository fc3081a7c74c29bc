import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BYTES_PER_PIXEL = 4;
const MAX_EDGE = 16384;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Each row gets the filter whose output has the smallest sum of signed magnitudes: the usual
// heuristic, and it keeps gradients (the bulk of our pictures) small after deflate.
function filterRows(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  const out = Buffer.alloc((stride + 1) * height);
  const candidates = Array.from({ length: 5 }, () => new Uint8Array(stride));
  const zeroRow = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y === 0 ? zeroRow : rgba.subarray((y - 1) * stride, y * stride);
    let best = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const target = candidates[type];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= BYTES_PER_PIXEL ? row[i - BYTES_PER_PIXEL] : 0;
        const b = prev[i];
        const c = i >= BYTES_PER_PIXEL ? prev[i - BYTES_PER_PIXEL] : 0;
        let predictor = 0;
        if (type === 1) predictor = a;
        else if (type === 2) predictor = b;
        else if (type === 3) predictor = (a + b) >> 1;
        else if (type === 4) predictor = paeth(a, b, c);
        const value = (row[i] - predictor) & 0xff;
        target[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = type;
      }
    }
    const offset = y * (stride + 1);
    out[offset] = best;
    out.set(candidates[best], offset + 1);
  }
  return out;
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: truecolour with alpha
  // compression, filter method and interlace stay 0
  // Level 9 costs ten times the time on smooth pictures for a few per cent less size.
  const pixels = deflateSync(filterRows(rgba, width, height), { level: 6 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
