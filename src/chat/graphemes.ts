import Graphemer from 'graphemer';

type Splitter = (text: string) => string[];

let splitter: Splitter | null = null;

// Hermes ships without Intl.Segmenter on some versions; graphemer covers those engines.
function createSplitter(): Splitter {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
  }
  const graphemer = new Graphemer();
  return (text) => graphemer.splitGraphemes(text);
}

/** The user-perceived characters (grapheme clusters) of a text, in order. */
export function splitGraphemes(text: string): string[] {
  if (text.length === 0) return [];
  splitter ??= createSplitter();
  return splitter(text);
}
