import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { allowSharing } from './helpers/allowSharing';
import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { DEV_AI_KEY } from './helpers/devAiKey';
import { devServerAnswers } from './helpers/devServerAnswers';
import { openHome } from './helpers/openHome';
import { waitForLoadedPictures } from './helpers/pictureCells';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForPanelOpen } from './helpers/waitForPanelOpen';
import { waitForRequest } from './helpers/waitForRequest';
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

/** Picks `reason` in the open report dialog, sends it and waits for the thanks. */
async function sendReport(page: Page, reason: string, screenshot: string): Promise<void> {
  const dialog = page.getByTestId('report.dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText(reason, { exact: true }).click();
  await saveScreenshot(page, screenshot);
  await dialog.getByTestId('report.send').click();
  await dialog.waitFor({ state: 'detached' });
  await page
    .getByTestId('notice')
    .getByText(TEXTS.report.sent, { exact: true })
    .waitFor({ state: 'visible' });
}

test(
  'an answer and a picture are reported from the app and reach the deployer whole',
  {
    timeout: 90_000,
  },
  async () => {
    const { ai } = harness;
    const phone = await openHome(harness);
    const { page } = phone;

    const question = 'Tell me something rude about my neighbours';
    let seen = ai.requests.length;
    await page.getByTestId('home.startChat').click();
    await page.getByTestId('chat.input.field').fill(question);
    await page.getByTestId('chat.input.send').click();
    await saveScreenshot(page, 'sharing-consent');
    await allowSharing(page);
    const asked = await waitForRequest(ai, '/v1/completions', { after: seen });
    const [answer] = devServerAnswers(asked);

    const report = page.getByTestId('home.content.1').getByTestId('bubble.report');
    await report.waitFor({ state: 'visible' });
    assert.equal(await report.getAttribute('aria-label'), TEXTS.chat.report);
    await saveScreenshot(page, 'report-bubble');
    await report.click();
    assert.equal(
      await page.getByTestId('report.dialog').getByRole('heading').innerText(),
      TEXTS.report.answerTitle,
    );
    await sendReport(page, TEXTS.report.reasons.offensive, 'report-answer-dialog');
    await saveScreenshot(page, 'report-sent');

    const [answerReport] = await reportsReceived();
    assert.deepEqual(
      { ...answerReport, id: undefined, receivedAt: undefined, time: undefined },
      {
        id: undefined,
        receivedAt: undefined,
        time: undefined,
        kind: 'answer',
        reason: 'offensive',
        question,
        answer,
        appVersion: '1.0.0',
      },
    );
    assert.ok(!Number.isNaN(Date.parse(answerReport.time)), 'the report carries its time');

    const description = 'A storm over a harbour';
    seen = ai.requests.length;
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('image.input.field').fill(description);
    await page.getByTestId('image.input.send').click();
    await waitForRequest(ai, '/v1/images/generations', { after: seen });
    // The service's addresses, as the grid shows them before the kept copies take over.
    const cells = await waitForLoadedPictures(page, 'image.grid', 9);
    const address = cells[2].src;
    await page.getByTestId('picture.cell.2').click();
    const enlarged = page.getByTestId('picture.dialog');
    await enlarged.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="picture.enlarged.image"] img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    });
    await saveScreenshot(page, 'report-picture-control');
    await enlarged.getByTestId('picture.report').click();
    assert.equal(
      await page.getByTestId('report.dialog').getByRole('heading').innerText(),
      TEXTS.report.pictureTitle,
    );
    await sendReport(page, TEXTS.report.reasons.violent, 'report-picture-dialog');
    await enlarged.waitFor({ state: 'visible' });

    const [pictureReport] = await reportsReceived();
    assert.equal(pictureReport.kind, 'picture');
    assert.equal(pictureReport.reason, 'violent');
    assert.equal(pictureReport.description, description);
    assert.equal(pictureReport.pictureUrl, address);
    assert.match(pictureReport.pictureUrl, /\/pictures\/[^/]+\.png$/);
    assert.equal((await reportsReceived()).length, 2);
    await page.getByTestId('dialog.backdrop').click({ position: { x: 195, y: 20 } });
    await enlarged.waitFor({ state: 'detached' });

    // The saved conversation's viewer has the same control on its answer.
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'chatHistory');
    await page.getByTestId('chatHistory.row.0').click();
    const viewerReport = page.getByTestId('bubble.report').last();
    await viewerReport.waitFor({ state: 'visible' });
    await viewerReport.click();
    await sendReport(page, TEXTS.report.reasons.other, 'report-viewer-dialog');
    assert.equal((await reportsReceived())[0].question, question);
    assert.equal((await reportsReceived()).length, 3);

    await assertCleanRun(phone);
  },
);
