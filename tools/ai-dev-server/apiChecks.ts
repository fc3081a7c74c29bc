// The checks every API endpoint makes before it answers: the bearer key, then a JSON body.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { ApiCall } from './ApiEndpoint';
import { errorReply, invalidRequest, jsonReply, type Reply } from './reply';
import { digest } from './digest';
import { tryParse } from './requestBody';
import type { Checked } from './validateRequest';

/** The service's refusal of a missing or wrong key, or null when the key is the server's. */
export function authError(req: IncomingMessage, keyDigest: Buffer): Reply | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer +(\S+) *$/i.exec(header) : null;
  if (!match) {
    return errorReply(401, {
      message:
        "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
      type: 'invalid_request_error',
      param: null,
      code: null,
    });
  }
  if (timingSafeEqual(digest(match[1]), keyDigest)) return null;
  // Never repeat the offered key: it may be a real one sent here by mistake.
  return errorReply(401, invalidRequest('Incorrect API key provided.', null, 'invalid_api_key'));
}

/** The parsed JSON body, or the service's refusal of another content type or of bad JSON. */
export function jsonBody(req: IncomingMessage, text: string): Reply | { value: unknown } {
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    const shown = mediaType ? `'${mediaType.slice(0, 60)}'` : 'none';
    return errorReply(
      400,
      invalidRequest(
        `Unsupported content type: ${shown}. This API method only accepts 'application/json' requests.`,
        null,
        'unsupported_content_type',
      ),
    );
  }
  const parsed = tryParse(text);
  if (!parsed.ok) {
    return errorReply(
      400,
      invalidRequest(
        'We could not parse the JSON body of your request. The API expects a JSON payload, but what was sent was not valid JSON.',
        null,
        null,
      ),
    );
  }
  return { value: parsed.value };
}

/** The model a request body names, if it names one. */
export function modelNamed(body: Record<string, unknown>): string | null {
  return typeof body.model === 'string' ? body.model : null;
}

/** The body as an object for a fault's reply, however broken it was: {} when it was not one. */
export function lenientBody(text: string): Record<string, unknown> {
  const parsed = tryParse(text);
  return parsed.ok && typeof parsed.value === 'object' && parsed.value !== null
    ? (parsed.value as Record<string, unknown>)
    : {};
}

/** A JSON body checked member by member, answered with `answer` of the request it describes. */
export function checkedAnswer<T>(
  call: ApiCall,
  check: (body: unknown) => Checked<T>,
  answer: (request: T) => unknown,
): Reply {
  const body = jsonBody(call.req, call.text);
  if (!('value' in body)) return body;
  const checked = check(body.value);
  return checked.ok ? jsonReply(200, answer(checked.value)) : errorReply(400, checked.error);
}
