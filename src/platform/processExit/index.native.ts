import { BackHandler, Platform } from 'react-native';

import type { ProcessExit } from './types';

/**
 * Android ends the app through its back handler, which always exits with status 0, so the
 * status asked for is not passed on. iOS offers apps no way to end themselves; there the call
 * does nothing and the user leaves with the home gesture.
 */
export const processExit: ProcessExit = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
