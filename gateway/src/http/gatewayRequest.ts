// What the plugins learn about a request and hand on to the ones after them.
import { Cancel } from '../upstream/Cancel';
import type { Refusal } from './serviceError';

export type Endpoint = 'completions' | 'images' | 'models' | 'reports';

/** What a request draws from the daily budgets. */
export type BudgetKind = 'completions' | 'pictures';

export interface GatewayRequestState {
  /** performance.now() when the request arrived. */
  startedAt: number;
  /** A short hash of the client token, once it has been checked; never the token. */
  tokenHash: string | null;
  refusal: Refusal | null;
  cost: { kind: BudgetKind; points: number } | null;
  /** The body to send upstream: the client's bytes, or re-serialised after the model map. */
  upstreamBody: Buffer | null;
  /**
   * Aborted when the client leaves before its reply is written; the call to the service uses it
   * too (its own time-out aborts it then, with `clientGone` left false).
   */
  abort: Cancel;
  /** The client closed its connection before the reply was written. */
  clientGone: boolean;
  /** The model the service is asked for, after the model map and the picture model. */
  model: string | null;
}

export interface RouteConfig {
  endpoint?: Endpoint;
}

declare module 'fastify' {
  interface FastifyRequest {
    gateway: GatewayRequestState;
    rawBody: Buffer | null;
  }
  interface FastifyContextConfig {
    endpoint?: Endpoint;
  }
}

export function freshState(): GatewayRequestState {
  return {
    startedAt: performance.now(),
    tokenHash: null,
    refusal: null,
    cost: null,
    upstreamBody: null,
    abort: new Cancel(),
    clientGone: false,
    model: null,
  };
}

export function endpointOf(request: { routeOptions: { config: RouteConfig } }): Endpoint | null {
  return request.routeOptions.config.endpoint ?? null;
}
