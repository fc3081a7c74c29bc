/*
 * Checks what a saved-entry viewer shows while the backend is slow or failing, using a fake
 * backend and fake timers. The table test starts two saves of one conversation, lets only the
 * first write get under way, then applies a failure and compares three views: the backend's own
 * entries, a read through the store and a freshly mounted viewer. The last test covers a read that
 * keeps failing once the store is open.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { captureLog } from '../../test/captureLog';
import { Chat } from '../models/Chat';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { ConversationKeyClaim } from './store/ConversationKeyClaim';
import { historyStoreOver } from './store/HistoryStoreAccess';
import { readConversation, saveConversation } from './store/historyStore';
import { RETRY_MAX_MS } from './store/OrderedWrites';
import { useSavedEntry } from './useSavedEntry';

const DAY = new Date(2024, 2, 9, 18, 30);
/**
 * NEWER extends OLDER, so both begin with "q" and are expected under the one KEY; the text a view
 * gives tells which save it came from.
 */
const OLDER = [new Chat('q', 0), new Chat('one', 1)];
const NEWER = [...OLDER, new Chat('two', 1)];
const KEY = '1-q_2024-03-09';

function Viewer() {
  // Null renders as "loading" and an empty list as "", so the two states can be told apart.
  const messages = useSavedEntry(KEY, readConversation, []);
  return <Text testID="viewer">{messages?.map((m) => m.msg).join(' ') ?? 'loading'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('two saves of one conversation waiting for the backend', () => {
  // The older save's write of the conversation is under way when the backend starts to fail;
  // the rows say which of the writes behind it the backend takes.
  it.each<[string, (backend: FakePreferencesBackend) => void, string]>([
    ['takes every write', () => undefined, 'q one two'],
    [
      'takes the older and refuses the newer',
      (backend) => backend.failNextWrites(Infinity, new Error('disk full'), KEY),
      'q one',
    ],
    ['refuses everything after the older', (backend) => backend.breakDown(), 'q one'],
  ])(
    'a backend that %s: the store and a viewer opened now show the newer',
    async (_name, failing, stored) => {
      const backend = new FakePreferencesBackend({});
      const store = await historyStoreOver(backend).obtain();
      const claim = new ConversationKeyClaim();
      backend.holdWrites();
      // Not awaited: a save resolves only once the backend holds it, and the writes are being
      // held.
      void saveConversation(store, claim, 1, OLDER, DAY);
      void saveConversation(store, claim, 1, NEWER, DAY);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      // The older save's value write is the one under way; the writes behind it wait in memory.
      expect(backend.heldWrites).toBe(1);
      // Set before the held write completes, so that write still lands and the failure meets those
      // behind it.
      failing(backend);
      backend.stopHolding();
      backend.completeHeldWrites();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3 * RETRY_MAX_MS);
      });
      backend.recover();

      // No await separates this from the recovery, so no retry timer can fire first and the entry
      // is still what the backend took during the failure.
      expect(backend.entries.get(KEY)).toBe(JSON.stringify(stored.split(' ').map(toRecord)));
      expect((await readConversation(store, KEY)).map((m) => m.msg).join(' ')).toBe('q one two');
      renderWithProviders(<Viewer />, { services: createFakeServices({ preferences: backend }) });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(screen.getByTestId('viewer').props.children).toBe('q one two');
    },
  );
});

/**
 * Serves as a map callback, so `at` is the position: "q one" gives chat 0, then 1.
 */
function toRecord(msg: string, at: number) {
  return { msg, chat: at === 0 ? 0 : 1 };
}

it('a viewer whose entry cannot be read shows what it falls back to, not loading for ever', async () => {
  const backend = new FakePreferencesBackend({ [KEY]: JSON.stringify([toRecord('q', 0)]) });
  await historyStoreOver(backend).obtain();
  // Reads fail only after the store is obtained, since opening it retries until its start-up keys
  // are read.
  backend.failNextReads(Infinity);
  renderWithProviders(<Viewer />, { services: createFakeServices({ preferences: backend }) });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  expect(screen.getByTestId('viewer').props.children).toBe('');
});
