import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { saveScreenshot } from './helpers/saveScreenshot';
import { linesWithSecrets } from './helpers/secretLeaks';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

test('the splash screen gives way to the home screen', { timeout: 60_000 }, async () => {
  const phone = await harness.openApp();
  const { page } = phone;
  const title = page.getByText(TEXTS.appTitle, { exact: true });

  const welcome = page.getByText(TEXTS.splash.welcome, { exact: true });
  await welcome.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText(TEXTS.splash.loading, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await title.count(), 0, 'the home screen is not built while the splash shows');
  await saveScreenshot(page, 'startup-splash');

  // The splash replaces itself after three seconds; the margin covers a slow machine.
  await title.first().waitFor({ state: 'visible', timeout: 15_000 });
  await welcome.waitFor({ state: 'hidden', timeout: 5_000 });
  await saveScreenshot(page, 'startup-home');

  assert.deepEqual(phone.pageErrors.map(String), []);
  assert.deepEqual(linesWithSecrets(await phone.consoleLines()), []);
  await phone.close();
});
