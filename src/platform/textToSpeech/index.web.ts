import { ExpoSpeechEngine } from './ExpoSpeechEngine';
import type { TextToSpeech } from './types';

// expo-speech speaks through the browser's speechSynthesis; a browser without it stays silent.
function browserCanSpeak(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.speechSynthesis != null &&
    typeof SpeechSynthesisUtterance !== 'undefined'
  );
}

export const textToSpeech: TextToSpeech = {
  createEngine: () => new ExpoSpeechEngine({ isAndroid: false, canSpeak: browserCanSpeak }),
};
