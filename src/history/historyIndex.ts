import { OLD_CHATS, OLD_IMAGES, TOKEN } from './historyKeys';
import type { PreferencesStore } from './PreferencesStore';

const FIXED_KEYS = new Set([OLD_CHATS, OLD_IMAGES, TOKEN]);
const JSON_TEXT_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/**
 * The keys of an index in first-saved order; absent gives [], repeats are dropped.
 *
 * An index that is not a JSON list of texts (cut off, hand-edited, written by something else) is
 * not thrown away: the keys it still names that hold an entry are kept, in the order they stand, so
 * that the next save, which writes the index back, does not cut the history off from its entries.
 */
export function readIndex(store: PreferencesStore, indexKey: string): string[] {
  const list = store.getStringList(indexKey);
  if (list !== null) return [...new Set(list)];
  const text = store.getString(indexKey);
  if (text === null) return [];
  return [...new Set(textLiterals(text))].filter(
    (key) => !FIXED_KEYS.has(key) && store.getString(key) !== null,
  );
}

/** Every complete JSON text literal in `text`, decoded. */
function textLiterals(text: string): string[] {
  const found: string[] = [];
  for (const [literal] of text.matchAll(JSON_TEXT_LITERAL)) {
    try {
      const value: unknown = JSON.parse(literal);
      if (typeof value === 'string') found.push(value);
    } catch {
      // A literal with a broken escape names nothing.
    }
  }
  return found;
}

/**
 * Stores `value` under `key`, then lists `key` once in the index `indexKey`.
 *
 * The value goes first so that every indexed key has a value. When the value cannot be written the
 * key is not indexed and the promise rejects with the backend's error; callers log it and carry on
 * (a later save of the same entry indexes it). Between the two writes the index is read, tested and
 * extended without yielding, so entries saved at the same moment by different screens all end up
 * in the index.
 */
export async function saveEntry(
  store: PreferencesStore,
  indexKey: string,
  key: string,
  value: string,
): Promise<void> {
  await store.setString(key, value);
  const index = readIndex(store, indexKey);
  if (index.includes(key)) return;
  index.push(key);
  await store.setStringList(indexKey, index);
}
