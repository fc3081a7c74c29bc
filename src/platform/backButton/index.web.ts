import type { BackButton } from './types';

// A browser has no system back request for the app; its own back button is the history's.
export const backButton: BackButton = {
  subscribe: () => () => undefined,
};
