import type { LogLevel } from '../src/utils/log';
import {
  captureLog as captureAppLog,
  type CapturedLine,
  type LogCapture,
} from '../src/utils/logCapture';
import { checkLoggedLine } from './secrets/secretCheck';

export interface TestLogCapture extends LogCapture {
  /** The parts of each line of `level` (every level when left out), as the logger printed them. */
  calls(level?: LogLevel): (readonly unknown[])[];
}

const open = new Set<LogCapture>();

/**
 * Takes the app's log lines in place of the console until the test ends. Every line still goes
 * through the secret check, so capturing never hides a leak.
 */
export function captureLog(onLine?: (line: CapturedLine) => void): TestLogCapture {
  const capture = captureAppLog((line) => {
    checkLoggedLine(line.text);
    onLine?.(line);
  });
  open.add(capture);
  return { ...capture, calls: (level) => capture.lines(level).map((line) => line.parts) };
}

afterEach(() => {
  // The latest first, so each puts back the transport that was there before it.
  for (const capture of [...open].reverse()) capture.restore();
  open.clear();
});
