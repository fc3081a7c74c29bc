import type { FastifyReply } from 'fastify';

import type { LimitOutcome } from '../stores/createLimits';
import { refuse } from './refuse';
import { serverError } from './serviceError';

const SCOPE_WORDS = { address: 'this address', token: 'this app build', global: 'this service' };

/** The 429 or 503 for a request a limit did not let through. */
export function refuseOverLimit(
  reply: FastifyReply,
  outcome: Exclude<LimitOutcome, { ok: true }>,
): FastifyReply {
  if (outcome.reason === 'limits_unavailable') {
    // Without the shared counts nothing can be let through: the budgets would not hold.
    return refuse(
      reply,
      503,
      'limits_unavailable',
      serverError(
        'The gateway cannot check its limits right now. Please try again shortly.',
        'limits_unavailable',
      ),
      { 'retry-after': '5' },
    );
  }
  const who = SCOPE_WORDS[outcome.scope];
  const rate = outcome.reason === 'rate_limit';
  return refuse(
    reply,
    429,
    outcome.reason,
    {
      message: rate
        ? `Rate limit reached for ${who}. Please try again in ${outcome.retryAfterSeconds}s.`
        : `The daily budget of ${who} is used up. It renews at midnight UTC.`,
      type: 'requests',
      param: null,
      code: rate ? 'rate_limit_exceeded' : 'daily_budget_exceeded',
    },
    { 'retry-after': String(outcome.retryAfterSeconds) },
  );
}
