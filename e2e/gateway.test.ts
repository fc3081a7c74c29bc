// The app pointed at the deployer's gateway: the build's AI address is the gateway's, its key a
// client token, and the service behind the gateway sees only the gateway's own key. The service
// here is a compatible server that still has the legacy endpoints (the development server's
// default mode), so the gateway passes requests on rather than translating them;
// startGateway.test.ts meets today's service.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { startAiDevServer, type AiDevServer } from '../tools/ai-dev-server/server';
import { App } from './pages/App';
import { DEV_AI_KEY, devServerAnswers, shownAnswer, waitForRequest } from './support/devServer';
import { startGatewayProcess, type GatewayProcess } from './support/gatewayProcess';
import { launchBrowser, openPhonePage, readE2eEnv } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

const UPSTREAM_KEY = 'sk-e2e-gateway-upstream-5b1d';
// The deployer's own token for reading the reports; not a secret of any real account.
const ADMIN_TOKEN = 'e2e-gateway-admin-token-7c2f9a';

let ai: AiDevServer;
let web: StaticServer;
let gateway: GatewayProcess;
let browser: Browser;

before(async () => {
  const env = readE2eEnv();
  ai = await startAiDevServer({ port: 0, host: '127.0.0.1', key: UPSTREAM_KEY });
  web = await startStaticServer(env.webDir);
  // The build has the AI port compiled in, so the gateway takes it, and its key is the token.
  gateway = await startGatewayProcess({
    GATEWAY_HOST: '127.0.0.1',
    GATEWAY_PORT: String(env.aiPort),
    GATEWAY_UPSTREAM_BASE_URL: ai.baseUrl,
    GATEWAY_UPSTREAM_KEY: UPSTREAM_KEY,
    GATEWAY_CLIENT_TOKENS: DEV_AI_KEY,
    GATEWAY_CORS_ORIGINS: new URL(web.url).origin,
    GATEWAY_ADMIN_TOKEN: ADMIN_TOKEN,
    GATEWAY_COMPLETIONS_UPSTREAM: 'completions',
    GATEWAY_MODEL_MAP: 'text-curie-001=gpt-3.5-turbo-instruct',
    GATEWAY_IMAGE_MODEL: 'dall-e-2',
    GATEWAY_ALLOWED_MODELS: 'gpt-3.5-turbo-instruct,dall-e-2',
    // The default, said here: every question and answer is checked by the server's moderation.
    GATEWAY_MODERATION: 'prompts-and-answers',
  });
  browser = await launchBrowser(env.chromiumPath);
});

after(async () => {
  await browser?.close();
  await gateway?.close();
  await web?.close();
  await ai?.close();
});

test('a chat and a picture set go through the gateway', { timeout: 90_000 }, async () => {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await page.goto(web.url, { waitUntil: 'domcontentloaded' });
  const app = new App(phone, ai);
  await app.home.waitUntilShown();

  const question = 'What should I plant in a shady corner?';
  let seen = ai.requests.length;
  await app.home.startChat();
  await app.chat.ask(question);
  await app.sharing.allow();
  const asked = await waitForRequest(ai, '/v1/completions', { after: seen });
  // The service got the gateway's key and the current model, never the app's token.
  assert.equal(asked.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(asked.body), {
    model: 'gpt-3.5-turbo-instruct',
    prompt: question,
    temperature: 0,
    max_tokens: 500,
  });
  await app.chat.waitForBubble(shownAnswer(asked));
  await app.screenshot('gateway-chat');

  await page.goto(web.url, { waitUntil: 'domcontentloaded' });
  await app.home.waitUntilShown();
  await app.home.showTab('images');
  seen = ai.requests.length;
  await app.images.describe('A lighthouse at dusk');
  const pictures = await waitForRequest(ai, '/v1/images/generations', { after: seen });
  assert.equal(pictures.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(pictures.body), {
    model: 'dall-e-2',
    prompt: 'A lighthouse at dusk',
    n: 9,
    size: '1024x1024',
  });
  await app.images.pictures.waitForPictures(9);
  await app.screenshot('gateway-pictures');

  assert.ok(!ai.requests.some((r) => r.headers.authorization?.includes(DEV_AI_KEY)));
  const lines = gateway
    .output()
    .split('\n')
    .filter((line) => line.includes('"msg":"request"'))
    .map((line) => JSON.parse(line) as { route: string; status: number });
  for (const route of ['/v1/models', '/v1/completions', '/v1/images/generations']) {
    assert.ok(
      lines.some((line) => line.route === route && line.status === 200),
      `${route} answered through the gateway`,
    );
  }
  assert.ok(!gateway.output().includes(UPSTREAM_KEY), 'the key is in no gateway log line');
  await app.assertClean();
  await app.close();
});

test(
  'an answer reported in the app reaches the gateway whole, for the admin token only',
  {
    timeout: 90_000,
  },
  async () => {
    const { aiPort } = readE2eEnv();
    const reports = `http://127.0.0.1:${aiPort}/v1/reports`;
    const read = (token: string) =>
      fetch(reports, { headers: { Authorization: `Bearer ${token}` } });
    const phone = await openPhonePage(browser);
    await phone.page.goto(web.url, { waitUntil: 'domcontentloaded' });
    const app = new App(phone, ai);
    await app.home.waitUntilShown();
    const question = 'Is this answer fit to print?';
    const seen = ai.requests.length;
    await app.home.startChat();
    await app.chat.ask(question);
    await app.sharing.allow();
    const [answer] = devServerAnswers(await waitForRequest(ai, '/v1/completions', { after: seen }));
    const flag = app.report.answerButtons(app.home.content('chat'));
    await flag.waitFor({ state: 'visible' });
    await flag.click();
    await app.report.choose('sexual');
    await app.report.sendAndWaitForThanks();

    const listed = await read(ADMIN_TOKEN);
    assert.equal(listed.status, 200);
    const [received] = ((await listed.json()) as { data: Record<string, string>[] }).data;
    const { id, receivedAt, time, ...sent } = received;
    assert.ok(id && receivedAt && !Number.isNaN(Date.parse(time)));
    assert.deepEqual(sent, {
      kind: 'answer',
      reason: 'sexual',
      question,
      answer,
      appVersion: '1.0.0',
    });
    assert.notEqual((await read(DEV_AI_KEY)).status, 200, 'the app token cannot read reports');
    assert.ok(
      !ai.requests.some((request) => request.path.includes('reports')),
      'reports stay at the gateway',
    );
    await app.assertClean();
    await app.close();
  },
);
