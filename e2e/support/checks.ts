import assert from 'node:assert/strict';

import { secretsAmong } from '../../test/secrets/secretCheck';
import { DEV_AI_KEY } from './devServer';
import type { PhonePage } from './harness';

/** The lines that show the AI key, something shaped like a service key, or an auth header. */
export function linesWithSecrets(
  lines: readonly string[],
  secrets: readonly string[] = [DEV_AI_KEY],
): string[] {
  return lines.filter((line) => secretsAmong(line, secrets).length > 0);
}

/** No uncaught page error, and no console line that shows the key or an auth header. */
export async function assertCleanRun(phone: PhonePage): Promise<void> {
  assert.deepEqual(phone.pageErrors.map(String), [], 'the page raised no uncaught error');
  assert.deepEqual(linesWithSecrets(await phone.consoleLines()), [], 'no secret in the console');
}

/** Today's local date as YYYY-MM-DD, written out here rather than taken from the app it checks. */
export function localDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
