import { useSyncExternalStore } from 'react';

import { MyApp } from '../MyApp';
import type { PlatformServices } from '../platform/PlatformServices';

let running: PlatformServices | null = null;
const listeners = new Set<() => void>();

/** Shows the app once start-up has finished; until then the platform's splash stays. */
export function showApp(services: PlatformServices): void {
  running = services;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function StartupRoot() {
  const services = useSyncExternalStore(subscribe, () => running);
  return services ? <MyApp services={services} /> : null;
}
