import { setLogTransport, type LogLevel } from './log';

/** A line the capture took, as printed and as the text a reader of the console would see. */
export interface CapturedLine {
  level: LogLevel;
  parts: readonly unknown[];
  text: string;
}

export interface LogCapture {
  lines(level?: LogLevel): CapturedLine[];
  /** The lines' texts, one a line, of `level` or of every level. */
  text(level?: LogLevel): string;
  /** Puts the transport that was there before back. */
  restore(): void;
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/**
 * Takes every printed line instead of the console, for tests and the bench: the lines are still
 * the logger's own (levels decided, secrets removed), only where they go changes.
 */
export function captureLog(onLine?: (line: CapturedLine) => void): LogCapture {
  const lines: CapturedLine[] = [];
  const restore = setLogTransport(({ level, parts }) => {
    const line = { level, parts, text: parts.map(partText).join(' ') };
    lines.push(line);
    onLine?.(line);
  });
  const of = (level?: LogLevel) => lines.filter((l) => level === undefined || l.level === level);
  return {
    lines: of,
    text: (level) =>
      of(level)
        .map((l) => l.text)
        .join('\n'),
    restore,
  };
}
