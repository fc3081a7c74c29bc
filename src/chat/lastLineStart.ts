/**
 * Where the last drawn line of a text box begins, once the box has wrapped onto more lines than
 * `oneLine` remembers. A phone's text view keeps a typing line as one box and is never asked.
 */
export function lastLineStart(_box: unknown, _oneLine: { height: number | null }): number | null {
  return null;
}
