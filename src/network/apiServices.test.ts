import { Chat } from '../models/Chat';
import { Images } from '../models/Images';
import { Model } from '../models/Model';
import type { ScreenContext } from '../navigation/ScreenContext';
import { LOG_LINES } from '../utils/log';
import { NetworkClient } from './NetworkClient';
import { submitGetChatsForm, submitGetImagesForm, submitGetModelsForm } from './apiServices';
import { FAILURE_NOTICE } from './errorMessage';
import { FakeScreenContext } from './testing/FakeScreenContext';
import { captureConsole, expectNoSecrets, type ConsoleCapture } from './testing/captureConsole';
import {
  configure,
  header,
  headerNames,
  sendJson,
  serviceError,
  startServer,
  TEST_KEY,
  type Handler,
  type LocalServer,
} from './testing/localServer';

type Operation = 'chats' | 'images' | 'models';

const call: Record<Operation, (context: ScreenContext) => Promise<unknown[]>> = {
  chats: (context) => submitGetChatsForm(context, 'Hello?', 500),
  images: (context) => submitGetImagesForm(context, 9, 'a red fox'),
  models: (context) => submitGetModelsForm(context),
};

const NOTICE = { text: FAILURE_NOTICE, durationMs: 4000 };

let server: LocalServer | undefined;
let capture: ConsoleCapture;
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
  capture = captureConsole();
  context = new FakeScreenContext();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
  expectNoSecrets(capture, TEST_KEY);
  capture.restore();
});

describe('request wire format', () => {
  it('asks for a completion with the configured model, the prompt unchanged and an integer 0', async () => {
    const s = await serve(answer(200, { choices: [] }));

    await submitGetChatsForm(context, '  Tell me a joke\n', 500);

    const [req] = s.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/v1/completions');
    expect(headerNames(req).slice(0, 2)).toEqual(['accept', 'authorization']);
    expect(header(req, 'Accept')).toBe('application/json');
    expect(header(req, 'Authorization')).toBe(`Bearer ${TEST_KEY}`);
    expect(header(req, 'Content-Type')).toBe('application/json; charset=utf-8');
    expect(req.body).toBe(
      '{"model":"text-curie-001","prompt":"  Tell me a joke\\n","temperature":0,"max_tokens":500}',
    );
  });

  it('takes the completion model from the settings', async () => {
    const s = await serve(answer(200, { choices: [] }), {
      aiCompletionModel: 'gpt-3.5-turbo-instruct',
    });

    await submitGetChatsForm(context, 'Hi', 64);

    expect(JSON.parse(s.requests[0].body)).toEqual({
      model: 'gpt-3.5-turbo-instruct',
      prompt: 'Hi',
      temperature: 0,
      max_tokens: 64,
    });
  });

  it('asks for n pictures of 1024x1024', async () => {
    const s = await serve(answer(200, { created: 1, data: [] }));

    await submitGetImagesForm(context, 9, 'a red fox');

    const [req] = s.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/v1/images/generations');
    expect(headerNames(req).slice(0, 2)).toEqual(['accept', 'authorization']);
    expect(req.body).toBe('{"prompt":"a red fox","n":9,"size":"1024x1024"}');
  });

  it('gets the model list without a body', async () => {
    const s = await serve(answer(200, { object: 'list', data: [] }));

    await submitGetModelsForm(context);

    const [req] = s.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/v1/models');
    expect(headerNames(req).slice(0, 2)).toEqual(['accept', 'authorization']);
    expect(header(req, 'Content-Type')).toBeUndefined();
    expect(req.body).toBe('');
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

    expect(capture.text('log')).toContain('completion reply: {"choices":[{"text":"Hi there"}]}');
    expect(capture.text('log')).toContain('completion records: [{"msg":"Hi there","chat":1}]');
  });
});

describe('error replies to a post', () => {
  it.each([
    ['chats', 401, 'invalid_request_error', 'invalid_api_key'],
    ['chats', 404, 'invalid_request_error', 'model_not_found'],
    ['chats', 429, 'requests', 'rate_limit_exceeded'],
    ['chats', 500, 'server_error', null],
    ['chats', 503, 'server_error', null],
    ['images', 401, 'invalid_request_error', 'invalid_api_key'],
    ['images', 429, 'requests', 'rate_limit_exceeded'],
    ['images', 500, 'server_error', null],
  ] as const)(
    '%s answered %i: empty list, notice, no route closed',
    async (op, status, type, code) => {
      await serve(answer(status, serviceError(type, code)));

      expect(await call[op](context)).toEqual([]);
      expect(context.notices).toEqual([NOTICE]);
      expect(context.closedRoutes).toBe(0);
      expect(capture.text('error')).toContain(
        `answered ${status}, type ${type}, code ${code ?? '(none)'}`,
      );
    },
  );

  it('treats an error page without an error object the same way', async () => {
    await serve(answer(502, '<html><body>Bad gateway</body></html>', 'text/html'));

    expect(await submitGetChatsForm(context, 'Hello?', 500)).toEqual([]);
    expect(context.notices).toEqual([NOTICE]);
    expect(context.closedRoutes).toBe(0);
    expect(capture.text('error')).toContain('answered 502, type (none), code (none)');
  });
});

const dropConnection: Handler = (req) => req.socket.destroy();
const neverAnswer: Handler = () => undefined;
const redirectForever: Handler = (req, res) => {
  res.writeHead(302, { Location: req.url ?? '/' }).end();
};

describe('transport failures', () => {
  it.each([
    [
      'a GET answered 401',
      'models',
      answer(401, serviceError('invalid_request_error', 'invalid_api_key')),
    ],
    ['a dropped connection', 'chats', dropConnection],
    ['a dropped connection', 'images', dropConnection],
    ['a dropped connection', 'models', dropConnection],
    ['a time-out', 'chats', neverAnswer],
    ['a time-out', 'images', neverAnswer],
    ['a time-out', 'models', neverAnswer],
    ['a third redirect', 'chats', redirectForever],
    ['a third redirect', 'models', redirectForever],
  ] as const)('%s ends %s with the notice, a closed route and []', async (_what, op, handler) => {
    await serve(handler, { aiRequestTimeoutMs: 200 });

    expect(await call[op](context)).toEqual([]);
    expect(context.calls).toEqual(['notice', 'close']);
    expect(context.notices).toEqual([NOTICE]);
    expect(capture.text('error')).toContain('transport failure');
  });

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

describe('unreadable successful replies', () => {
  const html = '<!DOCTYPE html><html><body>Welcome</body></html>';
  it.each([
    ['chats', 'text that is not JSON', answer(200, 'hello there', 'text/plain')],
    ['chats', 'an HTML page', answer(200, html, 'text/html')],
    ['chats', 'an empty body', answer(200, '')],
    ['chats', 'a JSON array', answer(200, [{ text: 'x' }])],
    ['chats', 'JSON null', answer(200, 'null')],
    ['chats', 'no "choices"', answer(200, { id: 'cmpl-1' })],
    ['chats', '"choices" not an array', answer(200, { choices: { text: 'x' } })],
    ['chats', 'a choice without "text"', answer(200, { choices: [{ text: 'ok' }, { index: 1 }] })],
    ['chats', 'a "text" of another type', answer(200, { choices: [{ text: 7 }] })],
    ['chats', 'a choice that is null', answer(200, { choices: [null] })],
    ['chats', 'a body echoing the key', answer(200, `not json ${TEST_KEY}`, 'text/plain')],
    ['images', 'an HTML page', answer(200, html, 'text/html')],
    ['images', 'no "data"', answer(200, { created: 1 })],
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
