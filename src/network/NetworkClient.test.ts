import { RemoteException } from '../errors/RemoteException';
import { LOG_LINES } from '../utils/log';
import { NetworkClient, type JsonObject } from './NetworkClient';
import { captureLog, type TestLogCapture } from '../../test/captureLog';
import {
  configure,
  header,
  headerNames,
  sendJson,
  serviceError,
  startServer,
  type LocalServer,
} from '../../test/network/localServer';
import { GATEWAY_KEY, SERVICE_KEY } from '../../test/secrets/testKeys';

let server: LocalServer;
let capture: TestLogCapture;

// Routes: /status/<n> answers n with the service's error object (204 with no body),
// /redirect/<n> redirects n times before answering, /drop drops the connection.
beforeAll(async () => {
  server = await startServer((req, res) => {
    const [, route, arg] = (req.url ?? '').split('/');
    const n = Number(arg);
    if (route === 'status' && n === 204) {
      res.writeHead(204).end();
    } else if (route === 'status') {
      sendJson(res, n, serviceError('invalid_request_error', 'invalid_api_key'));
    } else if (route === 'redirect' && n > 0) {
      res.writeHead(302, { Location: `/redirect/${n - 1}` }).end();
    } else if (route === 'drop') {
      req.socket.destroy();
    } else {
      sendJson(res, 200, { ok: true, lines: ['a', 'b'] });
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  configure({ aiServiceBaseUrl: server.baseUrl });
  server.requests.length = 0;
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
});

async function remoteFailure(request: Promise<unknown>): Promise<RemoteException> {
  const outcome = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(RemoteException);
  return outcome as RemoteException;
}

describe('NetworkClient wire format', () => {
  it('posts the JSON body with the two fixed headers in order, then the content type', async () => {
    const response = await new NetworkClient().post(`${server.origin}/ok`, {
      model: 'm',
      temperature: 0,
      nested: { a: [1, 'x'] },
    });

    expect(response.data).toEqual({ ok: true, lines: ['a', 'b'] });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/ok');
    expect(headerNames(req).slice(0, 3)).toEqual(['accept', 'authorization', 'content-type']);
    expect(header(req, 'Accept')).toBe('application/json');
    expect(header(req, 'Authorization')).toBe(`Bearer ${SERVICE_KEY}`);
    expect(header(req, 'Content-Type')).toBe('application/json; charset=utf-8');
    expect(req.body).toBe('{"model":"m","temperature":0,"nested":{"a":[1,"x"]}}');
  });

  it('gets with the same two headers and neither body nor content type', async () => {
    await new NetworkClient().get(`${server.origin}/ok`);

    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(headerNames(req).slice(0, 2)).toEqual(['accept', 'authorization']);
    expect(header(req, 'Authorization')).toBe(`Bearer ${SERVICE_KEY}`);
    expect(header(req, 'Content-Type')).toBeUndefined();
    expect(req.body).toBe('');
  });

  it('reads the key afresh for every request', async () => {
    const client = new NetworkClient();
    await client.get(`${server.origin}/ok`);
    configure({ aiServiceBaseUrl: server.baseUrl, aiServiceKey: GATEWAY_KEY });
    await client.get(`${server.origin}/ok`);

    expect(server.requests.map((r) => header(r, 'Authorization'))).toEqual([
      `Bearer ${SERVICE_KEY}`,
      `Bearer ${GATEWAY_KEY}`,
    ]);
    configure({ aiServiceBaseUrl: server.baseUrl });
  });
});

describe('NetworkClient status rules', () => {
  it.each([401, 404, 429, 500, 503])('returns a POST answered %i as a response', async (status) => {
    const response = await new NetworkClient().post(`${server.origin}/status/${status}`, {});

    expect(response.status).toBe(status);
    expect(response.data).toEqual(serviceError('invalid_request_error', 'invalid_api_key'));
  });

  it.each([401, 404, 500])(
    'raises RemoteException carrying the reply for a GET answered %i',
    async (status) => {
      const failure = await remoteFailure(
        new NetworkClient().get(`${server.origin}/status/${status}`),
      );

      expect(failure.error.response?.status).toBe(status);
      expect(failure.error.response?.data).toEqual(
        serviceError('invalid_request_error', 'invalid_api_key'),
      );
    },
  );

  it('returns a GET answered 204 normally', async () => {
    const response = await new NetworkClient().get(`${server.origin}/status/204`);

    expect(response.status).toBe(204);
  });
});

// A dropped connection or a missing host raising RemoteException is seen through the operations
// (the notice and the closed route), in the operations' tests and the reliability suite.
describe('NetworkClient transport failures', () => {
  it('follows two redirects', async () => {
    const response = await new NetworkClient().get(`${server.origin}/redirect/2`);

    expect(response.data).toEqual({ ok: true, lines: ['a', 'b'] });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/redirect/2',
      '/redirect/1',
      '/redirect/0',
    ]);
  });

  it('fails on the third redirect', async () => {
    await remoteFailure(new NetworkClient().get(`${server.origin}/redirect/3`));

    expect(server.requests).toHaveLength(3);
  });

  it('lets an exception that is not a transport error through unchanged', async () => {
    // A body that cannot be written as JSON fails before anything is sent.
    const body = { n: BigInt(1) } as unknown as JsonObject;

    const outcome = await new NetworkClient()
      .post(`${server.origin}/ok`, body)
      .catch((e: unknown) => e);

    expect(outcome).toBeInstanceOf(TypeError);
    expect(outcome).not.toBeInstanceOf(RemoteException);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the wrapped error, and with it the headers, out of printed and serialised forms', async () => {
    const failure = await remoteFailure(new NetworkClient().get(`${server.origin}/status/401`));

    expect(JSON.stringify(failure)).not.toContain(SERVICE_KEY);
    expect(Object.keys(failure)).not.toContain('error');
  });
});

describe('NetworkClient log', () => {
  it('prints the address of a request and the reply body line by line', async () => {
    await new NetworkClient().post(`${server.origin}/ok`, {});

    const lines = capture.text('debug').split('\n');
    expect(lines).toContain(LOG_LINES.httpRequest(`${server.origin}/ok`));
    expect(lines).toContain(LOG_LINES.httpResponse(`${server.origin}/ok`));
    expect(lines).toContain('  "ok": true,');
  });

  it('prints a transport error with its address, the error and the reply, key echo removed', async () => {
    await remoteFailure(new NetworkClient().get(`${server.origin}/status/401`));

    const text = capture.text('debug');
    expect(text).toContain(`address: ${server.origin}/status/401`);
    expect(text).toContain('Request failed with status code 401');
    expect(text).toContain(`reply: 401 from ${server.origin}/status/401`);
    expect(text).toContain('"Incorrect API key provided: [redacted]"');
  });
});
