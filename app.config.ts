import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting of the build comes from the environment, so no secret stands in the repository.
// Read afresh at every evaluation: eas-cli swaps process.env for each one.
let env = process.env;
// The project folder Expo evaluates this config for: the deployer's eas.json and
// app.identity.json are read from there.
let projectRoot = __dirname;

// AdMob's published sample app ids: a build without the deployer's own ids still starts and
// shows test ads instead of crashing in the ads SDK.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

const NAVY = '#0B365C';

// The system's tracking question shows this under the app's name.
const TRACKING_USAGE_TEXT =
  'Parlora uses this to show you ads that suit you better. The app works the same whichever ' +
  'you choose.';

function given(value: string | undefined): string | undefined {
  return value !== undefined && value.trim().length > 0 ? value : undefined;
}

// A store build is made by the production profile of EAS Build or, outside EAS, by asking for
// the release variant (the preview profile sets it too); either way it must not ship without the
// settings that make it the deployer's app rather than a sample.
function isReleaseBuild(): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.APP_VARIANT === 'release';
}

// AdMob's sample publisher: its app and unit ids serve test ads only.
const ADMOB_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const RELEASE_SETTINGS: readonly (readonly [name: string, meaning: string])[] = [
  ['AI_SERVICE_KEY', "the AI service key (the gateway's client token)"],
  ['PRIVACY_POLICY_URL', 'the address of your privacy policy, which both stores ask for'],
  ['FEEDBACK_EMAIL', 'your feedback mail address in place of the example one'],
  [
    'CONTENT_REPORT_URL',
    "where users' reports of answers and pictures go (your gateway's /v1/reports): both " +
      'stores require in-app reporting for AI-made content',
  ],
  ['GOOGLE_SERVICES_JSON', "the path of your Firebase project's google-services.json (Android)"],
  [
    'GOOGLE_SERVICE_INFO_PLIST',
    "the path of your Firebase project's GoogleService-Info.plist (iOS)",
  ],
  ['ADMOB_ANDROID_APP_ID', 'your AdMob Android app id'],
  ['ADMOB_IOS_APP_ID', 'your AdMob iOS app id'],
  ['ADMOB_APP_OPEN_UNIT_ID', 'your AdMob app-open ad unit id of the Android app'],
  ['ADMOB_IOS_APP_OPEN_UNIT_ID', 'your AdMob app-open ad unit id of the iOS app'],
];

// eas-cli also reads this config on the deployer's machine, with the profile's env of eas.json
// (which marks its builds with APP_BUILT_ON_EAS) and first without any EAS variables at all;
// variables of secret visibility (the Firebase files) are never given there. So the refusals
// apply where the build is made: on an EAS Build worker, or outside EAS.
function buildIsMadeHere(): boolean {
  return env.EAS_BUILD === 'true' || env.APP_BUILT_ON_EAS !== '1';
}

// The AI service's own API: a build talking to it carries the deployer's service key, which
// anyone can read out of the app.
const SERVICE_OWN_HOSTS = new Set(['api.openai.com']);
const DEFAULT_SERVICE_BASE_URL = 'https://api.openai.com/v1/';
// The completion model the app names by default; the service retired it, so every question sent
// to the service itself with it fails. A gateway maps it to a current model.
const RETIRED_DEFAULT_MODEL = 'text-curie-001';

function talksToServiceItself(): boolean {
  const base = given(env.AI_SERVICE_BASE_URL) ?? DEFAULT_SERVICE_BASE_URL;
  try {
    return SERVICE_OWN_HOSTS.has(new URL(base).hostname.toLowerCase());
  } catch {
    return false;
  }
}

// Names that never belong to a deployer: the domains kept for documentation and examples, the
// top-level names reserved for tests and invalid names, and the phone itself. A link there is a
// placeholder left in, and both stores reject an app whose links lead nowhere.
const EXAMPLE_DOMAINS = ['example.com', 'example.org', 'example.net'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid', 'localhost'];

function isPlaceholderHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const bare = name.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) !== 0) return true;
  if (EXAMPLE_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))) return true;
  return RESERVED_TOP_LEVEL.some((top) => name === top || name.endsWith(`.${top}`));
}

