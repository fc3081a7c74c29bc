/*
 * Serves the completion, picture and model-list routes by sending each request to the upstream
 * service and relaying what comes back. A handler picks the endpoint's exchange, which turns the
 * prepared request into upstream calls through a callback that adds the key, the time limit and
 * the metrics. The outcome then passes in order through failure mapping, the check for the
 * upstream key and, for completions, answer moderation, and only then is it sent. For the two POST
 * routes, the policy hook must already have set the model and upstream body on the request.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { answerTexts } from '../policy/createModeration';
import { createChatExchange } from '../upstream/createChatExchange';
import { createKeyCheck } from '../upstream/createKeyCheck';
import { createPictureExchange } from '../upstream/createPictureExchange';
import type { Exchange, UpstreamCall } from '../upstream/Exchange';
import { forwardToUpstream, type UpstreamOutcome } from '../upstream/forwardToUpstream';
import type { PictureStore } from '../stores/createPictureStore';
import type { Endpoint } from '../http/gatewayRequest';
import { completionSchema, imageSchema } from '../policy/requestSchemas';
import { refuse, sendRefused } from '../http/refuse';
import { clientLeft } from '../http/requestStatePlugin';
import { serverError, type Refused } from '../http/serviceError';
import type { GatewaySettings } from '../settings/settings';

/**
 * Appended to the upstream base URL as they are, so they carry no leading slash and the base has
 * to end in one.
 */
const PASSED_PATHS: Record<Exclude<Endpoint, 'reports'>, string> = {
  completions: 'completions',
  images: 'images/generations',
  models: 'models',
};

/**
 * Cancelled is left out because it gets no answer. The record below is keyed by this type, so a
 * new kind of failure does not compile until it has a reply.
 */
type CallFailure = Exclude<Extract<UpstreamOutcome, { ok: false }>['failure'], 'cancelled'>;

/** What the client is told when the call to the service itself fails. */
const CALL_FAILURES: Record<CallFailure, Refused> = {
  unreachable: {
    status: 502,
    refusal: 'upstream_unreachable',
    error: serverError('The AI service could not be reached.', 'upstream_unreachable'),
  },
  timeout: {
    status: 504,
    refusal: 'upstream_timeout',
    error: serverError('The AI service did not answer in time.', 'upstream_timeout'),
  },
  too_large: {
    status: 502,
    refusal: 'upstream_reply_too_large',
    error: serverError('The AI service sent a reply too long to pass on.', 'upstream_error'),
  },
  undecodable: {
    status: 502,
    refusal: 'upstream_reply_undecodable',
    error: serverError('The AI service sent a reply the gateway cannot read.', 'upstream_error'),
  },
};

interface ForwardingOptions {
  settings: GatewaySettings;
  /** Where pictures drawn in base64 are kept; null when they are not translated. */
  pictureStore: PictureStore | null;
}

const plugin: FastifyPluginAsync<ForwardingOptions> = async (app, { settings, pictureStore }) => {
  const namesKey = createKeyCheck(settings.upstreamKey);
  const { service } = settings;
  // Builds an exchange that makes a single call with the body the policy hook prepared, and so
  // uses neither the parsed body nor the model.
  const passThrough =
    (endpoint: Exclude<Endpoint, 'reports'>): Exchange =>
    (input, call) =>
      call(PASSED_PATHS[endpoint], input.upstreamBody);
  const exchanges: Record<Exclude<Endpoint, 'reports'>, Exchange> = {
    completions:
      service.completionsUpstream === 'chat'
        ? createChatExchange(service.reasoningEffort)
        : passThrough('completions'),
    images: createPictureExchange(
      service.pictures,
      pictureStore,
      service.pictures?.maxReplyBytes ?? settings.maxReplyBytes,
    ),
    models: passThrough('models'),
  };

  async function forward(
    endpoint: Exclude<Endpoint, 'reports'>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // Aborted from the moment the client leaves; a client already gone costs no call.
    if (clientLeft(request, reply)) return reply;
    const { abort } = request.gateway;
    // Start of the time budget that all upstream calls of this request share.
    const started = performance.now();
    // HEAD is asked as GET, and Fastify leaves the body out of the reply.
    const posted = request.method === 'POST';
    // The route's registered pattern rather than the requested URL, so query strings do not
    // multiply the metric's label values.
    const route = request.routeOptions.url ?? endpoint;
    // An exchange may call more than once, so each call gets only the time that is left: with a
    // limit of 60000 ms and 45000 already spent, the next one gets 15000. The floor of 1 keeps the
    // time-out positive once the budget is used up. An exchange can pass its own reply cap in
    // place of the general one.
    const call: UpstreamCall = async (path, body, maxReplyBytes = settings.maxReplyBytes) => {
      const callStarted = performance.now();
      const called = await forwardToUpstream({
        method: posted ? 'POST' : 'GET',
        url: `${settings.upstreamBaseUrl}${path}`,
        key: settings.upstreamKey,
        body: posted ? body : null,
        contentType: posted ? request.headers['content-type'] : undefined,
        accept: request.headers.accept,
        timeoutMs: Math.max(1, settings.upstreamTimeoutMs - (callStarted - started)),
        maxReplyBytes,
        abort,
      });
      // The label is the HTTP status, such as '200', or the kind of failure, such as 'timeout',
      // when no reply came.
      const status = called.ok ? String(called.reply.status) : called.failure;
      app.metrics.upstreamSeconds.observe(
        { route, status },
        (performance.now() - callStarted) / 1000,
      );
      return called;
    };
    const outcome = await exchanges[endpoint](
      {
        body: (request.body ?? {}) as Record<string, unknown>,
        model: request.gateway.model ?? '',
        upstreamBody: request.gateway.upstreamBody,
        log: request.log,
      },
      call,
    );
    if (!outcome.ok) {
      // This failure brings its own refusal from the exchange, so it has no entry in CALL_FAILURES
      // and must be handled before the lookup there.
      if (outcome.failure === 'refused') {
        request.log.warn(
          { refusal: outcome.refused.refusal },
          'the service reply was not passed on',
        );
        return sendRefused(reply, outcome.refused);
      }
      // There is nobody to answer; the abort hooks have logged and counted the request.
      if (outcome.failure === 'cancelled') return reply.hijack();
      if (outcome.failure === 'undecodable') {
        request.log.warn('the service reply came in an encoding the gateway cannot read');
      } else if (outcome.failure === 'too_large') {
        // Names the setting that held for this request: pictures have a cap of their own only when
        // picture settings exist, and otherwise share the general one.
        const cap =
          endpoint === 'images' && service.pictures
            ? 'GATEWAY_MAX_PICTURE_REPLY_BYTES'
            : 'GATEWAY_MAX_REPLY_BYTES';
        request.log.warn(`the service reply was longer than ${cap}; cut off`);
      }
      return sendRefused(reply, CALL_FAILURES[outcome.failure]);
    }
    const { status, headers, body } = outcome.reply;
    // Runs for every status, error replies included, and before moderation, so a reply that names
    // the key is neither screened nor sent.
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
      const refused = await app.answerModeration.screen('answer', answerTexts(body), abort);
      // Screening also returns null when the client leaves midway, so null alone does not mean the
      // answer may be sent. This has to be asked first.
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

/**
 * The plugin reads app.metrics and app.answerModeration, so the plugins that provide them must be
 * registered before it.
 */
export const forwardingPlugin = fp(plugin, {
  name: 'forwarding',
  dependencies: ['metrics', 'moderation'],
});
