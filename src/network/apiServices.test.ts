import { Chat } from '../models/Chat';
import { Images } from '../models/Images';
import { Model } from '../models/Model';
import type { ScreenContext } from './ScreenContext';
import { LOG_LINES } from '../utils/log';
import { NetworkClient } from './NetworkClient';
import { submitGetChatsForm, submitGetImagesForm, submitGetModelsForm } from './apiServices';
import { FAILURE_NOTICE } from './errorMessage';
import { FakeScreenContext } from '../../test/network/FakeScreenContext';
import { captureLog, type TestLogCapture } from '../../test/captureLog';
import {
  configure,
  sendJson,
  serviceError,
  startServer,
  type Handler,
  type LocalServer,
} from '../../test/network/localServer';
import { TEST_KEYS } from '../../test/secrets/testKeys';

type Operation = 'chats' | 'images' | 'models';

const call: Record<Operation, (context: ScreenContext) => Promise<unknown[]>> = {
  chats: (context) => submitGetChatsForm(context, 'Hello?', 500),
  images: (context) => submitGetImagesForm(context, 9, 'a red fox'),
  models: (context) => submitGetModelsForm(context),
};

const NOTICE = { text: FAILURE_NOTICE, durationMs: 4000 };

let server: LocalServer | undefined;
let capture: TestLogCapture;
let context: FakeScreenContext;

async function serve(
  handler: Handler,
  settings: Record<string, unknown> = {},
): Promise<LocalServer> {
  server = await startServer(handler);
  configure({ aiServiceBaseUrl: server.baseUrl, ...settings });
  return server;
}

