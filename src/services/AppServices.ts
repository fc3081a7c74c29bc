import type { HistoryStoreAccess } from '../history/store/HistoryStoreAccess';
import type { Chat } from '../models/Chat';
import type { Images } from '../models/Images';
import type { Model } from '../models/Model';
import type { ScreenContext } from '../network/ScreenContext';

/** The AI service's operations; each completes with a list whatever happens. */
export interface AiOperations {
  submitGetChatsForm(context: ScreenContext, prompt: string, maxTokens: number): Promise<Chat[]>;
  submitGetImagesForm(context: ScreenContext, n: number, prompt: string): Promise<Images[]>;
  submitGetModelsForm(context: ScreenContext): Promise<Model[]>;
}

/** What the app's screens and sessions work with besides the device: the AI and the history. */
export interface AppServices {
  ai: AiOperations;
  history: HistoryStoreAccess;
}

/** What a session (a chat screen's or the image page's) is built from. */
export interface SessionDeps extends AppServices {
  context: ScreenContext;
  now?: () => Date;
}
