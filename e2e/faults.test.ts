// The built app in Chromium against the development AI server's fault switch: a representative
// fault or two per screen (the full matrix runs in jest), a 5 MB answer, a damaged and a long
// stored history. Every run ends with no page error, no secret in the console and no key stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { allowSharing } from './helpers/allowSharing';
import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { DEV_AI_KEY } from './helpers/devAiKey';
import { openHome as openHomeFor, openHomeWith as openHomeWithFor } from './helpers/openHome';
import type { PhonePage } from './helpers/phonePage';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForPanelOpen } from './helpers/waitForPanelOpen';
import { waitForRequest } from './helpers/waitForRequest';
import { localDate } from './helpers/localDate';
import { TEXTS } from '../src/texts';
import { HUGE_ANSWER } from '../test/reliability/faultCases';

const FAILURE_NOTICE = TEXTS.notices.failure;
const IDLE_IMAGE_TEXT = TEXTS.images.idle;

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

async function expectNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('notice');
  await notice.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await notice.innerText(), FAILURE_NOTICE);
}

/** Opens the app on its home screen once the chat tab's model-list request has been answered. */
function openHome(): Promise<PhonePage> {
  return openHomeFor(harness);
}

function openHomeWith(entries: Record<string, string>): Promise<PhonePage> {
  return openHomeWithFor(harness, entries);
}

/** No page error, no secret in the console, and the key in no stored value. */
async function finish(phone: PhonePage): Promise<void> {
  await assertCleanRun(phone);
  for (const value of Object.values(await storage(phone.page))) {
    assert.ok(!value.includes(DEV_AI_KEY), 'the key is in no stored value');
  }
  await phone.close();
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('chat.input.field').last().fill(question);
  await page.getByTestId('chat.input.send').last().click();
}

test(
  'chat tab: a 429 and a dropped connection end idle, with both questions kept',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const phone = await openHome();
    const { page } = phone;
    await page.getByTestId('home.startChat').click();

    harness.ai.setFault({ kind: 'rate-limit-429' });
    await ask(page, 'Rate limited?');
    await allowSharing(page);
    await expectNotice(page);
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    const key = `1-Rate limited?_${localDate()}`;
    await storedWhen(page, (entries) => (entries.oldChats ?? '').includes(JSON.stringify(key)));
    await saveScreenshot(page, 'faults-chat-429');

    // Chromium sends a request again once when its connection is reset, so both are dropped.
    harness.ai.setFault({ kind: 'drop', times: 2 });
    await ask(page, 'Dropped?');
    await storedWhen(page, (entries) => listLength(entries, key) === 2);
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    await expectNotice(page);
    // The home screen never closes.
    await page.getByTestId('home.tab.0').waitFor({ state: 'visible' });
    assert.deepEqual(JSON.parse((await storage(page))[key]), [
      { msg: 'Rate limited?', chat: 0 },
      { msg: 'Dropped?', chat: 0 },
    ]);
    assert.deepEqual(await storedList(page, 'oldChats'), [key]);
    await finish(phone);
  },
);

test(
  'prompt chat: closed by a refused model list and by a dropped question, kept open by a 500',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const phone = await openHome();
    const { page } = phone;

    harness.ai.setFault({ kind: 'unauthorized-401' });
    await page.getByTestId('home.prompt.1').click();
    await expectNotice(page);
    await page.getByTestId('prompt.examples').waitFor({ state: 'detached' });
    await page.getByTestId('home.startChat').waitFor({ state: 'visible' });

    const seen = harness.ai.requests.length;
    await page.getByTestId('home.prompt.1').click();
    await waitForRequest(harness.ai, '/v1/models', { after: seen });
    harness.ai.setFault({ kind: 'server-error-500' });
    await page.getByTestId('prompt.suggestion.0').click();
    await allowSharing(page);
    await expectNotice(page);
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('prompt.examples').count(), 0, 'the conversation shows');
    const [key] = await storedList(page, 'oldChats');
    assert.ok(key.startsWith('1-'));
    await saveScreenshot(page, 'faults-prompt-500');

    // Chromium sends a request again once when its connection is reset, so both are dropped.
    harness.ai.setFault({ kind: 'drop', times: 2 });
    await ask(page, 'Still there?');
    await page.getByTestId('home.startChat').waitFor({ state: 'visible', timeout: 15_000 });
    await storedWhen(page, (entries) => listLength(entries, key) === 2);
    assert.deepEqual(
      JSON.parse((await storage(page))[key]).map((m: { chat: number }) => m.chat),
      [0, 0],
    );
    await finish(phone);
  },
);

