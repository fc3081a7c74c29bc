import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import { startFakeUpstream, type FakeUpstream } from './helpers/fakeUpstream';
import { freePort } from './helpers/freePort';
import { requestLines, startGateway, type TestGateway } from './helpers/startGateway';

const cleanups: (() => Promise<void>)[] = [];
// In the order made: the upstreams first, so that a gateway still waiting on one can close.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function gatewayFor(baseUrl: string, env: Record<string, string> = {}): Promise<TestGateway> {
  const gateway = await startGateway(baseUrl, { GATEWAY_UPSTREAM_TIMEOUT_MS: '500', ...env });
  cleanups.push(() => gateway.close());
  return gateway;
}

async function fake(handler: Parameters<typeof startFakeUpstream>[0]): Promise<FakeUpstream> {
  const upstream = await startFakeUpstream(handler);
  cleanups.push(() => upstream.close());
  return upstream;
}

async function devServer(): Promise<DevServer> {
  const upstream = await startDevServer();
  cleanups.push(() => upstream.close());
  return upstream;
}

const ask = (g: TestGateway) =>
  g.call('POST', '/v1/completions', {
    body: { model: 'text-curie-001', prompt: 'hi', max_tokens: 5 },
  });

// A time-out that does not hold would hang a test rather than fail it, hence a limit on each.
const LIMIT = { timeout: 10_000 };

describe('an upstream that fails', () => {
  it('cannot be reached: 502', LIMIT, async () => {
    const g = await gatewayFor(`http://127.0.0.1:${await freePort()}/v1/`);
    assertServiceError(await ask(g), 502, 'upstream_unreachable');
    assert.equal((await g.call('GET', '/healthz')).status, 503);
  });

  it('drops the connection: 502', LIMIT, async () => {
    const upstream = await devServer();
    await upstream.setFault({ kind: 'drop' });
    assertServiceError(await ask(await gatewayFor(upstream.baseUrl)), 502, 'upstream_unreachable');
  });

  it('never answers: 504 after the time-out', LIMIT, async () => {
    const upstream = await fake(() => undefined);
    assertServiceError(await ask(await gatewayFor(upstream.baseUrl)), 504, 'upstream_timeout');
  });

  it('stops halfway through its body: 504 after the time-out', LIMIT, async () => {
    const upstream = await fake((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"id": "cmpl-1", ');
    });
    assertServiceError(await ask(await gatewayFor(upstream.baseUrl)), 504, 'upstream_timeout');
  });

  it('sends its body slower than the time-out allows: 504', LIMIT, async () => {
    const upstream = await devServer();
    await upstream.setFault({ kind: 'trickle' });
    assertServiceError(await ask(await gatewayFor(upstream.baseUrl)), 504, 'upstream_timeout');
  });

  it('answers with an HTML page: passed on as it came', LIMIT, async () => {
    const page = '<html><body><h1>Welcome to nginx!</h1></body></html>';
    const upstream = await fake((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
    });
    const reply = await ask(await gatewayFor(upstream.baseUrl));
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'text/html');
    assert.equal(reply.text, page);
  });

  // A success can echo the key as well as an error can (a debugging proxy, a prompt that asks for it).
  for (const status of [401, 200]) {
    it(`repeats the key it was sent in a ${status}: the reply is withheld`, LIMIT, async () => {
      const upstream = await fake((req, res) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ error: { message: `Incorrect API key: ${req.headers.authorization}` } }),
        );
      });
      const reply = await ask(await gatewayFor(upstream.baseUrl));
      assertServiceError(reply, 502, 'upstream_error');
      assert.ok(!reply.text.includes(UPSTREAM_KEY));
    });
  }

  const keyLeaks: [string, (key: string) => { headers: Record<string, string>; body: string }][] = [
    [
      'in a header it passes on',
      (key) => ({ headers: { 'x-request-id': `req_${key}` }, body: '{"object":"list","data":[]}' }),
    ],
    [
      'JSON-escaped in its body',
      (key) => ({
        headers: {},
        body: `{"error":{"message":"Bad key: ${[...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"}}`,
      }),
    ],
    [
      'half escaped in its body',
      (key) => ({
        headers: {},
        body: `{"error":{"message":"Bad key: ${key.slice(0, 3)}\\u${key.charCodeAt(3).toString(16).padStart(4, '0')}${key.slice(4)}"}}`,
      }),
    ],
  ];
  for (const [where, leak] of keyLeaks) {
    it(`names the key ${where}: the reply is withheld`, LIMIT, async () => {
      const upstream = await fake((_req, res) => {
        const { headers, body } = leak(UPSTREAM_KEY);
        res.writeHead(200, { 'content-type': 'application/json', ...headers });
        res.end(body);
      });
      const reply = await ask(await gatewayFor(upstream.baseUrl));
      assertServiceError(reply, 502, 'upstream_error');
    });
  }

  it('sends a reply over the size cap: cut off and answered 502', LIMIT, async () => {
    const upstream = await devServer();
    await upstream.setFault({ kind: 'huge' });
    const g = await gatewayFor(upstream.baseUrl, { GATEWAY_MAX_REPLY_BYTES: String(1024 * 1024) });
    assertServiceError(await ask(g), 502, 'upstream_error');
    // Just under the cap still goes through whole.
    await upstream.setFault({ kind: 'huge' });
    const roomy = await gatewayFor(upstream.baseUrl, {
      GATEWAY_MAX_REPLY_BYTES: String(6 * 1024 * 1024),
    });
    const whole = await ask(roomy);
    assert.equal(whole.status, 200);
    assert.ok(whole.text.length > 5_000_000);
  });

  it('sends an endless reply: cut off at the cap, its connection closed', LIMIT, async () => {
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    const upstream = await fake((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const more = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    });
    const g = await gatewayFor(upstream.baseUrl, {
      GATEWAY_MAX_REPLY_BYTES: String(1024 * 1024),
      GATEWAY_UPSTREAM_TIMEOUT_MS: '8000',
    });
    assertServiceError(await ask(g), 502, 'upstream_error');
    await waitFor(() => upstream.closedConnections() > 0);
    assert.ok(sent < 64 * 1024 * 1024, `the gateway read ${sent} bytes`);
  });

  it('is let go when the client gives up', LIMIT, async () => {
    const upstream = await fake(() => undefined);
    const g = await gatewayFor(upstream.baseUrl, { GATEWAY_UPSTREAM_TIMEOUT_MS: '60000' });
    const gone = new AbortController();
    const asked = fetch(`${g.origin}/v1/models`, {
      headers: { authorization: `Bearer ${'parlora-build-2-token'}` },
      signal: gone.signal,
    }).catch(() => 'aborted');
    await waitFor(() => upstream.closedConnections() === 0 && requestLines(g).length === 0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    gone.abort();
    assert.equal(await asked, 'aborted');
    await waitFor(() => upstream.closedConnections() > 0);
    await waitFor(() => requestLines(g).some((line) => line.refusal === 'client_closed'));
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