/** Why the web address in `name` cannot be a release's, or undefined when it can. */
function placeholderUrlRefusal(name: string): string | undefined {
  const value = given(env[name]);
  if (value === undefined) return undefined;
  let host: string;
  try {
    host = new URL(value).hostname;
  } catch {
    return `${name} is "${value}", which is not a web address.`;
  }
  if (!isPlaceholderHost(host)) return undefined;
  return (
    `${name} is "${value}": ${host} is a placeholder (an example domain, a reserved name or an ` +
    'address), not your site. A release build needs the real address.'
  );
}

function placeholderMailRefusal(): string | undefined {
  const value = given(env.FEEDBACK_EMAIL);
  if (value === undefined) return undefined;
  const at = value.lastIndexOf('@');
  const domain = at > 0 ? value.slice(at + 1).trim() : '';
  if (domain.length === 0) return `FEEDBACK_EMAIL is "${value}", which is not a mail address.`;
  if (!isPlaceholderHost(domain)) return undefined;
  return (
    `FEEDBACK_EMAIL is "${value}": ${domain} is a placeholder (an example domain, a reserved ` +
    'name or an address). A release build needs a mailbox you read.'
  );
}

// An Apple ID of an app in App Store Connect is a number of six to twelve digits; the committed
// zeros stand in until the deployer has one.
function appleAppIdProblem(value: string): string | undefined {
  if (/^0+$/.test(value)) return 'all zeros, a placeholder';
  if (!/^\d{6,12}$/.test(value)) return 'not an Apple ID (6 to 12 digits)';
  return undefined;
}

/** The refusals of a release build, beyond the settings it needs at all. */
function releaseRefusals(): string[] {
  const refusals: string[] = [];
  for (const [name, meaning] of RELEASE_SETTINGS) {
    const value = given(env[name]);
    if (value === undefined) {
      refusals.push(`${name} is not set: a release build needs ${meaning}.`);
    } else if (name.startsWith('ADMOB_') && value.startsWith(ADMOB_SAMPLE_PUBLISHER)) {
      refusals.push(`${name} is AdMob's sample id: a release build needs ${meaning}.`);
    }
  }
  const reports = given(env.CONTENT_REPORT_URL);
  if (reports !== undefined && !/^https:\/\//i.test(reports)) {
    refusals.push(`CONTENT_REPORT_URL is "${reports}": a release build sends reports over https.`);
  }
  for (const refusal of [
    placeholderUrlRefusal('PRIVACY_POLICY_URL'),
    placeholderUrlRefusal('CONTENT_REPORT_URL'),
    placeholderMailRefusal(),
  ]) {
    if (refusal !== undefined) refusals.push(refusal);
  }
  if (talksToServiceItself() && env.ALLOW_SERVICE_KEY_IN_APP !== '1') {
    refusals.push(
      "AI_SERVICE_BASE_URL is the AI service's own address: a release build would carry your " +
        'service key to everyone who downloads the app. Point AI_SERVICE_BASE_URL at your ' +
        'gateway (gateway/README.md), or set ALLOW_SERVICE_KEY_IN_APP=1 to ship a restricted ' +
        'key of your own (see the security note in the README).',
    );
  }
  const model = given(env.AI_COMPLETION_MODEL) ?? RETIRED_DEFAULT_MODEL;
  if (talksToServiceItself() && model === RETIRED_DEFAULT_MODEL) {
    refusals.push(
      `AI_COMPLETION_MODEL is ${RETIRED_DEFAULT_MODEL}, which the AI service has retired: every ` +
        'question would fail. Set AI_COMPLETION_MODEL to a current completion model ' +
        '(gpt-3.5-turbo-instruct), or go through a gateway that maps it.',
    );
  }
  refusals.push(...storeIdentityRefusals());
  return refusals;
}

