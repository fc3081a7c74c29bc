import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/**
 * What stands in a picture's place when its address answers with an error and no copy of it was
 * kept: a grey panel with a broken-picture icon and the words that say so. `compact` is the grid
 * cell's size: a smaller icon and text, which shrinks rather than spill out of the cell.
 */
export function PictureGone({ compact = false }: { compact?: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.panel]} testID="picture.gone">
      <MaterialIcons name="broken-image" size={compact ? 24 : 48} color={colors.navy} aria-hidden />
      <Text
        style={[styles.text, compact && styles.compactText]}
        numberOfLines={compact ? 4 : undefined}
        adjustsFontSizeToFit={compact}
        minimumFontScale={0.5}
      >
        {TEXTS.images.gone}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.pictureGone,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    overflow: 'hidden',
  },
  text: { marginTop: 8, color: colors.navy, fontSize: fontSizes.body, textAlign: 'center' },
  compactText: { marginTop: 2, fontSize: 11 },
});
