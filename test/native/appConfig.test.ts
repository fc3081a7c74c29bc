import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../../app.config';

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
    process.env.APP_VERSION = '1.4.2';
    const config = resolveConfig()();
    expect(config.version).toBe('1.4.2');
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
      'a store version of four numbers',
      () => (process.env.APP_VERSION = '1.4.2.7'),
      /^APP_VERSION is "1\.4\.2\.7"/m,
    ],
  ])('refuses %s, naming the variable', (_label, change, message) => {
    releaseEnvironment();
    change();
    expect(resolveConfig()).toThrow(message);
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
