import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { readSettings } from '../../src/config/settings';
import { linkedModules } from '../../tools/native-gate/linkedModules';
import { podRequirements, privacyManifestProblems } from '../../tools/native-gate/privacyManifest';

const RELEASE_VARIABLES = [
  'AI_SERVICE_KEY',
  'PRIVACY_POLICY_URL',
  'FEEDBACK_EMAIL',
  'CONTENT_REPORT_URL',
  'APPLE_APP_ID',
  'APPLE_DEVELOPER_ID',
  'DEVELOPER_ID',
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
  'EAS_BUILD_PLATFORM',
  'ALLOW_SERVICE_KEY_IN_APP',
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
  return () => appConfig({ config: {}, projectRoot: folder } as Parameters<typeof appConfig>[0]);
}

/** The lines of the refusal, without the closing advice. */
function refusalLines(): string[] {
  try {
    resolveConfig()();
  } catch (error) {
    return String(error)
      .replace(/^Error: /, '')
      .split('\n')
      .filter((line) => !line.startsWith('Set them in the build environment'));
  }
  return [];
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

// The ids eas submit reads from the repository; a release build must name the same app.
const IDENTITY = JSON.parse(readFileSync(join(__dirname, '../../app.identity.json'), 'utf8')) as {
  androidPackage: string;
  iosBundleId: string;
};
// The deployer's own App Store app, as they write it into eas.json.
const ASC_APP_ID = '6450000001';

/** The project folder as a deployer leaves it: their ids in eas.json and app.identity.json. */
function writeProjectFiles(ascAppId = ASC_APP_ID) {
  const eas = JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8')) as {
    submit: { production: { ios: { ascAppId: string } } };
  };
  eas.submit.production.ios.ascAppId = ascAppId;
  writeFileSync(join(folder, 'eas.json'), JSON.stringify(eas));
  writeFileSync(join(folder, 'app.identity.json'), JSON.stringify(IDENTITY));
}