// eas submit reads neither the EAS environment nor the build: it takes the package and bundle
// id from this config as the deployer's machine resolves it (from app.identity.json) and the App
// Store app from eas.json. A build whose ids differ would be submitted to another app.
function storeIdentityRefusals(): string[] {
  const refusals: string[] = [];
  const identity = committedIdentity();
  const pairs = [
    ['APP_STORE_ID', 'androidPackage'],
    ['IOS_BUNDLE_ID', 'iosBundleId'],
  ] as const;
  for (const [variable, member] of pairs) {
    const value = given(env[variable]);
    if (value !== undefined && value !== identity[member]) {
      refusals.push(
        `${variable} is ${value}, but app.identity.json names ${identity[member]} as ` +
          `${member}, which eas submit uses: write ${value} there so that build and submit ` +
          'name the same app.',
      );
    }
  }
  if (buildsFor('ios')) refusals.push(...appleIdRefusals());
  refusals.push(...developerPageRefusals());
  return refusals;
}

function appleIdRefusals(): string[] {
  const refusals: string[] = [];
  const appleAppId = given(env.APPLE_APP_ID);
  const ascAppId = submitAscAppId();
  const ascProblem = ascAppId === undefined ? undefined : appleAppIdProblem(ascAppId);
  if (ascProblem !== undefined) {
    refusals.push(
      `ascAppId of eas.json's production submit profile is ${ascAppId}, ${ascProblem}: write ` +
        "your app's Apple ID from App Store Connect (App Information) there.",
    );
  }
  if (appleAppId === undefined) {
    refusals.push(
      'APPLE_APP_ID is not set: an iOS release build needs the Apple ID of your app in App ' +
        'Store Connect (App Information), which "Share App", "Rate Us" and eas submit use.',
    );
    return refusals;
  }
  const problem = appleAppIdProblem(appleAppId);
  if (problem !== undefined) {
    refusals.push(
      `APPLE_APP_ID is ${appleAppId}, ${problem}: "Share App" and "Rate Us" would open no ` +
        'app. Set it to the Apple ID of your app in App Store Connect (App Information).',
    );
  } else if (appleAppId !== ascAppId) {
    refusals.push(
      `APPLE_APP_ID is ${appleAppId}, but the ascAppId of eas.json's production submit ` +
        `profile is ${ascAppId ?? 'not set'}: write ${appleAppId} there so that eas submit ` +
        'uploads to the same app.',
    );
  }
  return refusals;
}

// "More Apps" opens the developer's page in the store of the platform: without the deployer's
// id it would open a page of zeros.
const DEVELOPER_PAGES = [
  [
    'ios',
    'APPLE_DEVELOPER_ID',
    'the number in your App Store developer page (apps.apple.com/developer/id…)',
  ],
  [
    'android',
    'DEVELOPER_ID',
    'the number in your Google Play developer page (play.google.com/store/apps/dev?id=…)',
  ],
] as const;

function developerPageRefusals(): string[] {
  const refusals: string[] = [];
  for (const [platform, variable, meaning] of DEVELOPER_PAGES) {
    if (!buildsFor(platform)) continue;
    const value = given(env[variable]);
    if (value === undefined || /^0+$/.test(value)) {
      refusals.push(
        `${variable} is ${value === undefined ? 'not set' : `${value}, all zeros`}: an ` +
          `${platform === 'ios' ? 'iOS' : 'Android'} release build needs ${meaning}, which ` +
          '"More Apps" opens.',
      );
    }
  }
  return refusals;
}

// An EAS Build worker says which platform it builds; a release made outside EAS prebuilds both.
function buildsFor(platform: 'android' | 'ios'): boolean {
  return env.EAS_BUILD_PLATFORM === undefined || env.EAS_BUILD_PLATFORM === platform;
}

interface StoreIdentity {
  androidPackage: string;
  iosBundleId: string;
}

function committedIdentity(): StoreIdentity {
  const fallback = 'com.parlora.app';
  try {
    const read = JSON.parse(readFileSync(resolve(projectRoot, 'app.identity.json'), 'utf8')) as
      Partial<StoreIdentity> | undefined;
    return {
      androidPackage: given(read?.androidPackage) ?? fallback,
      iosBundleId: given(read?.iosBundleId) ?? fallback,
    };
  } catch {
    return { androidPackage: fallback, iosBundleId: fallback };
  }
}

