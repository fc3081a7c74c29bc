// The members of a chat completion request, checked as the service describes them. Which of them
// a given model refuses is the route's business: here a request is only well formed or not.
import {
  bool,
  checkMembers,
  decimal,
  integer,
  notStreamed,
  nullable,
  object,
  oneOf,
  orDefault,
  text,
  textOrTexts,
  typeWord,
  type Checked,
  type Member,
  type Rule,
} from './memberRules';
import { invalidRequest } from './reply';

export const REASONING_EFFORTS = ['none', 'minimal', 'low', 'medium', 'high', 'xhigh', 'max'];
const ROLES = ['developer', 'system', 'user', 'assistant'];
const MAX_CHOICES = 128;

export interface ChatRequest {
  model: string;
  /** The text of the last user message, the one answered. */
  prompt: string;
  /** `max_completion_tokens`, else `max_tokens`; null for no cap. */
  maxTokens: number | null;
  /** Whether the deprecated `max_tokens` was sent (a non-null value). */
  sentMaxTokens: boolean;
  temperature: number | null;
  reasoningEffort: string | null;
  n: number;
}

/** A message's text: a string, or a list of text parts joined. */
function messageText(content: unknown): string | null {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return null;
  const parts = content.map((part: unknown) =>
    typeof part === 'object' && part !== null && (part as { type?: unknown }).type === 'text'
      ? (part as { text?: unknown }).text
      : undefined,
  );
  return parts.every((part) => typeof part === 'string') ? parts.join('') : null;
}

const messages: Rule = (value, name) => {
  if (!Array.isArray(value)) {
    return invalidRequest(
      `Invalid type for '${name}': expected an array, but got ${typeWord(value)} instead.`,
      name,
      'invalid_type',
    );
  }
  if (value.length === 0) {
    return invalidRequest(
      `Invalid '${name}': empty array. Expected an array with minimum length 1, but got an empty array instead.`,
      name,
      'empty_array',
    );
  }
  for (const [index, message] of value.entries()) {
    const at = `${name}[${index}]`;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return invalidRequest(
        `Invalid type for '${at}': expected an object, but got ${typeWord(message)} instead.`,
        at,
        'invalid_type',
      );
    }
    const { role, content } = message as Record<string, unknown>;
    const roleError = oneOf(ROLES)(role, `${at}.role`);
    if (roleError) return roleError;
    const mayBeEmpty = role === 'assistant' && content === null;
    if (!mayBeEmpty && messageText(content) === null) {
      return invalidRequest(
        `Invalid '${at}.content': expected a string or a list of text parts.`,
        `${at}.content`,
        'invalid_type',
      );
    }
  }
  return null;
};

const CHAT_MEMBERS: Record<string, Member> = {
  model: { rule: text(1), required: true },
  messages: { rule: messages, required: true },
  max_completion_tokens: { rule: nullable(integer(1)) },
  max_tokens: { rule: nullable(integer(1)) },
  temperature: { rule: nullable(decimal(0, 2)) },
  top_p: { rule: nullable(decimal(0, 1)) },
  n: { rule: nullable(integer(1, MAX_CHOICES)) },
  reasoning_effort: { rule: nullable(oneOf(REASONING_EFFORTS)) },
  verbosity: { rule: nullable(oneOf(['low', 'medium', 'high'])) },
  stop: { rule: nullable(textOrTexts(1, 4)) },
  seed: { rule: nullable(integer()) },
  frequency_penalty: { rule: nullable(decimal(-2, 2)) },
  presence_penalty: { rule: nullable(decimal(-2, 2)) },
  logit_bias: { rule: nullable(object) },
  logprobs: { rule: nullable(bool) },
  top_logprobs: { rule: nullable(integer(0, 20)) },
  metadata: { rule: nullable(object) },
  store: { rule: nullable(bool) },
  service_tier: { rule: nullable(oneOf(['auto', 'default', 'flex', 'scale', 'priority'])) },
  stream: { rule: nullable(notStreamed) },
  stream_options: { rule: nullable(object) },
  user: { rule: text() },
  safety_identifier: { rule: text() },
  prompt_cache_key: { rule: text() },
};

export function checkChatRequest(body: unknown): Checked<ChatRequest> {
  const checked = checkMembers(body, CHAT_MEMBERS);
  if (!checked.ok) return checked;
  const b = checked.value;
  const list = b.messages as Record<string, unknown>[];
  const lastUser = [...list].reverse().find((message) => message.role === 'user');
  const maxTokens = orDefault<number | null>(b.max_completion_tokens, null);
  return {
    ok: true,
    value: {
      model: b.model as string,
      prompt: lastUser ? (messageText(lastUser.content) ?? '') : '',
      maxTokens: maxTokens ?? orDefault<number | null>(b.max_tokens, null),
      sentMaxTokens: b.max_tokens !== undefined && b.max_tokens !== null,
      temperature: orDefault<number | null>(b.temperature, null),
      reasoningEffort: orDefault<string | null>(b.reasoning_effort, null),
      n: orDefault(b.n, 1),
    },
  };
}
