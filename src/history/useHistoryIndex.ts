import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { LOG_LINES, log } from '../utils/log';
import { readIndex } from './historyIndex';
import { obtainPreferencesStore } from './obtainPreferencesStore';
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
  const [index, setIndex] = useState<HistoryIndex>({ store: null, keys: [] });

  useEffect(() => {
    let live = true;
    void obtainPreferencesStore(preferences).then((store) => {
      if (!live) return;
      const keys = readIndex(store, indexKey);
      log.debug(LOG_LINES.historyIndexRead(label, keys));
      setIndex({ store, keys });
    });
    return () => {
      live = false;
    };
  }, [indexKey, label, preferences]);

  return index;
}
