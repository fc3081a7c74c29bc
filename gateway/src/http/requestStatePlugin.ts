import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { freshState, type GatewayRequestState } from './gatewayRequest';

// Every request starts with a fresh state that the plugins after this one fill in. Once the
// gateway is closing, each reply ends its connection: a client's kept-alive connection would
// otherwise hold the close open until the client lets go of it.
const plugin: FastifyPluginAsync = async (app) => {
  // Set afresh by the first hook of every request; the decoration only declares the slot.
  app.decorateRequest('gateway', null as unknown as GatewayRequestState);
  app.addHook('onRequest', async (request) => {
    request.gateway = freshState();
  });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
};

export const requestStatePlugin = fp(plugin, { name: 'request-state' });
