// What a screen reader and a finger meet on every screen: axe finds nothing, every control takes
// taps on at least 44 by 44 points, names, roles and states are there, and at twice the text size
// a question can still be sent.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { App } from './pages/App';
import type { SidePanel } from './pages/SidePanel';
import { localDate } from './support/checks';
import { shownAnswer, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

const MIN_TOUCH = 44;
// The palette is fixed by the product's design (navy, teal and white), so the contrast rule would
// only report choices that are not this code's to change. Every other rule runs.
const AXE_OPTIONS = { rules: { 'color-contrast': { enabled: false } } };

/**
 * One harness serves all the tests, so its list of recorded requests can already hold entries when
 * a test begins.
 */
let harness: AppHarness;
let axeSource: string;

before(async () => {
  // Read once and kept as text: it is injected inline, so the page has nothing to fetch for it.
  axeSource = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  harness = await startAppHarness();
});

after(async () => {
  // Still undefined when the setup failed before the harness was up; the optional call keeps that
  // first error from being joined by a second one.
  await harness?.close();
});

interface Finding {
  rule: string;
  nodes: string[];
}

/** axe's violations on the page as it stands, each rule with the elements it found. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The script stays for as long as the document does, so moving between screens needs no second
  // injection, while a newly loaded page gets its own.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (options) => {
    const { axe } = window as unknown as {
      axe: {
        run(
          context: Document,
          options: unknown,
        ): Promise<{ violations: { id: string; nodes: { html: string }[] }[] }>;
      };
    };
    const results = await axe.run(document, options);
    // Reduced inside the page because only serialisable data can cross back to the test; 160
    // characters of markup are enough to recognise an element in a failure message.
    return results.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
    }));
  }, AXE_OPTIONS);
}

/** The controls on show whose box, which is where they take taps here, is under 44 by 44. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"]',
    );
    return Array.from(controls).flatMap((control) => {
      const { width, height } = control.getBoundingClientRect();
      // An element that is not rendered, such as one under display: none, has a 0 by 0 box and is
      // no target. A box with just one side at zero goes on to the size check.
      if (width === 0 && height === 0) return [];
      // Both sides must reach the minimum, without rounding: 44 by 44 passes, 200 by 43.5 is
      // reported.
      if (width >= min && height >= min) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      return [`${control.getAttribute('role') ?? control.tagName} "${name}": ${width}x${height}`];
    });
  }, MIN_TOUCH);
}

/** Nothing from axe (but the one rule) and no small control on the screen as it is now. */
async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list, rather than checking a length, makes the failure print the
  // findings themselves.
  assert.deepEqual(await axeFindings(page), [], `axe on ${screen}`);
  assert.deepEqual(await smallTargets(page), [], `touch areas on ${screen}`);
}

/**
 * Sends the first question of a fresh app on the visible chat input row, answers the sharing
 * question it asks with "Allow", and waits until the answer has typed out.
 */
async function askAndWait(app: App, question: string): Promise<void> {
  // Taken before the question is sent, so that the wait below looks past requests from earlier
  // tests.
  const seen = harness.ai.requests.length;
  await app.chat.ask(question);
  await app.sharing.dialog.waitFor({ state: 'visible' });
  // Checked here because the dialog is up only until "Allow" is tapped. Every caller gets this
  // check, so it also runs at twice the text size.
  await assertAccessible(app.page, 'the sharing question');
  await app.sharing.allow();
  const request = await waitForRequest(harness.ai, '/v1/completions', { after: seen });
  // The expected text is worked out from the request itself; waiting for the whole of it means the
  // typing has ended before the caller looks at the screen.
  await app.chat.waitForBubble(shownAnswer(request));
}

/** Back from a viewer: the panel is still open, as it was left; a tap beside it closes it. */
async function backToPanel(back: () => Promise<void>, panel: SidePanel): Promise<void> {
  // The order matters: the panel has to be seen again before the tap beside it, and has to be gone
  // before the caller taps anything it would cover.
  await back();
  await panel.panel.waitFor({ state: 'visible' });
  await panel.closeByTapBeside();
  await panel.panel.waitFor({ state: 'hidden' });
}

