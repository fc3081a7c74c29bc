const BLANK_LINE = '\n\n';

/** The text a bubble shows: the first pair of line breaks dropped, wherever it stands. */
export function displayText(text: string): string {
  const at = text.indexOf(BLANK_LINE);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + BLANK_LINE.length);
}
