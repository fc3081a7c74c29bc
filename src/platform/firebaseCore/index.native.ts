import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebasePlatformOptions } from '../../config/settings';
import type { FirebaseCore } from './types';

const DEFAULT_APP = '[DEFAULT]';

export const firebaseCore: FirebaseCore = {
  async initializeApp(options: FirebasePlatformOptions) {
    // With google-services files in the build the default app exists before any JavaScript runs.
    if (getApps().some((app) => app.name === DEFAULT_APP)) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      // The library insists on a database address; the app uses no Realtime Database.
      databaseURL: '',
      ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
      // There is no field for the bundle id: the native side reads the app's own from its
      // Info.plist, and Firebase accepts the app only if that matches `iosBundleId`.
    });
  },
};