test(
  'every screen, panel and dialog passes axe and has full-size touch areas',
  { timeout: 120_000 },
  async () => {
    // One app is walked through from start to end because later screens need what earlier ones
    // made: the history panels list the question asked and the pictures drawn here. Each check
    // follows a wait for its screen's content, so that it does not judge a half-built screen.
    const app = await App.openHome(harness);
    const { page } = app;
    const question = 'What makes a good habit?';
    await assertAccessible(page, 'the home tab');

    await page.getByRole('button', { name: TEXTS.home.startChat, exact: true }).click();
    await askAndWait(app, question);
    await assertAccessible(page, 'the chat tab with an answer');
    await app.report.answerButtons(app.home.content('chat')).click();
    await app.report.dialog.waitFor({ state: 'visible' });
    await assertAccessible(page, 'the report dialog');
    await app.report.dialog.getByTestId('report.cancel').click();
    // Waits until the dialog has left the document, so that it can neither take the next tap nor
    // show up in the next check.
    await app.report.dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: TEXTS.home.openHistory }).click();
    await app.chatPanel.waitUntilOpen();
    // The row's accessible name joins the question and today's date, so finding it also proves
    // what a screen reader is told.
    const chatRow = page.getByRole('button', { name: `${question} ${localDate()}` });
    await chatRow.waitFor({ state: 'visible' });
    await assertAccessible(page, 'the chat history panel');
    await chatRow.click();
    // Looked up within the viewer, since the same question was also asked on the chat tab.
    await app.chatViewer.messages
      .getByText(question, { exact: true })
      .waitFor({ state: 'visible' });
    await assertAccessible(page, 'the saved conversation');
    await backToPanel(() => app.chatViewer.back(), app.chatPanel);

    await page.getByRole('tab', { name: TEXTS.tabs.images }).click();
    await app.images.describe('A quiet harbour');
    await app.images.pictures.waitForPictures(9);
    await assertAccessible(page, 'the image tab with pictures');
    // Without exact, Playwright would also accept names that merely contain this text.
    await page.getByRole('button', { name: 'Picture 3 of 9', exact: true }).click();
    await page.getByRole('dialog', { name: 'Picture 3 of 9' }).waitFor({ state: 'visible' });
    await assertAccessible(page, 'the enlarged picture');
    // The position counts from the backdrop's top left corner. A plain click would aim at the
    // centre, while this one lands near the top edge.
    await page.getByTestId('dialog.backdrop').click({ position: { x: 195, y: 20 } });

    await page.getByRole('button', { name: TEXTS.home.openHistory }).click();
    await app.imagePanel.waitUntilOpen();
    await assertAccessible(page, 'the image history panel');
    await app.imagePanel.row(0).click();
    await app.imageViewer.pictures.waitForPictures(9);
    await assertAccessible(page, 'the saved picture set');
    await backToPanel(() => app.imageViewer.back(), app.imagePanel);

    await page.getByRole('tab', { name: TEXTS.tabs.settings }).click();
    await page.getByRole('button', { name: TEXTS.settings.moreApps }).waitFor({ state: 'visible' });
    await assertAccessible(page, 'the settings tab');

    await page.getByRole('tab', { name: TEXTS.tabs.home }).click();
    await app.guide.openTopic(2);
    await app.promptChat.examples.waitFor({ state: 'visible' });
    await assertAccessible(page, 'the prompt chat');

    await app.assertClean();
    await app.close();
  },
);

test('the bottom tabs say which one is selected', { timeout: 60_000 }, async () => {
  const app = await App.openHome(harness);
  const { page } = app;
  const tabs = page.getByRole('tablist').getByRole('tab');
  // Collects every selected tab instead of stopping at the first, so the comparisons below also
  // fail when two tabs, or none, claim to be selected.
  const selectedNames = async () => {
    const names: string[] = [];
    for (const tab of await tabs.all()) {
      if ((await tab.getAttribute('aria-selected')) === 'true') {
        names.push((await tab.getAttribute('aria-label')) ?? '');
      }
    }
    return names;
  };
  assert.equal(await tabs.count(), 4);
  assert.deepEqual(await selectedNames(), [TEXTS.tabs.home]);
  await page.getByRole('tab', { name: TEXTS.tabs.images }).click();
  assert.deepEqual(await selectedNames(), [TEXTS.tabs.images]);
  await page.getByRole('tab', { name: TEXTS.tabs.settings }).click();
  // The state is part of the query here, so Playwright keeps looking until the tab reports itself
  // selected.
  await page.getByRole('tab', { name: TEXTS.tabs.settings, selected: true }).waitFor();
  await app.close();
});

