import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { Chat } from '../models/Chat';
import { MessageList } from './MessageList';

const ANSWER = 'An answer long enough that typing it out takes a good while.';

it('shows an answer that has typed out already whole, and types the others', () => {
  renderWithProviders(
    <MessageList
      messages={[
        new Chat('First?', 0),
        new Chat(ANSWER, 1),
        new Chat('Second?', 0),
        new Chat(`${ANSWER}!`, 1),
      ]}
      form="typing"
      readAloud={{ speakAnswer: () => Promise.resolve() }}
      isFinished={(index) => index === 1}
    />,
  );
  expect([screen.queryByText(ANSWER) !== null, screen.queryByText(`${ANSWER}!`) !== null]).toEqual([
    true,
    false,
  ]);
});
