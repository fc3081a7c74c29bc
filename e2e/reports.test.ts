import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { App } from './pages/App';
import { DEV_AI_KEY, devServerAnswers, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

/** What the deployer reads back from the development server, newest first. */
async function reportsReceived(): Promise<Record<string, string>[]> {
  const response = await fetch(`${harness.ai.baseUrl}reports`, {
    headers: { Authorization: `Bearer ${DEV_AI_KEY}` },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: Record<string, string>[] }).data;
}

/** A received report without the members the receiver and the clock add. */
function content(report: Record<string, string>): Record<string, string> {
  const { id, receivedAt, time, ...rest } = report;
  assert.match(id, /^report_/);
  assert.ok(!Number.isNaN(Date.parse(receivedAt)) && !Number.isNaN(Date.parse(time)));
  return rest;
}

test(
  'an answer and a picture are reported from the app and reach the deployer whole',
  { timeout: 90_000 },
  async () => {
    const { ai } = harness;
    const app = await App.openHome(harness);
    const { report } = app;

    const question = 'Tell me something rude about my neighbours';
    let seen = ai.requests.length;
    await app.home.startChat();
    await app.chat.ask(question);
    await app.sharing.dialog.waitFor({ state: 'visible' });
    await app.screenshot('sharing-consent');
    await app.sharing.allow();
    const [answer] = devServerAnswers(await waitForRequest(ai, '/v1/completions', { after: seen }));

    const flag = report.answerButtons(app.home.content('chat'));
    await flag.waitFor({ state: 'visible' });
    assert.equal(await flag.getAttribute('aria-label'), TEXTS.chat.report);
    await app.screenshot('report-bubble');
    await flag.click();
    assert.equal(await report.title.innerText(), TEXTS.report.answerTitle);
    await report.choose('offensive');
    await app.screenshot('report-answer-dialog');
    await report.sendAndWaitForThanks();
    await app.screenshot('report-sent');
    assert.deepEqual(content((await reportsReceived())[0]), {
      kind: 'answer',
      reason: 'offensive',
      question,
      answer,
      appVersion: '1.0.0',
    });

    const description = 'A storm over a harbour';
    seen = ai.requests.length;
    await app.home.showTab('images');
    await app.images.describe(description);
    await waitForRequest(ai, '/v1/images/generations', { after: seen });
    // The service's addresses, as the grid shows them before the kept copies take over.
    const cells = await app.images.pictures.waitForPictures(9);
    const address = cells[2].src;
    const enlarged = await app.images.pictures.enlarge(2);
    await app.screenshot('report-picture-control');
    await report.pictureButton.click();
    assert.equal(await report.title.innerText(), TEXTS.report.pictureTitle);
    await report.choose('violent');
    await app.screenshot('report-picture-dialog');
    await report.sendAndWaitForThanks();
    await enlarged.dialog.waitFor({ state: 'visible' });
    const pictureReport = content((await reportsReceived())[0]);
    assert.deepEqual(pictureReport, {
      kind: 'picture',
      reason: 'violent',
      description,
      pictureUrl: address,
      appVersion: '1.0.0',
    });
    assert.match(pictureReport.pictureUrl, /\/pictures\/[^/]+\.png$/);
    await enlarged.closeByTapOutside();

    // The saved conversation's viewer has the same control on its answer.
    await app.home.showTab('chat');
    await app.home.openPanel();
    await app.chatPanel.waitUntilOpen();
    await app.chatPanel.row(0).click();
    const viewerFlag = report.answerButtons(app.chatViewer.messages);
    await viewerFlag.waitFor({ state: 'visible' });
    await viewerFlag.click();
    await report.choose('other');
    await app.screenshot('report-viewer-dialog');
    await report.sendAndWaitForThanks();
    const received = await reportsReceived();
    assert.equal(received.length, 3);
    assert.deepEqual(content(received[0]), {
      kind: 'answer',
      reason: 'other',
      question,
      answer,
      appVersion: '1.0.0',
    });

    await app.assertClean();
  },
);
