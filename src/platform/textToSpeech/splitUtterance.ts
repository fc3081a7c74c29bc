/**
 * Cuts a text into pieces the speech engine accepts (Android refuses anything over its input
 * limit, about 4000 characters), preferring to cut after a sentence end, then at a space, and
 * never inside a surrogate pair. Joined again, the pieces give back the text unchanged.
 */
export function splitUtterance(text: string, maxLength: number): string[] {
  const limit = Math.max(2, Math.floor(maxLength));
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    const cut = cutPoint(rest, limit);
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest.length > 0) pieces.push(rest);
  return pieces;
}

function cutPoint(text: string, limit: number): number {
  const window = text.slice(0, limit);
  const sentenceEnd = Math.max(
    window.lastIndexOf('. '),
    window.lastIndexOf('! '),
    window.lastIndexOf('? '),
    window.lastIndexOf('\n'),
  );
  // A cut far back would leave many tiny pieces; only take one in the second half of the window.
  if (sentenceEnd >= limit / 2) return sentenceEnd + 1;
  const space = window.lastIndexOf(' ');
  if (space >= limit / 2) return space + 1;
  const code = text.charCodeAt(limit - 1);
  const isHighSurrogate = code >= 0xd800 && code <= 0xdbff;
  return isHighSurrogate ? limit - 1 : limit;
}
