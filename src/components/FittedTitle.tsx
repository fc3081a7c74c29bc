import { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { titleFit } from './titleFit';
import { useFontScale } from './useFontScale';

interface Widths {
  key: string;
  full: number;
  least: number;
}

/**
 * An app bar's title on one line at any text size: drawn whole when it fits, shrunk down to 70 %
 * of its size when that makes it fit, else cut at its end. With `keptEnding` (an ending of the
 * title, such as its date) the cut falls just before that ending, which stays whole, and at least
 * `leastShown` characters of the rest stay too; the title shrinks further where that needs it.
 *
 * The title's natural widths are measured once per text and text size, by a hidden copy that is
 * gone once measured. `availableWidth` is the room the title has; without it the title takes the
 * free width of its row and measures that.
 */
export function FittedTitle({
  text,
  style,
  fontSize,
  availableWidth,
  keptEnding,
  leastShown = 0,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  /** The title's size at 100 % (the size `style` sets). */
  fontSize: number;
  availableWidth?: number;
  keptEnding?: string;
  leastShown?: number;
}) {
  const fontScale = useFontScale();
  const ending = keptEnding && text.endsWith(keptEnding) ? keptEnding : '';
  const head = text.slice(0, text.length - ending.length);
  // One character more than must show: the cut drops the character the ellipsis would overlap.
  const least =
    ending === ''
      ? ''
      : `${Array.from(head)
          .slice(0, leastShown + 1)
          .join('')}…${ending}`;
  const key = `${fontScale}\n${text}\n${least}`;

  const [widths, setWidths] = useState<Widths | null>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const pending = useRef<Partial<Widths>>({});
  const measured = widths?.key === key ? widths : null;

  const record = useCallback(
    (part: 'full' | 'least') => (event: LayoutChangeEvent) => {
      const taken = pending.current.key === key ? pending.current : { key };
      taken[part] = event.nativeEvent.layout.width;
      pending.current = taken;
      if (taken.full !== undefined && (least === '' || taken.least !== undefined)) {
        setWidths({ key, full: taken.full, least: taken.least ?? 0 });
      }
    },
    [key, least],
  );

  const room = availableWidth ?? rowWidth;
  const factor = measured ? titleFit(measured.full, room, measured.least) : 1;
  const sized = [style, factor < 1 ? { fontSize: fontSize * factor } : null];

  const shown =
    ending === '' ? (
      <Text numberOfLines={1} ellipsizeMode="tail" style={sized}>
        {text}
      </Text>
    ) : (
      <View style={styles.row}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[sized, styles.cutPart]}>
          {head}
        </Text>
        <Text numberOfLines={1} testID="header.keptEnding" style={[sized, styles.keptPart]}>
          {ending}
        </Text>
      </View>
    );

  return (
    <View
      style={availableWidth === undefined ? styles.fill : { maxWidth: availableWidth }}
      onLayout={
        availableWidth === undefined
          ? (event) => setRowWidth(event.nativeEvent.layout.width)
          : undefined
      }
    >
      {shown}
      {measured ? null : (
        <View
          style={styles.measureClip}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.measureRoom}>
            <Text numberOfLines={1} style={style} onLayout={record('full')}>
              {text}
            </Text>
            {least === '' ? null : (
              <Text numberOfLines={1} style={style} onLayout={record('least')}>
                {least}
              </Text>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  cutPart: { flexShrink: 1 },
  // The browser lets text shrink in a row unless told not to.
  keptPart: { flexShrink: 0 },
  // The copies are laid out in ample room (so at their natural width) inside a box of no size
  // that clips them, so they neither show nor widen the page.
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measureRoom: { position: 'absolute', left: 0, top: 0, width: 10_000, alignItems: 'flex-start' },
});
