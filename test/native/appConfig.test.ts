import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { readSettings } from '../../src/config/settings';

const RELEASE_VARIABLES = [
  'AI_SERVICE_KEY',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'ADMOB_APP_OPEN_UNIT_ID',
  'ADMOB_IOS_APP_OPEN_UNIT_ID',
];
const VARIABLES = [
  ...RELEASE_VARIABLES,
  'APP_VARIANT',
  'APP_VERSION',
  'APP_STORE_ID',
  'IOS_BUNDLE_ID',
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
  'APP_BUILT_ON_EAS',
  'AI_SERVICE_BASE_URL',
  'AI_COMPLETION_MODEL',
  'AI_REQUEST_TIMEOUT_MS',
  'FIREBASE_ANDROID_API_KEY',
  'FIREBASE_ANDROID_APP_ID',
  'FIREBASE_IOS_CLIENT_ID',
  'FIREBASE_IOS_API_KEY',
  'FIREBASE_IOS_BUNDLE_ID',
  'FIREBASE_PROJECT_ID',
];

let folder: string;
let saved: Record<string, string | undefined>;

function resolveConfig() {
  return () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

function writeFirebaseFiles(androidPackage: string, iosBundleId: string) {
  const json = join(folder, 'google-services.json');
  const plist = join(folder, 'GoogleService-Info.plist');
  writeFileSync(
    json,
    JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: androidPackage } } }],
    }),
  );
  writeFileSync(
    plist,
    `<plist><dict><key>BUNDLE_ID</key>\n  <string>${iosBundleId}</string></dict></plist>`,
  );
  return { json, plist };
}

function releaseEnvironment() {
  const files = writeFirebaseFiles('com.example.chat', 'com.example.chat');
  Object.assign(process.env, {
    APP_VARIANT: 'release',
    AI_SERVICE_KEY: 'placeholder-not-a-key',
    GOOGLE_SERVICES_JSON: files.json,
    GOOGLE_SERVICE_INFO_PLIST: files.plist,
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
    ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
    ADMOB_IOS_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
    APP_STORE_ID: 'com.example.chat',
    IOS_BUNDLE_ID: 'com.example.chat',
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'parlora-config-'));
  saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));
  VARIABLES.forEach((name) => delete process.env[name]);
});

afterEach(() => {
  VARIABLES.forEach((name) => {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  });
  rmSync(folder, { recursive: true, force: true });
});

