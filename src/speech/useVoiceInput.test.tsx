import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { ChatInputRow } from '../components/ChatInputRow';
import type { MicrophonePermission } from '../platform/speechRecognition/types';
import { useVoiceInput } from './useVoiceInput';
import { TEXTS } from '../texts';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

const NOTICE = TEXTS.notices.microphoneUnavailable;

beforeAll(() => MaterialIcons.loadFont());

let info: TestLogCapture;
beforeEach(() => {
  jest.useFakeTimers();
  info = captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

function Field({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  const onMicrophone = useVoiceInput(setText);
  return (
    <ChatInputRow
      value={text}
      onChangeText={setText}
      onSend={() => {}}
      onMicrophone={onMicrophone}
      placeholder={TEXTS.chat.placeholder}
      testIDPrefix="chat.input"
    />
  );
}

function setUp(permission: MicrophonePermission, available = true) {
  const result = renderWithProviders(<Field initial="typed before" />);
  const speech = result.services.speechRecognition;
  speech.permission = permission;
  speech.available = available;
  return speech;
}

const tapMic = () => act(async () => fireEvent.press(screen.getByTestId('chat.input.mic')));
const field = () => screen.getByTestId('chat.input.field');

describe('useVoiceInput', () => {
  it('first tap only asks for the permission', async () => {
    const speech = setUp('denied');
    await tapMic();
    expect(speech.calls).toEqual(['getPermission', 'requestPermission']);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(field().props.value).toBe('typed before');

    await tapMic();
    expect(speech.calls.slice(2)).toEqual(['getPermission', 'initialize', 'listen']);
  });

  it.each<[MicrophonePermission]>([['granted'], ['permanentlyDenied']])(
    'with permission %s an unavailable recognizer shows the notice for 4 s',
    async (permission) => {
      const speech = setUp(permission, false);
      await tapMic();
      expect(speech.calls).toEqual(['getPermission', 'initialize']);
      expect(screen.getByText(NOTICE)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(3999));
      expect(screen.getByText(NOTICE)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(field().props.value).toBe('typed before');
    },
  );

  it('each result replaces the whole field and goes to the developer log', async () => {
    const speech = setUp('granted');
    await tapMic();
    for (const words of ['one', 'one two', 'one two three']) {
      act(() => speech.emitResult(words));
      expect(field().props.value).toBe(words);
    }
    expect(info.calls('developer').map((args) => args[0])).toEqual([
      'one',
      'one two',
      'one two three',
    ]);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('an error while listening shows the notice and keeps the field', async () => {
    const speech = setUp('granted');
    await tapMic();
    act(() => speech.emitResult('half'));
    act(() => speech.emitError('network'));
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(field().props.value).toBe('half');
  });

  it('a failing recognizer shows the notice instead of throwing', async () => {
    const speech = setUp('granted');
    speech.getMicrophonePermission = () => Promise.reject(new Error('no service'));
    await tapMic();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  });
});
