import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { App } from './pages/App';
import { openPhonePage, saveScreenshot, startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

test('the splash screen gives way to the home screen', { timeout: 60_000 }, async () => {
  const app = await App.launch(harness);
  const { page } = app;
  const { title } = app.home;

  const welcome = page.getByText(TEXTS.splash.welcome, { exact: true });
  await welcome.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText(TEXTS.splash.loading, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await title.count(), 0, 'the home screen is not built while the splash shows');
  await app.screenshot('startup-splash');

  // The splash replaces itself after three seconds; the margin covers a slow machine.
  await title.first().waitFor({ state: 'visible', timeout: 15_000 });
  await welcome.waitFor({ state: 'hidden', timeout: 5_000 });
  await app.screenshot('startup-home');

  await app.assertClean();
  await app.close();
});

test('a page whose app code cannot arrive says so instead of a splash for ever', async () => {
  const phone = await openPhonePage(harness.browser);
  const { page } = phone;
  // The splash comes in the first bundle; the rest of the app is a second file, lost here.
  let refused = 0;
  await page.route(/\/webShell-[^/]*\.js$/, (route) => {
    refused += 1;
    return route.abort('connectionfailed');
  });
  await page.goto(harness.appUrl, { waitUntil: 'domcontentloaded' });

  await page.getByText(TEXTS.startup.loadFailed, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(refused, 1, 'the rest of the app was asked for once');
  assert.equal(await page.getByText(TEXTS.splash.loading, { exact: true }).count(), 0);
  await saveScreenshot(page, 'startup-load-failed');
  await phone.close();
});
