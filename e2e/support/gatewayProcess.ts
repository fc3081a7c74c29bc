import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export interface GatewayProcess {
  /** Everything it printed, one JSON log line per request among them. */
  output(): string;
  close(): Promise<void>;
}

export interface GatewayScript {
  /** The npm script and its arguments. */
  script: string;
  args: string[];
  /** What it prints once it takes requests. */
  ready: string;
}

/** `npm run gateway`, the way a deployer starts the gateway. */
const GATEWAY: GatewayScript = { script: 'gateway', args: [], ready: 'Server listening' };

/** The deployer's gateway, started by an npm script (`npm run gateway` unless told another). */
export async function startGatewayProcess(
  env: Record<string, string>,
  { script, args, ready }: GatewayScript = GATEWAY,
): Promise<GatewayProcess> {
  const extra = args.length > 0 ? ['--', ...args] : [];
  const child = spawn('npm', ['run', '--silent', script, ...extra], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The gateway did not start:\n${output}`)),
      120_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The gateway exited (${code}) before listening:\n${output}`));
    });
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      process.kill(-(child.pid as number), 'SIGTERM');
    });
  try {
    await listening;
  } catch (error) {
    await close();
    throw error;
  }
  return { output: () => output, close };
}
