import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment, so no secret stands in the repository.
const env = process.env;

function firebaseFromEnv(prefix: 'ANDROID' | 'IOS') {
  const read = (name: string) => env[`FIREBASE_${prefix}_${name}`];
  return {
    apiKey: read('API_KEY'),
    appId: read('APP_ID'),
    messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.FIREBASE_PROJECT_ID,
    storageBucket: env.FIREBASE_STORAGE_BUCKET,
    ...(prefix === 'IOS' ? { iosClientId: read('CLIENT_ID'), iosBundleId: read('BUNDLE_ID') } : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Parlora',
  slug: 'parlora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: { package: env.APP_STORE_ID ?? 'com.parlora.app' },
  ios: { bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.parlora.app' },
  web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
  extra: {
    aiServiceBaseUrl: env.AI_SERVICE_BASE_URL,
    aiServiceKey: env.AI_SERVICE_KEY,
    aiCompletionModel: env.AI_COMPLETION_MODEL,
    aiRequestTimeoutMs: env.AI_REQUEST_TIMEOUT_MS,
    admobAppOpenUnitId: env.ADMOB_APP_OPEN_UNIT_ID,
    firebaseAndroid: firebaseFromEnv('ANDROID'),
    firebaseIos: firebaseFromEnv('IOS'),
    storeBaseUrl: env.STORE_BASE_URL,
    appStoreId: env.APP_STORE_ID,
    developerId: env.DEVELOPER_ID,
    feedbackEmail: env.FEEDBACK_EMAIL,
    privacyPolicyUrl: env.PRIVACY_POLICY_URL,
  },
});