const answer =
  (status: number, body: unknown, contentType = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeEach(() => {
  capture = captureLog();
  context = new FakeScreenContext();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
  capture.restore();
});

// The headers every request carries are NetworkClient's; here, what each operation sends.
describe('request wire format', () => {
  it.each([
    [
      'a completion with the prompt unchanged and an integer 0',
      {},
      (c: ScreenContext) => submitGetChatsForm(c, '  Tell me a joke\n', 500),
      'POST /v1/completions',
      '{"model":"text-curie-001","prompt":"  Tell me a joke\\n","temperature":0,"max_tokens":500}',
    ],
    [
      'a completion with the configured model',
      { aiCompletionModel: 'gpt-3.5-turbo-instruct' },
      (c: ScreenContext) => submitGetChatsForm(c, 'Hi', 64),
      'POST /v1/completions',
      '{"model":"gpt-3.5-turbo-instruct","prompt":"Hi","temperature":0,"max_tokens":64}',
    ],
    [
      'n pictures of 1024x1024',
      {},
      (c: ScreenContext) => submitGetImagesForm(c, 9, 'a red fox'),
      'POST /v1/images/generations',
      '{"prompt":"a red fox","n":9,"size":"1024x1024"}',
    ],
    [
      'the model list without a body',
      {},
      (c: ScreenContext) => submitGetModelsForm(c),
      'GET /v1/models',
      '',
    ],
  ])('asks for %s', async (_what, settings, send, request, body) => {
    const s = await serve(answer(200, { choices: [], data: [] }), settings);

    await send(context);

    expect(s.requests.map((r) => `${r.method} ${r.url}`)).toEqual([request]);
    expect(s.requests[0].body).toBe(body);
  });
});

describe('successful replies', () => {
  it('turns each choice into an answer, in order, text unchanged', async () => {
    await serve(
      answer(200, {
        id: 'cmpl-1',
        object: 'text_completion',
        created: 1,
        model: 'text-curie-001',
        choices: [
          { text: '\n\nFirst answer', index: 0, logprobs: null, finish_reason: 'stop' },
          { text: 'Second', index: 1, logprobs: null, finish_reason: 'length' },
        ],
      }),
    );

    const chats = await submitGetChatsForm(context, 'Hello?', 500);

    expect(chats).toEqual([new Chat('\n\nFirst answer', 1), new Chat('Second', 1)]);
    expect(context.calls).toEqual([]);
  });

  it('turns nine pictures into nine Images, in order', async () => {
    const data = Array.from({ length: 9 }, (_, i) => ({ url: `https://img.example/${i}.png` }));
    await serve(answer(200, { created: 1, data }));

    const images = await submitGetImagesForm(context, 9, 'a red fox');

    expect(images).toEqual(data.map((d) => new Images(d.url)));
    expect(context.calls).toEqual([]);
  });

  it('reads the model list, with and without "root"', async () => {
    await serve(
      answer(200, {
        object: 'list',
        data: [
          { id: 'davinci-002', object: 'model', created: 1692634301, owned_by: 'system' },
          { id: 'old', object: 'model', created: 1, owned_by: 'openai', root: 'old-root' },
        ],
      }),
    );

    const models = await submitGetModelsForm(context);

    expect(models).toEqual([
      new Model('davinci-002', 1692634301, ''),
      new Model('old', 1, 'old-root'),
    ]);
    expect(context.calls).toEqual([]);
  });

  it.each(['chats', 'images', 'models'] as const)(
    'completes %s with [] and no notice when the array is empty',
    async (op) => {
      await serve(answer(200, { choices: [], data: [] }));

      expect(await call[op](context)).toEqual([]);
      expect(context.calls).toEqual([]);
    },
  );

  it('logs the reply and the records it made', async () => {
    await serve(answer(200, { choices: [{ text: 'Hi there' }] }));

    await submitGetChatsForm(context, 'Hello?', 500);

    expect(capture.text('debug')).toContain('completion reply: {"choices":[{"text":"Hi there"}]}');
    expect(capture.text('debug')).toContain('completion records: [{"msg":"Hi there","chat":1}]');
  });
});

const dropConnection: Handler = (req) => req.socket.destroy();
const redirectForever: Handler = (req, res) => {
  res.writeHead(302, { Location: req.url ?? '/' }).end();
};

// Status errors, dropped connections and time-outs are the fault table of the reliability suite;
// here, the transport failures the development server cannot put on.
describe('transport failures', () => {
  it.each(['chats', 'models'] as const)(
    'a third redirect ends %s with the notice, a closed route and []',
    async (op) => {
      await serve(redirectForever);

      expect(await call[op](context)).toEqual([]);
      expect(context.calls).toEqual(['notice', 'close']);
      expect(context.notices).toEqual([NOTICE]);
      expect(capture.text('error')).toContain('transport failure');
    },
  );

  it.each(['chats', 'images', 'models'] as const)(
    'an unresolvable host ends %s the same way',
    async (op) => {
      configure({ aiServiceBaseUrl: 'http://parlora-test.invalid/v1/', aiRequestTimeoutMs: 3000 });

      expect(await call[op](context)).toEqual([]);
      expect(context.calls).toEqual(['notice', 'close']);
      expect(capture.text('error')).toContain('parlora-test.invalid');
    },
  );

  it('logs the wrapped error with the reply, never the request headers', async () => {
    await serve(answer(401, serviceError('invalid_request_error', 'invalid_api_key')));

    await submitGetModelsForm(context);

    const logged = capture.text('error');
    expect(logged).toContain('Request failed with status code 401');
    expect(logged).toContain('"Incorrect API key provided: [redacted]"');
  });
});

// The development server's unreadable replies (not JSON, cut off, empty, the array missing, wrong
// types) are in the reliability suite's fault table; here, the other shapes a reader must refuse.
describe('unreadable successful replies', () => {
  const html = '<!DOCTYPE html><html><body>Welcome</body></html>';
  it.each([
    ['chats', 'an HTML page', answer(200, html, 'text/html')],
    ['chats', 'a JSON array', answer(200, [{ text: 'x' }])],
    ['chats', 'JSON null', answer(200, 'null')],
    ['chats', '"choices" not an array', answer(200, { choices: { text: 'x' } })],
    ['chats', 'a choice without "text"', answer(200, { choices: [{ text: 'ok' }, { index: 1 }] })],
    ['chats', 'a "text" of another type', answer(200, { choices: [{ text: 7 }] })],
    ['chats', 'a choice that is null', answer(200, { choices: [null] })],
    ['images', 'an HTML page', answer(200, html, 'text/html')],
    [
      'images',
      'a picture given as base64 only',
      answer(200, { created: 1, data: [{ b64_json: 'AAAA' }] }),
    ],
    ['images', 'a "url" of another type', answer(200, { created: 1, data: [{ url: ['x'] }] })],
    ['models', 'an HTML page', answer(200, html, 'text/html')],
    ['models', 'an empty 204', answer(204, '')],
    ['models', '"data" not an array', answer(200, { object: 'list', data: 'none' })],
    ['models', 'a model without "created"', answer(200, { data: [{ id: 'a' }] })],
    [
      'models',
      'a "created" that is not an integer',
      answer(200, { data: [{ id: 'a', created: 1.5 }] }),
    ],
    [
      'models',
      'a "root" of another type',
      answer(200, { data: [{ id: 'a', created: 1, root: 3 }] }),
    ],
  ] as const)('%s with %s: empty list, logged, no route closed', async (op, _what, handler) => {
    await serve(handler);

    expect(await call[op](context)).toEqual([]);
    expect(context.closedRoutes).toBe(0);
    // The model list is asked for in the background, so only the log hears of it.
    expect(context.notices).toEqual(op === 'models' ? [] : [NOTICE]);
    expect(capture.text('error')).toMatch(/unreadable reply/);
  });
});

describe('other failures', () => {
  it('completes with [] and the notice when something other than transport fails', async () => {
    await serve(answer(200, { choices: [] }));
    const post = jest.spyOn(NetworkClient.prototype, 'post').mockRejectedValue(new Error('boom'));

    const chats = await submitGetChatsForm(context, 'Hello?', 500);
    post.mockRestore();

    expect(chats).toEqual([]);
    expect(context.calls).toEqual(['notice']);
    expect(capture.text('error')).toContain(
      LOG_LINES.operationUnexpectedFailure('completion', 'Error: boom'),
    );
  });

  it('reads a fault in its own record code as an unexpected failure, not as a bad reply', async () => {
    await serve(answer(200, { choices: [{ text: 'ok' }] }));
    const fromJson = jest.spyOn(Chat, 'fromJson').mockImplementation(() => {
      throw new TypeError('undefined is not a function');
    });

    const chats = await submitGetChatsForm(context, 'Hello?', 500);
    fromJson.mockRestore();

    expect(chats).toEqual([]);
    expect(context.calls).toEqual(['notice']);
    expect(capture.text('error')).toContain('unexpected failure: TypeError: undefined');
    expect(capture.text('error')).not.toMatch(/unreadable reply/);
  });

  it('still completes with [] when the screen cannot show the notice', async () => {
    await serve(dropConnection);
    const gone: ScreenContext = {
      showNotice: () => {
        throw new Error('screen unmounted');
      },
      closeTopRoute: () => undefined,
    };

    expect(await submitGetChatsForm(gone, 'Hello?', 500)).toEqual([]);
    expect(capture.text('error')).toContain('screen unmounted');
  });

  it('keeps concurrent calls apart', async () => {
    await serve((req, res) =>
      req.url === '/v1/models'
        ? sendJson(res, 200, { data: [{ id: 'm', created: 1 }] })
        : sendJson(res, 200, { choices: [{ text: 'answer' }] }),
    );

    const [models, chats] = await Promise.all([
      submitGetModelsForm(context),
      submitGetChatsForm(context, 'Hello?', 500),
    ]);

    expect(models).toEqual([new Model('m', 1)]);
    expect(chats).toEqual([new Chat('answer', 1)]);
  });
});

/** Answers with a body built around the bearer token the request carried, as a gateway may. */
const echoingToken =
  (status: number, contentType: string, body: (token: string) => string): Handler =>
  (req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body((req.headers.authorization ?? '').replace(/^Bearer /, '')));
  };

