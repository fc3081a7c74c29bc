import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { LOG_LINES, log } from '../utils/log';
import { readIndex } from './historyIndex';
import { obtainedPreferencesStore, obtainPreferencesStore } from './obtainPreferencesStore';
import type { PreferencesStore } from './PreferencesStore';

export interface HistoryIndex {
  /** The shared store once obtained; null before. */
  store: PreferencesStore | null;
  /** The index as read when the panel opened, oldest first; empty until it has been read. */
  keys: string[];
}

/**
 * A history panel's index, read once when the panel is built (a panel is built afresh at every
 * opening, so each opening sees what was saved meanwhile). `label` starts the log line.
 */
export function useHistoryIndex(indexKey: string, label: string): HistoryIndex {
  const { preferences } = usePlatform();
  // With the store at hand (every opening after start-up) the index is read while the panel is
  // built, so the rows are there from the first frame; otherwise once the store is obtained.
  const [index, setIndex] = useState<HistoryIndex>(() => {
    const store = obtainedPreferencesStore(preferences);
    return store ? readLogged(store, indexKey, label) : { store: null, keys: [] };
  });

  useEffect(() => {
    if (index.store) return;
    let live = true;
    void obtainPreferencesStore(preferences).then((store) => {
      if (live) setIndex(readLogged(store, indexKey, label));
    });
    return () => {
      live = false;
    };
    // Read once per build: a later change of the index waits for the next opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [indexKey, label, preferences]);

  return index;
}

function readLogged(store: PreferencesStore, indexKey: string, label: string): HistoryIndex {
  const keys = readIndex(store, indexKey);
  log.debug(() => LOG_LINES.historyIndexRead(label, keys));
  return { store, keys };
}
