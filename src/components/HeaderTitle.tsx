import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors } from '../theme';

// Room left for the back control on the leading side and the same on the trailing side, so a
// centred title never runs under the arrow.
const SIDE_ROOM = 64;

/** A pushed screen's centred title on one line, cut with an ellipsis when it is too long. */
export function HeaderTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.title, { maxWidth: width - 2 * SIDE_ROOM }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 20, fontWeight: '500' },
});
