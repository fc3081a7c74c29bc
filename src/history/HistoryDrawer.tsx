import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';

import type { PreferencesStore } from './store/PreferencesStore';
import { useHistoryIndex } from './useHistoryIndex';
import type { RootStackParamList } from '../navigation/routes';
import { LOG_LINES, log } from '../utils/log';
import { HistoryPanel } from './HistoryPanel';
import { HistoryRow } from './HistoryRow';
import type { EntryKey, IndexKey } from './store/preferenceKeys';

export type HistoryNavigation = NavigationProp<RootStackParamList>;

/** What one saved entry shows in its row, and where a tap takes the user. */
export interface HistoryEntry {
  /** The row's title, or its reading from the backend (the row shows its date meanwhile). */
  title: string | Promise<string>;
  date: string;
  open(navigation: HistoryNavigation): void;
}

export interface HistoryDrawerProps {
  indexKey: IndexKey;
  /** Starts the log line that lists the index. */
  logLabel: string;
  heading: string;
  emptyText: string;
  testID: string;
  /** Reads one entry; called once per row, when the row is first built, never for rows not built. */
  readEntry: (store: PreferencesStore, key: EntryKey) => HistoryEntry;
}

/** How the screen around a panel builds it and hears that it shows. */
export interface PanelOpening {
  /** Build the first rows between frames (see `HistoryPanel`). */
  deferRows?: boolean;
  onShown?: () => void;
}

/** A side panel listing the saved entries of one index, oldest first, each row read lazily. */
export function HistoryDrawer({
  indexKey,
  logLabel,
  heading,
  emptyText,
  testID,
  readEntry,
  deferRows,
  onShown,
}: HistoryDrawerProps & PanelOpening) {
  const { store, keys, loading } = useHistoryIndex(indexKey, logLabel);
  return (
    <HistoryPanel
      testID={testID}
      heading={heading}
      emptyText={emptyText}
      keys={keys}
      loading={loading}
      deferRows={deferRows}
      onShown={onShown}
      renderRow={({ item, index }) =>
        store ? (
          <HistoryDrawerRow
            store={store}
            historyKey={item}
            testID={`${testID}.row.${index}`}
            readEntry={readEntry}
          />
        ) : null
      }
    />
  );
}

// Memoised, with a steady tap handler: the list renders every built cell again at each batch it
// adds, and a row whose key and store are the same has nothing new to draw.
const HistoryDrawerRow = memo(function HistoryDrawerRow({
  store,
  historyKey,
  testID,
  readEntry,
}: {
  store: PreferencesStore;
  historyKey: EntryKey;
  testID: string;
  readEntry: HistoryDrawerProps['readEntry'];
}) {
  const navigation = useNavigation<HistoryNavigation>();
  const [entry] = useState(() => {
    log.debug(() => LOG_LINES.historyRowRead(historyKey));
    return readEntry(store, historyKey);
  });
  const [title, setTitle] = useState(typeof entry.title === 'string' ? entry.title : '');
  useEffect(() => {
    if (typeof entry.title === 'string') return;
    let live = true;
    entry.title.then(
      (read) => {
        if (live) setTitle(read);
      },
      // The backend could not be read (the user has been told): the row keeps its date alone.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [entry]);
  const open = useCallback(() => entry.open(navigation), [entry, navigation]);
  return <HistoryRow testID={testID} title={title} date={entry.date} onPress={open} />;
});
