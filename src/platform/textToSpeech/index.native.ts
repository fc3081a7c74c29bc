import { Platform } from 'react-native';

import { ExpoSpeechEngine } from './ExpoSpeechEngine';
import type { TextToSpeech } from './types';

export const textToSpeech: TextToSpeech = {
  createEngine: () =>
    new ExpoSpeechEngine({ isAndroid: Platform.OS === 'android', canSpeak: () => true }),
};
