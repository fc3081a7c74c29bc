import type { Fault } from '../../tools/ai-dev-server/faults';

/**
 * How a fault reads to the app:
 * - refused: an error status with a body (a post reads it as an error reply; a get fails);
 * - unreadable: a 2xx whose body cannot be used;
 * - transport: no reply at all (dropped connection, time-out);
 * - fine: a normal reply, however large or slow.
 */
export type FaultClass = 'refused' | 'unreadable' | 'transport' | 'fine';

export interface FaultCase {
  name: string;
  fault: Fault;
  kind: FaultClass;
  /** Settings the case needs on top of the server's address and key. */
  settings?: Record<string, unknown>;
  /** For a refused post: the status, type and code the error log names. */
  refusal?: string;
}

/** The answer the development server's 5 MB completion carries, written out independently. */
export const HUGE_ANSWER = ((bytes: number) => {
  const sentence =
    'This answer goes on and on, sentence after sentence, far past any sensible length. ';
  return `\n\n${sentence.repeat(Math.ceil(bytes / sentence.length)).slice(0, bytes)}`;
})(5 * 1024 * 1024);

/** The time-out the time-out case runs with, and the delay that outlasts it. */
export const SHORT_TIMEOUT_MS = 400;

export const FAULT_CASES: readonly FaultCase[] = [
  {
    name: '401 invalid_api_key',
    fault: { kind: 'unauthorized-401' },
    kind: 'refused',
    refusal: '401, type invalid_request_error, code invalid_api_key',
  },
  {
    name: '403 region',
    fault: { kind: 'forbidden-403' },
    kind: 'refused',
    refusal: '403, type request_forbidden, code unsupported_country_region_territory',
  },
  {
    name: '404 model_not_found',
    fault: { kind: 'model-not-found-404' },
    kind: 'refused',
    refusal: '404, type invalid_request_error, code model_not_found',
  },
  {
    name: '429 rate_limit_exceeded',
    fault: { kind: 'rate-limit-429' },
    kind: 'refused',
    refusal: '429, type requests, code rate_limit_exceeded',
  },
  {
    name: '429 insufficient_quota',
    fault: { kind: 'insufficient-quota-429' },
    kind: 'refused',
    refusal: '429, type insufficient_quota, code insufficient_quota',
  },
  {
    name: '500',
    fault: { kind: 'server-error-500' },
    kind: 'refused',
    refusal: '500, type server_error, code (none)',
  },
  {
    name: '503',
    fault: { kind: 'unavailable-503' },
    kind: 'refused',
    refusal: '503, type server_error, code (none)',
  },
  {
    name: "a proxy's HTML 502",
    fault: { kind: 'html-502' },
    kind: 'refused',
    refusal: '502, type (none), code (none)',
  },
  {
    name: 'a numeric "code"',
    fault: { kind: 'numeric-code' },
    kind: 'refused',
    refusal: '400, type invalid_request_error, code 400',
  },
  { name: 'a body that is not JSON', fault: { kind: 'not-json' }, kind: 'unreadable' },
  { name: 'a body cut off', fault: { kind: 'truncated' }, kind: 'unreadable' },
  { name: 'an empty body', fault: { kind: 'empty-body' }, kind: 'unreadable' },
  { name: 'the array missing', fault: { kind: 'missing-array' }, kind: 'unreadable' },
  { name: 'elements of the wrong types', fault: { kind: 'wrong-types' }, kind: 'unreadable' },
  { name: 'a 5 MB reply', fault: { kind: 'huge' }, kind: 'fine' },
  { name: 'a reply that trickles', fault: { kind: 'trickle' }, kind: 'fine' },
  { name: 'a dropped connection', fault: { kind: 'drop' }, kind: 'transport' },
  {
    name: 'a time-out',
    fault: { kind: 'delay', delayMs: SHORT_TIMEOUT_MS * 5 },
    kind: 'transport',
    settings: { aiRequestTimeoutMs: SHORT_TIMEOUT_MS },
  },
];

/** What the user sees for a fault: the notice, and whether the top route closes. */
export function expectedOutcome(
  kind: FaultClass,
  method: 'post' | 'get',
): { notice: boolean; closes: boolean } {
  if (kind === 'fine') return { notice: false, closes: false };
  if (kind === 'transport') return { notice: true, closes: true };
  if (kind === 'refused')
    return method === 'post' ? { notice: true, closes: false } : { notice: true, closes: true };
  // A model list nobody waits for is only logged.
  return method === 'post' ? { notice: true, closes: false } : { notice: false, closes: false };
}
