import * as Speech from 'expo-speech';

import { splitUtterance } from './splitUtterance';
import type { SpeechEngine } from './types';

export interface SpeechEnvironment {
  /** Android reports its default voice and its initialisation; the other platforms do not. */
  isAndroid: boolean;
  /** False where the platform has no speech service at all (a browser without speechSynthesis). */
  canSpeak(): boolean;
}

// Every engine object addresses the one platform speech service, so a stop from any screen ends
// every utterance; the waiting speak requests are settled here rather than per engine.
const unfinishedUtterances = new Set<() => void>();

function settleUnfinishedUtterances(): void {
  const settle = Array.from(unfinishedUtterances);
  unfinishedUtterances.clear();
  settle.forEach((finish) => finish());
}

// Asking for the voices is what makes the Android engine start; the answer arrives once it is ready.
let voicesOnceReady: Promise<Speech.Voice[]> | null = null;

function engineReady(): Promise<Speech.Voice[]> {
  if (voicesOnceReady === null) {
    voicesOnceReady = Speech.getAvailableVoicesAsync();
    voicesOnceReady.catch(() => {
      voicesOnceReady = null;
    });
  }
  return voicesOnceReady;
}

// The app's speech rate is on the scale where 0.5 is the platform's normal pace and 1.0 the fastest
// (iOS's own speech scale); expo-speech puts the normal pace at 1.0 on every platform (on iOS it
// multiplies by the system's default rate), so twice the app's rate is the same pace there.
const EXPO_SPEECH_RATE_PER_APP_RATE = 2;

function isDefaultVoice(voice: Speech.Voice): boolean {
  return 'isDefault' in voice && (voice as Speech.WebVoice).isDefault === true;
}

/**
 * One screen's handle on expo-speech. The library takes volume, rate and pitch with each
 * utterance instead of holding them, so this object keeps them and hands them to every speak.
 */
export class ExpoSpeechEngine implements SpeechEngine {
  readonly reportsInitialisation: boolean;

  private volume: number | undefined;
  private rate: number | undefined;
  private pitch: number | undefined;
  private awaitCompletion = false;
  private initHandler: (() => void) | null = null;
  private initWatched = false;

  constructor(private readonly environment: SpeechEnvironment) {
    this.reportsInitialisation = environment.isAndroid;
  }

  async awaitSpeakCompletion(enabled: boolean): Promise<void> {
    this.awaitCompletion = enabled;
  }

  async getDefaultEngine(): Promise<string | null> {
    // expo-speech always drives the system's default engine and does not tell its name.
    return null;
  }

  async getDefaultVoice(): Promise<string | null> {
    if (!this.environment.isAndroid) return null;
    try {
      const voices = await engineReady();
      const voice = voices.find(isDefaultVoice) ?? voices[0];
      return voice?.name ?? null;
    } catch {
      return null;
    }
  }

  setInitHandler(handler: () => void): void {
    if (!this.reportsInitialisation) return;
    this.initHandler = handler;
    if (this.initWatched) return;
    this.initWatched = true;
    engineReady().then(
      () => this.initHandler?.(),
      () => undefined,
    );
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate * EXPO_SPEECH_RATE_PER_APP_RATE;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async speak(text: string): Promise<void> {
    if (text.length === 0 || !this.environment.canSpeak()) return;
    const pieces = splitUtterance(text, Speech.maxSpeechInputLength);
    const finished = new Promise<void>((resolve) => {
      const finish = () => {
        unfinishedUtterances.delete(finish);
        resolve();
      };
      unfinishedUtterances.add(finish);
      pieces.forEach((piece, index) => {
        Speech.speak(piece, {
          volume: this.volume,
          rate: this.rate,
          pitch: this.pitch,
          onDone: index === pieces.length - 1 ? finish : undefined,
          onStopped: finish,
          onError: finish,
        });
      });
    });
    if (this.awaitCompletion) await finished;
  }

  async stop(): Promise<void> {
    try {
      if (this.environment.canSpeak()) await Speech.stop();
    } finally {
      settleUnfinishedUtterances();
    }
  }
}
