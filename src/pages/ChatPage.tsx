import { ChatBody } from '../components/ChatBody';
import { useChatSession } from '../chat/useChatSession';
import { useReadAloud } from '../speech/useReadAloud';
import { useVoiceInput } from '../speech/useVoiceInput';

/** The free chat tab: one conversation for as long as the home screen lives. */
export function ChatPage() {
  const { session, snapshot, messageText, setMessageText, send } = useChatSession();
  const readAloud = useReadAloud();
  const onMicrophone = useVoiceInput(setMessageText);
  return (
    <ChatBody
      session={session}
      snapshot={snapshot}
      messageText={messageText}
      setMessageText={setMessageText}
      onSend={() => send()}
      onMicrophone={onMicrophone}
      readAloud={readAloud}
    />
  );
}
