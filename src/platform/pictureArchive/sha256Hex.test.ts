import { archiveFileName } from './archiveFileName';
import { sha256Hex as phoneSha256Hex } from './sha256Hex.native';
import { sha256Hex as browserSha256Hex } from './sha256Hex.web';

// expo-crypto's native digest is not here; its browser build hands the same algorithm names to
// SubtleCrypto, which Node has too.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA512: 'SHA-512' },
  digest: (algorithm: string, data: Uint8Array<ArrayBuffer>) =>
    globalThis.crypto.subtle.digest(algorithm, data),
}));

// Names of pictures already kept on phones; a different name would lose them.
const KEPT = [
  [
    'https://oaidalleapiprodscus.blob.core.windows.net/private/org-Ab12/user-Cd34/img-Ef56.png?st=2023-03-01T10%3A00%3A00Z&se=2023-03-01T12%3A00%3A00Z&sig=a%2Bb%3D',
    '0a52d8fbdb21b0b1c52ea8faa099bf556a9d4420e70ed6f7c98f1a87073f754d.png',
  ],
  [
    'http://127.0.0.1:8787/pictures/0123456789abcdef-3',
    '9aecd50958ba7dc5d83765f7734f52a8044302125638f142501f6f11948dc333.png',
  ],
  [
    'https://x/caf\u00e9/\u{1F600}.JPEG',
    'f5234023fe8cb7629df5aeb241e7dca8ebd34ed460ba738c47313f520a5a312c.jpg',
  ],
  [
    'https://x/\ud800.webp',
    '70560818ab08877e7fde99bbf432806efab57b77e784cf4e9d484e7247dc8812.webp',
  ],
] as const;

describe.each([
  ['phone', phoneSha256Hex],
  ['browser', browserSha256Hex],
])('sha256Hex on the %s', (_platform, sha256Hex) => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published digest of %j', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it.each(KEPT)('keeps the name of the picture kept from %j', async (url, name) => {
    expect(archiveFileName(url, await sha256Hex(url))).toBe(name);
  });
});
