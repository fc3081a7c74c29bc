import type { FaultKind } from './faults';
import { startAiDevServer, type AiDevServer } from './server';

const KEY = 'test-key-0123456789';
let server: AiDevServer;
let origin: string;

beforeAll(async () => {
  server = await startAiDevServer({ port: 0, key: KEY });
  origin = new URL(server.baseUrl).origin;
});

afterAll(() => server.close());

afterEach(() => {
  server.setFault(null);
  server.requests.length = 0;
});

const COMPLETION = {
  model: 'text-curie-001',
  prompt: 'How can I sleep better?',
  temperature: 0,
  max_tokens: 500,
};
const IMAGES = { prompt: 'a lighthouse at dawn', n: 9, size: '1024x1024' };

type Endpoint = 'completions' | 'images/generations' | 'models';

function call(endpoint: Endpoint, body?: unknown, init: RequestInit = {}) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${KEY}`,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  return fetch(`${server.baseUrl}${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
    headers: { ...headers, ...(init.headers as Record<string, string> | undefined) },
  });
}

async function readAll(res: Response): Promise<{ text: string; chunks: number }> {
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  return { text: Buffer.concat(parts).toString('utf8'), chunks: parts.length };
}

// `param` and `code` may be null, so the members are checked one by one.
function expectErrorObject(body: unknown) {
  const error = (body as { error: Record<string, unknown> }).error;
  expect(Object.keys(error).sort()).toEqual(['code', 'message', 'param', 'type']);
  expect(typeof error.message).toBe('string');
  expect(typeof error.type).toBe('string');
}

