import type { PreferencesStore } from './PreferencesStore';

/** The keys of an index in first-saved order; absent or unreadable gives [], repeats are dropped. */
export function readIndex(store: PreferencesStore, indexKey: string): string[] {
  return [...new Set(store.getStringList(indexKey) ?? [])];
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