function submitAscAppId(): string | undefined {
  try {
    const eas = JSON.parse(readFileSync(resolve(projectRoot, 'eas.json'), 'utf8')) as {
      submit?: { production?: { ios?: { ascAppId?: unknown } } };
    };
    const id = eas.submit?.production?.ios?.ascAppId;
    return typeof id === 'string' ? given(id) : undefined;
  } catch {
    return undefined;
  }
}

/** The reasons this build may not be made, one line each, naming the variable to set. */
function buildRefusals(): string[] {
  const refusals: string[] = [];
  if (!buildIsMadeHere()) return refusals;
  if (isReleaseBuild()) refusals.push(...releaseRefusals());
  const version = given(env.APP_VERSION);
  if (version !== undefined && !/^\d{1,4}(\.\d{1,4}){0,2}$/.test(version)) {
    refusals.push(
      `APP_VERSION is "${version}": the stores take up to three numbers separated by dots, ` +
        'such as 1.4.0.',
    );
  }
  refusals.push(...firebaseFileRefusals());
  return refusals;
}

// The Firebase plugins fail late and name app.json when a file is missing, and the native
// builds fail later still when the file was made for another package or bundle id: both are
// caught here, naming the variable to fix.
function firebaseFileRefusals(): string[] {
  const refusals: string[] = [];
  const android = readGivenFile('GOOGLE_SERVICES_JSON', refusals);
  if (android !== undefined && !googleServicesPackages(android).includes(androidPackage())) {
    refusals.push(
      `APP_STORE_ID is ${androidPackage()}, but no package_name in the file ` +
        'GOOGLE_SERVICES_JSON names is: set APP_STORE_ID to the package the Firebase Android ' +
        'app was registered with.',
    );
  }
  const ios = readGivenFile('GOOGLE_SERVICE_INFO_PLIST', refusals);
  if (ios !== undefined && plistString(ios, 'BUNDLE_ID') !== iosBundleId()) {
    refusals.push(
      `IOS_BUNDLE_ID is ${iosBundleId()}, but the BUNDLE_ID in the file ` +
        'GOOGLE_SERVICE_INFO_PLIST names is not: set IOS_BUNDLE_ID to the bundle id the ' +
        'Firebase iOS app was registered with.',
    );
  }
  return refusals;
}

function readGivenFile(variable: string, refusals: string[]): string | undefined {
  const file = given(env[variable]);
  if (file === undefined) return undefined;
  const path = resolve(projectRoot, file);
  if (!existsSync(path)) {
    refusals.push(`${variable} names ${file}, which does not exist.`);
    return undefined;
  }
  return readFileSync(path, 'utf8');
}

function googleServicesPackages(text: string): string[] {
  try {
    const clients = (JSON.parse(text) as { client?: unknown }).client;
    if (!Array.isArray(clients)) return [];
    return clients.map(
      (client) =>
        (client as { client_info?: { android_client_info?: { package_name?: string } } })
          .client_info?.android_client_info?.package_name ?? '',
    );
  } catch {
    return [];
  }
}

