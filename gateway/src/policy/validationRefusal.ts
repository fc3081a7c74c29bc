/*
 * Turns the validator's error list for a rejected body into one error for the client, plus a
 * refusal kind that tells the gateway's own caps from malformed input. Only the first error
 * counts; the cases without an ordinary member name are settled before the general wording.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { invalidRequest, type Refusal, type ServiceError } from '../http/serviceError';

const CODES: Readonly<Record<string, string>> = {
  type: 'invalid_type',
  required: 'missing_required_parameter',
  maximum: 'integer_above_max_value',
  minimum: 'integer_below_min_value',
  maxLength: 'string_above_max_length',
  minLength: 'empty_string',
  enum: 'invalid_value',
};

// The caps of the gateway's policy; the other keywords are a body the service would refuse too.
const POLICY_KEYWORDS = new Set(['maximum', 'maxLength', 'enum']);

/** The first schema violation of a body, worded as the service words its own refusals. */
export function validationRefusal(errors: readonly FastifySchemaValidationError[]): {
  refusal: Refusal;
  error: ServiceError;
} {
  const refusal: Refusal = 'invalid_request';
  const [first] = errors;
  if (!first)
    return { refusal, error: invalidRequest('The request body is not valid.', null, null) };
  const { missingProperty: missing, additionalProperty: extra } = first.params;
  if (typeof extra === 'string') {
    return {
      refusal,
      error: invalidRequest(
        `Unrecognized request argument supplied: ${extra.slice(0, 100)}`,
        extra.slice(0, 100),
        'unknown_parameter',
      ),
    };
  }
  // A missing member is reported against its parent, so its name comes from the params. Otherwise
  // the first path segment serves: '/stop/0' gives 'stop'. An empty path means the body itself is
  // at fault.
  const member =
    typeof missing === 'string' ? missing : first.instancePath.replace(/^\//, '').split('/')[0];
  if (!member) {
    return {
      refusal,
      error: invalidRequest('The request body must be a JSON object.', null, 'invalid_type'),
    };
  }
  const detail =
    first.keyword === 'required'
      ? `Missing required parameter: '${member}'.`
      : `Invalid '${member}': ${first.keyword === 'false schema' ? 'not accepted here' : (first.message ?? 'not accepted')} on this gateway.`;
  // max_tokens over its cap gives 'policy' with 'integer_above_max_value'; below its minimum it
  // stays 'invalid_request'.
  return {
    refusal: POLICY_KEYWORDS.has(first.keyword) ? 'policy' : refusal,
    error: invalidRequest(detail, member, CODES[first.keyword] ?? 'invalid_value'),
  };
}
