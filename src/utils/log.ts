/** A line on the debug console. */
export function debugPrint(...parts: unknown[]): void {
  console.log(...parts);
}

/** A line in the developer log (the platform's log; on this stack also the console). */
export function developerLog(...parts: unknown[]): void {
  console.info(...parts);
}
