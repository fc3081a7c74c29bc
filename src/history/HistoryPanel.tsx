import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UnmeasuredCell } from '../components/UnmeasuredCell';
import { useFontScale } from '../components/useFontScale';
import { colors, fontSizes } from '../theme';
import { HistoryRowLayoutContext } from './HistoryRow';
import { historyRowLayout } from './historyRowLayout';
import type { EntryKey } from './store/preferenceKeys';

/**
 * A side panel listing saved entries by key, oldest first. Rows are built lazily, so opening the
 * panel reads only the entries that come into view.
 */
export function HistoryPanel({
  heading,
  emptyText,
  keys,
  loading = false,
  renderRow,
  testID,
  deferRows = false,
  onShown,
}: {
  heading: string;
  emptyText: string;
  keys: readonly EntryKey[];
  /** The index has not been read yet: a quiet loading mark stands where the empty text would. */
  loading?: boolean;
  renderRow: ListRenderItem<EntryKey>;
  testID?: string;
  /**
   * Build the first rows in a transition, which React renders in slices between frames, instead
   * of in the task that mounts the panel. Read once, when the panel is built.
   */
  deferRows?: boolean;
  /** Called once the panel shows its first rows, or its empty or loading text. */
  onShown?: () => void;
}) {
  const [rowsBuilt, setRowsBuilt] = useState(!deferRows);
  useEffect(() => {
    if (!rowsBuilt) startTransition(() => setRowsBuilt(true));
  }, [rowsBuilt]);
  const fontScale = useFontScale();
  const layout = useMemo(() => historyRowLayout(fontScale), [fontScale]);
  // Every row has the same height, so the list places rows without measuring them.
  const rowLayout = useCallback(
    (_data: ArrayLike<EntryKey> | null | undefined, index: number) => ({
      index,
      offset: index * layout.height,
      length: layout.height,
    }),
    [layout.height],
  );
  const shown = loading || keys.length === 0 || rowsBuilt;
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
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
      {loading ? (
        <ActivityIndicator
          style={styles.loading}
          color={colors.grey}
          size="small"
          testID={testID ? `${testID}.loading` : undefined}
        />
      ) : keys.length === 0 ? (
        <Text style={styles.empty}>{emptyText}</Text>
      ) : !rowsBuilt ? null : (
        <HistoryRowLayoutContext.Provider value={layout}>
          <FlatList
            data={keys}
            keyExtractor={(key, index) => `${index}:${key}`}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            CellRendererComponent={UnmeasuredCell}
            // Small batches: each is a task of its own, short enough that a tap or a frame
            // never waits long behind the panel filling in.
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            updateCellsBatchingPeriod={16}
            // Not smaller: with a window of three screens the browser's list stops building rows once
            // the reader reaches the end of what it has built, and the panel ends after some fifty.
            windowSize={5}
            style={styles.list}
          />
        </HistoryRowLayoutContext.Provider>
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
  heading: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.heading },
  loading: { marginTop: 12 },
  empty: { textAlign: 'center', color: colors.navy, fontSize: fontSizes.row, marginTop: 12 },
  list: { flex: 1 },
});
