import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

import { useDialogs } from '../shell/DialogHost';
import { usePlatform } from '../platform/PlatformProvider';
import { closeTopRoute } from './useScreenContext';

type RootBackHandler = () => void;
/** Closes the side panel of the screen on show; answers whether one was open. */
type PanelBackHandler = () => boolean;

interface BackRequests {
  /** Sets what a back request does when nothing is open over the first screen. */
  setRootHandler(handler: RootBackHandler | null): void;
  setPanelHandler(handler: PanelBackHandler | null): void;
}

const BackRequestContext = createContext<BackRequests | null>(null);

/**
 * Answers every system back request in one place, closing the top-most thing open: a dialog, then
 * an open side panel, then a screen pushed over the first one; only on the first screen itself,
 * with nothing open, does its own handler run, and only where a back request there is the way out
 * of the app (not the browser's Back).
 */
export function BackRequestRouter({ children }: { children: ReactNode }) {
  const { backButton } = usePlatform();
  const dialogs = useDialogs();
  const rootHandler = useRef<RootBackHandler | null>(null);
  const panelHandler = useRef<PanelBackHandler | null>(null);

  useEffect(
    () =>
      backButton.subscribe(() => {
        if (dialogs.dismissTop()) return true;
        if (panelHandler.current?.()) return true;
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
      setPanelHandler(handler) {
        panelHandler.current = handler;
      },
    }),
    [],
  );

  return <BackRequestContext.Provider value={value}>{children}</BackRequestContext.Provider>;
}

/** Keeps the newest `handler` in a slot of the router while the calling screen lives. */
function useSlot<R>(
  handler: () => R,
  install: (requests: BackRequests, handler: (() => R) | null) => void,
  hook: string,
): void {
  const requests = useContext(BackRequestContext);
  if (!requests) throw new Error(`${hook} must be used inside a BackRequestRouter`);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    install(requests, () => latest.current());
    return () => install(requests, null);
  }, [requests, install]);
}

const installRoot = (requests: BackRequests, handler: RootBackHandler | null) =>
  requests.setRootHandler(handler);
const installPanel = (requests: BackRequests, handler: PanelBackHandler | null) =>
  requests.setPanelHandler(handler);

/** Installs the handler for back requests on the first screen while the calling screen lives. */
export function useRootBackHandler(handler: RootBackHandler): void {
  useSlot(handler, installRoot, 'useRootBackHandler');
}

/**
 * Installs what closes the calling screen's side panel on a back request; it answers false when no
 * panel is open (or the screen is covered), so the request goes on to what is under it.
 */
export function usePanelBackHandler(handler: PanelBackHandler): void {
  useSlot(handler, installPanel, 'usePanelBackHandler');
}
