import { after, before, test } from 'node:test';

import { App } from './pages/App';
import { localDate } from './support/checks';
import { shownAnswer, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { scaleTextScript } from './support/textScale';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

const QUESTION = 'What makes a good habit?';
const PROMPT = 'A quiet harbour at dawn with boats';

async function walk(label: string, scale: number, viewport: { width: number; height: number }) {
  const app = await App.launch(harness);
  const { page } = app;
  await page.setViewportSize(viewport);
  await page.addInitScript(scaleTextScript(scale));
  await app.restart();
  const shot = (name: string) => app.screenshot(`walk-${label}-${name}`);
  await shot('home');
  await app.home.startChat();
  const seen = harness.ai.requests.length;
  await app.chat.ask(QUESTION);
  await app.sharing.dialog.waitFor({ state: 'visible' });
  await shot('sharing');
  await app.sharing.allow();
  const request = await waitForRequest(harness.ai, '/v1/completions', { after: seen });
  await app.chat.waitForBubble(shownAnswer(request));
  await shot('chat');
  await app.chat.copyButtons.first().click();
  await app.notice.waitFor({ state: 'visible' });
  await shot('chat-notice');
  await app.home.openPanel();
  await app.chatPanel.waitUntilOpen();
  await app.chatPanel.row(0).waitFor({ state: 'visible' });
  await shot('chat-panel');
  await app.chatPanel.row(0).click();
  await app.chatViewer.messages.getByText(QUESTION, { exact: true }).waitFor();
  await shot('chat-viewer');
  await app.chatViewer.back();
  await app.chatPanel.panel.waitFor({ state: 'visible' });
  await page.mouse.click(viewport.width - 8, viewport.height / 2);
  await app.chatPanel.panel.waitFor({ state: 'hidden' });
  await app.home.showTab('images');
  await shot('images-idle');
  await app.images.describe(PROMPT);
  await app.images.pictures.waitForPictures(9);
  await shot('images');
  await app.images.pictures.enlarge(0);
  await shot('images-enlarged');
  await page.getByTestId('dialog.backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('picture.dialog').waitFor({ state: 'detached' });
  await app.home.openPanel();
  await app.imagePanel.waitUntilOpen();
  await app.imagePanel.row(0).waitFor({ state: 'visible' });
  await shot('image-panel');
  await app.imagePanel.row(0).click();
  await app.imageViewer.title(`${PROMPT}_${localDate()}`).waitFor();
  await app.imageViewer.pictures.waitForPictures(9);
  await shot('image-viewer');
  await app.imageViewer.back();
  await app.imagePanel.panel.waitFor({ state: 'visible' });
  await page.mouse.click(viewport.width - 8, viewport.height / 2);
  await app.imagePanel.panel.waitFor({ state: 'hidden' });
  await app.home.showTab('settings');
  await shot('settings');
  await app.settings.tap('aiSharing');
  await app.sharing.dialog.waitFor({ state: 'visible' });
  await shot('settings-sharing');
  await app.sharing.allow();
  await app.home.showTab('home');
  await app.guide.openTopic(3);
  await app.promptChat.examples.waitFor({ state: 'visible' });
  await shot('prompt-chat');
  await app.promptChat.chooseSuggestion(0);
  await app.promptChat.examples.waitFor({ state: 'detached' });
  await app.chat.copyButtons.last().waitFor({ state: 'visible', timeout: 30_000 });
  await shot('prompt-chat-answered');
  await app.chat.copyButtons.last().click();
  await app.notice.waitFor({ state: 'visible' });
  await shot('prompt-chat-notice');
  void TEXTS;
  await app.close();
}

test('walk 200', { timeout: 180_000 }, () => walk('200', 2, { width: 390, height: 844 }));
test('walk small', { timeout: 180_000 }, () => walk('320', 1, { width: 320, height: 568 }));
test('walk small 200', { timeout: 180_000 }, () => walk('320-200', 2, { width: 320, height: 568 }));
