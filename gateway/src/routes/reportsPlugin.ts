import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { ContentReportBody } from '../../../contracts/ContentReportBody';
import { contentReportSchema, REPORT_BODY_MAX_BYTES } from '../../../contracts/contentReportSchema';
import { bearerToken } from '../http/bearerToken';
import type { Limits } from '../stores/createLimits';
import type { ReportStore } from '../stores/createReportStore';
import { refuseOverLimit } from '../http/refuseOverLimit';
import { refuse, sendRefused } from '../http/refuse';
import { invalidRequest, serverError, type Refused } from '../http/serviceError';
import { createTokenCheck } from '../http/tokenCheck';

interface ReportsOptions {
  store: ReportStore;
  /** Reports per minute, per address and per token: their own counts, apart from the service's. */
  limits: Limits;
  /** Counts the admin token's wrong guesses against their address. */
  guesses: Limits;
  adminToken: string | null;
}

// The store is Redis, and a Redis that cannot be reached is answered as for the limits.
const unavailable = (what: 'stored' | 'read'): Refused => ({
  status: 503,
  refusal: 'reports_unavailable',
  error: serverError(
    `Reports cannot be ${what} right now. Please try again shortly.`,
    'reports_unavailable',
  ),
  headers: { 'retry-after': '5' },
});

const DEFAULT_READ = 100;
const MAX_READ = 1000;

// Users flag content from inside the app (the client token, as for the service's endpoints); the
// deployer reads what came in with the admin token.
const plugin: FastifyPluginAsync<ReportsOptions> = async (app, options) => {
  const { store, limits, guesses, adminToken } = options;
  const isAdmin = createTokenCheck(adminToken === null ? [] : [adminToken]);

  app.post(
    '/v1/reports',
    {
      config: { endpoint: 'reports' },
      bodyLimit: REPORT_BODY_MAX_BYTES,
      schema: { body: contentReportSchema },
    },
    async (request, reply) => {
      const outcome = await limits.admit(request.ip, request.gateway.tokenHash ?? '', null);
      if (!outcome.ok) return refuseOverLimit(reply, outcome);
      try {
        const id = await store.add(request.body as ContentReportBody, new Date());
        return reply.code(202).send({ id });
      } catch {
        return sendRefused(reply, unavailable('stored'));
      }
    },
  );

  app.get('/v1/reports', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (adminToken === null || token === undefined || !isAdmin(token)) {
      const address = await guesses.perMinute(request.ip);
      if (!address.ok) return refuseOverLimit(reply, address);
      return refuse(
        reply,
        401,
        'token',
        invalidRequest('Reading reports needs the admin token.', null, 'invalid_api_key'),
      );
    }
    const asked = (request.query as Record<string, unknown>).limit;
    const limit = asked === undefined ? DEFAULT_READ : Number(asked);
    if (typeof asked === 'object' || !Number.isInteger(limit) || limit < 1 || limit > MAX_READ) {
      return refuse(
        reply,
        400,
        'invalid_request',
        invalidRequest(
          `'limit' must be a whole number from 1 to ${MAX_READ}.`,
          'limit',
          'invalid_value',
        ),
      );
    }
    try {
      const data = await store.newest(limit);
      return reply.header('cache-control', 'no-store').send({ object: 'list', data });
    } catch {
      return sendRefused(reply, unavailable('read'));
    }
  });
};

export const reportsPlugin = fp(plugin, { name: 'reports' });
