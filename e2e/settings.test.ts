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
  ['settings.aiSharing', TEXTS.settings.aiSharing],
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

test('the settings tab lists its five entries and "AI data sharing" in order', async () => {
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

// The invitation is what other people receive: its text is checked as it stands.
const SHARE_PREFIX = 'Download Parlora Chat Bot now:  ';

/** The store page "Rate Us" opened, exactly. */
async function ratedLink(): Promise<string> {
  return ((await openedLinks.read())[0] as { url: string }).url;
}

test('"Share App" without a share sheet copies the invitation and says so', async () => {
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(harness.appUrl).origin,
  });
  // Debian's Chromium has no share sheet; make sure of it rather than depend on the build.
  await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  const shared = await recordWindowEvents(page, 'parlora:share');
  await page.getByTestId('settings.share').click();
  await shared.waitForCount(1);
  const notice = page.getByTestId('notice');
  await notice.waitFor({ state: 'visible' });
  assert.equal(await notice.innerText(), TEXTS.settings.shareCopied);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, SHARE_PREFIX + (await ratedLink()));
  assert.match(copied.slice(SHARE_PREFIX.length), STORE_PAGE);
  await saveScreenshot(page, 'settings-share-copied');
  await notice.waitFor({ state: 'detached' });
  await assertStillOnSettings();
  await assertCleanRun(phone);
});

test('"Share App" hands the invitation to the browser\'s share sheet where there is one', async () => {
  await page.evaluate(() => {
    const calls: unknown[] = [];
    Reflect.set(window, '__shareCalls', calls);
    // Assigned, not declared: tsx would wrap a declared function in a naming helper the page lacks.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, writable: true });
    (Navigator.prototype as unknown as { share: (data: unknown) => Promise<void> }).share = (
      data,
    ) => {
      calls.push(data);
      return Promise.resolve();
    };
    return navigator.clipboard.writeText('untouched');
  });
  await page.getByTestId('settings.share').click();
  await page.waitForFunction(() => (Reflect.get(window, '__shareCalls') as unknown[]).length > 0);
  const calls = await page.evaluate(() => Reflect.get(window, '__shareCalls') as unknown[]);
  assert.deepEqual(calls, [{ text: SHARE_PREFIX + (await ratedLink()) }]);
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('notice').count(), 0, 'no notice over the sheet');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'untouched');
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

test('"AI data sharing" gives and withdraws the answer to the sharing question', async () => {
  const stored = () => page.evaluate(() => window.localStorage.getItem('aiSharingConsent'));
  const dialog = page.getByTestId('sharing.dialog');
  await page.getByTestId('settings.aiSharing').click();
  await dialog.getByText(TEXTS.sharing.message('OpenAI'), { exact: true }).waitFor();
  assert.equal(await dialog.getByTestId('sharing.allowedNow').count(), 0, 'not allowed yet');
  await dialog.getByTestId('sharing.allow').click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.localStorage.getItem('aiSharingConsent') === 'allowed');

  await page.getByTestId('settings.aiSharing').click();
  await dialog.getByTestId('sharing.allowedNow').waitFor({ state: 'visible' });
  await saveScreenshot(page, 'settings-ai-sharing');
  await dialog.getByTestId('sharing.notNow').click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.localStorage.getItem('aiSharingConsent') === 'withdrawn');
  assert.equal(await stored(), 'withdrawn');
  await assertStillOnSettings();
  await assertCleanRun(phone);
});
