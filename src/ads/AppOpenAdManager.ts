import type { AppOpenAd, Ads } from '../platform/ads/types';
import { LOG_LINES, log } from '../utils/log';

/** An app-open ad is served for four hours after it loaded; the SDK shows nothing older. */
export const AD_LIFETIME_MS = 4 * 60 * 60 * 1000;

/** Loads, holds and shows one app-open ad at a time, never one past its lifetime. */
export class AppOpenAdManager {
  heldAd: AppOpenAd | null = null;
  adShowing = false;
  private loadedAt = 0;

  constructor(
    private readonly ads: Ads,
    readonly unitId: string,
    private readonly now: () => number = Date.now,
  ) {}

  loadAd(): void {
    this.ads.loadAppOpenAd(this.unitId, {
      onLoaded: (ad) => {
        log.debug(LOG_LINES.adLoaded);
        this.heldAd = ad;
        this.loadedAt = this.now();
      },
      onFailedToLoad: (error) => {
        log.debug(LOG_LINES.adLoadFailed(String(error)));
      },
    });
  }

  showAdIfAvailable(): void {
    // An expired ad counts as none: it is let go and a fresh one is loaded in its place.
    if (this.heldAd !== null && !this.adShowing && this.now() - this.loadedAt >= AD_LIFETIME_MS) {
      this.heldAd.release();
      this.heldAd = null;
    }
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
