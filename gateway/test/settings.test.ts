import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings, SettingsError } from '../src/settings';

const REQUIRED = { GATEWAY_UPSTREAM_KEY: 'sk-upstream', GATEWAY_CLIENT_TOKENS: 'client-a' };

describe('settings', () => {
  it('default to a policy the app works under', () => {
    const { policy, trustProxy, upstreamBaseUrl, redisUrl } = readSettings(REQUIRED);
    const sent = policy.modelMap['text-curie-001'];
    assert.equal(sent, 'gpt-3.5-turbo-instruct');
    assert.ok(policy.allowedModels.includes(sent));
    assert.ok(policy.allowedModels.includes('dall-e-2'));
    assert.equal(policy.maxPictures, 9);
    assert.ok(policy.imageSizes.includes('1024x1024'));
    assert.ok(policy.maxTokens >= 500);
    assert.equal(trustProxy, false);
    assert.equal(upstreamBaseUrl, 'https://api.openai.com/v1/');
    assert.equal(redisUrl, null);
  });

  it('default to budgets, a local listener and no other origin', () => {
    const { limits, host, redisPrefix, corsOrigins } = readSettings(REQUIRED);
    assert.deepEqual(
      {
        daily: [limits.addressDaily, limits.tokenDaily, limits.globalDaily],
        host,
        redisPrefix,
        corsOrigins,
      },
      {
        daily: [
          { completions: 200, pictures: 90 },
          { completions: 20_000, pictures: 9000 },
          { completions: 50_000, pictures: 18_000 },
        ],
        host: '127.0.0.1',
        redisPrefix: 'parlora-gateway',
        corsOrigins: [],
      },
    );
  });

  it("read every one of the deployer's limits and places", () => {
    const settings = readSettings({
      ...REQUIRED,
      GATEWAY_HOST: '0.0.0.0',
      GATEWAY_UPSTREAM_TIMEOUT_MS: '1',
      GATEWAY_ALLOWED_MODELS: 'model-a',
      GATEWAY_MAX_TOKENS: ' 100 ',
      GATEWAY_MAX_COMPLETION_CHOICES: '128',
      GATEWAY_IMAGE_SIZES: '256x256',
      GATEWAY_MAX_PROMPT_CHARS: '10',
      GATEWAY_TRUST_PROXY: 'loopback, uniquelocal, linklocal',
      GATEWAY_REDIS_PREFIX: 'staging',
      GATEWAY_CORS_ORIGINS: 'https://app.example',
      GATEWAY_SHUTDOWN_GRACE_MS: '0',
    });
    const { policy } = settings;
    assert.deepEqual(
      {
        host: settings.host,
        upstreamTimeoutMs: settings.upstreamTimeoutMs,
        policy: [policy.allowedModels, policy.maxTokens, policy.maxCompletionChoices],
        more: [policy.imageSizes, policy.maxPromptChars],
        trustProxy: settings.trustProxy,
        places: [settings.redisPrefix, settings.corsOrigins, settings.shutdownGraceMs],
      },
      {
        host: '0.0.0.0',
        upstreamTimeoutMs: 1,
        policy: [['model-a'], 100, 128],
        more: [['256x256'], 10],
        trustProxy: ['loopback', 'uniquelocal', 'linklocal'],
        places: ['staging', ['https://app.example'], 0],
      },
    );
    assert.equal(readSettings({ ...REQUIRED, GATEWAY_TRUST_PROXY: 'false' }).trustProxy, false);
  });

  it("read each of pino's log levels", () => {
    const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
    const read = levels.map(
      (level) => readSettings({ ...REQUIRED, GATEWAY_LOG_LEVEL: level }).logLevel,
    );
    assert.deepEqual(read, levels);
  });

  it('read lists, maps and a trusted proxy', () => {
    const settings = readSettings({
      ...REQUIRED,
      GATEWAY_CLIENT_TOKENS: ' new-token , old-token ',
      GATEWAY_MODEL_MAP: 'a=b, c = d',
      GATEWAY_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      GATEWAY_UPSTREAM_BASE_URL: 'http://127.0.0.1:9/v1',
    });
    assert.deepEqual(settings.clientTokens, ['new-token', 'old-token']);
    assert.deepEqual(settings.policy.modelMap, { a: 'b', c: 'd' });
    assert.deepEqual(settings.trustProxy, ['10.0.0.0/8', '127.0.0.1']);
    assert.equal(settings.upstreamBaseUrl, 'http://127.0.0.1:9/v1/');
  });

  const refused: [string, Record<string, string | undefined>, string][] = [
    ['no upstream key', { GATEWAY_UPSTREAM_KEY: '' }, 'GATEWAY_UPSTREAM_KEY'],
    ['no client token', { GATEWAY_CLIENT_TOKENS: ' , ' }, 'GATEWAY_CLIENT_TOKENS'],
    [
      'the upstream key as a token',
      { GATEWAY_CLIENT_TOKENS: 'client-a,sk-upstream' },
      'GATEWAY_CLIENT_TOKENS',
    ],
    ['a port that is not one', { GATEWAY_PORT: '80a' }, 'GATEWAY_PORT'],
    ['a negative limit', { GATEWAY_DAILY_PICTURES: '-1' }, 'GATEWAY_DAILY_PICTURES'],
    [
      'more pictures than the service gives',
      { GATEWAY_MAX_PICTURES: '11' },
      'GATEWAY_MAX_PICTURES',
    ],
    ['trusting every proxy', { GATEWAY_TRUST_PROXY: 'true' }, 'GATEWAY_TRUST_PROXY'],
    ['a hop count', { GATEWAY_TRUST_PROXY: '2' }, 'GATEWAY_TRUST_PROXY'],
    ['a half model map', { GATEWAY_MODEL_MAP: 'text-curie-001' }, 'GATEWAY_MODEL_MAP'],
    [
      'an upstream that is no address',
      { GATEWAY_UPSTREAM_BASE_URL: 'ftp://x' },
      'GATEWAY_UPSTREAM_BASE_URL',
    ],
    ['a Redis address of another kind', { REDIS_URL: 'http://127.0.0.1:6379' }, 'REDIS_URL'],
    ['a Redis address behind another scheme', { REDIS_URL: 'tcp+redis://h' }, 'REDIS_URL'],
    ['client tokens left unset', { GATEWAY_CLIENT_TOKENS: undefined }, 'GATEWAY_CLIENT_TOKENS'],
    ['a number after other characters', { GATEWAY_MAX_TOKENS: 'x100' }, 'GATEWAY_MAX_TOKENS'],
    [
      'an upstream time-out of 0',
      { GATEWAY_UPSTREAM_TIMEOUT_MS: '0' },
      'GATEWAY_UPSTREAM_TIMEOUT_MS',
    ],
    ['a model map entry with two "="', { GATEWAY_MODEL_MAP: 'a=b=c' }, 'GATEWAY_MODEL_MAP'],
    ['an unknown log level', { GATEWAY_LOG_LEVEL: 'loud' }, 'GATEWAY_LOG_LEVEL'],
  ];
  for (const [name, env, variable] of refused) {
    it(`refuse ${name}, naming ${variable}`, () => {
      assert.throws(
        () => readSettings({ ...REQUIRED, ...env }),
        (error: unknown) => error instanceof SettingsError && error.message.includes(variable),
      );
    });
  }
});
