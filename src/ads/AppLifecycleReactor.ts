import type { AppState, Ads } from '../platform/ads/types';
import { LOG_LINES, log } from '../utils/log';
import type { AppOpenAdManager } from './AppOpenAdManager';

/** Asks the ad manager for an ad every time the app comes back to the foreground. */
export class AppLifecycleReactor {
  constructor(
    private readonly ads: Ads,
    readonly appOpenAdManager: AppOpenAdManager,
  ) {}

  listenToAppStateChanges(): void {
    log.developer(LOG_LINES.foregroundListening);
    void this.ads.startAppStateNotifier().catch(() => undefined);
    // Lives for the whole process, like the reactor itself: never unsubscribed.
    this.ads.onAppStateChange((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppState): void {
    if (state !== 'foreground') return;
    log.debug(LOG_LINES.appInForeground);
    this.appOpenAdManager.showAdIfAvailable();
  }
}
