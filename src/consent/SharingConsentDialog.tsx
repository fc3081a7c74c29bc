import { StyleSheet, Text, View } from 'react-native';

import { DialogButton } from '../components/DialogButton';

import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/** Asks whether questions and descriptions may go to the AI service; nothing is sent before. */
export function SharingConsentDialog({
  providerName,
  allowedNow,
  onAllow,
  onNotNow,
}: {
  providerName: string;
  /**
   * Opened again from the settings tab after "Allow": says so, and the answers are "Keep allowing"
   * and "Stop sharing", which withdraws it.
   */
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
        {allowedNow ? (
          <>
            <DialogButton
              label={TEXTS.sharing.stopSharing}
              testID="sharing.stopSharing"
              onPress={onNotNow}
            />
            <DialogButton
              label={TEXTS.sharing.keepAllowing}
              testID="sharing.keepAllowing"
              onPress={onAllow}
              emphasis
            />
          </>
        ) : (
          <>
            <DialogButton label={TEXTS.sharing.notNow} testID="sharing.notNow" onPress={onNotNow} />
            <DialogButton
              label={TEXTS.sharing.allow}
              testID="sharing.allow"
              onPress={onAllow}
              emphasis
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: '600', color: colors.text, marginBottom: 16 },
  message: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
  state: { fontSize: fontSizes.caption, color: colors.navy, marginTop: 12 },
  // At large text sizes the answers go one under the other rather than off the dialog's edge.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 24,
    gap: 8,
  },
});
