import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BODY_ERROR_CODES,
  notFoundRefusal,
  refusalOfError,
  type RequestFailure,
} from '../src/http/refusalOfError';

const LIMIT = 8192;

describe('the refusal for a failed request', () => {
  // failure, status, reason, type, code, param, unexpected
  const cases: [string, RequestFailure, number, string, string, string | null, string | null][] = [
    [
      'a schema violation',
      {
        message: 'body/n must be <= 9',
        statusCode: 400,
        validation: [
          {
            keyword: 'maximum',
            instancePath: '/n',
            schemaPath: '#/properties/n/maximum',
            params: { limit: 9 },
            message: 'must be <= 9',
          },
        ],
      },
      400,
      'policy',
      'invalid_request_error',
      'integer_above_max_value',
      'n',
    ],
    [
      'broken JSON',
      { message: 'We could not parse', statusCode: 400, code: BODY_ERROR_CODES.invalidJson },
      400,
      'invalid_request',
      'invalid_request_error',
      null,
      null,
    ],
    [
      'a member named twice',
      {
        message: "The member 'n' appears more than once",
        statusCode: 400,
        code: BODY_ERROR_CODES.duplicateMember,
        param: 'n',
      },
      400,
      'invalid_request',
      'invalid_request_error',
      'duplicate_member',
      'n',
    ],
    [
      'nesting too deep',
      { message: 'nested deeper', statusCode: 400, code: BODY_ERROR_CODES.tooDeep },
      400,
      'invalid_request',
      'invalid_request_error',
      'too_deeply_nested',
      null,
    ],
    [
      'a body over the limit',
      { message: 'too large', statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' },
      413,
      'body_too_large',
      'invalid_request_error',
      'request_too_large',
      null,
    ],
    [
      'a body of another type',
      { message: 'unsupported', statusCode: 415, code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' },
      415,
      'invalid_request',
      'invalid_request_error',
      null,
      null,
    ],
    [
      'another client error',
      { message: 'Body cannot be empty', statusCode: 400, code: 'FST_ERR_CTP_EMPTY_JSON_BODY' },
      400,
      'invalid_request',
      'invalid_request_error',
      null,
      null,
    ],
    [
      'a code that only looks like the reader’s',
      { message: 'x', code: 'toString' },
      500,
      'internal',
      'server_error',
      'server_error',
      null,
    ],
    [
      'a fault of the gateway',
      { message: "Cannot read properties of undefined (reading 'slice')" },
      500,
      'internal',
      'server_error',
      'server_error',
      null,
    ],
  ];
  for (const [name, failure, status, refusal, type, code, param] of cases) {
    it(`answers ${name} with ${status}`, () => {
      const refused = refusalOfError(failure, LIMIT);
      assert.equal(refused.status, status);
      assert.equal(refused.refusal, refusal);
      assert.equal(refused.unexpected, status === 500);
      assert.deepEqual(Object.keys(refused.error).sort(), ['code', 'message', 'param', 'type']);
      assert.equal(refused.error.type, type);
      assert.equal(refused.error.code, code);
      assert.equal(refused.error.param, param);
      // A fault of the gateway never tells the client what went wrong inside it.
      if (status === 500) assert.doesNotMatch(refused.error.message, /slice|undefined/);
    });
  }

  it('names the limit in a 413 and only the path in a 404', () => {
    const tooLarge = refusalOfError({ message: 'x', statusCode: 413 }, LIMIT);
    assert.match(tooLarge.error.message, /8192 bytes/);
    const notFound = notFoundRefusal('GET', `/v1/files?key=${'k'.repeat(300)}`);
    assert.equal(notFound.status, 404);
    assert.equal(notFound.error.message, 'Invalid URL (GET /v1/files)');
  });
});
