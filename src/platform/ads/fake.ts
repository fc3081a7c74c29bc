import type {
  Ads,
  AppOpenAd,
  AppState,
  ConsentApi,
  ConsentInfo,
  FullScreenCallbacks,
  LoadCallbacks,
  TrackingPermission,
  TrackingStatus,
} from './types';

/** A loaded ad the test drives through its full-screen phase. */
export class FakeAppOpenAd implements AppOpenAd {
  callbacks: FullScreenCallbacks | null = null;
  showCalls = 0;
  released = false;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCalls += 1;
  }

  release(): void {
    this.released = true;
  }

  toString(): string {
    return `AppOpenAd(${this.unitId})`;
  }

  /** The SDK reports the ad on screen. */
  shown(): void {
    this.callbacks?.onShown();
  }

  failed(error: unknown = new Error('show failed')): void {
    this.callbacks?.onFailedToShow(error);
  }

  dismissed(): void {
    this.callbacks?.onDismissed();
  }
}

export interface PendingLoad {
  unitId: string;
  callbacks: LoadCallbacks;
}

/** Ads whose loads wait until the test completes them, and app-state events on demand. */
export class FakeAds implements Ads {
  initializeCalls = 0;
  notifierStarts = 0;
  /** Loads asked for and not yet completed, oldest first. */
  readonly pendingLoads: PendingLoad[] = [];
  /** Every load asked for, completed or not. */
  readonly loadRequests: string[] = [];
  /** Every ad handed out by `completeLoad`. */
  readonly loadedAds: FakeAppOpenAd[] = [];
  /** How often the privacy options form was opened. */
  privacyFormOpenings = 0;
  private privacyOptions = false;
  private readonly privacyListeners = new Set<() => void>();
  private readonly listeners = new Set<(state: AppState) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  loadAppOpenAd(unitId: string, callbacks: LoadCallbacks): void {
    this.loadRequests.push(unitId);
    this.pendingLoads.push({ unitId, callbacks });
  }

  async startAppStateNotifier(): Promise<void> {
    this.notifierStarts += 1;
  }

  onAppStateChange(listener: (state: AppState) => void): () => void {
    const own = (state: AppState) => listener(state);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get appStateListenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Completes the oldest pending load: with an Error it fails; otherwise it succeeds with the
   * given ad or a new one for the requested unit. Answers the ad handed out, or null.
   */
  completeLoad(outcome?: FakeAppOpenAd | Error): FakeAppOpenAd | null {
    const load = this.pendingLoads.shift();
    if (!load) throw new Error('No ad load is pending');
    if (outcome instanceof Error) {
      load.callbacks.onFailedToLoad(outcome);
      return null;
    }
    const ad = outcome ?? new FakeAppOpenAd(load.unitId);
    this.loadedAds.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  emitAppState(state: AppState): void {
    Array.from(this.listeners).forEach((listener) => listener(state));
  }

  privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  onPrivacyOptionsRequiredChange(listener: () => void): () => void {
    this.privacyListeners.add(listener);
    return () => this.privacyListeners.delete(listener);
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.privacyFormOpenings += 1;
  }

  /** The consent flow has answered that the privacy options must (or need not) be offered. */
  setPrivacyOptionsRequired(required: boolean): void {
    this.privacyOptions = required;
    Array.from(this.privacyListeners).forEach((listener) => listener());
  }
}

/** How a fake consent flow answers. */
export interface FakeConsentScript {
  /** Consent is needed where the user is (the form is shown). */
  required: boolean;
  /** What the user does with the form, if it is shown. */
  choice?: 'give' | 'refuse';
  /** The consent information update fails with this error. */
  failure?: Error;
  /** The SDK's standing answer after a failure (an earlier run's consent). */
  standing?: ConsentInfo;
  /** Asking for the standing answer fails too. */
  standingFails?: boolean;
  /** What the user changes in the privacy options form; unchanged when left out. */
  privacyChoice?: 'withdraw';
}

/** The ads SDK's consent calls, answering as scripted and recording what was asked. */
export class FakeConsentApi implements ConsentApi {
  readonly calls: string[] = [];
  private info: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

  constructor(private readonly script: FakeConsentScript) {}

  async requestInfoUpdate(): Promise<ConsentInfo> {
    this.calls.push('requestInfoUpdate');
    if (this.script.failure) throw this.script.failure;
    this.info = this.script.required
      ? { canRequestAds: false, privacyOptionsRequired: true }
      : { canRequestAds: true, privacyOptionsRequired: false };
    return this.info;
  }

  async loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    if (this.script.required) {
      this.calls.push('consentForm');
      this.info = { ...this.info, canRequestAds: this.script.choice === 'give' };
    }
    return this.info;
  }

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.calls.push('privacyOptionsForm');
    if (this.script.privacyChoice === 'withdraw')
      this.info = { ...this.info, canRequestAds: false };
    return this.info;
  }

  async getConsentInfo(): Promise<ConsentInfo> {
    this.calls.push('getConsentInfo');
    if (this.script.standingFails) throw new Error('consent information unavailable');
    return this.script.standing ?? this.info;
  }
}

/**
 * The system's tracking question: it answers `status` as told and holds each request open until
 * the test answers it. Its calls go to `calls`, which may be the consent fake's, so that one list
 * shows the order of both.
 */
export class FakeTrackingPermission implements TrackingPermission {
  private readonly answers: (() => void)[] = [];

  constructor(
    private current: TrackingStatus | Error,
    readonly calls: string[] = [],
  ) {}

  async status(): Promise<TrackingStatus> {
    this.calls.push('trackingStatus');
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  request(): Promise<void> {
    this.calls.push('trackingRequest');
    return new Promise((done) => this.answers.push(done));
  }

  /** The user answers the open question. */
  answer(): void {
    this.current = 'decided';
    this.answers.splice(0).forEach((done) => done());
  }
}
