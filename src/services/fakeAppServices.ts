import type { PreferencesBackend } from '../platform/preferences/types';
import type { AiOperations, AppServices } from './AppServices';
import { historyStoreOver } from '../history/store/HistoryStoreAccess';

/** An AI service for tests that answers every request with an empty list, unless overridden. */
export function createFakeAi(overrides: Partial<AiOperations> = {}): AiOperations {
  return {
    submitGetChatsForm: () => Promise.resolve([]),
    submitGetImagesForm: () => Promise.resolve([]),
    submitGetModelsForm: () => Promise.resolve([]),
    ...overrides,
  };
}

/** Services for tests: the fake AI (with `ai` replacing its members) and the real store over `backend`. */
export function createFakeAppServices(
  backend: PreferencesBackend,
  ai: Partial<AiOperations> = {},
): AppServices {
  return { ai: createFakeAi(ai), history: historyStoreOver(backend) };
}
