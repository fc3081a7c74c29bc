import Storage from 'expo-sqlite/kv-store';

import type { PreferencesBackend } from './types';

/**
 * The device's preferences live in SQLite rather than in AsyncStorage, whose Android database stops
 * at 6 MB and cannot read a value over about 2 MB; saved conversations are rewritten whole and grow.
 */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const keys = await Storage.getAllKeysAsync();
    const pairs = await Storage.multiGet(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (typeof value === 'string') entries.set(key, value);
    }
    return entries;
  },
  setItem(key, value) {
    return Storage.setItemAsync(key, value);
  },
};
