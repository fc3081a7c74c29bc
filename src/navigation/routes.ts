import type { Prompt } from '../models/Prompt';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  PromptChat: { category: Prompt };
  ShowHistoryFromChat: { records: unknown[] };
  ShowHistoryFromImage: { records: unknown[]; historyKey: string };
};
