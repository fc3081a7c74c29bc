// Pictures kept without Redis: served by the instance that drew them, under their own read limit,
// and dropped oldest first once the store is full.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_POST_HEADERS, imagesBody } from './helpers/appRequests';
import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import { startGateway, TODAYS_SERVICE_ENV, type TestGateway } from './helpers/startGateway';
import { createPictureStore } from '../src/stores/createPictureStore';

const ORIGIN = 'https://preview.example';
/**
 * Both gateways get the same limits, chosen to differ: 12 picture reads against 3 requests a
 * minute, so the test can tell which one a call counts towards. The public address is not where
 * they listen.
 */
const ENV = {
  ...TODAYS_SERVICE_ENV,
  GATEWAY_IMAGE_FORMAT: 'png',
  GATEWAY_PUBLIC_URL: 'http://127.0.0.1:1/',
  GATEWAY_CORS_ORIGINS: ORIGIN,
  GATEWAY_PICTURE_READS_PER_MINUTE: '12',
  GATEWAY_ADDRESS_PER_MINUTE: '3',
};

let upstream: DevServer;
let a: TestGateway;
let b: TestGateway;

before(async () => {
  upstream = await startDevServer({ api: '2026' });
  // Two instances on one upstream with no Redis between them, so each has a picture store of its
  // own.
  [a, b] = await Promise.all([
    startGateway(upstream.baseUrl, ENV),
    startGateway(upstream.baseUrl, ENV),
  ]);
});
after(async () => {
  await Promise.all([a?.close(), b?.close()]);
  await upstream?.close();
});

/**
 * Keeps just the path of a picture's URL, as its host is the public address, and asks the given
 * gateway for it. No token is sent: the picture must be served without one.
 */
const read = (gateway: TestGateway, url: string) =>
  gateway.call('GET', new URL(url).pathname, { token: null, headers: { origin: ORIGIN } });

describe('pictures in memory', () => {
  it('are served by their instance only, counted apart from the requests', async () => {
    const reply = await a.call('POST', '/v1/images/generations', {
      body: imagesBody('a lighthouse'),
      headers: APP_POST_HEADERS,
    });
    assert.equal(reply.status, 200, reply.text);
    const urls = (reply.json() as { data: { url: string }[] }).data.map((item) => item.url);
    assert.equal(urls.length, 9);
    for (const url of urls) {
      assert.match(url, /^http:\/\/127\.0\.0\.1:1\/v1\/pictures\/[\w-]{22}\.png$/);
      const served = await read(a, url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.equal(served.headers.get('access-control-allow-origin'), ORIGIN);
      // Another instance never had it: 404, never another picture.
      assertServiceError(await read(b, url), 404);
    }
    // Nine reads and one more request later, the request limit (3 a minute) still lets two in.
    for (let i = 0; i < 2; i += 1) {
      // The drawing request was the first of three, and these are the second and third. Had the
      // nine reads counted as requests, both would be refused.
      assert.notEqual((await a.call('GET', '/v1/models')).status, 429);
    }
    // Their own limit: 12 a minute, nine used.
    for (let i = 0; i < 3; i += 1) assert.equal((await read(a, urls[i])).status, 200);
    // Nine reads in the loop and three just now make twelve; this is the thirteenth.
    assertServiceError(await read(a, urls[3]), 429, 'rate_limit_exceeded');
  });
});

describe('the memory store', () => {
  it('drops the oldest pictures once full, and each picture after its lifetime', async () => {
    // A clock in milliseconds that the test moves by hand, so lifetimes pass without waiting.
    let now = 0;
    const store = createPictureStore(null, 'p', { ttlSeconds: 10, maxBytes: 30 }, () => now);
    const [first] = await store.putAll([Buffer.alloc(10, 1)]);
    const [second, third] = await store.putAll([Buffer.alloc(10, 2), Buffer.alloc(10, 3)]);
    // The first three pictures fill the 30 bytes exactly. Ten more would make 40, so the first is
    // dropped and the other two stay.
    const [fourth] = await store.putAll([Buffer.alloc(10, 4)]);
    assert.equal(await store.get(first), null);
    // Each picture is filled with its own byte value, so a mix-up between them would show here.
    assert.deepEqual(await store.get(second), { bytes: Buffer.alloc(10, 2), secondsLeft: 10 });
    now = 9_500;
    // Half a second is left of the ten, rounded down to 0, and the picture is still served.
    assert.equal((await store.get(fourth))?.secondsLeft, 0);
    now = 10_000;
    // At exactly ten seconds the lifetime is over; the limit itself no longer counts as alive.
    assert.equal(await store.get(third), null);
    // One picture of 31 bytes can never fit into 30, whatever is dropped, so the call must reject.
    await assert.rejects(store.putAll([Buffer.alloc(31)]));
  });
});
