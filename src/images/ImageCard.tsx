import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PictureGone } from './PictureGone';
import { useKeptPicture } from './useKeptPicture';
import { Shimmer } from '../components/Shimmer';

/**
 * One picture by its address, cropped to cover the card, with a shimmer until it has loaded.
 *
 * Native decoding is scaled down to the card's size (expo-image's default; nothing here turns it
 * off), so a grid of 1024-pixel pictures does not hold nine full-size bitmaps. A picture that fails
 * to load (its address has expired and no copy was kept) ends the shimmer and says it is gone.
 */
export const ImageCard = memo(function ImageCard({
  url,
  testID = 'picture.card',
}: {
  url: string;
  testID?: string;
}) {
  const source = useKeptPicture(url);
  const [settledSource, setSettledSource] = useState<string | null>(null);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const settle = useCallback(() => setSettledSource(source), [source]);
  const fail = useCallback(() => {
    setSettledSource(source);
    setFailedSource(source);
  }, [source]);
  const loading = source === null || settledSource !== source;
  const gone = source !== null && failedSource === source;

  return (
    <View style={styles.card} testID={testID}>
      {source !== null ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={settle}
          onError={fail}
          // The cell around the card names the picture; the picture itself is not a stop of its own.
          accessibilityLabel=""
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {gone ? <PictureGone compact /> : null}
      {loading ? <Shimmer testID={`${testID}.shimmer`} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 6, overflow: 'hidden' },
});
