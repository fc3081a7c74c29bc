// The phone's ads and consent through the real wiring of index.native, over a stand-in for the ads
// SDK that answers as the SDK documents: nothing is known about consent before the information
// update, and an ad reports its load and its full-screen phase as events.
import type { Ads, AppOpenAd } from './types';

type Listener = (event: { type: string; payload?: unknown }) => void;

interface MockAd {
  emit(type: string, payload?: unknown): void;
  show: jest.Mock<Promise<void>, []>;
  destroyed: number;
}

const mockSdk = {
  calls: [] as string[],
  /** What the information update learns about the privacy options. */
  status: 'NOT_REQUIRED',
  known: false,
  failInfoUpdate: false,
  /** What the SDK still knows from an earlier run. */
  standing: { canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' },
  createFails: false,
  ads: [] as MockAd[],
  appState: (_state: string) => undefined as void,
  initialized: 0,
  os: 'ios',
  /** The system's answer about tracking, as expo-tracking-transparency reports it. */
  trackingStatus: 'granted',
};

jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
  getTrackingPermissionsAsync: async () => ({ status: mockSdk.trackingStatus }),
  requestTrackingPermissionsAsync: async () => {
    mockSdk.calls.push('trackingRequest');
    mockSdk.trackingStatus = 'denied';
    return { status: 'denied' };
  },
}));
jest.mock('react-native', () => ({
  get Platform() {
    return { OS: mockSdk.os };
  },
  AppState: {
    currentState: 'active',
    addEventListener: (event: string, listener: (state: string) => void) => {
      if (event === 'change') mockSdk.appState = listener;
      return { remove: () => (mockSdk.appState = () => undefined) };
    },
  },
}));
jest.mock('react-native-google-mobile-ads', () => {
  const info = () =>
    mockSdk.known
      ? { canRequestAds: true, privacyOptionsRequirementStatus: mockSdk.status }
      : { canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' };
  const answer = (call: string) => async () => {
    mockSdk.calls.push(call);
    return info();
  };
  return {
    __esModule: true,
    default: () => ({
      initialize: async () => {
        mockSdk.initialized += 1;
      },
    }),
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLOSED: 'closed',
      CLICKED: 'clicked',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsent: {
      requestInfoUpdate: async () => {
        mockSdk.calls.push('requestInfoUpdate');
        if (mockSdk.failInfoUpdate) throw new Error('no network');
        mockSdk.known = true;
        return info();
      },
      loadAndShowConsentFormIfRequired: answer('consentForm'),
      showPrivacyOptionsForm: answer('privacyOptionsForm'),
      getConsentInfo: async () => {
        mockSdk.calls.push('getConsentInfo');
        return mockSdk.standing;
      },
    },
    AppOpenAd: {
      createForAdRequest: () => {
        if (mockSdk.createFails) throw new Error('invalid unit id');
        const listeners: Listener[] = [];
        const ad = {
          emit: (type: string, payload?: unknown) => listeners.forEach((l) => l({ type, payload })),
          show: jest.fn(async () => undefined),
          destroyed: 0,
          addAdEventsListener: (listener: Listener) => {
            listeners.push(listener);
            return () => undefined;
          },
          load: () => undefined,
          destroy: () => {
            ad.destroyed += 1;
          },
        };
        mockSdk.ads.push(ad);
        return ad;
      },
    },
  };
});

const settled = () => new Promise((done) => setTimeout(done, 0));

/** A fresh module (its consent and on-screen count start anew) and a record of what it reports. */
function loadAds() {
  Object.assign(mockSdk, { calls: [], known: false, ads: [], initialized: 0 });
  let ads!: Ads;
  jest.isolateModules(() => {
    ads = jest.requireActual<typeof import('./index.native')>('./index.native').ads;
  });
  const events: string[] = [];
  let loaded: AppOpenAd | null = null;
  const load = () =>
    ads.loadAppOpenAd('unit', {
      onLoaded: (ad) => {
        loaded = ad;
        events.push('loaded');
        ad.setFullScreenCallbacks({
          onShown: () => events.push('shown'),
          onFailedToShow: (error) => events.push(`failed to show: ${String(error)}`),
          onDismissed: () => events.push('dismissed'),
        });
      },
      onFailedToLoad: (error) => events.push(`failed to load: ${String(error)}`),
    });
  return { ads, events, load, ad: () => loaded };
}

beforeEach(() => {
  Object.assign(mockSdk, {
    status: 'NOT_REQUIRED',
    failInfoUpdate: false,
    createFails: false,
    os: 'ios',
    trackingStatus: 'granted',
  });
});

describe('the phone consent answer', () => {
  // "Privacy choices" appears on the settings tab only when the SDK says they are required.
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('privacy options %s → offered: %s', async (status, offered) => {
    mockSdk.status = status;
    const { ads, load } = loadAds();
    load();
    await settled();
    expect(ads.privacyOptionsRequired()).toBe(offered);
  });

  it('asks the SDK in order: the information update, the consent form, the privacy options', async () => {
    const { ads, load } = loadAds();
    load();
    await settled();
    await ads.showPrivacyOptionsForm();
    expect(mockSdk.calls).toEqual(['requestInfoUpdate', 'consentForm', 'privacyOptionsForm']);
  });

  it.each([
    ['ios', 'undetermined', ['requestInfoUpdate', 'consentForm', 'trackingRequest']],
    ['ios', 'denied', ['requestInfoUpdate', 'consentForm']],
    ['android', 'undetermined', ['requestInfoUpdate', 'consentForm']],
  ])(
    'on %s with the tracking answer %s, asks the SDK and the system: %j',
    async (os, trackingStatus, calls) => {
      Object.assign(mockSdk, { os, trackingStatus });
      const { load } = loadAds();
      load();
      await settled();
      expect([mockSdk.calls, mockSdk.ads.length]).toEqual([calls, 1]);
    },
  );

  it("falls back on the SDK's standing answer when the update fails", async () => {
    Object.assign(mockSdk, {
      failInfoUpdate: true,
      standing: { canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
    });
    const { ads, load } = loadAds();
    load();
    await settled();
    expect([mockSdk.ads.length, ads.privacyOptionsRequired()]).toEqual([1, true]);
  });
});

describe('a phone app-open ad', () => {
  it('reports its load, its showing and its dismissal once, whatever the SDK repeats', async () => {
    const { events, load, ad } = loadAds();
    load();
    await settled();
    mockSdk.ads[0].emit('loaded');
    ad()?.show();
    mockSdk.ads[0].emit('opened');
    mockSdk.ads[0].emit('clicked');
    mockSdk.ads[0].emit('closed');
    mockSdk.ads[0].emit('error', 'late');
    expect([events, mockSdk.ads[0].show.mock.calls.length]).toEqual([
      ['loaded', 'shown', 'dismissed'],
      1,
    ]);
  });

  it.each([
    ['its show call rejects', true, false],
    ['the SDK reports an error', false, true],
    ['both happen', true, true],
  ])('fails to show once when %s', async (_what, rejects, reports) => {
    const { events, load, ad } = loadAds();
    load();
    await settled();
    if (rejects) mockSdk.ads[0].show.mockRejectedValueOnce('no activity');
    mockSdk.ads[0].emit('loaded');
    ad()?.show();
    if (reports) mockSdk.ads[0].emit('error', 'no activity');
    await settled();
    expect(events).toEqual(['loaded', 'failed to show: no activity']);
  });

  it('a failed load is reported and the SDK ad freed; an invalid unit fails later, not at once', async () => {
    const { events, load } = loadAds();
    load();
    await settled();
    mockSdk.ads[0].emit('error', 'no fill');
    mockSdk.createFails = true;
    load();
    const atOnce = [...events];
    await settled();
    expect([atOnce, events, mockSdk.ads[0].destroyed]).toEqual([
      ['failed to load: no fill'],
      ['failed to load: no fill', 'failed to load: Error: invalid unit id'],
      1,
    ]);
  });

  it("ignores the app's screen going to the background under its own ads, one after another", async () => {
    const { ads, load, ad } = loadAds();
    const states: string[] = [];
    const stop = ads.onAppStateChange((state) => states.push(state));
    for (const sdkAd of [0, 1]) {
      load();
      await settled();
      mockSdk.ads[sdkAd].emit('loaded');
      ad()?.show();
      mockSdk.appState('background');
      mockSdk.appState('active');
      mockSdk.ads[sdkAd].emit('closed');
      ad()?.release();
      states.push(`ad ${sdkAd} closed`);
    }
    mockSdk.appState('background');
    mockSdk.appState('active');
    stop();
    mockSdk.appState('background');
    expect(states).toEqual(['ad 0 closed', 'ad 1 closed', 'background', 'foreground']);
  });

  it('starts the SDK', async () => {
    const { ads } = loadAds();
    await ads.initialize();
    expect(mockSdk.initialized).toBe(1);
  });

  it('frees the SDK ad when released, and names its unit', async () => {
    const { load, ad } = loadAds();
    load();
    await settled();
    mockSdk.ads[0].emit('loaded');
    ad()?.release();
    expect([mockSdk.ads[0].destroyed, String(ad())]).toEqual([1, 'AppOpenAd(unit)']);
  });
});
