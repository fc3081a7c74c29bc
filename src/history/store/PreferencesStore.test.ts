import { Chat } from '../../models/Chat';
import { FakePreferencesBackend } from '../../platform/preferences/fake';
import { ConversationKeyClaim } from './ConversationKeyClaim';
import { onHistoryTrouble } from './historyTrouble';
import { conversationKey } from './historyKeys';
import { readConversation, readIndex, saveConversation } from './historyStore';
import {
  obtainedPreferencesStore,
  obtainPreferencesStore,
  START_KEYS,
} from './obtainPreferencesStore';
import { RETRY_MAX_MS } from './OrderedWrites';
import { PreferencesStore } from './PreferencesStore';
import { captureLog } from '../../../test/captureLog';

const DAY = new Date(2024, 2, 9, 18, 30);
const EARLIER = '1-earlier_2024-03-01';
const SAVED = { oldChats: JSON.stringify([EARLIER]), [EARLIER]: '[{"msg":"earlier","chat":0}]' };

/** Lets every settled promise run its continuations. */
/** An entry's key, and another. */
const K = '1-k_2024-03-09';
const T = 't_2024-03-09';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Settles whatever writes are in flight, newest first, again and again, until `work` is done: a
 * backend that always completes out of order.
 */
async function completingNewestFirst<T>(
  backend: FakePreferencesBackend,
  work: Promise<T>,
): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  for (let round = 0; !done && round < 50; round += 1) {
    await settle();
    backend.completeHeldWrites('newest first');
  }
  return work;
}

function troubleCount(backend: FakePreferencesBackend): { count: number } {
  const heard = { count: 0 };
  onHistoryTrouble(backend, () => {
    heard.count += 1;
  });
  return heard;
}

beforeEach(() => {
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PreferencesStore reads', () => {
  it.each([
    ['100', 100],
    ['-3', -3],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [' 7', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('an integer stored as %j reads as %p', async (text, value) => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ token: text }), [
      'token',
    ]);
    expect(store.get('token')).toBe(value);
  });

  it.each([
    ['["a","b"]', ['a', 'b']],
    ['["a",1,null,{"x":"y"},"b"]', ['a', 'b']],
    ['"a"', null],
    ['{"0":"a"}', null],
    ['[', null],
    ['plain text', null],
  ])('a list stored as %j reads as %p', async (text, value) => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ oldChats: text }), [
      'oldChats',
    ]);
    expect(store.get('oldChats')).toEqual(value);
  });

  it('start-up reads the indexes and "token" and no entry, whatever the history holds', async () => {
    const entries: Record<string, string> = { token: '100' };
    const chats = Array.from({ length: 50 }, (_, n) =>
      conversationKey(n + 1, `q${n}`, '2024-03-01'),
    );
    for (const key of chats) entries[key] = '[{"msg":"q","chat":0}]';
    entries.oldChats = JSON.stringify(chats);
    entries.oldImages = JSON.stringify(['cat_2024-03-01']);
    entries['cat_2024-03-01'] = '[{"url":"https://pics/1.png"}]';
    const backend = new FakePreferencesBackend(entries);
    const store = await obtainPreferencesStore(backend);
    expect([...backend.reads].sort()).toEqual([...START_KEYS].sort());
    expect(readIndex(store, 'oldChats')).toEqual(chats);
    expect(store.get('token')).toBe(100);
    // An entry is read when asked for, and not kept: asked again, it is read again.
    expect(await store.read(chats[7])).toBe('[{"msg":"q","chat":0}]');
    expect(store.get(chats[7])).toBeNull();
    expect(backend.reads.filter((key) => key === chats[7])).toHaveLength(1);
  });

  it('an entry reads as written in this run until the backend holds it, then from the backend', async () => {
    const backend = new FakePreferencesBackend({ [K]: 'old' });
    const store = await PreferencesStore.load(backend, []);
    backend.holdWrites();
    const write = store.set(K, 'new');
    expect(await store.read(K)).toBe('new');
    expect(backend.reads).toEqual([]);
    backend.stopHolding();
    backend.completeHeldWrites();
    await write;
    expect(store.get(K)).toBeNull();
    expect(await store.read(K)).toBe('new');
    expect(backend.reads).toEqual([K]);
  });

  it('a read that overlaps a write answers with the write', async () => {
    const backend = new FakePreferencesBackend({ [K]: 'old' });
    const store = await PreferencesStore.load(backend, []);
    backend.delayReads(5);
    const read = store.read(K);
    await store.set(K, 'new');
    expect(await read).toBe('new');
  });
});

