import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/** "Do you want to exit?" with "Yes" and "No". */
export function ExitDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <View>
      <Text style={styles.question}>{TEXTS.exit.question}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          testID="exit.yes"
          onPress={onYes}
          style={[styles.button, styles.yes]}
        >
          <Text style={styles.yesText}>{TEXTS.exit.yes}</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          testID="exit.no"
          onPress={onNo}
          style={[styles.button, styles.no]}
        >
          <Text style={styles.noText}>{TEXTS.exit.no}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'left' },
  row: { flexDirection: 'row', marginTop: 20 },
  gap: { width: 12 },
  button: {
    flex: 1,
    paddingVertical: 10,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yes: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightBorder },
  no: { backgroundColor: colors.navy },
  yesText: { color: colors.text, fontSize: fontSizes.body },
  noText: { color: colors.white, fontSize: fontSizes.body },
});
