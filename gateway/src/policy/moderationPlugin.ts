import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { createModeration, type Moderation } from './createModeration';
import { endpointOf } from '../http/gatewayRequest';
import { sendRefused } from '../http/refuse';
import { clientLeft } from '../http/requestStatePlugin';
import type { GatewaySettings } from '../settings/settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the deployer has answers moderated too. */
    answerModeration: Moderation | null;
  }
}

// After the limits, so that only requests the gateway would forward are sent to moderation; a
// flagged prompt never reaches the completion or picture endpoint.
const plugin: FastifyPluginAsync<{ settings: GatewaySettings }> = async (app, { settings }) => {
  const { mode } = settings.moderation;
  const moderation = mode === 'off' ? null : createModeration(settings, app.metrics.moderation);
  app.decorate('answerModeration', mode === 'prompts-and-answers' ? moderation : null);
  if (!moderation) return;
  app.addHook('preHandler', async (request, reply) => {
    const endpoint = endpointOf(request);
    if (endpoint !== 'completions' && endpoint !== 'images') return;
    if (clientLeft(request, reply)) return reply;
    const { prompt } = request.body as { prompt: string };
    const refused = await moderation.screen('prompt', [prompt], request.gateway.abort);
    if (clientLeft(request, reply)) return reply;
    if (refused) return sendRefused(reply, refused);
  });
};

export const moderationPlugin = fp(plugin, { name: 'moderation', dependencies: ['metrics'] });
