import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings, SettingsError } from '../src/settings/settings';

const TOKEN_A = 'client-token-a-0123456789';
const REQUIRED = {
  GATEWAY_UPSTREAM_KEY: 'sk-upstream',
  GATEWAY_CLIENT_TOKENS: TOKEN_A,
  GATEWAY_PUBLIC_URL: 'https://gateway.example',
};

describe('settings', () => {
  it('default to a policy the app works under', () => {
    const { policy, trustProxy, upstreamBaseUrl, redisUrl, service } = readSettings(REQUIRED);
    const sent = policy.modelMap['text-curie-001'];
    assert.equal(sent, 'gpt-5.4-mini');
    assert.deepEqual(policy.allowedModels, [sent, 'gpt-image-2']);
    assert.deepEqual(service, {
      completionsUpstream: 'chat',
      reasoningEffort: null,
      imageModel: 'gpt-image-2',
      pictures: {
        publicUrl: 'https://gateway.example/',
        quality: 'low',
        format: 'webp',
        compression: null,
        ttlSeconds: 3600,
        storeMaxBytes: 512 * 1024 * 1024,
        readsPerMinute: 120,
        maxReplyBytes: 64 * 1024 * 1024,
      },
    });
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

  it('need no public address when no GPT image model draws the pictures', () => {
    const { service } = readSettings({
      ...REQUIRED,
      GATEWAY_PUBLIC_URL: undefined,
      GATEWAY_IMAGE_MODEL: 'dall-e-2',
      GATEWAY_COMPLETIONS_UPSTREAM: 'completions',
      GATEWAY_REASONING_EFFORT: 'minimal',
    });
    assert.deepEqual(service, {
      completionsUpstream: 'completions',
      reasoningEffort: 'minimal',
      imageModel: 'dall-e-2',
      pictures: null,
    });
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
      GATEWAY_CLIENT_TOKENS: ' new-token-0123456789 , old-token-0123456789 ',
      GATEWAY_MODEL_MAP: 'a=b, c = d, __proto__=e',
      GATEWAY_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1, 2001:db8::/32, 192.168.0.0/255.255.0.0',
      GATEWAY_UPSTREAM_BASE_URL: 'http://127.0.0.1:9/v1',
    });
    assert.deepEqual(settings.clientTokens, ['new-token-0123456789', 'old-token-0123456789']);
    // A map without a prototype: every entry the deployer wrote, and nothing else.
    const map = settings.policy.modelMap;
    assert.equal(Object.getPrototypeOf(map), null);
    assert.deepEqual(Object.entries(map), [
      ['a', 'b'],
      ['c', 'd'],
      ['__proto__', 'e'],
    ]);
    assert.deepEqual(settings.trustProxy, [
      '10.0.0.0/8',
      '127.0.0.1',
      '2001:db8::/32',
      '192.168.0.0/255.255.0.0',
    ]);
    assert.equal(settings.upstreamBaseUrl, 'http://127.0.0.1:9/v1/');
  });

  const refused: [string, Record<string, string | undefined>, string][] = [
    ['no upstream key', { GATEWAY_UPSTREAM_KEY: '' }, 'GATEWAY_UPSTREAM_KEY'],
    ['no client token', { GATEWAY_CLIENT_TOKENS: ' , ' }, 'GATEWAY_CLIENT_TOKENS'],
    [
      'the upstream key as a token',
      { GATEWAY_CLIENT_TOKENS: `${TOKEN_A},sk-upstream` },
      'GATEWAY_CLIENT_TOKENS',
    ],
    ['a one-character token', { GATEWAY_CLIENT_TOKENS: `${TOKEN_A},x` }, 'GATEWAY_CLIENT_TOKENS'],
    [
      'a token shorter than 16 characters',
      { GATEWAY_CLIENT_TOKENS: 'fifteen-chars-x' },
      'GATEWAY_CLIENT_TOKENS',
    ],
    [
      'a token with a blank',
      { GATEWAY_CLIENT_TOKENS: 'client token 0123456789' },
      'GATEWAY_CLIENT_TOKENS',
    ],
    ['a short admin token', { GATEWAY_ADMIN_TOKEN: 'admin' }, 'GATEWAY_ADMIN_TOKEN'],
    ['a client token as admin token', { GATEWAY_ADMIN_TOKEN: TOKEN_A }, 'GATEWAY_ADMIN_TOKEN'],
    [
      'an upstream time-out past what a timer holds',
      { GATEWAY_UPSTREAM_TIMEOUT_MS: '2147483648' },
      'GATEWAY_UPSTREAM_TIMEOUT_MS',
    ],
    [
      'a shutdown grace past what a timer holds',
      { GATEWAY_SHUTDOWN_GRACE_MS: '9999999999' },
      'GATEWAY_SHUTDOWN_GRACE_MS',
    ],
    [
      'an idle time-out past what a timer holds',
      { GATEWAY_IDLE_TIMEOUT_MS: '2147483648' },
      'GATEWAY_IDLE_TIMEOUT_MS',
    ],
    [
      'two halves of the IPv4 internet',
      { GATEWAY_TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' },
      'GATEWAY_TRUST_PROXY',
    ],
    ['an IPv4 network wider than /8', { GATEWAY_TRUST_PROXY: '10.0.0.0/7' }, 'GATEWAY_TRUST_PROXY'],
    [
      'a wide network as a netmask',
      { GATEWAY_TRUST_PROXY: '0.0.0.0/128.0.0.0' },
      'GATEWAY_TRUST_PROXY',
    ],
    ['an IPv6 network wider than /32', { GATEWAY_TRUST_PROXY: '2000::/3' }, 'GATEWAY_TRUST_PROXY'],
    [
      'every IPv4 address in IPv6 form',
      { GATEWAY_TRUST_PROXY: '::ffff:0.0.0.0/96' },
      'GATEWAY_TRUST_PROXY',
    ],
    ['a prefix past the address', { GATEWAY_TRUST_PROXY: '10.0.0.0/33' }, 'GATEWAY_TRUST_PROXY'],
    ['an unknown moderation', { GATEWAY_MODERATION: 'answers' }, 'GATEWAY_MODERATION'],
    [
      'a failure limit that is not a number',
      { GATEWAY_AUTH_FAILURES_PER_MINUTE: 'ten' },
      'GATEWAY_AUTH_FAILURES_PER_MINUTE',
    ],
    [
      'a report store smaller than a few reports',
      { GATEWAY_REPORTS_MAX_BYTES: '65536' },
      'GATEWAY_REPORTS_MAX_BYTES',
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
    [
      'GPT image pictures with no public address',
      { GATEWAY_PUBLIC_URL: undefined },
      'GATEWAY_PUBLIC_URL',
    ],
    ['a public address of another kind', { GATEWAY_PUBLIC_URL: 'gateway' }, 'GATEWAY_PUBLIC_URL'],
    ['pictures kept past a day', { GATEWAY_PICTURE_TTL_S: '86401' }, 'GATEWAY_PICTURE_TTL_S'],
    ['a picture format the service lacks', { GATEWAY_IMAGE_FORMAT: 'gif' }, 'GATEWAY_IMAGE_FORMAT'],
    ['a quality the service lacks', { GATEWAY_IMAGE_QUALITY: 'hd' }, 'GATEWAY_IMAGE_QUALITY'],
    [
      'compression of png',
      { GATEWAY_IMAGE_FORMAT: 'png', GATEWAY_IMAGE_COMPRESSION: '80' },
      'GATEWAY_IMAGE_COMPRESSION',
    ],
    ['compression past 100', { GATEWAY_IMAGE_COMPRESSION: '101' }, 'GATEWAY_IMAGE_COMPRESSION'],
    ['an unknown effort', { GATEWAY_REASONING_EFFORT: 'huge' }, 'GATEWAY_REASONING_EFFORT'],
    [
      'an unknown completions endpoint',
      { GATEWAY_COMPLETIONS_UPSTREAM: 'responses' },
      'GATEWAY_COMPLETIONS_UPSTREAM',
    ],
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
