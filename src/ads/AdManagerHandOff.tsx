import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AppOpenAdManager } from './AppOpenAdManager';

/**
 * How the splash screen hands its ad manager to the home screen. A class instance does not belong
 * in navigation state (it must stay serialisable), so it travels beside it.
 */
class HandOff {
  private manager: AppOpenAdManager | undefined;

  give(manager: AppOpenAdManager): void {
    this.manager = manager;
  }

  /** The manager handed over, if any; undefined when the home screen was opened without one. */
  take(): AppOpenAdManager | undefined {
    return this.manager;
  }
}

const HandOffContext = createContext<HandOff | null>(null);

export function AdManagerHandOff({ children }: { children: ReactNode }) {
  const [handOff] = useState(() => new HandOff());
  return <HandOffContext.Provider value={handOff}>{children}</HandOffContext.Provider>;
}

export function useAdManagerHandOff(): HandOff {
  const handOff = useContext(HandOffContext);
  if (!handOff) throw new Error('useAdManagerHandOff must be used inside an AdManagerHandOff');
  return handOff;
}
