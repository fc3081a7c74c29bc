/*
 * Runs the history functions against a fake backend, from opening the store to what the backend
 * finally holds. Reading cases seed raw text, often damaged, and expect defaults or the records
 * that survive. Saving cases look at the returned key, the stored entry and the index together,
 * since an entry is listed through its index. Several use a ConversationKeyClaim per conversation:
 * saves that pass the same claim keep their key, while separate claims keep equal-looking
 * conversations apart.
 */
import { Chat } from '../../models/Chat';
import { Images } from '../../models/Images';
import { FakePreferencesBackend } from '../../platform/preferences/fake';
import { ConversationKeyClaim } from './ConversationKeyClaim';
import { OLD_CHATS, OLD_IMAGES } from './historyKeys';
import {
  conversationNumber,
  encodeConversation,
  readConversation,
  readIndex,
  readMaxTokens,
  readPictureSet,
  saveConversation,
  savePictureSet,
} from './historyStore';
import { obtainPreferencesStore } from './obtainPreferencesStore';
import { captureLog, type TestLogCapture } from '../../../test/captureLog';

/**
 * Months count from zero, so this is 9 March 2024, the date in the keys below.
 */
const DAY = new Date(2024, 2, 9, 18, 30);

const question = (msg: string) => new Chat(msg, 0);
const answer = (msg: string) => new Chat(msg, 1);

async function storeWith(entries: Record<string, string> = {}) {
  const backend = new FakePreferencesBackend(entries);
  return { backend, store: await obtainPreferencesStore(backend) };
}

let log: TestLogCapture;
// A fresh capture for each case keeps log assertions from seeing lines of an earlier one.
beforeEach(() => {
  log = captureLog();
});

describe('reading', () => {
  it.each([
    ['100', 100],
    ['1', 1],
    [undefined, 500],
    ['abc', 500],
    ['1.5', 500],
    ['0', 500],
    ['-20', 500],
  ])('"token" stored as %p gives %p', async (text, tokens) => {
    const { store } = await storeWith(text === undefined ? {} : { token: text });
    // 'abc' and '1.5' fail the integer decoding and read as absent, while '0' and '-20' decode as
    // integers and must still give the default of 500.
    expect(readMaxTokens(store)).toBe(tokens);
  });

  it('corrupt values of every key read as their defaults', async () => {
    const { store } = await storeWith({
      token: '{',
      oldChats: '{"a":1}',
      oldImages: 'not json',
      '1-hi_2024-03-09': '{"msg":"hi","chat":0}',
      'cat_2024-03-09': '[broken',
    });
    expect(readMaxTokens(store)).toBe(500);
    // The text is valid JSON but not a list. The one text it names, "a", has no entry, so mending
    // the index leaves it empty.
    expect(readIndex(store, OLD_CHATS)).toEqual([]);
    expect(readIndex(store, OLD_IMAGES)).toEqual([]);
    expect(conversationNumber(store)).toBe(1);
    // A lone record outside an array is not taken as a conversation of one message.
    expect(await readConversation(store, '1-hi_2024-03-09')).toEqual([]);
    expect(await readPictureSet(store, 'cat_2024-03-09')).toEqual([]);
    expect(await readConversation(store, 'absent_2024-03-09')).toEqual([]);
  });

  it('keeps the good records of a partly damaged conversation and picture set', async () => {
    const { store } = await storeWith({
      'c_2024-03-09':
        '[{"msg":"q","chat":0},{"msg":5,"chat":1},null,{"msg":"a","chat":1.5},{"msg":"a","chat":1},"x"]',
      'p_2024-03-09': '[{"url":"https://x/1"},{"url":null},{},{"url":"https://x/2"}]',
    });
    // Four elements are dropped: the numeric msg, the null, the chat of 1.5 and the bare text. The
    // two good ones keep their order.
    expect(await readConversation(store, 'c_2024-03-09')).toEqual([question('q'), answer('a')]);
    expect(await readPictureSet(store, 'p_2024-03-09')).toEqual([
      new Images('https://x/1'),
      new Images('https://x/2'),
    ]);
  });

  it("keeps the entries a damaged index still names, never the store's own keys", async () => {
    const { store } = await storeWith({
      oldChats:
        '["1-a_2024-03-09", "oldImages", "token", "oldChats", "gone_2024-01-01", "2-b\\"c_2024-03-09"',
      '1-a_2024-03-09': '[{"msg":"a","chat":0}]',
      '2-b"c_2024-03-09': '[{"msg":"b\\"c","chat":0}]',
      oldImages: '[]',
      token: '100',
    });
    // The list lacks its closing bracket, so its complete text literals are collected instead. The
    // three store keys are filtered out, "gone_2024-01-01" is dropped because it has no entry, and
    // the escaped quote is decoded before its entry is looked up.
    expect(readIndex(store, OLD_CHATS)).toEqual(['1-a_2024-03-09', '2-b"c_2024-03-09']);
  });

  it('lists a key repeated in a stored index once, in its first place', async () => {
    const { store } = await storeWith({ oldChats: '["a_1","b_1","a_1","c_1","b_1"]' });
    expect(readIndex(store, OLD_CHATS)).toEqual(['a_1', 'b_1', 'c_1']);
    // Three distinct keys remain of the five listed, so the next number is 4 and not 6.
    expect(conversationNumber(store)).toBe(4);
  });
});

