import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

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

test(
  'a failed reply shows the notice and leaves the chat usable',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const opened = ai.requests.length;
    const phone = await harness.openApp();
    const { page } = phone;

    await waitForHome(page);
    await waitForRequest(ai, '/v1/models', { after: opened });
    await page.getByTestId('home.startChat').click();
    const field = page.getByTestId('chat.input.field');
    await field.waitFor({ state: 'visible' });

    const seen = ai.requests.length;
    ai.setFault({ kind: 'server-error-500' });
    await field.fill('Will this one fail?');
    await page.getByTestId('chat.input.send').click();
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
