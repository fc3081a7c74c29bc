import Storage from 'expo-sqlite/kv-store';

import type { PreferencesBackend } from './types';

/**
 * The device's preferences live in SQLite rather than in AsyncStorage, whose Android database stops
 * at 6 MB and cannot read a value over about 2 MB; saved conversations are rewritten whole and grow.
 * Entries are read one key at a time, when something needs them.
 */
export const preferencesBackend: PreferencesBackend = {
  getItem(key) {
    return Storage.getItemAsync(key);
  },
  setItem(key, value) {
    return Storage.setItemAsync(key, value);
  },
};
