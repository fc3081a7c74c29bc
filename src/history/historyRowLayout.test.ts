import { MIN_TOUCH_SIZE } from '../theme';
import { historyRowLayout, historyRowMeasures as m } from './historyRowLayout';

describe('historyRowLayout', () => {
  it.each([1, 1.15, 1.3, Number.NaN, 0, -2])(
    'keeps one line at the touch height at %p',
    (scale) => {
      expect(historyRowLayout(scale)).toEqual({
        height: MIN_TOUCH_SIZE,
        stacked: false,
        titleLines: 1,
      });
    },
  );

  it.each([1.5, 2, 3.1])(
    'at %p puts the date under a two-line title, every line whole',
    (scale) => {
      const layout = historyRowLayout(scale);
      expect(layout.stacked).toBe(true);
      expect(layout.titleLines).toBe(2);
      const lines = (2 * m.titleLine + m.dateLine) * scale;
      expect(layout.height).toBeGreaterThanOrEqual(lines + 2 * m.paddingVertical);
      expect(Number.isInteger(layout.height)).toBe(true);
    },
  );

  it('grows with the text scale, never shrinks', () => {
    const heights = [1, 1.2, 1.3, 1.31, 1.6, 2, 2.5].map((scale) => historyRowLayout(scale).height);
    expect([...heights].sort((a, b) => a - b)).toEqual(heights);
  });
});
