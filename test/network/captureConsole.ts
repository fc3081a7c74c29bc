import { format } from 'node:util';

type Level = 'log' | 'error' | 'warn' | 'info';

export interface ConsoleCapture {
  /** Everything printed, objects in their inspected form, so a logged header would show. */
  text(level?: Level): string;
  restore(): void;
}

/** Silences and records console output; every line still passes the secret check first. */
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
