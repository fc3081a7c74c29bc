import { useEffect, useRef } from 'react';

import { useAdManagerHandOff } from '../../ads/AdManagerHandOff';
import { LOG_LINES, log } from '../../utils/log';

/** Shows the app-open ad the splash screen handed over, once, when the home screen is entered. */
export function useAdOnEntry(): void {
  const handOff = useAdManagerHandOff();
  const entered = useRef(false);
  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    const adManager = handOff.take();
    if (adManager) {
      log.developer(LOG_LINES.adHandedOver);
      adManager.showAdIfAvailable();
    } else {
      log.developer(LOG_LINES.noAdHandedOver);
    }
  }, [handOff]);
}
