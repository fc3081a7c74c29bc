import type { AppOpenAd, Ads } from '../platform/ads/types';
import { debugPrint } from '../utils/log';

/** Loads, holds and shows one app-open ad at a time. */
export class AppOpenAdManager {
  heldAd: AppOpenAd | null = null;
  adShowing = false;

  constructor(
    private readonly ads: Ads,
    readonly unitId: string,
  ) {}

  loadAd(): void {
    this.ads.loadAppOpenAd(this.unitId, {
      onLoaded: (ad) => {
        debugPrint('AppOpenAd loaded');
        this.heldAd = ad;
      },
      onFailedToLoad: (error) => {
        debugPrint(`AppOpenAd failed to load: ${String(error)}`);
      },
    });
  }

  showAdIfAvailable(): void {
    debugPrint(`isAdAvailable ${this.heldAd !== null}`);
    const ad = this.heldAd;
    if (ad === null) {
      debugPrint('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.adShowing) {
      debugPrint('Tried to show ad while already showing an ad.');
      return;
    }
    ad.setFullScreenCallbacks({
      onShown: () => {
        this.adShowing = true;
        debugPrint(`${String(ad)} onAdShowedFullScreenContent`);
      },
      onFailedToShow: (error) => {
        debugPrint(`${String(ad)} onAdFailedToShowFullScreenContent: ${String(error)}`);
        this.adShowing = false;
        ad.release();
        this.heldAd = null;
      },
      onDismissed: () => {
        debugPrint(`${String(ad)} onAdDismissedFullScreenContent`);
        this.adShowing = false;
        ad.release();
        this.heldAd = null;
        this.loadAd();
      },
    });
    ad.show();
  }
}
