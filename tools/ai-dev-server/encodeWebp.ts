// A lossless WebP (VP8L) writer small enough to read in one sitting: no transforms, no colour
// cache and no back-references, each pixel's green, red and blue written as plain eight-bit
// codes. The files are a little larger than raw pixels, and every WebP decoder reads them.
import { checkPixels } from './checkPixels';

const MAX_EDGE = 16384;
const GREEN_ALPHABET = 256 + 24;
/** The order in which the code lengths of the code-length code are written. */
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

const REVERSED = Array.from({ length: 256 }, (_, byte) => {
  let reversed = 0;
  for (let bit = 0; bit < 8; bit++) reversed |= ((byte >>> bit) & 1) << (7 - bit);
  return reversed;
});

class BitWriter {
  private readonly bytes: number[] = [];
  private pending = 0;
  private count = 0;

  /** Writes `value`'s low `bits` bits, least significant first. */
  write(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.pending |= ((value >>> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.pending);
        this.pending = 0;
        this.count = 0;
      }
    }
  }

  /** An eight-bit prefix code goes out from its first (most significant) bit. */
  writeByteCode(code: number): void {
    this.write(REVERSED[code], 8);
  }

  finish(): Buffer {
    if (this.count > 0) this.bytes.push(this.pending);
    return Buffer.from(this.bytes);
  }
}

/** A code of `alphabet` symbols where the first 256 take eight bits each and the rest none. */
function writeEightBitCode(out: BitWriter, alphabet: number): void {
  out.write(0, 1); // a normal code, not a simple one
  // The code-length code: lengths 0 and 8 only, one bit each; 8 sits twelfth in the order.
  const lengthOf8 = CODE_LENGTH_ORDER.indexOf(8);
  out.write(lengthOf8 + 1 - 4, 4);
  for (let i = 0; i <= lengthOf8; i++) {
    const symbol = CODE_LENGTH_ORDER[i];
    out.write(symbol === 0 || symbol === 8 ? 1 : 0, 3);
  }
  out.write(0, 1); // every symbol's length follows
  // Canonical codes: symbol 0 is "0", symbol 8 is "1".
  for (let symbol = 0; symbol < alphabet; symbol++) out.write(symbol < 256 ? 1 : 0, 1);
}

/** A code with one symbol: reading it takes no bits at all. */
function writeSingleSymbolCode(out: BitWriter, symbol: number): void {
  out.write(1, 1); // simple
  out.write(0, 1); // one symbol
  const wide = symbol > 1;
  out.write(wide ? 1 : 0, 1);
  out.write(symbol, wide ? 8 : 1);
}

function riff(chunk: Buffer): Buffer {
  const padded = chunk.length % 2 === 1 ? Buffer.concat([chunk, Buffer.alloc(1)]) : chunk;
  const header = Buffer.alloc(20);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(12 + padded.length, 4);
  header.write('WEBPVP8L', 8, 'latin1');
  header.writeUInt32LE(chunk.length, 16);
  return Buffer.concat([header, padded]);
}

/** Encodes opaque 8-bit RGBA pixels (alpha is dropped), row by row from the top, as a WebP. */
export function encodeWebp(width: number, height: number, rgba: Uint8Array): Buffer {
  checkPixels('WebP', MAX_EDGE, width, height, rgba);
  const out = new BitWriter();
  out.write(0x2f, 8);
  out.write(width - 1, 14);
  out.write(height - 1, 14);
  out.write(0, 1); // no alpha
  out.write(0, 3); // version
  out.write(0, 1); // no transform
  out.write(0, 1); // no colour cache
  out.write(0, 1); // one set of prefix codes for the whole picture
  writeEightBitCode(out, GREEN_ALPHABET);
  writeEightBitCode(out, 256); // red
  writeEightBitCode(out, 256); // blue
  writeSingleSymbolCode(out, 255); // alpha: always opaque
  writeSingleSymbolCode(out, 0); // distances: never used
  for (let i = 0; i < rgba.length; i += 4) {
    out.writeByteCode(rgba[i + 1]);
    out.writeByteCode(rgba[i]);
    out.writeByteCode(rgba[i + 2]);
  }
  return riff(out.finish());
}
