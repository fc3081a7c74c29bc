import { ChatSession } from '../../src/chat/ChatSession';
import { Chat } from '../../src/models/Chat';
import type { Images } from '../../src/models/Images';
import type { PreferencesBackend } from '../../src/platform/preferences/types';
import type { AiOperations } from '../../src/services/AppServices';
import { createFakeAppServices } from '../../src/services/fakeAppServices';
import { FakeScreenContext } from '../network/FakeScreenContext';

/** A request the test answers when it likes. */
export interface Pending<T> {
  prompt: string;
  answer(records: T[]): void;
}

/** Chat operations whose completions wait for the test; the model list answers at once. */
export function deferredChatOperations() {
  const pending: Pending<Chat>[] = [];
  const operations: Partial<AiOperations> = {
    submitGetChatsForm: (_context, prompt) =>
      new Promise<Chat[]>((resolve) => pending.push({ prompt, answer: resolve })),
  };
  return { operations, pending };
}

/** A picture request the test answers when it likes. */
export function deferredPictures() {
  let answer!: (images: Images[]) => void;
  const request = new Promise<Images[]>((resolve) => {
    answer = resolve;
  });
  return { request, answer };
}

/** A chat screen's session on `backend`, with its own deferred operations and clock. */
export function chatScreen(backend: PreferencesBackend, now: () => Date) {
  const { operations, pending } = deferredChatOperations();
  const context = new FakeScreenContext();
  const session = new ChatSession({ context, ...createFakeAppServices(backend, operations), now });
  session.start();
  return { session, pending, context };
}

export const answer = (text: string) => new Chat(text, 1);

/** Lets every settled promise and zero-delay timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The backend's index under `key`, parsed; [] when absent. */
export function backendIndex(entries: ReadonlyMap<string, string>, key: string): string[] {
  const text = entries.get(key);
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

/** No index names a key twice or a key whose value the backend does not hold. */
export function expectBackendSound(entries: ReadonlyMap<string, string>): void {
  for (const indexKey of ['oldChats', 'oldImages']) {
    const index = backendIndex(entries, indexKey);
    expect(new Set(index).size).toBe(index.length);
    for (const key of index) expect(entries.has(key)).toBe(true);
  }
}
