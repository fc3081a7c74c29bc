// The phone's consent answers as the ads SDK gives them, through the real wiring of index.native.
const mockSdkAnswer = { canRequestAds: true, privacyOptionsRequirementStatus: 'UNKNOWN' };

jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
}));
jest.mock('react-native-google-mobile-ads', () => {
  const answer = async () => ({ ...mockSdkAnswer, isConsentFormAvailable: false });
  return {
    __esModule: true,
    default: () => ({ initialize: async () => undefined }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsent: {
      requestInfoUpdate: answer,
      loadAndShowConsentFormIfRequired: answer,
      showPrivacyOptionsForm: answer,
      getConsentInfo: answer,
    },
    AppOpenAd: {
      createForAdRequest: () => ({
        addAdEventsListener: () => () => undefined,
        load: () => undefined,
        destroy: () => undefined,
      }),
    },
  };
});

/** Whether the privacy options are offered once the first load has gathered consent. */
async function offeredAfterFirstLoad(status: string): Promise<boolean> {
  mockSdkAnswer.privacyOptionsRequirementStatus = status;
  let ads!: typeof import('./index.native').ads;
  jest.isolateModules(() => {
    ads = jest.requireActual<typeof import('./index.native')>('./index.native').ads;
  });
  ads.loadAppOpenAd('unit', { onLoaded: () => undefined, onFailedToLoad: () => undefined });
  await new Promise((done) => setTimeout(done, 0));
  return ads.privacyOptionsRequired();
}

describe('the phone consent answer', () => {
  // "Privacy choices" appears on the settings tab only when the SDK says they are required.
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('privacy options %s → offered: %s', async (status, offered) => {
    expect(await offeredAfterFirstLoad(status)).toBe(offered);
  });
});
