import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fontSizes } from '../theme';

// Room left for the back control on the leading side and the same on the trailing side, so a
// centred title never runs under the arrow.
const SIDE_ROOM = 64;

/**
 * A pushed screen's centred title on one line, cut with an ellipsis when it is too long. With
 * `keptEnding` (an ending of the title, such as its date), the cut falls just before that ending,
 * which stays whole; the text itself is the same either way.
 */
export function HeaderTitle({ children, keptEnding }: { children: string; keptEnding?: string }) {
  const { width } = useWindowDimensions();
  const maxWidth = width - 2 * SIDE_ROOM;
  const ending = keptEnding && children.endsWith(keptEnding) ? keptEnding : '';
  if (ending === '') {
    return (
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { maxWidth }]}
      >
        {children}
      </Text>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={children}
      style={[styles.row, { maxWidth }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, styles.cutPart]}>
        {children.slice(0, children.length - ending.length)}
      </Text>
      <Text numberOfLines={1} testID="header.keptEnding" style={[styles.title, styles.keptPart]}>
        {ending}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: fontSizes.title, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  cutPart: { flexShrink: 1 },
  // The browser lets text shrink in a row unless told not to.
  keptPart: { flexShrink: 0 },
});
