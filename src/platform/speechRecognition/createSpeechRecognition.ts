import { toMicrophonePermission, type PermissionAnswer } from './toMicrophonePermission';
import type { RecognizerListeners, SpeechRecognition } from './types';

export interface RecognizerSubscription {
  remove(): void;
}

export interface RecognizerResultEvent {
  results?: readonly { transcript?: unknown }[];
}

export interface RecognizerErrorEvent {
  error?: unknown;
  message?: unknown;
}

/** What the app needs from a speech recognizer module (expo-speech-recognition or a stand-in). */
export interface RecognizerModule {
  getPermissionsAsync(): Promise<PermissionAnswer>;
  requestPermissionsAsync(): Promise<PermissionAnswer>;
  isRecognitionAvailable(): boolean;
  start(options: { lang: string; interimResults: boolean }): void;
  onResult(listener: (event: RecognizerResultEvent) => void): RecognizerSubscription;
  onError(listener: (event: RecognizerErrorEvent) => void): RecognizerSubscription;
  onStart(listener: () => void): RecognizerSubscription;
  onEnd(listener: () => void): RecognizerSubscription;
}

function errorText(event: RecognizerErrorEvent): string {
  const code = typeof event.error === 'string' && event.error.length > 0 ? event.error : 'unknown';
  return typeof event.message === 'string' && event.message.length > 0
    ? `${code}: ${event.message}`
    : code;
}

/**
 * The one shared recognizer over a recognizer module. The module's events are subscribed once and
 * handed to whichever listeners the latest preparation installed, so a screen that prepares the
 * recognizer takes over its errors, including those of a listening run already under way.
 */
export function createSpeechRecognition(recognizer: RecognizerModule): SpeechRecognition {
  let listeners: RecognizerListeners | null = null;
  let onWords: ((recognizedWords: string) => void) | null = null;
  let subscribed = false;

  const reportError = (text: string) => listeners?.onError(text);

  function subscribeOnce(): void {
    if (subscribed) return;
    subscribed = true;
    recognizer.onResult((event) => {
      const transcript = event.results?.[0]?.transcript;
      if (typeof transcript === 'string') onWords?.(transcript);
    });
    recognizer.onError((event) => reportError(errorText(event)));
    recognizer.onStart(() => listeners?.onStatus('listening'));
    recognizer.onEnd(() => listeners?.onStatus('done'));
  }

  return {
    async getMicrophonePermission() {
      return toMicrophonePermission(await recognizer.getPermissionsAsync());
    },

    async requestMicrophonePermission() {
      return toMicrophonePermission(await recognizer.requestPermissionsAsync());
    },

    async initialize(next) {
      listeners = next;
      try {
        subscribeOnce();
        return recognizer.isRecognitionAvailable();
      } catch {
        return false;
      }
    },

    listen(onResult) {
      onWords = onResult;
      try {
        recognizer.start({ lang: 'en-US', interimResults: true });
      } catch (error) {
        reportError(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
