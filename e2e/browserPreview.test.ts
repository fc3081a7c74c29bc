// What only the browser preview has: the browser's own Back button, and a mouse.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { App } from './pages/App';
import { waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  harness?.ai.setFault(null);
  await harness?.close();
});

async function assertHomeStays(app: App): Promise<void> {
  // Give a wrongly routed request time to show its dialog or to leave the page.
  await app.page.waitForTimeout(300);
  await app.home.tab('home').waitFor({ state: 'visible' });
  assert.equal(await app.page.getByText(TEXTS.exit.question).count(), 0, 'no exit dialog');
}

test(
  "the browser's Back closes a dialog, then a pushed screen, and leaves the home screen be",
  { timeout: 60_000 },
  async () => {
    const app = await App.launch(harness);
    const { images } = app;
    await app.home.waitUntilShown();

    await app.browserBack();
    await assertHomeStays(app);
    await app.home.startChatButton.waitFor({ state: 'visible' });

    await app.guide.openTopic(2);
    const { examples } = app.promptChat;
    await examples.waitFor({ state: 'visible' });
    await app.browserBack();
    await examples.waitFor({ state: 'detached' });
    await app.home.waitUntilShown();

    const seen = harness.ai.requests.length;
    await app.home.showTab('images');
    await images.describe('A red kite over the dunes');
    await app.sharing.allow();
    await waitForRequest(harness.ai, '/v1/images/generations', { after: seen });
    await images.pictures.waitForPictures(9);
    const { dialog } = await images.pictures.enlarge(0);
    await app.browserBack();
    await dialog.waitFor({ state: 'detached' });
    await images.pictures.grid.waitFor({ state: 'visible' });

    // The same again once the page has been Back-ed over: each Back is still the app's.
    await app.browserBack();
    await assertHomeStays(app);
    await images.pictures.grid.waitFor({ state: 'visible' });
    await app.screenshot('browser-back-home');
    await app.assertClean();
    await app.close();
  },
);

async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the notice is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  await page.mouse.up();
}

async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the notice is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    const point = { x, y: y + (distance * step) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function failAQuestion(app: App): Promise<Locator> {
  // Chromium sends a request again once when its connection is reset, so both are dropped.
  harness.ai.setFault({ kind: 'drop', times: 2 });
  await app.chat.ask('Anyone there?');
  const { notice } = app;
  await notice.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await notice.innerText(), TEXTS.notices.failure);
  return notice;
}

test(
  'the failure notice can be dragged away with a mouse and swiped away with touch',
  { timeout: 60_000 },
  async () => {
    const app = await App.launch(harness);
    const { page } = app;
    await app.home.waitUntilShown();
    // Allowed first, so that the model list it lets go is not what the fault drops.
    await app.allowSharing();
    await app.home.startChat();

    let notice = await failAQuestion(app);
    let shownAt = Date.now();

    // A short drag springs back; a long one takes the notice away, well before its 4 seconds.
    await dragDown(page, notice, 12);
    await page.waitForTimeout(200);
    assert.equal(await notice.isVisible(), true, 'a short drag leaves the notice');
    await dragDown(page, notice, 60);
    await notice.waitFor({ state: 'detached', timeout: 1_500 });
    assert.ok(Date.now() - shownAt < 3_500, 'the drag, not the time, took the notice away');
    await app.chat.typingIndicator.waitFor({ state: 'detached' });

    notice = await failAQuestion(app);
    shownAt = Date.now();
    await swipeDown(page, notice, 60);
    await notice.waitFor({ state: 'detached', timeout: 1_500 });
    assert.ok(Date.now() - shownAt < 3_500, 'the swipe, not the time, took the notice away');
    harness.ai.setFault(null);
    await app.assertClean();
    await app.close();
  },
);
