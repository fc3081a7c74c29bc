// POST /v1/chat/completions, as the service answers it today: a model it does not list is 404, a
// reasoning model refuses `max_tokens` and any temperature but 1, and one that does not reason
// refuses `reasoning_effort`.
import type { IncomingMessage } from 'node:http';

import type { ApiEndpoint } from './ApiEndpoint';
import { jsonBody, lenientBody, modelNamed } from './apiChecks';
import { chatCompletionBody } from './chatCompletionBody';
import { currentModel, REASONING_CHAT_MODEL, type CurrentModel } from './currentModels';
import { filler, HUGE_BYTES } from './filler';
import { errorReply, invalidRequest, jsonReply, modelNotFound, type Reply } from './reply';
import { checkChatRequest, type ChatRequest } from './validateChatRequest';

/** What a fault's happy reply answers when the request itself could not be read. */
const FALLBACK: ChatRequest = {
  model: REASONING_CHAT_MODEL,
  prompt: 'Hello',
  maxTokens: null,
  sentMaxTokens: false,
  temperature: null,
  reasoningEffort: null,
  n: 1,
};

function unsupported(param: string, message: string, code: string): Reply {
  return errorReply(400, invalidRequest(message, param, code));
}

/** The refusal a model gives a member it does not take, or null when it takes them all. */
function refusal(request: ChatRequest, model: CurrentModel): Reply | null {
  if (model.reasoning) {
    if (request.sentMaxTokens) {
      return unsupported(
        'max_tokens',
        "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
        'unsupported_parameter',
      );
    }
    if (request.temperature !== null && request.temperature !== 1) {
      return unsupported(
        'temperature',
        `Unsupported value: 'temperature' does not support ${request.temperature} with this model. Only the default (1) value is supported.`,
        'unsupported_value',
      );
    }
    return null;
  }
  if (request.reasoningEffort !== null) {
    return unsupported(
      'reasoning_effort',
      "Unsupported parameter: 'reasoning_effort' is not supported with this model.",
      'unsupported_parameter',
    );
  }
  return null;
}

function answer(req: IncomingMessage, text: string, serial: number): Reply {
  const body = jsonBody(req, text);
  if (!('value' in body)) return body;
  const checked = checkChatRequest(body.value);
  if (!checked.ok) return errorReply(400, checked.error);
  const request = checked.value;
  const model = currentModel(request.model);
  if (!model || model.kind !== 'chat') return modelNotFound(request.model);
  return refusal(request, model) ?? jsonReply(200, chatCompletionBody(request, model, serial));
}

export const chatCompletionsRoute: ApiEndpoint = {
  path: '/v1/chat/completions',
  method: 'POST',

  answer: (call) => answer(call.req, call.text, call.serial),

  faultBodies(call) {
    const body = lenientBody(call.text);
    const checked = checkChatRequest(body);
    const request = checked.ok ? checked.value : FALLBACK;
    const model =
      currentModel(request.model) ?? (currentModel(REASONING_CHAT_MODEL) as CurrentModel);
    const happy = () => chatCompletionBody(request, model, call.serial);
    return {
      model: modelNamed(body),
      happy,
      missingArray: () => {
        const { choices: _, ...rest } = happy();
        return rest;
      },
      wrongTypes: () => ({
        ...happy(),
        choices: [{ index: '0', message: { role: 'assistant', content: 42 } }, null, 'text'],
      }),
      huge: () => {
        const reply = happy();
        reply.choices[0].message.content = filler(HUGE_BYTES);
        reply.choices[0].finish_reason = 'length';
        return reply;
      },
    };
  },
};
