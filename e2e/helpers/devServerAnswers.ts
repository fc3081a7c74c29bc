import { completionBody } from '../../tools/ai-dev-server/answers';
import type { RecordedRequest } from '../../tools/ai-dev-server/server';
import { checkCompletionRequest } from '../../tools/ai-dev-server/validateRequest';

/**
 * The answer texts the development server gave a recorded completion request, exactly as sent
 * (its answers depend on the request alone).
 */
export function devServerAnswers(request: RecordedRequest): string[] {
  const checked = checkCompletionRequest(JSON.parse(request.body));
  if (!checked.ok) throw new Error(`Not a valid completion request: ${request.body}`);
  return completionBody(checked.value, 0).choices.map((choice) => choice.text);
}
