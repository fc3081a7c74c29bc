import assert from 'node:assert/strict';
import { timingSafeEqual } from 'node:crypto';
import { describe, it } from 'node:test';

import { createTokenCheck } from '../src/http/tokenCheck';

const TOKENS = ['build-3', 'build-2', 'build-1'];

describe('the token check', () => {
  // Stopping at the first match would tell a guesser, by the time taken, which token it hit.
  for (const [name, presented, accepted] of [
    ['the first token', 'build-3', true],
    ['the last token', 'build-1', true],
    ['an unknown token', 'build-0', false],
  ] as const) {
    it(`compares ${name} with every accepted token`, () => {
      let comparisons = 0;
      const check = createTokenCheck(TOKENS, (a, b) => {
        comparisons += 1;
        return timingSafeEqual(a, b);
      });
      assert.deepEqual([check(presented), comparisons], [accepted, TOKENS.length]);
    });
  }
});
