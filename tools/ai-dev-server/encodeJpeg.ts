// A baseline JPEG writer that keeps only each 8x8 block's average colour (its DC coefficient):
// a softly tiled picture in a few kilobytes, in a file every JPEG decoder reads. Enough for a
// stand-in picture whose format, not its detail, is what a test looks at.
import { checkPixels } from './checkPixels';

const MAX_EDGE = 65535;
const BLOCK = 8;
/** DC quantiser 8 makes a block's quantised DC exactly its average level. */
const QUANTISER = 8;
/** The usual DC table: how many codes of each length 1..16, then the categories they stand for. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** An AC table for the end-of-block symbol (0x00) alone; 0x01 spares decoders a one-code table. */
const AC_COUNTS = [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00, 0x01];

interface Code {
  code: number;
  length: number;
}

function canonicalCodes(counts: number[], symbols: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let next = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) {
      codes.set(symbols[next], { code, length });
      next += 1;
      code += 1;
    }
    code <<= 1;
  }
  return codes;
}

const DC_CODES = canonicalCodes(DC_COUNTS, DC_SYMBOLS);
const END_OF_BLOCK = canonicalCodes(AC_COUNTS, AC_SYMBOLS).get(0x00) as Code;

class EntropyWriter {
  private readonly bytes: number[] = [];
  private pending = 0;
  private count = 0;

  /** Most significant bit first; a 0xFF byte is followed by a stuffed 0x00. */
  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.pending = (this.pending << 1) | ((value >>> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.pending);
    if (this.pending === 0xff) this.bytes.push(0x00);
    this.pending = 0;
    this.count = 0;
  }

  /** Pads the last byte with one bits, as the format asks. */
  finish(): Buffer {
    while (this.count > 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, payload: number[]): Buffer {
  const length = payload.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

function huffmanTable(tableClass: number, counts: number[], symbols: number[]): number[] {
  return [(tableClass << 4) | 0, ...counts, ...symbols];
}

function writeDifference(out: EntropyWriter, difference: number): void {
  const magnitude = Math.abs(difference);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const { code, length } = DC_CODES.get(category) as Code;
  out.write(code, length);
  if (category > 0) {
    out.write(difference > 0 ? difference : difference + (1 << category) - 1, category);
  }
  out.write(END_OF_BLOCK.code, END_OF_BLOCK.length);
}

/** The average of each colour component over one block, edges repeated past the picture. */
function blockAverages(
  rgba: Uint8Array,
  width: number,
  height: number,
  bx: number,
  by: number,
): [number, number, number] {
  const sums = [0, 0, 0];
  for (let y = 0; y < BLOCK; y++) {
    const row = Math.min(by * BLOCK + y, height - 1);
    for (let x = 0; x < BLOCK; x++) {
      const i = (row * width + Math.min(bx * BLOCK + x, width - 1)) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      sums[0] += 0.299 * r + 0.587 * g + 0.114 * b;
      sums[1] += -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      sums[2] += 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
    }
  }
  const area = BLOCK * BLOCK;
  return [sums[0] / area, sums[1] / area, sums[2] / area];
}

/** Encodes 8-bit RGBA pixels (alpha is dropped), row by row from the top, as a JPEG. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array): Buffer {
  checkPixels('JPEG', MAX_EDGE, width, height, rgba);
  const out = new EntropyWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < Math.ceil(height / BLOCK); by++) {
    for (let bx = 0; bx < Math.ceil(width / BLOCK); bx++) {
      const averages = blockAverages(rgba, width, height, bx, by);
      for (let c = 0; c < 3; c++) {
        const dc = Math.max(-128, Math.min(127, Math.round(averages[c] - 128)));
        writeDifference(out, dc - previous[c]);
        previous[c] = dc;
      }
    }
  }
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(QUANTISER)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    segment(0xc4, [
      ...huffmanTable(0, DC_COUNTS, DC_SYMBOLS),
      ...huffmanTable(1, AC_COUNTS, AC_SYMBOLS),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
