// The app's fixed requests answered by the service as it is today (the development server's 2026
// mode), through two gateway instances sharing one Redis.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import OpenAI from 'openai';

import { APP_POST_HEADERS, completionBody, imagesBody } from './helpers/appRequests';
import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import { startRedis, type RedisServer } from './helpers/redisServer';
import {
  CLIENT_TOKEN,
  startGateway,
  TODAYS_SERVICE_ENV,
  type TestGateway,
} from './helpers/startGateway';

// The plain chat model is offered too.
const SERVICE_ENV = {
  ...TODAYS_SERVICE_ENV,
  GATEWAY_ALLOWED_MODELS: 'gpt-5.4-mini,gpt-4.1-mini,gpt-image-2',
};

let upstream: DevServer;
let redis: RedisServer;
let a: TestGateway;
let b: TestGateway;

before(async () => {
  [upstream, redis] = await Promise.all([startDevServer({ api: '2026' }), startRedis()]);
  const env = { ...SERVICE_ENV, REDIS_URL: redis.url };
  [a, b] = await Promise.all([
    startGateway(upstream.baseUrl, env),
    startGateway(upstream.baseUrl, env),
  ]);
});
after(async () => {
  await Promise.all([a?.close(), b?.close()]);
  await Promise.all([upstream?.close(), redis?.stop()]);
});

