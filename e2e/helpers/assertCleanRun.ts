import assert from 'node:assert/strict';

import type { PhonePage } from './phonePage';
import { linesWithSecrets } from './secretLeaks';

/** No uncaught page error, and no console line that shows the key or an auth header. */
export async function assertCleanRun(phone: PhonePage): Promise<void> {
  assert.deepEqual(phone.pageErrors.map(String), [], 'the page raised no uncaught error');
  assert.deepEqual(linesWithSecrets(await phone.consoleLines()), [], 'no secret in the console');
}
