import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { TEXTS } from '../src/texts';
import { App } from './pages/App';
import { startAppHarness, type AppHarness } from './support/harness';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

/** What one animation frame showed of the panel: its left edge (null: not there) and its rows. */
interface PanelFrame {
  at: number;
  left: number | null;
  width: number;
  rows: number;
}

/**
 * Records every animation frame until `stop` is called; `at` is on the page's clock. Handed over
 * as text: the test runner's compiler would name inner functions with a helper the page lacks.
 */
async function recordFrames(page: Page, panelId: string): Promise<void> {
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(panelId)};
    const frames = [];
    let recording = true;
    const frame = () => {
      const panel = document.querySelector('[data-testid="' + id + '"]');
      const box = panel ? panel.getBoundingClientRect() : null;
      frames.push({
        at: performance.now(),
        left: box ? box.left : null,
        width: box ? box.width : 0,
        rows: document.querySelectorAll('[data-testid^="' + id + '.row."]').length,
      });
      if (recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__panelFrames = { frames, stop: () => { recording = false; } };
  })()`);
}

async function stopRecording(page: Page): Promise<PanelFrame[]> {
  return page.evaluate(() => {
    const recorder = Reflect.get(window, '__panelFrames') as {
      frames: PanelFrame[];
      stop: () => void;
    };
    recorder.stop();
    return recorder.frames;
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

function onScreen(frame: PanelFrame): boolean {
  return frame.left !== null && frame.left > -frame.width + 1;
}

test(
  'the panel shows its rows from the first frame of an opening to the end of its closing',
  { timeout: 60_000 },
  async () => {
    const keys = ['1-first question_2026-01-05', '2-second question_2026-01-06'];
    const app = await App.openHomeWith(harness, {
      oldChats: JSON.stringify(keys),
      [keys[0]]: '[{"msg":"first question","chat":0},{"msg":"an answer","chat":1}]',
      [keys[1]]: '[{"msg":"second question","chat":0}]',
    });
    const { page, chatPanel } = app;
    await app.home.startChat();

    await recordFrames(page, chatPanel.testId);
    const tapped = await now(page);
    await app.home.openPanel();
    await chatPanel.waitUntilOpen();
    const opening = (await stopRecording(page)).filter((frame) => frame.at > tapped);
    // Built off screen first: what counts is every frame in which some of the panel is in view.
    const firstShown = opening.findIndex(onScreen);
    assert.ok(firstShown >= 0, 'the panel appears');
    assert.ok(
      opening.slice(firstShown).every((frame) => frame.rows === keys.length),
      `every frame of the opening shows both rows: ${JSON.stringify(opening)}`,
    );
    assert.ok(
      opening.some((frame) => onScreen(frame) && (frame.left ?? 0) < -1),
      'seen while sliding in, not only at rest',
    );

    await recordFrames(page, chatPanel.testId);
    const closed = await now(page);
    await chatPanel.closeByTapBeside();
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="chatHistory"]');
      const box = panel?.getBoundingClientRect();
      return !box || box.right <= 1;
    });
    // A few frames more, so that a panel emptied at the end of its slide would be seen.
    await page.waitForTimeout(200);
    const closing = (await stopRecording(page)).filter((frame) => frame.at > closed);
    const sliding = closing.filter((frame) => onScreen(frame) && (frame.left ?? 0) < -1);
    assert.ok(sliding.length > 0, `seen while sliding out: ${JSON.stringify(closing)}`);
    assert.ok(
      closing.filter(onScreen).every((frame) => frame.rows === keys.length),
      `every frame with the panel on screen shows both rows: ${JSON.stringify(closing)}`,
    );
    const lastThere = closing.filter((frame) => frame.left !== null).pop();
    assert.ok(lastThere && !onScreen(lastThere), 'the rows go only once the panel is out');

    await app.assertClean();
    await app.close();
  },
);

const PANEL_ENTRIES = {
  oldChats: JSON.stringify(['1-first question_2026-01-05']),
  '1-first question_2026-01-05': '[{"msg":"first question","chat":0},{"msg":"an answer","chat":1}]',
  oldImages: JSON.stringify(['a lighthouse_2026-01-06']),
  'a lighthouse_2026-01-06': '["http://127.0.0.1:1/gone.png"]',
};

for (const tab of ['chat', 'images'] as const) {
  test(
    `Back and Escape close the ${tab} tab's side panel, and then leave the home screen be`,
    { timeout: 60_000 },
    async () => {
      const app = await App.openHomeWith(harness, PANEL_ENTRIES);
      const panel = tab === 'chat' ? app.chatPanel : app.imagePanel;
      await app.home.showTab(tab);

      for (const [key, press] of [
        ['Back', () => app.browserBack()],
        ['Escape', () => app.pressEscape()],
      ] as const) {
        await app.home.openPanel();
        await panel.waitUntilOpen();
        await press();
        await panel.waitUntilClosed();
        await app.screenshot(`side-panel-${tab}-closed-by-${key.toLowerCase()}`);
        assert.ok(await app.home.content(tab).isVisible(), `${key}: the ${tab} tab stays on show`);
      }

      // With nothing open, Escape does what Back does on the home screen in the browser: nothing.
      await app.pressEscape();
      await app.page.waitForTimeout(300);
      assert.ok(await app.home.content(tab).isVisible(), 'the tab stays');
      assert.equal(await app.page.getByText(TEXTS.exit.question).count(), 0, 'no exit dialog');
      await app.assertClean();
      await app.close();
    },
  );
}

test(
  'Back closes a saved conversation opened from the panel first, then the panel',
  { timeout: 60_000 },
  async () => {
    const app = await App.openHomeWith(harness, PANEL_ENTRIES);
    await app.home.startChat();
    await app.home.openPanel();
    await app.chatPanel.waitUntilOpen();
    await app.chatPanel.row(0).click();
    await app.chatViewer.title('first question').waitFor({ state: 'visible' });

    await app.browserBack();
    await app.chatViewer.title('first question').waitFor({ state: 'hidden' });
    await app.chatPanel.waitUntilOpen();
    // A key in between: Chromium skips the app's history entry at a second Back with none.
    await app.pressEscape();
    await app.chatPanel.waitUntilClosed();
    await app.assertClean();
    await app.close();
  },
);
