#!/usr/bin/env node
// `npm start`: the app in the browser preview. Without AI_SERVICE_BASE_URL it starts the
// development AI server from this repository and points the app at it, so no key is needed.
//
// Environment:
//   AI_SERVICE_BASE_URL, AI_SERVICE_KEY  talk to this service instead of the local dev server
//   AI_DEV_SERVER_PORT                   the local dev server's port (default 8787)
//   PREVIEW_PORT                         the preview's port (default 8081)
import {
  DEV_KEY,
  describeService,
  isStopping,
  log,
  startDevServer,
  startPreview,
  stopServicesOnExit,
} from './previewSupport.mjs';

const previewPort = process.env.PREVIEW_PORT ?? '8081';

stopServicesOnExit();

async function main() {
  const appEnv = { ...process.env };
  let where;
  if (process.env.AI_SERVICE_BASE_URL) {
    where = `talking to the configured AI service at ${describeService(process.env.AI_SERVICE_BASE_URL)}`;
    if (!process.env.AI_SERVICE_KEY)
      log('AI_SERVICE_KEY is not set; the service will likely refuse requests');
  } else {
    const port = process.env.AI_DEV_SERVER_PORT ?? '8787';
    const key = process.env.AI_DEV_SERVER_KEY || DEV_KEY;
    let baseUrl;
    try {
      baseUrl = await startDevServer(port, key);
    } catch (error) {
      console.error(
        `[preview] ${error.message}. Is port ${port} taken? Set AI_DEV_SERVER_PORT to another port.`,
      );
      process.exit(1);
    }
    appEnv.AI_SERVICE_BASE_URL = baseUrl;
    appEnv.AI_SERVICE_KEY = key;
    // Content reports go to the development server too, which lists them at the same path.
    appEnv.CONTENT_REPORT_URL ||= new URL('reports', baseUrl).href;
    where = `talking to the local development AI server at ${describeService(baseUrl)}`;
  }
  if (isStopping()) return;
  startPreview(previewPort, appEnv, where);
}

void main();
