// Damaged stored data, key by key: whatever the store holds, every reader gives its default or
// the readable part, nothing throws, the other entries stay intact and the next save works.
import fc from 'fast-check';

import { ConversationKeyClaim } from '../../src/history/store/ConversationKeyClaim';
import { obtainPreferencesStore } from '../../src/history/store/obtainPreferencesStore';
import {
  conversationNumber,
  readConversation,
  readIndex,
  readMaxTokens,
  readPictureSet,
  saveConversation,
  savePictureSet,
} from '../../src/history/store/historyStore';
import { Chat } from '../../src/models/Chat';
import { Images } from '../../src/models/Images';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import type { PreferencesBackend } from '../../src/platform/preferences/types';
import { PreferencesStore } from '../../src/history/store/PreferencesStore';
import { expectNothingLost, snapshotStore } from './storeLedger';
import { captureLog } from '../captureLog';

const NOW = new Date(2026, 4, 17, 9, 30);
const DATE = '2026-05-17';
const CHAT_KEY = `1-hello_${DATE}`;
const SET_KEY = `owl_${DATE}`;
const GOOD_CHAT = '[{"msg":"hello","chat":0},{"msg":"hi","chat":1}]';
const GOOD_SET = '[{"url":"https://pics/1.png"}]';

/** Texts of every kind a damaged or foreign entry can hold. */
const damagedText = fc.oneof(
  fc.string(),
  fc.fullUnicodeString(),
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '',
    'null',
    '42',
    '-1',
    '1.5',
    '"500"',
    '{}',
    '[',
    '[1,2,3]',
    '[null]',
    '[{"msg":1,"chat":"0"}]',
    '{"msg":"a","chat":0}',
    '[{"url":null}]',
    'true',
    '9007199254740993',
  ),
);

function storeWith(entries: Record<string, string>) {
  const backend = new FakePreferencesBackend(entries);
  return { backend, store: obtainPreferencesStore(backend) };
}

async function saveBoth(store: PreferencesStore) {
  const chatKey = await saveConversation(
    store,
    new ConversationKeyClaim(),
    conversationNumber(store),
    [new Chat('new question', 0)],
    NOW,
  );
  const setKey = await savePictureSet(store, 'new prompt', [new Images('https://pics/n.png')], NOW);
  return { chatKey, setKey };
}

beforeEach(() => {
  captureLog();
});

describe.each([
  ['token', 'token'],
  ['oldChats', 'oldChats'],
  ['oldImages', 'oldImages'],
  ['a conversation', CHAT_KEY],
  ['a picture set', SET_KEY],
])('any text under %s', (_name, damagedKey) => {
  it('reads as a default or its readable part; the rest stays and saves still work', async () => {
    await fc.assert(
      fc.asyncProperty(damagedText, async (text) => {
        const good: Record<string, string> = {
          token: '100',
          oldChats: JSON.stringify([CHAT_KEY]),
          oldImages: JSON.stringify([SET_KEY]),
          [CHAT_KEY]: GOOD_CHAT,
          [SET_KEY]: GOOD_SET,
        };
        const { backend, store: opening } = storeWith({ ...good, [damagedKey]: text });
        const before = snapshotStore(backend.entries);
        const store = await opening;

        const maxTokens = readMaxTokens(store);
        expect(Number.isSafeInteger(maxTokens) && maxTokens >= 1).toBe(true);
        const chats = readIndex(store, 'oldChats');
        const sets = readIndex(store, 'oldImages');
        for (const key of chats) {
          for (const m of await readConversation(store, key)) expect(m).toBeInstanceOf(Chat);
        }
        for (const key of sets) {
          for (const i of await readPictureSet(store, key)) expect(i).toBeInstanceOf(Images);
        }
        // The entries that were not damaged read exactly as before.
        if (damagedKey !== 'token') expect(maxTokens).toBe(100);
        if (damagedKey !== 'oldChats') expect(chats).toEqual([CHAT_KEY]);
        if (damagedKey !== 'oldImages') expect(sets).toEqual([SET_KEY]);
        if (damagedKey !== CHAT_KEY) expect(await store.read(CHAT_KEY)).toBe(GOOD_CHAT);
        if (damagedKey !== SET_KEY) expect(await store.read(SET_KEY)).toBe(GOOD_SET);

        const { chatKey, setKey } = await saveBoth(store);
        expect(readIndex(store, 'oldChats')).toContain(chatKey);
        expect(readIndex(store, 'oldImages')).toContain(setKey);
        // Saving rewrote neither the damaged entry nor another screen's entry.
        if (damagedKey !== 'oldChats' && damagedKey !== 'oldImages') {
          expect(backend.entries.get(damagedKey)).toBe(text);
        }
        if (damagedKey !== CHAT_KEY) expect(backend.entries.get(CHAT_KEY)).toBe(GOOD_CHAT);
        if (damagedKey !== SET_KEY) expect(backend.entries.get(SET_KEY)).toBe(GOOD_SET);
        expectNothingLost(before, backend.entries, { oldChats: [chatKey], oldImages: [setKey] });
      }),
      { numRuns: 60 },
    );
  });
});

