import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';

/**
 * The row's height, fixed so that the panel's list knows every row's place without measuring one:
 * the touch height, a line of 15 px text centred in it, the hairline below inside it.
 */
export const HISTORY_ROW_HEIGHT = MIN_TOUCH_SIZE;

/** One saved entry in a history panel: gear, title cut with an ellipsis, date at the end. */
export const HistoryRow = memo(function HistoryRow({
  title,
  date,
  onPress,
  testID,
}: {
  title: string;
  date: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    // Named by what it shows, the title then the date; the gear is not read.
    <Pressable role="button" testID={testID} onPress={onPress} style={styles.row}>
      <MaterialIcons name="settings" size={16} color={colors.navy} aria-hidden />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
        {date}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: HISTORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { flex: 1, marginLeft: 3, color: colors.navy, fontSize: fontSizes.row },
  date: { marginLeft: 8, color: colors.grey, fontSize: fontSizes.small, maxWidth: '35%' },
});
