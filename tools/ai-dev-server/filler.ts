/** About the size of the 'huge' fault's replies. */
export const HUGE_BYTES = 5 * 1024 * 1024;

/** Readable text of exactly `bytes` characters. */
export function filler(bytes: number): string {
  const sentence =
    'This answer goes on and on, sentence after sentence, far past any sensible length. ';
  return sentence.repeat(Math.ceil(bytes / sentence.length)).slice(0, bytes);
}
