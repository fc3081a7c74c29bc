import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import type { PhonePage } from './helpers/phonePage';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForHome } from './helpers/waitForHome';
import { recordWindowEvents, type RecordedWindowEvents } from './helpers/windowEvents';
import { TEXTS } from '../src/texts';

const ENTRIES = [
  ['settings.share', TEXTS.settings.share],
  ['settings.rate', TEXTS.settings.rate],
  ['settings.more', TEXTS.settings.moreApps],
  ['settings.feedback', TEXTS.settings.feedback],
  ['settings.privacy', TEXTS.settings.privacy],
] as const;

const STORE_PAGE = /^https:\/\/[^/]+\/store\/apps\/details\?id=[A-Za-z0-9_.]+$/;

let harness: AppHarness;
let phone: PhonePage;
let page: Page;
let openedLinks: RecordedWindowEvents;

before(async () => {
  harness = await startAppHarness();
  phone = await harness.openApp();
  page = phone.page;
  // A link opened in a new window must not pile up windows or be waited on.
  phone.context.on('page', (popup) => void popup.close().catch(() => undefined));
  await waitForHome(page);
  await page.getByTestId('home.tab.3').click();
  await page.getByTestId('settings.share').waitFor({ state: 'visible' });
  openedLinks = await recordWindowEvents(page, 'parlora:open-link');
});

after(async () => {
  await harness?.close();
});

/** The link of the most recent announcement, after it has been made. */
async function lastOpenedLink(count: number): Promise<string> {
  const events = await openedLinks.waitForCount(count);
  assert.equal(events.length, count, 'one link per tap');
  const detail = events[count - 1] as { url?: unknown };
  assert.equal(typeof detail.url, 'string');
  return detail.url as string;
}

async function assertStillOnSettings(): Promise<void> {
  assert.equal(new URL(page.url()).origin, new URL(harness.appUrl).origin, 'the page stays');
  assert.equal(await page.getByTestId('home.content.3').isVisible(), true, 'the settings tab');
  assert.equal(await page.getByTestId('settings.privacy').isVisible(), true);
}

test('the settings tab lists its five entries in order', async () => {
  const content = page.getByTestId('home.content.3');
  const ids = await content
    .locator('[data-testid^="settings."]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual(
    ids,
    ENTRIES.map(([id]) => id),
  );
  for (const [id, title] of ENTRIES) {
    await page.getByTestId(id).getByText(title, { exact: true }).waitFor({ state: 'visible' });
  }
  await saveScreenshot(page, 'settings-tab');
  await assertCleanRun(phone);
});

test('links open outside the app and the settings tab stays', async () => {
  await page.getByTestId('settings.rate').click();
  const store = await lastOpenedLink(1);
  assert.match(store, STORE_PAGE);

  await page.getByTestId('settings.more').click();
  assert.match(await lastOpenedLink(2), /^https:\/\/[^/]+\/store\/apps\/dev\?id=\d{19}$/);

  await page.getByTestId('settings.feedback').click();
  assert.match(await lastOpenedLink(3), /^mailto:[^?@]+@[^?]+\?subject=Parlora&body=Hello$/);

  await page.getByTestId('settings.privacy').click();
  assert.match(await lastOpenedLink(4), /^https:\/\//);

  await assertStillOnSettings();
  await saveScreenshot(page, 'settings-after-links');
  await assertCleanRun(phone);
});

test('"Share App" shares the invitation with the store page link', async () => {
  const shared = await recordWindowEvents(page, 'parlora:share');
  await page.getByTestId('settings.share').click();
  const events = await shared.waitForCount(1);
  assert.equal(events.length, 1);
  const { text } = events[0] as { text?: unknown };
  assert.equal(typeof text, 'string');
  const prefix = TEXTS.settings.shareTextPrefix;
  assert.ok((text as string).startsWith(prefix), JSON.stringify(text));
  const link = (text as string).slice(prefix.length);
  assert.match(link, STORE_PAGE);
  // The same store page "Rate Us" opens, exactly.
  const rated = (await openedLinks.read())[0] as { url: string };
  assert.equal(link, rated.url);
  await assertStillOnSettings();
  await assertCleanRun(phone);
});

test('a mail link that cannot be opened shows the "Error" dialog', async () => {
  // The launcher raises as a platform without a mail handler would.
  await page.evaluate(() => {
    const original = window.dispatchEvent.bind(window);
    window.dispatchEvent = (event: Event) => {
      if (event.type === 'parlora:open-link') throw new Error('No mail app here');
      return original(event);
    };
  });
  await page.getByTestId('settings.feedback').click();
  const dialog = page.getByTestId('settings.errorDialog');
  await dialog.getByText(TEXTS.settings.errorTitle, { exact: true }).waitFor({ state: 'visible' });
  await dialog.getByText('Error: No mail app here', { exact: true }).waitFor({ state: 'visible' });
  await saveScreenshot(page, 'settings-feedback-error');
  await dialog.getByTestId('settings.errorDialog.ok').click();
  await dialog.waitFor({ state: 'detached' });
  await assertStillOnSettings();

  await assertCleanRun(phone);
});
