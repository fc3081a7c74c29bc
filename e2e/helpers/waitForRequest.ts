import type { AiDevServer, RecordedRequest } from '../../tools/ai-dev-server/server';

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
