// `npm run ai-dev-server`: the development AI server on its own, until Ctrl+C.
import { isServiceApi, type ServiceApi } from './apiRoute';
import { startAiDevServer } from './server';

const DEFAULT_PORT = 8787;

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`AI_DEV_SERVER_PORT must be a port number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function apiFromEnv(value: string | undefined): ServiceApi {
  if (value === undefined || value === '') return '2023';
  if (!isServiceApi(value)) {
    throw new Error(`AI_DEV_SERVER_API must be 2023 or 2026, got "${value.slice(0, 40)}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const server = await startAiDevServer({
    api: apiFromEnv(process.env.AI_DEV_SERVER_API),
    port: portFromEnv(process.env.AI_DEV_SERVER_PORT),
    host: process.env.AI_DEV_SERVER_HOST || undefined,
    key: process.env.AI_DEV_SERVER_KEY || undefined,
  });
  // The key is never printed: the caller chose it or knows the default.
  const mode = server.api === '2023' ? '' : ` (answering as the ${server.api} service)`;
  console.log(`AI dev server: ${server.baseUrl}${mode}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `AI dev server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
