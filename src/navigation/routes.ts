import type { Prompt } from '../models/Prompt';

export type RootStackParamList = {
  // When the browser preview drew the splash ahead of the app's code (a time from `Date.now()`).
  Splash: { shownAt?: number } | undefined;
  Home: undefined;
  PromptChat: { category: Prompt };
  ShowHistoryFromChat: { historyKey: string };
  ShowHistoryFromImage: { historyKey: string };
};
