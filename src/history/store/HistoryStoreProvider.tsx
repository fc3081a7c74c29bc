import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { usePlatform } from '../../platform/PlatformProvider';
import { historyStoreOver, type HistoryStoreAccess } from './HistoryStoreAccess';

const HistoryStoreContext = createContext<HistoryStoreAccess | null>(null);

/**
 * Hands the shared history store to every screen below it: `store` when given (tests), else the
 * store over the platform's preferences backend. It sits inside the platform provider.
 */
export function HistoryStoreProvider({
  store,
  children,
}: {
  store?: HistoryStoreAccess;
  children: ReactNode;
}) {
  const { preferences } = usePlatform();
  const value = useMemo(() => store ?? historyStoreOver(preferences), [store, preferences]);
  return <HistoryStoreContext.Provider value={value}>{children}</HistoryStoreContext.Provider>;
}

export function useHistoryStore(): HistoryStoreAccess {
  const store = useContext(HistoryStoreContext);
  if (!store) throw new Error('useHistoryStore must be used inside a HistoryStoreProvider');
  return store;
}
