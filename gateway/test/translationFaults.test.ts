// Chat and picture replies of shapes the gateway must not pass on, from a small real server.
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import { completionBody, imagesBody, APP_POST_HEADERS } from './helpers/appRequests';
import { assertServiceError } from './helpers/assertServiceError';
import { UPSTREAM_KEY } from './helpers/devServer';
import { startFakeUpstream, type FakeUpstream } from './helpers/fakeUpstream';
import { startRedis, type RedisServer } from './helpers/redisServer';
import { startGateway, TODAYS_SERVICE_ENV, type TestGateway } from './helpers/startGateway';

interface Answer {
  status?: number;
  body: unknown;
}

// What the fake answers next, in turn; the last one stays.
let answers: Answer[] = [];
let received: { path: string; body: Record<string, unknown> }[] = [];

let upstream: FakeUpstream;
let redis: RedisServer;
let redisClient: Redis;
let gateway: TestGateway;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const WEBP = Buffer.concat([
  Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
  Buffer.alloc(8),
]);
const b64 = (bytes: Buffer) => bytes.toString('base64');

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });
}

before(async () => {
  redis = await startRedis();
  redisClient = new Redis(redis.url);
  upstream = await startFakeUpstream((req, res) => {
    void readBody(req).then((text) => {
      received.push({ path: req.url ?? '', body: text ? (JSON.parse(text) as never) : {} });
      if (req.url === '/v1/moderations') {
        const { input } = JSON.parse(text) as { input: string[] };
        const results = input.map((t) => ({ flagged: t.includes('flagme'), categories: {} }));
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ results }));
        return;
      }
      const answer = answers.length > 1 ? (answers.shift() as Answer) : answers[0];
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(body);
    });
  });
  gateway = await startGateway(upstream.baseUrl, {
    ...TODAYS_SERVICE_ENV,
    GATEWAY_MODEL_MAP: 'text-curie-001=chat-model',
    GATEWAY_ALLOWED_MODELS: 'chat-model,gpt-image-2',
    REDIS_URL: redis.url,
    GATEWAY_MODERATION: 'prompts-and-answers',
  });
});
after(async () => {
  await gateway?.close();
  redisClient?.disconnect();
  await Promise.all([upstream?.close(), redis?.stop()]);
});
beforeEach(() => {
  received = [];
});

const ask = () =>
  gateway.call('POST', '/v1/completions', {
    body: completionBody('Why is the sky blue?'),
    headers: APP_POST_HEADERS,
  });
const draw = (n: number) =>
  gateway.call('POST', '/v1/images/generations', {
    body: imagesBody('a fox', n),
    headers: APP_POST_HEADERS,
  });
const chatReceived = () => received.filter((r) => r.path === '/v1/chat/completions');
const storedPictures = async () => (await redisClient.keys('*:picture:*')).length;

const chat = (message: unknown, finish = 'stop') => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1767225600,
  model: 'chat-model',
  choices: [{ index: 0, message, logprobs: null, finish_reason: finish }],
  usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 },
});
const unsupported = (param: string) => ({
  status: 400,
  body: {
    error: {
      message: `'${param}' is not supported`,
      type: 'invalid_request_error',
      param,
      code: 'unsupported_parameter',
    },
  },
});

