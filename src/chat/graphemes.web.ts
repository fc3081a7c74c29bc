// Every browser the preview targets has Intl.Segmenter, so the web bundle leaves graphemer out;
// a browser without it falls back to code points, which only splits joined emoji too finely.
let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters (grapheme clusters) of a text, in order. */
export function splitGraphemes(text: string): string[] {
  if (text.length === 0) return [];
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
}
