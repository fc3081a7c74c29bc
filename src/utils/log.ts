// The app's one way to write a diagnostic line, and its fixed lines. Code in src writes through
// `log` (ESLint forbids console there), so which lines are printed, in which form and with what
// kept out of them is decided here, once: callers neither redact nor guard their debug lines.
import { redact } from './redact';

/** How much a line matters, least first. */
export type LogLevel = 'debug' | 'developer' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, developer: 1, warn: 2, error: 3 };

/**
 * A part of a line. A function is called for its text only when the line is printed, so a line
 * that spells out a whole index or conversation costs nothing in a build that does not print it.
 */
export type LogPart = unknown;

/** One printed line, its parts already built, redacted and cut to size. */
export interface LogEntry {
  level: LogLevel;
  parts: readonly unknown[];
}

/** Where printed lines go. */
export type LogTransport = (entry: LogEntry) => void;

/** The console, each level to its own method so the platform's log filters keep working. */
export const consoleTransport: LogTransport = ({ level, parts }) => {
  switch (level) {
    case 'debug':
      console.log(...parts);
      break;
    case 'developer':
      console.info(...parts);
      break;
    case 'warn':
      console.warn(...parts);
      break;
    case 'error':
      console.error(...parts);
      break;
  }
};

let transport: LogTransport = consoleTransport;
const secrets = new Set<string>();

/** Sends every printed line to `next` until the returned function puts the previous one back. */
export function setLogTransport(next: LogTransport): () => void {
  const previous = transport;
  transport = next;
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    transport = previous;
  };
}

/** Keeps `secret` (the service key) out of every line printed from now on. */
export function keepOutOfLog(secret: string): void {
  if (secret.trim().length > 0) secrets.add(secret);
}

// A release build prints warnings and failures only: its debug lines carry conversations, the
// user's questions and whole replies, which have no place in a phone's system log. Development
// builds, tests and the bench (where `__DEV__` is true or not defined at all) print every line.
function lowestPrinted(): LogLevel {
  return typeof __DEV__ === 'boolean' && !__DEV__ ? 'warn' : 'debug';
}

/** Whether a line of `level` is printed in this build. */
export function isLogged(level: LogLevel): boolean {
  return RANK[level] >= RANK[lowestPrinted()];
}

// A huge text (a runaway answer, a long conversation) printed whole stalls the debug console and
// costs more than the work it describes, so only its head is printed.
const MAX_LOGGED_TEXT = 20_000;

/** `text` cut to a length the debug console copes with, saying how much was left out. */
export function clipForLog(text: string, max: number = MAX_LOGGED_TEXT): string {
  return text.length > max
    ? `${text.slice(0, max)}\n... (${text.length - max} more characters)`
    : text;
}

// The key goes before the cut, so cutting can never leave part of it behind.
function clean(text: string): string {
  return clipForLog(redact(text, secrets));
}

function describeError(error: Error): string {
  return error.stack ?? `${error.name}: ${error.message}`;
}

function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

// Objects and errors stay objects for the console (which shows them best) unless their text holds
// something to keep out; then the redacted text is printed in their place.
function cleanPart(part: unknown): unknown {
  const value: unknown = typeof part === 'function' ? (part as () => unknown)() : part;
  if (typeof value === 'string') return clean(value);
  if (value instanceof Error) {
    const text = describeError(value);
    const cleaned = clean(text);
    return cleaned === text ? value : cleaned;
  }
  if (typeof value === 'object' && value !== null) {
    const text = jsonOf(value);
    if (text === undefined) return value;
    const cleaned = clean(text);
    return cleaned === text ? value : cleaned;
  }
  return value;
}

function write(level: LogLevel, parts: readonly LogPart[]): void {
  if (!isLogged(level)) return;
  transport({ level, parts: parts.map(cleanPart) });
}

/** Where a line goes. Parts are printed as the console prints its arguments. */
export const log = {
  /** A line on the debug console; development builds only. */
  debug(...parts: LogPart[]): void {
    write('debug', parts);
  },
  /**
   * A text on the debug console one line at a time (a reply body, say), built only when printed;
   * the text is redacted and cut to size as a whole before it is split.
   */
  debugLines(text: () => string): void {
    if (!isLogged('debug')) return;
    const whole = clean(text());
    if (whole.length === 0) return;
    for (const line of whole.split(/\r?\n/)) transport({ level: 'debug', parts: [line] });
  },
  /** A line in the developer log (the platform's log; on this stack also the console). */
  developer(...parts: LogPart[]): void {
    write('developer', parts);
  },
  /** Something failed that only a developer needs to hear about; the screen carries on. */
  warn(...parts: LogPart[]): void {
    write('warn', parts);
  },
  /** A failure: the AI operations' failures, lost saves, uncaught errors. */
  error(...parts: LogPart[]): void {
    write('error', parts);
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
  historyReadFailed: 'The saved history could not be read; trying again:',
  historyWriteFailed: 'A history write failed; it is kept and tried again:',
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
  trackingRequestFailed: (error: string) => `Tracking request failed: ${error}`,
  sharingConsentNotSaved: 'The AI sharing answer could not be saved',
  reportNotSent: 'The content report could not be sent:',
} as const;
