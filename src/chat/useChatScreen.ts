import type { ChatBodyProps } from './ChatBody';
import { useReadAloud } from '../speech/useReadAloud';
import { useVoiceInput } from '../speech/useVoiceInput';
import { useChatSession } from './useChatSession';

/**
 * Everything a chat screen needs: its conversation, its own speech engine and voice input into
 * its text field, ready to hand to `ChatBody`.
 */
export function useChatScreen() {
  const { session, snapshot, messageText, setMessageText, send } = useChatSession();
  const readAloud = useReadAloud();
  const onMicrophone = useVoiceInput(setMessageText);
  const body: ChatBodyProps = {
    session,
    snapshot,
    messageText,
    setMessageText,
    onSend: () => send(),
    onMicrophone,
    readAloud,
  };
  return { body, snapshot, send };
}
