import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { sha256Hex } from './sha256Hex';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Lengths around the padding boundary (55, 56, 64 bytes) and multi-byte and unpaired characters.
  it.each([
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'a'.repeat(1000),
    'é😀中',
    '\ud800x',
    'x\udc00',
  ])('agrees with node for %j', (text) => {
    expect(sha256Hex(text)).toBe(reference(text));
  });

  it('agrees with node for any text', () => {
    fc.assert(
      fc.property(
        fc.fullUnicodeString({ maxLength: 300 }),
        (text) => sha256Hex(text) === reference(text),
      ),
    );
  });
});
