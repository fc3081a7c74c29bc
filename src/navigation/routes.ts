import type { Prompt } from '../models/Prompt';
import type { EntryKey } from '../history/store/preferenceKeys';

export type RootStackParamList = {
  // When the browser preview drew the splash ahead of the app's code (a time from `Date.now()`).
  Splash: { shownAt?: number } | undefined;
  Home: undefined;
  PromptChat: { category: Prompt };
  ShowHistoryFromChat: { historyKey: EntryKey };
  ShowHistoryFromImage: { historyKey: EntryKey };
};
