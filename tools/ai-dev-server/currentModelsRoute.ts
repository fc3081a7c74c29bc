// GET /v1/models as the service answers it today: each model with its `shutdown_date`.
import type { ApiEndpoint } from './ApiEndpoint';
import { currentModelsBody } from './currentModels';
import { modelsRoute } from './modelsRoute';
import { jsonReply } from './reply';

export const currentModelsRoute: ApiEndpoint = {
  path: modelsRoute.path,
  method: modelsRoute.method,

  answer: () => jsonReply(200, currentModelsBody(new Date())),

  faultBodies(call) {
    const bodies = modelsRoute.faultBodies(call);
    return { ...bodies, happy: () => currentModelsBody(new Date()) };
  },
};
