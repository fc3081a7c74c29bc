import { conversationKey, OLD_CHATS } from './historyKeys';
import { readIndex } from './historyIndex';
import type { PreferencesStore } from './PreferencesStore';

/** Conversation keys handed out in this process, per store, whether or not they are indexed yet. */
const claimedKeys = new WeakMap<PreferencesStore, Set<string>>();

function claimedIn(store: PreferencesStore): Set<string> {
  let claimed = claimedKeys.get(store);
  if (claimed === undefined) {
    claimed = new Set();
    claimedKeys.set(store, claimed);
  }
  return claimed;
}

/** Whether `key` names a saved conversation or one that has begun saving. */
export function isConversationKey(store: PreferencesStore, key: string): boolean {
  return claimedIn(store).has(key) || readIndex(store, OLD_CHATS).includes(key);
}

/**
 * The keys of one conversation, one per save date.
 *
 * Two conversations can compose the same key (same number, first question and day, e.g. the chat
 * tab and a prompt chat opened while the index had the same length). On its first save of a day a
 * conversation therefore takes the first number, counting up from its own, whose key is neither
 * claimed by another conversation, nor indexed, nor holding a value already; it then keeps that key
 * for the rest of the day. The key keeps the form the history panels parse. Claiming is synchronous,
 * so two screens saving for the first time in the same tick get different keys.
 *
 * One instance belongs to one conversation and one store.
 */
export class ConversationKeyClaim {
  private readonly keysByDate = new Map<string, string>();

  keyFor(store: PreferencesStore, count: number, firstQuestion: string, date: string): string {
    const held = this.keysByDate.get(date);
    if (held !== undefined) return held;
    if (!Number.isSafeInteger(count) || count < 0) {
      throw new RangeError(`conversation number out of range: ${String(count)}`);
    }
    const claimed = claimedIn(store);
    const indexed = new Set(readIndex(store, OLD_CHATS));
    let number = count;
    let key = conversationKey(number, firstQuestion, date);
    while (claimed.has(key) || indexed.has(key) || store.getString(key) !== null) {
      number += 1;
      key = conversationKey(number, firstQuestion, date);
    }
    claimed.add(key);
    this.keysByDate.set(date, key);
    return key;
  }
}
