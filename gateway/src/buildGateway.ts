import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
} from 'fastify';
import cors from '@fastify/cors';
import type { Redis } from 'ioredis';
import { pino, type DestinationStream } from 'pino';

import { connectRedis } from './connectRedis';
import { createLimits } from './createLimits';
import { freshState, type GatewayRequestState } from './gatewayRequest';
import { authPlugin } from './plugins/authPlugin';
import { budgetPlugin } from './plugins/budgetPlugin';
import { forwardingPlugin } from './plugins/forwardingPlugin';
import { healthPlugin } from './plugins/healthPlugin';
import { metricsPlugin } from './plugins/metricsPlugin';
import { policyPlugin } from './plugins/policyPlugin';
import { requestLogPlugin } from './plugins/requestLogPlugin';
import { invalidRequest, refuse, serverError } from './serviceError';
import type { GatewaySettings } from './settings';
import { validationRefusal } from './validationRefusal';

export interface BuildOptions {
  /** Where the log lines go; standard output when not given. */
  logStream?: DestinationStream;
}

// Request bodies are read whole, and received within this; a client that trickles its request
// forever is cut off.
const REQUEST_RECEIVE_MS = 30_000;

/** The gateway, ready to `listen` or `inject`; nothing is bound until the caller does. */
export async function buildGateway(
  settings: GatewaySettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const logger = pino(
    {
      level: settings.logLevel,
      // Nothing logs these today; the redaction keeps it so if someone adds a header or
      // settings dump to a line later.
      redact: {
        paths: [
          'req.headers.authorization',
          'headers.authorization',
          'authorization',
          'upstreamKey',
          'settings.upstreamKey',
          'clientTokens',
          'settings.clientTokens',
        ],
        censor: '[redacted]',
      },
    },
    options.logStream ?? pino.destination(1),
  );

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // The request log plugin writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.policy.bodyLimitBytes,
    trustProxy: settings.trustProxy === false ? false : [...settings.trustProxy],
    requestTimeout: REQUEST_RECEIVE_MS,
    // Bodies are checked, never changed: what passes goes on as the client sent it.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  });

  const redis: Redis | null = settings.redisUrl
    ? await connectRedis(settings.redisUrl, app.log)
    : null;
  const limits = createLimits(settings.limits, redis, settings.redisPrefix);
  app.addHook('onClose', async () => {
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  // Set afresh by the first hook of every request; the decoration only declares the slot.
  // Once closing, each reply ends its connection: a client's kept-alive connection would otherwise
  // hold the close open until the client lets go of it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.decorateRequest('gateway', null as unknown as GatewayRequestState);
  app.decorateRequest('rawBody', null);
  app.addHook('onRequest', async (request) => {
    request.gateway = freshState();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    request.rawBody = raw;
    try {
      done(null, JSON.parse(raw.toString('utf8')));
    } catch {
      const error = new Error('We could not parse the JSON body of your request.') as FastifyError;
      error.statusCode = 400;
      error.code = 'GATEWAY_INVALID_JSON';
      done(error, undefined);
    }
  });

  app.setNotFoundHandler((request, reply) =>
    refuse(
      reply,
      404,
      'not_found',
      invalidRequest(
        `Invalid URL (${request.method} ${request.url.split('?')[0].slice(0, 100)})`,
        null,
        null,
      ),
    ),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const { refusal, error: serviceError } = validationRefusal(error.validation);
      return refuse(reply, 400, refusal, serviceError);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return refuse(
        reply,
        413,
        'body_too_large',
        invalidRequest(
          `The request body is larger than this gateway's limit of ${settings.policy.bodyLimitBytes} bytes.`,
          null,
          'request_too_large',
        ),
      );
    }
    if (status === 415) {
      return refuse(
        reply,
        415,
        'invalid_request',
        invalidRequest(
          'The request body must be JSON (Content-Type: application/json).',
          null,
          null,
        ),
      );
    }
    if (status >= 400 && status < 500) {
      return refuse(reply, status, 'invalid_request', invalidRequest(error.message, null, null));
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return refuse(
      reply,
      500,
      'internal',
      serverError('The gateway failed on this request.', 'server_error'),
    );
  });

  if (settings.corsOrigins.length > 0) {
    // Only the browser preview needs this; phones send no origin.
    await app.register(cors, {
      origin: settings.corsOrigins.includes('*') ? '*' : [...settings.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposedHeaders: ['Retry-After', 'X-Request-Id'],
      maxAge: 600,
    });
  }

  // In this order: a request's token is checked, its body held to the policy, its limits and
  // budgets drawn, and only then is it forwarded.
  await app.register(metricsPlugin);
  await app.register(requestLogPlugin);
  await app.register(healthPlugin, { settings, redis });
  await app.register(authPlugin, { tokens: settings.clientTokens, limits });
  await app.register(policyPlugin, { policy: settings.policy });
  await app.register(budgetPlugin, { limits });
  await app.register(forwardingPlugin, { settings });
  return app;
}
