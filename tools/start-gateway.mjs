#!/usr/bin/env node
// `npm run start:gateway`: the deployed path on one machine. The development AI server answers as
// the service does today, the deployer's gateway stands in front of it (with Redis when
// redis-server is installed, in memory otherwise), and the browser preview talks to the gateway
// with a client token, as a release build does.
//
// `--no-preview` starts the services alone and prints where they are (the browser tests do this
// and serve their own build).
//
// Environment:
//   GATEWAY_PORT          the gateway's port (default 8080)
//   GATEWAY_CLIENT_TOKENS the tokens the gateway takes; the preview uses the first
//   GATEWAY_CORS_ORIGINS  the origins the gateway answers (default: the preview's)
//   GATEWAY_MODERATION    what moderation checks (default prompts-and-answers; off turns it off)
//   REDIS_URL             a Redis to use instead of starting redis-server
//   AI_DEV_SERVER_PORT    the development server's port (default 8787, any free one if taken)
//   PREVIEW_PORT          the preview's port (default 8081)
// Any other GATEWAY_* setting goes to the gateway as it is.
import { randomBytes } from 'node:crypto';

import { findRedisServer } from '../gateway/scripts/findRedisServer.mjs';
import {
  describeService,
  isStopping,
  log,
  startDevServer,
  startPreview,
  startService,
  stopServicesOnExit,
} from './previewSupport.mjs';
import { failWith, parsePort, preferredOrFreePort } from './runSupport.mjs';

/** The preview's client token when none is set: it only ever reaches this machine's gateway. */
const LOCAL_CLIENT_TOKEN = 'parlora-local-client-token';

const fail = failWith('start:gateway');
const withPreview = !process.argv.includes('--no-preview');
const previewPort = parsePort(process.env.PREVIEW_PORT ?? '8081', 'PREVIEW_PORT', fail);
const gatewayPort = parsePort(process.env.GATEWAY_PORT ?? '8080', 'GATEWAY_PORT', fail);

stopServicesOnExit();

async function startRedis() {
  if (process.env.REDIS_URL) return { url: process.env.REDIS_URL, what: 'the Redis at REDIS_URL' };
  const binary = findRedisServer();
  if (!binary) return { url: null, what: 'memory (no redis-server found)' };
  const port = await preferredOrFreePort(6379, fail);
  await startService(
    'redis-server',
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { env: process.env, ready: /Ready to accept connections/, echo: () => false },
  );
  return { url: `redis://127.0.0.1:${port}`, what: `redis-server on port ${port}` };
}

async function main() {
  // The service's key lives between the gateway and the development server only.
  const upstreamKey = `sk-local-${randomBytes(18).toString('base64url')}`;
  const devPort = await preferredOrFreePort(
    parsePort(process.env.AI_DEV_SERVER_PORT ?? '8787', 'AI_DEV_SERVER_PORT', fail),
    fail,
  );
  const upstream = await startDevServer(devPort, upstreamKey, { AI_DEV_SERVER_API: '2026' });
  const redis = await startRedis();
  const clientTokens = process.env.GATEWAY_CLIENT_TOKENS || LOCAL_CLIENT_TOKEN;
  const [clientToken] = clientTokens.split(',').map((token) => token.trim());
  const gatewayRoot = `http://127.0.0.1:${gatewayPort}/`;
  const gatewayEnv = {
    ...process.env,
    GATEWAY_HOST: '127.0.0.1',
    GATEWAY_PORT: String(gatewayPort),
    GATEWAY_UPSTREAM_BASE_URL: upstream,
    GATEWAY_UPSTREAM_KEY: upstreamKey,
    GATEWAY_CLIENT_TOKENS: clientTokens,
    GATEWAY_PUBLIC_URL: process.env.GATEWAY_PUBLIC_URL || gatewayRoot,
    GATEWAY_CORS_ORIGINS: process.env.GATEWAY_CORS_ORIGINS || `http://localhost:${previewPort}`,
    // The gateway's own default, said here: prompts and answers go to the development server's
    // moderation, which flags the test word "flagme".
    GATEWAY_MODERATION: process.env.GATEWAY_MODERATION || 'prompts-and-answers',
  };
  if (redis.url) gatewayEnv.REDIS_URL = redis.url;
  else delete gatewayEnv.REDIS_URL;
  await startService('the gateway', 'npm', ['run', '--silent', 'gateway'], {
    env: gatewayEnv,
    ready: /Server listening/,
  }).catch((error) => fail(`${error.message}. Is port ${gatewayPort} taken? Set GATEWAY_PORT.`));
  const gatewayApi = new URL('v1/', gatewayRoot).href;
  log(
    `gateway ${describeService(gatewayApi)} (limits and pictures in ${redis.what}) in front of ` +
      `the development AI server at ${describeService(upstream)}, answering as today's service`,
  );
  if (!withPreview) {
    log(`services ready: ${gatewayApi}`);
    return;
  }
  if (isStopping()) return;
  startPreview(
    previewPort,
    {
      ...process.env,
      AI_SERVICE_BASE_URL: gatewayApi,
      AI_SERVICE_KEY: clientToken,
      CONTENT_REPORT_URL: new URL('reports', gatewayApi).href,
    },
    `through the gateway at ${describeService(gatewayApi)}`,
  );
}

main().catch((error) => fail(error.message));
