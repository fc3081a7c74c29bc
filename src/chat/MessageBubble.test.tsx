import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { Chat } from '../models/Chat';
import { LOG_LINES } from '../utils/log';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { TEXTS } from '../texts';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

const silent = { speakAnswer: jest.fn(async () => {}) };
let log: TestLogCapture;

// Loaded once up front so icons do not update after the first assertions.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

function finishLines(): number {
  return log.calls('debug').filter((args) => args[0] === LOG_LINES.typingFinished).length;
}

function bubble(chat: Chat, props: Partial<MessageBubbleProps> = {}) {
  return renderWithProviders(
    <MessageBubble chat={chat} form="typing" readAloud={silent} {...props} />,
  );
}

describe('MessageBubble', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
  ])('role %i shows the avatar and controls: %s', (role, isAnswer) => {
    bubble(new Chat('Hi', role), { form: 'plain' });
    expect(screen.queryByTestId('bubble.avatar') !== null).toBe(isAnswer);
    expect(screen.queryByLabelText(TEXTS.chat.readAloud) !== null).toBe(isAnswer);
    expect(screen.queryByLabelText('Copy') !== null).toBe(isAnswer);
    expect(screen.queryByLabelText(TEXTS.chat.report) !== null).toBe(isAnswer);
  });

  it("heads an answer with the app's icon, then the speaker, copy and report icons", () => {
    bubble(new Chat('Hi', 1), { form: 'plain' });
    // What the bubble draws, in reading order: one header row, then the text.
    const drawn = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && /^bubble\./.test(node.props.testID ?? ''),
    );
    expect(drawn.map((node) => node.props.testID)).toEqual([
      'bubble.avatar',
      'bubble.speak',
      'bubble.copy',
      'bubble.report',
      'bubble.text',
    ]);
    const row = (node: ReactTestInstance) => {
      let up = node.parent;
      while (up !== null && typeof up.type !== 'string') up = up.parent;
      return up;
    };
    expect(new Set(drawn.slice(0, 4).map(row)).size).toBe(1);
    const icons = drawn.slice(1, 4).map((control) => {
      const { name, size } = control.findByType(MaterialIcons).props;
      return [name, size];
    });
    expect(icons).toEqual([
      ['volume-up', 22],
      ['content-copy', 20],
      ['outlined-flag', 22],
    ]);
  });

  it('shows the text without its first pair of line breaks', () => {
    bubble(new Chat('\n\nFirst.\n\nSecond.', 1), { form: 'plain' });
    expect(screen.getByTestId('bubble.text')).toHaveTextContent('First.\n\nSecond.');
  });

  it('types, records the end, and runs the finish step one second later, once', () => {
    const onFinished = jest.fn();
    const onFinishStep = jest.fn();
    bubble(new Chat('abc', 1), { onFinished, onFinishStep });

    act(() => jest.advanceTimersByTime(120));
    expect(screen.getByTestId('typing.text')).toHaveTextContent('abc');
    expect(onFinished).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(999));
    expect(onFinishStep).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinishStep).toHaveBeenCalledTimes(1);
    expect(finishLines()).toBe(1);

    act(() => jest.advanceTimersByTime(10_000));
    expect(finishLines()).toBe(1);
  });

  it('runs the finish step of an empty text one second after it is built', () => {
    const onFinishStep = jest.fn();
    bubble(new Chat('', 0), { onFinishStep });
    act(() => jest.advanceTimersByTime(999));
    expect(onFinishStep).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinishStep).toHaveBeenCalledTimes(1);
  });

  it('does not type again when remounted as finished', () => {
    const onFinished = jest.fn();
    const onFinishStep = jest.fn();
    bubble(new Chat('a long answer', 1), { finished: true, onFinished, onFinishStep });
    expect(screen.getByTestId('bubble.text')).toHaveTextContent('a long answer');
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).not.toHaveBeenCalled();
    expect(onFinishStep).not.toHaveBeenCalled();
    expect(finishLines()).toBe(0);
  });

  it('keeps its finish step when the screen marks it finished meanwhile', () => {
    const onFinishStep = jest.fn();
    const chat = new Chat('ab', 1);
    const { rerender } = bubble(chat, { onFinishStep });
    act(() => jest.advanceTimersByTime(80));
    rerender(
      <MessageBubble
        chat={chat}
        form="typing"
        finished
        readAloud={silent}
        onFinishStep={onFinishStep}
      />,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(onFinishStep).toHaveBeenCalledTimes(1);
  });

  it('copies the stored text and confirms only after the write landed, for 2 s', async () => {
    const { services } = bubble(new Chat('\n\nAnswer', 1), { form: 'plain' });
    services.clipboard.writeDelayMs = 300;

    fireEvent.press(screen.getByTestId('bubble.copy'));
    expect(services.clipboard.writes).toEqual(['\n\nAnswer']);
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.queryByText(TEXTS.notices.copied)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(TEXTS.notices.copied)).toBeOnTheScreen();
    expect(services.clipboard.text).toBe('\n\nAnswer');
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText(TEXTS.notices.copied)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(TEXTS.notices.copied)).toBeNull();
  });

  it('shows no confirmation when the copy failed', async () => {
    const { services } = bubble(new Chat('Answer', 1), { form: 'plain' });
    services.clipboard.error = new Error('denied');
    fireEvent.press(screen.getByTestId('bubble.copy'));
    await act(async () => {});
    expect(screen.queryByText(TEXTS.notices.copied)).toBeNull();
    expect(log.calls('warn')).toEqual([[LOG_LINES.copyFailed, services.clipboard.error]]);
  });

  it('reads the stored text aloud', () => {
    const readAloud = { speakAnswer: jest.fn(async () => {}) };
    bubble(new Chat('\n\nSay this', 1), { form: 'plain', readAloud });
    fireEvent.press(screen.getByTestId('bubble.speak'));
    expect(readAloud.speakAnswer).toHaveBeenCalledWith('\n\nSay this');
  });
});
