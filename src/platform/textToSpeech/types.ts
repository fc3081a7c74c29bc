/** One screen's handle on the platform's speech engine. */
export interface SpeechEngine {
  /** Makes `speak` resolve only when its utterance has finished. */
  awaitSpeakCompletion(enabled: boolean): Promise<void>;
  /** Name of the default engine; only Android reports one (elsewhere null). */
  getDefaultEngine(): Promise<string | null>;
  /** Name of the default voice; only Android reports one (elsewhere null). */
  getDefaultVoice(): Promise<string | null>;
  /** True where the engine reports its own initialisation (Android). */
  readonly reportsInitialisation: boolean;
  /** Handler run once the engine reports it has initialised (only where it reports that). */
  setInitHandler(handler: () => void): void;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** On the scale where 0.5 is the platform's normal pace and 1.0 its fastest. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Speaks the text; with completion awaited, resolves when the utterance has ended. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface TextToSpeech {
  createEngine(): SpeechEngine;
}
