import * as Speech from 'expo-speech';

import { ExpoSpeechEngine } from './ExpoSpeechEngine';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(),
  maxSpeechInputLength: 10,
}));

const speak = Speech.speak as jest.MockedFunction<typeof Speech.speak>;
const voices = Speech.getAvailableVoicesAsync as jest.MockedFunction<
  typeof Speech.getAvailableVoicesAsync
>;

const phone = (isAndroid: boolean) => new ExpoSpeechEngine({ isAndroid, canSpeak: () => true });

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

beforeEach(() => jest.clearAllMocks());

describe('ExpoSpeechEngine', () => {
  it('hands the settings to every utterance and waits for the last piece to finish', async () => {
    const engine = phone(false);
    await engine.awaitSpeakCompletion(true);
    await engine.setVolume(0.5);
    await engine.setSpeechRate(0.5);
    await engine.setPitch(1);
    const speaking = engine.speak('Hi you. And more');

    expect(speak.mock.calls.map(([text]) => text)).toEqual(['Hi you.', ' And more']);
    expect(speak.mock.calls[0][1]).toMatchObject({ volume: 0.5, rate: 1, pitch: 1 });
    expect(speak.mock.calls[0][1]?.onDone).toBeUndefined();
    expect(await settled(speaking)).toBe(false);
    speak.mock.calls[1][1]?.onDone?.();
    expect(await settled(speaking)).toBe(true);
  });

  // 0.5 is the normal pace on the app's scale; expo-speech's normal pace is 1.0 on every platform.
  it.each([
    [0.5, 1],
    [0.25, 0.5],
    [1, 2],
  ])(
    'speaks at rate %f as expo-speech rate %f, volume and pitch unchanged',
    async (rate, expoRate) => {
      const engine = phone(true);
      await engine.setVolume(0.5);
      await engine.setSpeechRate(rate);
      await engine.setPitch(1);
      await engine.speak('Hi');
      expect(speak).toHaveBeenCalledWith(
        'Hi',
        expect.objectContaining({ volume: 0.5, rate: expoRate, pitch: 1 }),
      );
    },
  );

  it.each(['onStopped', 'onError'] as const)('ends a speak request on %s', async (event) => {
    const engine = phone(false);
    await engine.awaitSpeakCompletion(true);
    const speaking = engine.speak('Hi');
    speak.mock.calls[0][1]?.[event]?.(new Error('x'));
    expect(await settled(speaking)).toBe(true);
  });

  it('lets a stop from any screen end every waiting speak request', async () => {
    const first = phone(false);
    const second = phone(false);
    await first.awaitSpeakCompletion(true);
    const speaking = first.speak('Hi');
    await second.stop();
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    expect(await settled(speaking)).toBe(true);
  });

  it('returns at once without awaited completion, and speaks nothing for an empty text', async () => {
    const engine = phone(false);
    expect(await settled(engine.speak('Hi'))).toBe(true);
    await engine.awaitSpeakCompletion(true);
    expect(await settled(engine.speak(''))).toBe(true);
    expect(speak).toHaveBeenCalledTimes(1);
  });

  it('stays silent where the platform cannot speak', async () => {
    const engine = new ExpoSpeechEngine({ isAndroid: false, canSpeak: () => false });
    await engine.awaitSpeakCompletion(true);
    expect(await settled(engine.speak('Hi'))).toBe(true);
    await engine.stop();
    expect(speak).not.toHaveBeenCalled();
    expect(Speech.stop).not.toHaveBeenCalled();
  });

  it('reports the voice and initialisation only on Android, once the engine is ready', async () => {
    const voice = { identifier: 'a', name: 'en-us-x-a', quality: 'Default', language: 'en-US' };
    voices.mockResolvedValue([voice] as unknown as Speech.Voice[]);
    const ios = phone(false);
    const android = phone(true);
    const initialised = jest.fn();
    ios.setInitHandler(initialised);
    expect(ios.reportsInitialisation).toBe(false);
    await expect(ios.getDefaultVoice()).resolves.toBeNull();
    expect(voices).not.toHaveBeenCalled();

    expect(android.reportsInitialisation).toBe(true);
    android.setInitHandler(initialised);
    await expect(android.getDefaultVoice()).resolves.toBe('en-us-x-a');
    await expect(android.getDefaultEngine()).resolves.toBeNull();
    expect(initialised).toHaveBeenCalledTimes(1);
  });
});
