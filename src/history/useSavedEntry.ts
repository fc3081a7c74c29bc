import type { PreferencesStore } from './store/PreferencesStore';
import { useStoreReadOnce } from './useStoreReadOnce';
import type { EntryKey } from './store/preferenceKeys';

/**
 * One saved entry for a viewer, read from the backend when the viewer opens (so it shows what was
 * saved last, also after the panel that led here was built). Null until read; `fallback` when the
 * backend could not be read (the user has been told). Read once per mount: the viewer shows the
 * entry as it was when it opened.
 */
export function useSavedEntry<T>(
  historyKey: EntryKey,
  read: (store: PreferencesStore, key: EntryKey) => Promise<T>,
  fallback: T,
): T | null {
  return useStoreReadOnce((store) => read(store, historyKey).catch(() => fallback));
}
