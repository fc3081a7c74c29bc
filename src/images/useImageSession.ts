import { useEffect, useState, useSyncExternalStore } from 'react';

import { obtainPreferencesStore } from '../history/obtainPreferencesStore';
import { useScreenContext } from '../navigation/useScreenContext';
import { submitGetImagesForm } from '../network/apiServices';
import { usePlatform } from '../platform/PlatformProvider';
import { ImageSession } from './ImageSession';

/** The image page's session and what it shows now. */
export function useImageSession() {
  const context = useScreenContext();
  const { preferences, pictureArchive } = usePlatform();
  const [session] = useState(
    () =>
      new ImageSession({
        context,
        // Started at creation without waiting: a set that arrives first waits for it.
        store: obtainPreferencesStore(preferences),
        archive: pictureArchive,
        submitGetImagesForm,
      }),
  );
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);

  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  return { session, snapshot };
}