describe('a chat reply', () => {
  const bad: [string, unknown][] = [
    ['no choices', { id: 'x', object: 'chat.completion', created: 1, model: 'm' }],
    ['empty choices', { ...chat(null), choices: [] }],
    ['content of the wrong type', chat({ role: 'assistant', content: 42, refusal: null })],
    ['a refusal of the wrong type', chat({ role: 'assistant', content: null, refusal: {} })],
    ['no message', { ...chat(null), choices: [{ index: 0, finish_reason: 'stop' }] }],
    ['no content and no refusal', chat({ role: 'assistant', content: null, refusal: null })],
    ['not JSON', 'upstream says hello'],
  ];
  for (const [name, body] of bad) {
    it(`with ${name} is 502 in the service's shape`, async () => {
      answers = [{ body }];
      assertServiceError(await ask(), 502, 'upstream_error');
    });
  }

  it('with no content and finish_reason "length" is 502, not an empty answer', async () => {
    answers = [{ body: chat({ role: 'assistant', content: '', refusal: null }, 'length') }];
    assertServiceError(await ask(), 502, 'answer_cut_off');
  });

  it('with a refusal in place of content gives the refusal as the text', async () => {
    answers = [{ body: chat({ role: 'assistant', content: null, refusal: 'I cannot help.' }) }];
    const reply = await ask();
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.json(), {
      id: 'chatcmpl-1',
      object: 'text_completion',
      created: 1767225600,
      model: 'chat-model',
      choices: [{ text: 'I cannot help.', index: 0, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 },
    });
  });

  it('refusing max_completion_tokens is asked again with max_tokens, remembered', async () => {
    const answer = chat({ role: 'assistant', content: 'Rayleigh.', refusal: null });
    answers = [unsupported('max_completion_tokens'), { body: answer }];
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    assert.deepEqual(
      chatReceived().map(({ body }) => [
        body.max_completion_tokens,
        body.max_tokens,
        body.temperature,
      ]),
      [
        [500, undefined, 0],
        [undefined, 500, 0],
        [undefined, 500, 0],
      ],
    );
  });

  it("refused again on the retry passes the service's own error on, after one retry", async () => {
    const again = unsupported('temperature');
    answers = [again];
    // The temperature is not yet known to be refused: it is dropped once, and refused again.
    const reply = await ask();
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.json(), again.body);
    assert.equal(chatReceived().length, 2);
  });
});

describe('a translated answer', () => {
  it('is moderated as the text the app would get', async () => {
    answers = [{ body: chat({ role: 'assistant', content: null, refusal: 'flagme now' }) }];
    assertServiceError(await ask(), 400, 'content_flagged');
    assert.deepEqual(received.at(-1)?.body, { input: ['flagme now'] });
  });

  it('that would hand the client the upstream key is withheld', async () => {
    answers = [
      { body: chat({ role: 'assistant', content: `key: ${UPSTREAM_KEY}`, refusal: null }) },
    ];
    assertServiceError(await ask(), 502, 'upstream_error');
  });
});

describe('a picture reply', () => {
  const drawnAs = (format: string, ...items: unknown[]) => ({
    created: 1767225600,
    data: items,
    output_format: format,
  });
  const bad: [string, unknown, number][] = [
    ['no data', { created: 1 }, 2],
    [
      'b64_json that is not base64',
      drawnAs('webp', { b64_json: b64(WEBP) }, { b64_json: 'no!' }),
      2,
    ],
    [
      'a picture of another format',
      drawnAs('webp', { b64_json: b64(WEBP) }, { b64_json: b64(PNG) }),
      2,
    ],
    ['bytes that are no picture', drawnAs('webp', { b64_json: b64(Buffer.from('<html>')) }), 1],
    ['a format the service has not', drawnAs('gif', { b64_json: b64(WEBP) }), 1],
    [
      'more pictures than asked',
      drawnAs('webp', { b64_json: b64(WEBP) }, { b64_json: b64(WEBP) }),
      1,
    ],
    ['an item with neither', drawnAs('webp', { revised_prompt: 'x' }), 1],
    ['not JSON', '{"data": [', 1],
  ];
  for (const [name, body, n] of bad) {
    it(`with ${name} is 502 and keeps nothing`, async () => {
      answers = [{ body }];
      assertServiceError(await draw(n), 502, 'upstream_error');
      assert.equal(await storedPictures(), 0);
    });
  }

  it('passes the addresses of a compatible server on, and keeps the rest', async () => {
    answers = [
      {
        body: drawnAs(
          'webp',
          { url: 'https://pictures.example/1.png' },
          { b64_json: b64(WEBP), revised_prompt: 'a fox, red' },
        ),
      },
    ];
    const reply = await draw(2);
    assert.equal(reply.status, 200, reply.text);
    const { data } = reply.json() as { data: { url: string; revised_prompt?: string }[] };
    assert.equal(data[0].url, 'https://pictures.example/1.png');
    assert.match(data[1].url, /^https:\/\/gateway\.example\/v1\/pictures\/[\w-]{22}\.webp$/);
    assert.equal(data[1].revised_prompt, 'a fox, red');
    assert.equal(await storedPictures(), 1);
  });

  it('held in the store as anything but a picture is never served', async () => {
    const id = 'A'.repeat(22);
    await redisClient.set(`parlora-gateway:picture:${id}`, '<script>alert(1)</script>', 'EX', 60);
    for (const ext of ['webp', 'png', 'jpg']) {
      assertServiceError(
        await gateway.call('GET', `/v1/pictures/${id}.${ext}`, { token: null }),
        404,
      );
    }
  });
});
