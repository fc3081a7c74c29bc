import { useEffect, useMemo, useRef } from 'react';

import { useDialogs, type Dialogs } from '../components/DialogHost';
import { useNotice } from '../components/NoticeHost';
import { navigationRef } from './navigationRef';
import type { ScreenContext } from './ScreenContext';

/** Closes an open dialog first, else a screen pushed over the first one; never the last screen. */
export function closeTopRoute(dialogs: Dialogs): void {
  if (dialogs.dismissTop()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The calling screen's context for the AI operations. Once the screen is gone a late failure
 * only shows its notice: closing "the top route" then would close some other screen.
 */
export function useScreenContext(): ScreenContext {
  const showNotice = useNotice();
  const dialogs = useDialogs();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      showNotice,
      closeTopRoute() {
        if (mounted.current) closeTopRoute(dialogs);
      },
    }),
    [dialogs, showNotice],
  );
}
