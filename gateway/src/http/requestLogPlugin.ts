import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { freshState } from './gatewayRequest';

// One line per request, written when the reply has gone: what was asked for and what came of it,
// never the prompt, the body or a key.
const plugin: FastifyPluginAsync = async (app) => {
  const line = (request: FastifyRequest, status: number | null, refusal: string | null) => {
    // A request refused before routing never met the hook that sets the state.
    request.gateway ??= freshState();
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        status,
        ms: Math.round((performance.now() - request.gateway.startedAt) * 10) / 10,
        token: request.gateway.tokenHash,
        address: request.ip,
        refusal,
      },
      'request',
    );
  };
  app.addHook('onResponse', async (request, reply) => {
    if (request.gateway?.clientGone) return;
    line(request, reply.statusCode, request.gateway?.refusal ?? null);
  });
  // A client that hangs up before its reply gets no status, only this line.
  app.whenClientLeaves((request) => line(request, null, 'client_closed'));
};

export const requestLogPlugin = fp(plugin, {
  name: 'request-log',
  dependencies: ['request-state'],
});
