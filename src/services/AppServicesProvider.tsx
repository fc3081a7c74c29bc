import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import type { AppServices } from './AppServices';
import { createAppServices } from './createAppServices';

const AppServicesContext = createContext<AppServices | null>(null);

/**
 * Hands the AI operations and the history store to every screen and session below it: `services`
 * when given (tests hand in fakes), else the real ones over the platform's preferences backend.
 * It sits inside the platform provider.
 */
export function AppServicesProvider({
  services,
  children,
}: {
  services?: AppServices;
  children: ReactNode;
}) {
  const { preferences } = usePlatform();
  const value = useMemo(() => services ?? createAppServices(preferences), [services, preferences]);
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used inside an AppServicesProvider');
  return services;
}
