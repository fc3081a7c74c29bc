import { useEffect, useState } from 'react';

import { useHistoryStore } from './store/HistoryStoreProvider';
import type { PreferencesStore } from './store/PreferencesStore';

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

/**
 * What `read` gives from the history store, read once per mount; null until then. A read that
 * answers at once (an index the store holds) is there while the component is built, when the store
 * is at hand (every time after start-up); a read of the backend (a saved entry) shows when it
 * answers. Before start-up has obtained the store, either waits for it. A later change of the store
 * waits for the next mount, and so does a new `read`: a history panel or viewer shows what was
 * saved when it opened.
 */
export function useStoreReadOnce<T>(
  read: (store: PreferencesStore) => T | PromiseLike<T>,
): T | null {
  const history = useHistoryStore();
  // The first render's reader and store, on purpose: this reads once.
  const [first] = useState(() => {
    const store = history.obtained();
    const answer = store ? read(store) : null;
    if (answer === null || isPromiseLike(answer)) {
      return { read, history, value: null, pending: answer };
    }
    return { read, history, value: { read: answer }, pending: null };
  });
  const [late, setLate] = useState<{ read: T } | null>(null);

  useEffect(() => {
    if (first.value !== null) return;
    let live = true;
    const answer = first.pending ?? first.history.obtain().then((store) => first.read(store));
    void Promise.resolve(answer).then((value) => {
      if (live) setLate({ read: value });
    });
    return () => {
      live = false;
    };
  }, [first]);

  const result = first.value ?? late;
  return result === null ? null : result.read;
}
