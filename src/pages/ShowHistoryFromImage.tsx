import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderTitle } from '../components/HeaderTitle';
import { PictureGrid } from '../images/PictureGrid';
import { Images } from '../models/Images';
import { keyDate } from '../history/historyKeys';
import { readRecords } from '../history/historyRecords';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme';
import { log } from '../utils/log';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromImage'>;

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The description a set was filed under: its key without the date. */
function setDescription(key: string): string {
  const date = keyDate(key);
  return date === '' ? key : key.slice(0, key.length - date.length - 1);
}

/** A saved picture set as a grid, with the same enlarged view and download as the image tab. */
export function ShowHistoryFromImage({ navigation, route }: Props) {
  const [records] = useState<readonly unknown[]>(() =>
    Array.isArray(route.params?.records) ? route.params.records : [],
  );
  const historyKey = typeof route.params?.historyKey === 'string' ? route.params.historyKey : '';
  const [images] = useState(() => {
    log.debug(() => jsonText(records));
    const loaded = readRecords(records, (json) => Images.fromJson(json));
    log.debug(() => jsonText(loaded.map((image) => image.toJson())));
    return loaded;
  });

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

  if (images.length > 0) log.debug(() => jsonText(records[0]));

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