function plistString(text: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

function refuseBadBuilds(): void {
  const refusals = buildRefusals();
  if (refusals.length === 0) return;
  throw new Error(
    `${refusals.join('\n')}\nSet them in the build environment (with EAS Build: variables ` +
      "of the build profile's environment; the AI key and the ids of plain-text or sensitive " +
      'visibility, so that the app config can read them).',
  );
}

function androidPackage(): string {
  return given(env.APP_STORE_ID) ?? committedIdentity().androidPackage;
}

function iosBundleId(): string {
  return given(env.IOS_BUNDLE_ID) ?? committedIdentity().iosBundleId;
}

// Google's published list of its own and its participating buyers' SKAdNetwork identifiers.
function skAdNetworkItems(): string[] {
  const list = JSON.parse(readFileSync(resolve(__dirname, 'ios-skadnetworks.json'), 'utf8')) as {
    identifiers: string[];
  };
  return list.identifiers;
}

// The required-reason APIs that the app's pods use, declared for the app as a whole: the release
// pods are precompiled, so App Store Connect reads these from the app's own manifest. The native
// gate compares them with the pods' own manifests.
const PRIVACY_MANIFESTS = {
  // What the app's own code sends: the questions and picture descriptions (to the AI service, once
  // the user allows it) and content reports (to the deployer). Nothing of it names the user or
  // the phone. The ads and crash SDKs declare what they collect in their own manifests.
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherUserContent',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    {
      // Preferences (expo-constants, React Native, the ads SDK).
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // File dates of the app's own files (React Native, AsyncStorage, the file system and
      // media library modules).
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // Free space before writing kept pictures and downloads (expo-file-system).
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      // Time since boot for React Native's timers and performance marks.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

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

export default ({ config, projectRoot: root }: ConfigContext): ExpoConfig => {
  env = process.env;
  projectRoot = given(root) ?? __dirname;
  refuseBadBuilds();
  const googleServicesJson = given(env.GOOGLE_SERVICES_JSON);
  const googleServiceInfoPlist = given(env.GOOGLE_SERVICE_INFO_PLIST);

  return {
    ...config,
    name: 'Parlora',
    slug: 'parlora',
    // The version the stores show; the build numbers under it are counted by EAS (eas.json).
    version: given(env.APP_VERSION) ?? '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage(),
      // Android's own backup restores the conversations, picture sets and answers to the sharing
      // question on a new phone signed in to the same account, which users of a history expect;
      // uninstalling still deletes them from the phone (see the README).
      allowBackup: true,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: NAVY },
      // The Firebase plugin copies these files into the native projects; a path from an EAS
      // file variable is absolute, a local one is relative to this folder.
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      // Libraries and the project template ask for more than the app uses: saving a picture
      // needs no read access to the photos (and none at all from Android 13 on), and nothing
      // draws over other apps or vibrates. Play rejects photo and video permissions without a
      // core need, so they are removed from the merged manifest.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: iosBundleId(),
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      // Only the system's HTTPS is used, which is exempt: TestFlight then asks no export question.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFESTS,
    },
    web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: given(env.ADMOB_ANDROID_APP_ID) ?? SAMPLE_ADMOB_ANDROID_APP_ID,
          iosAppId: given(env.ADMOB_IOS_APP_ID) ?? SAMPLE_ADMOB_IOS_APP_ID,
          // iOS attributes ad installs only to networks listed here: Google's own and the
          // buyers that bid through it.
          skAdNetworkItems: skAdNetworkItems(),
          userTrackingUsageDescription: TRACKING_USAGE_TEXT,
        },
      ],
      // The app asks for tracking itself once the ads consent flow is done (the consent form's
      // own tracking message may have asked already).
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE_TEXT }],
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
          // The app only adds pictures and asks for add-only access, so no read text is shipped
          // (App Review rejects usage texts for access an app never asks for).
          photosPermission: false,
          savePhotosPermission: 'Parlora saves the pictures you download to your photo library.',
          granularPermissions: [],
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
      admobIosAppOpenUnitId: env.ADMOB_IOS_APP_OPEN_UNIT_ID,
      firebaseAndroid: firebaseFromEnv('ANDROID'),
      firebaseIos: firebaseFromEnv('IOS'),
      storeBaseUrl: env.STORE_BASE_URL,
      appStoreId: env.APP_STORE_ID,
      developerId: env.DEVELOPER_ID,
      feedbackEmail: env.FEEDBACK_EMAIL,
      privacyPolicyUrl: env.PRIVACY_POLICY_URL,
      appleAppId: env.APPLE_APP_ID,
      appleDeveloperId: env.APPLE_DEVELOPER_ID,
      aiProviderName: env.AI_PROVIDER_NAME,
      contentReportUrl: env.CONTENT_REPORT_URL,
    },
  };
};
