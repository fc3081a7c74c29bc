import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeechRecognition } from './createSpeechRecognition';
import type { PermissionAnswer } from './toMicrophonePermission';
import type { SpeechRecognition } from './types';

function browserHasRecognizer(): boolean {
  return (
    typeof window !== 'undefined' &&
    ('SpeechRecognition' in window || 'webkitSpeechRecognition' in window)
  );
}

/**
 * A browser asks for the microphone by itself when listening starts, so only a refusal the
 * browser remembers counts as refused; anything else lets the user go on to dictate.
 */
async function browserMicrophoneAnswer(): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'denied') return { granted: false, canAskAgain: false, status: 'denied' };
  } catch {
    // Browsers that cannot be asked about the microphone still ask the user when listening starts.
  }
  return { granted: true, canAskAgain: true, status: 'granted' };
}

export const speechRecognition: SpeechRecognition = createSpeechRecognition({
  getPermissionsAsync: browserMicrophoneAnswer,
  requestPermissionsAsync: browserMicrophoneAnswer,
  isRecognitionAvailable: () => browserHasRecognizer(),
  start: (options) => {
    if (!browserHasRecognizer()) throw new Error('This browser has no speech recognition');
    ExpoSpeechRecognitionModule.start(options);
  },
  onResult: (listener) => ExpoSpeechRecognitionModule.addListener('result', listener),
  onError: (listener) => ExpoSpeechRecognitionModule.addListener('error', listener),
  onStart: (listener) => ExpoSpeechRecognitionModule.addListener('start', listener),
  onEnd: (listener) => ExpoSpeechRecognitionModule.addListener('end', listener),
});
