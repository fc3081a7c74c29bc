import { SPLASH_MS, splashTimeLeft } from './splashTime';

describe('splashTimeLeft', () => {
  it.each([
    ['not drawn ahead of the app', undefined, 10_000, SPLASH_MS],
    ['drawn just now', 10_000, 10_000, SPLASH_MS],
    ['drawn 1.2 s ago', 10_000, 11_200, 1_800],
    ['drawn longer ago than the splash lasts', 10_000, 14_000, 0],
    ['a clock that went back', 10_000, 9_000, SPLASH_MS],
  ])('%s', (_case, shownAt, now, left) => {
    expect(splashTimeLeft(shownAt, now)).toBe(left);
  });
});
