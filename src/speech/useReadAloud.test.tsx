import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { MessageBubble } from '../chat/MessageBubble';
import { Chat } from '../models/Chat';
import { createFakeServices } from '../platform/fakeServices';
import { FakeTextToSpeech } from '../platform/textToSpeech/fake';
import { LOG_LINES } from '../utils/log';
import { useReadAloud, type ReadAloud } from './useReadAloud';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

beforeAll(() => MaterialIcons.loadFont());

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

const seen = new Set<ReadAloud>();

// Reports the hook's value after every render, so a test sees whether it stayed the same object.
function Probe() {
  const readAloud = useReadAloud();
  const [, setTick] = useState(0);
  useEffect(() => {
    seen.add(readAloud);
  });
  return <View testID="probe" onTouchEnd={() => setTick((t) => t + 1)} />;
}

function setUp(tts = new FakeTextToSpeech()) {
  seen.clear();
  const services = createFakeServices({ textToSpeech: tts });
  renderWithProviders(<Probe />, { services });
  const [readAloud] = seen;
  return { tts, readAloud };
}

const calls = (tts: FakeTextToSpeech) => tts.calls.map((c) => [c.method, ...c.args]);
const logged = () => log.calls('debug').map((args) => args[0]);

const settings = [
  ['setVolume', 0.5],
  ['setSpeechRate', 0.5],
  ['setPitch', 1.0],
];

describe('useReadAloud', () => {
  it('sets up one engine without the Android steps elsewhere, and stays stable', async () => {
    const { tts } = setUp();
    await act(async () => {});
    fireEvent(screen.getByTestId('probe'), 'touchEnd');
    expect(tts.engines).toHaveLength(1);
    expect(calls(tts)).toEqual([['awaitSpeakCompletion', true]]);
    expect(seen.size).toBe(1);
    expect(logged()).toEqual([]);
  });

  it('on Android logs the default engine and voice and its initialisation', async () => {
    const { tts } = setUp(new FakeTextToSpeech({ android: true }));
    await act(async () => {});
    expect(calls(tts)).toEqual([
      ['awaitSpeakCompletion', true],
      ['getDefaultEngine'],
      ['getDefaultVoice'],
      ['setInitHandler'],
    ]);
    tts.initialise();
    expect(logged()).toEqual(['com.example.tts', 'en-us-x-default', LOG_LINES.speechEngineReady]);
  });

  it('sets volume, rate and pitch in order, and speaks nothing for an empty text', async () => {
    const { tts, readAloud } = setUp(new FakeTextToSpeech({ speakResolvesImmediately: true }));
    await act(() => readAloud._speak(''));
    await act(() => readAloud._speak('Hi'));
    expect(calls(tts).slice(1)).toEqual([...settings, ...settings, ['speak', 'Hi']]);
  });

  it('waits for the stop before setting up the next utterance', async () => {
    const { tts, readAloud } = setUp(new FakeTextToSpeech({ speakResolvesImmediately: true }));
    let stopped!: () => void;
    const engine = tts.engines[0];
    engine.stop = jest.fn(() => new Promise<void>((resolve) => (stopped = resolve)));

    let done = false;
    const speaking = readAloud.speakAnswer('\n\nAnswer').then(() => (done = true));
    await act(async () => {});
    expect(calls(tts).slice(1)).toEqual([]);
    stopped();
    await act(() => speaking);
    expect(done).toBe(true);
    expect(calls(tts).slice(1)).toEqual([...settings, ['speak', '\n\nAnswer']]);
  });

  it('swallows a failing engine', async () => {
    const { tts, readAloud } = setUp();
    tts.engines[0].speak = jest.fn(() => Promise.reject(new Error('engine gone')));
    await expect(readAloud.speakAnswer('x')).resolves.toBeUndefined();
    expect(log.calls('warn')).toContainEqual([
      LOG_LINES.readAloudStepFailed('speak'),
      new Error('engine gone'),
    ]);
  });

  it("speaker of a second answer stops the first and speaks the second's text", async () => {
    function Conversation() {
      const readAloud = useReadAloud();
      return (
        <>
          {['First', 'Second'].map((msg) => (
            <View key={msg} testID={msg}>
              <MessageBubble chat={new Chat(msg, 1)} form="plain" readAloud={readAloud} />
            </View>
          ))}
        </>
      );
    }
    const { services } = renderWithProviders(<Conversation />);
    const tts = services.textToSpeech;
    const tapSpeaker = (row: string) =>
      fireEvent.press(within(screen.getByTestId(row)).getByTestId('bubble.speak'));

    await act(async () => tapSpeaker('First'));
    expect(tts.pendingUtterances).toBe(1);
    await act(async () => tapSpeaker('Second'));
    expect(tts.spokenTexts).toEqual(['First', 'Second']);
    expect(tts.pendingUtterances).toBe(1);
    const methods = tts.calls.map((c) => c.method);
    expect(methods.slice(methods.indexOf('speak') + 1)).toEqual([
      'stop',
      'setVolume',
      'setSpeechRate',
      'setPitch',
      'speak',
    ]);
  });
});
