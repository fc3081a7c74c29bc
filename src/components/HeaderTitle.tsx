import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes } from '../theme';
import { FittedTitle } from './FittedTitle';

// Room left for the back control on the leading side and the same on the trailing side, so a
// centred title never runs under the arrow.
const SIDE_ROOM = 64;
const TITLE_SIZE = fontSizes.title;
// With a kept ending, this much of the rest of the title always shows with it.
const LEAST_SHOWN = 12;

/**
 * A pushed screen's centred title on one line (`FittedTitle`). With `keptEnding` (an ending of
 * the title, such as its date) the cut falls just before that ending, which stays whole, and at
 * least twelve characters before it show; the text itself is the same either way.
 */
export function HeaderTitle({ children, keptEnding }: { children: string; keptEnding?: string }) {
  const { width } = useWindowDimensions();
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={children}>
      <FittedTitle
        text={children}
        style={styles.title}
        fontSize={TITLE_SIZE}
        availableWidth={Math.max(0, width - 2 * SIDE_ROOM)}
        keptEnding={keptEnding}
        leastShown={LEAST_SHOWN}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: TITLE_SIZE, fontWeight: '500' },
});

/** The home screen's app bar title: leading, in the free width of its bar, on one line. */
export function AppBarTitle({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} accessible accessibilityRole="header" accessibilityLabel={text}>
      <FittedTitle text={text} style={styles.title} fontSize={TITLE_SIZE} />
    </View>
  );
}
