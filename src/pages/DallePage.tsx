import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';

import { PromptBarScreen } from '../components/PromptBarScreen';
import { PictureGrid } from '../components/PictureGrid';
import { obtainPreferencesStore } from '../history/obtainPreferencesStore';
import { PICTURES_PER_REQUEST, receivePictures } from '../images/receivePictures';
import type { Images } from '../models/Images';
import { useScreenContext } from '../navigation/useScreenContext';
import { submitGetImagesForm } from '../network/apiServices';
import { usePlatform } from '../platform/PlatformProvider';
import { useVoiceInput } from '../speech/useVoiceInput';
import { colors } from '../theme';

/**
 * The image tab: a prompt yields nine pictures in a grid, and every set is saved and indexed.
 * Sending is never blocked; overlapping requests each run their own result step.
 */
export function DallePage() {
  const { preferences, pictureArchive } = usePlatform();
  const context = useScreenContext();
  const [prefs] = useState(() => obtainPreferencesStore(preferences));

  const [promptField, setPromptFieldState] = useState('');
  const [results, setResultsState] = useState<readonly Images[]>([]);
  const [hasResults, setHasResults] = useState(false);
  const [isWaiting, setIsWaiting] = useState(false);

  // Result steps run after the render that started them, so they read these, not stale state.
  const promptRef = useRef('');
  const resultsRef = useRef<readonly Images[]>([]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setPromptField = useCallback((text: string) => {
    promptRef.current = text;
    setPromptFieldState(text);
  }, []);
  const onMicrophone = useVoiceInput(setPromptField);

  const send = () => {
    const prompt = promptRef.current;
    if (prompt === '') return;
    Keyboard.dismiss();
    setIsWaiting(true);
    void receivePictures(submitGetImagesForm(context, PICTURES_PER_REQUEST, prompt), {
      store: prefs,
      archive: pictureArchive,
      promptNow: () => promptRef.current,
      isLive: () => live.current,
      // The list is taken at once, but shown together with the cleared flag once the set is
      // saved, so the page never flashes its idle look between the reply and the grid.
      showResults: (list) => {
        resultsRef.current = list;
      },
      showSettled: () => {
        setResultsState(resultsRef.current);
        setIsWaiting(false);
        setHasResults(resultsRef.current.length > 0);
      },
    });
  };

  let body;
  if (hasResults) {
    body = <PictureGrid testID="image.grid" images={results} variant="imagePage" />;
  } else if (isWaiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="image.waiting" size="large" color={colors.teal} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.idle}>Search for any image</Text>
      </View>
    );
  }

  return (
    <PromptBarScreen
      input={{
        value: promptField,
        onChangeText: setPromptField,
        onSend: send,
        onMicrophone,
        placeholder: 'Write to Generate',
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
  idle: { color: colors.white, fontSize: 18 },
});
