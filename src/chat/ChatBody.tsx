import type { ReactNode } from 'react';

import type { ChatSession, ChatSnapshot } from './ChatSession';
import type { ReadAloud } from '../speech/useReadAloud';
import { ConversationPanel } from './ConversationPanel';
import { MessageList } from './MessageList';
import { PromptBarScreen } from '../components/PromptBarScreen';
import { TypingIndicator } from './TypingIndicator';
import { TEXTS } from '../texts';

export interface ChatBodyProps {
  session: ChatSession;
  snapshot: ChatSnapshot;
  messageText: string;
  setMessageText: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
  readAloud: ReadAloud;
  /** Shown in place of the conversation (the prompt chat's suggestions). */
  upper?: ReactNode;
}

/** The conversation area, the waiting indicator and the input row both chat screens show. */
export function ChatBody({
  session,
  snapshot,
  messageText,
  setMessageText,
  onSend,
  onMicrophone,
  readAloud,
  upper,
}: ChatBodyProps) {
  return (
    <PromptBarScreen
      input={{
        value: messageText,
        onChangeText: setMessageText,
        onSend,
        onMicrophone,
        placeholder: TEXTS.chat.placeholder,
        testIDPrefix: 'chat.input',
      }}
    >
      {upper ?? (
        <ConversationPanel>
          <MessageList
            testID="chat.messages"
            messages={snapshot.messages}
            form="typing"
            readAloud={readAloud}
            isFinished={session.hasFinished}
            onFinished={session.markFinished}
          />
          {/* Below the list, not inside it: a reply awaited while the list is scrolled up still
              shows, and adding or removing the indicator never moves the list's content. */}
          {snapshot.status === 'waiting' ? <TypingIndicator /> : null}
        </ConversationPanel>
      )}
    </PromptBarScreen>
  );
}
