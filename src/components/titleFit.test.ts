import { TITLE_MIN_SHRINK, titleFit } from './titleFit';

describe('titleFit', () => {
  it.each([
    ['fits whole', 180, 200, 0],
    ['exactly fits', 200, 200, 0],
    ['nothing measured yet', 0, 200, 0],
    ['no room measured yet', 300, 0, 0],
  ])('draws a title that %s at its size', (_case, full, room, least) => {
    expect(titleFit(full, room, least)).toBe(1);
  });

  it('shrinks a title a little too wide just enough to fit', () => {
    const factor = titleFit(240, 200);
    expect(factor).toBeLessThan(1);
    expect(factor).toBeGreaterThan(TITLE_MIN_SHRINK);
    expect(240 * factor).toBeLessThanOrEqual(200);
  });

  it('stops at its floor for a title far too wide, which is then cut', () => {
    expect(titleFit(1000, 200)).toBe(TITLE_MIN_SHRINK);
  });

  it.each([
    ['fits at the floor', 600, 250, TITLE_MIN_SHRINK],
    ['needs less than the floor', 600, 400, 200 / 400],
  ])('keeps what must show (date and head) when it %s', (_case, full, least, at) => {
    const factor = titleFit(full, 200, least);
    expect(least * factor).toBeLessThanOrEqual(200);
    expect(factor).toBeCloseTo(at, 1);
  });
});
