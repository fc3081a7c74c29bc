import { AppState as SystemAppState } from 'react-native';

import { createAppStateFilter } from './createAppStateFilter';
import type { Ads } from './types';

/**
 * Browsers show no app-open ads and ask no consent: initialising does nothing, a load never
 * answers (so the ad manager simply never holds an ad) and there are no privacy options to offer.
 * Foreground events still arrive (react-native-web reports the
 * page's visibility as the app state), so the app's reaction to them runs as on the phone.
 */
export const ads: Ads = {
  async initialize() {},

  loadAppOpenAd() {},

  async startAppStateNotifier() {},

  onAppStateChange(listener) {
    const filter = createAppStateFilter(SystemAppState.currentState);
    const subscription = SystemAppState.addEventListener('change', (systemState) => {
      const state = filter(systemState, false);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },

  privacyOptionsRequired: () => false,

  onPrivacyOptionsRequiredChange: () => () => undefined,

  async showPrivacyOptionsForm() {},
};
