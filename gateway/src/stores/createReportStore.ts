// Where content reports wait for the deployer: a Redis stream shared by every instance, or a list
// in this process without Redis. Both are held to a count and a size; the oldest go first.
import type { Redis } from 'ioredis';

import type { ContentReportBody } from '../../../contracts/ContentReportBody';
import type { ReportSettings } from '../settings/settings';

export type StoredReport = ContentReportBody & { id: string; receivedAt: string };

export interface ReportPage {
  /** Newest first. */
  reports: StoredReport[];
  /** Older reports are left: ask again from before the last one. */
  more: boolean;
}

export interface ReportStore {
  /** The new report's id; rejects when the store cannot be reached. */
  add(report: ContentReportBody, receivedAt: Date): Promise<string>;
  /**
   * At most `limit` reports older than `before` (the newest when null), newest first, whose JSON
   * together stays within `maxBytes`.
   */
  page(limit: number, before: string | null, maxBytes: number): Promise<ReportPage>;
}

type StoreLimits = Pick<ReportSettings, 'kept' | 'maxBytes'>;

const sizeOf = (report: StoredReport) => Buffer.byteLength(JSON.stringify(report));

/** Takes reports in order while they fit the count and the size. */
function collect(
  candidates: Iterable<StoredReport>,
  limit: number,
  maxBytes: number,
  page: ReportPage,
): boolean {
  let bytes = page.reports.reduce((sum, report) => sum + sizeOf(report) + 1, 0);
  for (const report of candidates) {
    const size = sizeOf(report) + 1;
    if (page.reports.length >= limit || bytes + size > maxBytes) {
      page.more = true;
      return false;
    }
    page.reports.push(report);
    bytes += size;
  }
  return true;
}

function memoryStore({ kept, maxBytes }: StoreLimits): ReportStore {
  const reports: { report: StoredReport; bytes: number }[] = [];
  let bytes = 0;
  let last = { ms: 0, serial: 0 };
  return {
    async add(report, receivedAt) {
      const ms = receivedAt.getTime();
      last = ms > last.ms ? { ms, serial: 0 } : { ms: last.ms, serial: last.serial + 1 };
      const id = `${last.ms}-${last.serial}`;
      const stored = { id, receivedAt: receivedAt.toISOString(), ...report };
      const size = sizeOf(stored);
      reports.push({ report: stored, bytes: size });
      bytes += size;
      let drop = 0;
      while (reports.length - drop > kept || (bytes > maxBytes && reports.length - drop > 1)) {
        bytes -= reports[drop].bytes;
        drop += 1;
      }
      if (drop > 0) reports.splice(0, drop);
      return id;
    },
    async page(limit, before, cap) {
      // The first report not older than the cursor; those before it are the page's.
      const end =
        before === null ? -1 : reports.findIndex(({ report }) => !newer(before, report.id));
      const from = end < 0 ? reports.length : end;
      const page: ReportPage = { reports: [], more: false };
      function* older() {
        for (let i = from - 1; i >= 0; i -= 1) yield reports[i].report;
      }
      collect(older(), limit, cap, page);
      return page;
    },
  };
}

/** Whether stream id `a` is later than `b`. */
function newer(a: string, b: string): boolean {
  const [am, as] = a.split('-').map(BigInt);
  const [bm, bs] = b.split('-').map(BigInt);
  return am > bm || (am === bm && as > bs);
}

// KEYS: the stream, its byte count. ARGV: the report, when it came, the count kept, the bytes
// kept. The newest report is always kept; older ones go until both caps hold.
const ADD_SCRIPT = `
local id = redis.call('XADD', KEYS[1], '*', 'report', ARGV[1], 'receivedAt', ARGV[2])
local bytes = redis.call('INCRBY', KEYS[2], string.len(ARGV[1]) + string.len(ARGV[2]))
local kept = tonumber(ARGV[3])
local maxBytes = tonumber(ARGV[4])
local length = redis.call('XLEN', KEYS[1])
while length > 1 and (length > kept or bytes > maxBytes) do
  local oldest = redis.call('XRANGE', KEYS[1], '-', '+', 'COUNT', 1)[1]
  local size = 0
  local fields = oldest[2]
  for i = 2, #fields, 2 do size = size + string.len(fields[i]) end
  redis.call('XDEL', KEYS[1], oldest[1])
  bytes = redis.call('DECRBY', KEYS[2], size)
  length = length - 1
end
if bytes < 0 then redis.call('SET', KEYS[2], 0) end
return id
`;

const READ_BATCH = 50;

interface WithAdd {
  gatewayAddReport(...args: string[]): Promise<string | null>;
}

function parsed(id: string, fields: string[]): StoredReport | null {
  const values = new Map<string, string>();
  for (let i = 0; i + 1 < fields.length; i += 2) values.set(fields[i], fields[i + 1]);
  const report = values.get('report');
  if (report === undefined) return null;
  try {
    return {
      id,
      receivedAt: values.get('receivedAt') ?? '',
      ...(JSON.parse(report) as ContentReportBody),
    };
  } catch {
    // Something else wrote to the key; the deployer still gets every readable report.
    return null;
  }
}

function redisStore(redis: Redis, key: string, { kept, maxBytes }: StoreLimits): ReportStore {
  if (!('gatewayAddReport' in redis)) {
    redis.defineCommand('gatewayAddReport', { lua: ADD_SCRIPT, numberOfKeys: 2 });
  }
  const client = redis as Redis & WithAdd;
  return {
    async add(report, receivedAt) {
      const id = await client.gatewayAddReport(
        key,
        `${key}:bytes`,
        JSON.stringify(report),
        receivedAt.toISOString(),
        String(kept),
        String(maxBytes),
      );
      if (id === null) throw new Error('the report was not stored');
      return id;
    },
    async page(limit, before, cap) {
      const page: ReportPage = { reports: [], more: false };
      let end = before === null ? '+' : `(${before}`;
      // Read in batches: 8 MiB of reports is a few dozen large ones, not the thousand asked for.
      for (;;) {
        const count = Math.min(READ_BATCH, limit - page.reports.length + 1);
        const entries = await redis.xrevrange(key, end, '-', 'COUNT', count);
        const reports = entries.flatMap(([id, fields]) => parsed(id, fields) ?? []);
        if (!collect(reports, limit, cap, page) || entries.length < count) return page;
        end = `(${entries[entries.length - 1][0]}`;
      }
    },
  };
}

export function createReportStore(
  redis: Redis | null,
  prefix: string,
  limits: StoreLimits,
): ReportStore {
  return redis ? redisStore(redis, `${prefix}:reports`, limits) : memoryStore(limits);
}
