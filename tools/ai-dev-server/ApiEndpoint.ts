// What each of the three API endpoints supplies: its normal answer, and the pieces the faults
// build their replies from.
import type { IncomingMessage } from 'node:http';

import type { Reply } from './reply';

/** One API request, read in full. */
export interface ApiCall {
  req: IncomingMessage;
  /** The body as text. */
  text: string;
  /** The request's number since the server started. */
  serial: number;
  /** The origin the client called, for picture addresses. */
  origin: string;
}

/** The bodies a fault can put in place of the normal one, whatever shape the request had. */
export interface FaultBodies {
  /** The model the request named, if it named one. */
  model: string | null;
  /** The reply the request would get without a fault. */
  happy(): unknown;
  /** A reply without its array member. */
  missingArray(): unknown;
  /** A reply whose array elements have members of the wrong types. */
  wrongTypes(): unknown;
  /** A valid reply of several megabytes. */
  huge(): unknown;
}

export interface ApiEndpoint {
  path: string;
  method: 'GET' | 'POST';
  /** The reply to a request whose key was accepted. */
  answer(call: ApiCall): Reply;
  faultBodies(call: ApiCall): FaultBodies;
}
