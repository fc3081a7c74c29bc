// Awkward questions and prompts: keys compose and parse back, the stored value holds the text
// exactly, and splitting into user-perceived characters loses nothing.
import fc from 'fast-check';

import { splitGraphemes } from '../../src/chat/graphemes';
import { ConversationKeyClaim } from '../../src/history/store/ConversationKeyClaim';
import { obtainPreferencesStore } from '../../src/history/store/obtainPreferencesStore';
import { keyDate } from '../../src/history/store/historyKeys';
import {
  readConversation,
  readIndex,
  readPictureSet,
  saveConversation,
  savePictureSet,
} from '../../src/history/store/historyStore';
import { Chat } from '../../src/models/Chat';
import { Images } from '../../src/models/Images';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import { awkwardText, INPUT_SAMPLES, LONG_INPUT, WHOLE_CHARACTERS } from './inputSamples';
import { earlierHistory, expectNothingLost, snapshotStore } from './storeLedger';
import { captureLog } from '../captureLog';

const NOW = new Date(2025, 11, 31, 23, 0);
const DATE = '2025-12-31';

beforeEach(() => {
  captureLog();
});

it('a conversation and a picture set of any text are stored and read back unchanged', async () => {
  await fc.assert(
    fc.asyncProperty(awkwardText, awkwardText, async (question, answer) => {
      const backend = new FakePreferencesBackend(earlierHistory());
      const before = snapshotStore(backend.entries);
      const store = await obtainPreferencesStore(backend);
      const messages = [new Chat(question, 0), new Chat(answer, 1)];
      const key = await saveConversation(store, new ConversationKeyClaim(), 2, messages, NOW);
      expect(key).toBe(`2-${question}_${DATE}`);
      const reopened = await obtainPreferencesStore(new FakePreferencesBackend(backend.entries));
      expect(readIndex(reopened, 'oldChats').slice(1)).toEqual([key]);
      expect(await readConversation(reopened, key)).toEqual(messages);

      const setKey = await savePictureSet(store, question, [new Images(answer)], NOW);
      expect(await readPictureSet(store, setKey)).toEqual([new Images(answer)]);
      expect(keyDate(setKey)).toBe(DATE);
      expectNothingLost(before, backend.entries, { oldChats: [key], oldImages: [setKey] });
    }),
    { numRuns: 200 },
  );
});

it('100,000 characters are kept whole in the key and the value', async () => {
  expect(LONG_INPUT.length).toBe(100_000);
  const backend = new FakePreferencesBackend(earlierHistory());
  const before = snapshotStore(backend.entries);
  const store = await obtainPreferencesStore(backend);
  const key = await saveConversation(
    store,
    new ConversationKeyClaim(),
    3,
    [new Chat(LONG_INPUT, 0)],
    NOW,
  );
  expect(key).toBe(`3-${LONG_INPUT}_${DATE}`);
  expect((await readConversation(store, key))[0].msg).toBe(LONG_INPUT);
  expectNothingLost(before, backend.entries, { oldChats: [key] });
});

/** The splitter taken on an engine without Intl.Segmenter (graphemer). */
function withoutSegmenter(): (text: string) => string[] {
  const original = Intl.Segmenter;
  Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  try {
    let split!: (text: string) => string[];
    jest.isolateModules(() => {
      ({ splitGraphemes: split } = jest.requireActual<typeof import('../../src/chat/graphemes')>(
        '../../src/chat/graphemes',
      ));
    });
    split('warm up');
    return split;
  } finally {
    Object.defineProperty(Intl, 'Segmenter', { value: original, configurable: true });
  }
}

it.each(INPUT_SAMPLES.map((s) => [s.name, s] as const))(
  '%s splits into whole user-perceived characters, with and without Intl.Segmenter',
  (_name, sample) => {
    for (const split of [splitGraphemes, withoutSegmenter()]) {
      const clusters = split(sample.text);
      expect(clusters.join('')).toBe(sample.text);
      expect(clusters).toHaveLength(sample.clusters);
    }
  },
);

it('text made of whole characters splits back into exactly those characters', () => {
  const split = withoutSegmenter();
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...WHOLE_CHARACTERS), { maxLength: 30 }), (characters) => {
      const text = characters.join('');
      expect(splitGraphemes(text)).toEqual(characters);
      expect(split(text)).toEqual(characters);
    }),
    { numRuns: 500 },
  );
});

it('any text splits into clusters that join back to it', () => {
  fc.assert(
    fc.property(awkwardText, (text) => {
      expect(splitGraphemes(text).join('')).toBe(text);
    }),
    { numRuns: 500 },
  );
});
