import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { ChatInputRow, type ChatInputRowProps } from './ChatInputRow';
import { KeepClearOfNotices } from './KeepClearOfNotices';

// The strip kept free at the bottom for the prompt bar; larger text makes it taller.
const INPUT_STRIP = 75;

/** A screen's content above the prompt bar pinned at its bottom, clear of the keyboard. */
export function PromptBarScreen({
  children,
  input,
}: {
  children: ReactNode;
  input: ChatInputRowProps;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      // Edge-to-edge Android no longer resizes the window for the keyboard, so both platforms
      // make room themselves.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <View style={styles.upper}>{children}</View>
      <KeepClearOfNotices style={styles.strip}>
        <ChatInputRow {...input} />
      </KeepClearOfNotices>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy },
  upper: { flex: 1 },
  strip: { minHeight: INPUT_STRIP, justifyContent: 'center', paddingHorizontal: 8 },
});
