// Every setting the gateway has, read from the environment once at start. A bad value stops the
// start with the variable's name, so a deployer never runs with a limit they did not mean.
import { isIP } from 'node:net';

import { isIpv4Mapped, prefixLengthOf } from '../http/networks';
import { readServiceSettings, type ServiceSettings } from './readServiceSettings';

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

/** How connections from clients are held. */
export interface ConnectionSettings {
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection with no request in flight that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Connections beyond this many are closed as they arrive. */
  maxConnections: number;
}

export type ModerationMode = 'off' | 'prompts' | 'prompts-and-answers';

export interface ModerationSettings {
  mode: ModerationMode;
  /** What a request meets when the moderation call itself fails. */
  onFailure: 'refuse' | 'allow';
}

export interface ReportSettings {
  addressPerMinute: number;
  tokenPerMinute: number;
  /** About this many reports are kept; older ones are dropped. */
  kept: number;
  /** The stored reports' size is held under this too, the oldest dropped first. */
  maxBytes: number;
}

export interface GatewaySettings {
  host: string;
  port: number;
  /** The versioned API root, ending in "/". */
  upstreamBaseUrl: string;
  upstreamKey: string;
  upstreamTimeoutMs: number;
  /** A reply of the service longer than this is cut off and answered 502. */
  maxReplyBytes: number;
  clientTokens: readonly string[];
  /** The deployer's token for health detail and the reports; null turns both reads off. */
  adminToken: string | null;
  connections: ConnectionSettings;
  /** Redis commands that take longer count as Redis being unavailable. */
  redisTimeoutMs: number;
  /** /healthz asks the service and Redis at most once per this. */
  healthProbeMs: number;
  moderation: ModerationSettings;
  reports: ReportSettings;
  policy: PolicySettings;
  limits: LimitSettings;
  /** Failed token checks per minute per address, apart from the request limits; 0 turns it off. */
  authFailuresPerMinute: number;
  /** false, or the addresses and networks of the proxies whose X-Forwarded-For is believed. */
  trustProxy: false | string[];
  redisUrl: string | null;
  redisPrefix: string;
  corsOrigins: readonly string[];
  logLevel: string;
  shutdownGraceMs: number;
  /** How today's service is met: the endpoints, models and pictures it has now. */
  service: ServiceSettings;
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

// The app's built-in completion model was shut down by the service; its questions go to a small
// chat model, and its picture requests to a GPT image model. Both were current at the end of 2026
// (docs/deploying.md); model health says when one is going away.
export const DEFAULT_CHAT_MODEL = 'gpt-5.4-mini';
export const DEFAULT_IMAGE_MODEL = 'gpt-image-2';
const DEFAULT_MODEL_MAP = `text-curie-001=${DEFAULT_CHAT_MODEL}`;
const DEFAULT_ALLOWED_MODELS = `${DEFAULT_CHAT_MODEL},${DEFAULT_IMAGE_MODEL}`;
// The sizes every GPT image model draws.
const DEFAULT_IMAGE_SIZES = '1024x1024,1536x1024,1024x1536';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
// Node's timers hold 32-bit signed milliseconds; a longer one fires at once.
const MAX_TIMER_MS = 2 ** 31 - 1;
const MIN_TOKEN_CHARS = 16;
// The widest networks a trusted proxy setting may name; a wider one is most of the internet.
const WIDEST_IPV4_PREFIX = 8;
const WIDEST_IPV6_PREFIX = 32;
const MODERATION_MODES: readonly ModerationMode[] = ['off', 'prompts', 'prompts-and-answers'];

export class Reader {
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

