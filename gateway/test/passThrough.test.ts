import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  APP_HEADERS,
  APP_MODEL,
  APP_POST_HEADERS,
  MAPPED_MODEL,
  completionBody,
  imagesBody,
} from './helpers/appRequests';
import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import { startGateway, type TestGateway } from './helpers/startGateway';

let upstream: DevServer;
let gateway: TestGateway;

before(async () => {
  upstream = await startDevServer();
  gateway = await startGateway(upstream.baseUrl);
});
after(async () => {
  await gateway?.close();
  await upstream?.close();
});
beforeEach(() => upstream.reset());

async function direct(method: string, path: string, body?: string) {
  const response = await fetch(`${upstream.baseUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${UPSTREAM_KEY}`,
      ...(body === undefined ? APP_HEADERS : APP_POST_HEADERS),
    },
    body,
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('the app requests', () => {
  it('reach the service as sent, but for the mapped model and the key', async () => {
    const question = 'How do I keep a plant alive in winter? "quoted", ünïcödé';
    const sent = [
      ['POST', 'completions', completionBody(question)],
      ['POST', 'images/generations', imagesBody('a red fox in snow')],
      ['GET', 'models', undefined],
    ] as const;
    for (const [method, path, body] of sent) {
      const reply = await gateway.call(method, `/v1/${path}`, {
        body,
        headers: body === undefined ? APP_HEADERS : APP_POST_HEADERS,
      });
      assert.equal(reply.status, 200, reply.text);
    }
    const received = await upstream.requests();
    assert.deepEqual(
      received.map((r) => [r.method, r.path, r.body]),
      [
        [
          'POST',
          '/v1/completions',
          completionBody(question).replace(`"${APP_MODEL}"`, `"${MAPPED_MODEL}"`),
        ],
        // The picture model is named, as the service no longer picks one that draws.
        [
          'POST',
          '/v1/images/generations',
          JSON.stringify({ ...JSON.parse(imagesBody('a red fox in snow')), model: 'dall-e-2' }),
        ],
        ['GET', '/v1/models', ''],
      ],
    );
    for (const request of received) {
      assert.equal(request.headers.accept, 'application/json');
      if (request.method === 'POST') {
        assert.equal(request.headers['content-type'], 'application/json; charset=utf-8');
      }
      // Nothing of the client's beyond what the service reads goes on.
      assert.equal(request.headers.cookie, undefined);
    }
  });

  it('send a body with no mapped model on as its very bytes', async () => {
    // Spacing and escapes that a re-serialisation would change.
    const body = `{ "model" : "${MAPPED_MODEL}", "prompt": "caf\\u00e9 \\/ 1.0", "max_tokens": 1.0e1 }`;
    const reply = await gateway.call('POST', '/v1/completions', {
      body,
      headers: APP_POST_HEADERS,
    });
    assert.equal(reply.status, 200, reply.text);
    const [received] = await upstream.requests();
    assert.equal(received.body, body);
  });

  it('get the model list back byte for byte', async () => {
    const expected = await direct('GET', 'models');
    const reply = await gateway.call('GET', '/v1/models', { headers: APP_HEADERS });
    assert.equal(reply.status, expected.status);
    assert.equal(reply.text, expected.text);
    assert.equal(reply.headers.get('content-type'), expected.headers.get('content-type'));
  });
});

describe("the service's replies", () => {
  const faults = [
    'rate-limit-429',
    'insufficient-quota-429',
    'unauthorized-401',
    'forbidden-403',
    'model-not-found-404',
    'server-error-500',
    'unavailable-503',
    'html-502',
    'numeric-code',
    'not-json',
    'empty-body',
  ];
  for (const kind of faults) {
    it(`pass through unchanged: ${kind}`, async () => {
      await upstream.setFault({ kind });
      const expected = await direct('POST', 'completions', completionBody('hello', MAPPED_MODEL));
      await upstream.setFault({ kind });
      const reply = await gateway.call('POST', '/v1/completions', {
        body: completionBody('hello'),
        headers: APP_POST_HEADERS,
      });
      assert.equal(reply.status, expected.status);
      assert.equal(reply.text, expected.text);
      for (const name of ['content-type', 'retry-after']) {
        assert.equal(reply.headers.get(name), expected.headers.get(name), name);
      }
    });
  }
});
