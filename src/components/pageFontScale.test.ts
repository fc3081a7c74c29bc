import { pageFontScale } from './pageFontScale';

describe('pageFontScale', () => {
  afterEach(() => pageFontScale.set(1));

  it.each([
    ['a doubled text size', 2, 2],
    ['a reading to the hundredth', 1.234, 1.23],
    ['not a number', Number.NaN, 1],
    ['infinite', Number.POSITIVE_INFINITY, 1],
    ['negative', -2, 1],
    ['so small it rounds to nothing', 0.004, 1],
  ])('takes %s as %p', (_case, reading, scale) => {
    pageFontScale.set(reading);
    expect(pageFontScale.get()).toBe(scale);
  });

  it('tells its listeners of a change only, and no more once they leave', () => {
    const heard = jest.fn();
    const leave = pageFontScale.subscribe(heard);
    pageFontScale.set(1.5);
    pageFontScale.set(1.5);
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    pageFontScale.set(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
