// The API endpoints: the key check, the fault switch, then the endpoint's own answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiCall, ApiEndpoint } from './ApiEndpoint';
import { authError } from './apiChecks';
import { chatCompletionsRoute } from './chatCompletionsRoute';
import { completionsRoute } from './completionsRoute';
import { currentModelsRoute } from './currentModelsRoute';
import { faultReply } from './faultReply';
import { DEFAULT_DELAY_MS } from './faults';
import { gptImagesRoute } from './gptImagesRoute';
import { imagesRoute } from './imagesRoute';
import { modelsRoute } from './modelsRoute';
import { moderationsRoute } from './moderationsRoute';
import { errorReply, invalidRequest } from './reply';
import { retiredCompletionsRoute } from './retiredCompletionsRoute';
import { sendReply } from './sendReply';
import type { ServerState } from './ServerState';

const byPath = (endpoints: ApiEndpoint[]) =>
  new Map<string, ApiEndpoint>(endpoints.map((endpoint) => [endpoint.path, endpoint]));

/**
 * The endpoints of each version of the service the server can speak: "2023", the one the app's
 * wire format was made for, and "2026", the service as it answers today.
 */
const ENDPOINTS = {
  '2023': byPath([completionsRoute, imagesRoute, modelsRoute, moderationsRoute]),
  '2026': byPath([
    retiredCompletionsRoute,
    chatCompletionsRoute,
    gptImagesRoute,
    currentModelsRoute,
    moderationsRoute,
  ]),
};

export type ServiceApi = keyof typeof ENDPOINTS;

export function isServiceApi(value: string): value is ServiceApi {
  return Object.hasOwn(ENDPOINTS, value);
}

export async function apiRoute(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  text: string,
): Promise<void> {
  const endpoint = ENDPOINTS[state.api].get(path);
  if (!endpoint || endpoint.method !== req.method) return refuseRoute(state, req, res, path);
  const call: ApiCall = { req, text, serial: state.serialOf(req), origin: state.originOf(req) };
  const normal = () => authError(req, state.keyDigest) ?? endpoint.answer(call);
  const fault = state.faults.take();
  if (!fault) return sendReply(state, res, normal());

  await state.wait(fault.delayMs ?? (fault.kind === 'delay' ? DEFAULT_DELAY_MS : 0));
  const outcome = faultReply(fault.kind, endpoint.faultBodies(call));
  if (outcome.action === 'drop') {
    req.socket.destroy();
    return;
  }
  if (outcome.action === 'reply') return sendReply(state, res, outcome.reply);
  sendReply(state, res, normal(), { trickle: outcome.trickle });
}

/** An unknown path under /v1/, or a known one with the wrong method; the key is checked first. */
function refuseRoute(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  const refused = authError(req, state.keyDigest);
  if (refused) return sendReply(state, res, refused);
  const what = `${req.method} ${path.slice(0, 100)}`;
  const endpoint = ENDPOINTS[state.api].get(path);
  if (!endpoint) {
    return sendReply(
      state,
      res,
      errorReply(404, invalidRequest(`Invalid URL (${what})`, null, null)),
    );
  }
  sendReply(
    state,
    res,
    errorReply(405, invalidRequest(`Invalid method for URL (${what})`, null, null), {
      Allow: endpoint.method,
    }),
  );
}
