import { LOG_LINES, log } from '../utils/log';
import { readIndex } from './store/historyIndex';
import type { PreferencesStore } from './store/PreferencesStore';
import { useStoreReadOnce } from './useStoreReadOnce';
import type { EntryKey, IndexKey } from './store/preferenceKeys';

export interface HistoryIndex {
  /** The shared store once obtained; null before. */
  store: PreferencesStore | null;
  /** The index as read when the panel opened, oldest first; empty until it has been read. */
  keys: EntryKey[];
  /** True until the index has been read: the panel shows that it is loading, not that it is empty. */
  loading: boolean;
}

const NOT_READ: HistoryIndex = { store: null, keys: [], loading: true };

/**
 * A history panel's index, read once when the panel is built (a panel is built afresh at every
 * opening, so each opening sees what was saved meanwhile). `label` starts the log line.
 */
export function useHistoryIndex(indexKey: IndexKey, label: string): HistoryIndex {
  // With the store at hand (every opening after start-up) the index is read while the panel is
  // built, so the rows are there from the first frame; otherwise once the store is obtained. Read
  // once per build: a later change of the index waits for the next opening.
  return useStoreReadOnce((store) => readLogged(store, indexKey, label)) ?? NOT_READ;
}

function readLogged(store: PreferencesStore, indexKey: IndexKey, label: string): HistoryIndex {
  const keys = readIndex(store, indexKey);
  log.debug(() => LOG_LINES.historyIndexRead(label, keys));
  return { store, keys, loading: false };
}
