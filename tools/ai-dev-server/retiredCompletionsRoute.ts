// POST /v1/completions as the service answers it today: no model it has is a completion model
// any more. A chat model named here is pointed to chat/completions; any other name is unknown.
import type { ApiEndpoint } from './ApiEndpoint';
import { jsonBody } from './apiChecks';
import { completionsRoute } from './completionsRoute';
import { currentModel } from './currentModels';
import { errorReply, invalidRequest, modelNotFound } from './reply';
import { checkCompletionRequest } from './validateRequest';

export const retiredCompletionsRoute: ApiEndpoint = {
  path: completionsRoute.path,
  method: completionsRoute.method,

  answer(call) {
    const body = jsonBody(call.req, call.text);
    if (!('value' in body)) return body;
    const checked = checkCompletionRequest(body.value);
    if (!checked.ok) return errorReply(400, checked.error);
    const { model } = checked.value;
    if (currentModel(model)?.kind !== 'chat') return modelNotFound(model);
    return errorReply(
      404,
      invalidRequest(
        'This is a chat model and not supported in the v1/completions endpoint. Did you mean to use v1/chat/completions?',
        'model',
        null,
      ),
    );
  },

  // A fault still answers in the endpoint's old shapes: they are what a client of it reads.
  faultBodies: completionsRoute.faultBodies,
};
