import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBar } from '../../components/BottomBar';
import { useNoticeBottomOffset } from '../../shell/NoticeHost';
import { HOME_BAR_ITEMS, barPosition, type HomeTabs } from './useHomeTabs';

/** The tab bar; notices sit above it while the home screen is the one on show. */
export function HomeBottomBar({ tabs }: { tabs: HomeTabs }) {
  const insets = useSafeAreaInsets();
  const setNoticeOffset = useNoticeBottomOffset();
  const [barHeight, setBarHeight] = useState(0);
  const measureBar = useCallback(
    (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height),
    [],
  );
  useFocusEffect(
    useCallback(() => {
      setNoticeOffset(barHeight > 0 ? barHeight + insets.bottom : 0);
      return () => setNoticeOffset(0);
    }, [barHeight, insets.bottom, setNoticeOffset]),
  );
  return (
    <View onLayout={measureBar}>
      <BottomBar
        items={HOME_BAR_ITEMS}
        currentTab={barPosition(tabs.current)}
        onSelect={tabs.showBarPosition}
      />
    </View>
  );
}
