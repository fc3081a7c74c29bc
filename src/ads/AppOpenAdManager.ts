import type { AppOpenAd, Ads } from '../platform/ads/types';
import { LOG_LINES, log } from '../utils/log';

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
        log.debug(LOG_LINES.adLoaded);
        this.heldAd = ad;
      },
      onFailedToLoad: (error) => {
        log.debug(LOG_LINES.adLoadFailed(String(error)));
      },
    });
  }

  showAdIfAvailable(): void {
    log.debug(LOG_LINES.adAvailability(this.heldAd !== null));
    const ad = this.heldAd;
    if (ad === null) {
      log.debug(LOG_LINES.adNotReady);
      this.loadAd();
      return;
    }
    if (this.adShowing) {
      log.debug(LOG_LINES.adAlreadyShowing);
      return;
    }
    ad.setFullScreenCallbacks({
      onShown: () => {
        this.adShowing = true;
        log.debug(LOG_LINES.adShowed(String(ad)));
      },
      onFailedToShow: (error) => {
        log.debug(LOG_LINES.adFailedToShow(String(ad), String(error)));
        this.adShowing = false;
        ad.release();
        this.heldAd = null;
      },
      onDismissed: () => {
        log.debug(LOG_LINES.adDismissed(String(ad)));
        this.adShowing = false;
        ad.release();
        this.heldAd = null;
        this.loadAd();
      },
    });
    ad.show();
  }
}
