import { memo } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import type { Images } from '../models/Images';
import { useDialogs } from '../shell/DialogHost';
import { EnlargedPicture, type EnlargedPictureVariant } from './EnlargedPicture';
import { ImageCard } from './ImageCard';
import { TEXTS } from '../texts';

const dialogBox: Record<EnlargedPictureVariant, ViewStyle> = {
  // The image page's picture may use the whole width of the screen.
  imagePage: {
    borderRadius: 20,
    overflow: 'hidden',
    padding: 0,
    marginHorizontal: 0,
    maxWidth: '100%',
  },
  // A saved set's picture keeps the usual margin around dialogs.
  savedSet: { borderRadius: 20, overflow: 'hidden', padding: 0 },
};

/**
 * One picture of a grid; a tap opens it enlarged with its "Download" button. The dialog captures
 * the address at the tap, so a newer result replacing the grid behind it changes nothing in it.
 *
 * No shared-element transition is set. Its tag would be the picture's address (the same picture in
 * both grids as one element), through Reanimated's `sharedTransitionTag`; but in this Reanimated
 * release that is experimental and compiled out unless a static feature flag is switched on, so
 * the cell stays a plain view until a release supports it.
 */
export const ImageCell = memo(function ImageCell({
  images,
  index,
  variant,
  size,
  description,
}: {
  images: readonly Images[];
  index: number;
  variant: EnlargedPictureVariant;
  /** What the pictures were made from. */
  description: string;
  /** The cell's side; cells are square. */
  size: number;
}) {
  const dialogs = useDialogs();
  const picture = images[index];
  if (picture === undefined) return null;
  const { url } = picture;
  const label = TEXTS.images.pictureOf(index + 1, images.length);

  const enlarge = () => {
    dialogs.open(
      () => <EnlargedPicture url={url} variant={variant} label={label} description={description} />,
      { boxStyle: dialogBox[variant], label, testID: 'picture.dialog' },
    );
  };

  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={TEXTS.images.enlarge}
      testID={`picture.cell.${index}`}
      onPress={enlarge}
      style={[styles.frame, { width: size, height: size }]}
    >
      <ImageCard url={url} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: 6, overflow: 'hidden' },
});
