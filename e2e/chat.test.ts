import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { allowSharing } from './helpers/allowSharing';
import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { devServerAnswers } from './helpers/devServerAnswers';
import { DEV_AI_KEY } from './helpers/devAiKey';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForExactText } from './helpers/waitForExactText';
import { waitForHome } from './helpers/waitForHome';
import { waitForPanelOpen } from './helpers/waitForPanelOpen';
import { waitForRequest } from './helpers/waitForRequest';
import { localDate } from './helpers/localDate';
import { TEXTS } from '../src/texts';
import { openHome } from './helpers/openHome';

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
    const opened = ai.requests.length;
    const phone = await harness.openApp();
    const { page } = phone;
    const question = 'How do I keep a plant alive in winter?';

    await waitForHome(page);
    // The chat tab asks for the model list when it is created; only then is the next reply ours.
    await waitForRequest(ai, '/v1/models', { after: opened });
    const seen = ai.requests.length;
    await page.getByTestId('home.startChat').click();
    const field = page.getByTestId('chat.input.field');
    await field.waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('typing.text').count(), 0, 'a new conversation is empty');

    // Held back a little so that the waiting indicator can be seen before the answer comes.
    ai.setFault({ kind: 'delay', delayMs: 3000 });
    await field.fill(question);
    await page.getByTestId('chat.input.send').click();
    await allowSharing(page);
    await page.getByTestId('chat.typing').waitFor({ state: 'visible' });
    assert.equal(await field.inputValue(), '', 'the field is cleared on sending');
    await waitForExactText(page, 'typing.text', question, 10_000);
    await saveScreenshot(page, 'chat-waiting');
    assert.equal(await page.getByTestId('chat.typing').count(), 1, 'still waiting when pictured');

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
    const shown = answer.slice(2);
    await waitForExactText(page, 'typing.text', shown);
    assert.equal(await page.getByTestId('chat.typing').count(), 0, 'the indicator is gone');
    assert.equal(await page.getByTestId('bubble.copy').count(), 1, 'one answer bubble');
    // Questions stand at the right of the conversation, answers at its left.
    const [asked, answered] = await page.getByTestId('typing.text').all();
    const askedBox = await asked.boundingBox();
    const answeredBox = await answered.boundingBox();
    assert.ok(askedBox && answeredBox);
    assert.ok(askedBox.x > answeredBox.x + 40, 'the question is further right');
    assert.ok(askedBox.x + askedBox.width > answeredBox.x + answeredBox.width + 40);
    await saveScreenshot(page, 'chat-answered');

    // The same browser context keeps the stored conversation; the page starts again from the splash.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'chatHistory');
    const panel = page.getByTestId('chatHistory');
    await panel.getByText(TEXTS.history.chatHeading, { exact: true }).waitFor({ state: 'visible' });
    const row = page.getByTestId('chatHistory.row.0');
    await row.waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-testid^="chatHistory.row."]').count(), 1);
    await row.getByText(question, { exact: true }).waitFor({ state: 'visible' });
    await row.getByText(localDate(), { exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'chat-history-panel');

    await assertCleanRun(phone);
    await phone.close();
  },
);

/** Opens the app and its chat tab once the model list the tab asks for has been answered. */
async function openChatTab() {
  const opened = harness.ai.requests.length;
  const phone = await harness.openApp();
  await waitForHome(phone.page);
  await waitForRequest(harness.ai, '/v1/models', { after: opened });
  await phone.page.getByTestId('home.startChat').click();
  const field = phone.page.getByTestId('chat.input.field');
  await field.waitFor({ state: 'visible' });
  return { phone, field };
}

test(
  'a failed reply shows the notice and leaves the chat usable',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const { phone, field } = await openChatTab();
    const { page } = phone;

    const seen = ai.requests.length;
    ai.setFault({ kind: 'server-error-500' });
    await field.fill('Will this one fail?');
    await page.getByTestId('chat.input.send').click();
    await allowSharing(page);
    const notice = page.getByTestId('notice');
    await notice.getByText(FAILURE_NOTICE, { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    await waitForExactText(page, 'typing.text', 'Will this one fail?', 10_000);
    assert.equal(await page.getByTestId('bubble.copy').count(), 0, 'no answer bubble');
    assert.equal(await page.getByTestId('home.content.1').isVisible(), true, 'still the chat tab');
    await saveScreenshot(page, 'chat-failed');

    // The next question goes out and is answered as usual.
    await field.fill('And this one?');
    await page.getByTestId('chat.input.send').click();
    const retry = await waitForRequest(ai, '/v1/completions', { after: seen + 1 });
    assert.equal(JSON.parse(retry.body).prompt, 'And this one?');
    await page.getByTestId('bubble.copy').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('typing.text').count(), 3);

    await assertCleanRun(phone);
    await phone.close();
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
    const phone = await openHome(harness);
    const { page } = phone;
    // The page's timers are the test's to move, so that bubbles type out at once.
    await page.clock.install();
    await page.getByTestId('home.startChat').click();
    const field = page.getByTestId('chat.input.field');

    for (let i = 1; i <= 3; i += 1) {
      await field.fill(`Question ${i}: how do the seasons change the way a garden should be kept?`);
      await page.getByTestId('chat.input.send').click();
      if (i === 1) await allowSharing(page);
      await page
        .getByTestId('bubble.copy')
        .nth(i - 1)
        .waitFor({ state: 'attached' });
      await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
      await page.clock.runFor(20_000);
    }
    assert.ok((await scrollListToTop(page)).tall, 'the conversation is taller than the list');

    // Time stands still in the page (no bubble types or scrolls); the reply is held back.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    ai.setFault({ kind: 'delay', delayMs: 3000 });
    await field.fill('Still there?');
    await page.getByTestId('chat.input.send').click();
    const indicator = page.getByTestId('chat.typing');
    await indicator.waitFor({ state: 'visible' });
    const box = await indicator.boundingBox();
    const input = await field.boundingBox();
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
    await saveScreenshot(page, 'chat-waiting-scrolled-up');

    await page.clock.resume();
    await indicator.waitFor({ state: 'detached', timeout: 20_000 });
    ai.setFault(null);
    await assertCleanRun(phone);
    await phone.close();
  },
);

test(
  'a question of joined emoji, a flag, a skin tone and a combining accent types whole characters',
  { timeout: 60_000 },
  async () => {
    const { phone, field } = await openChatTab();
    const { page } = phone;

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
    await field.fill(question);
    await page.getByTestId('chat.input.send').click();
    await allowSharing(page);
    await waitForExactText(page, 'typing.text', question, 10_000);

    const prefixes = await page.evaluate(
      () => (window as unknown as { typedPrefixes: string[] }).typedPrefixes,
    );
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const characters = Array.from(segmenter.segment(question), (part) => part.segment);
    const whole = characters.map((_, i) => characters.slice(0, i + 1).join(''));
    const broken = prefixes.filter((text) => text.length > 0 && !whole.includes(text));
    assert.deepEqual(broken, [], 'every typed prefix ends on a whole character');
    assert.ok(prefixes.length >= characters.length - 1, 'the question was seen typing out');

    await assertCleanRun(phone);
    await phone.close();
  },
);
