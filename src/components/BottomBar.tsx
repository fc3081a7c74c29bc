import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MIN_TOUCH_SIZE, colors } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomBarItem {
  tab: number;
  icon: IconName;
  label: string;
}

/**
 * Evenly spread white icons; the visible tab's icon is underlined. Memoised: the screen around it
 * renders again for its side panel, and the bar only changes with the tab.
 */
export const BottomBar = memo(function BottomBar({
  items,
  currentTab,
  onSelect,
}: {
  items: readonly BottomBarItem[];
  currentTab: number;
  onSelect: (tab: number) => void;
}) {
  const { width } = useWindowDimensions();
  return (
    <View role="navigation">
      <View role="tablist" style={styles.bar}>
        {items.map((item) => {
          const selected = item.tab === currentTab;
          return (
            <Pressable
              key={item.tab}
              role="tab"
              aria-label={item.label}
              // The aria form reaches the browser as well as the phone's screen readers.
              aria-selected={selected}
              testID={`home.tab.${item.tab}`}
              onPress={() => onSelect(item.tab)}
              style={styles.touch}
            >
              <View style={[styles.underline, selected ? styles.selected : styles.unselected]}>
                <MaterialIcons name={item.icon} size={width / 10} color={colors.white} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.navy,
    paddingVertical: 6,
  },
  // The tap takes a box wider than the icon; the underline stays the icon's width.
  touch: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center' },
  underline: { paddingBottom: 2, borderBottomWidth: 3 },
  selected: { borderBottomColor: colors.white },
  unselected: { borderBottomColor: 'transparent' },
});
