import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../theme';

/** A text button of a dialog's action row, at least 44 points each way. */
export function DialogButton({
  label,
  onPress,
  testID,
  disabled = false,
  busy = false,
  emphasis = false,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /** Shows `children` (a spinner) in place of the label while an action is under way. */
  busy?: boolean;
  /** The action the dialog leads to, drawn in the accent colour. */
  emphasis?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      {busy && children ? (
        children
      ) : (
        <Text style={[styles.text, emphasis && styles.emphasis, disabled && styles.disabled]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.navy, fontWeight: '600', textAlign: 'center' },
  emphasis: { color: colors.teal },
  disabled: { color: colors.grey },
});