describe('a key echoed in a reply stays out of the log', () => {
  const refusedWithKey = (token: string) =>
    JSON.stringify({
      error: { message: `Incorrect API key provided: ${token}`, type: 'invalid_request_error' },
    });
  const replies = [
    ['a 401 naming it', echoingToken(401, 'application/json', refusedWithKey)],
    ['a 200 that is not JSON', echoingToken(200, 'text/plain', (token) => `not json ${token}`)],
  ] as const;
  const table = TEST_KEYS.flatMap(([keyName, key]) =>
    replies.flatMap(([reply, handler]) =>
      (['chats', 'images', 'models'] as const).map(
        (op) => [keyName, reply, op, key, handler] as const,
      ),
    ),
  );

  it.each(table)('%s in %s to %s', async (_k, _r, op, key, handler) => {
    await serve(handler, { aiServiceKey: key });

    await call[op](context);

    const logged = capture.text();
    expect(logged).toContain('[redacted]');
    expect(logged).not.toContain(key);
  });

  // A cut made before the key is removed would leave the key's head in the log.
  const cuts = TEST_KEYS.flatMap(([keyName, key]) =>
    [3, Math.floor(key.length / 2), key.length - 1].map(
      (before) => [keyName, before, key] as const,
    ),
  );
  it.each(cuts)('%s across the log cut, %i characters before it', async (_k, before, key) => {
    const LOG_CUT = 20_000;
    await serve(
      echoingToken(
        200,
        'text/plain',
        (token) => `${'x'.repeat(LOG_CUT - before)}${token}${'y'.repeat(100)}`,
      ),
      { aiServiceKey: key },
    );

    await submitGetChatsForm(context, 'Hello?', 500);

    const logged = capture.text('debug');
    expect(logged).toContain('more characters)');
    expect(logged).not.toContain(key.slice(0, before));
  });
});
