import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { endpointOf } from '../http/gatewayRequest';
import { refuse } from '../http/refuse';
import { invalidRequest } from '../http/serviceError';
import type { PolicySettings } from '../settings/settings';

// The service picks this one when a picture request names no model, as the app's do.
const DEFAULT_IMAGE_MODEL = 'dall-e-2';

type Body = Record<string, unknown>;

const count = (value: unknown): number => (typeof value === 'number' ? value : 1);

// Runs after the body schemas, which hold the caps; what is left is the model and the cost.
const plugin: FastifyPluginAsync<{ policy: PolicySettings }> = async (app, { policy }) => {
  app.addHook('preHandler', async (request, reply) => {
    const endpoint = endpointOf(request);
    if (endpoint !== 'completions' && endpoint !== 'images') return;
    const body = request.body as Body;
    const asked = typeof body.model === 'string' ? body.model : null;
    // Only the deployer's own entries: never a name the map inherits.
    const mapped =
      asked !== null
        ? Object.hasOwn(policy.modelMap, asked)
          ? policy.modelMap[asked]
          : asked
        : null;
    const effective = mapped ?? DEFAULT_IMAGE_MODEL;
    if (!policy.allowedModels.includes(effective)) {
      return refuse(
        reply,
        400,
        'policy',
        invalidRequest(
          `The model '${effective.slice(0, 100)}' is not offered by this gateway.`,
          'model',
          'model_not_allowed',
        ),
      );
    }
    request.gateway.cost =
      endpoint === 'completions'
        ? { kind: 'completions', points: Math.max(count(body.n), count(body.best_of), 1) }
        : { kind: 'pictures', points: count(body.n) };
    // The client's own bytes go on unless the model was renamed; only then is the body rewritten,
    // member order kept.
    request.gateway.upstreamBody =
      mapped !== asked ? Buffer.from(JSON.stringify({ ...body, model: mapped })) : request.rawBody;
  });
};

export const policyPlugin = fp(plugin, { name: 'policy' });
