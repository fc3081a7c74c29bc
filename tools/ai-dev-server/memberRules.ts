// The building blocks of the request checks: one rule per kind of member, and the walk over a
// body that refuses unknown members and missing required ones the way the service does.
import { invalidRequest, type ApiError } from './reply';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: ApiError };

export type Rule = (value: unknown, name: string) => ApiError | null;

export const SHOWN_VALUE_LENGTH = 40;

export function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > SHOWN_VALUE_LENGTH ? `${text.slice(0, SHOWN_VALUE_LENGTH)}...` : text;
}

export function typeWord(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a decimal';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function wrongType(name: string, expected: string, value: unknown): ApiError {
  return invalidRequest(
    `Invalid type for '${name}': expected ${expected}, but got ${typeWord(value)} instead.`,
    name,
    'invalid_type',
  );
}

function numberRule(integerOnly: boolean, min?: number, max?: number): Rule {
  const word = integerOnly ? 'integer' : 'decimal';
  return (value, name) => {
    const isNumber = typeof value === 'number' && Number.isFinite(value);
    if (!isNumber || (integerOnly && !Number.isInteger(value))) {
      return wrongType(name, integerOnly ? 'an integer' : 'a decimal', value);
    }
    if (min !== undefined && value < min) {
      return invalidRequest(
        `Invalid '${name}': ${word} below minimum value. Expected a value >= ${min}, but got ${value} instead.`,
        name,
        `${word}_below_min_value`,
      );
    }
    if (max !== undefined && value > max) {
      return invalidRequest(
        `Invalid '${name}': ${word} above maximum value. Expected a value <= ${max}, but got ${value} instead.`,
        name,
        `${word}_above_max_value`,
      );
    }
    return null;
  };
}

export const integer = (min?: number, max?: number) => numberRule(true, min, max);
export const decimal = (min?: number, max?: number) => numberRule(false, min, max);

export const bool: Rule = (value, name) =>
  typeof value === 'boolean' ? null : wrongType(name, 'a boolean', value);

export const object: Rule = (value, name) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? null
    : wrongType(name, 'an object', value);

export function text(minLength = 0, maxLength = Infinity): Rule {
  return (value, name) => {
    if (typeof value !== 'string') return wrongType(name, 'a string', value);
    if (value.length < minLength) {
      return invalidRequest(
        `Invalid '${name}': empty string. Expected a string with minimum length ${minLength}, but got an empty string instead.`,
        name,
        'empty_string',
      );
    }
    if (value.length > maxLength) {
      return invalidRequest(
        `Invalid '${name}': string too long. Expected a string with maximum length ${maxLength}, but got a string with length ${value.length} instead.`,
        name,
        'string_above_max_length',
      );
    }
    return null;
  };
}

export function oneOf(values: readonly string[]): Rule {
  return (value, name) =>
    typeof value === 'string' && values.includes(value)
      ? null
      : invalidRequest(
          `Invalid value for '${name}': ${shown(value)}. Supported values are: ${values.map((v) => `'${v}'`).join(', ')}.`,
          name,
          'invalid_value',
        );
}

export function textOrTexts(minItems: number, maxItems: number): Rule {
  return (value, name) => {
    if (typeof value === 'string') return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return wrongType(name, 'a string or an array of strings', value);
    }
    if (value.length < minItems || value.length > maxItems) {
      return invalidRequest(
        `Invalid '${name}': expected from ${minItems} to ${maxItems} strings, but got ${value.length}.`,
        name,
        'invalid_value',
      );
    }
    return null;
  };
}

export const nullable =
  (rule: Rule): Rule =>
  (value, name) =>
    value === null ? null : rule(value, name);

// Streaming and token prompts are valid for the service but not spoken here; saying so beats an
// answer in a shape the caller did not ask for.
export const notStreamed: Rule = (value, name) =>
  bool(value, name) ??
  (value === true
    ? invalidRequest('The development server does not stream; leave "stream" false.', name, null)
    : null);

export interface Member {
  rule: Rule;
  required?: boolean;
}

export function checkMembers(
  body: unknown,
  members: Record<string, Member>,
): Checked<Record<string, unknown>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return {
      ok: false,
      error: invalidRequest(
        `The request body must be a JSON object, not ${typeWord(body)}.`,
        null,
        null,
      ),
    };
  }
  const record = body as Record<string, unknown>;
  for (const name of Object.keys(record)) {
    if (!Object.hasOwn(members, name)) {
      return {
        ok: false,
        error: invalidRequest(
          `Unrecognized request argument supplied: ${shown(name)}`,
          name.slice(0, SHOWN_VALUE_LENGTH),
          'unknown_parameter',
        ),
      };
    }
  }
  for (const [name, member] of Object.entries(members)) {
    const value = record[name];
    if (value === undefined) {
      if (member.required) {
        return {
          ok: false,
          error: invalidRequest(
            `Missing required parameter: '${name}'.`,
            name,
            'missing_required_parameter',
          ),
        };
      }
      continue;
    }
    const error = member.rule(value, name);
    if (error) return { ok: false, error };
  }
  return { ok: true, value: record };
}

export const orDefault = <T>(value: unknown, fallback: T): T =>
  value === undefined || value === null ? fallback : (value as T);
