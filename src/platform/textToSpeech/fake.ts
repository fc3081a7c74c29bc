import type { SpeechEngine, TextToSpeech } from './types';

export interface SpeechCall {
  /** 1 for the first engine created, 2 for the next, and so on. */
  engine: number;
  method: Exclude<keyof SpeechEngine, 'reportsInitialisation'>;
  args: unknown[];
}

export interface FakeTextToSpeechOptions {
  /** Android reports its default engine and voice and its initialisation. Default false. */
  android?: boolean;
  /** When true, `speak` resolves at once instead of waiting for `finishUtterance`. */
  speakResolvesImmediately?: boolean;
}

/** Records every engine call in order; utterances wait until the test finishes them. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: SpeechCall[] = [];
  readonly engines: FakeSpeechEngine[] = [];
  private readonly unfinished: (() => void)[] = [];

  constructor(readonly options: FakeTextToSpeechOptions = {}) {}

  createEngine(): FakeSpeechEngine {
    const engine = new FakeSpeechEngine(this, this.engines.length + 1);
    this.engines.push(engine);
    return engine;
  }

  /** The texts passed to `speak`, in order, across engines. */
  get spokenTexts(): string[] {
    return this.calls.filter((c) => c.method === 'speak').map((c) => String(c.args[0]));
  }

  get pendingUtterances(): number {
    return this.unfinished.length;
  }

  /** Ends the oldest utterance still speaking. */
  finishUtterance(): void {
    this.unfinished.shift()?.();
  }

  /** Reports initialisation to every engine with a handler, as the Android engine does. */
  initialise(): void {
    this.engines.forEach((engine) => engine.initHandler?.());
  }

  /** @internal */
  record(call: SpeechCall): void {
    this.calls.push(call);
  }

  /** @internal */
  startUtterance(): Promise<void> {
    if (this.options.speakResolvesImmediately) return Promise.resolve();
    return new Promise((resolve) => this.unfinished.push(resolve));
  }

  /** @internal */
  stopAll(): void {
    this.unfinished.splice(0).forEach((finish) => finish());
  }
}

export class FakeSpeechEngine implements SpeechEngine {
  readonly reportsInitialisation: boolean;
  initHandler: (() => void) | null = null;
  awaitsCompletion = false;

  constructor(
    private readonly service: FakeTextToSpeech,
    readonly id: number,
  ) {
    this.reportsInitialisation = service.options.android === true;
  }

  private note(method: SpeechCall['method'], ...args: unknown[]): void {
    this.service.record({ engine: this.id, method, args });
  }

  async awaitSpeakCompletion(enabled: boolean): Promise<void> {
    this.note('awaitSpeakCompletion', enabled);
    this.awaitsCompletion = enabled;
  }

  async getDefaultEngine(): Promise<string | null> {
    this.note('getDefaultEngine');
    return this.reportsInitialisation ? 'com.example.tts' : null;
  }

  async getDefaultVoice(): Promise<string | null> {
    this.note('getDefaultVoice');
    return this.reportsInitialisation ? 'en-us-x-default' : null;
  }

  setInitHandler(handler: () => void): void {
    this.note('setInitHandler');
    this.initHandler = handler;
  }

  async setVolume(volume: number): Promise<void> {
    this.note('setVolume', volume);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.note('setSpeechRate', rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this.note('setPitch', pitch);
  }

  async speak(text: string): Promise<void> {
    this.note('speak', text);
    // Like the real engine, an empty text has nothing to wait for.
    if (text.length === 0) return;
    const finished = this.service.startUtterance();
    if (this.awaitsCompletion) await finished;
  }

  async stop(): Promise<void> {
    this.note('stop');
    this.service.stopAll();
  }
}
