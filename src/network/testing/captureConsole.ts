import { format } from 'node:util';

type Level = 'log' | 'error' | 'warn' | 'info';

export interface ConsoleCapture {
  /** Everything printed, objects in their inspected form, so a logged header would show. */
  text(level?: Level): string;
  restore(): void;
}

/** Silences and records console output. */
export function captureConsole(): ConsoleCapture {
  const lines: { level: Level; line: string }[] = [];
  const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, line: format(...args) });
    }),
  );
  return {
    text: (level) =>
      lines
        .filter((l) => level === undefined || l.level === level)
        .map((l) => l.line)
        .join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/** Asserts that nothing printed carries the key, a key-like token or an Authorization header. */
export function expectNoSecrets(capture: ConsoleCapture, key: string): void {
  const text = capture.text();
  expect(text).not.toContain(key);
  expect(text).not.toMatch(/sk-/);
  expect(text).not.toMatch(/authorization/i);
  expect(text).not.toMatch(/bearer/i);
}
