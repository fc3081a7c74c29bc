/**
 * Where the last drawn line of a text box begins (an offset into its text), once the box has
 * wrapped onto more lines than `oneLine` remembers; null while it is still one line.
 *
 * `oneLine.height` is the box's height at its first measurement, when it held a character or
 * two. The wrap is found by the box's height, one reading per tick; the line's start, once a
 * line, by the characters' own boxes read backwards from the end, at most a line's worth.
 */
export function lastLineStart(box: unknown, oneLine: { height: number | null }): number | null {
  if (typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return null;
  const node = box.firstChild;
  if (node === null || node.nodeType !== Node.TEXT_NODE || box.childNodes.length !== 1) {
    return null;
  }
  const { height } = box.getBoundingClientRect();
  if (oneLine.height === null) {
    oneLine.height = height;
    return null;
  }
  // Half a line of slack: a line is far taller than rounding.
  if (height < oneLine.height * 1.5) return null;
  const text = node.textContent ?? '';
  const range = document.createRange();
  const topOf = (offset: number): number | null => {
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    const rects = range.getClientRects();
    return rects.length === 0 ? null : rects[rects.length - 1].top;
  };
  let last = text.length - 1;
  let lastTop: number | null = null;
  while (last >= 0 && (lastTop = topOf(last)) === null) last -= 1;
  if (lastTop === null) return null;
  let start = last;
  for (let at = last - 1; at >= 0; at -= 1) {
    const top = topOf(at);
    if (top === null) continue;
    if (top < lastTop - oneLine.height / 2) break;
    start = at;
  }
  // Never between the halves of a surrogate pair.
  const code = text.charCodeAt(start);
  if (start > 0 && code >= 0xdc00 && code <= 0xdfff) start -= 1;
  return start > 0 ? start : null;
}
