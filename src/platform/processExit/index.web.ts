import type { ProcessExit } from './types';

// Browsers close only windows a script opened; otherwise this does nothing and the page stays.
export const processExit: ProcessExit = {
  exit() {
    if (typeof window !== 'undefined') window.close();
  },
};
