import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { App } from './pages/App';
import { localDate } from './support/checks';
import { DEV_AI_KEY, shownAnswer, devServerAnswers, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

const FAILURE_NOTICE = TEXTS.notices.failure;

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

test(
  'a question is answered, typed out and kept across a reload',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const question = 'How do I keep a plant alive in winter?';

    // The chat tab asks for the model list when it is created; only then is the next reply ours.
    const app = await App.openHome(harness);
    const { chat } = app;
    // Allowed first, so that the model list it lets go is not what the fault holds back.
    await app.allowSharing();
    const seen = ai.requests.length;
    await app.home.startChat();
    await chat.field.waitFor({ state: 'visible' });
    assert.equal(await chat.bubbles.count(), 0, 'a new conversation is empty');

    // Held back a little so that the waiting indicator can be seen before the answer comes.
    ai.setFault({ kind: 'delay', delayMs: 3000 });
    await chat.ask(question);
    await chat.typingIndicator.waitFor({ state: 'visible' });
    assert.equal(await chat.field.inputValue(), '', 'the field is cleared on sending');
    await chat.waitForBubble(question, 10_000);
    await app.screenshot('chat-waiting');
    assert.equal(await chat.typingIndicator.count(), 1, 'still waiting when pictured');

    const request = await waitForRequest(ai, '/v1/completions', { after: seen });
    assert.equal(request.method, 'POST');
    assert.equal(request.headers.authorization, `Bearer ${DEV_AI_KEY}`);
    assert.match(request.headers['content-type'], /^application\/json/);
    assert.deepEqual(JSON.parse(request.body), {
      model: 'text-curie-001',
      prompt: question,
      temperature: 0,
      max_tokens: 500,
    });

    const [answer] = devServerAnswers(request);
    assert.ok(answer.startsWith('\n\n'), 'the development server answers after a blank line');
    assert.equal(shownAnswer(request), answer.slice(2));
    await chat.waitForBubble(shownAnswer(request));
    assert.equal(await chat.typingIndicator.count(), 0, 'the indicator is gone');
    assert.equal(await chat.copyButtons.count(), 1, 'one answer bubble');
    // Questions stand at the right of the conversation, answers at its left.
    const [asked, answered] = await chat.bubbles.all();
    const askedBox = await asked.boundingBox();
    const answeredBox = await answered.boundingBox();
    assert.ok(askedBox && answeredBox);
    assert.ok(askedBox.x > answeredBox.x + 40, 'the question is further right');
    assert.ok(askedBox.x + askedBox.width > answeredBox.x + answeredBox.width + 40);
    await app.screenshot('chat-answered');

    // The same browser context keeps the stored conversation; the page starts again from the splash.
    await app.restart();
    const panel = await app.openHistory('chat');
    const row = panel.row(0);
    await row.waitFor({ state: 'visible' });
    assert.equal(await panel.rows.count(), 1);
    await row.getByText(question, { exact: true }).waitFor({ state: 'visible' });
    await row.getByText(localDate(), { exact: true }).waitFor({ state: 'visible' });
    await app.screenshot('chat-history-panel');

    await app.assertClean();
    await app.close();
  },
);

/**
 * Opens a fresh app and its chat tab; with `sharingAllowed`, allows sharing first and waits for
 * the model list that lets go, so that the next request is the question.
 */
async function openChatTab({ sharingAllowed = false } = {}): Promise<App> {
  const app = await App.openHome(harness);
  if (sharingAllowed) await app.allowSharing();
  await app.home.startChat();
  await app.chat.field.waitFor({ state: 'visible' });
  return app;
}

test(
  'a failed reply shows the notice and leaves the chat usable',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const app = await openChatTab({ sharingAllowed: true });
    const { chat } = app;

    const seen = ai.requests.length;
    ai.setFault({ kind: 'server-error-500' });
    await chat.ask('Will this one fail?');
    await app.notice.getByText(FAILURE_NOTICE, { exact: true }).waitFor({ state: 'visible' });
    await chat.typingIndicator.waitFor({ state: 'detached' });
    await chat.waitForBubble('Will this one fail?', 10_000);
    assert.equal(await chat.copyButtons.count(), 0, 'no answer bubble');
    assert.equal(await app.home.content('chat').isVisible(), true, 'still the chat tab');
    await app.screenshot('chat-failed');

    // The next question goes out and is answered as usual.
    await chat.ask('And this one?');
    const retry = await waitForRequest(ai, '/v1/completions', { after: seen + 1 });
    assert.equal(JSON.parse(retry.body).prompt, 'And this one?');
    await chat.copyButtons.waitFor({ state: 'visible' });
    assert.equal(await chat.bubbles.count(), 3);

    await app.assertClean();
    await app.close();
  },
);

