import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef } from 'react';

import { useDialogs, type Dialogs } from '../shell/DialogHost';
import { useNotice } from '../shell/NoticeHost';
import { navigationRef } from './navigationRef';
import type { ScreenContext } from '../network/ScreenContext';

/**
 * Closes an open dialog first, else a screen pushed over the first one; never the last screen.
 * Answers whether anything was closed.
 */
export function closeTopRoute(dialogs: Dialogs): boolean {
  if (dialogs.dismissTop()) return true;
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/**
 * The calling screen's context for the AI operations. A failure closes the top route only while
 * the calling screen is the one on show: once it is gone, or covered by another screen (a home
 * tab's request failing under an open prompt chat), closing "the top route" would close some
 * other screen, so only the notice shows.
 */
export function useScreenContext(): ScreenContext {
  const showNotice = useNotice();
  const dialogs = useDialogs();
  const navigation = useContext(NavigationContext);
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
        if (!mounted.current) return;
        if (navigation && !navigation.isFocused()) return;
        closeTopRoute(dialogs);
      },
    }),
    [dialogs, navigation, showNotice],
  );
}
