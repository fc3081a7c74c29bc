// Request bodies are checked the way the service describes them, member by member, so that a
// request the real service would refuse is refused here too, with the same kind of error object.
import { invalidRequest, type ApiError } from './reply';

export interface CompletionRequest {
  model: string;
  prompts: string[];
  /** The service's default is 16, which cuts most answers short. */
  maxTokens: number;
  n: number;
  echo: boolean;
  stop: string[];
}

export interface ImageRequest {
  prompt: string;
  n: number;
  size: string;
  responseFormat: 'url' | 'b64_json';
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: ApiError };

type Rule = (value: unknown, name: string) => ApiError | null;

const SHOWN_VALUE_LENGTH = 40;
const MAX_CHOICES = 128;

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > SHOWN_VALUE_LENGTH ? `${text.slice(0, SHOWN_VALUE_LENGTH)}...` : text;
}

function typeWord(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a decimal';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongType(name: string, expected: string, value: unknown): ApiError {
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

const integer = (min?: number, max?: number) => numberRule(true, min, max);
const decimal = (min?: number, max?: number) => numberRule(false, min, max);

const bool: Rule = (value, name) =>
  typeof value === 'boolean' ? null : wrongType(name, 'a boolean', value);

const object: Rule = (value, name) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? null
    : wrongType(name, 'an object', value);

function text(minLength = 0, maxLength = Infinity): Rule {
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

function oneOf(values: readonly string[]): Rule {
  return (value, name) =>
    typeof value === 'string' && values.includes(value)
      ? null
      : invalidRequest(
          `Invalid value for '${name}': ${shown(value)}. Supported values are: ${values.map((v) => `'${v}'`).join(', ')}.`,
          name,
          'invalid_value',
        );
}

function textOrTexts(minItems: number, maxItems: number): Rule {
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

const nullable =
  (rule: Rule): Rule =>
  (value, name) =>
    value === null ? null : rule(value, name);

// Streaming and token prompts are valid for the service but not spoken here; saying so beats an
// answer in a shape the caller did not ask for.
const notStreamed: Rule = (value, name) =>
  bool(value, name) ??
  (value === true
    ? invalidRequest('The development server does not stream; leave "stream" false.', name, null)
    : null);

interface Member {
  rule: Rule;
  required?: boolean;
}

const COMPLETION_MEMBERS: Record<string, Member> = {
  model: { rule: text(1), required: true },
  prompt: { rule: textOrTexts(1, 2048), required: true },
  best_of: { rule: nullable(integer(0, 20)) },
  echo: { rule: nullable(bool) },
  frequency_penalty: { rule: nullable(decimal(-2, 2)) },
  logit_bias: { rule: nullable(object) },
  logprobs: { rule: nullable(integer(0, 5)) },
  max_tokens: { rule: nullable(integer(0)) },
  n: { rule: nullable(integer(1, 128)) },
  presence_penalty: { rule: nullable(decimal(-2, 2)) },
  seed: { rule: nullable(integer()) },
  stop: { rule: nullable(textOrTexts(1, 4)) },
  stream: { rule: nullable(notStreamed) },
  stream_options: { rule: nullable(object) },
  suffix: { rule: nullable(text()) },
  temperature: { rule: nullable(decimal(0, 2)) },
  top_p: { rule: nullable(decimal(0, 1)) },
  user: { rule: text() },
};

export const IMAGE_SIZES = [
  'auto',
  '1024x1024',
  '1536x1024',
  '1024x1536',
  '256x256',
  '512x512',
  '1792x1024',
  '1024x1792',
] as const;

const IMAGE_MEMBERS: Record<string, Member> = {
  // The prompt's length limit depends on the model and is checked afterwards.
  prompt: { rule: text(), required: true },
  model: { rule: nullable(text(1)) },
  n: { rule: nullable(integer(1, 10)) },
  quality: { rule: nullable(oneOf(['standard', 'hd', 'low', 'medium', 'high', 'auto'])) },
  response_format: { rule: nullable(oneOf(['url', 'b64_json'])) },
  output_format: { rule: nullable(oneOf(['png', 'jpeg', 'webp'])) },
  output_compression: { rule: nullable(integer(0, 100)) },
  stream: { rule: nullable(notStreamed) },
  partial_images: { rule: nullable(integer(0, 3)) },
  size: { rule: nullable(oneOf(IMAGE_SIZES)) },
  moderation: { rule: nullable(oneOf(['low', 'auto'])) },
  background: { rule: nullable(oneOf(['transparent', 'opaque', 'auto'])) },
  style: { rule: nullable(oneOf(['vivid', 'natural'])) },
  user: { rule: text() },
};

function checkMembers(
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

const orDefault = <T>(value: unknown, fallback: T): T =>
  value === undefined || value === null ? fallback : (value as T);

export function checkCompletionRequest(body: unknown): Checked<CompletionRequest> {
  const checked = checkMembers(body, COMPLETION_MEMBERS);
  if (!checked.ok) return checked;
  const b = checked.value;
  const stop = orDefault<string | string[]>(b.stop, []);
  const prompts = typeof b.prompt === 'string' ? [b.prompt] : (b.prompt as string[]);
  const n = orDefault(b.n, 1);
  if (prompts.length * n > MAX_CHOICES) {
    return {
      ok: false,
      error: invalidRequest(
        `Asking for ${prompts.length * n} choices; the development server gives at most ${MAX_CHOICES} per request.`,
        'n',
        'invalid_value',
      ),
    };
  }
  return {
    ok: true,
    value: {
      model: b.model as string,
      prompts,
      maxTokens: orDefault(b.max_tokens, 16),
      n,
      echo: orDefault(b.echo, false),
      stop: typeof stop === 'string' ? [stop] : stop,
    },
  };
}

function promptLimit(model: string): number {
  if (model === 'dall-e-2') return 1000;
  if (model === 'dall-e-3') return 4000;
  return 32000;
}

export function checkImageRequest(body: unknown): Checked<ImageRequest> {
  const checked = checkMembers(body, IMAGE_MEMBERS);
  if (!checked.ok) return checked;
  const b = checked.value;
  const model = orDefault(b.model, 'dall-e-2');
  const lengthError = text(0, promptLimit(model))(b.prompt, 'prompt');
  if (lengthError) return { ok: false, error: lengthError };
  return {
    ok: true,
    value: {
      prompt: b.prompt as string,
      n: orDefault(b.n, 1),
      size: orDefault(b.size, 'auto'),
      responseFormat: orDefault(b.response_format, 'url'),
    },
  };
}
