// The deployer's token, checked the same way on every route that takes it. Each failed check
// counts against the address's failure limit; once over it, every check from the address is
// refused before the token is looked at, so a right guess and a wrong one get the same answer.
import type { FastifyRequest } from 'fastify';

import { bearerToken } from './bearerToken';
import type { LimitOutcome, Limits } from '../stores/createLimits';
import { createTokenCheck } from './tokenCheck';

export type AdminCheck =
  | { outcome: 'admin' }
  /** No token offered; whether that counts as a failure is the route's choice. */
  | { outcome: 'absent' }
  | { outcome: 'wrong' }
  | { outcome: 'refused'; limit: Exclude<LimitOutcome, { ok: true }> };

export function createAdminCheck(
  adminToken: string | null,
  authFailures: Limits,
): (request: FastifyRequest, absentCounts: boolean) => Promise<AdminCheck> {
  const isAdmin = createTokenCheck(adminToken === null ? [] : [adminToken]);
  const failed = async (request: FastifyRequest): Promise<AdminCheck> => {
    const counted = await authFailures.perMinute(request.ip);
    return counted.ok ? { outcome: 'wrong' } : { outcome: 'refused', limit: counted };
  };
  return async (request, absentCounts) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return absentCounts ? failed(request) : { outcome: 'absent' };
    // A count that cannot be read leaves the right token its answer (the deployer asking why
    // Redis is down); a wrong one is still refused, as its failure cannot be counted.
    const standing = await authFailures.overPerMinute(request.ip);
    if (!standing.ok && standing.reason !== 'limits_unavailable') {
      return { outcome: 'refused', limit: standing };
    }
    if (adminToken !== null && isAdmin(token)) return { outcome: 'admin' };
    return failed(request);
  };
}