test(
  'image page: a proxy 502 and a body that is not JSON store "[]" and show the idle text',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const phone = await openHome();
    const { page } = phone;
    await page.getByTestId('home.tab.2').click();
    for (const [kind, prompt] of [
      ['html-502', 'a lighthouse'],
      ['not-json', 'a harbour'],
    ] as const) {
      harness.ai.setFault({ kind });
      await page.getByTestId('image.input.field').fill(prompt);
      await page.getByTestId('image.input.send').click();
      if (kind === 'html-502') await allowSharing(page);
      const key = `${prompt}_${localDate()}`;
      assert.equal(await waitForStored(page, key), '[]');
      await expectNotice(page);
      await page.getByText(IDLE_IMAGE_TEXT, { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('image.waiting').count(), 0);
    }
    assert.deepEqual(await storedList(page, 'oldImages'), [
      `a lighthouse_${localDate()}`,
      `a harbour_${localDate()}`,
    ]);
    await finish(phone);
  },
);

test(
  'a 5 MB answer reaches its bubble whole while the app stays usable',
  { timeout: 120_000 },
  async () => {
    harness.ai.setFault(null);
    const phone = await openHome();
    const { page } = phone;
    await page.getByTestId('home.startChat').click();
    harness.ai.setFault({ kind: 'huge' });
    await ask(page, 'Go on and on');
    await allowSharing(page);
    await page.getByTestId('bubble.copy').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('chat.typing').waitFor({ state: 'detached' });
    // The bubble is handed the whole answer, not only its head (it drops the leading blank line),
    // and types it from its start; typing 5 MB out one character at a time would take days.
    const shown = HUGE_ANSWER.slice(2);
    const bubble = page.getByTestId('typing.text').last();
    const held = await bubble.evaluate((element, expected) => {
      const typed = element.textContent ?? '';
      return {
        whole: element.getAttribute('aria-label') === expected,
        typedFromStart: typed.length > 0 && expected.startsWith(typed),
      };
    }, shown);
    assert.deepEqual(held, { whole: true, typedFromStart: true });
    await saveScreenshot(page, 'faults-huge-answer');
    // Still answering taps: the image tab opens.
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('image.input.field').waitFor({ state: 'visible' });
    await finish(phone);
  },
);

test(
  'a damaged stored history: the panels open, good entries show, new saves work',
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    const good = '1-good question_2026-01-05';
    const phone = await openHomeWith({
      token: 'many',
      // Cut off in the middle, as a write interrupted by a full disk would leave it.
      oldChats: `["${good}","2-bad_2026-01-06","3-gon`,
      [good]: '[{"msg":"good question","chat":0},{"msg":"good answer","chat":1}]',
      '2-bad_2026-01-06': '{not json',
      oldImages: '5',
      'lost prompt_2026-01-05': '[{"url":7}]',
    });
    const { page } = phone;

    await page.getByTestId('home.startChat').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'chatHistory');
    await page.getByTestId('chatHistory.row.1').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'faults-damaged-history');
    assert.match(await page.getByTestId('chatHistory.row.0').innerText(), /good question/);
    assert.match(await page.getByTestId('chatHistory.row.1').innerText(), /2026-01-06/);
    await page.mouse.click(370, 400);

    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'imageHistory');
    await page.getByText(TEXTS.history.imageEmpty, { exact: true }).waitFor();
    await page.mouse.click(370, 400);

    await page.getByTestId('home.tab.1').click();
    await ask(page, 'after the damage');
    await allowSharing(page);
    const key = `3-after the damage_${localDate()}`;
    await waitForStored(page, key);
    assert.deepEqual(await storedList(page, 'oldChats'), [good, '2-bad_2026-01-06', key]);
    await finish(phone);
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
    const phone = await openHomeWith(entries);
    const { page } = phone;

    for (const [tab, panel, row] of [
      ['home.tab.1', 'chatHistory', 'chatHistory.row'],
      ['home.tab.2', 'imageHistory', 'imageHistory.row'],
    ] as const) {
      await page.getByTestId(tab).click();
      await page.getByTestId('home.openPanel').click();
      await waitForPanelOpen(page, panel);
      await page.getByTestId(`${row}.0`).waitFor({ state: 'visible' });
      await page.getByTestId(`${row}.5`).hover();
      for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 1500);
      // The list keeps only the rows near the view, so what counts is that rows far down are built.
      await page.waitForFunction(
        (prefix) =>
          Array.from(document.querySelectorAll(`[data-testid^="${prefix}."]`)).some(
            (cell) => Number(cell.getAttribute('data-testid')?.slice(prefix.length + 1)) >= 200,
          ),
        row,
        { timeout: 15_000 },
      );
      await page.mouse.click(370, 400);
    }

    await page.getByTestId('home.tab.1').click();
    await ask(page, 'one more');
    await allowSharing(page);
    const key = `2001-one more_${localDate()}`;
    await waitForStored(page, key, 30_000);
    const index = await storedList(page, 'oldChats');
    assert.equal(index.length, 2001);
    assert.equal(index[2000], key);
    await finish(phone);
  },
);
