// The app's completion request asked of the service's chat endpoint, and the chat reply given back
// as the completion object the app reads. The app's request is fixed; the service's current chat
// models are reached only here.
import { randomBytes } from 'node:crypto';

import type { CompletionChoice, CompletionReply } from '../../../contracts/completionReply';
import type { Exchange, ExchangeInput, ExchangeOutcome } from './Exchange';
import { isRecord } from './isRecord';
import { parseJson } from './parseJson';
import { replyRefused } from './replyRefused';
import { translatedReply } from './translatedReply';

/** What a model has refused once, remembered by this instance for the model's later requests. */
interface Refusals {
  temperature: boolean;
  maxCompletionTokens: boolean;
}

// The completion members that mean the same at the chat endpoint; the rest (echo, best_of,
// suffix, logprobs as a number) have no counterpart and stay behind.
const SHARED_MEMBERS = [
  'n',
  'top_p',
  'stop',
  'presence_penalty',
  'frequency_penalty',
  'user',
  'seed',
];
const REFUSED_CODES = new Set(['unsupported_value', 'unsupported_parameter', 'unknown_parameter']);

function chatBody(
  { body, model }: ExchangeInput,
  refused: Refusals,
  reasoningEffort: string | null,
): Buffer {
  const chat: Record<string, unknown> = {
    model,
    messages: [{ role: 'user', content: body.prompt }],
  };
  if (typeof body.max_tokens === 'number') {
    chat[refused.maxCompletionTokens ? 'max_tokens' : 'max_completion_tokens'] = body.max_tokens;
  }
  if (typeof body.temperature === 'number' && !refused.temperature) {
    chat.temperature = body.temperature;
  }
  for (const name of SHARED_MEMBERS) if (body[name] != null) chat[name] = body[name];
  if (reasoningEffort !== null) chat.reasoning_effort = reasoningEffort;
  return Buffer.from(JSON.stringify(chat));
}

/** The parameter a 400 of the service says the model does not take, if it is one we can leave out. */
function refusedParameter(status: number, body: Buffer): keyof Refusals | null {
  if (status !== 400) return null;
  const error = (parseJson(body) as { error?: unknown } | undefined)?.error;
  if (!isRecord(error) || typeof error.code !== 'string' || !REFUSED_CODES.has(error.code)) {
    return null;
  }
  if (error.param === 'temperature') return 'temperature';
  if (error.param === 'max_completion_tokens') return 'maxCompletionTokens';
  return null;
}

function choiceOf(value: unknown, index: number): CompletionChoice | 'cut_off' | null {
  if (!isRecord(value) || !isRecord(value.message)) return null;
  const { content, refusal } = value.message;
  if (content != null && typeof content !== 'string') return null;
  if (refusal != null && typeof refusal !== 'string') return null;
  const finish = typeof value.finish_reason === 'string' ? value.finish_reason : null;
  // A refusal stands in for the content it replaces.
  const text = content ? content : refusal ? refusal : content;
  if (!text) {
    // A reasoning model that spent its whole allowance thinking has nothing to show.
    if (finish === 'length') return 'cut_off';
    if (typeof text !== 'string') return null;
  }
  return {
    text: text ?? '',
    index: typeof value.index === 'number' ? value.index : index,
    logprobs: null,
    finish_reason: finish,
  };
}

function usageOf(value: unknown): CompletionReply['usage'] {
  if (!isRecord(value)) return undefined;
  const { prompt_tokens: prompt, completion_tokens: completion, total_tokens: total } = value;
  if (typeof prompt !== 'number' || typeof completion !== 'number' || typeof total !== 'number') {
    return undefined;
  }
  return { prompt_tokens: prompt, completion_tokens: completion, total_tokens: total };
}

function completionOf(body: Buffer, model: string): CompletionReply | ExchangeOutcome {
  const chat = parseJson(body);
  if (!isRecord(chat) || !Array.isArray(chat.choices) || chat.choices.length === 0) {
    return replyRefused('The AI service sent a reply that is not a chat completion.');
  }
  const choices: CompletionChoice[] = [];
  for (const [i, value] of (chat.choices as unknown[]).entries()) {
    const choice = choiceOf(value, i);
    if (choice === 'cut_off') {
      return replyRefused(
        'The model used its whole allowance of tokens before it wrote an answer.',
        'answer_cut_off',
      );
    }
    if (choice === null) {
      return replyRefused('The AI service sent a reply that is not a chat completion.');
    }
    choices.push(choice);
  }
  return {
    id: typeof chat.id === 'string' ? chat.id : `cmpl-${randomBytes(12).toString('base64url')}`,
    object: 'text_completion',
    created: typeof chat.created === 'number' ? chat.created : Math.floor(Date.now() / 1000),
    model: typeof chat.model === 'string' ? chat.model : model,
    choices,
    usage: usageOf(chat.usage),
  };
}

export function createChatExchange(reasoningEffort: string | null): Exchange {
  const refusedBy = new Map<string, Refusals>();
  return async (input, call) => {
    const refused = refusedBy.get(input.model) ?? {
      temperature: false,
      maxCompletionTokens: false,
    };
    let outcome = await call('chat/completions', chatBody(input, refused, reasoningEffort));
    if (!outcome.ok) return outcome;
    // Once per request: a refusal of the retry is the service's answer and goes back as it is.
    const parameter = refusedParameter(outcome.reply.status, outcome.reply.body);
    if (parameter !== null && !refused[parameter]) {
      const learnt = { ...refused, [parameter]: true };
      refusedBy.set(input.model, learnt);
      input.log.info(
        { model: input.model, parameter },
        'the model refused a parameter; asked again',
      );
      outcome = await call('chat/completions', chatBody(input, learnt, reasoningEffort));
      if (!outcome.ok) return outcome;
    }
    if (outcome.reply.status !== 200) return outcome;
    const completion = completionOf(outcome.reply.body, input.model);
    return 'ok' in completion ? completion : translatedReply(completion, outcome.reply);
  };
}
