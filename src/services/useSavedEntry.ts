import { useEffect, useState } from 'react';

import type { PreferencesStore } from '../history/PreferencesStore';
import { useAppServices } from './AppServicesProvider';

/**
 * One saved entry for a viewer, read from the backend when the viewer opens (so it shows what was
 * saved last, also after the panel that led here was built). Null until read; `fallback` when the
 * backend could not be read (the user has been told). Read once per mount: the viewer shows the
 * entry as it was when it opened.
 */
export function useSavedEntry<T>(
  historyKey: string,
  read: (store: PreferencesStore, key: string) => Promise<T>,
  fallback: T,
): T | null {
  const { history } = useAppServices();
  // The first render's reader, on purpose: this reads once.
  const [first] = useState(() => ({ historyKey, read, fallback, history }));
  const [entry, setEntry] = useState<T | null>(null);

  useEffect(() => {
    let live = true;
    void first.history
      .obtain()
      .then((store) => first.read(store, first.historyKey))
      .catch(() => first.fallback)
      .then((loaded) => {
        if (live) setEntry(loaded);
      });
    return () => {
      live = false;
    };
  }, [first]);

  return entry;
}