function releaseEnvironment() {
  writeProjectFiles();
  const files = writeFirebaseFiles(IDENTITY.androidPackage, IDENTITY.iosBundleId);
  Object.assign(process.env, {
    APP_VARIANT: 'release',
    AI_SERVICE_KEY: 'placeholder-not-a-key',
    AI_SERVICE_BASE_URL: 'https://gateway.northwind-labs.com/v1/',
    PRIVACY_POLICY_URL: 'https://northwind-labs.com/parlora/privacy',
    FEEDBACK_EMAIL: 'parlora@northwind-labs.com',
    CONTENT_REPORT_URL: 'https://gateway.northwind-labs.com/v1/reports',
    APPLE_APP_ID: ASC_APP_ID,
    APPLE_DEVELOPER_ID: '1500000001',
    DEVELOPER_ID: '5700313618786177705',
    GOOGLE_SERVICES_JSON: files.json,
    GOOGLE_SERVICE_INFO_PLIST: files.plist,
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
    ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
    ADMOB_IOS_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'parlora-config-'));
  writeProjectFiles();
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
    expect(config.android?.package).toBe(IDENTITY.androidPackage);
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
      new RegExp(
        `^IOS_BUNDLE_ID is ${IDENTITY.iosBundleId.replace(/\./g, '\\.')}, but the BUNDLE_ID`,
        'm',
      ),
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

  it.each<[string, Record<string, string>, RegExp]>([
    [
      "the AI service's own address, by default",
      { AI_SERVICE_BASE_URL: '' },
      /^AI_SERVICE_BASE_URL is the AI service's own address: .*gateway.*ALLOW_SERVICE_KEY_IN_APP=1/m,
    ],
    [
      "the AI service's own address, written out",
      { AI_SERVICE_BASE_URL: 'https://API.openai.com/v1/' },
      /^AI_SERVICE_BASE_URL is the AI service's own address/m,
    ],
    [
      'the retired default model at the service itself',
      { AI_SERVICE_BASE_URL: '', ALLOW_SERVICE_KEY_IN_APP: '1' },
      /^AI_COMPLETION_MODEL is text-curie-001, which the AI service has retired/m,
    ],
    [
      'reports over plain http',
      { CONTENT_REPORT_URL: 'http://gateway.northwind-labs.com/v1/reports' },
      /^CONTENT_REPORT_URL is "http:\/\/gateway/m,
    ],
    [
      'an iOS build whose Apple ID eas submit does not name',
      { EAS_BUILD_PLATFORM: 'ios', APPLE_APP_ID: '6499999999' },
      /^APPLE_APP_ID is 6499999999, but the ascAppId of eas.json/m,
    ],
    [
      'a package other than the one eas submit reads',
      { APP_STORE_ID: 'com.example.other' },
      /^APP_STORE_ID is com\.example\.other, but app\.identity\.json names/m,
    ],
    [
      'a bundle id other than the one eas submit reads',
      { IOS_BUNDLE_ID: 'com.example.other' },
      /^IOS_BUNDLE_ID is com\.example\.other, but app\.identity\.json names/m,
    ],
  ])('refuses a release build with %s, naming the variable', (_name, change, message) => {
    releaseEnvironment();
    Object.assign(process.env, change);
    expect(resolveConfig()).toThrow(message);
  });

  it.each<[string, Record<string, string>]>([
    [
      "a restricted key of the deployer's own",
      {
        ALLOW_SERVICE_KEY_IN_APP: '1',
        AI_SERVICE_BASE_URL: '',
        AI_COMPLETION_MODEL: 'gpt-3.5-turbo-instruct',
      },
    ],
    [
      'an Android build without an Apple ID',
      {
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'production',
        APP_BUILT_ON_EAS: '1',
        EAS_BUILD_PLATFORM: 'android',
        APPLE_APP_ID: '',
      },
    ],
  ])('resolves a release build with %s', (_name, change) => {
    releaseEnvironment();
    Object.assign(process.env, change);
    expect(resolveConfig()).not.toThrow();
  });

  // A placeholder left in a store build is a link that leads nowhere, which both stores reject.
  it.each<[string, string]>([
    ['PRIVACY_POLICY_URL', 'https://example.com/privacy'],
    ['PRIVACY_POLICY_URL', 'https://www.EXAMPLE.org/privacy'],
    ['CONTENT_REPORT_URL', 'https://gateway.example.net/v1/reports'],
    ['PRIVACY_POLICY_URL', 'https://parlora.example/privacy'],
    ['CONTENT_REPORT_URL', 'https://gateway.parlora.test/v1/reports'],
    ['PRIVACY_POLICY_URL', 'https://parlora.invalid/privacy'],
    ['CONTENT_REPORT_URL', 'https://reports.localhost/v1/reports'],
    ['CONTENT_REPORT_URL', 'https://localhost:8787/v1/reports'],
    ['PRIVACY_POLICY_URL', 'https://example.com./privacy'],
    ['PRIVACY_POLICY_URL', 'https://203.0.113.7/privacy'],
    ['CONTENT_REPORT_URL', 'https://[2001:db8::1]/v1/reports'],
    ['PRIVACY_POLICY_URL', 'northwind-labs.com/privacy'],
    ['FEEDBACK_EMAIL', 'feedback@example.com'],
    ['FEEDBACK_EMAIL', 'me@mail.parlora.test'],
    ['FEEDBACK_EMAIL', 'root@localhost'],
    ['FEEDBACK_EMAIL', 'me@[192.0.2.1]'],
    ['FEEDBACK_EMAIL', 'feedback'],
    ['APPLE_APP_ID', '0000000000'],
    ['APPLE_APP_ID', '12345'],
    ['APPLE_APP_ID', '1234567890123'],
    ['APPLE_APP_ID', '64500x0001'],
    ['APPLE_DEVELOPER_ID', '0000000000'],
    ['DEVELOPER_ID', '0000000000000000000'],
  ])('refuses a release build whose %s is %s, naming it and nothing else', (name, value) => {
    releaseEnvironment();
    process.env[name] = value;
    expect(refusalLines()).toEqual([expect.stringMatching(new RegExp(`^${name} is `))]);
  });

  it.each(['0000000000', '12345'])(
    "refuses an iOS release build while eas.json's ascAppId is %s, naming ascAppId",
    (ascAppId) => {
      releaseEnvironment();
      writeProjectFiles(ascAppId);
      process.env.APPLE_APP_ID = ascAppId;
      expect(refusalLines()).toEqual([
        expect.stringMatching(
          new RegExp(`^ascAppId of eas.json's production submit profile is ${ascAppId}`),
        ),
        expect.stringMatching(new RegExp(`^APPLE_APP_ID is ${ascAppId}, `)),
      ]);
    },
  );

  it.each<[string, Record<string, string>]>([
    [
      'addresses that only look like placeholders',
      {
        PRIVACY_POLICY_URL: 'https://myexample.com/privacy',
        CONTENT_REPORT_URL: 'https://example.com.au/v1/reports',
        FEEDBACK_EMAIL: 'test@contest.app',
      },
    ],
    ['an Apple ID of six digits', { APPLE_APP_ID: '284417' }],
    ['an Apple ID of twelve digits', { APPLE_APP_ID: '640000000001' }],
  ])('resolves a release build with %s', (_name, change) => {
    releaseEnvironment();
    Object.assign(process.env, change);
    if (change.APPLE_APP_ID) writeProjectFiles(change.APPLE_APP_ID);
    expect(refusalLines()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['ios', 'APPLE_DEVELOPER_ID', 'DEVELOPER_ID'],
    ['android', 'DEVELOPER_ID', 'APPLE_DEVELOPER_ID'],
  ])('asks an %s release build for %s only', (platform, needed, other) => {
    releaseEnvironment();
    Object.assign(process.env, { EAS_BUILD_PLATFORM: platform, [needed]: '', [other]: '' });
    expect(refusalLines()).toEqual([expect.stringMatching(new RegExp(`^${needed} is not set: `))]);
  });

  it("declares every required-reason API the pods' own privacy manifests use", async () => {
    releaseEnvironment();
    const declared = resolveConfig()().ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? [];
    const app = new Map(
      declared.map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        new Set(entry.NSPrivacyAccessedAPITypeReasons),
      ]),
    );
    const linked = (await linkedModules(join(__dirname, '../..'))).filter((m) =>
      m.platforms.includes('ios'),
    );
    const { required, sources } = podRequirements(linked);
    expect(required.size).toBeGreaterThanOrEqual(4);
    expect(privacyManifestProblems(app, required, sources)).toEqual([]);
  });

  it('lists the ads network and its buyers for install attribution on iOS', () => {
    const plugin = resolveConfig()().plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads',
    ) as [string, { skAdNetworkItems: string[] }];
    const items = plugin[1].skAdNetworkItems;
    expect(items[0]).toBe('cstr6suwn9.skadnetwork');
    expect(items.length).toBeGreaterThan(40);
    expect(new Set(items).size).toBe(items.length);
    items.forEach((item) => expect(item).toMatch(/^[a-z0-9]{10}\.skadnetwork$/));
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
