import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexDigest } from './hexDigest';

/** The SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export function sha256Hex(text: string): Promise<string> {
  return hexDigest(text, (bytes) => digest(CryptoDigestAlgorithm.SHA256, bytes));
}
