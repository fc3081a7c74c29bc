import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';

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
    <SafeAreaView
      style={styles.panel}
      edges={['top', 'bottom']}
      testID={testID}
      role="navigation"
      aria-label={heading}
    >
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
          // Small batches: each is a task of its own, short enough that a tap or a frame
          // never waits long behind the panel filling in.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          updateCellsBatchingPeriod={16}
          windowSize={3}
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
