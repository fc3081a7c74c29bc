import type { AppHarness } from './appHarness';
import type { PhonePage } from './phonePage';
import { waitForHome } from './waitForHome';
import { waitForRequest } from './waitForRequest';

/** A fresh app at its home screen, once the chat tab has asked for the model list. */
export async function openHome(harness: AppHarness): Promise<PhonePage> {
  const opened = harness.ai.requests.length;
  const phone = await harness.openApp();
  await waitForHome(phone.page);
  await waitForRequest(harness.ai, '/v1/models', { after: opened });
  return phone;
}

/** Seeds localStorage, then starts the app afresh so that it loads the seeded history. */
export async function openHomeWith(
  harness: AppHarness,
  entries: Record<string, string>,
): Promise<PhonePage> {
  const phone = await openHome(harness);
  await phone.page.evaluate((seed) => {
    window.localStorage.clear();
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
  }, entries);
  const opened = harness.ai.requests.length;
  await phone.page.reload({ waitUntil: 'domcontentloaded' });
  await waitForHome(phone.page);
  await waitForRequest(harness.ai, '/v1/models', { after: opened });
  return phone;
}
