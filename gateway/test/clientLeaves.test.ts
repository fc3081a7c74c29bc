import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from './helpers/devServer';
import { startFakeUpstream } from './helpers/fakeUpstream';
import { startRedis, type RedisServer } from './helpers/redisServer';
import { CLIENT_TOKEN, requestLines, startGateway, type TestGateway } from './helpers/startGateway';

const BODY = JSON.stringify({ model: 'text-curie-001', prompt: 'How do I water a cactus?' });

const cleanups: (() => Promise<void>)[] = [];
// splice(0) empties the list as it hands it over, so a later test does not close the same servers
// again. They close one at a time, in the order they were added.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function gatewayFor(baseUrl: string, env: Record<string, string>) {
  const gateway = await startGateway(baseUrl, env);
  cleanups.push(() => gateway.close());
  return gateway;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the whole completion request, then hangs up after `leaveAfterMs` without a reply. */
function sendAndLeave(g: TestGateway, leaveAfterMs: number): Promise<void> {
  // Destroying a request that has no response yet emits an error, which would be uncaught without
  // the listener; whichever resolve comes second does nothing.
  return new Promise((resolve) => {
    const req = httpRequest(`${g.origin}/v1/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${CLIENT_TOKEN}`, 'content-type': 'application/json' },
    });
    req.on('error', () => resolve());
    req.on('response', () => assert.fail('the gateway answered before the client left'));
    req.end(BODY);
    setTimeout(() => {
      req.destroy();
      resolve();
    }, leaveAfterMs);
  });
}

async function clientClosedCount(g: TestGateway): Promise<number> {
  const text = (await g.call('GET', '/metrics')).text;
  // A counter with no line for this reason reads as 0, so the caller's assertion fails on the
  // number rather than on a null match.
  const line = /^gateway_refusals_total\{reason="client_closed"\} (\d+)$/m.exec(text);
  return line ? Number(line[1]) : 0;
}

async function assertLeftAndCounted(g: TestGateway) {
  // The gateway notices the hang-up and logs it some time after the client has gone. The status is
  // null because no reply was sent, and comparing the whole list also rules out a second line for
  // the same request. The count of 1 needs a gateway started for this test alone.
  await wait(300);
  const lines = requestLines(g).filter((line) => line.route === '/v1/completions');
  assert.deepEqual(
    lines.map((line) => [line.status, line.refusal]),
    [[null, 'client_closed']],
  );
  assert.equal(await clientClosedCount(g), 1);
}

describe('a client that leaves while its request waits', () => {
  it('during moderation costs no completion call, and is logged and counted', async () => {
    const seen: string[] = [];
    const upstream = await startFakeUpstream((req: IncomingMessage, res: ServerResponse) => {
      seen.push(req.url ?? '');
      req.resume();
      // Moderation answers clean, but only after the client has gone.
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          req.url?.endsWith('/moderations')
            ? '{"results":[{"flagged":false,"categories":{}}]}'
            : '{"choices":[{"text":"hi"}]}',
        );
      }, 400);
    });
    cleanups.push(() => upstream.close());
    const g = await gatewayFor(upstream.baseUrl, { GATEWAY_MODERATION: 'prompts' });
    await sendAndLeave(g, 100);
    // The client leaves at about 100 ms and moderation answers at about 400 ms, so this wait,
    // ending near 700 ms, leaves some 300 ms in which a wrong completion call would be added to
    // `seen`.
    await wait(600);
    assert.deepEqual(seen, ['/v1/moderations']);
    await assertLeftAndCounted(g);
  });

  describe('for a slow Redis', () => {
    let redis: RedisServer;
    let dev: DevServer;
    before(async () => {
      [redis, dev] = await Promise.all([startRedis(), startDevServer()]);
    });
    // If either start fails, neither variable is assigned, hence the optional calls.
    after(async () => {
      await redis?.stop();
      await dev?.close();
    });

    it('costs no service call, and is logged and counted', async () => {
      const g = await gatewayFor(dev.baseUrl, {
        REDIS_URL: redis.url,
        GATEWAY_REDIS_PREFIX: 'client-leaves',
        GATEWAY_ADDRESS_PER_MINUTE: '100',
        GATEWAY_REDIS_TIMEOUT_MS: '5000',
      });
      // Paused only once the gateway is up, so that its start does not have to wait for Redis.
      redis.pause();
      try {
        await sendAndLeave(g, 150);
      } finally {
        // Resumed even when the step above throws, since `after` still has to stop this server.
        redis.resume();
      }
      // Once Redis answers again, a request still held could go on to the service; this gives it
      // time to do so before the calls are read.
      await wait(300);
      assert.deepEqual(await dev.requests(), []);
      await assertLeftAndCounted(g);
    });
  });
});

describe('a request pipelined behind a malformed one', () => {
  let dev: DevServer;
  before(async () => {
    dev = await startDevServer();
  });
  after(() => dev?.close());

  // Content-Length counts bytes, not characters: a wrong length would move the point where the
  // next pipelined request begins.
  const post = (body: string, path = '/v1/completions') =>
    `POST ${path} HTTP/1.1\r\nHost: gateway\r\nAuthorization: Bearer ${CLIENT_TOKEN}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const malformed: [string, string][] = [
    ['bad JSON', '{"model":"text-curie-001","prompt":'],
    ['a member named twice', '{"model":"text-curie-001","prompt":"a","prompt":"b"}'],
  ];
  for (const [name, bad] of malformed) {
    it(`after ${name} is never read: nothing reaches the service`, async () => {
      const g = await gatewayFor(dev.baseUrl, {});
      const { port } = new URL(g.origin);
      // Resolves only when the socket closes, so the gateway has to end the connection itself for
      // the test to go on.
      const received = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1');
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
        // One write puts the valid completion and the model list request right behind the
        // malformed body, without waiting for the 400.
        socket.write(post(bad) + post(BODY) + `GET /v1/models HTTP/1.1\r\nHost: gateway\r\n\r\n`);
      });
      await wait(200);
      assert.deepEqual(await dev.requests(), []);
      // No status line at all gives undefined, which fails as well; the last argument shows the
      // raw text on a mismatch.
      assert.equal(received.match(/^HTTP\/1\.1 /gm)?.length, 1, received);
      assert.match(received, /^HTTP\/1\.1 400 /);
      assert.match(received, /connection: close/i);
      await dev.reset();
    });
  }
});
