// GET /v1/models.
import { MODELS, modelsBody } from './answers';
import type { ApiEndpoint } from './ApiEndpoint';
import { lenientBody, modelNamed } from './apiChecks';
import { HUGE_BYTES } from './filler';
import { jsonReply } from './reply';

export const modelsRoute: ApiEndpoint = {
  path: '/v1/models',
  method: 'GET',

  answer: () => jsonReply(200, modelsBody()),

  faultBodies(call) {
    const body = lenientBody(call.text);
    return {
      model: modelNamed(body),
      happy: () => modelsBody(),
      missingArray: () => ({ object: 'list' }),
      wrongTypes: () => ({
        object: 'list',
        data: [{ id: 7, object: 'model', created: 'yesterday', owned_by: null }, null],
      }),
      huge: () => ({
        object: 'list',
        data: Array.from({ length: Math.ceil(HUGE_BYTES / 80) }, (_, i) => ({
          ...MODELS[0],
          id: `model-${i}`,
        })),
      }),
    };
  },
};
