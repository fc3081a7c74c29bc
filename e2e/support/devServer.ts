// The development AI server as the browser tests see it: the key the build carries, the answers
// it gives, and the requests it has recorded.
import { completionBody } from '../../tools/ai-dev-server/answers';
import type { AiDevServer, RecordedRequest } from '../../tools/ai-dev-server/server';
import { checkCompletionRequest } from '../../tools/ai-dev-server/validateRequest';

/** The key the e2e build is compiled with and the development AI server accepts. */
export const DEV_AI_KEY = 'parlora-dev-key-local';

/**
 * The answer texts the development server gave a recorded completion request, exactly as sent
 * (its answers depend on the request alone).
 */
export function devServerAnswers(request: RecordedRequest): string[] {
  const checked = checkCompletionRequest(JSON.parse(request.body));
  if (!checked.ok) throw new Error(`Not a valid completion request: ${request.body}`);
  return completionBody(checked.value, 0).choices.map((choice) => choice.text);
}

/** The first answer as its bubble shows it: without the first pair of line breaks. */
export function shownAnswer(request: RecordedRequest): string {
  return devServerAnswers(request)[0].replace('\n\n', '');
}

/**
 * Waits until the development server has recorded a request to `path` beyond the first `after`
 * ones. The server takes a fault in the same step as it records, so once a request is seen, a
 * fault set afterwards is left for the next one.
 */
export async function waitForRequest(
  ai: AiDevServer,
  path: string,
  { after = 0, timeout = 15_000 }: { after?: number; timeout?: number } = {},
): Promise<RecordedRequest> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = ai.requests.slice(after).find((request) => request.path === path);
    if (found) return found;
    if (Date.now() > deadline) {
      const seen = ai.requests.slice(after).map((request) => `${request.method} ${request.path}`);
      throw new Error(`No request to ${path} within ${timeout} ms; saw ${JSON.stringify(seen)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
