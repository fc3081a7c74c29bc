import { useCallback, useSyncExternalStore } from 'react';

import type { Ads } from '../platform/ads/types';

/** Whether the ads SDK wants the privacy options offered, following its answer as it changes. */
export function usePrivacyOptionsRequired(ads: Ads): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => ads.onPrivacyOptionsRequiredChange(onChange),
    [ads],
  );
  return useSyncExternalStore(subscribe, () => ads.privacyOptionsRequired());
}