describe('saving a conversation', () => {
  it('writes compact JSON, indexes the key once, and rewrites the same key all day', async () => {
    const { store, backend } = await storeWith();
    const claim = new ConversationKeyClaim();
    const messages = [question('a_b-c')];
    expect(await saveConversation(store, claim, 1, messages, DAY)).toBe('1-a_b-c_2024-03-09');
    messages.push(answer('yes'));
    // Still the same local day with the same claim, so the longer conversation replaces the entry
    // under its first key.
    await saveConversation(store, claim, 1, messages, new Date(2024, 2, 9, 23, 59));
    expect(backend.entries.get('1-a_b-c_2024-03-09')).toBe(
      '[{"msg":"a_b-c","chat":0},{"msg":"yes","chat":1}]',
    );
    expect(backend.entries.get(OLD_CHATS)).toBe('["1-a_b-c_2024-03-09"]');
    // The second save finds its key already listed and writes the value alone.
    expect(backend.writes.filter((w) => w.key === OLD_CHATS)).toHaveLength(1);
    expect(log.calls('debug')).toContainEqual([
      '[{"msg":"a_b-c","chat":0},{"msg":"yes","chat":1}]',
    ]);
  });

  it('stores a long conversation whole but logs only its head', async () => {
    const { store, backend } = await storeWith();
    const messages = [question('q'), answer('a'.repeat(60_000))];
    const key = await saveConversation(store, new ConversationKeyClaim(), 1, messages, DAY);
    expect(backend.entries.get(key)).toHaveLength(encodeConversation(messages).length);
    // The answer alone has 60,000 characters, so a line under 21,000 cannot contain the whole
    // conversation.
    const longest = Math.max(...log.lines().map((line) => line.text.length));
    expect(longest).toBeLessThan(21_000);
  });

  it('two conversations saving in the same tick both end up indexed', async () => {
    const { store, backend } = await storeWith({ oldChats: '["1-old_2024-03-01"]' });
    // Slow writes leave the first save's index on its way while the second extends it. Neither key
    // is lost, because the store answers with the newest index from memory.
    backend.delayWrites(10);
    const keys = await Promise.all([
      saveConversation(store, new ConversationKeyClaim(), 2, [question('x')], DAY),
      saveConversation(store, new ConversationKeyClaim(), 2, [question('y')], DAY),
    ]);
    const expected = ['1-old_2024-03-01', ...keys];
    expect(readIndex(store, OLD_CHATS)).toEqual(expected);
    expect(JSON.parse(backend.entries.get(OLD_CHATS) ?? '')).toEqual(expected);
  });

  // The chat tab and a prompt chat opened while the index had the same length compose the same key.
  it('keeps two conversations with the same number, question and day apart', async () => {
    const { store, backend } = await storeWith({ oldChats: '["1-old_2024-03-01"]' });
    const tab = new ConversationKeyClaim();
    const promptChat = new ConversationKeyClaim();
    const first = [question('same')];
    backend.delayWrites(5);
    const keys = await Promise.all([
      saveConversation(store, tab, 2, first, DAY),
      saveConversation(store, promptChat, 2, first, DAY),
    ]);
    // Both ask for number 2; the second conversation moves on to 3 instead of sharing the entry.
    expect(keys).toEqual(['2-same_2024-03-09', '3-same_2024-03-09']);
    // Later saves still pass number 2, yet each claim leads back to the key it got first, so the
    // two answers land in different entries.
    await saveConversation(store, tab, 2, [question('same'), answer('tab')], DAY);
    await saveConversation(store, promptChat, 2, [question('same'), answer('prompt')], DAY);
    expect(await readConversation(store, keys[0])).toEqual([question('same'), answer('tab')]);
    expect(await readConversation(store, keys[1])).toEqual([question('same'), answer('prompt')]);
    // Sorted because this case is about which keys are listed, not about their order.
    expect([...readIndex(store, OLD_CHATS)].sort()).toEqual(['1-old_2024-03-01', ...keys]);
  });

  it('skips a composed key that already holds a picture set', async () => {
    const { store } = await storeWith({
      '1-hi_2024-03-09': '[]',
      oldImages: '["1-hi_2024-03-09"]',
    });
    // Conversations and picture sets share one key space, so a key listed in the image index is
    // taken for a conversation too, and the number moves from 1 to 2.
    expect(
      await saveConversation(store, new ConversationKeyClaim(), 1, [question('hi')], DAY),
    ).toBe('2-hi_2024-03-09');
    expect(await store.read('1-hi_2024-03-09')).toBe('[]');
  });

  it('refuses a conversation without messages', async () => {
    const { store, backend } = await storeWith();
    await expect(saveConversation(store, new ConversationKeyClaim(), 1, [], DAY)).rejects.toThrow(
      RangeError,
    );
    // The refusal has to come before any write, or an empty entry or index line would be left
    // behind.
    expect(backend.writes).toEqual([]);
  });
});

