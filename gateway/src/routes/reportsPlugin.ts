import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { createAdminCheck } from '../http/createAdminCheck';
import type { ContentReportBody } from '../../../contracts/ContentReportBody';
import { contentReportSchema, REPORT_BODY_MAX_BYTES } from '../../../contracts/contentReportSchema';
import type { Limits } from '../stores/createLimits';
import type { ReportStore } from '../stores/createReportStore';
import { refuseOverLimit } from '../http/refuseOverLimit';
import { refuse, sendRefused } from '../http/refuse';
import { invalidRequest, serverError, type Refused } from '../http/serviceError';

interface ReportsOptions {
  store: ReportStore;
  /** Reports per minute, per address and per token: their own counts, apart from the service's. */
  limits: Limits;
  /** Counts the admin token's wrong guesses against their address. */
  authFailures: Limits;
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
// A list reply is built whole in memory; past this it holds fewer reports and says where to go on.
const MAX_REPLY_BYTES = 8 * 1024 * 1024;
const STREAM_ID = /^\d{1,20}-\d{1,20}$/;

// Users flag content from inside the app (the client token, as for the service's endpoints); the
// deployer reads what came in with the admin token.
const plugin: FastifyPluginAsync<ReportsOptions> = async (app, options) => {
  const { store, limits, adminToken } = options;
  const checkAdmin = createAdminCheck(adminToken, options.authFailures);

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
    const admin = await checkAdmin(request, true);
    if (admin.outcome === 'refused') return refuseOverLimit(reply, admin.limit);
    if (admin.outcome !== 'admin') {
      return refuse(
        reply,
        401,
        'token',
        invalidRequest('Reading reports needs the admin token.', null, 'invalid_api_key'),
      );
    }
    const { limit: asked, before } = request.query as Record<string, unknown>;
    // Digits only: Number() would read " 5", "5e2" or "0x10" as numbers too.
    const limit = asked === undefined ? DEFAULT_READ : Number(asked);
    if (asked !== undefined && (typeof asked !== 'string' || !/^\d{1,4}$/.test(asked))) {
      return badLimit(reply);
    }
    if (limit < 1 || limit > MAX_READ) return badLimit(reply);
    if (before !== undefined && (typeof before !== 'string' || !STREAM_ID.test(before))) {
      return refuse(
        reply,
        400,
        'invalid_request',
        invalidRequest(
          "'before' must be the 'next' of an earlier page.",
          'before',
          'invalid_value',
        ),
      );
    }
    try {
      const page = await store.page(limit, before ?? null, MAX_REPLY_BYTES);
      const last = page.reports[page.reports.length - 1];
      return reply
        .header('cache-control', 'no-store')
        .send({ object: 'list', data: page.reports, next: page.more && last ? last.id : null });
    } catch {
      return sendRefused(reply, unavailable('read'));
    }
  });
};

function badLimit(reply: FastifyReply): FastifyReply {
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

export const reportsPlugin = fp(plugin, { name: 'reports' });
