import type { AppOpenAdManager } from '../ads/AppOpenAdManager';
import type { Prompt } from '../models/Prompt';

export type RootStackParamList = {
  Splash: undefined;
  Home: { adManager?: AppOpenAdManager } | undefined;
  PromptChat: { category: Prompt };
  ShowHistoryFromChat: { records: unknown[] };
  ShowHistoryFromImage: { records: unknown[]; historyKey: string };
};
