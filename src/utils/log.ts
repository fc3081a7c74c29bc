/** A line on the debug console. */
export function debugPrint(...parts: unknown[]): void {
  console.log(...parts);
}

/** A line in the developer log (the platform's log; on this stack also the console). */
export function developerLog(...parts: unknown[]): void {
  console.info(...parts);
}

// A huge text (a runaway answer, a long conversation) printed whole stalls the debug console and
// costs more than the work it describes, so only its head is printed.
const MAX_LOGGED_TEXT = 20_000;

/** `text` cut to a length the debug console copes with, saying how much was left out. */
export function clipForLog(text: string, max: number = MAX_LOGGED_TEXT): string {
  return text.length > max
    ? `${text.slice(0, max)}\n... (${text.length - max} more characters)`
    : text;
}
