import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderTitle } from '../components/HeaderTitle';
import { PictureGrid } from '../images/PictureGrid';
import type { Images } from '../models/Images';
import { keyDate } from '../history/store/historyKeys';
import { readPictureSet } from '../history/store/historyStore';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { useSavedEntry } from '../history/useSavedEntry';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme';
import { log } from '../utils/log';
import { asEntryKey, type EntryKey } from '../history/store/preferenceKeys';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromImage'>;

const NO_IMAGES: readonly Images[] = [];

async function loadLogged(
  store: PreferencesStore,
  historyKey: EntryKey,
): Promise<readonly Images[]> {
  const loaded = await readPictureSet(store, historyKey);
  log.debug(() => JSON.stringify(loaded.map((image) => image.toJson())));
  if (loaded.length > 0) log.debug(() => JSON.stringify(loaded[0].toJson()));
  return loaded;
}

/** The description a set was filed under: its key without the date. */
function setDescription(key: string): string {
  const date = keyDate(key);
  return date === '' ? key : key.slice(0, key.length - date.length - 1);
}

/**
 * A saved picture set as a grid, with the same enlarged view and download as the image tab. It is
 * handed the key and reads the set itself when it opens.
 */
export function ShowHistoryFromImage({ navigation, route }: Props) {
  const historyKey = asEntryKey(
    typeof route.params?.historyKey === 'string' ? route.params.historyKey : '',
  );
  const images = useSavedEntry(historyKey, loadLogged, NO_IMAGES) ?? NO_IMAGES;

  useLayoutEffect(() => {
    // A long description would otherwise cut the key before its date.
    const date = keyDate(historyKey);
    const keptEnding = date === '' ? undefined : `_${date}`;
    navigation.setOptions({
      title: historyKey,
      headerTitle: ({ children }: { children: string }) => (
        <HeaderTitle keptEnding={keptEnding}>{children}</HeaderTitle>
      ),
    });
  }, [navigation, historyKey]);

  return (
    <View style={styles.screen}>
      <PictureGrid
        testID="imageViewer.grid"
        images={images}
        variant="savedSet"
        description={setDescription(historyKey)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy, paddingHorizontal: 10, paddingTop: 10 },
});
