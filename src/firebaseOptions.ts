import { Platform } from 'react-native';

import { getSettings, type FirebasePlatformOptions } from './config/settings';

const DESKTOPS = ['macos', 'windows', 'linux'];

/** The Firebase options of the platform named by `os`, or the unsupported-platform error. */
export function firebaseOptionsFor(os: string): FirebasePlatformOptions {
  const settings = getSettings();
  if (os === 'android') {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebaseAndroid;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket };
  }
  if (os === 'ios') return settings.firebaseIos;
  if (DESKTOPS.includes(os)) {
    throw new Error(
      `DefaultFirebaseOptions have not been configured for ${os} - ` +
        'you can reconfigure this by running the configuration tool again.',
    );
  }
  throw new Error('DefaultFirebaseOptions are not supported for this platform.');
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebasePlatformOptions {
    return firebaseOptionsFor(Platform.OS);
  },
};
