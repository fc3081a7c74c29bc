// The shapes of the gateway's own answers, as plain data: what goes into the service's error
// object and the reason noted for logs and metrics. Sending one is `refuse`'s job.

/** The service's error object: every member present, `param` and `code` null when unknown. */
export interface ServiceError {
  message: string;
  type: string;
  param: string | null;
  code: string | null;
}

/** Why the gateway answered itself rather than forwarding; a metric label and a log field. */
export type Refusal =
  | 'token'
  | 'policy'
  | 'invalid_request'
  | 'body_too_large'
  | 'not_found'
  | 'rate_limit'
  | 'budget'
  | 'limits_unavailable'
  | 'upstream_unreachable'
  | 'upstream_timeout'
  | 'upstream_reply_withheld'
  | 'upstream_reply_too_large'
  | 'upstream_reply_undecodable'
  | 'upstream_reply_invalid'
  | 'pictures_unavailable'
  | 'content_flagged'
  | 'moderation_unavailable'
  | 'reports_unavailable'
  | 'client_closed'
  | 'internal';

/** A refusal ready to send: its status, its reason and the error object. */
export interface Refused {
  status: number;
  refusal: Refusal;
  error: ServiceError;
  headers?: Readonly<Record<string, string>>;
}

export function invalidRequest(
  message: string,
  param: string | null,
  code: string | null,
): ServiceError {
  return { message, type: 'invalid_request_error', param, code };
}

export function serverError(message: string, code: string): ServiceError {
  return { message, type: 'server_error', param: null, code };
}
