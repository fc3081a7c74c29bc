import {
  PermissionStatus,
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform, AppState as SystemAppState } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AppOpenAd as SdkAppOpenAd,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { createAppStateFilter } from './createAppStateFilter';
import { createConsentedAds } from './createConsentedAds';
import type {
  AdRequests,
  Ads,
  AppOpenAd,
  ConsentApi,
  ConsentInfo,
  FullScreenCallbacks,
  LoadCallbacks,
  TrackingPermission,
} from './types';

// Ads between the show request and their dismissal or failure; while one is up, the app's screen
// going to the background is the ad's doing, not the user leaving.
let adsOnScreen = 0;

/**
 * One loaded ad. The SDK reports loading and the full-screen phase through the same events, so
 * an error after the load is a failure to show.
 */
class LoadedAppOpenAd implements AppOpenAd {
  private callbacks: FullScreenCallbacks | null = null;
  private onScreen = false;
  private finished = false;

  constructor(
    private readonly sdkAd: SdkAppOpenAd,
    private readonly unitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.finished = false;
    this.markOnScreen(true);
    try {
      this.sdkAd.show().catch((error: unknown) => this.failedToShow(error));
    } catch (error) {
      this.failedToShow(error);
    }
  }

  release(): void {
    this.markOnScreen(false);
    this.callbacks = null;
    // destroy() removes every listener and frees the SDK's ad.
    this.sdkAd.destroy();
  }

  toString(): string {
    return `AppOpenAd(${this.unitId})`;
  }

  /** @internal SDK events after the load. */
  handle(type: AdEventType, payload: unknown): void {
    if (type === AdEventType.OPENED) {
      this.callbacks?.onShown();
    } else if (type === AdEventType.CLOSED) {
      this.end(() => this.callbacks?.onDismissed());
    } else if (type === AdEventType.ERROR) {
      this.failedToShow(payload);
    }
  }

  private failedToShow(error: unknown): void {
    this.end(() => this.callbacks?.onFailedToShow(error));
  }

  // The SDK may report one failure both as an event and as the show call's rejection.
  private end(report: () => void): void {
    if (this.finished) return;
    this.finished = true;
    this.markOnScreen(false);
    report();
  }

  private markOnScreen(onScreen: boolean): void {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    adsOnScreen += onScreen ? 1 : -1;
  }
}

const adRequests: AdRequests = {
  async initialize() {
    await mobileAds().initialize();
  },

  // The SDK's app-open request in this version has no orientation option: the ad follows the
  // app's orientation, which app.config fixes to portrait.
  loadAppOpenAd(unitId: string, callbacks: LoadCallbacks) {
    let sdkAd: SdkAppOpenAd;
    try {
      sdkAd = SdkAppOpenAd.createForAdRequest(unitId, {});
    } catch (error) {
      // An invalid unit id throws at once; report it the way a failed load arrives, later.
      void Promise.resolve().then(() => callbacks.onFailedToLoad(error));
      return;
    }
    let loaded: LoadedAppOpenAd | null = null;
    sdkAd.addAdEventsListener(({ type, payload }) => {
      if (loaded) {
        loaded.handle(type as AdEventType, payload);
      } else if (type === AdEventType.LOADED) {
        loaded = new LoadedAppOpenAd(sdkAd, unitId);
        callbacks.onLoaded(loaded);
      } else if (type === AdEventType.ERROR) {
        sdkAd.destroy();
        callbacks.onFailedToLoad(payload);
      }
    });
    sdkAd.load();
  },

  async startAppStateNotifier() {
    // React Native's AppState is always running; there is nothing to start.
  },

  onAppStateChange(listener) {
    const filter = createAppStateFilter(SystemAppState.currentState);
    const subscription = SystemAppState.addEventListener('change', (systemState) => {
      const state = filter(systemState, adsOnScreen > 0);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};

function consentInfo(sdkInfo: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: sdkInfo.canRequestAds,
    privacyOptionsRequired:
      sdkInfo.privacyOptionsRequirementStatus ===
      AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

// On iOS the consent flow also asks for tracking, once the deployer has set up the tracking
// message next to the consent message in AdMob; the request then uses the Info.plist's text.
const consent: ConsentApi = {
  requestInfoUpdate: async () => consentInfo(await AdsConsent.requestInfoUpdate()),
  loadAndShowConsentFormIfRequired: async () =>
    consentInfo(await AdsConsent.loadAndShowConsentFormIfRequired()),
  showPrivacyOptionsForm: async () => consentInfo(await AdsConsent.showPrivacyOptionsForm()),
  getConsentInfo: async () => consentInfo(await AdsConsent.getConsentInfo()),
};

// App Tracking Transparency is iOS's; Android's advertising ID has no such question, so there is
// nothing to ask there.
const tracking: TrackingPermission =
  Platform.OS === 'ios'
    ? {
        status: async () =>
          (await getTrackingPermissionsAsync()).status === PermissionStatus.UNDETERMINED
            ? 'undetermined'
            : 'decided',
        request: async () => {
          await requestTrackingPermissionsAsync();
        },
      }
    : { status: async () => 'decided', request: async () => undefined };

export const ads: Ads = createConsentedAds(adRequests, consent, tracking);
