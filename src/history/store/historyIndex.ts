import { OLD_CHATS, OLD_IMAGES, TOKEN } from './historyKeys';
import type { PreferencesStore } from './PreferencesStore';
import { asEntryKey, type EntryKey, type IndexKey } from './preferenceKeys';

const FIXED_KEYS = new Set<string>([OLD_CHATS, OLD_IMAGES, TOKEN]);
const JSON_TEXT_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/**
 * The keys of an index in first-saved order; absent or unreadable gives [], repeats are dropped.
 * A damaged index has been read back as the keys it still names when the store was opened
 * (`mendDamagedIndex`).
 */
export function readIndex(store: PreferencesStore, indexKey: IndexKey): EntryKey[] {
  const list = store.get(indexKey);
  return list === null ? [] : [...new Set(list)];
}

/**
 * An index that is not a JSON list of texts (cut off, hand-edited, written by something else) is
 * not thrown away: the keys it still names that hold an entry are kept, in the order they stand, so
 * that the next save, which writes the index back, does not cut the history off from its entries.
 * Only a damaged index costs these reads at start-up; a sound one is taken as it stands.
 */
export async function mendDamagedIndex(store: PreferencesStore, indexKey: IndexKey): Promise<void> {
  const text = store.getText(indexKey);
  if (text === null || store.get(indexKey) !== null) return;
  const named = [...new Set(textLiterals(text))]
    .filter((key) => !FIXED_KEYS.has(key))
    .map(asEntryKey);
  const held = await Promise.all(named.map((key) => store.read(key)));
  store.adoptReading(indexKey, JSON.stringify(named.filter((_key, at) => held[at] !== null)));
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
 * Both writes are made at once, value first: the store hands them to the backend in that order, so
 * every indexed key has a value, and a write the backend refuses is kept and tried again, the index
 * behind it. The index is read, tested and extended without yielding, so entries saved at the same
 * moment by different screens all end up in it. Resolves when the backend holds both.
 */
export async function saveEntry(
  store: PreferencesStore,
  indexKey: IndexKey,
  key: EntryKey,
  value: string,
): Promise<void> {
  const valueStored = store.set(key, value);
  const index = readIndex(store, indexKey);
  if (index.includes(key)) {
    await valueStored;
    return;
  }
  index.push(key);
  await Promise.all([valueStored, store.set(indexKey, index)]);
}