describe('PreferencesStore writes', () => {
  // Were a later write to start before an earlier one ended, the backend could keep the older.
  it('hands one key to the backend a write at a time, in the order they were made', async () => {
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const store = await PreferencesStore.load(
      {
        getItem: async () => null,
        setItem: (_key, value) =>
          new Promise<void>((done) => {
            started.push(value);
            finish.push(done);
          }),
      },
      [],
    );
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    void store.set(K, 'a');
    void store.set(K, 'b');
    await tick();
    finish[0]();
    await tick();
    void store.set(K, 'c');
    await tick();
    expect(started).toEqual(['a', 'b']);
  });

  it('shows a write at once and resolves only when the backend holds it', async () => {
    const backend = new FakePreferencesBackend();
    backend.delayWrites(20);
    const store = await PreferencesStore.load(backend, [K]);
    const write = store.set(K, 'v');
    expect(store.get(K)).toBe('v');
    expect(backend.entries.has(K)).toBe(false);
    await write;
    expect(backend.entries.get(K)).toBe('v');
  });

  it('takes only the keys the app writes, each with its own value type', async () => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ token: '7' }), [
      'token',
    ]);
    const limit: number | null = store.get('token');
    expect(limit).toBe(7);
    // @ts-expect-error a typo in a key does not compile
    expect(store.get('oldChat')).toBeNull();
    // @ts-expect-error nor does a value of another type
    await expect(store.set('token', '8')).rejects.toThrow(RangeError);
  });

  it('stores texts, lists and integers as plain text and refuses a non-integer', async () => {
    const backend = new FakePreferencesBackend();
    const store = await PreferencesStore.load(backend, ['token']);
    await Promise.all([
      store.set(T, '[{"msg":"x","chat":0}]'),
      store.set('oldImages', ['a_b', 'c_d']),
      store.set('token', 42),
    ]);
    expect(Object.fromEntries(backend.entries)).toEqual({
      [T]: '[{"msg":"x","chat":0}]',
      oldImages: '["a_b","c_d"]',
      token: '42',
    });
    await expect(store.set('token', 1.5)).rejects.toThrow(RangeError);
    expect(store.get('token')).toBe(42);
  });

  it('a backend that completes writes in reverse order still ends with the latest', async () => {
    const backend = new FakePreferencesBackend();
    const store = await PreferencesStore.load(backend, []);
    backend.holdWrites();
    const writes = ['first', 'second', 'third'].map((text) => store.set(K, text));
    await completingNewestFirst(backend, Promise.all(writes));
    expect(backend.entries.get(K)).toBe('third');
    expect(backend.writes.map((w) => w.value)).toEqual(['first', 'second', 'third']);
  });

  it('two saves of one conversation in flight: the latest text stands in the backend', async () => {
    const backend = new FakePreferencesBackend(SAVED);
    const store = await obtainPreferencesStore(backend);
    backend.holdWrites();
    const claim = new ConversationKeyClaim();
    const q = new Chat('q', 0);
    const first = saveConversation(store, claim, 2, [q, new Chat('one', 1)], DAY);
    const second = saveConversation(
      store,
      claim,
      2,
      [q, new Chat('one', 1), new Chat('two', 1)],
      DAY,
    );
    const [key, again] = await completingNewestFirst(backend, Promise.all([first, second]));
    expect(again).toBe(key);
    expect(backend.entries.get(key)).toBe(
      '[{"msg":"q","chat":0},{"msg":"one","chat":1},{"msg":"two","chat":1}]',
    );
    expect(JSON.parse(backend.entries.get('oldChats') ?? '')).toEqual([EARLIER, key]);
  });
});

