// Every setting the gateway has, read from the environment once at start. A bad value stops the
// start with the variable's name, so a deployer never runs with a limit they did not mean.
import { isIP } from 'node:net';

/** Daily budgets of one scope; completions and pictures are counted apart. 0 turns one off. */
export interface DailyBudget {
  completions: number;
  pictures: number;
}

export interface LimitSettings {
  addressPerMinute: number;
  tokenPerMinute: number;
  addressDaily: DailyBudget;
  tokenDaily: DailyBudget;
  globalDaily: DailyBudget;
}

export interface PolicySettings {
  /** Applied before the allow-list: a requested model on the left is sent as the one on the right. */
  modelMap: Readonly<Record<string, string>>;
  allowedModels: readonly string[];
  maxTokens: number;
  /** Completion choices per request: the larger of `n` and `best_of`. */
  maxCompletionChoices: number;
  /** Pictures per request (`n`). */
  maxPictures: number;
  imageSizes: readonly string[];
  maxPromptChars: number;
  bodyLimitBytes: number;
}

export interface GatewaySettings {
  host: string;
  port: number;
  /** The versioned API root, ending in "/". */
  upstreamBaseUrl: string;
  upstreamKey: string;
  upstreamTimeoutMs: number;
  clientTokens: readonly string[];
  policy: PolicySettings;
  limits: LimitSettings;
  /** false, or the addresses and networks of the proxies whose X-Forwarded-For is believed. */
  trustProxy: false | string[];
  redisUrl: string | null;
  redisPrefix: string;
  corsOrigins: readonly string[];
  logLevel: string;
  shutdownGraceMs: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The gateway cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** The service's own address; used when GATEWAY_UPSTREAM_BASE_URL is not set. */
export const DEFAULT_UPSTREAM_BASE_URL = 'https://api.openai.com/v1/';

// The app's built-in completion model has been retired by the service; this is its successor for
// the legacy completions endpoint, so an app built with the default keeps working.
const DEFAULT_MODEL_MAP = 'text-curie-001=gpt-3.5-turbo-instruct';
// dall-e-2 is what the service uses when a picture request names no model, as the app's do.
const DEFAULT_ALLOWED_MODELS = 'gpt-3.5-turbo-instruct,dall-e-2';
const DEFAULT_IMAGE_SIZES = '256x256,512x512,1024x1024';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

class Reader {
  readonly problems: string[] = [];

  constructor(private readonly env: Environment) {}

  raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  required(name: string, what: string): string {
    const value = this.raw(name);
    if (value === undefined) this.problems.push(`${name} is not set: ${what}`);
    return value ?? '';
  }

  integer(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
      return fallback;
    }
    return n;
  }

  list(name: string, fallback: string): string[] {
    return (this.raw(name) ?? fallback)
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  url(name: string, fallback: string): string {
    const value = this.text(name, fallback);
    try {
      const parsed = new URL(value);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error();
    } catch {
      this.problems.push(`${name} must be an http or https address, got "${value}"`);
      return fallback;
    }
    return value.endsWith('/') ? value : `${value}/`;
  }
}

function modelMap(reader: Reader): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of reader.list('GATEWAY_MODEL_MAP', DEFAULT_MODEL_MAP)) {
    const [from, to, ...rest] = pair.split('=').map((part) => part.trim());
    if (!from || !to || rest.length > 0) {
      reader.problems.push(`GATEWAY_MODEL_MAP entries are "asked=sent", got "${pair}"`);
      continue;
    }
    map[from] = to;
  }
  return map;
}

// Named proxies only: trusting every sender, or a number of hops, would let a client that reaches
// the gateway directly pick the address its limits are counted under.
function trustProxy(reader: Reader): false | string[] {
  const value = reader.raw('GATEWAY_TRUST_PROXY');
  if (value === undefined || value === 'false') return false;
  const entries = reader.list('GATEWAY_TRUST_PROXY', '');
  const bad = entries.find(
    (entry) =>
      !isIP(entry.split('/')[0]) &&
      entry !== 'loopback' &&
      entry !== 'uniquelocal' &&
      entry !== 'linklocal',
  );
  if (bad !== undefined) {
    reader.problems.push(
      `GATEWAY_TRUST_PROXY lists the load balancers' addresses or networks (e.g. 10.0.0.0/8), got "${bad}"`,
    );
    return false;
  }
  return entries;
}

