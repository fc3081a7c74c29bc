import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import type { ChatSession, ChatSnapshot } from '../chat/ChatSession';
import { colors } from '../theme';
import { ChatInputRow } from './ChatInputRow';
import { MessageList } from './MessageList';
import { TypingIndicator } from './TypingIndicator';

const INPUT_STRIP = 75;

export interface ChatBodyProps {
  session: ChatSession;
  snapshot: ChatSnapshot;
  messageText: string;
  setMessageText: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
  readAloud: { speakAnswer(text: string): Promise<void> };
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
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.upper}>
        {upper ?? (
          <View style={styles.panel}>
            <MessageList
              testID="chat.messages"
              messages={snapshot.messages}
              form="typing"
              readAloud={readAloud}
              isFinished={session.hasFinished}
              onFinished={session.markFinished}
              footer={snapshot.isWaiting ? <TypingIndicator /> : null}
            />
          </View>
        )}
      </View>
      <View style={styles.strip}>
        <ChatInputRow
          value={messageText}
          onChangeText={setMessageText}
          onSend={onSend}
          onMicrophone={onMicrophone}
          placeholder="Type your message..."
          testIDPrefix="chat.input"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy },
  upper: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  strip: { height: INPUT_STRIP, justifyContent: 'center', paddingHorizontal: 8 },
});
