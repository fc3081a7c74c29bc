import fc from 'fast-check';

import { splitUtterance } from './splitUtterance';

describe('splitUtterance', () => {
  it.each([
    ['', 10, []],
    ['short', 10, ['short']],
    ['One two. Three four five six', 12, ['One two.', ' Three four ', 'five six']],
    ['aaaa bbbbbbbbbbbbbbbb', 10, ['aaaa bbbbb', 'bbbbbbbbbb', 'b']],
    ['abcdefghi😀z', 10, ['abcdefghi', '😀z']],
  ])('%j at %i → %j', (text, limit, expected) => {
    expect(splitUtterance(text, limit)).toEqual(expected);
  });

  it('loses nothing and keeps every piece within the limit', () => {
    fc.assert(
      fc.property(
        fc.fullUnicodeString({ maxLength: 400 }),
        fc.integer({ min: 2, max: 50 }),
        (text, limit) => {
          const pieces = splitUtterance(text, limit);
          return pieces.join('') === text && pieces.every((p) => p.length > 0 && p.length <= limit);
        },
      ),
    );
  });
});
