import { ScrollView, StyleSheet } from 'react-native';

import { MessageBubble } from '../../src/chat/MessageBubble';
import type { MessageListProps } from '../../src/chat/MessageList';

/** The baseline: every bubble of the conversation built at once in a plain scroll view. */
export function PlainMessageList({ messages, form, readAloud, testID }: MessageListProps) {
  return (
    <ScrollView testID={testID} style={styles.list} contentContainerStyle={styles.content} bounces>
      {messages.map((chat, index) => (
        <MessageBubble key={index} chat={chat} form={form} index={index} readAloud={readAloud} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 10 },
});
