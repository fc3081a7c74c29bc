import { HistoryDrawer, type HistoryEntry, type PanelOpening } from '../history/HistoryDrawer';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { OLD_CHATS, keyDate } from '../history/store/historyKeys';
import { readFirstMessage } from '../history/store/historyStore';
import { LOG_LINES, log } from '../utils/log';
import { TEXTS } from '../texts';
import type { EntryKey } from '../history/store/preferenceKeys';

async function readTitle(store: PreferencesStore, key: EntryKey): Promise<string> {
  const first = await readFirstMessage(store, key);
  if (first) log.debug(() => first.msg);
  return first?.msg ?? '';
}

// A row needs only the first question; the viewer reads the whole conversation when it opens.
function readSavedConversation(store: PreferencesStore, key: EntryKey): HistoryEntry {
  return {
    title: readTitle(store, key),
    date: keyDate(key),
    open: (navigation) => navigation.navigate('ShowHistoryFromChat', { historyKey: key }),
  };
}

/** The chat tab's side panel: every saved conversation, oldest first. */
export function ChatDrawer(opening: PanelOpening) {
  return (
    <HistoryDrawer
      indexKey={OLD_CHATS}
      logLabel={LOG_LINES.chatIndexLabel}
      heading={TEXTS.history.chatHeading}
      emptyText={TEXTS.history.chatEmpty}
      testID="chatHistory"
      {...opening}
      readEntry={readSavedConversation}
    />
  );
}
