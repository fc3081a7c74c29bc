import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard writes through navigator.clipboard and falls back to the older copy command.
export const clipboard: Clipboard = {
  async setString(text) {
    const copied = await ExpoClipboard.setStringAsync(text);
    if (!copied) throw new Error('The browser did not let the text onto the clipboard');
  },
};
