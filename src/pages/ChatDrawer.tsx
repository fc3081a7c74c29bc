import { HistoryDrawer, type HistoryEntry } from '../components/HistoryDrawer';
import type { PreferencesStore } from '../history/PreferencesStore';
import { OLD_CHATS, keyDate } from '../history/historyKeys';
import { readConversation } from '../history/historyStore';
import { LOG_LINES, log } from '../utils/log';
import { TEXTS } from '../texts';

function readSavedConversation(store: PreferencesStore, key: string): HistoryEntry {
  const messages = readConversation(store, key);
  if (messages.length > 0) log.debug(messages[0].msg);
  const records = messages.map((message) => message.toJson());
  return {
    title: records[0]?.msg ?? '',
    date: keyDate(key),
    open: (navigation) => navigation.navigate('ShowHistoryFromChat', { records }),
  };
}

/** The chat tab's side panel: every saved conversation, oldest first. */
export function ChatDrawer() {
  return (
    <HistoryDrawer
      indexKey={OLD_CHATS}
      logLabel={LOG_LINES.chatIndexLabel}
      heading={TEXTS.history.chatHeading}
      emptyText={TEXTS.history.chatEmpty}
      testID="chatHistory"
      readEntry={readSavedConversation}
    />
  );
}
