import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';

import { PromptBarScreen } from '../components/PromptBarScreen';
import { useSharingConsent } from '../consent/useSharingConsent';
import { PictureGrid } from '../images/PictureGrid';
import { useImageSession } from '../images/useImageSession';
import { useVoiceInput } from '../speech/useVoiceInput';
import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/**
 * The image tab: a prompt yields nine pictures in a grid, and every set is saved and indexed.
 * Its state is an `ImageSession`; the page draws the session's snapshot.
 */
export function DallePage() {
  const { session, snapshot } = useImageSession();
  const { promptField, results, resultsPrompt, isWaiting } = snapshot;
  const onMicrophone = useVoiceInput(session.setPromptField);
  const consent = useSharingConsent();

  const send = () => {
    if (session.getSnapshot().promptField === '') return;
    Keyboard.dismiss();
    consent.whenAllowed(() => session.send());
  };

  let body;
  if (results.length > 0) {
    body = (
      <PictureGrid
        testID="image.grid"
        images={results}
        variant="imagePage"
        description={resultsPrompt}
      />
    );
  } else if (isWaiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="image.waiting" size="large" color={colors.teal} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.idle}>{TEXTS.images.idle}</Text>
      </View>
    );
  }

  return (
    <PromptBarScreen
      input={{
        value: promptField,
        onChangeText: session.setPromptField,
        onSend: send,
        onMicrophone,
        placeholder: TEXTS.images.placeholder,
        testIDPrefix: 'image.input',
      }}
    >
      <View style={styles.results}>{body}</View>
    </PromptBarScreen>
  );
}

const styles = StyleSheet.create({
  results: { flex: 1, paddingHorizontal: 10, paddingTop: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  idle: { color: colors.white, fontSize: fontSizes.heading },
});
