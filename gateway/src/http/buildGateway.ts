import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Redis } from 'ioredis';
import type { DestinationStream } from 'pino';

import { connectRedis } from '../stores/connectRedis';
import { createCounterStore, createLimits } from '../stores/createLimits';
import { createLogger } from './createLogger';
import { createReportStore } from '../stores/createReportStore';
import { authPlugin } from './authPlugin';
import { budgetPlugin } from './budgetPlugin';
import { connectionsPlugin } from './connectionsPlugin';
import { errorsPlugin } from './errorsPlugin';
import { forwardingPlugin } from '../routes/forwardingPlugin';
import { healthPlugin } from '../routes/healthPlugin';
import { jsonBodyPlugin } from './jsonBodyPlugin';
import { metricsPlugin } from './metricsPlugin';
import { moderationPlugin } from '../policy/moderationPlugin';
import { policyPlugin } from '../policy/policyPlugin';
import { picturesPlugin } from '../routes/picturesPlugin';
import { reportsPlugin } from '../routes/reportsPlugin';
import { configuredModels } from '../settings/configuredModels';
import { createPictureStore } from '../stores/createPictureStore';
import { requestLogPlugin } from './requestLogPlugin';
import { requestStatePlugin } from './requestStatePlugin';
import type { GatewaySettings, LimitSettings } from '../settings/settings';

export interface BuildOptions {
  /** Where the log lines go; standard output when not given. */
  logStream?: DestinationStream;
  /** Whether the service's model list is read at start and every hour (it is unless told). */
  checkModels?: boolean;
}

// Request bodies are read whole, and received within this; a client that trickles its request
// forever is cut off.
const REQUEST_RECEIVE_MS = 30_000;

const NO_BUDGET = { completions: 0, pictures: 0 };
const NO_LIMITS: LimitSettings = {
  addressPerMinute: 0,
  tokenPerMinute: 0,
  addressDaily: NO_BUDGET,
  tokenDaily: NO_BUDGET,
  globalDaily: NO_BUDGET,
};

function createApp(settings: GatewaySettings, options: BuildOptions): FastifyInstance {
  const { connections } = settings;
  return Fastify({
    loggerInstance: createLogger(settings.logLevel, options.logStream) as FastifyBaseLogger,
    // The request log plugin writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.policy.bodyLimitBytes,
    trustProxy: settings.trustProxy === false ? false : [...settings.trustProxy],
    requestTimeout: REQUEST_RECEIVE_MS,
    keepAliveTimeout: connections.idleTimeoutMs,
    // Node looks for connections past their header time-out this often.
    http: { connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs) },
    // Bodies are checked, never changed: what passes goes on as the client sent it.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  });
}

async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  // Only the browser preview needs this; phones send no origin.
  await app.register(cors, {
    origin: origins.includes('*') ? '*' : [...origins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Retry-After', 'X-Request-Id'],
    maxAge: 600,
  });
}

/** The gateway, ready to `listen` or `inject`; nothing is bound until the caller does. */
export async function buildGateway(
  settings: GatewaySettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = createApp(settings, options);
  const redis: Redis | null = settings.redisUrl
    ? await connectRedis(settings.redisUrl, settings.redisTimeoutMs, app.log)
    : null;
  app.addHook('onClose', async () => {
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });
  const counters = createCounterStore(redis);
  const limits = createLimits(settings.limits, counters, settings.redisPrefix);
  // Failed token checks have their own count, on even where the request limits are off (a shared
  // NAT), so that guessing a token is held to its pace everywhere.
  const authFailures = createLimits(
    { ...NO_LIMITS, addressPerMinute: settings.authFailuresPerMinute },
    counters,
    `${settings.redisPrefix}:auth-failures`,
  );

  await app.register(connectionsPlugin, settings.connections);
  await app.register(requestStatePlugin);
  await app.register(jsonBodyPlugin);
  await app.register(errorsPlugin, { bodyLimitBytes: settings.policy.bodyLimitBytes });
  await registerCors(app, settings.corsOrigins);
  // In this order: a request's token is checked, its body held to the policy, its limits and
  // budgets drawn, its prompt moderated (when the deployer asks), and only then is it forwarded.
  await app.register(metricsPlugin);
  await app.register(requestLogPlugin);
  await app.register(healthPlugin, {
    settings,
    redis,
    models: options.checkModels === false ? [] : configuredModels(settings),
    authFailures,
  });
  await app.register(authPlugin, { tokens: settings.clientTokens, authFailures });
  await app.register(policyPlugin, {
    policy: settings.policy,
    imageModel: settings.service.imageModel,
  });
  await app.register(budgetPlugin, { limits });
  await app.register(moderationPlugin, { settings });
  const { pictures } = settings.service;
  const pictureStore = pictures
    ? createPictureStore(redis, settings.redisPrefix, {
        ttlSeconds: pictures.ttlSeconds,
        maxBytes: pictures.storeMaxBytes,
      })
    : null;
  await app.register(forwardingPlugin, { settings, pictureStore });
  if (pictures && pictureStore) {
    await app.register(picturesPlugin, {
      store: pictureStore,
      limits: createLimits(
        { ...NO_LIMITS, addressPerMinute: pictures.readsPerMinute },
        counters,
        `${settings.redisPrefix}:pictures`,
      ),
    });
  }
  await app.register(reportsPlugin, {
    store: createReportStore(redis, settings.redisPrefix, settings.reports),
    limits: createLimits(
      {
        ...NO_LIMITS,
        addressPerMinute: settings.reports.addressPerMinute,
        tokenPerMinute: settings.reports.tokenPerMinute,
      },
      counters,
      `${settings.redisPrefix}:reports`,
    ),
    authFailures,
    adminToken: settings.adminToken,
  });
  return app;
}
