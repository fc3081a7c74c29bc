import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeClearanceContext, type NoticeClearances } from '../components/KeepClearOfNotices';
import { colors, fontSizes } from '../theme';

export type ShowNotice = (text: string, durationMs: number) => void;

const NoticeContext = createContext<ShowNotice | null>(null);
const NoticeOffsetContext = createContext<((offset: number) => void) | null>(null);

interface Notice {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * Shows one transient notice at a time at the bottom of the screen; a newer one replaces it. It
 * stands above the home screen's tab bar and above any input row on show (`KeepClearOfNotices`),
 * never over them.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [barOffset, setBarOffset] = useState(0);
  const [clearances, setClearances] = useState<ReadonlyMap<number, number>>(() => new Map());
  const nextId = useRef(0);

  const setClearance = useCallback<NoticeClearances>((id, fromBottom) => {
    setClearances((known) => {
      if ((known.get(id) ?? null) === fromBottom) return known;
      const next = new Map(known);
      if (fromBottom === null) next.delete(id);
      else next.set(id, fromBottom);
      return next;
    });
  }, []);
  const bottomOffset = Math.max(barOffset, ...clearances.values());

  const show = useCallback<ShowNotice>((text, durationMs) => {
    nextId.current += 1;
    setNotice({ id: nextId.current, text, durationMs });
  }, []);

  const dismiss = useCallback((id: number) => {
    setNotice((current) => (current?.id === id ? null : current));
  }, []);

  return (
    <NoticeContext.Provider value={show}>
      <NoticeOffsetContext.Provider value={setBarOffset}>
        <NoticeClearanceContext.Provider value={setClearance}>
          {children}
          {notice ? (
            <NoticeBar
              key={notice.id}
              notice={notice}
              bottomOffset={bottomOffset}
              onDone={dismiss}
            />
          ) : null}
        </NoticeClearanceContext.Provider>
      </NoticeOffsetContext.Provider>
    </NoticeContext.Provider>
  );
}

function NoticeBar({
  notice,
  bottomOffset,
  onDone,
}: {
  notice: Notice;
  bottomOffset: number;
  onDone: (id: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timer = setTimeout(() => onDone(notice.id), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice, onDone]);

  const pan = useMemo(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 30) onDone(notice.id);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, notice.id, onDone]);

  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="notice"
      style={[
        styles.bar,
        {
          bottom: bottomOffset > 0 ? bottomOffset : insets.bottom,
          transform: [{ translateY: drag }],
        },
      ]}
    >
      {/* A mouse drag over selectable text would select it, and a selection ends the drag. */}
      <Text selectable={false} style={styles.text}>
        {notice.text}
      </Text>
    </Animated.View>
  );
}

/**
 * Lifts notices above a bar the calling screen keeps at the bottom (the home screen's tab bar),
 * measured from the bottom edge of the window; 0 puts them back at the bottom.
 */
export function useNoticeBottomOffset(): (offset: number) => void {
  const setOffset = useContext(NoticeOffsetContext);
  if (!setOffset) throw new Error('useNoticeBottomOffset must be used inside a NoticeHost');
  return setOffset;
}

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice must be used inside a NoticeHost');
  return show;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.noticeBackground,
  },
  text: { color: colors.text, fontSize: fontSizes.caption },
});
