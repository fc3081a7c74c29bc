import { wholeRowOffsets, wholeRowsHeight } from './wholeRows';

// Four suggestions of 60 with 10 between them: 270 of content.
const rows = [0, 70, 140, 210].map((top) => ({ top, bottom: top + 60 }));
const CONTENT = 270;

describe('wholeRowsHeight', () => {
  it.each([
    ['everything when it fits', 300, CONTENT],
    ['the end of the last row that fits whole', 200, 200],
    ['no part of a row begun after the gap', 139, 130],
    ['one row when only one fits', 100, 60],
    ['the room when not even the first row fits', 40, 40],
  ])('takes %s', (_case, room, height) => {
    expect(wholeRowsHeight(rows, CONTENT, room)).toBe(height);
  });
});

describe('wholeRowOffsets', () => {
  it('rests only where the box ends on a row, from the top to the end', () => {
    expect(wholeRowOffsets(rows, CONTENT, 130)).toEqual([0, 70, 140]);
  });

  it('has only the top when everything shows', () => {
    expect(wholeRowOffsets(rows, CONTENT, CONTENT)).toEqual([0]);
  });
});
