import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A list cell for lists that hand FlatList every row's height (`getItemLayout`): it drops the
 * cell's layout callback, which the list would only use to measure what it already knows, and which
 * in the browser costs a measurement of every row as it is built. The focus handler stays, so a
 * row focused from the keyboard keeps its place among the rows built.
 */
export function UnmeasuredCell({
  style,
  onFocusCapture,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  // Only handed on: the list's own handler, whatever event type its platform gives it.
  onFocusCapture?: (event: never) => void;
  children?: ReactNode;
}) {
  // react-native-web's View takes the capture-phase focus handler; the phone's types do not name it.
  const focus = { onFocusCapture };
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}
