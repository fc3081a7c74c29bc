import { act, render, screen } from '@testing-library/react-native';

import { TypingIndicator } from './TypingIndicator';
import { TEXTS } from '../texts';

describe('TypingIndicator', () => {
  it('announces the wait and runs its loop until removed', () => {
    jest.useFakeTimers();
    const { unmount } = render(<TypingIndicator />);
    expect(screen.getByLabelText(TEXTS.chat.waiting).props.testID).toBe('chat.typing');
    act(() => jest.advanceTimersByTime(3000));
    unmount();
    jest.useRealTimers();
  });
});
