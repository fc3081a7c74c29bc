/**
 * The microphone permission as the app distinguishes it: `denied` is "not granted yet, may be
 * asked" (also the state before the first request); `permanentlyDenied` may not be asked again.
 */
export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface RecognizerListeners {
  onError(error: string): void;
  onStatus(status: string): void;
}

export interface SpeechRecognition {
  getMicrophonePermission(): Promise<MicrophonePermission>;
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  /** Prepares the recognizer; answers whether recognition can be used. Replaces earlier listeners. */
  initialize(listeners: RecognizerListeners): Promise<boolean>;
  /** Starts one listening run with partial results; the recognizer ends it by itself. */
  listen(onResult: (recognizedWords: string) => void): void;
}
