import { displayText } from './displayText';
import { saneFontScale } from '../components/saneFontScale';
import { QUESTION, type Chat } from '../models/Chat';
import { fontSizes } from '../theme';

/** The bubble's measures, shared by its styles and by the height estimate below. */
export const bubbleMeasures = {
  textWidth: 250,
  fontSize: fontSizes.body,
  rowMarginVertical: 5,
  paddingHorizontal: 12,
  paddingVertical: 10,
  headerHeight: 30,
  dividerMarginVertical: 8,
} as const;

// The default face at 16 px: its line box, and the mean advance of a character of running text
// (both measured in Chromium; a phone's face is within a few per cent of them).
const LINE_HEIGHT = 18.5;
const MEAN_CHARACTER_WIDTH = 7.4;

function estimatedLines(text: string, fontScale: number): number {
  // The text's width is fixed, so larger text fits fewer characters on each line.
  const perLine = Math.max(
    1,
    Math.floor(bubbleMeasures.textWidth / (MEAN_CHARACTER_WIDTH * fontScale)),
  );
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / perLine));
  }
  return lines;
}

/**
 * A row's height worked out from its text, without laying it out: lets a long saved conversation
 * know its whole height at once, so its end is one jump away instead of as far as the rows
 * measured so far. An estimate: the rows in view take their real height. `fontScale` is the
 * user's text size (1 at 100 %): the lines grow with it, and so do the lines' number.
 */
export function estimateBubbleHeight(chat: Chat, fontScale = 1): number {
  const m = bubbleMeasures;
  const scale = saneFontScale(fontScale);
  const answerHeader =
    chat.chat === QUESTION ? 0 : m.headerHeight + 1 + 2 * m.dividerMarginVertical;
  return (
    2 * m.rowMarginVertical +
    2 * m.paddingVertical +
    answerHeader +
    estimatedLines(displayText(chat.msg), scale) * LINE_HEIGHT * scale
  );
}
