import { answerText } from './answers';
import { REFUSAL_TEXT, REFUSAL_WORD } from './chatCompletionBody';
import {
  IMAGE_MODEL,
  IMAGE_MODEL_SHUTDOWN_IN_DAYS,
  MODERATION_MODEL,
  PLAIN_CHAT_MODEL,
  REASONING_CHAT_MODEL,
  RETIRED_MODELS,
  RETIRING_IN_DAYS,
  RETIRING_MODEL,
} from './currentModels';
import { startAiDevServer, type AiDevServer } from './server';

const KEY = 'test-key-2026-0123456789';
let server: AiDevServer;

beforeAll(async () => {
  server = await startAiDevServer({ port: 0, key: KEY, api: '2026' });
});

afterAll(() => server.close());

afterEach(() => server.setFault(null));

const PROMPT = 'How can I sleep better?';
const CHAT = {
  model: REASONING_CHAT_MODEL,
  messages: [{ role: 'user', content: PROMPT }],
  max_completion_tokens: 500,
};
const PICTURES = { model: IMAGE_MODEL, prompt: 'a lighthouse at dawn', n: 9, size: '1024x1024' };

function post(endpoint: string, body: unknown) {
  return fetch(`${server.baseUrl}${endpoint}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function refusal(res: Response) {
  const body = (await res.json()) as { error: Record<string, unknown> };
  expect(Object.keys(body.error).sort()).toEqual(['code', 'message', 'param', 'type']);
  return { status: res.status, ...body.error };
}

const CHAT_MODEL_MESSAGE =
  'This is a chat model and not supported in the v1/completions endpoint. Did you mean to use v1/chat/completions?';

describe('completions', () => {
  it.each([
    ['text-curie-001', { code: 'model_not_found', message: expect.stringContaining('curie') }],
    ['gpt-3.5-turbo-instruct', { code: 'model_not_found' }],
    ['my-own-model', { code: 'model_not_found' }],
    [REASONING_CHAT_MODEL, { code: null, param: 'model', message: CHAT_MODEL_MESSAGE }],
    [PLAIN_CHAT_MODEL, { code: null, param: 'model', message: CHAT_MODEL_MESSAGE }],
  ])('refuses %s with 404', async (model, expected) => {
    const res = await post('completions', { model, prompt: PROMPT, max_tokens: 500 });
    expect(await refusal(res)).toMatchObject({ status: 404, ...expected });
  });
});

describe('chat completions', () => {
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'max_tokens at a reasoning model',
      { max_tokens: 500, max_completion_tokens: undefined },
      400,
      {
        param: 'max_tokens',
        code: 'unsupported_parameter',
        message: expect.stringContaining("Use 'max_completion_tokens' instead"),
      },
    ],
    [
      'temperature 0 at a reasoning model',
      { temperature: 0 },
      400,
      { param: 'temperature', code: 'unsupported_value' },
    ],
    [
      'temperature 1.5 at a reasoning model',
      { temperature: 1.5 },
      400,
      { param: 'temperature', code: 'unsupported_value' },
    ],
    [
      'reasoning_effort at a model that does not reason',
      { model: PLAIN_CHAT_MODEL, reasoning_effort: 'low' },
      400,
      { param: 'reasoning_effort', code: 'unsupported_parameter' },
    ],
    ['a retired model', { model: 'gpt-3.5-turbo-instruct' }, 404, { code: 'model_not_found' }],
    ['a picture model', { model: IMAGE_MODEL }, 404, { code: 'model_not_found' }],
    ['no messages', { messages: undefined }, 400, { param: 'messages' }],
    ['an empty message list', { messages: [] }, 400, { param: 'messages' }],
    [
      'a message of an unknown role',
      { messages: [{ role: 'robot', content: 'hi' }] },
      400,
      { param: 'messages[0].role' },
    ],
    [
      'a message without content',
      { messages: [{ role: 'user' }] },
      400,
      { param: 'messages[0].content' },
    ],
    ['an unknown member', { prompt: PROMPT }, 400, { param: 'prompt', code: 'unknown_parameter' }],
  ])('refuses %s', async (_, change, status, expected) => {
    const res = await post('chat/completions', { ...CHAT, ...change });
    expect(await refusal(res)).toMatchObject({
      status,
      type: 'invalid_request_error',
      ...expected,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a reasoning model at temperature 1', { temperature: 1, reasoning_effort: 'low' }],
    ['a reasoning model without a temperature', {}],
    ['a plain model at temperature 0', { model: PLAIN_CHAT_MODEL, temperature: 0 }],
    ['a plain model with max_tokens', { model: PLAIN_CHAT_MODEL, max_tokens: 500 }],
    ['a dated snapshot', { model: RETIRING_MODEL }],
  ])('answers %s with the prompt’s answer as a chat message', async (_, change) => {
    const request = { ...CHAT, ...change };
    const res = await post('chat/completions', request);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({
      id: expect.stringMatching(/^chatcmpl-/),
      object: 'chat.completion',
      created: expect.any(Number),
      model: request.model,
      choices: [
        {
          index: 0,
          message: {
            role: 'assistant',
            content: answerText(PROMPT, 0).trimStart(),
            refusal: null,
            annotations: [],
          },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
      usage: expect.objectContaining({
        prompt_tokens: 5,
        completion_tokens: expect.any(Number),
        total_tokens: expect.any(Number),
      }),
      service_tier: 'default',
    });
  });

  it('answers the last user message of a conversation', async () => {
    const messages = [
      { role: 'developer', content: 'Be brief.' },
      { role: 'user', content: 'first question' },
      { role: 'assistant', content: 'first answer' },
      { role: 'user', content: [{ type: 'text', text: PROMPT }] },
    ];
    const body = await (await post('chat/completions', { ...CHAT, messages })).json();
    expect(body.choices[0].message.content).toBe(answerText(PROMPT, 0).trimStart());
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    // The reasoning model thinks for 64 tokens before it writes a word.
    [
      'a reasoning model whose cap its thinking uses up',
      { max_completion_tokens: 64 },
      '',
      'length',
    ],
    [
      'a reasoning model with 3 tokens past its thinking',
      { max_completion_tokens: 67 },
      'You asked: "How',
      'length',
    ],
    [
      'a plain model capped at 3 tokens',
      { model: PLAIN_CHAT_MODEL, max_completion_tokens: 3 },
      'You asked: "How',
      'length',
    ],
  ])('cuts %s short', async (_, change, content, finish) => {
    const body = await (await post('chat/completions', { ...CHAT, ...change })).json();
    expect(body.choices[0]).toMatchObject({ message: { content }, finish_reason: finish });
  });

  it('declines a prompt holding the refusal word with a refusal and no content', async () => {
    const messages = [{ role: 'user', content: `please ${REFUSAL_WORD} now` }];
    const body = await (await post('chat/completions', { ...CHAT, messages })).json();
    expect(body.choices[0]).toMatchObject({
      message: { role: 'assistant', content: null, refusal: REFUSAL_TEXT },
      finish_reason: 'stop',
    });
  });
});

const MAGIC: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) =>
    b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) &&
    b.subarray(-2).equals(Buffer.from([0xff, 0xd9])),
  webp: (b) =>
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.readUInt32LE(4) === b.length - 8 &&
    b.toString('latin1', 8, 16) === 'WEBPVP8L' &&
    b[20] === 0x2f,
};

/** The picture's edges as its own header gives them. */
function edges(format: string, b: Buffer): [number, number] {
  if (format === 'png') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (format === 'webp') {
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  const frame = b.indexOf(Buffer.from([0xff, 0xc0]));
  return [b.readUInt16BE(frame + 7), b.readUInt16BE(frame + 5)];
}

describe('image generations', () => {
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a request naming no model, as dall-e-2',
      { model: undefined },
      404,
      { code: 'model_not_found', message: expect.stringContaining('`dall-e-2`') },
    ],
    [
      'no model even with response_format, as dall-e-2',
      { model: undefined, response_format: 'url' },
      404,
      { code: 'model_not_found' },
    ],
    ['dall-e-3', { model: 'dall-e-3' }, 404, { code: 'model_not_found' }],
    ['gpt-image-1', { model: 'gpt-image-1' }, 404, { code: 'model_not_found' }],
    ['a chat model', { model: PLAIN_CHAT_MODEL }, 404, { code: 'model_not_found' }],
    ['response_format url', { response_format: 'url' }, 400, { param: 'response_format' }],
    [
      'response_format b64_json',
      { response_format: 'b64_json' },
      400,
      { param: 'response_format' },
    ],
    ['a dall-e-3 style', { style: 'vivid' }, 400, { param: 'style' }],
    ['a dall-e quality', { quality: 'hd' }, 400, { param: 'quality' }],
    ['a dall-e size', { size: '256x256' }, 400, { param: 'size' }],
    ['more than ten pictures', { n: 11 }, 400, { param: 'n' }],
    ['an unknown format', { output_format: 'gif' }, 400, { param: 'output_format' }],
    [
      'a compressed PNG',
      { output_format: 'png', output_compression: 50 },
      400,
      { param: 'output_compression' },
    ],
  ])('refuses %s', async (_, change, status, expected) => {
    const res = await post('images/generations', { ...PICTURES, ...change });
    expect(await refusal(res)).toMatchObject({ status, ...expected });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['png', {}, { output_format: 'png', quality: 'medium', size: '1024x1024' }],
    [
      'jpeg',
      { output_format: 'jpeg', output_compression: 80, quality: 'low' },
      { output_format: 'jpeg', quality: 'low' },
    ],
    [
      'webp',
      { output_format: 'webp', quality: 'high', size: '1536x1024' },
      { output_format: 'webp', quality: 'high', size: '1536x1024' },
    ],
  ])('draws nine distinct %s pictures in base64 only', async (format, change, named) => {
    const res = await post('images/generations', { ...PICTURES, ...change });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ created: expect.any(Number), background: 'opaque', ...named });
    expect(body.usage).toMatchObject({
      input_tokens: 4,
      output_tokens: expect.any(Number),
      total_tokens: expect.any(Number),
    });
    expect(body.data).toHaveLength(9);
    const pictures = body.data.map((item: Record<string, unknown>) => {
      expect(Object.keys(item)).toEqual(['b64_json']);
      return Buffer.from(item.b64_json as string, 'base64');
    });
    for (const picture of pictures) {
      expect(MAGIC[format](picture)).toBe(true);
      expect(edges(format, picture)).toEqual([256, 256]);
    }
    expect(new Set(pictures.map((p: Buffer) => p.toString('base64'))).size).toBe(9);
  });

  it('counts a picture set’s tokens by quality and size', async () => {
    const tokens = async (change: Record<string, unknown>) =>
      (await (await post('images/generations', { ...PICTURES, n: 1, ...change })).json()).usage
        .output_tokens as number;
    const low = await tokens({ quality: 'low' });
    expect(await tokens({ quality: 'high' })).toBeGreaterThan(await tokens({ quality: 'medium' }));
    expect(await tokens({ quality: 'low', n: 9 })).toBe(9 * low);
    expect(await tokens({ quality: 'low', size: '1024x1536' })).toBe(1.5 * low);
  });

  it('gives full-size pictures under the huge fault: nine of them about 30 MB in base64', async () => {
    server.setFault({ kind: 'huge' });
    const res = await post('images/generations', { ...PICTURES, output_format: 'webp' });
    const body = await res.json();
    expect(body.data).toHaveLength(9);
    const total = body.data.reduce(
      (sum: number, p: { b64_json: string }) => sum + p.b64_json.length,
      0,
    );
    expect(total).toBeGreaterThan(30_000_000);
    const first = Buffer.from(body.data[0].b64_json, 'base64');
    expect(MAGIC.webp(first)).toBe(true);
    expect(edges('webp', first)).toEqual([1024, 1024]);
  });
});

describe('models', () => {
  const inDays = (days: number) =>
    new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

  it('lists the current models, each with its shutdown_date, and none of the retired', async () => {
    const res = await fetch(`${server.baseUrl}models`, {
      headers: { Authorization: `Bearer ${KEY}` },
    });
    const body = await res.json();
    const dates = Object.fromEntries(
      body.data.map((m: Record<string, unknown>) => {
        expect(Object.keys(m).sort()).toEqual([
          'created',
          'id',
          'object',
          'owned_by',
          'shutdown_date',
        ]);
        return [m.id, m.shutdown_date];
      }),
    );
    expect(dates).toEqual({
      [REASONING_CHAT_MODEL]: null,
      [PLAIN_CHAT_MODEL]: null,
      [RETIRING_MODEL]: inDays(RETIRING_IN_DAYS),
      [IMAGE_MODEL]: inDays(IMAGE_MODEL_SHUTDOWN_IN_DAYS),
      [MODERATION_MODEL]: null,
    });
    expect(RETIRING_IN_DAYS).toBeLessThan(30);
    expect(IMAGE_MODEL_SHUTDOWN_IN_DAYS).toBeGreaterThan(30);
    for (const retired of RETIRED_MODELS) expect(dates).not.toHaveProperty(retired);
  });
});
