import { conversationKey, OLD_CHATS } from './historyKeys';
import { readIndex } from './historyIndex';
import type { PreferencesStore } from './PreferencesStore';
import type { EntryKey } from './preferenceKeys';

/** Conversation keys handed out in this process, per store, whether or not they are indexed yet. */
const claimedKeys = new WeakMap<PreferencesStore, Set<EntryKey>>();

function claimedIn(store: PreferencesStore): Set<EntryKey> {
  let claimed = claimedKeys.get(store);
  if (claimed === undefined) {
    claimed = new Set();
    claimedKeys.set(store, claimed);
  }
  return claimed;
}

/** Whether `key` names a saved conversation or one that has begun saving. */
export function isConversationKey(store: PreferencesStore, key: EntryKey): boolean {
  return claimedIn(store).has(key) || readIndex(store, OLD_CHATS).includes(key);
}

/**
 * The keys of one conversation, one per save date.
 *
 * Two conversations can compose the same key (same number, first question and day, e.g. the chat
 * tab and a prompt chat opened while the index had the same length). On its first save of a day a
 * conversation therefore takes the first number, counting up from its own, whose key is neither
 * claimed by another conversation, nor indexed, nor holding a value already; it then keeps that key
 * for the rest of the day. The key keeps the form the history panels parse. A candidate is claimed
 * before the backend is asked whether it holds a value, so two screens saving for the first time at
 * the same moment get different keys; every save of the day waits for the same answer, so they stay
 * in the order they were made.
 *
 * One instance belongs to one conversation and one store.
 */
export class ConversationKeyClaim {
  private readonly keysByDate = new Map<string, Promise<EntryKey>>();

  keyFor(
    store: PreferencesStore,
    count: number,
    firstQuestion: string,
    date: string,
  ): Promise<EntryKey> {
    const held = this.keysByDate.get(date);
    if (held !== undefined) return held;
    if (!Number.isSafeInteger(count) || count < 0) {
      return Promise.reject(new RangeError(`conversation number out of range: ${String(count)}`));
    }
    const key = claimFree(store, count, firstQuestion, date);
    this.keysByDate.set(date, key);
    return key;
  }
}

async function claimFree(
  store: PreferencesStore,
  count: number,
  firstQuestion: string,
  date: string,
): Promise<EntryKey> {
  const claimed = claimedIn(store);
  const indexed = new Set(readIndex(store, OLD_CHATS));
  for (let number = count; ; number += 1) {
    const key = conversationKey(number, firstQuestion, date);
    if (claimed.has(key) || indexed.has(key)) continue;
    claimed.add(key);
    if (!(await holdsValue(store, key))) return key;
  }
}

/**
 * Whether the backend holds a value under `key` that no index names (left by a save cut short in an
 * earlier run). When the backend cannot say, the key is taken: losing this save for a rare leftover
 * would be the worse outcome.
 */
async function holdsValue(store: PreferencesStore, key: EntryKey): Promise<boolean> {
  try {
    return (await store.read(key)) !== null;
  } catch {
    return false;
  }
}
