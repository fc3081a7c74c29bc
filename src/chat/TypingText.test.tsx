import { act, render, screen } from '@testing-library/react-native';

import { TypingText } from './TypingText';

const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const text = `a${family}e\u0301!`; // four clusters

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByTestId>;

function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function shown(): string {
  return textOf(screen.getByTestId('typing.text'));
}

describe('TypingText', () => {
  it('reveals one grapheme cluster every 40 ms and ends once', () => {
    const onTypingEnd = jest.fn();
    render(<TypingText text={text} onTypingEnd={onTypingEnd} />);
    expect(screen.getByTestId('typing.text').props.accessibilityLabel).toBe(text);

    const seen: [number, string][] = [];
    for (const ms of [0, 39, 1, 40, 40, 39]) {
      act(() => jest.advanceTimersByTime(ms));
      seen.push([ms, shown()]);
    }
    expect(seen.map(([, s]) => s)).toEqual([
      '',
      '',
      'a',
      `a${family}`,
      `a${family}e\u0301`,
      `a${family}e\u0301`,
    ]);
    expect(onTypingEnd).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(text);
    act(() => jest.advanceTimersByTime(1000));
    expect(onTypingEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps the clock pace when the thread was blocked', () => {
    render(<TypingText text="abcdefgh" onTypingEnd={() => {}} />);
    // The JS thread stalls for 200 ms: no timer fires, but the clock moves on.
    jest.setSystemTime(Date.now() + 200);
    act(() => jest.advanceTimersByTime(40));
    expect(shown()).toBe('abcdef');
  });

  it('ends at once for an empty text', () => {
    const onTypingEnd = jest.fn();
    render(<TypingText text="" onTypingEnd={onTypingEnd} />);
    expect(onTypingEnd).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('');
  });
});
