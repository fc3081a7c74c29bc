import Storage from 'expo-sqlite/kv-store';

import { collectEntries } from './collectEntries';
import type { PreferencesBackend } from './types';

/**
 * The device's preferences live in SQLite rather than in AsyncStorage, whose Android database stops
 * at 6 MB and cannot read a value over about 2 MB; saved conversations are rewritten whole and grow.
 */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    return collectEntries(await Storage.multiGet(await Storage.getAllKeysAsync()));
  },
  setItem(key, value) {
    return Storage.setItemAsync(key, value);
  },
};