describe('saving a picture set', () => {
  it('the same prompt twice a day keeps one index entry holding the later set', async () => {
    const { store, backend } = await storeWith();
    await savePictureSet(store, 'a_cat', [new Images('https://x/1')], DAY);
    // An empty set is still saved: it replaces the earlier pictures under the same key, and the
    // index keeps its single line.
    expect(await savePictureSet(store, 'a_cat', [], DAY)).toBe('a_cat_2024-03-09');
    expect(backend.entries.get('a_cat_2024-03-09')).toBe('[]');
    expect(backend.entries.get(OLD_IMAGES)).toBe('["a_cat_2024-03-09"]');
  });

  it.each([
    ['saved in this run', {}, true],
    [
      'saved in an earlier run',
      { oldChats: '["3-hi_2024-03-09"]', '3-hi_2024-03-09': '[{"msg":"hi","chat":0}]' },
      false,
    ],
  ])(
    'never replaces a conversation %s that composed the same key',
    async (_when, entries, saveNow) => {
      const { store } = await storeWith(entries);
      // The conversation is either written through this store or seeded in the backend, so the
      // clash must be noticed in both situations.
      if (saveNow)
        await saveConversation(store, new ConversationKeyClaim(), 3, [question('hi')], DAY);
      const key = await savePictureSet(store, '3-hi', [new Images('https://x/1')], DAY);
      // Prompt '3-hi' composes '3-hi_2024-03-09', exactly the key of conversation 3 with question
      // 'hi'. The added "_2" stands before the date, so the text before the first "_" is still
      // '3-hi' and the text after the last is still the date.
      expect(key).toBe('3-hi_2_2024-03-09');
      expect(await readConversation(store, '3-hi_2024-03-09')).toEqual([question('hi')]);
      expect(readIndex(store, OLD_IMAGES)).toEqual([key]);
    },
  );
});
