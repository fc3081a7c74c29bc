import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import {
  historyRowLayout,
  historyRowMeasures as m,
  type HistoryRowLayout,
} from './historyRowLayout';

/**
 * The layout every row of a panel shares, worked out once for the text scale by the panel (whose
 * list needs the same height), so a row costs no scale lookup of its own.
 */
export const HistoryRowLayoutContext = createContext<HistoryRowLayout>(historyRowLayout(1));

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
  const layout = useContext(HistoryRowLayoutContext);
  return (
    // Named by what it shows, the title then the date; the gear is not read.
    <Pressable
      role="button"
      testID={testID}
      onPress={onPress}
      style={[styles.row, { height: layout.height }]}
    >
      <MaterialIcons name="settings" size={16} color={colors.navy} aria-hidden />
      <View style={layout.stacked ? styles.stacked : styles.inline}>
        <Text
          style={[styles.title, !layout.stacked && styles.titleInline]}
          numberOfLines={layout.titleLines}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        <Text
          style={[styles.date, !layout.stacked && styles.dateInline]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {date}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D7DE',
  },
  inline: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 3 },
  stacked: { flex: 1, marginLeft: 6 },
  title: { color: colors.navy, fontSize: m.titleSize, lineHeight: m.titleLine },
  titleInline: { flex: 1 },
  date: { color: colors.grey, fontSize: m.dateSize, lineHeight: m.dateLine },
  // The date keeps its width beside the title, which gives way first.
  dateInline: { marginLeft: 8, flexShrink: 0, maxWidth: '45%' },
});
