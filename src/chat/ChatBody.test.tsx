import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ChatSession, type ChatStatus } from './ChatSession';
import { Chat } from '../models/Chat';
import { createFakeAi } from '../services/fakeAppServices';
import { ChatBody } from './ChatBody';

/** Host elements with a testID, depth first, each with the testIDs of the host elements above it. */
function testIdsInOrder(root: ReactTestInstance): { id: string; inside: string[] }[] {
  const found: { id: string; inside: string[] }[] = [];
  const walk = (node: ReactTestInstance, inside: string[]) => {
    const id =
      typeof node.type === 'string' ? (node.props.testID as string | undefined) : undefined;
    if (id !== undefined) found.push({ id, inside });
    const next = id !== undefined ? [...inside, id] : inside;
    for (const child of node.children) if (typeof child !== 'string') walk(child, next);
  };
  walk(root, []);
  return found;
}

function renderBody(status: ChatStatus) {
  const session = new ChatSession({
    context: { closeTopRoute: () => undefined, showNotice: () => undefined },
    history: { obtain: () => new Promise(() => undefined), obtained: () => null },
    ai: createFakeAi({ submitGetChatsForm: () => new Promise(() => undefined) }),
  });
  render(
    <ChatBody
      session={session}
      snapshot={{ messages: [new Chat('Is it out?', 0)], status }}
      messageText=""
      setMessageText={() => undefined}
      onSend={() => undefined}
      onMicrophone={() => undefined}
      readAloud={{
        _speak: () => Promise.resolve(),
        _stop: () => Promise.resolve(),
        speakAnswer: () => Promise.resolve(),
      }}
    />,
  );
}

describe('ChatBody', () => {
  it('shows the waiting indicator below the message list, outside its scrolling content', () => {
    renderBody('waiting');
    const order = testIdsInOrder(screen.UNSAFE_root);
    const list = order.findIndex((entry) => entry.id === 'chat.messages');
    const indicator = order.findIndex((entry) => entry.id === 'chat.typing');
    expect(list).toBeGreaterThanOrEqual(0);
    expect(indicator).toBeGreaterThan(list);
    expect(order[indicator].inside).not.toContain('chat.messages');
    // Nothing of the list comes after the indicator: it is the last thing above the input row.
    expect(order.slice(indicator + 1).some((entry) => entry.inside.includes('chat.messages'))).toBe(
      false,
    );
  });

  it('has no indicator while no reply is awaited', () => {
    renderBody('idle');
    expect(screen.getByLabelText('Is it out?')).toBeTruthy();
    expect(screen.queryByTestId('chat.typing')).toBeNull();
  });
});