it('a damaged index is rebuilt from its readable keys when the next key is added', async () => {
  const { backend, store: opening } = storeWith({
    oldChats: JSON.stringify([CHAT_KEY, 7, null, CHAT_KEY, { k: 1 }]),
    [CHAT_KEY]: GOOD_CHAT,
  });
  const before = snapshotStore(backend.entries);
  const store = await opening;
  expect(readIndex(store, 'oldChats')).toEqual([CHAT_KEY]);
  const { chatKey, setKey } = await saveBoth(store);
  expect(readIndex(store, 'oldChats')).toEqual([CHAT_KEY, chatKey]);
  expectNothingLost(before, backend.entries, { oldChats: [chatKey], oldImages: [setKey] });
});

it.each([
  ['cut off', `["${CHAT_KEY}","2-b_2026-01-02`],
  ['an object', `{"first":"${CHAT_KEY}","n":3}`],
  ['a single text', JSON.stringify(CHAT_KEY)],
  [
    'naming fixed keys and keys without values',
    `["token","oldImages","9-x_2026-01-01","${CHAT_KEY}"`,
  ],
])(
  'an index that is %s keeps the stored entries it names through the next save',
  async (_n, text) => {
    const { backend, store: opening } = storeWith({
      oldChats: text,
      [CHAT_KEY]: GOOD_CHAT,
      token: '5',
    });
    const before = snapshotStore(backend.entries);
    const store = await opening;
    expect(readIndex(store, 'oldChats')).toEqual([CHAT_KEY]);
    expect(conversationNumber(store)).toBe(2);
    const { chatKey, setKey } = await saveBoth(store);
    expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual([CHAT_KEY, chatKey]);
    expectNothingLost(before, backend.entries, { oldChats: [chatKey], oldImages: [setKey] });
  },
);

it.each([
  ['keys without values', ['1-a_2026-01-01', '2-b_2026-01-02'], {}],
  ['duplicate keys', [CHAT_KEY, CHAT_KEY, CHAT_KEY], { [CHAT_KEY]: GOOD_CHAT }],
])(
  'an index with %s: listed once, empty where absent, and the number follows',
  async (_n, index, values) => {
    const { backend, store: opening } = storeWith({ oldChats: JSON.stringify(index), ...values });
    const before = snapshotStore(backend.entries);
    const store = await opening;
    const listed = readIndex(store, 'oldChats');
    expect(listed).toEqual([...new Set(index)]);
    for (const key of listed) expect(Array.isArray(await readConversation(store, key))).toBe(true);
    expect(conversationNumber(store)).toBe(listed.length + 1);
    const { chatKey, setKey } = await saveBoth(store);
    expect(readIndex(store, 'oldChats')).toEqual([...listed, chatKey]);
    expectNothingLost(before, backend.entries, { oldChats: [chatKey], oldImages: [setKey] });
  },
);

it('values that are not text at all read as absent', async () => {
  const stored = new Map<string, unknown>([
    ['oldChats', 12],
    ['token', { n: 1 }],
    [CHAT_KEY, undefined],
    [SET_KEY, GOOD_SET],
  ]);
  const backend: PreferencesBackend = {
    getItem: async (key) => stored.get(key) as string | null,
    setItem: async () => undefined,
  };
  const store = await obtainPreferencesStore(backend);
  expect(readIndex(store, 'oldChats')).toEqual([]);
  expect(readMaxTokens(store)).toBe(500);
  expect(await readConversation(store, CHAT_KEY)).toEqual([]);
  expect(await readPictureSet(store, SET_KEY)).toEqual([new Images('https://pics/1.png')]);
});

it('a 2 MB conversation reads back whole and is saved again after one more reply', async () => {
  const long = 'x'.repeat(1024);
  const messages = Array.from({ length: 2048 }, (_, i) => new Chat(`${i} ${long}`, i % 2));
  const text = JSON.stringify(messages.map((m) => m.toJson()));
  expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
  const { backend, store: opening } = storeWith({
    oldChats: JSON.stringify([CHAT_KEY]),
    [CHAT_KEY]: text,
  });
  const before = snapshotStore(backend.entries);
  const store = await opening;
  const read = await readConversation(store, CHAT_KEY);
  expect(read).toEqual(messages);

  const claim = new ConversationKeyClaim();
  // The screen that has it open continues it under a key of its own.
  const key = await saveConversation(store, claim, 2, [...read, new Chat('one more', 1)], NOW);
  expect(JSON.parse(backend.entries.get(key)!)).toHaveLength(2049);
  expectNothingLost(before, backend.entries, { oldChats: [key] });
});
