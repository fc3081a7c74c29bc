import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { App } from './pages/App';
import { devServerAnswers, shownAnswer, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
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
    const app = await App.launch(harness);
    const { page, promptChat, chat } = app;
    await app.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(harness.appUrl).origin,
    });

    await app.home.waitUntilShown();
    const topic = app.guide.topic(2);
    assert.match((await topic.textContent()) ?? '', new RegExp(TEXTS.topics.fitness.title));
    await topic.click();

    const { examples } = promptChat;
    await examples.getByText(TEXTS.chat.examples, { exact: true }).waitFor({ state: 'visible' });
    assert.deepEqual(await promptChat.suggestions.allTextContents(), TRAINER_SUGGESTIONS);
    await app.screenshot('prompt-examples');

    const seen = ai.requests.length;
    const question = TRAINER_SUGGESTIONS[1];
    await promptChat.chooseSuggestion(1);
    await app.sharing.allow();
    await examples.waitFor({ state: 'detached' });
    const request = await waitForRequest(ai, '/v1/completions', { after: seen });
    assert.equal(JSON.parse(request.body).prompt, question, 'the suggestion alone is the prompt');
    const shown = shownAnswer(request);
    await chat.waitForBubble(question, 10_000);
    await chat.waitForBubble(shown);
    assert.equal(await chat.messages.getByTestId('bubble.copy').count(), 1);
    await app.screenshot('prompt-answered');

    await promptChat.back();
    await app.home.waitUntilShown();
    await app.home.showTab('chat');
    await app.home.openPanel();
    await app.chatPanel.waitUntilOpen();
    const row = app.chatPanel.row(0);
    await row.getByText(question, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await app.chatPanel.rows.count(), 1);
    await row.click();

    // The viewer shows the stored bubbles whole at once: no typing, no waiting for it.
    const viewer = app.chatViewer;
    await viewer.messages.waitFor({ state: 'visible' });
    assert.deepEqual(await viewer.bubbleTexts.allTextContents(), [question, shown]);
    assert.equal(await viewer.messages.getByTestId('typing.text').count(), 0);
    await viewer.title(question).waitFor({ state: 'visible' });
    await app.screenshot('prompt-history-viewer');

    await viewer.messages.getByTestId('bubble.copy').click();
    await app.notice.getByText(TEXTS.notices.copied, { exact: true }).waitFor({ state: 'visible' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const [answer] = devServerAnswers(request);
    assert.equal(copied, answer, 'the stored text, its leading blank line included');
    await app.screenshot('prompt-copied');
    // The notice is transient.
    await app.notice.waitFor({ state: 'detached', timeout: 5_000 });

    await app.assertClean();
    await app.close();
  },
);
