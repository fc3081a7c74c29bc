import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformProvider';

/** How long a picture waits for the archive before it loads from the service's address anyway. */
export const LOOKUP_PATIENCE_MS = 1000;

/**
 * The address to show a picture from: the kept copy when the archive holds one, else the service's
 * address (which is what the stored set records). Null while the archive is still being asked, so
 * that a 1024-pixel picture is not fetched from the network just to be replaced by the local copy;
 * an archive that fails or does not answer in time means the service's address.
 */
export function useKeptPicture(url: string): string | null {
  const { pictureArchive } = usePlatform();
  const [answer, setAnswer] = useState<{ url: string; shown: string } | null>(null);

  useEffect(() => {
    let settled = false;
    const settle = (shown: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      setAnswer({ url, shown });
    };
    const timer = setTimeout(() => settle(url), LOOKUP_PATIENCE_MS);
    let lookup: Promise<string | null>;
    try {
      lookup = pictureArchive.lookup(url);
    } catch {
      lookup = Promise.resolve(null);
    }
    lookup.then(
      (local) => settle(typeof local === 'string' && local !== '' ? local : url),
      () => settle(url),
    );
    return () => {
      settled = true;
      clearTimeout(timer);
    };
  }, [pictureArchive, url]);

  return answer !== null && answer.url === url ? answer.shown : null;
}
