import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { TEXTS } from '../texts';

/** Asks whether questions and descriptions may go to the AI service; nothing is sent before. */
export function SharingConsentDialog({
  providerName,
  allowedNow,
  onAllow,
  onNotNow,
}: {
  providerName: string;
  /** Opened again from the settings tab after "Allow": says so, and "Not now" withdraws it. */
  allowedNow: boolean;
  onAllow: () => void;
  onNotNow: () => void;
}) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        {TEXTS.sharing.title}
      </Text>
      <Text style={styles.message}>{TEXTS.sharing.message(providerName)}</Text>
      {allowedNow ? (
        <Text testID="sharing.allowedNow" style={styles.state}>
          {TEXTS.sharing.allowedNow}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="sharing.notNow"
          onPress={onNotNow}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{TEXTS.sharing.notNow}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="sharing.allow"
          onPress={onAllow}
          style={styles.button}
        >
          <Text style={[styles.buttonText, styles.allowText]}>{TEXTS.sharing.allow}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', color: '#000000', marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 22, color: '#000000' },
  state: { fontSize: 14, color: colors.navy, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.navy, fontWeight: '600', textAlign: 'center' },
  allowText: { color: colors.teal },
});
