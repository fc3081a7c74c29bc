import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import { IconButton } from './IconButton';
import { TEXTS } from '../texts';

export interface ChatInputRowProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
  placeholder: string;
  /** Prefix of the testIDs: `<prefix>.field`, `<prefix>.mic`, `<prefix>.send`. */
  testIDPrefix: string;
}

/**
 * The prompt bar of the chat screens and the image page. Sending is only ever the send control:
 * the keyboard's action key just closes the keyboard, so a half-written prompt is never sent.
 */
export function ChatInputRow({
  value,
  onChangeText,
  onSend,
  onMicrophone,
  placeholder,
  testIDPrefix,
}: ChatInputRowProps) {
  return (
    <View style={styles.box} testID={`${testIDPrefix}.row`}>
      <IconButton
        icon="mic"
        label={TEXTS.input.dictate}
        testID={`${testIDPrefix}.mic`}
        onPress={onMicrophone}
        size={24}
        color={colors.navy}
        style={styles.control}
      />
      {/* The hint is drawn by the row, not by the field, so that at large text sizes it wraps
          onto a second line (the row grows) instead of being cut like a field's placeholder. */}
      <View style={styles.fieldBox}>
        {value === '' ? (
          <Text style={styles.hint} aria-hidden testID={`${testIDPrefix}.hint`}>
            {placeholder}
          </Text>
        ) : null}
        <TextInput
          testID={`${testIDPrefix}.field`}
          accessibilityLabel={placeholder}
          style={[styles.field, value === '' && styles.fieldOverHint]}
          value={value}
          onChangeText={onChangeText}
          multiline={false}
          numberOfLines={1}
        />
      </View>
      <IconButton
        icon="send"
        label={TEXTS.input.send}
        testID={`${testIDPrefix}.send`}
        onPress={onSend}
        size={24}
        color={colors.teal}
        style={styles.control}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // At the largest text sizes the row grows taller and the field gives up width, so the two
  // controls always stay inside the screen.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 55,
    borderRadius: 28,
    backgroundColor: colors.white,
    paddingHorizontal: 6,
  },
  control: { flexShrink: 0 },
  // A zero basis and no minimum width: the browser would otherwise keep the field's own width.
  fieldBox: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  field: {
    flexGrow: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingHorizontal: 4,
  },
  // While the field is empty the hint's lines give the height and the field lies over them.
  fieldOverHint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hint: { fontSize: fontSizes.body, color: colors.grey, paddingHorizontal: 4, paddingVertical: 8 },
});
