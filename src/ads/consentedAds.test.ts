import { AppOpenAdManager } from './AppOpenAdManager';
import { LOG_LINES } from '../utils/log';
import { createConsentedAds } from '../platform/ads/createConsentedAds';
import {
  FakeAds,
  FakeConsentApi,
  FakeTrackingPermission,
  type FakeConsentScript,
} from '../platform/ads/fake';
import type { TrackingStatus } from '../platform/ads/types';
import { captureLog } from '../../test/captureLog';

const UNIT = 'ca-app-pub-0000000000000000/0000000000';

const settled = () => new Promise((done) => setTimeout(done, 0));

function setup(script: FakeConsentScript, trackingStatus: TrackingStatus | Error = 'decided') {
  const sdk = new FakeAds();
  const consent = new FakeConsentApi(script);
  // One list for the consent calls and the tracking question, in the order they were made.
  const tracking = new FakeTrackingPermission(trackingStatus, consent.calls);
  const ads = createConsentedAds(sdk, consent, tracking);
  const log = captureLog();
  return {
    sdk,
    consent,
    tracking,
    ads,
    lines: () => log.lines('debug').map((line) => line.text),
    manager: new AppOpenAdManager(ads, UNIT),
  };
}

describe('createConsentedAds', () => {
  it.each<[string, FakeConsentScript, string[], boolean]>([
    [
      'required and given',
      { required: true, choice: 'give' },
      ['requestInfoUpdate', 'consentForm', 'trackingStatus'],
      true,
    ],
    ['not required', { required: false }, ['requestInfoUpdate', 'trackingStatus'], false],
  ])(
    'consent %s: the ad is requested after the consent flow',
    async (_label, script, calls, options) => {
      const { sdk, consent, ads, manager, lines } = setup(script);
      manager.loadAd();
      expect(sdk.loadRequests).toEqual([]); // not before consent is known
      await settled();
      expect(consent.calls).toEqual(calls);
      expect(sdk.loadRequests).toEqual([UNIT]);
      expect(ads.privacyOptionsRequired()).toBe(options);
      sdk.completeLoad();
      expect(manager.heldAd).not.toBeNull();
      expect(lines()).toEqual(['AppOpenAd loaded']);
    },
  );

  it('consent required and refused: no ad is requested, the load fails as loads do', async () => {
    const { sdk, ads, manager, lines } = setup({ required: true, choice: 'refuse' });
    manager.loadAd();
    await settled();
    manager.showAdIfAvailable();
    await settled();
    expect(sdk.loadRequests).toEqual([]);
    expect(manager.heldAd).toBeNull();
    expect(ads.privacyOptionsRequired()).toBe(true);
    expect(lines()).toEqual([
      'AppOpenAd failed to load: Error: Ads may not be requested without consent',
      'isAdAvailable false',
      'Tried to show ad before available.',
      'AppOpenAd failed to load: Error: Ads may not be requested without consent',
    ]);
  });

  it('gathers consent once per run, however many loads wait for it', async () => {
    const { sdk, consent, manager } = setup({ required: true, choice: 'give' });
    manager.loadAd();
    manager.loadAd();
    await settled();
    manager.loadAd();
    await settled();
    expect(consent.calls).toEqual(['requestInfoUpdate', 'consentForm', 'trackingStatus']);
    expect(sdk.loadRequests).toHaveLength(3);
  });

  it.each([
    ['an earlier consent stands', { canRequestAds: true, privacyOptionsRequired: true }, [UNIT]],
    ['nothing is known', undefined, []],
  ])('a consent error is logged and the SDK decides: %s', async (_label, standing, requests) => {
    const { sdk, manager, lines } = setup({
      required: true,
      failure: new Error('no network'),
      standing,
    });
    manager.loadAd();
    await settled();
    expect(lines()[0]).toBe(LOG_LINES.adsConsentFailed('Error: no network'));
    expect(sdk.loadRequests).toEqual(requests);
  });

  it('a consent flow that cannot answer at all fails the load and offers no privacy choices', async () => {
    const { ads, manager, lines } = setup({
      required: true,
      failure: new Error('no network'),
      standingFails: true,
    });
    const before = ads.privacyOptionsRequired();
    manager.loadAd();
    await settled();
    expect([before, ads.privacyOptionsRequired(), lines()[1]]).toEqual([
      false,
      false,
      'AppOpenAd failed to load: Error: Ads may not be requested without consent',
    ]);
  });

  it('tells listeners when the privacy options become required, and opens their form', async () => {
    const { consent, ads, manager } = setup({ required: true, choice: 'give' });
    const listener = jest.fn();
    ads.onPrivacyOptionsRequiredChange(listener);
    manager.loadAd();
    await settled();
    expect(listener).toHaveBeenCalledTimes(1);
    await ads.showPrivacyOptionsForm();
    expect(consent.calls).toContain('privacyOptionsForm');
  });

  describe('the SDK start', () => {
    function recordOrder(sdk: FakeAds): string[] {
      const order: string[] = [];
      const initialize = sdk.initialize.bind(sdk);
      const load = sdk.loadAppOpenAd.bind(sdk);
      jest.spyOn(sdk, 'initialize').mockImplementation(() => {
        order.push('initialize');
        return initialize();
      });
      jest.spyOn(sdk, 'loadAppOpenAd').mockImplementation((unit, callbacks) => {
        order.push('load');
        load(unit, callbacks);
      });
      return order;
    }

    it('happens at once when the consent of an earlier run allows ads', async () => {
      const { sdk, consent, ads } = setup({
        required: true,
        choice: 'give',
        standing: { canRequestAds: true, privacyOptionsRequired: true },
      });
      await ads.initialize();
      expect(sdk.initializeCalls).toBe(1);
      expect(consent.calls).toEqual(['getConsentInfo']);
    });

    it.each<[string, FakeConsentScript, string[]]>([
      ['consent given in the form', { required: true, choice: 'give' }, ['initialize', 'load']],
      ['no consent needed', { required: false }, ['initialize', 'load']],
      ['consent refused', { required: true, choice: 'refuse' }, []],
    ])('waits for the consent flow otherwise: %s', async (_label, script, expected) => {
      const { sdk, ads, manager } = setup(script);
      const order = recordOrder(sdk);
      await ads.initialize();
      expect(order).toEqual([]);
      manager.loadAd();
      await settled();
      manager.loadAd();
      await settled();
      // Started once, before the first ad is asked for.
      expect(order).toEqual(expected.length ? [...expected, 'load'] : []);
    });
  });

  it('withdrawn in the privacy options form, consent stops the later ad requests', async () => {
    const { sdk, ads, manager } = setup({
      required: true,
      choice: 'give',
      privacyChoice: 'withdraw',
    });
    manager.loadAd();
    await settled();
    await ads.showPrivacyOptionsForm();
    manager.loadAd();
    await settled();
    expect(sdk.loadRequests).toEqual([UNIT]);
  });

  describe("the system's tracking question", () => {
    it.each<[string, FakeConsentScript]>([
      ['consent given in the form', { required: true, choice: 'give' }],
      ['no consent needed', { required: false }],
    ])(
      'is asked after the consent flow and before the first ad request (%s)',
      async (_label, script) => {
        const { sdk, consent, tracking, manager } = setup(script, 'undetermined');
        manager.loadAd();
        await settled();
        const consentSteps = script.required
          ? ['requestInfoUpdate', 'consentForm']
          : ['requestInfoUpdate'];
        expect(consent.calls).toEqual([...consentSteps, 'trackingStatus', 'trackingRequest']);
        // While the question is on screen, neither the SDK nor an ad is asked for.
        expect([sdk.initializeCalls, sdk.loadRequests]).toEqual([0, []]);
        tracking.answer();
        await settled();
        expect([sdk.initializeCalls, sdk.loadRequests]).toEqual([1, [UNIT]]);
      },
    );

    it('is asked once per run, and the ads are requested whatever the answer', async () => {
      const { sdk, consent, tracking, manager } = setup({ required: false }, 'undetermined');
      manager.loadAd();
      manager.loadAd();
      await settled();
      tracking.answer();
      await settled();
      manager.loadAd();
      await settled();
      expect(consent.calls.filter((call) => call === 'trackingRequest')).toHaveLength(1);
      expect(sdk.loadRequests).toEqual([UNIT, UNIT, UNIT]);
    });

    it('is not asked when the user has answered it already (the consent form may have)', async () => {
      const { sdk, consent, manager } = setup({ required: true, choice: 'give' }, 'decided');
      manager.loadAd();
      await settled();
      expect(consent.calls).not.toContain('trackingRequest');
      expect(sdk.loadRequests).toEqual([UNIT]);
    });

    it('that cannot be read is logged, and the ads go ahead', async () => {
      const { sdk, consent, manager, lines } = setup(
        { required: false },
        new Error('no tracking module'),
      );
      manager.loadAd();
      await settled();
      expect(consent.calls).not.toContain('trackingRequest');
      expect(lines()).toContain(LOG_LINES.trackingRequestFailed('Error: no tracking module'));
      expect(sdk.loadRequests).toEqual([UNIT]);
    });
  });
});
