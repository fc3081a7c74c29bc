import { readSettings, type AdPlatform, type RawExtra } from '../config/settings';
import { requireReleaseSettings } from './requireReleaseSettings';

const OWN_UNITS = {
  admobAppOpenUnitId: 'ca-app-pub-1111111111111111/2222222222',
  admobIosAppOpenUnitId: 'ca-app-pub-1111111111111111/3333333333',
};

function check(extra: RawExtra, platform: AdPlatform = 'android', isRelease = true) {
  return () => requireReleaseSettings(readSettings(extra, platform), isRelease, platform);
}

describe('requireReleaseSettings', () => {
  it.each([
    ['missing', {}],
    ['empty', { aiServiceKey: '' }],
    ['blank', { aiServiceKey: '   ' }],
    ['not text', { aiServiceKey: 42 }],
  ])('refuses a release build whose key is %s, naming the variable', (_label, extra) => {
    expect(check({ ...OWN_UNITS, ...extra })).toThrow(/^AI_SERVICE_KEY is not set: /);
  });

  it.each<[AdPlatform, string, RawExtra]>([
    [
      'android',
      'ADMOB_APP_OPEN_UNIT_ID',
      { admobIosAppOpenUnitId: OWN_UNITS.admobIosAppOpenUnitId },
    ],
    ['ios', 'ADMOB_IOS_APP_OPEN_UNIT_ID', { admobAppOpenUnitId: OWN_UNITS.admobAppOpenUnitId }],
    [
      'ios',
      'ADMOB_IOS_APP_OPEN_UNIT_ID',
      { admobIosAppOpenUnitId: 'ca-app-pub-3940256099942544/5575463023' },
    ],
  ])(
    'refuses a release build on %s with the sample ad unit, naming %s',
    (platform, name, units) => {
      expect(check({ aiServiceKey: 'sk-test', ...units }, platform)).toThrow(
        new RegExp(`^${name} is not set: `),
      );
    },
  );

  it.each<AdPlatform>(['android', 'ios'])(
    'starts a release build on %s with its settings',
    (platform) => {
      expect(check({ aiServiceKey: 'sk-test', ...OWN_UNITS }, platform)).not.toThrow();
    },
  );

  it('starts a development build without a key or ad units', () => {
    expect(check({}, 'android', false)).not.toThrow();
  });

  it('gives each platform its own test unit', () => {
    expect(readSettings({}, 'android').admobAppOpenUnitId).toBe(
      'ca-app-pub-3940256099942544/9257395921',
    );
    expect(readSettings({}, 'ios').admobAppOpenUnitId).toBe(
      'ca-app-pub-3940256099942544/5575463023',
    );
  });
});
