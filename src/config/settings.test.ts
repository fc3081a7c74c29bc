import { getSettings, readSettings } from './settings';

describe('readSettings', () => {
  it('applies the defaults and composes the link forms', () => {
    const s = readSettings({ appStoreId: 'com.x.y', developerId: '1234567890123456789' });
    expect(s.aiServiceBaseUrl).toBe('https://api.openai.com/v1/');
    expect(s.aiCompletionModel).toBe('text-curie-001');
    expect(s.aiRequestTimeoutMs).toBe(300000);
    expect(s.storePageUrl).toBe('https://play.google.com/store/apps/details?id=com.x.y');
    expect(s.developerPageUrl).toBe(
      'https://play.google.com/store/apps/dev?id=1234567890123456789',
    );
    expect(s.feedbackMailUrl).toMatch(/^mailto:.+\?subject=Parlora&body=Hello$/);
  });

  it('leaves the Firebase options empty and takes the test ad unit when nothing is set', () => {
    const empty = {
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
    };
    expect(readSettings({})).toMatchObject({
      firebaseAndroid: empty,
      firebaseIos: { ...empty, iosClientId: '', iosBundleId: '' },
      admobAppOpenUnitId: 'ca-app-pub-3940256099942544/9257395921',
    });
    expect(getSettings().admobAppOpenUnitId).toBe('ca-app-pub-3940256099942544/9257395921');
  });

  it('takes the default for a setting left empty', () => {
    expect(readSettings({ aiServiceBaseUrl: '', aiCompletionModel: '' })).toMatchObject({
      aiServiceBaseUrl: 'https://api.openai.com/v1/',
      aiCompletionModel: 'text-curie-001',
    });
  });

  it('adds the trailing slash the endpoint paths rely on', () => {
    expect(readSettings({ aiServiceBaseUrl: 'http://127.0.0.1:1/v1' }).aiServiceBaseUrl).toBe(
      'http://127.0.0.1:1/v1/',
    );
  });

  // A time-out of 0 means none: a stuck request would keep the chat waiting for ever.
  it.each([
    ['45000', 45_000],
    [45_000, 45_000],
    ['0', 300_000],
    [0, 300_000],
    ['-1', 300_000],
    ['2.5', 300_000],
    ['soon', 300_000],
  ])('reads the request time-out %j as %d ms', (given, expected) => {
    expect(readSettings({ aiRequestTimeoutMs: given }).aiRequestTimeoutMs).toBe(expected);
  });
});
