// The app as people with large text and small phones see it: at 200 % text (the phone's font
// scale, which the web build reads back from the size it draws its text at) and on a 320 x 568
// screen, every screen is photographed and what must show whole is read from its layout.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';

import { pictureId } from '../tools/ai-dev-server/drawPicture';
import { App } from './pages/App';
import { shownAnswer, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import {
  assertApart,
  assertInside,
  assertWhole,
  readTextFit,
  shownCharacters,
} from './support/layoutChecks';
import { TEXTS } from '../src/texts';

const QUESTION = 'What makes a good habit?';
const PROMPT = 'A quiet harbour at dawn with boats';
const DATE = '2026-03-09';
const CHAT_KEY = `1-${QUESTION}_${DATE}`;
const SET_KEY = `${PROMPT}_${DATE}`;
const LEAST_DESCRIPTION = 12;

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

/** A saved conversation and a saved set of nine, and sharing already allowed. */
function savedHistory(): Record<string, string> {
  const origin = new URL(harness.ai.baseUrl).origin;
  const pictures = Array.from({ length: 9 }, (_, i) => ({
    url: `${origin}/pictures/${pictureId(PROMPT, i)}.png`,
  }));
  return {
    aiSharingConsent: 'allowed',
    oldChats: JSON.stringify([CHAT_KEY]),
    [CHAT_KEY]: JSON.stringify([
      { msg: QUESTION, chat: 0 },
      { msg: '\n\nSmall, repeated and easy to start.', chat: 1 },
    ]),
    oldImages: JSON.stringify([SET_KEY]),
    [SET_KEY]: JSON.stringify(pictures),
  };
}

interface Walk {
  /** Names the screenshots. */
  label: string;
  textScale: number;
  viewport: { width: number; height: number };
  /** Whether app-bar titles fit whole here (else they shrink to their floor and are cut). */
  titlesWhole: boolean;
  /** Whether the history rows' titles fit whole (at 100 % a long one is cut at its end). */
  rowTitlesWhole: boolean;
}

/** The app bar's title on one line, whole where it has room. */
async function assertTitle(title: Locator, walk: Walk): Promise<void> {
  const fit = await readTextFit(title);
  assert.equal(fit.lines, 1, `"${fit.text}" stays on one line`);
  if (walk.titlesWhole) await assertWhole(title, `the title "${fit.text}"`);
}

/**
 * A history row shows its date whole and its title's lines whole, inside the row; the title all of
 * it where `titleWhole` (a long one may end in an ellipsis on a narrow panel).
 */
async function assertRowWhole(row: Locator, title: string, titleWhole: boolean): Promise<void> {
  const date = row.getByText(DATE, { exact: true });
  await assertWhole(date, "the row's date");
  await assertInside(date, row, "the row's date");
  const shown = row.getByText(title, { exact: true });
  await assertInside(shown, row, `the row's "${title}"`);
  if (titleWhole) await assertWhole(shown, `the row's "${title}"`);
}

/**
 * "Examples" ends on a whole suggestion: each one is above the box's foot or below it, none cut
 * across; while it holds more than it shows, the scroll indicator is there. Says whether it does.
 */
async function assertSuggestionsEndWhole(app: App): Promise<boolean> {
  const { promptChat } = app;
  const box = await promptChat.list.boundingBox();
  assert.ok(box, 'the suggestions box is on show');
  const foot = box.y + box.height;
  const rows = await promptChat.suggestions.evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    }),
  );
  assert.equal(rows.length, 4);
  assert.ok(rows[0].bottom <= foot + 0.5, 'the first suggestion shows whole');
  for (const [index, row] of rows.entries()) {
    assert.ok(
      row.bottom <= foot + 0.5 || row.top >= foot - 0.5,
      `suggestion ${index} is not cut at the box's foot: ${JSON.stringify({ row, foot })}`,
    );
  }
  const more = await promptChat.list.evaluate((list) => list.scrollHeight > list.clientHeight + 1);
  if (more) await promptChat.scrollIndicator.waitFor({ state: 'visible' });
  else assert.equal(await promptChat.scrollIndicator.count(), 0, 'no indicator when all show');
  return more;
}

/** Copies the last answer on show and checks the notice stands clear of the input row. */
async function assertNoticeClear(app: App, shot: string): Promise<void> {
  await app.chat.copyButtons.last().click();
  await app.notice.waitFor({ state: 'visible' });
  await assertApart(app.notice, app.chat.inputRow, `${shot}: the notice and the input row`);
  await app.screenshot(shot);
  await app.notice.waitFor({ state: 'detached', timeout: 5_000 });
}

async function closePanel(app: App, walk: Walk, panel: App['chatPanel']): Promise<void> {
  await panel.panel.waitFor({ state: 'visible' });
  await app.page.mouse.click(walk.viewport.width - 8, walk.viewport.height / 2);
  await panel.panel.waitFor({ state: 'hidden' });
}

