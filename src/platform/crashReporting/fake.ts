import type { CrashReporting } from './types';

export interface CrashReport {
  error: unknown;
  stack: string | undefined;
}

export class FakeCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];

  recordFatal(error: unknown, stack?: string): void {
    this.reports.push({ error, stack });
  }
}
