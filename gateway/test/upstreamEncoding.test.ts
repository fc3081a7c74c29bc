import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, it } from 'node:test';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { assertServiceError } from './helpers/assertServiceError';
import { UPSTREAM_KEY } from './helpers/devServer';
import { startFakeUpstream } from './helpers/fakeUpstream';
import { requestLines, startGateway, type TestGateway } from './helpers/startGateway';

const ENCODERS: Record<string, (data: Buffer) => Buffer> = {
  gzip: gzipSync,
  deflate: deflateSync,
  br: brotliCompressSync,
};

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const completionOf = (text: string) =>
  JSON.stringify({ id: 'cmpl-1', object: 'text_completion', choices: [{ index: 0, text }] });

/** A service that answers every call encoded, and remembers what it was asked for. */
async function encodingService(
  encoding: string,
  answer: (req: IncomingMessage) => string,
  encode: (data: Buffer) => Buffer = ENCODERS[encoding],
) {
  const asked: { path: string; acceptEncoding: string | undefined }[] = [];
  const upstream = await startFakeUpstream((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      asked.push({ path: req.url ?? '', acceptEncoding: req.headers['accept-encoding'] });
      const text = req.url?.endsWith('/moderations')
        ? JSON.stringify({
            results: (JSON.parse(body) as { input: string[] }).input.map((input) => ({
              flagged: input.includes('flagme'),
              categories: { harassment: input.includes('flagme') },
            })),
          })
        : answer(req);
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding });
      res.end(encode(Buffer.from(text)));
    });
  });
  cleanups.push(() => upstream.close());
  return { upstream, asked };
}

async function gatewayFor(baseUrl: string, env: Record<string, string> = {}) {
  const gateway = await startGateway(baseUrl, env);
  cleanups.push(() => gateway.close());
  return gateway;
}

const complete = (g: TestGateway, prompt = 'How do I water a cactus?') =>
  g.call('POST', '/v1/completions', { body: { model: 'text-curie-001', prompt } });

describe('an upstream reply that comes encoded', () => {
  for (const encoding of Object.keys(ENCODERS)) {
    it(`in ${encoding}, naming the key, is withheld`, async () => {
      const { upstream } = await encodingService(encoding, () =>
        JSON.stringify({ error: { message: `Incorrect API key provided: ${UPSTREAM_KEY}` } }),
      );
      const reply = await complete(await gatewayFor(upstream.baseUrl));
      assertServiceError(reply, 502, 'upstream_error');
    });
  }

  it('in gzip arrives decoded and readable, after asking for identity', async () => {
    const answer = completionOf('\n\nWater it every two weeks.');
    const { upstream, asked } = await encodingService('gzip', () => answer);
    const reply = await complete(await gatewayFor(upstream.baseUrl));
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-encoding'), null);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(JSON.parse(reply.text), JSON.parse(answer));
    assert.deepEqual(asked, [{ path: '/v1/completions', acceptEncoding: 'identity' }]);
  });

  it('in gzip, with a flagged answer, is refused by answer moderation', async () => {
    const { upstream, asked } = await encodingService('gzip', () =>
      completionOf('something flagme about the neighbour'),
    );
    const g = await gatewayFor(upstream.baseUrl, { GATEWAY_MODERATION: 'prompts-and-answers' });
    assertServiceError(await complete(g), 400, 'content_flagged');
    assert.deepEqual(
      asked.map((a) => a.path),
      ['/v1/moderations', '/v1/completions', '/v1/moderations'],
    );
  });

  const unreadable: [string, string, (data: Buffer) => Buffer][] = [
    ['an encoding the gateway does not know', 'compress', (data) => data],
    ['gzip that is not gzip', 'gzip', (data) => data],
    ['two encodings, one unknown', 'gzip, zstd', gzipSync],
  ];
  for (const [name, encoding, encode] of unreadable) {
    it(`in ${name} is answered 502`, async () => {
      const { upstream } = await encodingService(encoding, () => completionOf('hi'), encode);
      assertServiceError(await complete(await gatewayFor(upstream.baseUrl)), 502, 'upstream_error');
    });
  }

  it('decoding past the reply cap is cut off there', async () => {
    // 40 MB of zeros is 40 kB of gzip: the cap is on what it decodes to.
    const bomb = gzipSync(Buffer.from(completionOf('0'.repeat(40e6))));
    const { upstream } = await encodingService(
      'gzip',
      () => '',
      () => bomb,
    );
    const g = await gatewayFor(upstream.baseUrl, { GATEWAY_MAX_REPLY_BYTES: '1048576' });
    assertServiceError(await complete(g), 502, 'upstream_error');
    assert.equal(requestLines(g).at(-1)?.refusal, 'upstream_reply_too_large');
  });
});
