/**
 * Hashes the text's UTF-8 bytes (an unpaired surrogate counts as U+FFFD, as everywhere else the
 * text is encoded) with `digest` and spells the result as lower-case hex.
 */
export async function hexDigest(
  text: string,
  digest: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>,
): Promise<string> {
  const hashed = new Uint8Array(await digest(new TextEncoder().encode(text)));
  return Array.from(hashed, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
