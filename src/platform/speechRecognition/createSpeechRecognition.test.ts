import {
  createSpeechRecognition,
  type RecognizerErrorEvent,
  type RecognizerModule,
  type RecognizerResultEvent,
} from './createSpeechRecognition';
import type { PermissionAnswer } from './toMicrophonePermission';

/** A stand-in for the recognizer module that lets the test fire its events. */
function recognizerModule(answer: PermissionAnswer = { granted: true }) {
  const fire = {
    result: [] as ((event: RecognizerResultEvent) => void)[],
    error: [] as ((event: RecognizerErrorEvent) => void)[],
    start: [] as (() => void)[],
    end: [] as (() => void)[],
  };
  const subscription = { remove: () => undefined };
  const state = {
    available: true,
    startError: null as Error | null,
    starts: [] as { lang: string; interimResults: boolean }[],
  };
  const module = Object.assign(state, {
    getPermissionsAsync: async () => answer,
    requestPermissionsAsync: async () => answer,
    isRecognitionAvailable: () => state.available,
    start(options: { lang: string; interimResults: boolean }) {
      if (state.startError) throw state.startError;
      state.starts.push(options);
    },
    onResult: (l: (event: RecognizerResultEvent) => void) => (fire.result.push(l), subscription),
    onError: (l: (event: RecognizerErrorEvent) => void) => (fire.error.push(l), subscription),
    onStart: (l: () => void) => (fire.start.push(l), subscription),
    onEnd: (l: () => void) => (fire.end.push(l), subscription),
  }) satisfies RecognizerModule;
  return { module, fire };
}

const listeners = () => ({ onError: jest.fn(), onStatus: jest.fn() });

describe('microphone permission', () => {
  it.each<[PermissionAnswer | null, string]>([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'permanentlyDenied'],
    [{ granted: false, canAskAgain: false, status: 'undetermined' }, 'denied'],
    [{ granted: 'yes', status: 'granted' }, 'denied'],
    [null, 'denied'],
  ])('%j → %s', async (answer, expected) => {
    const recognition = createSpeechRecognition(
      recognizerModule(answer as PermissionAnswer).module,
    );
    await expect(recognition.getMicrophonePermission()).resolves.toBe(expected);
    await expect(recognition.requestMicrophonePermission()).resolves.toBe(expected);
  });
});

describe('createSpeechRecognition', () => {
  it('answers availability and listens for partial results in US English', async () => {
    const { module, fire } = recognizerModule();
    const recognition = createSpeechRecognition(module);
    module.available = false;
    await expect(recognition.initialize(listeners())).resolves.toBe(false);
    module.available = true;
    await expect(recognition.initialize(listeners())).resolves.toBe(true);

    const words = jest.fn();
    recognition.listen(words);
    expect(module.starts).toEqual([{ lang: 'en-US', interimResults: true }]);
    fire.result.forEach((l) => l({ results: [{ transcript: 'hello' }, { transcript: 'yellow' }] }));
    fire.result.forEach((l) => l({ results: [] }));
    fire.result.forEach((l) => l({ results: [{ transcript: 'hello there' }] }));
    expect(words.mock.calls).toEqual([['hello'], ['hello there']]);
  });

  it('subscribes once and sends events to the listeners of the latest preparation', async () => {
    const { module, fire } = recognizerModule();
    const recognition = createSpeechRecognition(module);
    const first = listeners();
    const second = listeners();
    await recognition.initialize(first);
    recognition.listen(jest.fn());
    await recognition.initialize(second);
    fire.start.forEach((l) => l());
    fire.error.forEach((l) => l({ error: 'no-speech', message: 'No speech was detected' }));
    fire.error.forEach((l) => l({}));
    fire.end.forEach((l) => l());

    expect(fire.error).toHaveLength(1);
    expect(first.onError).not.toHaveBeenCalled();
    expect(second.onError.mock.calls).toEqual([['no-speech: No speech was detected'], ['unknown']]);
    expect(second.onStatus.mock.calls).toEqual([['listening'], ['done']]);
  });

  it('reports a recognizer that refuses to start as an error', async () => {
    const { module } = recognizerModule();
    module.startError = new Error('busy');
    const recognition = createSpeechRecognition(module);
    const current = listeners();
    await recognition.initialize(current);
    recognition.listen(jest.fn());
    expect(current.onError).toHaveBeenCalledWith('busy');
  });

  it('answers false when preparing the recognizer throws', async () => {
    const { module } = recognizerModule();
    module.isRecognitionAvailable = () => {
      throw new Error('no service');
    };
    await expect(createSpeechRecognition(module).initialize(listeners())).resolves.toBe(false);
  });
});
