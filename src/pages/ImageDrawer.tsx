import { HistoryDrawer, type HistoryEntry, type PanelOpening } from '../history/HistoryDrawer';
import { OLD_IMAGES, keyDate, pictureSetPromptPart } from '../history/store/historyKeys';
import { LOG_LINES } from '../utils/log';
import { TEXTS } from '../texts';
import type { EntryKey } from '../history/store/preferenceKeys';

// The row's title and date are in the key itself: the set is read only when its viewer opens.
function readSavedSet(_store: unknown, key: EntryKey): HistoryEntry {
  return {
    title: pictureSetPromptPart(key),
    date: keyDate(key),
    open: (navigation) => navigation.navigate('ShowHistoryFromImage', { historyKey: key }),
  };
}

/** The image tab's side panel: every saved picture set, oldest first. */
export function ImageDrawer(opening: PanelOpening) {
  return (
    <HistoryDrawer
      indexKey={OLD_IMAGES}
      logLabel={LOG_LINES.imageIndexLabel}
      heading={TEXTS.history.imageHeading}
      emptyText={TEXTS.history.imageEmpty}
      testID="imageHistory"
      {...opening}
      readEntry={readSavedSet}
    />
  );
}
