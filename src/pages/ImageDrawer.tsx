import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { HistoryPanel } from '../components/HistoryPanel';
import { HistoryRow } from '../components/HistoryRow';
import type { PreferencesStore } from '../history/PreferencesStore';
import { OLD_IMAGES, keyDate, pictureSetPromptPart } from '../history/historyKeys';
import { readIndex, readPictureSet } from '../history/historyStore';
import { obtainPreferencesStore } from '../history/obtainPreferencesStore';
import type { RootStackParamList } from '../navigation/routes';
import { usePlatform } from '../platform/PlatformProvider';
import { debugPrint } from '../utils/log';

/** The image tab's side panel: every saved picture set, oldest first. */
export function ImageDrawer() {
  const { preferences } = usePlatform();
  const [prefs, setPrefs] = useState<PreferencesStore | null>(null);
  const [imageKeys, setImageKeys] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    void obtainPreferencesStore(preferences).then((store) => {
      if (!live) return;
      const keys = readIndex(store, OLD_IMAGES);
      debugPrint(`oldImages: ${JSON.stringify(keys)} `);
      setPrefs(store);
      setImageKeys(keys);
    });
    return () => {
      live = false;
    };
  }, [preferences]);

  return (
    <HistoryPanel
      testID="imageHistory"
      heading="Image History"
      emptyText="No Old Images..."
      keys={prefs ? imageKeys : []}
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
