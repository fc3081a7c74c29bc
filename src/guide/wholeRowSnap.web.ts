import type { ViewStyle } from 'react-native';

// The browser snaps a scroll that comes to rest so that the box ends on a suggestion's end (the
// phone does it with the list's snap offsets). react-native-web hands CSS scroll snapping on to
// the page; the phone's style types do not name it.
const css = (style: Record<string, string>) => style as unknown as ViewStyle;

export const wholeRowSnap = {
  list: css({ scrollSnapType: 'y mandatory' }),
  row: css({ scrollSnapAlign: 'end' }),
};
