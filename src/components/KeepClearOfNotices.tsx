import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Where the notice host learns what notices must keep clear of: each entry is how far a bar's top
 * edge stands above the window's bottom, or null while that bar is not on show.
 */
export type NoticeClearances = (id: number, fromBottom: number | null) => void;

export const NoticeClearanceContext = createContext<NoticeClearances | null>(null);

/**
 * Whether the part of the screen around is on show. A screen that keeps hidden parts mounted (the
 * home screen's tabs, hidden with `display: none`) says so here: the phone need not lay out a view
 * that it hides, so a hidden bar could otherwise keep notices lifted over a tab without one.
 */
export const PartShownContext = createContext(true);

let nextId = 0;

/** Whether the screen around is the one on show (true outside a navigator). */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const onFocus = navigation.addListener('focus', changed);
      const onBlur = navigation.addListener('blur', changed);
      return () => {
        onFocus();
        onBlur();
      };
    },
    [navigation],
  );
  const shown = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, shown, shown);
}

/**
 * A bar at the bottom of a screen (the input row) that notices show above, never over: while it
 * is laid out on the screen on show, the notice host lifts notices above its top edge.
 */
export function KeepClearOfNotices({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const report = useContext(NoticeClearanceContext);
  const [id] = useState(() => (nextId += 1));
  const box = useRef<View>(null);
  // Counts measurements, so that one answering after a newer one, a blur or the bar's unmount is
  // dropped instead of lifting notices over a bar no longer on show.
  const latest = useRef(0);
  const screenShown = useScreenShown();
  const partShown = useContext(PartShownContext);
  const shown = screenShown && partShown;
  const { height: windowHeight } = useWindowDimensions();

  const measure = useCallback(() => {
    if (!report) return;
    const asked = (latest.current += 1);
    if (!shown || !box.current) {
      report(id, null);
      return;
    }
    box.current.measureInWindow((_x, y, _width, height) => {
      if (asked !== latest.current) return;
      // A hidden tab's bar has no size; it keeps nothing clear.
      report(id, height > 0 ? Math.max(0, windowHeight - y) : null);
    });
  }, [id, report, shown, windowHeight]);

  useEffect(() => {
    measure();
  }, [measure]);
  useEffect(
    () => () => {
      latest.current += 1;
      report?.(id, null);
    },
    [id, report],
  );

  return (
    <View ref={box} style={style} onLayout={measure}>
      {children}
    </View>
  );
}
