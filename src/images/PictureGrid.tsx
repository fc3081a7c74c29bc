import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Images } from '../models/Images';
import type { EnlargedPictureVariant } from './EnlargedPicture';
import { ImageCell } from './ImageCell';

const COLUMNS = 3;
const GAP = 10;

/** Square picture cells, three to a row, built as they scroll into view. */
export function PictureGrid({
  images,
  variant,
  style,
  testID,
  description,
}: {
  images: readonly Images[];
  variant: EnlargedPictureVariant;
  /** The description the pictures were made from, for reporting one of them. */
  description: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const screen = useWindowDimensions();
  // The screen's width until the grid has measured itself, so the first frame is close already.
  const [width, setWidth] = useState<number | null>(null);
  const size = Math.max(0, ((width ?? screen.width) - GAP * (COLUMNS - 1)) / COLUMNS);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const renderItem = useCallback<ListRenderItem<Images>>(
    ({ index }) => (
      <ImageCell
        images={images}
        index={index}
        variant={variant}
        size={size}
        description={description}
      />
    ),
    [images, variant, size, description],
  );

  return (
    <FlatList
      testID={testID}
      data={images}
      numColumns={COLUMNS}
      keyExtractor={(image, index) => `${index}:${image.url}`}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      initialNumToRender={12}
      windowSize={5}
      onLayout={onLayout}
      style={style}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  row: { gap: GAP },
  rowGap: { height: GAP },
});
