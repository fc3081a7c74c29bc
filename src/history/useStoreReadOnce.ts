import { useEffect, useState } from 'react';

import { useHistoryStore } from './HistoryStoreProvider';
import type { PreferencesStore } from './PreferencesStore';

/**
 * What `read` gives from the history store, read once per mount: while the component is built when
 * the store is at hand (every time after start-up), else as soon as it has been obtained; null until
 * then. A later change of the store waits for the next mount, and so does a new `read`: a history
 * panel or viewer shows what was saved when it opened.
 */
export function useStoreReadOnce<T>(read: (store: PreferencesStore) => T): T | null {
  const history = useHistoryStore();
  // The first render's reader and store, on purpose: this reads once.
  const [first] = useState(() => {
    const store = history.obtained();
    return { read, history, value: store ? { read: read(store) } : null };
  });
  const [late, setLate] = useState<{ read: T } | null>(null);

  useEffect(() => {
    if (first.value !== null) return;
    let live = true;
    void first.history.obtain().then((store) => {
      if (live) setLate({ read: first.read(store) });
    });
    return () => {
      live = false;
    };
  }, [first]);

  const result = first.value ?? late;
  return result === null ? null : result.read;
}
