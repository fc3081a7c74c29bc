import { historyStoreOver } from '../history/store/HistoryStoreAccess';
import {
  submitGetChatsForm,
  submitGetImagesForm,
  submitGetModelsForm,
} from '../network/apiServices';
import type { PreferencesBackend } from '../platform/preferences/types';
import type { AiOperations, AppServices } from './AppServices';

// Each call goes through a function of its own so that, with Metro's inline requires, the HTTP
// client's modules are evaluated at the first request and not while the splash screen paints.
export const aiService: AiOperations = {
  submitGetChatsForm: (context, prompt, maxTokens) =>
    submitGetChatsForm(context, prompt, maxTokens),
  submitGetImagesForm: (context, n, prompt) => submitGetImagesForm(context, n, prompt),
  submitGetModelsForm: (context) => submitGetModelsForm(context),
};

/** The real services: the AI service over HTTP and the history store over `backend`. */
export function createAppServices(backend: PreferencesBackend): AppServices {
  return { ai: aiService, history: historyStoreOver(backend) };
}
