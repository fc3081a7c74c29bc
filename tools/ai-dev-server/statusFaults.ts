// The faults that answer with a fixed refusal or a broken body in place of the reply. The error
// bodies follow the service's own wording and shape so that the app meets what it will meet in
// the field.
import { errorReply, jsonReply, type ApiError, type Reply } from './reply';

export type StatusFaultKind =
  | 'unauthorized-401'
  | 'forbidden-403'
  | 'rate-limit-429'
  | 'insufficient-quota-429'
  | 'server-error-500'
  | 'unavailable-503'
  | 'html-502'
  | 'numeric-code'
  | 'not-json'
  | 'empty-body';

const serviceError = (type: string, message: string, code: string | null = null): ApiError => ({
  message,
  type,
  param: null,
  code,
});

export function raw(status: number, contentType: string, body: string): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(body) };
}

const BAD_GATEWAY_PAGE = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>gateway</center>
</body>
</html>
`;

const RATE_LIMIT_HEADERS = {
  'Retry-After': '1',
  'X-RateLimit-Limit-Requests': '3',
  'X-RateLimit-Remaining-Requests': '0',
  'X-RateLimit-Reset-Requests': '1s',
};

export const STATUS_FAULTS: Record<StatusFaultKind, () => Reply> = {
  'unauthorized-401': () =>
    errorReply(
      401,
      serviceError('invalid_request_error', 'Incorrect API key provided.', 'invalid_api_key'),
    ),
  'forbidden-403': () =>
    errorReply(
      403,
      serviceError(
        'request_forbidden',
        'Country, region, or territory not supported',
        'unsupported_country_region_territory',
      ),
    ),
  'rate-limit-429': () =>
    errorReply(
      429,
      serviceError(
        'requests',
        'Rate limit reached for requests. Please try again in 1s.',
        'rate_limit_exceeded',
      ),
      RATE_LIMIT_HEADERS,
    ),
  'insufficient-quota-429': () =>
    errorReply(
      429,
      serviceError(
        'insufficient_quota',
        'You exceeded your current quota, please check your plan and billing details.',
        'insufficient_quota',
      ),
    ),
  'server-error-500': () =>
    errorReply(
      500,
      serviceError(
        'server_error',
        'The server had an error while processing your request. Sorry about that!',
      ),
    ),
  'unavailable-503': () =>
    errorReply(503, serviceError('server_error', 'The server is overloaded or not ready yet.')),
  'html-502': () => raw(502, 'text/html', BAD_GATEWAY_PAGE),
  // Some compatible servers put the HTTP status in "code" as a number.
  'numeric-code': () =>
    jsonReply(400, {
      error: { message: 'Bad request', type: 'invalid_request_error', param: null, code: 400 },
    }),
  // The content type claims JSON, as a misconfigured proxy's does.
  'not-json': () => raw(200, 'application/json', 'OK, the answer is on its way. Please stand by.'),
  'empty-body': () => raw(200, 'application/json', ''),
};
