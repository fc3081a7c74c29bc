// The built app in Chromium against the development AI server's fault switch: a representative
// fault or two per screen (the full matrix runs in jest), a 5 MB answer, a damaged and a long
// stored history. Every run ends with no page error, no secret in the console and no key stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { App } from './pages/App';
import { localDate } from './support/checks';
import { DEV_AI_KEY, waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';
import { HUGE_ANSWER } from '../test/reliability/faultCases';

const FAILURE_NOTICE = TEXTS.notices.failure;

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

async function storedList(page: Page, key: string): Promise<string[]> {
  const text = (await storage(page))[key];
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

/** Polls the stored entries until `ready` holds for them. */
async function storedWhen(
  page: Page,
  ready: (entries: Record<string, string>) => boolean,
  timeout = 15_000,
): Promise<Record<string, string>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const entries = await storage(page);
    if (ready(entries)) return entries;
    if (Date.now() > deadline)
      throw new Error(`stored entries never got ready: ${Object.keys(entries)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForStored(page: Page, key: string, timeout = 15_000): Promise<string> {
  return (await storedWhen(page, (entries) => key in entries, timeout))[key];
}

const listLength = (entries: Record<string, string>, key: string) =>
  key in entries ? (JSON.parse(entries[key]) as unknown[]).length : 0;

async function expectNotice(app: App): Promise<void> {
  await app.notice.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await app.notice.innerText(), FAILURE_NOTICE);
}

/** No page error, no secret in the console, and the key in no stored value. */
async function finish(app: App): Promise<void> {
  await app.assertClean();
  for (const value of Object.values(await storage(app.page))) {
    assert.ok(!value.includes(DEV_AI_KEY), 'the key is in no stored value');
  }
  await app.close();
}

test(
  'chat tab: a 429 and a dropped connection end idle, with both questions kept',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const app = await App.openHome(harness);
    const { page, chat } = app;
    // Allowed first: a fault armed for the question would meet the model list it lets go.
    await app.allowSharing();
    await app.home.startChat();

    harness.ai.setFault({ kind: 'rate-limit-429' });
    await chat.ask('Rate limited?');
    await expectNotice(app);
    await chat.typingIndicator.waitFor({ state: 'detached' });
    const key = `1-Rate limited?_${localDate()}`;
    await storedWhen(page, (entries) => (entries.oldChats ?? '').includes(JSON.stringify(key)));
    await app.screenshot('faults-chat-429');

    // Chromium sends a request again once when its connection is reset, so both are dropped.
    harness.ai.setFault({ kind: 'drop', times: 2 });
    await chat.ask('Dropped?');
    await storedWhen(page, (entries) => listLength(entries, key) === 2);
    await chat.typingIndicator.waitFor({ state: 'detached' });
    await expectNotice(app);
    // The home screen never closes.
    await app.home.tab('home').waitFor({ state: 'visible' });
    assert.deepEqual(JSON.parse((await storage(page))[key]), [
      { msg: 'Rate limited?', chat: 0 },
      { msg: 'Dropped?', chat: 0 },
    ]);
    assert.deepEqual(await storedList(page, 'oldChats'), [key]);
    await finish(app);
  },
);

test(
  'prompt chat: closed by a refused model list and by a dropped question, kept open by a 500',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const app = await App.openHome(harness);
    const { page, chat } = app;
    // The model list goes only once sharing is allowed.
    await app.allowSharing();

    harness.ai.setFault({ kind: 'unauthorized-401' });
    await app.guide.openTopic(1);
    await expectNotice(app);
    await app.promptChat.examples.waitFor({ state: 'detached' });
    await app.home.startChatButton.waitFor({ state: 'visible' });

    const seen = harness.ai.requests.length;
    await app.guide.openTopic(1);
    await waitForRequest(harness.ai, '/v1/models', { after: seen });
    harness.ai.setFault({ kind: 'server-error-500' });
    await app.promptChat.chooseSuggestion(0);
    await expectNotice(app);
    await chat.typingIndicator.waitFor({ state: 'detached' });
    assert.equal(await app.promptChat.examples.count(), 0, 'the conversation shows');
    const [key] = await storedList(page, 'oldChats');
    assert.ok(key.startsWith('1-'));
    await app.screenshot('faults-prompt-500');

    // Chromium sends a request again once when its connection is reset, so both are dropped.
    harness.ai.setFault({ kind: 'drop', times: 2 });
    await chat.ask('Still there?');
    await app.home.startChatButton.waitFor({ state: 'visible', timeout: 15_000 });
    await storedWhen(page, (entries) => listLength(entries, key) === 2);
    assert.deepEqual(
      JSON.parse((await storage(page))[key]).map((m: { chat: number }) => m.chat),
      [0, 0],
    );
    await finish(app);
  },
);

test(
  'image page: a proxy 502 and a body that is not JSON store "[]" and show the idle text',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const app = await App.openHome(harness);
    const { page } = app;
    await app.allowSharing();
    await app.home.showTab('images');
    for (const [kind, prompt] of [
      ['html-502', 'a lighthouse'],
      ['not-json', 'a harbour'],
    ] as const) {
      harness.ai.setFault({ kind });
      await app.images.describe(prompt);
      const key = `${prompt}_${localDate()}`;
      assert.equal(await waitForStored(page, key), '[]');
      await expectNotice(app);
      await app.images.idleText.waitFor({ state: 'visible' });
      assert.equal(await app.images.waitingIndicator.count(), 0);
    }
    assert.deepEqual(await storedList(page, 'oldImages'), [
      `a lighthouse_${localDate()}`,
      `a harbour_${localDate()}`,
    ]);
    await finish(app);
  },
);

test(
  'a 5 MB answer reaches its bubble whole while the app stays usable',
  { timeout: 120_000 },
  async () => {
    harness.ai.setFault(null);
    const app = await App.openHome(harness);
    const { chat } = app;
    await app.allowSharing();
    await app.home.startChat();
    harness.ai.setFault({ kind: 'huge' });
    await chat.ask('Go on and on');
    await chat.copyButtons.waitFor({ state: 'visible', timeout: 60_000 });
    await chat.typingIndicator.waitFor({ state: 'detached' });
    // The bubble is handed the whole answer, not only its head (it drops the leading blank line),
    // and types it from its start; typing 5 MB out one character at a time would take days.
    const shown = HUGE_ANSWER.slice(2);
    const bubble = chat.bubbles.last();
    const held = await bubble.evaluate((element, expected) => {
      const typed = element.textContent ?? '';
      return {
        whole: element.getAttribute('aria-label') === expected,
        typedFromStart: typed.length > 0 && expected.startsWith(typed),
      };
    }, shown);
    assert.deepEqual(held, { whole: true, typedFromStart: true });
    await app.screenshot('faults-huge-answer');
    // Still answering taps: the image tab opens.
    await app.home.showTab('images');
    await app.images.field.waitFor({ state: 'visible' });
    await finish(app);
  },
);

test(
  'a damaged stored history: the panels open, good entries show, new saves work',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const good = '1-good question_2026-01-05';
    const app = await App.openHomeWith(harness, {
      token: 'many',
      // Cut off in the middle, as a write interrupted by a full disk would leave it.
      oldChats: `["${good}","2-bad_2026-01-06","3-gon`,
      [good]: '[{"msg":"good question","chat":0},{"msg":"good answer","chat":1}]',
      '2-bad_2026-01-06': '{not json',
      oldImages: '5',
      'lost prompt_2026-01-05': '[{"url":7}]',
    });
    const { page, chat, chatPanel, imagePanel } = app;

    await app.home.startChat();
    await app.home.openPanel();
    await chatPanel.waitUntilOpen();
    await chatPanel.row(1).waitFor({ state: 'visible' });
    await app.screenshot('faults-damaged-history');
    assert.match(await chatPanel.row(0).innerText(), /good question/);
    assert.match(await chatPanel.row(1).innerText(), /2026-01-06/);
    await chatPanel.closeByTapBeside();

    await app.home.showTab('images');
    await app.home.openPanel();
    await imagePanel.waitUntilOpen();
    await page.getByText(TEXTS.history.imageEmpty, { exact: true }).waitFor();
    await imagePanel.closeByTapBeside();

    await app.home.showTab('chat');
    await chat.ask('after the damage');
    await app.sharing.allow();
    const key = `3-after the damage_${localDate()}`;
    await waitForStored(page, key);
    assert.deepEqual(await storedList(page, 'oldChats'), [good, '2-bad_2026-01-06', key]);
    await finish(app);
  },
);

