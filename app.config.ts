import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment, so no secret stands in the repository.
const env = process.env;

// AdMob's published sample app ids: a build without the deployer's own ids still starts and
// shows test ads instead of crashing in the ads SDK.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

const NAVY = '#0B365C';

function given(value: string | undefined): string | undefined {
  return value !== undefined && value.trim().length > 0 ? value : undefined;
}

// A store build is made by the production profile of EAS Build or, outside EAS, by asking for
// the release variant; either way it must not ship without the key the app talks with.
function isReleaseBuild(): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.APP_VARIANT === 'release';
}

function requireReleaseKey(): void {
  if (isReleaseBuild() && given(env.AI_SERVICE_KEY) === undefined) {
    throw new Error(
      'AI_SERVICE_KEY is not set: a release build needs the AI service key. Set AI_SERVICE_KEY ' +
        'in the build environment (an EAS environment variable of plain-text or sensitive ' +
        'visibility, so that the app config can read it).',
    );
  }
}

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

export default ({ config }: ConfigContext): ExpoConfig => {
  requireReleaseKey();
  const googleServicesJson = given(env.GOOGLE_SERVICES_JSON);
  const googleServiceInfoPlist = given(env.GOOGLE_SERVICE_INFO_PLIST);

  return {
    ...config,
    name: 'Parlora',
    slug: 'parlora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: given(env.APP_STORE_ID) ?? 'com.parlora.app',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: NAVY },
      // The Firebase plugin copies these files into the native projects; a path from an EAS
      // file variable is absolute, a local one is relative to this folder.
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    ios: {
      bundleIdentifier: given(env.IOS_BUNDLE_ID) ?? 'com.parlora.app',
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: given(env.ADMOB_ANDROID_APP_ID) ?? SAMPLE_ADMOB_ANDROID_APP_ID,
          iosAppId: given(env.ADMOB_IOS_APP_ID) ?? SAMPLE_ADMOB_IOS_APP_ID,
        },
      ],
      // React Native Firebase resolves the Firebase iOS SDK through Swift Package Manager by
      // default, which refuses static linkage; CocoaPods resolution works with the static
      // frameworks set below.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/auth',
      // The Firebase iOS pods are Swift and must be built as frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      [
        'expo-speech-recognition',
        {
          microphonePermission: 'Parlora uses the microphone so that you can speak your question.',
          speechRecognitionPermission:
            'Parlora turns your speech into text so that you can ask a question by voice.',
        },
      ],
      [
        'expo-media-library',
        {
          // The app only saves pictures. The read text stays because iOS asks for it whenever
          // a permission request is not marked write-only.
          photosPermission: 'Parlora saves the pictures you download to your photo library.',
          savePhotosPermission: 'Parlora saves the pictures you download to your photo library.',
          granularPermissions: ['photo'],
        },
      ],
      // These modules register native setup of their own in this SDK.
      'expo-image',
      'expo-sqlite',
      'expo-status-bar',
      [
        'expo-splash-screen',
        {
          image: './assets/splash.png',
          backgroundColor: NAVY,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
    ],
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
  };
};
