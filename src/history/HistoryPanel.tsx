import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UnmeasuredCell } from '../components/UnmeasuredCell';
import { colors } from '../theme';
import { HISTORY_ROW_HEIGHT } from './HistoryRow';

// Every row has the same height, so the list places rows without measuring them.
function rowLayout(_data: ArrayLike<string> | null | undefined, index: number) {
  return { index, offset: index * HISTORY_ROW_HEIGHT, length: HISTORY_ROW_HEIGHT };
}

/**
 * A side panel listing saved entries by key, oldest first. Rows are built lazily, so opening the
 * panel reads only the entries that come into view.
 */
export function HistoryPanel({
  heading,
  emptyText,
  keys,
  renderRow,
  testID,
}: {
  heading: string;
  emptyText: string;
  keys: readonly string[];
  renderRow: ListRenderItem<string>;
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.panel} edges={['top', 'bottom']} testID={testID}>
      <View style={styles.gap} />
      <View style={styles.capsule}>
        <Text style={styles.heading}>{heading}</Text>
      </View>
      <View style={styles.gap} />
      {keys.length === 0 ? (
        <Text style={styles.empty}>{emptyText}</Text>
      ) : (
        <FlatList
          data={keys}
          keyExtractor={(key, index) => `${index}:${key}`}
          renderItem={renderRow}
          getItemLayout={rowLayout}
          CellRendererComponent={UnmeasuredCell}
          initialNumToRender={15}
          windowSize={5}
          style={styles.list}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  gap: { height: 10 },
  capsule: {
    alignSelf: 'center',
    backgroundColor: colors.teal,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  heading: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  empty: { textAlign: 'center', color: colors.navy, fontSize: 15, marginTop: 12 },
  list: { flex: 1 },
});
