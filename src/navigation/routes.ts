import type { Prompt } from '../models/Prompt';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  PromptChat: { category: Prompt };
  ShowHistoryFromChat: { historyKey: string };
  ShowHistoryFromImage: { historyKey: string };
};
