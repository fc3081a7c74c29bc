import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { notFoundRefusal, refusalOfError } from './refusalOfError';
import { sendRefused } from './refuse';

// Every failure and every unknown path answered in the service's error shape.
const plugin: FastifyPluginAsync<{ bodyLimitBytes: number }> = async (app, { bodyLimitBytes }) => {
  app.setNotFoundHandler((request, reply) =>
    sendRefused(reply, notFoundRefusal(request.method, request.url)),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = refusalOfError(error, request.routeOptions.bodyLimit ?? bodyLimitBytes);
    if (refused.unexpected) {
      request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    }
    return sendRefused(reply, refused);
  });
};

export const errorsPlugin = fp(plugin, { name: 'errors' });
