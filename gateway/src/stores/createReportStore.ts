// Where content reports wait for the deployer: a capped Redis stream shared by every instance, or
// a capped list in this process without Redis. The oldest go first once the cap is reached.
import type { Redis } from 'ioredis';

import type { ContentReportBody } from '../../../contracts/ContentReportBody';

export type StoredReport = ContentReportBody & { id: string; receivedAt: string };

export interface ReportStore {
  /** The new report's id; rejects when the store cannot be reached. */
  add(report: ContentReportBody, receivedAt: Date): Promise<string>;
  /** The newest `limit` reports, newest first. */
  newest(limit: number): Promise<StoredReport[]>;
}

function memoryStore(kept: number): ReportStore {
  const reports: StoredReport[] = [];
  let last = { ms: 0, serial: 0 };
  return {
    async add(report, receivedAt) {
      const ms = receivedAt.getTime();
      last = ms > last.ms ? { ms, serial: 0 } : { ms: last.ms, serial: last.serial + 1 };
      const id = `${last.ms}-${last.serial}`;
      reports.push({ id, receivedAt: receivedAt.toISOString(), ...report });
      // Trimmed in batches, like the Redis stream's "~", rather than one shift per report.
      if (reports.length > kept + Math.max(1, Math.floor(kept / 10))) {
        reports.splice(0, reports.length - kept);
      }
      return id;
    },
    async newest(limit) {
      return reports.slice(-limit).reverse();
    },
  };
}

function redisStore(redis: Redis, key: string, kept: number): ReportStore {
  return {
    async add(report, receivedAt) {
      const id = await redis.xadd(
        key,
        'MAXLEN',
        '~',
        String(kept),
        '*',
        'report',
        JSON.stringify(report),
        'receivedAt',
        receivedAt.toISOString(),
      );
      if (id === null) throw new Error('the report was not stored');
      return id;
    },
    async newest(limit) {
      const entries = await redis.xrevrange(key, '+', '-', 'COUNT', limit);
      return entries.flatMap(([id, fields]) => {
        const values = new Map<string, string>();
        for (let i = 0; i + 1 < fields.length; i += 2) values.set(fields[i], fields[i + 1]);
        const report = values.get('report');
        if (report === undefined) return [];
        try {
          const parsed = JSON.parse(report) as ContentReportBody;
          return [{ id, receivedAt: values.get('receivedAt') ?? '', ...parsed }];
        } catch {
          // Something else wrote to the key; the deployer still gets every readable report.
          return [];
        }
      });
    },
  };
}

export function createReportStore(redis: Redis | null, prefix: string, kept: number): ReportStore {
  return redis ? redisStore(redis, `${prefix}:reports`, kept) : memoryStore(kept);
}
