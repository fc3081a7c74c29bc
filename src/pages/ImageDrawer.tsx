import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import { HistoryPanel } from '../components/HistoryPanel';
import { HistoryRow } from '../components/HistoryRow';
import type { PreferencesStore } from '../history/PreferencesStore';
import { OLD_IMAGES, keyDate, pictureSetPromptPart } from '../history/historyKeys';
import { readPictureSet } from '../history/historyStore';
import { useHistoryIndex } from '../history/useHistoryIndex';
import type { RootStackParamList } from '../navigation/routes';
import { debugPrint } from '../utils/log';

/** The image tab's side panel: every saved picture set, oldest first. */
export function ImageDrawer() {
  const { store: prefs, keys: imageKeys } = useHistoryIndex(OLD_IMAGES, 'oldImages');

  return (
    <HistoryPanel
      testID="imageHistory"
      heading="Image History"
      emptyText="No Old Images..."
      keys={imageKeys}
      renderRow={({ item, index }) =>
        prefs ? <ImageHistoryRow store={prefs} historyKey={item} index={index} /> : null
      }
    />
  );
}

function ImageHistoryRow({
  store,
  historyKey,
  index,
}: {
  store: PreferencesStore;
  historyKey: string;
  index: number;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [records] = useState(() => {
    debugPrint(`this is: ${historyKey}`);
    const images = readPictureSet(store, historyKey);
    if (images.length > 0) debugPrint(images[0].url);
    return images.map((image) => image.toJson());
  });
  return (
    <HistoryRow
      testID={`imageHistory.row.${index}`}
      title={pictureSetPromptPart(historyKey)}
      date={keyDate(historyKey)}
      onPress={() => navigation.navigate('ShowHistoryFromImage', { records, historyKey })}
    />
  );
}