async function walkEveryScreen(walk: Walk): Promise<void> {
  const app = await App.openHomeAs(harness, { ...walk, entries: savedHistory() });
  const { page, chat, promptChat } = app;
  const shot = (name: string) => app.screenshot(`text-${walk.label}-${name}`);

  await assertTitle(app.home.title, walk);
  await shot('home');

  await app.home.startChat();
  await assertWhole(chat.hint, 'the input hint');
  const seen = harness.ai.requests.length;
  await chat.ask(QUESTION);
  await chat.waitForBubble(
    shownAnswer(await waitForRequest(harness.ai, '/v1/completions', { after: seen })),
  );
  await shot('chat');
  await assertNoticeClear(app, `text-${walk.label}-chat-notice`);

  await app.home.openPanel();
  await app.chatPanel.waitUntilOpen();
  await assertRowWhole(app.chatPanel.row(0), QUESTION, walk.rowTitlesWhole);
  await shot('chat-panel');
  await app.chatPanel.row(0).click();
  await app.chatViewer.bubbleTexts.first().waitFor({ state: 'visible' });
  await shot('chat-viewer');
  await app.chatViewer.back();
  await closePanel(app, walk, app.chatPanel);

  await app.home.showTab('images');
  await shot('images');
  await app.home.openPanel();
  await app.imagePanel.waitUntilOpen();
  await assertRowWhole(app.imagePanel.row(0), PROMPT, walk.rowTitlesWhole);
  await shot('image-panel');
  await app.imagePanel.row(0).click();
  await app.imageViewer.pictures.waitForPictures(9);
  const heading = app.imageViewer.title(SET_KEY);
  const date = heading.getByTestId('header.keptEnding');
  await assertWhole(date, "the viewer title's date");
  await assertInside(date, page.locator('body'), "the viewer title's date");
  const shown = await shownCharacters(heading.getByText(PROMPT, { exact: true }));
  assert.ok(shown >= LEAST_DESCRIPTION, `the viewer title shows ${shown} of the description`);
  await shot('image-viewer');
  await app.imageViewer.pictures.cell(0).click();
  await page.getByTestId('picture.dialog').waitFor({ state: 'visible' });
  await assertWhole(page.getByText(TEXTS.images.download, { exact: true }), '"Download"');
  await shot('image-enlarged');
  await page.getByTestId('dialog.backdrop').click({ position: { x: 4, y: 4 } });
  await page.getByTestId('picture.dialog').waitFor({ state: 'detached' });
  await app.imageViewer.back();
  await closePanel(app, walk, app.imagePanel);

  await app.home.showTab('settings');
  await shot('settings');
  await app.settings.tap('aiSharing');
  await app.sharing.dialog.waitFor({ state: 'visible' });
  await shot('sharing');
  await app.sharing.keepAllowing();

  await app.home.showTab('home');
  await app.guide.openTopic(3);
  await promptChat.examples.waitFor({ state: 'visible' });
  await assertTitle(
    page.getByRole('banner').getByText(TEXTS.appTitle, { exact: true }).last(),
    walk,
  );
  if (await assertSuggestionsEndWhole(app)) {
    // A scroll part of the way down comes to rest on a whole suggestion, the indicator still on.
    const range = await promptChat.list.evaluate((list) => list.scrollHeight - list.clientHeight);
    await promptChat.list.hover();
    await page.mouse.wheel(0, Math.round(range * 0.7));
    await page.waitForTimeout(800);
    assert.ok(await promptChat.list.evaluate((list) => list.scrollTop > 0), 'the box has scrolled');
    await assertSuggestionsEndWhole(app);
    await promptChat.list.evaluate((list) => list.scrollTo(0, 0));
    await page.waitForTimeout(300);
  }
  await shot('prompt-chat');
  await promptChat.chooseSuggestion(0);
  await promptChat.examples.waitFor({ state: 'detached' });
  await chat.copyButtons.last().waitFor({ state: 'visible' });
  await assertNoticeClear(app, `text-${walk.label}-prompt-chat-notice`);

  await app.assertClean();
  await app.close();
}

test(
  'at 200 % text on a 390 x 844 phone every title, date, hint and suggestion shows whole',
  { timeout: 120_000 },
  () =>
    walkEveryScreen({
      label: '200',
      textScale: 2,
      viewport: { width: 390, height: 844 },
      titlesWhole: true,
      rowTitlesWhole: true,
    }),
);

test('on a 320 x 568 phone every screen shows whole', { timeout: 120_000 }, () =>
  walkEveryScreen({
    label: '320',
    textScale: 1,
    viewport: { width: 320, height: 568 },
    titlesWhole: true,
    rowTitlesWhole: false,
  }),
);

test(
  'at 200 % text on a 320 x 568 phone titles keep to one line and rows stay whole',
  { timeout: 120_000 },
  () =>
    walkEveryScreen({
      label: '320-200',
      textScale: 2,
      viewport: { width: 320, height: 568 },
      titlesWhole: false,
      rowTitlesWhole: false,
    }),
);
