import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Limits } from '../createLimits';
import { endpointOf } from '../gatewayRequest';

// Asked as the request arrives, so that the answer is there by the time it is needed: at once
// for a refused token (guessing tokens from one address is slowed), otherwise together with the
// token's limits and budgets.
const plugin: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  app.addHook('onRequest', async (request) => {
    if (endpointOf(request)) request.gateway.addressCheck = limits.perMinute(request.ip);
  });
};

export const addressLimitPlugin = fp(plugin, { name: 'address-limit' });
