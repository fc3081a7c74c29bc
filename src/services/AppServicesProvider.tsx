import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { HistoryStoreProvider, useHistoryStore } from '../history/store/HistoryStoreProvider';
import type { AiOperations, AppServices } from './AppServices';
import { aiService } from './createAppServices';

const AiOperationsContext = createContext<AiOperations | null>(null);

/**
 * Hands the AI operations and the history store to every screen and session below it: `services`
 * when given (tests hand in fakes), else the AI service over HTTP and the store over the
 * platform's preferences backend. It sits inside the platform provider; the store has its own
 * provider inside this one, so the history panels take it without reaching up to the AI.
 */
export function AppServicesProvider({
  services,
  children,
}: {
  services?: AppServices;
  children: ReactNode;
}) {
  return (
    <AiOperationsContext.Provider value={services?.ai ?? aiService}>
      <HistoryStoreProvider store={services?.history}>{children}</HistoryStoreProvider>
    </AiOperationsContext.Provider>
  );
}

export function useAppServices(): AppServices {
  const ai = useContext(AiOperationsContext);
  if (!ai) throw new Error('useAppServices must be used inside an AppServicesProvider');
  const history = useHistoryStore();
  return useMemo(() => ({ ai, history }), [ai, history]);
}
