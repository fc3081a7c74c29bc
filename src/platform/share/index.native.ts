import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async shareText(text) {
    // No title: Android would show it as the chooser's heading and iOS as a mail subject.
    await Share.share({ message: text });
    return 'shown';
  },
};
