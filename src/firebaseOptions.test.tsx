import { firebaseOptionsFor } from './firebaseOptions';

jest.mock('expo-constants', () => {
  const shared = {
    messagingSenderId: '123456789012',
    projectId: 'parlora-test',
    storageBucket: 'b',
  };
  return {
    __esModule: true,
    default: {
      expoConfig: {
        extra: {
          firebaseAndroid: {
            ...shared,
            apiKey: 'A'.repeat(39),
            appId: '1:123456789012:android:ab',
          },
          firebaseIos: {
            ...shared,
            apiKey: 'I'.repeat(39),
            appId: '1:123456789012:ios:cd',
            iosClientId: 'client',
            iosBundleId: 'com.parlora.app',
          },
        },
      },
    },
  };
});

describe('firebaseOptionsFor', () => {
  it('gives Android the five shared fields and iOS all seven', () => {
    expect(Object.keys(firebaseOptionsFor('android')).sort()).toEqual(
      ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'].sort(),
    );
    expect(firebaseOptionsFor('ios')).toMatchObject({
      apiKey: 'I'.repeat(39),
      iosClientId: 'client',
      iosBundleId: 'com.parlora.app',
    });
  });

  it.each(['macos', 'windows', 'linux'])('names the desktop platform %s in lower case', (os) => {
    expect(() => firebaseOptionsFor(os)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the configuration tool again.`,
    );
  });

  it.each(['web', 'fuchsia'])('refuses %s as not supported', (os) => {
    expect(() => firebaseOptionsFor(os)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