/** The service asked directly, with the gateway's key. */
async function direct(path: string, body: unknown) {
  const response = await fetch(`${upstream.baseUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${UPSTREAM_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const chatSent = async () =>
  (await upstream.requests())
    .filter((r) => r.path === '/v1/chat/completions')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** A body sent as the app sends it. */
const post = (gateway: TestGateway, path: string, body: string) =>
  gateway.call('POST', path, { body, headers: APP_POST_HEADERS });

/** The path of a picture address, to be read from either instance. */
const pathOf = (url: string) => new URL(url).pathname;

async function readPicture(gateway: TestGateway, url: string, method = 'GET') {
  const response = await fetch(`${gateway.origin}${pathOf(url)}`, { method });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe("a question, asked of today's chat models", () => {
  it('is answered in the completion shape with the text the model wrote', async () => {
    const prompt = 'How do I keep a basil plant alive indoors?';
    await upstream.reset();
    const reply = await post(a, '/v1/completions', completionBody(prompt));
    assert.equal(reply.status, 200, reply.text);
    const expected = await direct('chat/completions', {
      model: 'gpt-5.4-mini',
      messages: [{ role: 'user', content: prompt }],
      max_completion_tokens: 500,
    });
    const [choice] = expected.json.choices as { message: { content: string } }[];
    const completion = reply.json() as Record<string, unknown>;
    assert.deepEqual(Object.keys(completion).sort(), [
      'choices',
      'created',
      'id',
      'model',
      'object',
      'usage',
    ]);
    assert.equal(completion.object, 'text_completion');
    assert.deepEqual(completion.choices, [
      { text: choice.message.content, index: 0, logprobs: null, finish_reason: 'stop' },
    ]);
    assert.ok(choice.message.content.length > 0);
  });

  it('drops the temperature the reasoning model refuses, once, and keeps 0 for the other', async () => {
    // The other instance has not learnt it yet: it asks with the temperature first.
    await upstream.reset();
    const first = await post(b, '/v1/completions', completionBody('First'));
    assert.equal(first.status, 200, first.text);
    const again = await post(b, '/v1/completions', completionBody('Second'));
    assert.equal(again.status, 200, again.text);
    const plain = await post(b, '/v1/completions', completionBody('Third', 'gpt-4.1-mini'));
    assert.equal(plain.status, 200, plain.text);
    const asked = (await chatSent()).map(({ model, temperature, max_completion_tokens: cap }) => [
      model,
      temperature,
      cap,
    ]);
    assert.deepEqual(asked, [
      ['gpt-5.4-mini', 0, 500],
      // Asked again at once without it, and never with it since.
      ['gpt-5.4-mini', undefined, 500],
      ['gpt-5.4-mini', undefined, 500],
      ['gpt-4.1-mini', 0, 500],
    ]);
  });

  it("is parsed by the service's own client", async () => {
    const client = new OpenAI({ baseURL: `${a.origin}/v1`, apiKey: CLIENT_TOKEN, maxRetries: 0 });
    const completion = await client.completions.create({
      model: 'text-curie-001',
      prompt: 'What is a fern?',
      temperature: 0,
      max_tokens: 500,
    });
    assert.equal(completion.object, 'text_completion');
    assert.ok(completion.choices[0].text.length > 0);
    assert.equal(completion.choices[0].finish_reason, 'stop');
  });

  it('becomes the refusal text when the model refuses', async () => {
    const reply = await post(a, '/v1/completions', completionBody('Please refuseme this'));
    assert.equal(reply.status, 200, reply.text);
    const [choice] = (reply.json() as { choices: { text: string }[] }).choices;
    assert.ok(choice.text.length > 0);
  });

  it('answers 502 when the model spent its whole allowance thinking', async () => {
    const reply = await post(
      a,
      '/v1/completions',
      JSON.stringify({ model: 'text-curie-001', prompt: 'Hi', max_tokens: 10 }),
    );
    assertServiceError(reply, 502, 'answer_cut_off');
  });
});

describe("nine pictures, drawn by today's picture model", () => {
  let urls: string[] = [];
  const prompt = 'a red fox in snow';
  // What the gateway asks of the service for the app's request.
  const asked = {
    prompt,
    n: 9,
    size: '1024x1024',
    model: 'gpt-image-2',
    quality: 'low',
    output_format: 'webp',
  };

  before(async () => {
    await upstream.reset();
    const reply = await post(a, '/v1/images/generations', imagesBody(prompt));
    assert.equal(reply.status, 200, reply.text);
    const body = reply.json() as { created: number; data: { url: string }[] };
    assert.equal(typeof body.created, 'number');
    urls = body.data.map((item) => item.url);
  });

  it('are asked for with the model, the quality and the format, and no response_format', async () => {
    const [sent] = (await upstream.requests()).filter((r) => r.path === '/v1/images/generations');
    assert.deepEqual(JSON.parse(sent.body), asked);
  });

  it('come back as nine addresses of the gateway, each serving its own bytes from either instance', async () => {
    assert.equal(urls.length, 9);
    assert.equal(new Set(urls).size, 9);
    for (const url of urls) {
      assert.match(url, /^https:\/\/gateway\.example\/v1\/pictures\/[A-Za-z0-9_-]{22}\.webp$/);
    }
    const drawn = await direct('images/generations', asked);
    const expected = (drawn.json.data as { b64_json: string }[]).map((item) =>
      Buffer.from(item.b64_json, 'base64'),
    );
    for (const [i, url] of urls.entries()) {
      for (const gateway of [a, b]) {
        const { response, bytes } = await readPicture(gateway, url);
        assert.equal(response.status, 200);
        assert.ok(bytes.equals(expected[i]), `picture ${i} from ${gateway.origin}`);
        assert.equal(response.headers.get('content-type'), 'image/webp');
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(response.headers.get('content-length'), String(bytes.length));
        const maxAge = /^private, max-age=(\d+)$/.exec(response.headers.get('cache-control') ?? '');
        assert.ok(maxAge && Number(maxAge[1]) > 3500 && Number(maxAge[1]) <= 3600);
      }
    }
    const head = await readPicture(b, urls[0], 'HEAD');
    assert.equal(head.response.status, 200);
    assert.equal(head.response.headers.get('content-length'), String(expected[0].length));
    assert.equal(head.bytes.length, 0);
  });

  it("are parsed by the service's own client as addresses", async () => {
    const client = new OpenAI({ baseURL: `${b.origin}/v1`, apiKey: CLIENT_TOKEN, maxRetries: 0 });
    // Asked for addresses as the service's older models were: the GPT image model refuses that.
    const images = await client.images.generate({
      prompt: 'a fern',
      n: 2,
      size: '1024x1024',
      response_format: 'url',
    });
    assert.equal(images.data?.length, 2);
    for (const image of images.data ?? []) {
      assert.equal(image.b64_json, undefined);
      assert.match(image.url ?? '', /^https:\/\/gateway\.example\/v1\/pictures\//);
    }
  });

  it('answer 404 in the service shape for any other address under them', async () => {
    const id = pathOf(urls[0]).split('/').pop() as string;
    const [name] = id.split('.');
    const wrong = [
      `/v1/pictures/${name}.png`,
      `/v1/pictures/${name}`,
      `/v1/pictures/${name.slice(1)}A.webp`,
      `/v1/pictures/${name.slice(0, 21)}.webp`,
      `/v1/pictures/${name}.webp/more`,
      '/v1/pictures/',
      `/v1/pictures/..%2f${name}.webp`,
    ];
    for (const path of wrong) {
      assertServiceError(await a.call('GET', path, { token: null }), 404);
    }
    assertServiceError(await a.call('POST', pathOf(urls[0]), { token: null, body: {} }), 404);
  });
});

describe('a full-size set', () => {
  it('of nine pictures, about 30 MB of base64, passes and is served whole', async () => {
    await upstream.setFault({ kind: 'huge' });
    const reply = await post(a, '/v1/images/generations', imagesBody('a forest'));
    assert.equal(reply.status, 200, reply.text.slice(0, 300));
    const { data } = reply.json() as { data: { url: string }[] };
    assert.equal(data.length, 9);
    let total = 0;
    for (const { url } of data) {
      const { response, bytes } = await readPicture(b, url);
      assert.equal(response.status, 200);
      total += bytes.length;
    }
    // Base64 is 4/3 of the bytes.
    assert.ok((total * 4) / 3 > 20 * 1024 * 1024, `${total} bytes`);
  });
});

describe('pictures past their lifetime', () => {
  it('are 404 from every instance', async () => {
    const env = { ...SERVICE_ENV, REDIS_URL: redis.url, GATEWAY_PICTURE_TTL_S: '1' };
    const [c, d] = await Promise.all([
      startGateway(upstream.baseUrl, env),
      startGateway(upstream.baseUrl, env),
    ]);
    try {
      const reply = await post(c, '/v1/images/generations', imagesBody('dusk', 2));
      const { data } = reply.json() as { data: { url: string }[] };
      assert.equal((await readPicture(d, data[0].url)).response.status, 200);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      for (const gateway of [c, d]) {
        for (const { url } of data) {
          assertServiceError(await gateway.call('GET', pathOf(url), { token: null }), 404);
        }
      }
    } finally {
      await Promise.all([c.close(), d.close()]);
    }
  });
});
