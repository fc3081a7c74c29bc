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
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Speaks the text; with completion awaited, resolves when the utterance has ended. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface TextToSpeech {
  createEngine(): SpeechEngine;
}
