import { loadavg } from 'node:os';

/** The one-minute load average, as `uptime` prints it first. */
export function loadNow(): number {
  return loadavg()[0];
}

/** The load averages seen over some runs, as "a to b" for the report. */
export function loadRange(readings: readonly number[]): string {
  if (readings.length === 0) return 'no readings';
  const low = Math.min(...readings);
  const high = Math.max(...readings);
  return low === high ? low.toFixed(1) : `${low.toFixed(1)} to ${high.toFixed(1)}`;
}
