// POST /v1/reports takes a content report from the app; GET /v1/reports lists them, newest
// first, for the deployer. Both need the server's key, as the gateway's do (where the list needs
// the admin token instead).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authError, jsonBody } from './apiChecks';
import { errorReply, invalidRequest, jsonReply, type Reply } from './reply';
import { sendReply } from './sendReply';
import type { ServerState } from './ServerState';
import { REPORT_BODY_MAX_BYTES } from '../../contracts/contentReportSchema';
import { checkReport } from './validateReport';

export const REPORTS_PATH = '/v1/reports';

const DEFAULT_LIST = 100;
const MAX_LIST = 1000;

export function reportsRoute(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  text: string,
): void {
  sendReply(state, res, answer(state, req, target, text));
}

function answer(state: ServerState, req: IncomingMessage, target: string, text: string): Reply {
  const refused = authError(req, state.keyDigest);
  if (refused) return refused;
  if (req.method === 'POST') return take(state, req, text);
  if (req.method === 'GET' || req.method === 'HEAD') return list(state, target);
  return errorReply(
    405,
    invalidRequest(`Invalid method for URL (${req.method} ${REPORTS_PATH})`, null, null),
    { Allow: 'GET, POST' },
  );
}

function take(state: ServerState, req: IncomingMessage, text: string): Reply {
  if (Buffer.byteLength(text) > REPORT_BODY_MAX_BYTES) {
    return errorReply(
      413,
      invalidRequest(
        `A report is at most ${REPORT_BODY_MAX_BYTES} bytes.`,
        null,
        'report_too_large',
      ),
    );
  }
  const body = jsonBody(req, text);
  if (!('value' in body)) return body;
  const checked = checkReport(body.value);
  if (!checked.ok) {
    return errorReply(400, invalidRequest(checked.message, checked.param, 'invalid_report'));
  }
  const id = `report_${randomUUID()}`;
  state.keepReport({ id, receivedAt: new Date().toISOString(), ...checked.report });
  return jsonReply(202, { id });
}

function list(state: ServerState, target: string): Reply {
  const query = new URLSearchParams(target.includes('?') ? target.slice(target.indexOf('?')) : '');
  const asked = query.get('limit');
  let limit = DEFAULT_LIST;
  if (asked !== null) {
    limit = /^\d{1,4}$/.test(asked) ? Number(asked) : NaN;
    if (!(limit >= 1 && limit <= MAX_LIST)) {
      return errorReply(
        400,
        invalidRequest(`limit is a whole number from 1 to ${MAX_LIST}.`, 'limit', null),
      );
    }
  }
  const newestFirst = state.reports.slice(-limit).reverse();
  return jsonReply(200, { object: 'list', data: newestFirst });
}
