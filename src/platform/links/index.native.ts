import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

export const links: LinkLauncher = {
  async openExternal(url) {
    // openURL rejects when no application takes the link; that failure is the caller's to see.
    await Linking.openURL(url);
    return true;
  },
};
