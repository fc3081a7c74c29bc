import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { endpointOf } from '../http/gatewayRequest';
import { refuse } from '../http/refuse';
import { invalidRequest } from '../http/serviceError';
import type { PolicySettings } from '../settings/settings';

type Body = Record<string, unknown>;

const count = (value: unknown): number => (typeof value === 'number' ? value : 1);

// Runs after the body schemas, which hold the caps; what is left is the model and the cost.
interface PolicyOptions {
  policy: PolicySettings;
  /** Named in a picture request that names none, as the app's do. */
  imageModel: string;
}

const plugin: FastifyPluginAsync<PolicyOptions> = async (app, { policy, imageModel }) => {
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
    const effective = mapped ?? imageModel;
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
    request.gateway.model = effective;
    // The client's own bytes go on unless the model was renamed or named; only then is the body
    // rewritten, member order kept.
    request.gateway.upstreamBody =
      effective !== asked
        ? Buffer.from(JSON.stringify({ ...body, model: effective }))
        : request.rawBody;
  });
};

export const policyPlugin = fp(plugin, { name: 'policy' });
