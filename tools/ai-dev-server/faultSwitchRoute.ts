// The /__dev/ control routes: the fault switch and the recorded requests. No key, and any
// content type, so that a browser can post without a preflight.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readFault } from './faults';
import { errorReply, invalidRequest, jsonReply, type Reply } from './reply';
import { tryParse } from './requestBody';
import { sendReply } from './sendReply';
import type { RecordedRequest, ServerState } from './ServerState';

const REDACTED = 'Bearer ***';
const NO_CONTENT: Reply = { status: 204, headers: {}, body: Buffer.alloc(0) };

/** A recorded request as the control route lists it: the key never leaves the server. */
function redact(request: RecordedRequest): RecordedRequest {
  const headers = { ...request.headers };
  if (headers.authorization !== undefined) headers.authorization = REDACTED;
  const rawHeaders = request.rawHeaders.map((value, i) =>
    i % 2 === 1 && request.rawHeaders[i - 1].toLowerCase() === 'authorization' ? REDACTED : value,
  );
  return { ...request, headers, rawHeaders };
}

function devError(status: number, message: string): Reply {
  return errorReply(status, invalidRequest(message, null, null));
}

function setFault(state: ServerState, text: string): Reply {
  const parsed = tryParse(text);
  if (!parsed.ok) return devError(400, 'The fault must be JSON: {"kind": ..., "times"?: n}');
  const reading = readFault(parsed.value);
  if (!reading.ok) return devError(400, reading.message);
  state.faults.set(reading.fault);
  return NO_CONTENT;
}

function devReply(state: ServerState, req: IncomingMessage, path: string, text: string): Reply {
  const route = `${req.method ?? ''} ${path}`;
  switch (route) {
    case 'POST /__dev/fault':
      return setFault(state, text);
    case 'GET /__dev/fault':
      return jsonReply(200, state.faults.status());
    case 'GET /__dev/requests':
      return jsonReply(200, state.requests.map(redact));
    case 'POST /__dev/reset':
      state.faults.set(null);
      state.requests.length = 0;
      state.reports.length = 0;
      return NO_CONTENT;
    default:
      return devError(404, `No development route ${req.method} ${path.slice(0, 100)}`);
  }
}

export function faultSwitchRoute(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  text: string,
): void {
  sendReply(state, res, devReply(state, req, path, text));
}
