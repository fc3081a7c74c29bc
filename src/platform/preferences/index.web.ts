import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './types';

/** The next turn of the page's event loop, after whatever the current task still has to do. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The browser keeps the preferences in localStorage, which AsyncStorage wraps on the web. Entries
 * are read one key at a time, when something needs them.
 */
export const preferencesBackend: PreferencesBackend = {
  getItem(key) {
    return AsyncStorage.getItem(key);
  },
  setItem(key, value) {
    // localStorage writes synchronously, and a long conversation holds the page for its whole
    // write: each write gets a task of its own, so a frame waits for the write alone, never for
    // the write and the work around it (the end of the encoding, the index, the next write).
    return nextTask().then(() => AsyncStorage.setItem(key, value));
  },
};