describe('a backend that fails', () => {
  it('keeps the saves, tells the user once, and writes them in order once it answers again', async () => {
    jest.useFakeTimers();
    const backend = new FakePreferencesBackend(SAVED);
    const heard = troubleCount(backend);
    const store = await obtainPreferencesStore(backend);
    backend.breakDown();
    const claim = new ConversationKeyClaim();
    const q = new Chat('q', 0);
    const saves = [
      saveConversation(store, claim, 2, [q, new Chat('a', 1)], DAY),
      saveConversation(store, new ConversationKeyClaim(), 3, [new Chat('r', 0)], DAY),
      saveConversation(store, claim, 2, [q, new Chat('a', 1), new Chat('b', 1)], DAY),
    ];
    await jest.advanceTimersByTimeAsync(5 * RETRY_MAX_MS);
    expect(heard.count).toBe(1);
    expect(backend.writes.length).toBeGreaterThan(1);
    expect(backend.writes.every((w) => !w.stored)).toBe(true);
    expect(Object.fromEntries(backend.entries)).toEqual(SAVED);
    // What the run saved is still what the app reads.
    expect(await readConversation(store, `2-q_2024-03-09`)).toHaveLength(3);

    backend.recover();
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    const [tabKey, otherKey] = await Promise.all(saves);
    expect(heard.count).toBe(1);
    expect(backend.writes.filter((w) => w.stored).map((w) => [w.key, w.value])).toEqual([
      [tabKey, '[{"msg":"q","chat":0},{"msg":"a","chat":1}]'],
      ['oldChats', JSON.stringify([EARLIER, tabKey])],
      [otherKey, '[{"msg":"r","chat":0}]'],
      ['oldChats', JSON.stringify([EARLIER, tabKey, otherKey])],
      [tabKey, '[{"msg":"q","chat":0},{"msg":"a","chat":1},{"msg":"b","chat":1}]'],
    ]);
  });

  it('that fails for the whole run: the user is told once and nothing saved is overwritten', async () => {
    jest.useFakeTimers();
    const backend = new FakePreferencesBackend(SAVED);
    backend.breakDown();
    const heard = troubleCount(backend);
    let opened = false;
    void obtainPreferencesStore(backend).then(() => {
      opened = true;
    });
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(opened).toBe(false);
    expect(obtainedPreferencesStore(backend)).toBeNull();
    expect(heard.count).toBe(1);
    expect(backend.writes).toEqual([]);
    expect(Object.fromEntries(backend.entries)).toEqual(SAVED);
    // It was asked again and again meanwhile, not given up on.
    expect(backend.reads.filter((key) => key === 'oldChats').length).toBeGreaterThan(10);
  });

  it('a start-up read that answers after 15 s is waited for, quietly', async () => {
    jest.useFakeTimers();
    const backend = new FakePreferencesBackend(SAVED);
    backend.delayReads(15_000);
    const heard = troubleCount(backend);
    const store = obtainPreferencesStore(backend);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(obtainedPreferencesStore(backend)).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(readIndex(await store, 'oldChats')).toEqual([EARLIER]);
    expect(heard.count).toBe(0);
  });

  it('a damaged index is read back as the keys it names that hold an entry', async () => {
    const backend = new FakePreferencesBackend({
      oldChats: `["${EARLIER}","2-gone_2024-03-02","token",`,
      [EARLIER]: SAVED[EARLIER],
    });
    const store = await obtainPreferencesStore(backend);
    expect(readIndex(store, 'oldChats')).toEqual([EARLIER]);
  });
});