function dailyBudget(reader: Reader, scope: string, fallback: DailyBudget): DailyBudget {
  return {
    completions: reader.integer(`GATEWAY_${scope}DAILY_COMPLETIONS`, fallback.completions, 0),
    pictures: reader.integer(`GATEWAY_${scope}DAILY_PICTURES`, fallback.pictures, 0),
  };
}

export function readSettings(env: Environment): GatewaySettings {
  const reader = new Reader(env);
  const upstreamKey = reader.required(
    'GATEWAY_UPSTREAM_KEY',
    'the AI service key the gateway adds to every request it forwards',
  );
  const clientTokens = reader.list('GATEWAY_CLIENT_TOKENS', '');
  if (clientTokens.length === 0) {
    reader.problems.push(
      'GATEWAY_CLIENT_TOKENS is not set: the comma-separated tokens that app builds send as their key',
    );
  }
  if (upstreamKey !== '' && clientTokens.includes(upstreamKey)) {
    reader.problems.push(
      'GATEWAY_CLIENT_TOKENS holds the upstream key: ship a client token, never the service key',
    );
  }
  const logLevel = reader.text('GATEWAY_LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    reader.problems.push(`GATEWAY_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const redisUrl = reader.raw('REDIS_URL') ?? null;
  if (redisUrl !== null && !/^rediss?:\/\//.test(redisUrl)) {
    reader.problems.push('REDIS_URL must start with redis:// or rediss://');
  }

  const settings: GatewaySettings = {
    host: reader.text('GATEWAY_HOST', '127.0.0.1'),
    port: reader.integer('GATEWAY_PORT', 8080, 0, 65535),
    upstreamBaseUrl: reader.url('GATEWAY_UPSTREAM_BASE_URL', DEFAULT_UPSTREAM_BASE_URL),
    upstreamKey,
    // Below the app's own time-out, so the app gets a reply rather than giving up first.
    upstreamTimeoutMs: reader.integer('GATEWAY_UPSTREAM_TIMEOUT_MS', 120_000, 1),
    clientTokens,
    policy: {
      modelMap: modelMap(reader),
      allowedModels: reader.list('GATEWAY_ALLOWED_MODELS', DEFAULT_ALLOWED_MODELS),
      maxTokens: reader.integer('GATEWAY_MAX_TOKENS', 1000, 1),
      maxCompletionChoices: reader.integer('GATEWAY_MAX_COMPLETION_CHOICES', 1, 1, 128),
      maxPictures: reader.integer('GATEWAY_MAX_PICTURES', 9, 1, 10),
      imageSizes: reader.list('GATEWAY_IMAGE_SIZES', DEFAULT_IMAGE_SIZES),
      maxPromptChars: reader.integer('GATEWAY_MAX_PROMPT_CHARS', 4000, 1),
      bodyLimitBytes: reader.integer('GATEWAY_BODY_LIMIT_BYTES', 64 * 1024, 256),
    },
    limits: {
      addressPerMinute: reader.integer('GATEWAY_ADDRESS_PER_MINUTE', 30, 0),
      tokenPerMinute: reader.integer('GATEWAY_TOKEN_PER_MINUTE', 3000, 0),
      addressDaily: dailyBudget(reader, 'ADDRESS_', { completions: 200, pictures: 90 }),
      tokenDaily: dailyBudget(reader, 'TOKEN_', { completions: 20_000, pictures: 9000 }),
      globalDaily: dailyBudget(reader, '', { completions: 50_000, pictures: 18_000 }),
    },
    trustProxy: trustProxy(reader),
    redisUrl,
    redisPrefix: reader.text('GATEWAY_REDIS_PREFIX', 'parlora-gateway'),
    corsOrigins: reader.list('GATEWAY_CORS_ORIGINS', ''),
    logLevel,
    shutdownGraceMs: reader.integer('GATEWAY_SHUTDOWN_GRACE_MS', 30_000, 0),
  };
  if (reader.problems.length > 0) throw new SettingsError(reader.problems);
  return settings;
}
