export type AppState = 'foreground' | 'background';

export interface FullScreenCallbacks {
  onShown(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
}

/** One loaded app-open ad. */
export interface AppOpenAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  release(): void;
  /** The ad's text form for log lines. */
  toString(): string;
}

export interface LoadCallbacks {
  onLoaded(ad: AppOpenAd): void;
  onFailedToLoad(error: unknown): void;
}

/** The ads SDK's answer about the user's consent to ads. */
export interface ConsentInfo {
  /** Ads may be requested: consent was given, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The app must let the user change their choices again (the settings tab's entry). */
  privacyOptionsRequired: boolean;
}

/** The ads SDK's consent calls (Google's User Messaging Platform). */
export interface ConsentApi {
  /** Asks the SDK whether consent is needed where the user is; once per run. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form if it is needed and not yet answered; resolves once it closes. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the form where the user changes their choices; resolves once it closes. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The SDK's answer as it stands, without asking anew. */
  getConsentInfo(): Promise<ConsentInfo>;
}

/**
 * Whether the user has answered the system's question about tracking them across apps (App
 * Tracking Transparency on iOS). Platforms without that question have nothing left to answer.
 */
export type TrackingStatus = 'undetermined' | 'decided';

/** The system's tracking question, which the ads consent flow is followed by. */
export interface TrackingPermission {
  status(): Promise<TrackingStatus>;
  /** Shows the system's question; resolves once the user has answered it. */
  request(): Promise<void>;
}

/** The ads SDK's own calls, without consent. */
export interface AdRequests {
  /** Starts the ads SDK; callers never wait for it. */
  initialize(): Promise<void>;
  /** Loads one app-open ad with a default request in portrait orientation. */
  loadAppOpenAd(unitId: string, callbacks: LoadCallbacks): void;
  /** Starts the SDK's app-state notifier. */
  startAppStateNotifier(): Promise<void>;
  /** Subscribes to foreground/background events; returns the unsubscribe function. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
}

/**
 * App-open ads behind the user's consent: the first load of a run gathers it (and then asks the
 * system's tracking question if it is still open), and ads are requested only when the SDK allows
 * them.
 */
export interface Ads extends AdRequests {
  /** Whether the user must be offered their privacy choices; false until consent is known. */
  privacyOptionsRequired(): boolean;
  /** Calls `listener` whenever `privacyOptionsRequired` changes; returns the unsubscribe. */
  onPrivacyOptionsRequiredChange(listener: () => void): () => void;
  /** Opens the SDK's privacy options form; resolves once it has closed, never rejects. */
  showPrivacyOptionsForm(): Promise<void>;
}