  /** Milliseconds that a Node timer can hold. */
  millis(name: string, fallback: number, min: number): number {
    return this.integer(name, fallback, min, MAX_TIMER_MS);
  }

  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const value = this.text(name, fallback);
    if ((choices as readonly string[]).includes(value)) return value as T;
    this.problems.push(`${name} must be one of ${choices.join(', ')}, got "${value}"`);
    return fallback;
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

// Without a prototype, a requested model such as "constructor" or "__proto__" finds nothing that
// the deployer did not write, and "__proto__=x" is an entry like any other.
function modelMap(reader: Reader): Record<string, string> {
  const map = Object.create(null) as Record<string, string>;
  for (const pair of reader.list('GATEWAY_MODEL_MAP', DEFAULT_MODEL_MAP)) {
    const [from, to, ...rest] = pair.split('=').map((part) => part.trim());
    if (!from || !to || rest.length > 0) {
      reader.problems.push(`GATEWAY_MODEL_MAP entries are "asked=sent", got "${pair}"`);
      continue;
    }
    map[from] = to;
  }
  return Object.freeze(map);
}

// Tokens are compared whole; a short one can be guessed, and one with a blank can never be sent
// in an Authorization header as it stands.
function tokenProblem(token: string): string | null {
  if (/\s/.test(token)) return 'holds a blank';
  if (token.length < MIN_TOKEN_CHARS) return `is shorter than ${MIN_TOKEN_CHARS} characters`;
  return null;
}

function clientTokens(reader: Reader, upstreamKey: string): string[] {
  const tokens = reader.list('GATEWAY_CLIENT_TOKENS', '');
  if (tokens.length === 0) {
    reader.problems.push(
      'GATEWAY_CLIENT_TOKENS is not set: the comma-separated tokens that app builds send as their key',
    );
  }
  tokens.forEach((token, i) => {
    const problem = tokenProblem(token);
    if (problem) reader.problems.push(`GATEWAY_CLIENT_TOKENS: token ${i + 1} ${problem}`);
  });
  if (upstreamKey !== '' && tokens.includes(upstreamKey)) {
    reader.problems.push(
      'GATEWAY_CLIENT_TOKENS holds the upstream key: ship a client token, never the service key',
    );
  }
  return tokens;
}

function adminToken(reader: Reader, upstreamKey: string, tokens: readonly string[]): string | null {
  const token = reader.raw('GATEWAY_ADMIN_TOKEN') ?? null;
  if (token === null) return null;
  const problem = tokenProblem(token);
  if (problem) reader.problems.push(`GATEWAY_ADMIN_TOKEN ${problem}`);
  if (token === upstreamKey || tokens.includes(token)) {
    reader.problems.push(
      'GATEWAY_ADMIN_TOKEN must differ from the upstream key and from every client token',
    );
  }
  return token;
}

// Named proxies only: trusting every sender, or a number of hops, would let a client that reaches
// the gateway directly pick the address its limits are counted under.
function trustProxy(reader: Reader): false | string[] {
  const value = reader.raw('GATEWAY_TRUST_PROXY');
  if (value === undefined || value === 'false') return false;
  const entries = reader.list('GATEWAY_TRUST_PROXY', '');
  const named = new Set(['loopback', 'uniquelocal', 'linklocal']);
  for (const entry of entries) {
    if (named.has(entry)) continue;
    const [address, mask, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefix = mask === undefined ? null : prefixLengthOf(mask, family);
    if (family === 0 || rest.length > 0 || (mask !== undefined && prefix === null)) {
      reader.problems.push(
        `GATEWAY_TRUST_PROXY lists the load balancers' addresses or networks (e.g. 10.0.0.0/8), got "${entry}"`,
      );
      return false;
    }
    // An IPv4 network written in IPv6 form is held to the IPv4 bound.
    const widest =
      family === 4
        ? WIDEST_IPV4_PREFIX
        : isIpv4Mapped(address)
          ? 96 + WIDEST_IPV4_PREFIX
          : WIDEST_IPV6_PREFIX;
    if (prefix !== null && prefix < widest) {
      reader.problems.push(
        `GATEWAY_TRUST_PROXY names "${entry}", wider than /${widest}: list the load balancers' own networks`,
      );
      return false;
    }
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
  const tokens = clientTokens(reader, upstreamKey);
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
    upstreamTimeoutMs: reader.millis('GATEWAY_UPSTREAM_TIMEOUT_MS', 120_000, 1),
    maxReplyBytes: reader.integer('GATEWAY_MAX_REPLY_BYTES', 20 * 1024 * 1024, 1024),
    clientTokens: tokens,
    adminToken: adminToken(reader, upstreamKey, tokens),
    connections: {
      headersTimeoutMs: reader.millis('GATEWAY_HEADERS_TIMEOUT_MS', 10_000, 1),
      idleTimeoutMs: reader.millis('GATEWAY_IDLE_TIMEOUT_MS', 5_000, 1),
      maxConnections: reader.integer('GATEWAY_MAX_CONNECTIONS', 2048, 1),
    },
    redisTimeoutMs: reader.millis('GATEWAY_REDIS_TIMEOUT_MS', 300, 1),
    healthProbeMs: reader.millis('GATEWAY_HEALTH_PROBE_MS', 5_000, 0),
    moderation: {
      mode: reader.choice('GATEWAY_MODERATION', MODERATION_MODES, 'prompts-and-answers'),
      onFailure: reader.choice('GATEWAY_MODERATION_ON_FAILURE', ['refuse', 'allow'], 'refuse'),
    },
    reports: {
      addressPerMinute: reader.integer('GATEWAY_REPORTS_ADDRESS_PER_MINUTE', 5, 0),
      tokenPerMinute: reader.integer('GATEWAY_REPORTS_TOKEN_PER_MINUTE', 300, 0),
      kept: reader.integer('GATEWAY_REPORTS_KEPT', 10_000, 1, 1_000_000),
      // Well above one full report (128 KiB), so that the newest is always kept.
      maxBytes: reader.integer('GATEWAY_REPORTS_MAX_BYTES', 64 * 1024 * 1024, 1024 * 1024),
    },
    policy: {
      modelMap: modelMap(reader),
      allowedModels: Object.freeze(reader.list('GATEWAY_ALLOWED_MODELS', DEFAULT_ALLOWED_MODELS)),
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
    authFailuresPerMinute: reader.integer('GATEWAY_AUTH_FAILURES_PER_MINUTE', 10, 0),
    trustProxy: trustProxy(reader),
    redisUrl,
    redisPrefix: reader.text('GATEWAY_REDIS_PREFIX', 'parlora-gateway'),
    corsOrigins: reader.list('GATEWAY_CORS_ORIGINS', ''),
    logLevel,
    shutdownGraceMs: reader.millis('GATEWAY_SHUTDOWN_GRACE_MS', 30_000, 0),
    service: readServiceSettings(reader, DEFAULT_IMAGE_MODEL),
  };
  if (reader.problems.length > 0) throw new SettingsError(reader.problems);
  return settings;
}
