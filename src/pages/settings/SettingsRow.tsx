import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../theme';
import type { EntryIcon, SettingsEntry } from './settingsEntries';

/** One entry of the settings tab: its icon, its title and an arrow, all one button. */
export function SettingsRow({
  entry,
  icon,
  onPress,
}: {
  entry: SettingsEntry;
  icon: EntryIcon;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`settings.${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={icon.name} size={icon.size} color={colors.text} />
      </View>
      <Text style={styles.title}>{entry.title}</Text>
      <MaterialIcons name="arrow-forward" size={24} color={colors.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.teal,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: spacing.l,
    paddingVertical: 14,
    marginBottom: spacing.m,
  },
  pressed: { opacity: 0.7 },
  // Every icon in a column as wide as the largest, centred in it, so the titles line up too.
  iconBox: { width: 30, alignItems: 'center' },
  title: {
    flex: 1,
    marginHorizontal: spacing.l,
    fontSize: fontSizes.title,
    color: colors.text,
  },
});
