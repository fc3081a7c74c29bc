import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { obtainPreferencesStore } from './obtainPreferencesStore';
import type { PreferencesStore } from './PreferencesStore';

/**
 * One saved entry for a viewer, read from the backend when the viewer opens (so it shows what was
 * saved last, also after the panel that led here was built). Null until read; `fallback` when the
 * backend could not be read (the user has been told).
 */
export function useSavedEntry<T>(
  historyKey: string,
  read: (store: PreferencesStore, key: string) => Promise<T>,
  fallback: T,
): T | null {
  const { preferences } = usePlatform();
  const [entry, setEntry] = useState<T | null>(null);

  useEffect(() => {
    let live = true;
    void obtainPreferencesStore(preferences)
      .then((store) => read(store, historyKey))
      .catch(() => fallback)
      .then((loaded) => {
        if (live) setEntry(loaded);
      });
    return () => {
      live = false;
    };
    // Read once per opening: the viewer shows the entry as it was when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [historyKey, preferences]);

  return entry;
}
