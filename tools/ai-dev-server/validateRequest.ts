// Request bodies are checked the way the service describes them, member by member, so that a
// request the real service would refuse is refused here too, with the same kind of error object.
import {
  checkMembers,
  decimal,
  integer,
  bool,
  nullable,
  notStreamed,
  object,
  oneOf,
  orDefault,
  text,
  textOrTexts,
  type Checked,
  type Member,
} from './memberRules';
import { invalidRequest } from './reply';

export type { Checked } from './memberRules';

const MAX_CHOICES = 128;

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
