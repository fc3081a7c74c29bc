// `npm run gateway`: reads the settings once, refuses to start on a bad one, and serves until
// SIGTERM or SIGINT, when it stops taking connections, lets the requests in flight finish and
// closes Redis.
import { buildGateway } from './http/buildGateway';
import { readSettings, SettingsError, type GatewaySettings } from './settings/settings';

function settingsOrExit(): GatewaySettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = settingsOrExit();
  const app = await buildGateway(settings);
  await app.listen({ host: settings.host, port: settings.port });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Requests still running past the grace period are cut rather than holding the stop.
    setTimeout(() => {
      app.log.warn('requests still running at the end of the grace period; stopping anyway');
      process.exit(1);
    }, settings.shutdownGraceMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The gateway could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
