import { saneFontScale } from '../components/saneFontScale';
import { MIN_TOUCH_SIZE, fontSizes } from '../theme';

/** The measures of a history row at 100 % text, shared by its styles and its worked-out height. */
export const historyRowMeasures = {
  titleSize: fontSizes.row,
  titleLine: 20,
  dateSize: fontSizes.small,
  dateLine: 16,
  paddingVertical: 8,
} as const;

// Above this text scale the date no longer fits beside a useful part of the title: it takes a
// line of its own under a title of up to two lines.
const STACKED_FROM_SCALE = 1.3;

export interface HistoryRowLayout {
  /** The row's fixed height, so the panel's list places every row without measuring one. */
  height: number;
  /** The date under the title instead of at the row's end. */
  stacked: boolean;
  titleLines: number;
}

/**
 * A history row's layout at a text scale: one line at the touch height up to a moderately larger
 * text, then the title on two lines with the date under it, every line's height growing with the
 * scale, so that neither is cut across.
 */
export function historyRowLayout(fontScale: number): HistoryRowLayout {
  const m = historyRowMeasures;
  const scale = saneFontScale(fontScale);
  if (scale <= STACKED_FROM_SCALE) {
    return {
      height: Math.max(MIN_TOUCH_SIZE, Math.ceil(2 * m.paddingVertical + m.titleLine * scale)),
      stacked: false,
      titleLines: 1,
    };
  }
  const titleLines = 2;
  return {
    height: Math.ceil(2 * m.paddingVertical + (titleLines * m.titleLine + m.dateLine) * scale),
    stacked: true,
    titleLines,
  };
}
