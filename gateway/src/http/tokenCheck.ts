import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** A short, stable name for a token in logs and limit keys; the token cannot be read back from it. */
export function tokenHash(token: string): string {
  return digest(`parlora-gateway-token\u0000${token}`).toString('hex').slice(0, 16);
}

/**
 * Checks a presented token against every accepted one. Comparing fixed-length digests in constant
 * time, and always all of them, gives away neither a token's length nor how much of it matched.
 * `compare` is there for tests, which count the comparisons.
 */
export function createTokenCheck(
  tokens: readonly string[],
  compare: (a: Buffer, b: Buffer) => boolean = timingSafeEqual,
): (presented: string) => boolean {
  const accepted = tokens.map(digest);
  return (presented) => {
    const offered = digest(presented);
    let found = false;
    for (const candidate of accepted) {
      if (compare(offered, candidate)) found = true;
    }
    return found;
  };
}
