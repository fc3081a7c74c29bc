// Just enough of the source map format (version 3) to say which source file each stretch of the
// bundle came from: the bundle's bytes per module, and positions of a CPU profile.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

export interface RawSourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

/** One mapped segment: from this generated column on, the text comes from `source`. */
export interface Segment {
  column: number;
  source: number;
  line: number;
}

/** The segments of each generated line, in column order. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (segmentText === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`bad source map digit ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        sourceLine += fields[2];
        sourceColumn += fields[3];
        if (fields.length >= 5) name += fields[4];
        segments.push({ column, source, line: sourceLine });
      }
    }
    lines.push(segments);
  }
  void sourceColumn;
  void name;
  return lines;
}

/** The source a generated position (0-based line and column) came from, or null. */
export function sourceAt(
  map: RawSourceMap,
  lines: Segment[][],
  line: number,
  column: number,
): string | null {
  const segments = lines[line];
  if (!segments || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  if (segments[0].column > column) return null;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (segments[mid].column <= column) low = mid;
    else high = mid - 1;
  }
  return map.sources[segments[low].source] ?? null;
}

/** The bundle's characters per source file, counted over the mapped stretches of each line. */
export function bytesPerSource(bundle: string, map: RawSourceMap): Map<string, number> {
  const lines = decodeMappings(map.mappings);
  const sizes = new Map<string, number>();
  const bundleLines = bundle.split('\n');
  lines.forEach((segments, lineIndex) => {
    const lineLength = bundleLines[lineIndex]?.length ?? 0;
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      const name = map.sources[segment.source] ?? '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return sizes;
}

/** node_modules/<package> (scoped names kept whole), or the app's own folder for its sources. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = source.replace(/^.*?\/(src|bench|assets)\//, '$1/');
    return own.split('/').slice(0, 2).join('/');
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
