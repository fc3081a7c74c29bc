import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './types';

/** The browser keeps the preferences in localStorage, which AsyncStorage wraps on the web. */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (typeof value === 'string') entries.set(key, value);
    }
    return entries;
  },
  setItem(key, value) {
    return AsyncStorage.setItem(key, value);
  },
};
