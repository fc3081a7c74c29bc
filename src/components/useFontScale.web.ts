import { useSyncExternalStore } from 'react';

import { pageFontScale } from './pageFontScale';

/**
 * How much larger than their set sizes the page draws text: 1 at 100 %, 2 at 200 %. In the browser
 * this is measured (`FontScaleProbe`), as react-native-web reports no font scale of its own.
 */
export function useFontScale(): number {
  return useSyncExternalStore(pageFontScale.subscribe, pageFontScale.get, pageFontScale.get);
}
