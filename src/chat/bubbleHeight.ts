import { displayText } from './displayText';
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
const CHARACTERS_PER_LINE = Math.floor(bubbleMeasures.textWidth / MEAN_CHARACTER_WIDTH);

function estimatedLines(text: string): number {
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / CHARACTERS_PER_LINE));
  }
  return lines;
}

/**
 * A row's height worked out from its text, without laying it out: lets a long saved conversation
 * know its whole height at once, so its end is one jump away instead of as far as the rows
 * measured so far. An estimate: the rows in view take their real height.
 */
export function estimateBubbleHeight(chat: Chat): number {
  const m = bubbleMeasures;
  const answerHeader =
    chat.chat === QUESTION ? 0 : m.headerHeight + 1 + 2 * m.dividerMarginVertical;
  return (
    2 * m.rowMarginVertical +
    2 * m.paddingVertical +
    answerHeader +
    estimatedLines(displayText(chat.msg)) * LINE_HEIGHT
  );
}
