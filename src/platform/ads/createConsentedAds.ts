import { LOG_LINES, log } from '../../utils/log';
import type {
  AdRequests,
  Ads,
  ConsentApi,
  ConsentInfo,
  LoadCallbacks,
  TrackingPermission,
} from './types';

const NOT_KNOWN: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

/**
 * Puts the consent flow of the ads SDK in front of its start and its ad requests. The first load
 * of a run updates the consent information and shows the consent form when the SDK requires it;
 * that and every later load asks for an ad only if the SDK then says ads may be requested, and
 * otherwise fails the way a load fails. A failing consent flow is logged and the SDK's standing
 * answer decides (consent given in an earlier run still counts).
 *
 * The SDK itself is started only once ads may be requested, since starting it may already fetch
 * ads: at once when the consent of an earlier run allows them, else when the consent flow does.
 *
 * Once the consent flow has finished, and before the first ad request of the run, the system's
 * tracking question is asked if it is still open: the consent form may have asked it already
 * (when the deployer published the ads console's tracking message), and otherwise App Review
 * finds no tracking request at all. Ads are requested whatever the answer; without permission
 * they are the SDK's non-personalised ones.
 */
export function createConsentedAds(
  sdk: AdRequests,
  consent: ConsentApi,
  tracking: TrackingPermission,
): Ads {
  let info: ConsentInfo = NOT_KNOWN;
  let gathering: Promise<void> | null = null;
  let started: Promise<void> | null = null;
  // Started once; a failed start is the SDK's to report, and the loads still go ahead.
  const startSdk = () => (started ??= sdk.initialize().catch(() => undefined));
  const listeners = new Set<() => void>();

  const settle = (next: ConsentInfo) => {
    const changed = next.privacyOptionsRequired !== info.privacyOptionsRequired;
    info = next;
    if (info.canRequestAds) void startSdk();
    if (changed) Array.from(listeners).forEach((listener) => listener());
  };

  const gatherConsent = async (): Promise<ConsentInfo> => {
    try {
      await consent.requestInfoUpdate();
      return await consent.loadAndShowConsentFormIfRequired();
    } catch (error) {
      log.debug(LOG_LINES.adsConsentFailed(String(error)));
      return consent.getConsentInfo().catch(() => NOT_KNOWN);
    }
  };

  const askForTracking = async () => {
    try {
      if ((await tracking.status()) === 'undetermined') await tracking.request();
    } catch (error) {
      log.debug(LOG_LINES.trackingRequestFailed(String(error)));
    }
  };

  const gather = async () => {
    const gathered = await gatherConsent();
    await askForTracking();
    settle(gathered);
  };

  return {
    async initialize() {
      const standing = await consent.getConsentInfo().catch(() => NOT_KNOWN);
      if (standing.canRequestAds) await startSdk();
    },
    startAppStateNotifier: () => sdk.startAppStateNotifier(),
    onAppStateChange: (listener) => sdk.onAppStateChange(listener),

    loadAppOpenAd(unitId: string, callbacks: LoadCallbacks) {
      gathering ??= gather();
      void gathering.then(() => {
        if (info.canRequestAds) {
          void startSdk().then(() => sdk.loadAppOpenAd(unitId, callbacks));
        } else {
          callbacks.onFailedToLoad(new Error('Ads may not be requested without consent'));
        }
      });
    },

    privacyOptionsRequired: () => info.privacyOptionsRequired,

    onPrivacyOptionsRequiredChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async showPrivacyOptionsForm() {
      try {
        settle(await consent.showPrivacyOptionsForm());
      } catch (error) {
        log.debug(LOG_LINES.privacyOptionsFailed(String(error)));
      }
    },
  };
}
