import Constants from 'expo-constants';

import { keepOutOfLog } from '../utils/log';

/** Firebase options of one platform, as the deployer's Firebase project gives them. */
export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** The typed view of the settings compiled into the build by app.config.ts. */
export interface Settings {
  aiServiceBaseUrl: string;
  aiServiceKey: string;
  aiCompletionModel: string;
  aiRequestTimeoutMs: number;
  /** The app-open ad unit of the platform the app runs on. */
  admobAppOpenUnitId: string;
  firebaseAndroid: FirebasePlatformOptions;
  firebaseIos: FirebasePlatformOptions;
  /** The app's page in the running platform's store: the share text's link. */
  storePageUrl: string;
  /** Where "Rate Us" leads: the store page, or the App Store's write-review page on iOS. */
  ratePageUrl: string;
  developerPageUrl: string;
  /** Which store the links lead to, so that "More Apps" shows that store's look. */
  store: 'googlePlay' | 'appStore';
  feedbackMailUrl: string;
  privacyPolicyUrl: string;
  /** Who receives the questions and descriptions, named in the sharing consent dialog. */
  aiProviderName: string;
  /** Where content reports are posted: the development server's or the gateway's /v1/reports. */
  contentReportUrl: string;
  /** The version the stores show, sent with content reports. */
  appVersion: string;
}

/** The raw `extra` block written by app.config.ts; every member is optional and untrusted. */
export type RawExtra = Partial<Record<string, unknown>>;

// AdMob's published test units, so a build without the deployer's ids still shows test ads. An
// ad unit belongs to one app of one platform, so each platform has its own.
const TEST_APP_OPEN_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/9257395921',
  ios: 'ca-app-pub-3940256099942544/5575463023',
} as const;

/** The platforms that have their own ad unit; the browser preview shows no ads. */
export type AdPlatform = keyof typeof TEST_APP_OPEN_UNIT_IDS;

/** Whether `unitId` is one of AdMob's sample units, which serve test ads only. */
export function isAdMobSampleUnit(unitId: string): boolean {
  return unitId.startsWith('ca-app-pub-3940256099942544/');
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

function positiveInteger(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function firebaseOptions(raw: unknown, withIosFields: boolean): FirebasePlatformOptions {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const options: FirebasePlatformOptions = {
    apiKey: text(r.apiKey, ''),
    appId: text(r.appId, ''),
    messagingSenderId: text(r.messagingSenderId, ''),
    projectId: text(r.projectId, ''),
    storageBucket: text(r.storageBucket, ''),
  };
  if (withIosFields) {
    options.iosClientId = text(r.iosClientId, '');
    options.iosBundleId = text(r.iosBundleId, '');
  }
  return options;
}

// The store links of each platform. On iOS the App Store's pages are the only store an app may
// name; "Rate Us" opens its write-review page directly.
function storeLinks(extra: RawExtra, platform: AdPlatform) {
  if (platform === 'ios') {
    const app = `https://apps.apple.com/app/id${text(extra.appleAppId, '0000000000')}`;
    return {
      storePageUrl: app,
      ratePageUrl: `${app}?action=write-review`,
      developerPageUrl: `https://apps.apple.com/developer/id${text(extra.appleDeveloperId, '0000000000')}`,
      store: 'appStore' as const,
    };
  }
  const storeBase = withTrailingSlash(text(extra.storeBaseUrl, 'https://play.google.com/'));
  const storePageUrl = `${storeBase}store/apps/details?id=${text(extra.appStoreId, 'com.parlora.app')}`;
  return {
    storePageUrl,
    ratePageUrl: storePageUrl,
    developerPageUrl: `${storeBase}store/apps/dev?id=${text(extra.developerId, '0000000000000000000')}`,
    store: 'googlePlay' as const,
  };
}

/** Turns the raw `extra` block into settings, composing the link forms the settings tab opens. */
export function readSettings(
  extra: RawExtra,
  platform: AdPlatform = 'android',
  appVersion = '1.0.0',
): Settings {
  return {
    aiServiceBaseUrl: withTrailingSlash(text(extra.aiServiceBaseUrl, 'https://api.openai.com/v1/')),
    aiServiceKey: text(extra.aiServiceKey, ''),
    aiCompletionModel: text(extra.aiCompletionModel, 'text-curie-001'),
    aiRequestTimeoutMs: positiveInteger(extra.aiRequestTimeoutMs, 300_000),
    admobAppOpenUnitId: text(
      platform === 'ios' ? extra.admobIosAppOpenUnitId : extra.admobAppOpenUnitId,
      TEST_APP_OPEN_UNIT_IDS[platform],
    ),
    firebaseAndroid: firebaseOptions(extra.firebaseAndroid, false),
    firebaseIos: firebaseOptions(extra.firebaseIos, true),
    ...storeLinks(extra, platform),
    feedbackMailUrl: `mailto:${text(extra.feedbackEmail, 'feedback@example.com')}?subject=Parlora&body=Hello`,
    privacyPolicyUrl: text(extra.privacyPolicyUrl, 'https://example.com/privacy'),
    aiProviderName: text(extra.aiProviderName, 'OpenAI'),
    // No default: the AI service itself takes no reports, and a report must reach the deployer.
    contentReportUrl: text(extra.contentReportUrl, ''),
    appVersion,
  };
}

/**
 * The settings of this build. Read afresh each call so that tests can change the constants. Every
 * key read here is kept out of the log from then on: nothing can hold the key before reading it.
 */
export function getSettings(): Settings {
  const settings = readSettings(
    (Constants.expoConfig?.extra ?? {}) as RawExtra,
    Constants.platform?.ios ? 'ios' : 'android',
    Constants.expoConfig?.version,
  );
  keepOutOfLog(settings.aiServiceKey);
  return settings;
}
