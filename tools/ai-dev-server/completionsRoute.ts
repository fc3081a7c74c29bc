// POST /v1/completions.
import { completionBody, now } from './answers';
import type { ApiEndpoint } from './ApiEndpoint';
import { checkedAnswer, lenientBody, modelNamed } from './apiChecks';
import { filler, HUGE_BYTES } from './filler';
import { checkCompletionRequest, type CompletionRequest } from './validateRequest';

const DEFAULT_MODEL = 'text-curie-001';

/** What a fault's happy reply answers when the request itself could not be read. */
const FALLBACK: Omit<CompletionRequest, 'model'> = {
  prompts: ['Hello'],
  maxTokens: 16,
  n: 1,
  echo: false,
  stop: [],
};

export const completionsRoute: ApiEndpoint = {
  path: '/v1/completions',
  method: 'POST',

  answer: (call) =>
    checkedAnswer(call, checkCompletionRequest, (request) => completionBody(request, call.serial)),

  faultBodies(call) {
    const body = lenientBody(call.text);
    const model = modelNamed(body);
    const checked = checkCompletionRequest(body);
    const request = checked.ok ? checked.value : { model: model ?? DEFAULT_MODEL, ...FALLBACK };
    const head = (id: string) => ({ id, object: 'text_completion', created: now(), model });
    return {
      model,
      happy: () => completionBody(request, call.serial),
      missingArray: () => head('cmpl-missing'),
      wrongTypes: () => ({
        ...head('cmpl-wrong'),
        choices: [{ text: 42, index: '0', logprobs: 'none', finish_reason: 7 }, null, 'text'],
      }),
      huge: () => ({
        ...head('cmpl-huge'),
        model: model ?? DEFAULT_MODEL,
        choices: [
          { text: `\n\n${filler(HUGE_BYTES)}`, index: 0, logprobs: null, finish_reason: 'length' },
        ],
        usage: { prompt_tokens: 1, completion_tokens: 1_000_000, total_tokens: 1_000_001 },
      }),
    };
  },
};
