/** How far an app bar's title may shrink before it is cut instead. */
export const TITLE_MIN_SHRINK = 0.7;
// Text does not narrow exactly in step with its size (glyphs snap to whole pixels): a title shrunk
// to the exact room can still come out a pixel too wide and be cut, so it aims a little inside.
const FIT_MARGIN = 0.98;

/**
 * The factor an app bar's title is drawn at: whole at its size when it fits, else shrunk just
 * enough to fit but never below `TITLE_MIN_SHRINK` (past that it is cut at its end). `leastWidth`
 * is the width of the least the title must show (a kept ending and the head before it); that is
 * never cut, so for it the title shrinks further, as far as it must.
 */
export function titleFit(fullWidth: number, available: number, leastWidth = 0): number {
  if (!(fullWidth > 0) || !(available > 0) || fullWidth <= available + 0.5) return 1;
  let factor = Math.max(TITLE_MIN_SHRINK, (available / fullWidth) * FIT_MARGIN);
  if (leastWidth * factor > available) factor = (available / leastWidth) * FIT_MARGIN;
  return factor;
}
