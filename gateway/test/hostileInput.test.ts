import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { APP_POST_HEADERS, MAPPED_MODEL } from './helpers/appRequests';
import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import { startGateway, type TestGateway } from './helpers/startGateway';

let upstream: DevServer;
let gateway: TestGateway;

before(async () => {
  upstream = await startDevServer();
  gateway = await startGateway(upstream.baseUrl, {
    // Room for a body nested deep enough to overflow the stack when written again.
    GATEWAY_BODY_LIMIT_BYTES: String(1024 * 1024),
    GATEWAY_MODEL_MAP: `text-curie-001=${MAPPED_MODEL},__proto__=${MAPPED_MODEL}`,
  });
});
after(async () => {
  await gateway?.close();
  await upstream?.close();
});
beforeEach(() => upstream.reset());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('hostile bodies', () => {
  // name, path, raw body, status, code, param
  const bodies: [string, string, string, number, string, string | null][] = [
    // An input neither moderation nor the prompt cap reads: 50,000 characters would pass.
    ...['suffix', 'echo', 'logprobs', 'logit_bias', 'prompt_extra'].map(
      (member): [string, string, string, number, string, string | null] => [
        `a completion member the app does not send: ${member}`,
        'completions',
        `{"model":"text-curie-001","prompt":"hi","${member}":${member === 'suffix' ? JSON.stringify('x'.repeat(50_000)) : 'true'}}`,
        400,
        'unknown_parameter',
        member,
      ],
    ),
    [
      'a member named twice, the policy’s cap first',
      'completions',
      '{"model":"text-curie-001","prompt":"hi","n":10,"n":1}',
      400,
      'duplicate_member',
      'n',
    ],
    [
      'two models',
      'completions',
      '{"model":"gpt-4","model":"text-curie-001","prompt":"hi"}',
      400,
      'duplicate_member',
      'model',
    ],
    [
      'a member named twice, once escaped',
      'images/generations',
      '{"prompt":"a fox","\\u006e":10,"n":1}',
      400,
      'duplicate_member',
      'n',
    ],
    [
      'a member named twice inside a member',
      'completions',
      '{"model":"text-curie-001","prompt":"hi","logit_bias":{"50256":-100,"50256":100}}',
      400,
      'duplicate_member',
      '50256',
    ],
    [
      'deep nesting with a mapped model',
      'completions',
      `{"model":"text-curie-001","prompt":"hi","user":${nested(200_000)}}`,
      400,
      'too_deeply_nested',
      null,
    ],
    [
      'nesting one level past the limit',
      'images/generations',
      `{"prompt":"a fox","user":${nested(10)}}`,
      400,
      'too_deeply_nested',
      null,
    ],
    [
      'a model named constructor',
      'completions',
      '{"model":"constructor","prompt":"hi"}',
      400,
      'model_not_allowed',
      'model',
    ],
    [
      'a model named toString',
      'completions',
      '{"model":"toString","prompt":"hi"}',
      400,
      'model_not_allowed',
      'model',
    ],
    [
      'a picture model named hasOwnProperty',
      'images/generations',
      '{"model":"hasOwnProperty","prompt":"a fox"}',
      400,
      'model_not_allowed',
      'model',
    ],
  ];
  for (const [name, path, body, status, code, param] of bodies) {
    it(`refuses ${name} with ${status}, before forwarding`, async () => {
      const reply = await gateway.call('POST', `/v1/${path}`, { body, headers: APP_POST_HEADERS });
      const error = assertServiceError(reply, status, code);
      assert.equal(error.param, param);
      assert.deepEqual(await upstream.requests(), []);
    });
  }

  it('lets nesting up to the limit and different names through', async () => {
    const body = `{"prompt":"hi","n":1,"size":"256x256","user":"a","style":{"1":1,"2":2},"extra":${nested(8)}}`;
    const reply = await gateway.call('POST', '/v1/images/generations', {
      body,
      headers: APP_POST_HEADERS,
    });
    // The development server judges the odd members itself; the gateway let them through.
    assert.equal((await upstream.requests()).length, 1, reply.text);
  });

  it('maps a model named __proto__ when the deployer wrote that entry', async () => {
    const reply = await gateway.call('POST', '/v1/completions', {
      body: '{"model":"__proto__","prompt":"hi","max_tokens":5}',
      headers: APP_POST_HEADERS,
    });
    assert.equal(reply.status, 200, reply.text);
    const [received] = await upstream.requests();
    assert.equal((JSON.parse(received.body) as { model: string }).model, MAPPED_MODEL);
  });
});

describe('HEAD', () => {
  it('is answered like GET, asked of the service as GET without a body', async () => {
    const got = await gateway.call('GET', '/v1/models');
    await upstream.reset();
    const reply = await gateway.call('HEAD', '/v1/models');
    assert.equal(reply.status, 200);
    assert.equal(reply.text, '');
    assert.equal(reply.headers.get('content-type'), got.headers.get('content-type'));
    const received = await upstream.requests();
    assert.deepEqual(
      received.map((r) => [r.method, r.path, r.body, r.headers['content-type']]),
      [['GET', '/v1/models', '', undefined]],
    );
  });

  it('needs a token like GET', async () => {
    const reply = await gateway.call('HEAD', '/v1/models', { token: null });
    assert.equal(reply.status, 401);
    assert.deepEqual(await upstream.requests(), []);
  });
});
