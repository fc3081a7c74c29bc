import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

// One line per request, written when the reply has gone: what was asked for and what came of it,
// never the prompt, the body or a key.
const plugin: FastifyPluginAsync = async (app) => {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        token: request.gateway?.tokenHash ?? null,
        address: request.ip,
        refusal: request.gateway?.refusal ?? null,
      },
      'request',
    );
  });
};

export const requestLogPlugin = fp(plugin, { name: 'request-log' });