/**
 * Scrolls the chat's message list to its top; says how far it was scrolled before and whether its
 * content is taller than it by more than `margin`.
 */
function scrollListToTop(page: Page, margin = 300): Promise<{ before: number; tall: boolean }> {
  return page.evaluate((extra) => {
    const host = document.querySelector('[data-testid="chat.messages"]');
    const scroller = [host, ...Array.from(host?.querySelectorAll('*') ?? [])].find(
      (element) =>
        element !== null && ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    if (!scroller) return { before: -1, tall: false };
    const before = scroller.scrollTop;
    scroller.scrollTop = 0;
    return { before, tall: scroller.scrollHeight > scroller.clientHeight + extra };
  }, margin);
}

test(
  'a slow reply shows the waiting indicator in view while the list is scrolled up',
  { timeout: 90_000 },
  async () => {
    const { ai } = harness;
    const app = await App.openHome(harness);
    const { page, chat } = app;
    // The page's timers are the test's to move, so that bubbles type out at once.
    await page.clock.install();
    await app.home.startChat();

    for (let i = 1; i <= 3; i += 1) {
      await chat.ask(`Question ${i}: how do the seasons change the way a garden should be kept?`);
      if (i === 1) await app.sharing.allow();
      await chat.copyButtons.nth(i - 1).waitFor({ state: 'attached' });
      await chat.typingIndicator.waitFor({ state: 'detached' });
      await page.clock.runFor(20_000);
    }
    assert.ok((await scrollListToTop(page)).tall, 'the conversation is taller than the list');

    // Time stands still in the page (no bubble types or scrolls); the reply is held back.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    ai.setFault({ kind: 'delay', delayMs: 3000 });
    await chat.ask('Still there?');
    const indicator = chat.typingIndicator;
    await indicator.waitFor({ state: 'visible' });
    const box = await indicator.boundingBox();
    const input = await chat.field.boundingBox();
    assert.ok(box && input);
    assert.ok(box.y >= 0 && box.y + box.height <= input.y, `above the input row: ${box.y}`);
    const seen = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="chat.typing"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.ok(seen, 'nothing covers the indicator');
    assert.equal(
      (await scrollListToTop(page)).before,
      0,
      'adding the question did not scroll the list',
    );
    await app.screenshot('chat-waiting-scrolled-up');

    await page.clock.resume();
    await indicator.waitFor({ state: 'detached', timeout: 20_000 });
    ai.setFault(null);
    await app.assertClean();
    await app.close();
  },
);

test(
  'a question of joined emoji, a flag, a skin tone and a combining accent types whole characters',
  { timeout: 60_000 },
  async () => {
    const app = await openChatTab();
    const { page, chat } = app;

    const question = 'Hi 👨‍👩‍👧‍👦 from 🇫🇷 👍🏽 cafe\u0301!';
    // Every text the question's bubble shows on its way, as the page renders it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { typedPrefixes: string[] }).typedPrefixes = seen;
      new MutationObserver(() => {
        const bubble = document.querySelector('[data-testid="typing.text"]');
        const text = bubble?.textContent ?? null;
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await chat.ask(question);
    await app.sharing.allow();
    await chat.waitForBubble(question, 10_000);

    const prefixes = await page.evaluate(
      () => (window as unknown as { typedPrefixes: string[] }).typedPrefixes,
    );
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const characters = Array.from(segmenter.segment(question), (part) => part.segment);
    const whole = characters.map((_, i) => characters.slice(0, i + 1).join(''));
    const broken = prefixes.filter((text) => text.length > 0 && !whole.includes(text));
    assert.deepEqual(broken, [], 'every typed prefix ends on a whole character');
    assert.ok(prefixes.length >= characters.length - 1, 'the question was seen typing out');

    await app.assertClean();
    await app.close();
  },
);