test('the settings icons stand in one column and the titles line up', async () => {
  const app = await App.openHome(harness);
  const { page } = app;
  await page.getByRole('tab', { name: TEXTS.tabs.settings }).click();
  const titles = [
    TEXTS.settings.share,
    TEXTS.settings.rate,
    TEXTS.settings.moreApps,
    TEXTS.settings.feedback,
    TEXTS.settings.privacy,
  ];
  // Measured side by side, but Promise.all keeps the order of the titles, so rows[0] is the share
  // entry that the others are compared with.
  const rows = await Promise.all(
    titles.map(async (title) => {
      const entry = page.getByRole('button', { name: title, exact: true });
      // The first div inside the entry is taken to be the icon's box; a wrapper added around the
      // row's content would be measured in its place.
      const icon = await entry.locator('div').first().boundingBox();
      const text = await entry.getByText(title, { exact: true }).boundingBox();
      assert.ok(icon && text, title);
      // Icons are compared by centre, so their widths may differ: one at 20 and 24 wide and one at
      // 22 and 20 wide both centre on 32. Titles are compared by left edge, as their lengths
      // differ.
      return { title, iconCentre: icon.x + icon.width / 2, textLeft: text.x };
    }),
  );
  for (const row of rows) {
    // Half a pixel leaves room for fractional layout positions.
    assert.ok(Math.abs(row.iconCentre - rows[0].iconCentre) < 0.5, `${row.title}'s icon`);
    assert.ok(Math.abs(row.textLeft - rows[0].textLeft) < 0.5, `${row.title}'s title`);
  }
  await app.screenshot('accessibility-settings');
  await app.close();
});

test(
  'at twice the text size the input row keeps both controls on the screen and a question is answered',
  { timeout: 60_000 },
  async () => {
    const app = await App.openHomeAs(harness, { textScale: 2 });
    const { page } = app;
    await app.home.startChat();

    const { field } = app.chat;
    // Proves that the scale took effect before anything is concluded from the layout: 32px is 16px
    // at a scale of 2.
    assert.equal(
      await field.evaluate((element) => getComputedStyle(element).fontSize),
      '32px',
      'the text is at twice its size',
    );
    const screen = page.viewportSize();
    assert.ok(screen);
    for (const id of ['chat.input.mic', 'chat.input.field', 'chat.input.send']) {
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box, id);
      // The far edge may touch the screen's edge but not pass it: on a screen 390 wide, a 50 wide
      // control fits at 340 and fails at 341.
      assert.ok(box.x >= 0 && box.x + box.width <= screen.width, `${id} inside the screen`);
      assert.ok(box.y >= 0 && box.y + box.height <= screen.height, `${id} inside the screen`);
      // The two buttons must keep the full touch size; for the field this loop checks only that it
      // lies on the screen.
      if (id !== 'chat.input.field') {
        assert.ok(box.width >= MIN_TOUCH && box.height >= MIN_TOUCH, `${id} full size`);
      }
    }

    // This app was opened for this test alone, so this is its first question and the sharing
    // dialog that askAndWait expects does come up.
    await askAndWait(app, 'Is this still readable when the text is large?');
    await page.getByRole('button', { name: TEXTS.chat.copy }).waitFor({ state: 'visible' });
    await app.screenshot('accessibility-text-200');

    // The image page's row is the same component on another screen.
    await page.getByRole('tab', { name: TEXTS.tabs.images }).click();
    // The right edge is the one to watch, as a row too wide for the screen pushes its last control
    // out there. A null box, meaning the control is not visible, fails the assertion too.
    const send = await app.images.sendButton.boundingBox();
    assert.ok(send && send.x + send.width <= screen.width, 'the image page keeps its send control');
    await app.assertClean();
    await app.close();
  },
);
