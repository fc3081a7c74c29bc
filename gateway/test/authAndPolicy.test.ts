import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { APP_POST_HEADERS, completionBody } from './helpers/appRequests';
import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import {
  CLIENT_TOKEN,
  OLD_CLIENT_TOKEN,
  startGateway,
  type CallOptions,
  type TestGateway,
} from './helpers/startGateway';

let upstream: DevServer;
let gateway: TestGateway;

before(async () => {
  upstream = await startDevServer();
  gateway = await startGateway(upstream.baseUrl, { GATEWAY_BODY_LIMIT_BYTES: '8192' });
});
after(async () => {
  await gateway?.close();
  await upstream?.close();
});
beforeEach(() => upstream.reset());

const post = (path: string, body: unknown, options: CallOptions = {}) =>
  gateway.call('POST', path, { body, ...options });

async function assertNothingForwarded() {
  assert.deepEqual(await upstream.requests(), []);
}

describe('client tokens', () => {
  const refused: [string, Record<string, string>, string | null][] = [
    ['no Authorization header', {}, null],
    ['a wrong token', { authorization: `Bearer ${CLIENT_TOKEN}x` }, 'invalid_api_key'],
    [
      'a prefix of a token',
      { authorization: `Bearer ${CLIENT_TOKEN.slice(0, -1)}` },
      'invalid_api_key',
    ],
    ['the upstream key itself', { authorization: `Bearer ${UPSTREAM_KEY}` }, 'invalid_api_key'],
    ['another scheme', { authorization: `Basic ${CLIENT_TOKEN}` }, null],
    ['an empty bearer', { authorization: 'Bearer ' }, null],
  ];
  for (const [name, headers, code] of refused) {
    it(`refuses ${name} with 401 before forwarding`, async () => {
      for (const [method, path] of [
        ['POST', '/v1/completions'],
        ['GET', '/v1/models'],
      ]) {
        const reply = await gateway.call(method, path, {
          token: null,
          headers: { ...APP_POST_HEADERS, ...headers },
          body: method === 'POST' ? completionBody('hi') : undefined,
        });
        assertServiceError(reply, 401, code);
      }
      await assertNothingForwarded();
    });
  }

  it('accepts the current and the previous build’s token', async () => {
    for (const token of [CLIENT_TOKEN, OLD_CLIENT_TOKEN]) {
      const reply = await gateway.call('GET', '/v1/models', { token });
      assert.equal(reply.status, 200, reply.text);
    }
  });
});

describe('the policy', () => {
  const completion = { model: 'text-curie-001', prompt: 'hi', max_tokens: 500 };
  const picture = { prompt: 'a fox', n: 9, size: '1024x1024' };
  const refusals: [string, string, unknown, number, string, string | null][] = [
    // name, path, body, status, code, param
    [
      'a model off the allow-list',
      'completions',
      { ...completion, model: 'gpt-4' },
      400,
      'model_not_allowed',
      'model',
    ],
    [
      'a picture model off the list',
      'images/generations',
      { ...picture, model: 'dall-e-3' },
      400,
      'model_not_allowed',
      'model',
    ],
    [
      'max_tokens over the cap',
      'completions',
      { ...completion, max_tokens: 1001 },
      400,
      'integer_above_max_value',
      'max_tokens',
    ],
    [
      'more than one choice',
      'completions',
      { ...completion, n: 2 },
      400,
      'integer_above_max_value',
      'n',
    ],
    [
      'best_of over the cap',
      'completions',
      { ...completion, best_of: 3 },
      400,
      'integer_above_max_value',
      'best_of',
    ],
    [
      'ten pictures',
      'images/generations',
      { ...picture, n: 10 },
      400,
      'integer_above_max_value',
      'n',
    ],
    [
      'a size off the list',
      'images/generations',
      { ...picture, size: '1792x1024' },
      400,
      'invalid_value',
      'size',
    ],
    [
      'a prompt over the cap',
      'completions',
      { ...completion, prompt: 'x'.repeat(4001) },
      400,
      'string_above_max_length',
      'prompt',
    ],
    [
      'a picture prompt over the cap',
      'images/generations',
      { ...picture, prompt: 'x'.repeat(4001) },
      400,
      'string_above_max_length',
      'prompt',
    ],
    [
      'a streamed reply',
      'completions',
      { ...completion, stream: true },
      400,
      'invalid_value',
      'stream',
    ],
    [
      'a number as text',
      'completions',
      { ...completion, max_tokens: '500' },
      400,
      'invalid_type',
      'max_tokens',
    ],
    [
      'prompts as a list',
      'completions',
      { ...completion, prompt: ['a', 'b'] },
      400,
      'invalid_type',
      'prompt',
    ],
    ['no prompt', 'images/generations', { n: 1 }, 400, 'missing_required_parameter', 'prompt'],
    ['a list for a body', 'completions', [completion], 400, 'invalid_type', null],
    [
      'a body over the size limit',
      'images/generations',
      { ...picture, user: 'x'.repeat(9000) },
      413,
      'request_too_large',
      null,
    ],
    ['broken JSON', 'completions', '{"model": "text-curie-001",', 400, null as never, null],
  ];
  for (const [name, path, body, status, code, param] of refusals) {
    it(`refuses ${name}`, async () => {
      const reply = await post(`/v1/${path}`, body, {
        headers: typeof body === 'string' ? APP_POST_HEADERS : {},
      });
      const error = assertServiceError(reply, status, code ?? null);
      assert.equal(error.param, param);
      await assertNothingForwarded();
    });
  }

  it('refuses a body that is not JSON', async () => {
    const reply = await post('/v1/completions', 'model=x', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assertServiceError(reply, 415);
    await assertNothingForwarded();
  });

  it('answers other paths and methods with the service’s 404', async () => {
    for (const [method, path] of [
      ['GET', '/v1/completions'],
      ['POST', '/v1/models'],
      ['POST', '/v1/chat/completions'],
      ['GET', '/v1/files'],
      ['GET', '/'],
    ]) {
      assertServiceError(await gateway.call(method, path), 404, null);
    }
    await assertNothingForwarded();
  });

  it('lets the caps themselves through', async () => {
    const replies = [
      await post('/v1/completions', { ...completion, max_tokens: 1000, prompt: 'x'.repeat(4000) }),
      await post('/v1/images/generations', { ...picture, n: 9, size: '256x256' }),
      await post('/v1/images/generations', { prompt: 'a fox' }),
    ];
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200],
    );
  });
});
