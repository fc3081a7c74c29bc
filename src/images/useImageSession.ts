import { useEffect, useState, useSyncExternalStore } from 'react';

import { useScreenContext } from '../navigation/useScreenContext';
import { usePlatform } from '../platform/PlatformProvider';
import { useAppServices } from '../services/AppServicesProvider';
import { ImageSession } from './ImageSession';

/** The image page's session and what it shows now. */
export function useImageSession() {
  const context = useScreenContext();
  const services = useAppServices();
  const { pictureArchive } = usePlatform();
  const [session] = useState(
    () => new ImageSession({ context, ...services, archive: pictureArchive }),
  );
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);

  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  return { session, snapshot };
}
