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

export interface Ads {
  /** Starts the ads SDK; callers never wait for it. */
  initialize(): Promise<void>;
  /** Loads one app-open ad with a default request in portrait orientation. */
  loadAppOpenAd(unitId: string, callbacks: LoadCallbacks): void;
  /** Starts the SDK's app-state notifier. */
  startAppStateNotifier(): Promise<void>;
  /** Subscribes to foreground/background events; returns the unsubscribe function. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
}
