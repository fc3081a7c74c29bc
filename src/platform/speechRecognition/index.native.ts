import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeechRecognition } from './createSpeechRecognition';
import type { SpeechRecognition } from './types';

export const speechRecognition: SpeechRecognition = createSpeechRecognition({
  getPermissionsAsync: () => ExpoSpeechRecognitionModule.getPermissionsAsync(),
  requestPermissionsAsync: () => ExpoSpeechRecognitionModule.requestPermissionsAsync(),
  isRecognitionAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  start: (options) => ExpoSpeechRecognitionModule.start(options),
  onResult: (listener) => ExpoSpeechRecognitionModule.addListener('result', listener),
  onError: (listener) => ExpoSpeechRecognitionModule.addListener('error', listener),
  onStart: (listener) => ExpoSpeechRecognitionModule.addListener('start', listener),
  onEnd: (listener) => ExpoSpeechRecognitionModule.addListener('end', listener),
});
