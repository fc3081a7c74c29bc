import { useChatScreen } from '../chat/useChatScreen';
import { ChatBody } from '../chat/ChatBody';

/** The free chat tab: one conversation for as long as the home screen lives. */
export function ChatPage() {
  const { body } = useChatScreen();
  return <ChatBody {...body} />;
}
