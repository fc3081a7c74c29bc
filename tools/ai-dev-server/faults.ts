// The misbehaviours the development server can put on, so that the app's handling of a bad or
// slow service can be seen and tested without the real one.

export const FAULT_KINDS = [
  'unauthorized-401',
  'forbidden-403',
  'model-not-found-404',
  'rate-limit-429',
  'insufficient-quota-429',
  'server-error-500',
  'unavailable-503',
  'html-502',
  'numeric-code',
  'not-json',
  'truncated',
  'empty-body',
  'missing-array',
  'wrong-types',
  'huge',
  'trickle',
  'delay',
  'drop',
  'images-expire',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** How many of the following API replies fail; default 1. Ignored by 'images-expire'. */
  times?: number;
  /** Wait before the reply starts; 'delay' waits 3000 ms unless told otherwise. */
  delayMs?: number;
}

export const DEFAULT_DELAY_MS = 3000;
const MAX_TIMES = 1_000_000;
const MAX_DELAY_MS = 10 * 60 * 1000;

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

export type FaultReading = { ok: true; fault: Fault | null } | { ok: false; message: string };

/** Checks a fault as it arrives over HTTP or from a test; `{kind: null}` (or null) clears. */
export function readFault(value: unknown): FaultReading {
  if (value === null) return { ok: true, fault: null };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, message: 'Expected an object {"kind": ..., "times"?: n, "delayMs"?: n}' };
  }
  const { kind, times, delayMs } = value as Record<string, unknown>;
  if (kind === null) return { ok: true, fault: null };
  if (!isFaultKind(kind)) {
    return { ok: false, message: `"kind" must be null or one of: ${FAULT_KINDS.join(', ')}` };
  }
  const fault: Fault = { kind };
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_TIMES) {
      return { ok: false, message: `"times" must be an integer from 1 to ${MAX_TIMES}` };
    }
    fault.times = times as number;
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      return { ok: false, message: `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}` };
    }
    fault.delayMs = delayMs as number;
  }
  return { ok: true, fault };
}
