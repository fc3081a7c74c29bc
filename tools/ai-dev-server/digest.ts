import { createHash } from 'node:crypto';

/** SHA-256 of the text's UTF-8 bytes. */
export function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