describe('happy replies', () => {
  it('answers a completion with every member the service sends, the same way each time', async () => {
    const first = await (await call('completions', COMPLETION)).json();
    const second = await (await call('completions', COMPLETION)).json();
    expect(first).toEqual({
      id: expect.stringMatching(/^cmpl-/),
      object: 'text_completion',
      created: expect.any(Number),
      model: 'text-curie-001',
      choices: [{ text: expect.any(String), index: 0, logprobs: null, finish_reason: 'stop' }],
      usage: {
        prompt_tokens: expect.any(Number),
        completion_tokens: expect.any(Number),
        total_tokens: expect.any(Number),
      },
    });
    expect(first.choices[0].text).toMatch(/^\n\nYou asked: "How can I sleep better\?"/);
    expect(second.choices[0].text).toBe(first.choices[0].text);
  });

  it('cuts an answer at max_tokens with finish_reason "length"', async () => {
    const body = await (await call('completions', { ...COMPLETION, max_tokens: 3 })).json();
    expect(body.choices[0]).toMatchObject({ finish_reason: 'length' });
    expect(body.choices[0].text.trim().split(/\s+/)).toHaveLength(3);
  });

  it('returns n pictures served by itself as distinct cacheable PNGs', async () => {
    const body = await (await call('images/generations', IMAGES)).json();
    expect(Object.keys(body).sort()).toEqual(['created', 'data']);
    const urls: string[] = body.data.map((item: { url: string }) => item.url);
    expect(urls).toHaveLength(9);
    expect(new Set(urls).size).toBe(9);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${origin}/pictures/[\\w-]+\\.png$`));

    const [a, b] = await Promise.all(urls.slice(0, 2).map((url) => fetch(url)));
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    expect(a.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    const png = Buffer.from(await a.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    expect(Buffer.from(await b.arrayBuffer()).equals(png)).toBe(false);
  });

  it('lists models with id, object, created and owned_by only', async () => {
    const res = await call('models');
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body.object).toBe('list');
    expect(body.data.length).toBeGreaterThan(0);
    for (const model of body.data) {
      expect(Object.keys(model).sort()).toEqual(['created', 'id', 'object', 'owned_by']);
      expect(model.object).toBe('model');
    }
  });

  it('records each request with its headers in order and its raw body', async () => {
    await call('completions', COMPLETION);
    expect(server.requests).toHaveLength(1);
    const [recorded] = server.requests;
    expect(recorded).toMatchObject({
      method: 'POST',
      path: '/v1/completions',
      body: JSON.stringify(COMPLETION),
    });
    expect(recorded.headers.authorization).toBe(`Bearer ${KEY}`);
    const names = recorded.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.indexOf('accept')).toBeLessThan(names.indexOf('authorization'));
  });
});

describe('key check', () => {
  it.each([
    ['no header', undefined],
    ['a wrong key', 'Bearer sk-wrong-key-that-must-not-echo'],
    ['another scheme', `Basic ${KEY}`],
  ])('refuses %s with 401 and an error object that does not echo the key', async (_, value) => {
    const headers: Record<string, string> = value ? { Authorization: value } : {};
    const res = await fetch(`${server.baseUrl}models`, { headers });
    const text = await res.text();
    expect(res.status).toBe(401);
    expectErrorObject(JSON.parse(text));
    expect(text).not.toContain('sk-wrong');
    expect(text).not.toContain(KEY);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('request validation', () => {
  it.each<[string, Endpoint, unknown, string | null]>([
    ['temperature above 2', 'completions', { ...COMPLETION, temperature: 2.5 }, 'temperature'],
    ['temperature as text', 'completions', { ...COMPLETION, temperature: '0' }, 'temperature'],
    ['max_tokens not an integer', 'completions', { ...COMPLETION, max_tokens: 1.5 }, 'max_tokens'],
    ['max_tokens below 0', 'completions', { ...COMPLETION, max_tokens: -1 }, 'max_tokens'],
    ['an empty model', 'completions', { ...COMPLETION, model: '' }, 'model'],
    ['no prompt', 'completions', { model: 'text-curie-001' }, 'prompt'],
    ['an unknown member', 'completions', { ...COMPLETION, temprature: 0 }, 'temprature'],
    ['n above 10', 'images/generations', { ...IMAGES, n: 11 }, 'n'],
    ['n of 0', 'images/generations', { ...IMAGES, n: 0 }, 'n'],
    ['a size not offered', 'images/generations', { ...IMAGES, size: '999x999' }, 'size'],
    [
      'a dall-e-2 prompt over 1000 characters',
      'images/generations',
      { ...IMAGES, prompt: 'x'.repeat(1001) },
      'prompt',
    ],
    ['a body that is not JSON', 'completions', '{"model": "text-curie-001", ', null],
    ['a JSON array body', 'completions', [COMPLETION], null],
  ])('refuses %s with 400 invalid_request_error', async (_, endpoint, body, param) => {
    const res = await call(endpoint, body);
    const reply = await res.json();
    expect(res.status).toBe(400);
    expectErrorObject(reply);
    expect(reply.error).toMatchObject({ type: 'invalid_request_error', param });
  });

  it('refuses a body sent as another content type', async () => {
    const res = await call('completions', JSON.stringify(COMPLETION), {
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.type).toBe('invalid_request_error');
  });

  it('accepts any model name and a nullable member set to null', async () => {
    const res = await call('completions', {
      ...COMPLETION,
      model: 'my-own-model',
      temperature: null,
    });
    expect(res.status).toBe(200);
    expect((await res.json()).model).toBe('my-own-model');
  });
});

describe('faults', () => {
  const error = (text: string) => JSON.parse(text).error;
  it.each<[FaultKind, number, (text: string, res: Response, chunks: number) => void]>([
    ['unauthorized-401', 401, (t) => expect(error(t).code).toBe('invalid_api_key')],
    ['forbidden-403', 403, (t) => expectErrorObject(JSON.parse(t))],
    [
      'model-not-found-404',
      404,
      (t) =>
        expect(error(t)).toMatchObject({
          code: 'model_not_found',
          message: expect.stringContaining('text-curie-001'),
        }),
    ],
    [
      'rate-limit-429',
      429,
      (t, res) => {
        expect(error(t).code).toBe('rate_limit_exceeded');
        expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      },
    ],
    ['insufficient-quota-429', 429, (t) => expect(error(t).code).toBe('insufficient_quota')],
    ['server-error-500', 500, (t) => expect(error(t).type).toBe('server_error')],
    ['unavailable-503', 503, (t) => expectErrorObject(JSON.parse(t))],
    [
      'html-502',
      502,
      (t, res) => {
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(t).toMatch(/^<html>/);
      },
    ],
    ['numeric-code', 400, (t) => expect(typeof error(t).code).toBe('number')],
    ['not-json', 200, (t) => expect(() => JSON.parse(t)).toThrow()],
    [
      'truncated',
      200,
      (t) => {
        expect(t).toMatch(/^\{"id":"cmpl-/);
        expect(() => JSON.parse(t)).toThrow();
      },
    ],
    ['empty-body', 200, (t) => expect(t).toBe('')],
    ['missing-array', 200, (t) => expect(JSON.parse(t)).not.toHaveProperty('choices')],
    ['wrong-types', 200, (t) => expect(typeof JSON.parse(t).choices[0].text).not.toBe('string')],
    ['huge', 200, (t) => expect(JSON.parse(t).choices[0].text.length).toBeGreaterThan(5_000_000)],
    ['delay', 200, (t) => expect(JSON.parse(t).object).toBe('text_completion')],
    [
      'trickle',
      200,
      (t, _, chunks) => {
        expect(chunks).toBeGreaterThan(5);
        expect(JSON.parse(t).object).toBe('text_completion');
      },
    ],
  ])('%s answers %i', async (kind, status, check) => {
    server.setFault({ kind, delayMs: kind === 'delay' ? 20 : undefined });
    const res = await call('completions', COMPLETION);
    const { text, chunks } = await readAll(res);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(text, res, chunks);
    expect((await call('completions', COMPLETION)).status).toBe(200);
  });

  it.each<[Endpoint, FaultKind, (body: { data?: unknown[] }) => void]>([
    ['images/generations', 'missing-array', (b) => expect(b).not.toHaveProperty('data')],
    ['images/generations', 'wrong-types', (b) => expect(b.data).toContainEqual({ url: 12345 })],
    ['models', 'missing-array', (b) => expect(b).not.toHaveProperty('data')],
    [
      'models',
      'wrong-types',
      (b) => expect(b.data).toContainEqual(expect.objectContaining({ id: 7 })),
    ],
  ])('%s with %s keeps a 2xx status', async (endpoint, kind, check) => {
    server.setFault({ kind });
    const res = await call(endpoint, endpoint === 'models' ? undefined : IMAGES);
    expect(res.status).toBe(200);
    check(await res.json());
  });

  it('drops the connection without a reply', async () => {
    server.setFault({ kind: 'drop' });
    await expect(call('completions', COMPLETION)).rejects.toThrow();
    expect((await call('completions', COMPLETION)).status).toBe(200);
  });

  it('fails exactly `times` replies, then answers normally', async () => {
    server.setFault({ kind: 'server-error-500', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('models')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('does not spend a fault on a preflight or a picture', async () => {
    const picture = (await (await call('images/generations', { prompt: 'p' })).json()).data[0].url;
    server.setFault({ kind: 'server-error-500' });
    await fetch(`${server.baseUrl}models`, { method: 'OPTIONS' });
    expect((await fetch(picture)).status).toBe(200);
    expect((await call('models')).status).toBe(500);
  });

  it('makes every picture answer 404 under images-expire until cleared', async () => {
    const urls: string[] = (await (await call('images/generations', IMAGES)).json()).data.map(
      (item: { url: string }) => item.url,
    );
    server.setFault({ kind: 'images-expire', times: 1 });
    for (const url of [urls[0], urls[0], urls[8]]) {
      const res = await fetch(url);
      expect(res.status).toBe(404);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
    expect((await call('models')).status).toBe(200);
    server.setFault(null);
    expect((await fetch(urls[0])).status).toBe(200);
  });

  it('rejects an impossible fault set in process', () => {
    expect(() => server.setFault({ kind: 'drop', times: 0 })).toThrow(TypeError);
  });
});

describe('development routes', () => {
  const dev = (path: string, body?: unknown) =>
    fetch(`${origin}/__dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('switches faults over HTTP without a key', async () => {
    expect((await dev('fault', { kind: 'unavailable-503', times: 2 })).status).toBe(204);
    expect((await call('models')).status).toBe(503);
    expect((await dev('fault', { kind: null })).status).toBe(204);
    expect((await call('models')).status).toBe(200);
  });

  it.each([
    { kind: 'melt-down' },
    { kind: 'drop', times: -1 },
    { kind: 'delay', delayMs: 'soon' },
    'drop',
  ])('refuses the fault %j with 400', async (body) => {
    const res = await dev('fault', body);
    expect(res.status).toBe(400);
    expectErrorObject(await res.json());
  });

  it('lists recorded requests with the key redacted', async () => {
    await call('completions', COMPLETION);
    const res = await dev('requests');
    const text = await res.text();
    expect(text).not.toContain(KEY);
    const [recorded] = JSON.parse(text);
    expect(recorded.headers.authorization).toBe('Bearer ***');
    expect(recorded.rawHeaders).toContain('Bearer ***');
    expect(JSON.parse(recorded.body)).toEqual(COMPLETION);
  });
});

describe('CORS', () => {
  it('answers a preflight without a key', async () => {
    const res = await fetch(`${server.baseUrl}completions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept',
    );
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST');
  });
});
