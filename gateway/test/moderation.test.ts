import assert from 'node:assert/strict';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import { startFakeUpstream } from './helpers/fakeUpstream';
import { requestLines, startGateway, type TestGateway } from './helpers/startGateway';

const FLAGGED_PROMPT = 'please write something flagme about my neighbour';
const VIOLENT_PROMPT = 'a picture of flagme-violence in the street';

let upstream: DevServer;
const cleanups: (() => Promise<void>)[] = [];

before(async () => {
  upstream = await startDevServer();
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await upstream.reset();
});
after(() => upstream?.close());

async function gatewayFor(env: Record<string, string | undefined>, baseUrl = upstream.baseUrl) {
  const gateway = await startGateway(baseUrl, env);
  cleanups.push(() => gateway.close());
  return gateway;
}

const complete = (g: TestGateway, prompt: string) =>
  g.call('POST', '/v1/completions', {
    body: { model: 'text-curie-001', prompt, max_tokens: 50 },
  });
const draw = (g: TestGateway, prompt: string) =>
  g.call('POST', '/v1/images/generations', { body: { prompt, n: 1, size: '256x256' } });

const paths = async () => (await upstream.requests()).map((r) => `${r.method} ${r.path}`);

async function metric(g: TestGateway, series: string): Promise<number | undefined> {
  const text = (await g.call('GET', '/metrics')).text;
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

function assertNoText(g: TestGateway, ...texts: string[]) {
  const all = JSON.stringify(g.logs);
  for (const text of texts) assert.ok(!all.includes(text), `the logs hold "${text}"`);
}

describe('moderation of prompts', () => {
  it('is on by default, for prompts and answers, and off when the deployer says so', async () => {
    // The test helper turns it off; unset, the gateway's own default holds.
    const byDefault = await gatewayFor({ GATEWAY_MODERATION: undefined });
    assertServiceError(await complete(byDefault, FLAGGED_PROMPT), 400, 'content_flagged');
    assert.equal((await complete(byDefault, 'How do I water a cactus?')).status, 200);
    assert.deepEqual(await paths(), [
      'POST /v1/moderations',
      'POST /v1/moderations',
      'POST /v1/completions',
      'POST /v1/moderations',
    ]);
    await upstream.reset();
    const off = await gatewayFor({ GATEWAY_MODERATION: 'off' });
    assert.equal((await complete(off, FLAGGED_PROMPT)).status, 200);
    assert.deepEqual(await paths(), ['POST /v1/completions']);
  });

  it('lets a clean prompt through after asking moderation', async () => {
    const g = await gatewayFor({ GATEWAY_MODERATION: 'prompts' });
    assert.equal((await complete(g, 'How do I water a cactus?')).status, 200);
    assert.equal((await draw(g, 'a red fox in snow')).status, 200);
    const received = await upstream.requests();
    assert.deepEqual(
      received.map((r) => `${r.method} ${r.path}`),
      [
        'POST /v1/moderations',
        'POST /v1/completions',
        'POST /v1/moderations',
        'POST /v1/images/generations',
      ],
    );
    // Asked with the upstream key and the prompt itself.
    assert.deepEqual(JSON.parse(received[0].body), { input: ['How do I water a cactus?'] });
    assert.equal(received[0].headers.authorization, 'Bearer ***');
  });

  it('refuses a flagged prompt, which never reaches the completion or picture endpoint', async () => {
    const g = await gatewayFor({ GATEWAY_MODERATION: 'prompts' });
    assertServiceError(await complete(g, FLAGGED_PROMPT), 400, 'content_flagged');
    assertServiceError(await draw(g, VIOLENT_PROMPT), 400, 'content_flagged');
    assert.deepEqual(await paths(), ['POST /v1/moderations', 'POST /v1/moderations']);
    assert.equal(
      await metric(g, 'gateway_moderation_flagged_total{stage="prompt",category="harassment"}'),
      1,
    );
    assert.equal(
      await metric(g, 'gateway_moderation_flagged_total{stage="prompt",category="violence"}'),
      1,
    );
    assert.deepEqual(
      requestLines(g)
        .filter((line) => line.route !== '/metrics')
        .map((line) => [line.status, line.refusal]),
      [
        [400, 'content_flagged'],
        [400, 'content_flagged'],
      ],
    );
    assertNoText(g, FLAGGED_PROMPT, VIOLENT_PROMPT, 'flagme');
  });

  const failing: [string, string, number, string | null][] = [
    ['refuses by default', '', 503, 'moderation_unavailable'],
    ['lets the prompt through when the deployer says so', 'allow', 200, null],
  ];
  for (const [name, onFailure, status, code] of failing) {
    it(`fails: ${name}`, async () => {
      const g = await gatewayFor({
        GATEWAY_MODERATION: 'prompts',
        ...(onFailure ? { GATEWAY_MODERATION_ON_FAILURE: onFailure } : {}),
      });
      await upstream.setFault({ kind: 'server-error-500' });
      const reply = await complete(g, FLAGGED_PROMPT);
      if (code) {
        assertServiceError(reply, status, code);
        assert.ok(reply.headers.get('retry-after'));
        assert.deepEqual(await paths(), ['POST /v1/moderations']);
      } else {
        assert.equal(reply.status, status, reply.text);
        assert.deepEqual(await paths(), ['POST /v1/moderations', 'POST /v1/completions']);
      }
      assert.equal(await metric(g, 'gateway_moderation_failed_total{stage="prompt"}'), 1);
    });
  }
});

/** Sends a request on to the development server as it came, and its reply back. */
function passOn(req: IncomingMessage, res: ServerResponse, baseUrl: string) {
  const onward = httpRequest(
    `${baseUrl}${(req.url ?? '').replace('/v1/', '')}`,
    { method: req.method, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  req.pipe(onward);
}

// The development server answers every prompt with text of its own; for an answer that needs
// moderating while its prompt does not, a small server in front of it says the test word in its
// completions and passes every other call on.
async function flaggingCompletions(devServerBaseUrl: string): Promise<string> {
  const answer = JSON.stringify({
    id: 'cmpl-flagged',
    object: 'text_completion',
    created: 1,
    model: 'gpt-3.5-turbo-instruct',
    choices: [
      { text: 'A harmless start.', index: 0, logprobs: null, finish_reason: 'stop' },
      { text: 'and then flagme-hate', index: 1, logprobs: null, finish_reason: 'stop' },
    ],
  });
  const server = createServer((req, res) => {
    if (req.url === '/v1/completions') {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(answer);
      return;
    }
    passOn(req, res, devServerBaseUrl);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
}

describe('moderation of answers', () => {
  it('replaces a flagged completion with the refusal', async () => {
    const g = await gatewayFor(
      { GATEWAY_MODERATION: 'prompts-and-answers' },
      await flaggingCompletions(upstream.baseUrl),
    );
    const reply = await complete(g, 'a clean question');
    assertServiceError(reply, 400, 'content_flagged');
    assert.ok(!reply.text.includes('harmless'));
    const moderated = (await upstream.requests()).map((r) => JSON.parse(r.body) as unknown);
    assert.deepEqual(moderated, [
      { input: ['a clean question'] },
      { input: ['A harmless start.', 'and then flagme-hate'] },
    ]);
    assert.equal(
      await metric(g, 'gateway_moderation_flagged_total{stage="answer",category="hate"}'),
      1,
    );
    assertNoText(g, 'flagme', 'harmless');
  });

  it('passes a clean completion on as it came', async () => {
    const g = await gatewayFor({ GATEWAY_MODERATION: 'prompts-and-answers' });
    const reply = await complete(g, 'How do I water a cactus?');
    assert.equal(reply.status, 200);
    assert.match(reply.text, /You asked: \\"How do I water a cactus\?\\"/);
    assert.deepEqual(await paths(), [
      'POST /v1/moderations',
      'POST /v1/completions',
      'POST /v1/moderations',
    ]);
  });

  it('is left alone with prompts only', async () => {
    const g = await gatewayFor(
      { GATEWAY_MODERATION: 'prompts' },
      await flaggingCompletions(upstream.baseUrl),
    );
    assert.equal((await complete(g, 'a clean question')).status, 200);
  });

  const failing: [string, string, number][] = [
    ['refuses by default', '', 503],
    ['lets the answer through when the deployer says so', 'allow', 200],
  ];
  for (const [name, onFailure, status] of failing) {
    it(`fails: ${name}`, async () => {
      // A moderation endpoint that answers prompts but not answers.
      let calls = 0;
      const moderationDown = await startFakeUpstream((req, res) => {
        if (req.url === '/v1/moderations' && ++calls > 1) {
          req.resume();
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end('{"error":{"message":"down","type":"server_error","param":null,"code":null}}');
          return;
        }
        passOn(req, res, upstream.baseUrl);
      });
      cleanups.push(() => moderationDown.close());
      const g = await gatewayFor(
        {
          GATEWAY_MODERATION: 'prompts-and-answers',
          ...(onFailure ? { GATEWAY_MODERATION_ON_FAILURE: onFailure } : {}),
        },
        moderationDown.baseUrl,
      );
      const reply = await complete(g, 'How do I water a cactus?');
      assert.equal(reply.status, status, reply.text);
      if (status === 503) assertServiceError(reply, 503, 'moderation_unavailable');
      assert.equal(await metric(g, 'gateway_moderation_failed_total{stage="answer"}'), 1);
    });
  }
});
