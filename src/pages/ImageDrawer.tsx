import { HistoryDrawer, type HistoryEntry } from '../history/HistoryDrawer';
import type { PreferencesStore } from '../history/PreferencesStore';
import { OLD_IMAGES, keyDate, pictureSetPromptPart } from '../history/historyKeys';
import { readPictureSet } from '../history/historyStore';
import { LOG_LINES, log } from '../utils/log';
import { TEXTS } from '../texts';

function readSavedSet(store: PreferencesStore, key: string): HistoryEntry {
  const images = readPictureSet(store, key);
  if (images.length > 0) log.debug(() => images[0].url);
  const records = images.map((image) => image.toJson());
  return {
    title: pictureSetPromptPart(key),
    date: keyDate(key),
    open: (navigation) => navigation.navigate('ShowHistoryFromImage', { records, historyKey: key }),
  };
}

/** The image tab's side panel: every saved picture set, oldest first. */
export function ImageDrawer() {
  return (
    <HistoryDrawer
      indexKey={OLD_IMAGES}
      logLabel={LOG_LINES.imageIndexLabel}
      heading={TEXTS.history.imageHeading}
      emptyText={TEXTS.history.imageEmpty}
      testID="imageHistory"
      readEntry={readSavedSet}
    />
  );
}
