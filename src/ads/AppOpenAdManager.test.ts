import { FakeAds } from '../platform/ads/fake';
import { AppLifecycleReactor } from './AppLifecycleReactor';
import { LOG_LINES } from '../utils/log';
import { AD_LIFETIME_MS, AppOpenAdManager } from './AppOpenAdManager';
import { captureLog } from '../../test/captureLog';

const UNIT = 'ca-app-pub-0000000000000000/0000000000';

function setup() {
  const ads = new FakeAds();
  const manager = new AppOpenAdManager(ads, UNIT);
  // The lines on the debug console and in the developer log, in the order they were written.
  const lines: string[] = [];
  captureLog((line) => lines.push(line.text));
  return { ads, manager, lines };
}

describe('AppOpenAdManager', () => {
  it('shows an ad that loaded before the home screen asked', () => {
    const { ads, manager, lines } = setup();
    manager.loadAd();
    const ad = ads.completeLoad()!;
    manager.showAdIfAvailable();
    expect(ad.showCalls).toBe(1);
    expect(manager.adShowing).toBe(false); // only once the SDK reports it on screen
    ad.shown();
    expect(manager.adShowing).toBe(true);
    expect(lines).toEqual([
      LOG_LINES.adLoaded,
      LOG_LINES.adAvailability(true),
      LOG_LINES.adShowed(`AppOpenAd(${UNIT})`),
    ]);
  });

  it('after a failed first load, asks again and shows nothing', () => {
    const { ads, manager, lines } = setup();
    manager.loadAd();
    ads.completeLoad(new Error('no fill'));
    manager.showAdIfAvailable();
    expect(lines).toEqual([
      LOG_LINES.adLoadFailed('Error: no fill'),
      LOG_LINES.adAvailability(false),
      LOG_LINES.adNotReady,
    ]);
    expect(ads.loadRequests).toHaveLength(2);
  });

  it('ignores a request while an ad is on screen', () => {
    const { ads, manager, lines } = setup();
    manager.loadAd();
    const ad = ads.completeLoad()!;
    manager.showAdIfAvailable();
    ad.shown();
    lines.length = 0;
    manager.showAdIfAvailable();
    expect(lines).toEqual([LOG_LINES.adAvailability(true), LOG_LINES.adAlreadyShowing]);
    expect(ad.showCalls).toBe(1);
  });

  it('loads the next ad after a dismissal but not after a failed show', () => {
    const { ads, manager } = setup();
    manager.loadAd();
    const first = ads.completeLoad()!;
    manager.showAdIfAvailable();
    first.shown();
    first.dismissed();
    expect(first.released).toBe(true);
    expect(manager.heldAd).toBeNull();
    expect(manager.adShowing).toBe(false);
    expect(ads.pendingLoads).toHaveLength(1);

    const second = ads.completeLoad()!;
    manager.showAdIfAvailable();
    second.failed(new Error('gone'));
    expect(second.released).toBe(true);
    expect(manager.heldAd).toBeNull();
    expect(ads.pendingLoads).toHaveLength(0);
  });

  it('keeps the last ad to load when loads overlap', () => {
    const { ads, manager } = setup();
    manager.loadAd();
    manager.loadAd();
    ads.completeLoad();
    const last = ads.completeLoad();
    expect(manager.heldAd).toBe(last);
  });
});

describe('AppLifecycleReactor', () => {
  it('asks for an ad at every return to the foreground, never in the background', () => {
    const { ads, manager, lines } = setup();
    const show = jest.spyOn(manager, 'showAdIfAvailable');
    new AppLifecycleReactor(ads, manager).listenToAppStateChanges();
    expect(lines[0]).toBe(LOG_LINES.foregroundListening);
    expect(ads.notifierStarts).toBe(1);
    ads.emitAppState('background');
    ads.emitAppState('foreground');
    ads.emitAppState('background');
    ads.emitAppState('foreground');
    expect(show).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l === LOG_LINES.appInForeground)).toHaveLength(2);
  });

  it.each([
    ['just under four hours old is shown', AD_LIFETIME_MS - 1, 1, 1],
    ['four hours old is let go and a new one loaded', AD_LIFETIME_MS, 0, 2],
  ])('an ad %s', (_label, age, shows, loads) => {
    let now = 1_000_000;
    const ads = new FakeAds();
    const manager = new AppOpenAdManager(ads, UNIT, () => now);
    const lines: string[] = [];
    captureLog((line) => lines.push(line.text));
    manager.loadAd();
    const ad = ads.completeLoad()!;
    now += age;
    manager.showAdIfAvailable();
    expect(ad.showCalls).toBe(shows);
    expect(ad.released).toBe(shows === 0);
    expect(ads.loadRequests).toHaveLength(loads);
    expect(lines.slice(1)).toEqual(
      shows
        ? [LOG_LINES.adAvailability(true)]
        : [LOG_LINES.adAvailability(false), LOG_LINES.adNotReady],
    );
    if (shows === 0) {
      // The fresh ad is timed from its own load.
      const fresh = ads.completeLoad()!;
      now += AD_LIFETIME_MS - 1;
      manager.showAdIfAvailable();
      expect(fresh.showCalls).toBe(1);
    }
  });
});
