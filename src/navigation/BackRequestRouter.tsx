import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

import { useDialogs } from '../shell/DialogHost';
import { usePlatform } from '../platform/PlatformProvider';
import { closeTopRoute } from './useScreenContext';

type RootBackHandler = () => void;

interface BackRequests {
  /** Sets what a back request does when nothing is open over the first screen. */
  setRootHandler(handler: RootBackHandler | null): void;
}

const BackRequestContext = createContext<BackRequests | null>(null);

/**
 * Answers every system back request in one place: an open dialog closes first, then a screen
 * pushed over the first one; only on the first screen itself does its own handler run, and only
 * where a back request there is the way out of the app (not the browser's Back).
 */
export function BackRequestRouter({ children }: { children: ReactNode }) {
  const { backButton } = usePlatform();
  const dialogs = useDialogs();
  const rootHandler = useRef<RootBackHandler | null>(null);

  useEffect(
    () =>
      backButton.subscribe(() => {
        if (closeTopRoute(dialogs)) return true;
        if (backButton.offersExit && rootHandler.current) {
          rootHandler.current();
          return true;
        }
        return false;
      }),
    [backButton, dialogs],
  );

  const value = useMemo<BackRequests>(
    () => ({
      setRootHandler(handler) {
        rootHandler.current = handler;
      },
    }),
    [],
  );

  return <BackRequestContext.Provider value={value}>{children}</BackRequestContext.Provider>;
}

/** Installs the handler for back requests on the first screen while the calling screen lives. */
export function useRootBackHandler(handler: RootBackHandler): void {
  const requests = useContext(BackRequestContext);
  if (!requests) throw new Error('useRootBackHandler must be used inside a BackRequestRouter');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    requests.setRootHandler(() => latest.current());
    return () => requests.setRootHandler(null);
  }, [requests]);
}
