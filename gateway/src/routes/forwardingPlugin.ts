import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { answerTexts } from '../policy/createModeration';
import { forwardToUpstream } from '../upstream/forwardToUpstream';
import { createKeyCheck } from '../upstream/createKeyCheck';
import type { Endpoint } from '../http/gatewayRequest';
import { completionSchema, imageSchema } from '../policy/requestSchemas';
import { refuse, sendRefused } from '../http/refuse';
import { clientLeft } from '../http/requestStatePlugin';
import { serverError } from '../http/serviceError';
import type { GatewaySettings } from '../settings/settings';

const UPSTREAM_PATHS: Record<Exclude<Endpoint, 'reports'>, string> = {
  completions: 'completions',
  images: 'images/generations',
  models: 'models',
};

const plugin: FastifyPluginAsync<{ settings: GatewaySettings }> = async (app, { settings }) => {
  const namesKey = createKeyCheck(settings.upstreamKey);

  async function forward(
    endpoint: Exclude<Endpoint, 'reports'>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // Aborted from the moment the client leaves; a client already gone costs no call.
    if (clientLeft(request, reply)) return reply;
    const { abort } = request.gateway;
    const started = performance.now();
    // HEAD is asked as GET, and Fastify leaves the body out of the reply.
    const posted = request.method === 'POST';
    const outcome = await forwardToUpstream({
      method: posted ? 'POST' : 'GET',
      url: `${settings.upstreamBaseUrl}${UPSTREAM_PATHS[endpoint]}`,
      key: settings.upstreamKey,
      body: posted ? request.gateway.upstreamBody : null,
      contentType: posted ? request.headers['content-type'] : undefined,
      accept: request.headers.accept,
      timeoutMs: settings.upstreamTimeoutMs,
      maxReplyBytes: settings.maxReplyBytes,
      abort,
    });
    const seconds = (performance.now() - started) / 1000;
    const route = request.routeOptions.url ?? endpoint;
    if (!outcome.ok) {
      app.metrics.upstreamSeconds.observe({ route, status: outcome.failure }, seconds);
      // There is nobody to answer; the abort hooks have logged and counted the request.
      if (outcome.failure === 'cancelled') return reply.hijack();
      if (outcome.failure === 'undecodable') {
        request.log.warn('the service reply came in an encoding the gateway cannot read');
        return refuse(
          reply,
          502,
          'upstream_reply_undecodable',
          serverError('The AI service sent a reply the gateway cannot read.', 'upstream_error'),
        );
      }
      if (outcome.failure === 'too_large') {
        request.log.warn('the service reply was longer than GATEWAY_MAX_REPLY_BYTES; cut off');
        return refuse(
          reply,
          502,
          'upstream_reply_too_large',
          serverError('The AI service sent a reply too long to pass on.', 'upstream_error'),
        );
      }
      return outcome.failure === 'timeout'
        ? refuse(
            reply,
            504,
            'upstream_timeout',
            serverError('The AI service did not answer in time.', 'upstream_timeout'),
          )
        : refuse(
            reply,
            502,
            'upstream_unreachable',
            serverError('The AI service could not be reached.', 'upstream_unreachable'),
          );
    }
    const { status, headers, body } = outcome.reply;
    app.metrics.upstreamSeconds.observe({ route, status: String(status) }, seconds);
    if (namesKey(outcome.reply)) {
      request.log.error({ status }, 'the service reply named the upstream key; withheld');
      return refuse(
        reply,
        502,
        'upstream_reply_withheld',
        serverError('The AI service sent a reply that cannot be passed on.', 'upstream_error'),
      );
    }
    if (app.answerModeration && endpoint === 'completions' && status === 200) {
      const refused = await app.answerModeration.screen('answer', answerTexts(body), abort.signal);
      if (clientLeft(request, reply)) return reply;
      if (refused) return sendRefused(reply, refused);
    }
    return reply.code(status).headers(headers).send(body);
  }

  app.post(
    '/v1/completions',
    { config: { endpoint: 'completions' }, schema: { body: completionSchema(settings.policy) } },
    (request, reply) => forward('completions', request, reply),
  );
  app.post(
    '/v1/images/generations',
    { config: { endpoint: 'images' }, schema: { body: imageSchema(settings.policy) } },
    (request, reply) => forward('images', request, reply),
  );
  app.get('/v1/models', { config: { endpoint: 'models' } }, (request, reply) =>
    forward('models', request, reply),
  );
};

export const forwardingPlugin = fp(plugin, {
  name: 'forwarding',
  dependencies: ['metrics', 'moderation'],
});
