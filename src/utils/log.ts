// The app's one way to write a diagnostic line, and its fixed lines. Code in src writes through
// `log` (ESLint forbids console there), so what reaches the console and in which form is decided
// here. Nothing that goes through this module may carry the key: callers redact first.

/** Where a line goes. Each call reaches the console at call time, so tests can listen to it. */
export const log = {
  /** A line on the debug console. */
  debug(...parts: unknown[]): void {
    console.log(...parts);
  },
  /** A line in the developer log (the platform's log; on this stack also the console). */
  developer(...parts: unknown[]): void {
    console.info(...parts);
  },
  /** Something failed that only a developer needs to hear about; the screen carries on. */
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  /** A failure: the AI operations' failures, lost saves, uncaught errors. */
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};

/** The fixed lines, by what they report. */
export const LOG_LINES = {
  // These keep their exact text, spelling included: users' diagnostics (log filters, support
  // scripts and the tests) search for them word for word.
  replyHandled: 'here',
  downloadTapped: 'here',
  typingFinished: 'animation finished',
  speechEngineReady: 'TTS Initialized',
  adHandedOver: 'ad available',
  noAdHandedOver: 'ad not available',
  exitConfirmed: 'yes selected',
  exitDeclined: 'no selected',
  foregroundListening: 'listner attached',
  appInForeground: 'app in foreground',
  adLoaded: 'AppOpenAd loaded',
  adLoadFailed: (error: string) => `AppOpenAd failed to load: ${error}`,
  adAvailability: (available: boolean) => `isAdAvailable ${available}`,
  adNotReady: 'Tried to show ad before available.',
  adAlreadyShowing: 'Tried to show ad while already showing an ad.',
  adShowed: (ad: string) => `${ad} onAdShowedFullScreenContent`,
  adFailedToShow: (ad: string, error: string) =>
    `${ad} onAdFailedToShowFullScreenContent: ${error}`,
  adDismissed: (ad: string) => `${ad} onAdDismissedFullScreenContent`,
  historyRowRead: (key: string) => `this is: ${key}`,
  chatIndexLabel: 'oldchats',
  imageIndexLabel: 'oldImages',
  historyIndexRead: (label: string, keys: readonly string[]) =>
    `${label}: ${JSON.stringify(keys)} `,

  // The app's own lines.
  pictureRequestFailed: 'Picture request ended without a list',
  pictureSetNotSaved: 'Picture set not saved',
  conversationNotSaved: 'The conversation could not be saved:',
  answerUnreadable: 'The answer could not be read:',
  copyFailed: 'Copy failed',
  readAloudFailed: 'Read-aloud failed',
  readAloudStepFailed: (step: string) => `Read-aloud: ${step} failed`,
  preferencesInMemory: 'Preferences could not be loaded; this session keeps its history in memory',
  fatalError: 'Fatal error:',
  httpRequest: (url: string) => `HTTP request: ${url}`,
  httpResponse: (url: string) => `HTTP response: ${url}`,
  httpError: 'HTTP error:',
  operationRefused: (operation: string, refusal: string) => `${operation}: ${refusal}`,
  operationTransportFailure: (operation: string) => `${operation}: transport failure`,
  operationUnexpectedFailure: (operation: string, error: string) =>
    `${operation}: unexpected failure: ${error}`,
  operationReply: (operation: string, json: string) => `${operation} reply: ${json}`,
  operationUnreadableReply: (operation: string, reason: string) =>
    `${operation}: unreadable reply: ${reason}`,
  operationRecords: (operation: string, json: string) => `${operation} records: ${json}`,
  noticeNotShown: (error: string) => `failure notice not shown: ${error}`,
  adsConsentFailed: (error: string) => `Ads consent failed: ${error}`,
  privacyOptionsFailed: (error: string) => `Privacy options form failed: ${error}`,
  sharingConsentNotSaved: 'The AI sharing answer could not be saved',
  reportNotSent: 'The content report could not be sent:',
} as const;

// A huge text (a runaway answer, a long conversation) printed whole stalls the debug console and
// costs more than the work it describes, so only its head is printed.
const MAX_LOGGED_TEXT = 20_000;

/** `text` cut to a length the debug console copes with, saying how much was left out. */
export function clipForLog(text: string, max: number = MAX_LOGGED_TEXT): string {
  return text.length > max
    ? `${text.slice(0, max)}\n... (${text.length - max} more characters)`
    : text;
}
