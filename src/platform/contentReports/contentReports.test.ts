// The app's report sender against the development server over real HTTP: what the app sends is
// what the deployer reads back, and what the receiver refuses the app does not count as sent.
import { startServer } from '../../../test/network/localServer';
import { startAiDevServer, type AiDevServer } from '../../../tools/ai-dev-server/server';
import { createContentReports } from './createContentReports';
import { REPORT_BODY_MAX_BYTES, REPORT_TEXT_MAX } from './reportBody';
import type { ContentReport } from './types';

const KEY = 'test-key-reports-0123456789';
const NOW = new Date('2026-12-21T04:00:00.000Z');
let server: AiDevServer;
let reportsUrl: string;

beforeAll(async () => {
  server = await startAiDevServer({ port: 0, key: KEY });
  reportsUrl = `${server.baseUrl}reports`;
});
afterAll(() => server.close());
afterEach(async () => {
  server.requests.length = 0;
  await fetch(new URL('/__dev/reset', server.baseUrl), { method: 'POST' });
});

function sender(overrides: Partial<{ url: string; token: string }> = {}) {
  return createContentReports(
    () => ({ url: reportsUrl, token: KEY, appVersion: '1.4.2', ...overrides }),
    { now: () => NOW },
  );
}

async function listed(query = ''): Promise<Record<string, string>[]> {
  const response = await fetch(`${reportsUrl}${query}`, {
    headers: { Authorization: `Bearer ${KEY}` },
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { object: string; data: Record<string, string>[] };
  expect(body.object).toBe('list');
  return body.data;
}

function post(body: string, headers: Record<string, string> = {}) {
  return fetch(reportsUrl, {
    method: 'POST',
    headers: { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json', ...headers },
    body,
  });
}

const ANSWER: ContentReport = {
  kind: 'answer',
  reason: 'offensive',
  question: 'Is it "safe"?\n\n😀 ünïcode',
  answer: '\n\nIt is.\u0000 Really.',
};
const PICTURE: ContentReport = {
  kind: 'picture',
  reason: 'violent',
  description: 'a storm_at sea',
  pictureUrl: 'https://pics.example/1.png?sig=a%2Fb',
};

describe('a report sent by the app', () => {
  it.each([
    ['an answer', ANSWER],
    ['a picture', PICTURE],
  ])('%s arrives whole, with the version and the time, and is listed', async (_name, report) => {
    await sender().send(report);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    const { reason, ...content } = report;
    expect(JSON.parse(request.body)).toEqual({
      ...content,
      reason,
      appVersion: '1.4.2',
      time: NOW.toISOString(),
    });
    const [stored] = await listed();
    expect(stored).toEqual({
      id: expect.stringMatching(/^report_/),
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      ...JSON.parse(request.body),
    });
  });

  it('cuts a huge answer of wide characters to fit the caps, and it is taken', async () => {
    const answer = '語😀'.repeat(1_000_000);
    await sender().send({ ...ANSWER, question: 'q'.repeat(40_000), answer });
    const body = server.requests[0].body;
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(REPORT_BODY_MAX_BYTES);
    const sent = JSON.parse(body) as { question: string; answer: string };
    expect(sent.question).toBe('q'.repeat(REPORT_TEXT_MAX));
    expect(answer.startsWith(sent.answer)).toBe(true);
    expect(sent.answer.length).toBeGreaterThan(10_000);
    expect(sent.answer.length).toBeLessThanOrEqual(REPORT_TEXT_MAX);
    expect(await listed()).toHaveLength(1);
  });

  const longAnswer = (question: string, answer: string): ContentReport => ({
    ...ANSWER,
    question: question.repeat(40_000),
    answer: answer.repeat(40_000),
  });
  it.each<[string, ContentReport, ('question' | 'answer' | 'description')[]]>([
    ['three-byte characters', longAnswer('語', '答'), ['question', 'answer']],
    ['control characters, six bytes each', longAnswer('\u0001', '\u0002'), ['question', 'answer']],
    ['pairs and three-byte characters', longAnswer('😀語', '語😀'), ['question', 'answer']],
    [
      'a picture described in control characters',
      { ...PICTURE, description: '\u0003'.repeat(40_000) },
      ['description'],
    ],
  ])(
    'fits long texts of %s under 128 KiB, cutting no more than it must, and is taken whole',
    async (_name, report, texts) => {
      await sender().send(report);
      const body = server.requests[0].body;
      expect(Buffer.byteLength(body)).toBeLessThanOrEqual(REPORT_BODY_MAX_BYTES);
      const sent = JSON.parse(body) as Record<string, string>;
      const whole = report as unknown as Record<string, string>;
      for (const name of texts) {
        expect(whole[name].startsWith(sent[name])).toBe(true);
        expect(sent[name]).not.toMatch(/[\uD800-\uDBFF]$/);
        const capped = Math.min(whole[name].length, REPORT_TEXT_MAX);
        if (sent[name].length >= capped) continue;
        // Cut by the fitting: one character more would not have fitted.
        const next = Array.from(whole[name].slice(sent[name].length))[0];
        const longer = JSON.stringify({ ...sent, [name]: sent[name] + next });
        expect(Buffer.byteLength(longer)).toBeGreaterThan(REPORT_BODY_MAX_BYTES);
      }
      expect(texts.some((name) => sent[name].length > 0)).toBe(true);
      const [stored] = await listed();
      expect(stored).toEqual({ id: expect.any(String), receivedAt: expect.any(String), ...sent });
    },
  );

  it('is stamped with the time it is sent', async () => {
    const before = Date.now();
    await createContentReports(() => ({ url: reportsUrl, token: KEY, appVersion: '1' })).send(
      ANSWER,
    );
    const { time } = JSON.parse(server.requests[0].body) as { time: string };
    expect(Date.parse(time)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(time)).toBeLessThanOrEqual(Date.now());
  });

  it('gives up on a receiver that does not answer', async () => {
    const silent = await startServer(() => undefined);
    try {
      const slow = createContentReports(
        () => ({ url: `${silent.origin}/v1/reports`, token: KEY, appVersion: '1' }),
        { timeoutMs: 50 },
      );
      await expect(slow.send(ANSWER)).rejects.toThrow();
    } finally {
      await silent.close();
    }
  });

  it('is not counted as sent by a receiver that redirects it to another host, and goes no further', async () => {
    const elsewhere = await startAiDevServer({ port: 0, key: KEY, host: '127.0.0.2' });
    const redirecting = await startServer((_req, res) => {
      res.writeHead(307, { Location: `${elsewhere.baseUrl}reports` }).end();
    });
    try {
      await expect(
        sender({ url: `${redirecting.origin}/v1/reports` }).send(ANSWER),
      ).rejects.toThrow();
      expect(redirecting.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await Promise.all([redirecting.close(), elsewhere.close()]);
    }
  });

  it.each([
    ['a wrong token', () => ({ token: 'not-the-key-0123456789' })],
    ['a receiver that is not there', () => ({ url: 'http://127.0.0.1:9/v1/reports' })],
    ['a receiver that answers 404', () => ({ url: `${server.baseUrl}nowhere` })],
  ])('is not counted as sent with %s', async (_name, overrides) => {
    await expect(sender(overrides()).send(ANSWER)).rejects.toThrow();
    expect(await listed()).toEqual([]);
  });

  it('is refused, not fitted for ever, when the picture address alone is past the cap', async () => {
    const pictureUrl = `https://pics.example/${'p'.repeat(REPORT_BODY_MAX_BYTES)}.png`;
    await expect(sender().send({ ...PICTURE, pictureUrl })).rejects.toThrow(/413/);
    expect(await listed()).toEqual([]);
  });

  it.each(['', 'ftp://reports.example/http://x', 'reports.example'])(
    'is not sent at all without an http(s) receiver address (%j)',
    async (url) => {
      await expect(sender({ url }).send(ANSWER)).rejects.toThrow(/CONTENT_REPORT_URL/);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the development server', () => {
  const valid = {
    kind: 'answer',
    reason: 'other',
    question: 'q',
    answer: 'a',
    appVersion: '1.0.0',
    time: NOW.toISOString(),
  };

  it.each<[string, string, number, string | null]>([
    ['not JSON', '{"kind":', 400, null],
    ['an array', '[]', 400, null],
    ['another kind', JSON.stringify({ ...valid, kind: 'video' }), 400, 'kind'],
    ['another reason', JSON.stringify({ ...valid, reason: 'spam' }), 400, 'reason'],
    ['a member too many', JSON.stringify({ ...valid, deviceId: 'x' }), 400, 'deviceId'],
    [
      'a picture member on an answer',
      JSON.stringify({ ...valid, pictureUrl: 'https://a' }),
      400,
      'pictureUrl',
    ],
    ['a member missing', JSON.stringify({ ...valid, question: undefined }), 400, 'question'],
    ['a number for a text', JSON.stringify({ ...valid, answer: 7 }), 400, 'answer'],
    [
      'an answer over 32,768 characters',
      JSON.stringify({ ...valid, answer: 'é'.repeat(32_769) }),
      400,
      'answer',
    ],
    [
      'a version over 32 characters',
      JSON.stringify({ ...valid, appVersion: '1'.repeat(33) }),
      400,
      'appVersion',
    ],
    ['a time that is no date-time', JSON.stringify({ ...valid, time: 'yesterday' }), 400, 'time'],
    [
      'a picture address that is not http(s)',
      JSON.stringify({
        kind: 'picture',
        reason: 'other',
        description: 'd',
        pictureUrl: 'javascript:alert(1)',
        appVersion: '1',
        time: valid.time,
      }),
      400,
      'pictureUrl',
    ],
    [
      'a body over 128 KiB',
      JSON.stringify({ ...valid, answer: 'a'.repeat(REPORT_BODY_MAX_BYTES) }),
      413,
      null,
    ],
  ])(
    'refuses %s in the service error shape, keeping nothing',
    async (_name, body, status, param) => {
      const response = await post(body);
      expect(response.status).toBe(status);
      const { error } = (await response.json()) as { error: Record<string, unknown> };
      expect(Object.keys(error).sort()).toEqual(['code', 'message', 'param', 'type']);
      expect(error).toMatchObject({ type: 'invalid_request_error', param });
      expect(error.message).toEqual(expect.any(String));
      expect(await listed()).toEqual([]);
    },
  );

  it('answers 202 with the id it lists, newest first, as many as asked', async () => {
    const ids: string[] = [];
    for (const question of ['one', 'two', 'three']) {
      const response = await post(JSON.stringify({ ...valid, question }));
      expect(response.status).toBe(202);
      ids.push(((await response.json()) as { id: string }).id);
    }
    expect((await listed()).map((report) => report.id)).toEqual(ids.reverse());
    expect((await listed('?limit=2')).map((report) => report.question)).toEqual(['three', 'two']);
    const refused = await fetch(`${reportsUrl}?limit=1001`, {
      headers: { Authorization: `Bearer ${KEY}` },
    });
    expect(refused.status).toBe(400);
  });

  it('lists and takes reports only with its key', async () => {
    expect((await fetch(reportsUrl)).status).toBe(401);
    const response = await post(JSON.stringify(valid), {
      Authorization: 'Bearer wrong-key-000000',
    });
    expect(response.status).toBe(401);
    expect(await listed()).toEqual([]);
  });
});
