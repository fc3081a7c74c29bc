import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { allowSharing } from './helpers/allowSharing';
import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { devServerAnswers } from './helpers/devServerAnswers';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForExactText } from './helpers/waitForExactText';
import { waitForHome } from './helpers/waitForHome';
import { waitForPanelOpen } from './helpers/waitForPanelOpen';
import { waitForRequest } from './helpers/waitForRequest';
import { TEXTS } from '../src/texts';

const TRAINER_SUGGESTIONS = [
  'How many days per week do I need to work out?',
  'What should I eat before a workout?',
  'What exercises will help to reduce pain?',
  'Do I have to count calories to lose fat?',
];

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

test(
  'a suggestion of a topic is answered, saved, reopened and copied',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const phone = await harness.openApp();
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(harness.appUrl).origin,
    });

    await waitForHome(page);
    const topic = page.getByTestId('home.prompt.2');
    assert.match((await topic.textContent()) ?? '', new RegExp(TEXTS.topics.fitness.title));
    await topic.click();

    const examples = page.getByTestId('prompt.examples');
    await examples.getByText(TEXTS.chat.examples, { exact: true }).waitFor({ state: 'visible' });
    const suggestions = examples.locator('[data-testid^="prompt.suggestion."]');
    assert.deepEqual(await suggestions.allTextContents(), TRAINER_SUGGESTIONS);
    await saveScreenshot(page, 'prompt-examples');

    const seen = ai.requests.length;
    const question = TRAINER_SUGGESTIONS[1];
    await page.getByTestId('prompt.suggestion.1').click();
    await allowSharing(page);
    await examples.waitFor({ state: 'detached' });
    const request = await waitForRequest(ai, '/v1/completions', { after: seen });
    assert.equal(JSON.parse(request.body).prompt, question, 'the suggestion alone is the prompt');
    const [answer] = devServerAnswers(request);
    const shown = answer.replace('\n\n', '');
    const conversation = page.getByTestId('chat.messages');
    await waitForExactText(page, 'typing.text', question, 10_000);
    await waitForExactText(page, 'typing.text', shown);
    assert.equal(await conversation.getByTestId('bubble.copy').count(), 1);
    await saveScreenshot(page, 'prompt-answered');

    await page.getByRole('link', { name: 'Home, back' }).click();
    await waitForHome(page);
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'chatHistory');
    const row = page.getByTestId('chatHistory.row.0');
    await row.getByText(question, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-testid^="chatHistory.row."]').count(), 1);
    await row.click();

    // The viewer shows the stored bubbles whole at once: no typing, no waiting for it.
    const viewer = page.getByTestId('history.messages');
    await viewer.waitFor({ state: 'visible' });
    assert.deepEqual(await viewer.getByTestId('bubble.text').allTextContents(), [question, shown]);
    assert.equal(await viewer.getByTestId('typing.text').count(), 0);
    await page.getByRole('heading', { name: question }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'prompt-history-viewer');

    await viewer.getByTestId('bubble.copy').click();
    await page
      .getByTestId('notice')
      .getByText(TEXTS.notices.copied, { exact: true })
      .waitFor({ state: 'visible' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, answer, 'the stored text, its leading blank line included');
    await saveScreenshot(page, 'prompt-copied');
    // The notice is transient.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 5_000 });

    await assertCleanRun(phone);
    await phone.close();
  },
);
