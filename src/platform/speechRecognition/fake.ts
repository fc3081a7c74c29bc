import type { MicrophonePermission, RecognizerListeners, SpeechRecognition } from './types';

/** A recognizer the test drives: it sets the permission and availability and emits results. */
export class FakeSpeechRecognition implements SpeechRecognition {
  permission: MicrophonePermission = 'denied';
  /** What the permission becomes when it is requested. */
  permissionAfterRequest: MicrophonePermission = 'granted';
  available = true;
  readonly calls: ('getPermission' | 'requestPermission' | 'initialize' | 'listen')[] = [];
  listeners: RecognizerListeners | null = null;
  /** The result listener of the latest listening run, or null when none is running. */
  private onResult: ((recognizedWords: string) => void) | null = null;

  get listening(): boolean {
    return this.onResult !== null;
  }

  async getMicrophonePermission(): Promise<MicrophonePermission> {
    this.calls.push('getPermission');
    return this.permission;
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async initialize(listeners: RecognizerListeners): Promise<boolean> {
    this.calls.push('initialize');
    this.listeners = listeners;
    return this.available;
  }

  listen(onResult: (recognizedWords: string) => void): void {
    this.calls.push('listen');
    this.onResult = onResult;
    this.listeners?.onStatus('listening');
  }

  /** Delivers recognized words (partial or final) to the running listening run. */
  emitResult(words: string): void {
    this.onResult?.(words);
  }

  emitError(message: string): void {
    this.listeners?.onError(message);
  }

  /** Ends the listening run as the recognizer does by itself. */
  finishListening(): void {
    this.onResult = null;
    this.listeners?.onStatus('done');
  }
}
