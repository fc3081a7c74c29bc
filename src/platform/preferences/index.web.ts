import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './types';

/**
 * The browser keeps the preferences in localStorage, which AsyncStorage wraps on the web. Entries
 * are read one key at a time, when something needs them.
 */
export const preferencesBackend: PreferencesBackend = {
  getItem(key) {
    return AsyncStorage.getItem(key);
  },
  setItem(key, value) {
    return AsyncStorage.setItem(key, value);
  },
};
