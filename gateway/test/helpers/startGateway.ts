// A gateway on a real loopback port, built from environment-style settings like `main` does,
// whose every reply and log line is checked for the upstream key.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildGateway } from '../../src/http/buildGateway';
import { readSettings, type Environment } from '../../src/settings/settings';
import { UPSTREAM_KEY } from './devServer';

export const CLIENT_TOKEN = 'parlora-build-2-token';
/** The token of the previous app build, still accepted while it is rotated out. */
export const OLD_CLIENT_TOKEN = 'parlora-build-1-token';
/** The deployer's own token: health detail and the reports. */
export const ADMIN_TOKEN = 'deployer-admin-7d21c9e4';

export interface GatewayReply {
  status: number;
  headers: Headers;
  text: string;
  json(): unknown;
}

export interface CallOptions {
  /** The bearer token; null sends no Authorization header. */
  token?: string | null;
  /** An object is sent as JSON; a string as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestGateway {
  origin: string;
  app: FastifyInstance;
  /** Every log line so far, parsed. */
  logs: Record<string, unknown>[];
  call(method: string, path: string, options?: CallOptions): Promise<GatewayReply>;
  close(): Promise<void>;
}

/**
 * The service as the app's wire format was made for (the development server's default mode):
 * the legacy completions endpoint and pictures as addresses. Tests of today's service set theirs.
 */
export const LEGACY_SERVICE_ENV: Record<string, string> = {
  GATEWAY_COMPLETIONS_UPSTREAM: 'completions',
  GATEWAY_MODEL_MAP: 'text-curie-001=gpt-3.5-turbo-instruct',
  GATEWAY_ALLOWED_MODELS: 'gpt-3.5-turbo-instruct,dall-e-2',
  GATEWAY_IMAGE_MODEL: 'dall-e-2',
  GATEWAY_IMAGE_SIZES: '256x256,512x512,1024x1024',
};

/** The service as it is today (the development server's 2026 mode), met as a deployment does. */
export const TODAYS_SERVICE_ENV: Record<string, string> = {
  GATEWAY_COMPLETIONS_UPSTREAM: 'chat',
  GATEWAY_MODEL_MAP: 'text-curie-001=gpt-5.4-mini',
  GATEWAY_ALLOWED_MODELS: 'gpt-5.4-mini,gpt-image-2',
  GATEWAY_IMAGE_MODEL: 'gpt-image-2',
  GATEWAY_IMAGE_SIZES: '1024x1024',
  GATEWAY_PUBLIC_URL: 'https://gateway.example/',
};

/** Limits and moderation off, so that only the tests about them meet them. */
const TEST_ENV: Environment = {
  ...LEGACY_SERVICE_ENV,
  GATEWAY_MODERATION: 'off',
  GATEWAY_UPSTREAM_KEY: UPSTREAM_KEY,
  GATEWAY_CLIENT_TOKENS: `${CLIENT_TOKEN},${OLD_CLIENT_TOKEN}`,
  GATEWAY_ADMIN_TOKEN: ADMIN_TOKEN,
  GATEWAY_ADDRESS_PER_MINUTE: '0',
  GATEWAY_AUTH_FAILURES_PER_MINUTE: '0',
  GATEWAY_TOKEN_PER_MINUTE: '0',
  GATEWAY_ADDRESS_DAILY_COMPLETIONS: '0',
  GATEWAY_ADDRESS_DAILY_PICTURES: '0',
  GATEWAY_TOKEN_DAILY_COMPLETIONS: '0',
  GATEWAY_TOKEN_DAILY_PICTURES: '0',
  GATEWAY_DAILY_COMPLETIONS: '0',
  GATEWAY_DAILY_PICTURES: '0',
};

export function assertNoUpstreamKey(where: string, text: string): void {
  assert.ok(!text.includes(UPSTREAM_KEY), `the upstream key appears in ${where}`);
}

export async function startGateway(
  upstreamBaseUrl: string,
  env: Environment = {},
  // Off unless a test is about it: the start's model list would show in every recorded exchange.
  { checkModels = false }: { checkModels?: boolean } = {},
): Promise<TestGateway> {
  const settings = readSettings({
    ...TEST_ENV,
    GATEWAY_UPSTREAM_BASE_URL: upstreamBaseUrl,
    ...env,
  });
  const logs: Record<string, unknown>[] = [];
  const app = await buildGateway(settings, {
    checkModels,
    logStream: {
      write(line: string) {
        assertNoUpstreamKey('a log line', line);
        logs.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  return {
    origin,
    app,
    logs,
    async call(method, path, { token = CLIENT_TOKEN, body, headers = {} } = {}) {
      const sent: Record<string, string> = {};
      if (token !== null) sent.authorization = `Bearer ${token}`;
      if (body !== undefined && typeof body !== 'string') {
        sent['content-type'] = 'application/json';
      }
      const response = await fetch(`${origin}${path}`, {
        method,
        headers: { ...sent, ...headers },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      assertNoUpstreamKey(`the reply to ${method} ${path}`, text);
      response.headers.forEach((value, name) => assertNoUpstreamKey(`reply header ${name}`, value));
      return {
        status: response.status,
        headers: response.headers,
        text,
        json: () => JSON.parse(text) as unknown,
      };
    },
    close: () => app.close(),
  };
}

/** The log lines of answered requests, oldest first. */
export function requestLines(gateway: TestGateway): Record<string, unknown>[] {
  return gateway.logs.filter((line) => line.msg === 'request');
}
