// Everything the development server keeps between requests, in one place the routes are handed.
import type { IncomingMessage } from 'node:http';

import type { ServiceApi } from './apiRoute';
import { digest } from './digest';
import { FaultSwitch } from './FaultSwitch';

export interface RecordedRequest {
  method: string;
  /** The request target as sent, query included. */
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Names and values alternating, in the order they arrived. */
  rawHeaders: string[];
  /** The body as UTF-8 text ("" for none). */
  body: string;
}

const MAX_REPORTS = 1000;

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export class ServerState {
  readonly keyDigest: Buffer;
  /** Every request except CORS preflights and /__dev/ control calls, oldest first. */
  readonly requests: RecordedRequest[] = [];
  readonly faults = new FaultSwitch();
  /** Content reports taken, oldest first; the oldest give way past MAX_REPORTS. */
  readonly reports: Record<string, string>[] = [];
  /** The server's own origin, known once it listens; used when a Host header is unusable. */
  ownOrigin = '';
  private serial = 0;
  private readonly serials = new WeakMap<IncomingMessage, number>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly key: string,
    /** Which version of the service the API endpoints answer as. */
    readonly api: ServiceApi = '2023',
  ) {
    this.keyDigest = digest(key);
  }

  /** Numbers a request as it arrives; completions use the number in their ids. */
  number(req: IncomingMessage): number {
    this.serial += 1;
    this.serials.set(req, this.serial);
    return this.serial;
  }

  serialOf(req: IncomingMessage): number {
    return this.serials.get(req) ?? 0;
  }

  /** The origin the client used, so picture addresses work from wherever it called. */
  originOf(req: IncomingMessage): string {
    const hostHeader = req.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : this.ownOrigin;
  }

  /** A pause that closing the server cuts short. */
  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  keepReport(report: Record<string, string>): void {
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS)
      this.reports.splice(0, this.reports.length - MAX_REPORTS);
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
