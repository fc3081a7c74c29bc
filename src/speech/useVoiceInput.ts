import { useCallback, useEffect, useRef } from 'react';

import { useNotice } from '../shell/NoticeHost';
import { usePlatform } from '../platform/PlatformProvider';
import { log } from '../utils/log';
import { TEXTS } from '../texts';

const UNAVAILABLE_NOTICE = TEXTS.notices.microphoneUnavailable;
const NOTICE_MS = 4000;

/**
 * The microphone control's handler: dictation into a text field. Each result replaces the whole
 * field with the words recognised so far; nothing is sent.
 */
export function useVoiceInput(setText: (words: string) => void): () => Promise<void> {
  const { speechRecognition } = usePlatform();
  const showNotice = useNotice();
  const setTextRef = useRef(setText);

  useEffect(() => {
    setTextRef.current = setText;
  }, [setText]);

  return useCallback(async () => {
    const showUnavailable = () => showNotice(UNAVAILABLE_NOTICE, NOTICE_MS);
    try {
      const permission = await speechRecognition.getMicrophonePermission();
      if (permission === 'denied') {
        // The answer is not acted on: dictation starts with the next tap.
        await speechRecognition.requestMicrophonePermission();
        return;
      }
      const speechAvailable = await speechRecognition.initialize({
        onError: showUnavailable,
        onStatus: () => {},
      });
      if (!speechAvailable) {
        showUnavailable();
        return;
      }
      speechRecognition.listen((recognizedWords) => {
        log.developer(recognizedWords);
        setTextRef.current(recognizedWords);
      });
    } catch {
      showUnavailable();
    }
  }, [showNotice, speechRecognition]);
}
