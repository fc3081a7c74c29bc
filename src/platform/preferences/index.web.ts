import AsyncStorage from '@react-native-async-storage/async-storage';

import { collectEntries } from './collectEntries';
import type { PreferencesBackend } from './types';

/** The browser keeps the preferences in localStorage, which AsyncStorage wraps on the web. */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    return collectEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  },
  setItem(key, value) {
    return AsyncStorage.setItem(key, value);
  },
};
