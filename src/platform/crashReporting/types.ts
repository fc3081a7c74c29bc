export interface CrashReporting {
  /** Records the error as fatal; never waits for the report to be sent. */
  recordFatal(error: unknown, stack?: string): void;
}