describe('the app config', () => {
  it('resolves a release build that has all its settings', () => {
    releaseEnvironment();
    process.env.APP_VERSION = '12.4.2025';
    const config = resolveConfig()();
    expect(config.version).toBe('12.4.2025');
    expect(config.android?.package).toBe('com.example.chat');
  });

  it.each(RELEASE_VARIABLES)(
    'refuses a release build without %s, naming it and nothing else',
    (name) => {
      releaseEnvironment();
      process.env[name] = ' ';
      let message = '';
      try {
        resolveConfig()();
      } catch (error) {
        message = String(error);
      }
      expect(message.split('\n').filter((line) => / is not set: /.test(line))).toEqual([
        expect.stringMatching(new RegExp(`^(Error: )?${name} is not set: `)),
      ]);
    },
  );

  it.each([
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
    ['ADMOB_IOS_APP_OPEN_UNIT_ID', 'ca-app-pub-3940256099942544/5575463023'],
  ])("refuses a release build whose %s is AdMob's sample id", (name, sample) => {
    releaseEnvironment();
    process.env[name] = sample;
    expect(resolveConfig()).toThrow(new RegExp(`^${name} is AdMob's sample id`, 'm'));
  });

  it.each([
    [
      'a missing Firebase file',
      () => (process.env.GOOGLE_SERVICES_JSON = join(folder, 'gone.json')),
      /^GOOGLE_SERVICES_JSON names .*gone\.json, which does not exist/m,
    ],
    [
      'a package the Firebase file does not hold',
      () => (process.env.APP_STORE_ID = 'com.example.other'),
      /^APP_STORE_ID is com\.example\.other, but no package_name/m,
    ],
    [
      'a bundle id the Firebase file does not hold',
      () => (process.env.IOS_BUNDLE_ID = 'com.example.other'),
      /^IOS_BUNDLE_ID is com\.example\.other, but the BUNDLE_ID/m,
    ],
    [
      'a store version of another form',
      () => (process.env.APP_VERSION = '1.0-beta'),
      /^APP_VERSION is "1\.0-beta"/m,
    ],
    [
      'a Firebase iOS file that names no bundle id',
      () =>
        writeFileSync(process.env.GOOGLE_SERVICE_INFO_PLIST ?? '', '<plist><dict></dict></plist>'),
      /^IOS_BUNDLE_ID is com\.example\.chat, but the BUNDLE_ID/m,
    ],
    [
      'a store version with a prefix',
      () => (process.env.APP_VERSION = 'v1.4.2'),
      /^APP_VERSION is "v1\.4\.2"/m,
    ],
    [
      'a store version of four numbers',
      () => (process.env.APP_VERSION = '1.4.2.7'),
      /^APP_VERSION is "1\.4\.2\.7"/m,
    ],
  ])('refuses %s, naming the variable', (_label, change, message) => {
    releaseEnvironment();
    change();
    expect(resolveConfig()).toThrow(message);
  });

  it('refuses a build of the production profile without its settings, whatever APP_VARIANT says', () => {
    Object.assign(process.env, { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' });
    expect(resolveConfig()).toThrow(/^AI_SERVICE_KEY is not set/m);
  });

  it('compiles the settings into the build, where the app reads them', () => {
    Object.assign(process.env, {
      AI_SERVICE_BASE_URL: 'https://gateway.example/v1/',
      AI_COMPLETION_MODEL: 'model-1',
      AI_REQUEST_TIMEOUT_MS: '45000',
      FIREBASE_ANDROID_API_KEY: 'android-api-key',
      FIREBASE_ANDROID_APP_ID: '1:1:android:1',
      FIREBASE_IOS_CLIENT_ID: 'ios-client',
      FIREBASE_IOS_API_KEY: 'ios-api-key',
      FIREBASE_IOS_BUNDLE_ID: 'com.example.chat',
      FIREBASE_PROJECT_ID: 'project-1',
    });
    const settings = readSettings(resolveConfig()().extra ?? {});
    const firebase = {
      appId: '',
      messagingSenderId: '',
      projectId: 'project-1',
      storageBucket: '',
    };
    expect(settings).toMatchObject({
      aiServiceBaseUrl: 'https://gateway.example/v1/',
      aiCompletionModel: 'model-1',
      aiRequestTimeoutMs: 45_000,
      firebaseAndroid: { ...firebase, apiKey: 'android-api-key', appId: '1:1:android:1' },
      firebaseIos: {
        ...firebase,
        apiKey: 'ios-api-key',
        iosClientId: 'ios-client',
        iosBundleId: 'com.example.chat',
      },
    });
    expect(settings.firebaseAndroid).not.toHaveProperty('iosBundleId');
  });

  it('resolves a development build without any of them, with test ads', () => {
    const config = resolveConfig()();
    expect(JSON.stringify(config.plugins)).toContain('ca-app-pub-3940256099942544~3347511713');
  });

  it("leaves eas-cli's own reading of the config to the build worker", () => {
    // What eas-cli gives the config on the deployer's machine: the profile's env only.
    Object.assign(process.env, { APP_VARIANT: 'release', APP_BUILT_ON_EAS: '1' });
    expect(resolveConfig()).not.toThrow();
    Object.assign(process.env, { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' });
    expect(resolveConfig()).toThrow(/^AI_SERVICE_KEY is not set/m);
  });
});