test(
  'a long history: 2,000 conversations and 500 sets load, the panels scroll, saves work',
  { timeout: 120_000 },
  async () => {
    harness.ai.setFault(null);
    const entries: Record<string, string> = {};
    const chats: string[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const key = `${i + 1}-q${i}_2025-03-01`;
      entries[key] = JSON.stringify(
        Array.from({ length: 50 }, (_, m) => ({ msg: m === 0 ? `q${i}` : `m${m}`, chat: m % 2 })),
      );
      chats.push(key);
    }
    const sets: string[] = [];
    for (let i = 0; i < 500; i += 1) {
      const key = `p${i}_2025-03-01`;
      entries[key] = JSON.stringify(Array.from({ length: 9 }, (_, p) => ({ url: `x/${i}/${p}` })));
      sets.push(key);
    }
    entries.oldChats = JSON.stringify(chats);
    entries.oldImages = JSON.stringify(sets);
    const app = await App.openHomeWith(harness, entries);
    const { page, chat } = app;

    for (const [tab, panel] of [
      ['chat', app.chatPanel],
      ['images', app.imagePanel],
    ] as const) {
      await app.home.showTab(tab);
      await app.home.openPanel();
      await panel.waitUntilOpen();
      await panel.row(0).waitFor({ state: 'visible' });
      await panel.row(5).hover();
      // The list keeps only the rows near the view, so what counts is that rows far down are built.
      await panel.scrollUntilRowsBeyond(200);
      await panel.closeByTapBeside();
    }

    await app.home.showTab('chat');
    await chat.ask('one more');
    await app.sharing.allow();
    const key = `2001-one more_${localDate()}`;
    await waitForStored(page, key, 30_000);
    const index = await storedList(page, 'oldChats');
    assert.equal(index.length, 2001);
    assert.equal(index[2000], key);
    await finish(app);
  },
);
