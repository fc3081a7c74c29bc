// The app pointed at the deployer's gateway: the build's AI address is the gateway's, its key a
// client token, and the service behind the gateway sees only the gateway's own key.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { startAiDevServer, type AiDevServer } from '../tools/ai-dev-server/server';
import { allowSharing } from './helpers/allowSharing';
import { assertCleanRun } from './helpers/assertCleanRun';
import { DEV_AI_KEY } from './helpers/devAiKey';
import { devServerAnswers } from './helpers/devServerAnswers';
import { readE2eEnv } from './helpers/e2eEnv';
import { startGatewayProcess, type GatewayProcess } from './helpers/gatewayProcess';
import { launchBrowser } from './helpers/launchBrowser';
import { openPhonePage } from './helpers/phonePage';
import { waitForLoadedPictures } from './helpers/pictureCells';
import { saveScreenshot } from './helpers/saveScreenshot';
import { startStaticServer, type StaticServer } from './helpers/staticServer';
import { waitForExactText } from './helpers/waitForExactText';
import { waitForHome } from './helpers/waitForHome';
import { waitForRequest } from './helpers/waitForRequest';
import { TEXTS } from '../src/texts';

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
  await waitForHome(page);
  await waitForRequest(ai, '/v1/models');

  const question = 'What should I plant in a shady corner?';
  let seen = ai.requests.length;
  await page.getByTestId('home.startChat').click();
  await page.getByTestId('chat.input.field').fill(question);
  await page.getByTestId('chat.input.send').click();
  await allowSharing(page);
  const asked = await waitForRequest(ai, '/v1/completions', { after: seen });
  // The service got the gateway's key and the current model, never the app's token.
  assert.equal(asked.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(asked.body), {
    model: 'gpt-3.5-turbo-instruct',
    prompt: question,
    temperature: 0,
    max_tokens: 500,
  });
  const [answer] = devServerAnswers(asked);
  await waitForExactText(page, 'typing.text', answer.slice(2));
  await saveScreenshot(page, 'gateway-chat');

  await page.goto(web.url, { waitUntil: 'domcontentloaded' });
  await waitForHome(page);
  await page.getByTestId('home.tab.2').click();
  seen = ai.requests.length;
  await page.getByTestId('image.input.field').fill('A lighthouse at dusk');
  await page.getByTestId('image.input.send').click();
  const pictures = await waitForRequest(ai, '/v1/images/generations', { after: seen });
  assert.equal(pictures.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(pictures.body), {
    prompt: 'A lighthouse at dusk',
    n: 9,
    size: '1024x1024',
  });
  await waitForLoadedPictures(page, 'image.grid', 9);
  await saveScreenshot(page, 'gateway-pictures');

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
  await assertCleanRun(phone);
  await phone.close();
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
    const { page } = phone;
    await page.goto(web.url, { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    const question = 'Is this answer fit to print?';
    const seen = ai.requests.length;
    await page.getByTestId('home.startChat').click();
    await page.getByTestId('chat.input.field').fill(question);
    await page.getByTestId('chat.input.send').click();
    await allowSharing(page);
    const [answer] = devServerAnswers(await waitForRequest(ai, '/v1/completions', { after: seen }));
    const report = page.getByTestId('home.content.1').getByTestId('bubble.report');
    await report.waitFor({ state: 'visible' });
    await report.click();
    const dialog = page.getByTestId('report.dialog');
    await dialog.getByText(TEXTS.report.reasons.sexual, { exact: true }).click();
    await dialog.getByTestId('report.send').click();
    await page.getByTestId('notice').getByText(TEXTS.report.sent, { exact: true }).waitFor();

    const listed = await read(ADMIN_TOKEN);
    assert.equal(listed.status, 200);
    const [received] = ((await listed.json()) as { data: Record<string, string>[] }).data;
    assert.deepEqual(
      { ...received, id: undefined, receivedAt: undefined, time: undefined },
      {
        id: undefined,
        receivedAt: undefined,
        time: undefined,
        kind: 'answer',
        reason: 'sexual',
        question,
        answer,
        appVersion: '1.0.0',
      },
    );
    assert.notEqual((await read(DEV_AI_KEY)).status, 200, 'the app token cannot read reports');
    assert.ok(
      !ai.requests.some((request) => request.path.includes('reports')),
      'reports stay at the gateway',
    );
    await assertCleanRun(phone);
    await phone.close();
  },
);
