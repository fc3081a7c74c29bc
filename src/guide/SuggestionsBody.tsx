import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useFontScale } from '../components/useFontScale';
import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';
import { wholeRowSnap } from './wholeRowSnap';
import { wholeRowOffsets, wholeRowsHeight, type RowExtent } from './wholeRows';

const INDICATOR_MIN = 16;
const BULB_SIZE = 40;

/**
 * "Examples": a topic's suggested questions; a tap sends one. The block is half the screen high;
 * its list ends on a whole suggestion (never one cut across a line) and, while it holds more than
 * it shows, draws a scroll indicator that stays.
 */
export function SuggestionsBody({
  options,
  onChoose,
}: {
  options: readonly string[];
  onChoose: (suggestion: string) => void;
}) {
  const { height } = useWindowDimensions();
  const fontScale = useFontScale();
  const [room, setRoom] = useState(0);
  const [rows, setRows] = useState<readonly (RowExtent | undefined)[]>([]);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);

  const measureRow = useCallback((index: number, event: LayoutChangeEvent) => {
    const { y, height: rowHeight } = event.nativeEvent.layout;
    setRows((known) => {
      const next = [...known];
      next[index] = { top: y, bottom: y + rowHeight };
      return next;
    });
  }, []);

  const extents = rows.slice(0, options.length);
  const measured =
    room > 0 && contentHeight > 0 && extents.length === options.length && extents.every(Boolean);
  const known = extents.filter((row): row is RowExtent => row !== undefined);
  const boxHeight = measured ? wholeRowsHeight(known, contentHeight, room) : undefined;
  const scrolls = boxHeight !== undefined && contentHeight > boxHeight + 1;

  return (
    <View style={[styles.body, { height: height / 2 }]} testID="prompt.examples">
      {/* The bulb keeps its size at larger text (icons are text, and grow with it), leaving the
          room to the suggestions. */}
      <MaterialIcons name="lightbulb" size={BULB_SIZE / fontScale} color={colors.lightbulb} />
      <Text style={styles.heading}>{TEXTS.chat.examples}</Text>
      <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.height)}>
        <View style={boxHeight === undefined ? styles.fill : { height: boxHeight }}>
          <ScrollView
            testID="prompt.examples.list"
            style={[styles.list, scrolls && wholeRowSnap.list]}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            onContentSizeChange={(_w, h) => setContentHeight(h)}
            onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
            snapToOffsets={scrolls ? wholeRowOffsets(known, contentHeight, boxHeight) : undefined}
            decelerationRate="fast"
          >
            {options.map((item, index) => (
              <Pressable
                key={`${index}:${item}`}
                accessibilityRole="button"
                testID={`prompt.suggestion.${index}`}
                onPress={() => onChoose(item)}
                onLayout={(event) => measureRow(index, event)}
                style={[styles.option, index > 0 && styles.optionAfter, wholeRowSnap.row]}
              >
                <Text style={styles.optionText}>{item}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {scrolls ? (
            <ScrollIndicator box={boxHeight} content={contentHeight} offset={offset} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** A thumb on a track at the list's edge: how much of the list shows, and where. */
function ScrollIndicator({
  box,
  content,
  offset,
}: {
  box: number;
  content: number;
  offset: number;
}) {
  const thumb = Math.max(INDICATOR_MIN, (box * box) / content);
  const travel = Math.max(0, Math.min(1, offset / (content - box)));
  return (
    <View style={styles.track} pointerEvents="none" aria-hidden testID="prompt.examples.indicator">
      <View style={[styles.thumb, { height: thumb, top: travel * (box - thumb) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center', paddingTop: 16 },
  heading: { color: colors.white, fontSize: fontSizes.title, fontWeight: '600', marginVertical: 8 },
  room: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16 },
  option: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
  },
  optionAfter: { marginTop: 10 },
  optionText: { color: colors.navy, fontSize: fontSizes.row },
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 5,
    width: 5,
    borderRadius: 3,
    backgroundColor: colors.scrollTrack,
  },
  thumb: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 3,
    backgroundColor: colors.white,
  },
});
