// One request's dealings with the service: a call or two, and the reply the client gets from what
// came back. Passing a request through is one exchange; meeting today's endpoints is another.
import type { FastifyBaseLogger } from 'fastify';

import type { Refused } from '../http/serviceError';
import type { UpstreamOutcome } from './forwardToUpstream';

/** One call to the service for this request, under its time-out and its client's abort. */
export type UpstreamCall = (
  path: string,
  body: Buffer | null,
  maxReplyBytes?: number,
) => Promise<UpstreamOutcome>;

export interface ExchangeInput {
  /** The client's body, as the policy let it through. */
  body: Record<string, unknown>;
  /** The model the service is asked for. */
  model: string;
  /** The client's bytes, or the body after the policy named or renamed its model. */
  upstreamBody: Buffer | null;
  log: FastifyBaseLogger;
}

export type ExchangeOutcome = UpstreamOutcome | { ok: false; failure: 'refused'; refused: Refused };

export type Exchange = (input: ExchangeInput, call: UpstreamCall) => Promise<ExchangeOutcome>;
