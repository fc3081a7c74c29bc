import { serverError } from '../http/serviceError';
import type { ExchangeOutcome } from './Exchange';

/** The 502 for a reply of the service that is not the shape it should be; nothing of it passes. */
export function replyRefused(message: string, code = 'upstream_error'): ExchangeOutcome {
  return {
    ok: false,
    failure: 'refused',
    refused: { status: 502, refusal: 'upstream_reply_invalid', error: serverError(message, code) },
  };
}
