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
  const titleText = (
    <Text
      style={layout.stacked ? styles.title : styles.titleInline}
      numberOfLines={layout.titleLines}
      ellipsizeMode="tail"
    >
      {title}
    </Text>
  );
  const dateText = (
    <Text
      style={layout.stacked ? styles.date : styles.dateInline}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {date}
    </Text>
  );
  return (
    // Named by what it shows, the title then the date; the gear is not read.
    <Pressable
      role="button"
      testID={testID}
      onPress={onPress}
      style={[styles.row, { height: layout.height }]}
    >
      <MaterialIcons name="settings" size={16} color={colors.navy} aria-hidden />
      {/* At 100 % the row is one line with no box of its own around the texts: the panel's
          speed with thousands of rows is what it was. */}
      {layout.stacked ? (
        <View style={styles.stacked}>
          {titleText}
          {dateText}
        </View>
      ) : (
        <>
          {titleText}
          {dateText}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  stacked: { flex: 1, marginLeft: 6 },
  title: { color: colors.navy, fontSize: m.titleSize, lineHeight: m.titleLine },
  titleInline: {
    flex: 1,
    marginLeft: 3,
    color: colors.navy,
    fontSize: m.titleSize,
    lineHeight: m.titleLine,
  },
  date: { color: colors.grey, fontSize: m.dateSize, lineHeight: m.dateLine },
  // The date keeps its width beside the title, which gives way first.
  dateInline: {
    marginLeft: 8,
    flexShrink: 0,
    maxWidth: '45%',
    color: colors.grey,
    fontSize: m.dateSize,
    lineHeight: m.dateLine,
  },
});
