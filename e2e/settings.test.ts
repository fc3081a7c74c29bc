import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { App } from './pages/App';
import type { RecordedWindowEvents, SettingsScreen } from './pages/SettingsScreen';
import { startAppHarness, type AppHarness } from './support/harness';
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
let app: App;
let page: Page;
let settings: SettingsScreen;
let openedLinks: RecordedWindowEvents;

before(async () => {
  harness = await startAppHarness();
  app = await App.launch(harness);
  ({ page, settings } = app);
  // A link opened in a new window must not pile up windows or be waited on.
  app.phone.context.on('page', (popup) => void popup.close().catch(() => undefined));
  await app.home.waitUntilShown();
  await app.home.showTab('settings');
  await settings.entry('share').waitFor({ state: 'visible' });
  openedLinks = await settings.recordWindowEvents('parlora:open-link');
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
  assert.equal(await app.home.content('settings').isVisible(), true, 'the settings tab');
  assert.equal(await settings.entry('privacy').isVisible(), true);
}

test('the settings tab lists its five entries and "AI data sharing" in order', async () => {
  const content = app.home.content('settings');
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
  await app.screenshot('settings-tab');
  await app.assertClean();
});

test('links open outside the app and the settings tab stays', async () => {
  await settings.tap('rate');
  const store = await lastOpenedLink(1);
  assert.match(store, STORE_PAGE);

  await settings.tap('more');
  assert.match(await lastOpenedLink(2), /^https:\/\/[^/]+\/store\/apps\/dev\?id=\d{19}$/);

  await settings.tap('feedback');
  assert.match(await lastOpenedLink(3), /^mailto:[^?@]+@[^?]+\?subject=Parlora&body=Hello$/);

  await settings.tap('privacy');
  assert.match(await lastOpenedLink(4), /^https:\/\//);

  await assertStillOnSettings();
  await app.screenshot('settings-after-links');
  await app.assertClean();
});

// The invitation is what other people receive: its text is checked as it stands.
const SHARE_PREFIX = 'Download Parlora Chat Bot now:  ';

/** The store page "Rate Us" opened, exactly. */
async function ratedLink(): Promise<string> {
  return ((await openedLinks.read())[0] as { url: string }).url;
}

test('"Share App" without a share sheet copies the invitation and says so', async () => {
  await app.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(harness.appUrl).origin,
  });
  // Debian's Chromium has no share sheet; make sure of it rather than depend on the build.
  await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  const shared = await settings.recordWindowEvents('parlora:share');
  await settings.tap('share');
  await shared.waitForCount(1);
  const { notice } = app;
  await notice.waitFor({ state: 'visible' });
  assert.equal(await notice.innerText(), TEXTS.settings.shareCopied);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, SHARE_PREFIX + (await ratedLink()));
  assert.match(copied.slice(SHARE_PREFIX.length), STORE_PAGE);
  await app.screenshot('settings-share-copied');
  await notice.waitFor({ state: 'detached' });
  await assertStillOnSettings();
  await app.assertClean();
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
  await settings.tap('share');
  await page.waitForFunction(() => (Reflect.get(window, '__shareCalls') as unknown[]).length > 0);
  const calls = await page.evaluate(() => Reflect.get(window, '__shareCalls') as unknown[]);
  assert.deepEqual(calls, [{ text: SHARE_PREFIX + (await ratedLink()) }]);
  await page.waitForTimeout(300);
  assert.equal(await app.notice.count(), 0, 'no notice over the sheet');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'untouched');
  await assertStillOnSettings();
  await app.assertClean();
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
  await settings.tap('feedback');
  const dialog = settings.errorDialog;
  await dialog.getByText(TEXTS.settings.errorTitle, { exact: true }).waitFor({ state: 'visible' });
  await dialog.getByText('Error: No mail app here', { exact: true }).waitFor({ state: 'visible' });
  await app.screenshot('settings-feedback-error');
  await settings.confirmError();
  await assertStillOnSettings();

  await app.assertClean();
});

test('"AI data sharing" gives and withdraws the answer, in words that say which', async () => {
  const stored = (value: string) =>
    page.waitForFunction(
      (expected) => window.localStorage.getItem('aiSharingConsent') === expected,
      value,
    );
  const { sharing } = app;
  const firstAnswers = [TEXTS.sharing.notNow, TEXTS.sharing.allow];
  await settings.tap('aiSharing');
  await sharing.dialog.getByText(TEXTS.sharing.message('OpenAI'), { exact: true }).waitFor();
  assert.equal(await sharing.allowedNote.count(), 0, 'not allowed yet');
  assert.deepEqual(await sharing.answers(), firstAnswers);
  await sharing.allow();
  await stored('allowed');

  // Allowed: the answers say what they do, and keeping it changes nothing.
  await settings.tap('aiSharing');
  await sharing.allowedNote.waitFor({ state: 'visible' });
  assert.deepEqual(await sharing.answers(), [
    TEXTS.sharing.stopSharing,
    TEXTS.sharing.keepAllowing,
  ]);
  await app.screenshot('settings-ai-sharing');
  await sharing.keepAllowing();
  await stored('allowed');

  await settings.tap('aiSharing');
  await sharing.stopSharing();
  await stored('withdrawn');

  // Withdrawn: asked as on first use.
  await settings.tap('aiSharing');
  assert.deepEqual(await sharing.answers(), firstAnswers);
  assert.equal(await sharing.allowedNote.count(), 0, 'no longer allowed');
  await sharing.notNow();
  await stored('withdrawn');
  await assertStillOnSettings();
  await app.assertClean();
});
