// What each fault puts on the wire in place of (or around) the normal reply. The error bodies
// follow the service's own wording and shape so that the app meets what it will meet in the field.
import { MODELS, pictureUrl } from './answers';
import { pictureId } from './drawPicture';
import type { FaultKind } from './faults';
import { errorReply, jsonReply, type Reply } from './reply';

export type Endpoint = 'completions' | 'images' | 'models';

export interface FaultContext {
  endpoint: Endpoint;
  /** The model the request named, if it named one. */
  model: string | null;
  /** Pictures asked for, for image replies. */
  n: number;
  origin: string;
  /** The reply the request would get without a fault. */
  happy: () => unknown;
}

export type FaultOutcome =
  | { action: 'reply'; reply: Reply }
  | { action: 'drop' }
  /** Answer as usual; `trickle` sends the body in small pieces. */
  | { action: 'normal'; trickle: boolean };

const HUGE_BYTES = 5 * 1024 * 1024;
const MODEL_NAME_LIMIT = 64;

const now = () => Math.floor(Date.now() / 1000);

function filler(bytes: number): string {
  const sentence =
    'This answer goes on and on, sentence after sentence, far past any sensible length. ';
  return sentence.repeat(Math.ceil(bytes / sentence.length)).slice(0, bytes);
}

function hugeBody(context: FaultContext): unknown {
  switch (context.endpoint) {
    case 'completions':
      return {
        id: 'cmpl-huge',
        object: 'text_completion',
        created: now(),
        model: context.model ?? 'text-curie-001',
        choices: [
          { text: `\n\n${filler(HUGE_BYTES)}`, index: 0, logprobs: null, finish_reason: 'length' },
        ],
        usage: { prompt_tokens: 1, completion_tokens: 1_000_000, total_tokens: 1_000_001 },
      };
    case 'images':
      return {
        created: now(),
        data: Array.from({ length: context.n }, (_, index) => ({
          url: pictureUrl(context.origin, pictureId('huge', index)),
          revised_prompt: filler(Math.ceil(HUGE_BYTES / context.n)),
        })),
      };
    case 'models': {
      const template = MODELS[0];
      const count = Math.ceil(HUGE_BYTES / 80);
      return {
        object: 'list',
        data: Array.from({ length: count }, (_, i) => ({ ...template, id: `model-${i}` })),
      };
    }
  }
}

function missingArrayBody(context: FaultContext): unknown {
  switch (context.endpoint) {
    case 'completions':
      return {
        id: 'cmpl-missing',
        object: 'text_completion',
        created: now(),
        model: context.model,
      };
    case 'images':
      return { created: now() };
    case 'models':
      return { object: 'list' };
  }
}

function wrongTypesBody(context: FaultContext): unknown {
  switch (context.endpoint) {
    case 'completions':
      return {
        id: 'cmpl-wrong',
        object: 'text_completion',
        created: now(),
        model: context.model,
        choices: [{ text: 42, index: '0', logprobs: 'none', finish_reason: 7 }, null, 'text'],
      };
    case 'images':
      return { created: now(), data: [{ url: 12345 }, { url: null }, 'a picture', null] };
    case 'models':
      return {
        object: 'list',
        data: [{ id: 7, object: 'model', created: 'yesterday', owned_by: null }, null],
      };
  }
}

function raw(status: number, contentType: string, body: string): Reply {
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

export function faultReply(
  kind: Exclude<FaultKind, 'images-expire'>,
  context: FaultContext,
): FaultOutcome {
  const reply = (r: Reply): FaultOutcome => ({ action: 'reply', reply: r });
  switch (kind) {
    case 'unauthorized-401':
      return reply(
        errorReply(401, {
          message: 'Incorrect API key provided.',
          type: 'invalid_request_error',
          param: null,
          code: 'invalid_api_key',
        }),
      );
    case 'forbidden-403':
      return reply(
        errorReply(403, {
          message: 'Country, region, or territory not supported',
          type: 'request_forbidden',
          param: null,
          code: 'unsupported_country_region_territory',
        }),
      );
    case 'model-not-found-404': {
      const model = (context.model ?? 'text-curie-001').slice(0, MODEL_NAME_LIMIT);
      return reply(
        errorReply(404, {
          message: `The model \`${model}\` does not exist or you do not have access to it.`,
          type: 'invalid_request_error',
          param: null,
          code: 'model_not_found',
        }),
      );
    }
    case 'rate-limit-429':
      return reply(
        errorReply(
          429,
          {
            message: 'Rate limit reached for requests. Please try again in 1s.',
            type: 'requests',
            param: null,
            code: 'rate_limit_exceeded',
          },
          {
            'Retry-After': '1',
            'X-RateLimit-Limit-Requests': '3',
            'X-RateLimit-Remaining-Requests': '0',
            'X-RateLimit-Reset-Requests': '1s',
          },
        ),
      );
    case 'insufficient-quota-429':
      return reply(
        errorReply(429, {
          message: 'You exceeded your current quota, please check your plan and billing details.',
          type: 'insufficient_quota',
          param: null,
          code: 'insufficient_quota',
        }),
      );
    case 'server-error-500':
      return reply(
        errorReply(500, {
          message: 'The server had an error while processing your request. Sorry about that!',
          type: 'server_error',
          param: null,
          code: null,
        }),
      );
    case 'unavailable-503':
      return reply(
        errorReply(503, {
          message: 'The server is overloaded or not ready yet.',
          type: 'server_error',
          param: null,
          code: null,
        }),
      );
    case 'html-502':
      return reply(raw(502, 'text/html', BAD_GATEWAY_PAGE));
    case 'numeric-code':
      // Some compatible servers put the HTTP status in "code" as a number.
      return reply(
        jsonReply(400, {
          error: { message: 'Bad request', type: 'invalid_request_error', param: null, code: 400 },
        }),
      );
    case 'not-json':
      // The content type claims JSON, as a misconfigured proxy's does.
      return reply(raw(200, 'application/json', 'OK, the answer is on its way. Please stand by.'));
    case 'truncated': {
      const full = JSON.stringify(context.happy());
      return reply(raw(200, 'application/json', full.slice(0, Math.floor(full.length / 2))));
    }
    case 'empty-body':
      return reply(raw(200, 'application/json', ''));
    case 'missing-array':
      return reply(jsonReply(200, missingArrayBody(context)));
    case 'wrong-types':
      return reply(jsonReply(200, wrongTypesBody(context)));
    case 'huge':
      return reply(jsonReply(200, hugeBody(context)));
    case 'trickle':
      return { action: 'normal', trickle: true };
    case 'delay':
      return { action: 'normal', trickle: false };
    case 'drop':
      return { action: 'drop' };
  }
}
