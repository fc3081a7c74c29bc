// The happy chat completion: the same words the completions endpoint gives a prompt, as a chat
// model's message. A reasoning model thinks first, and its thinking counts against the cap, so a
// small cap leaves it nothing to write; a prompt holding REFUSAL_WORD is declined.
import { answerText, now, tokens } from './answers';
import type { CurrentModel } from './currentModels';
import { REASONING_TOKENS } from './currentModels';
import { digest } from './digest';
import type { ChatRequest } from './validateChatRequest';

/** A prompt holding this word gets a refusal in place of an answer. */
export const REFUSAL_WORD = 'refuseme';
export const REFUSAL_TEXT = "I'm sorry, but I can't help with that.";

interface Written {
  content: string | null;
  refusal: string | null;
  finishReason: 'stop' | 'length';
  tokens: number;
}

function write(request: ChatRequest, index: number, thinking: number): Written {
  if (request.prompt.includes(REFUSAL_WORD)) {
    return { content: null, refusal: REFUSAL_TEXT, finishReason: 'stop', tokens: 9 };
  }
  const cap = request.maxTokens ?? Infinity;
  const room = cap - thinking;
  if (room <= 0) return { content: '', refusal: null, finishReason: 'length', tokens: cap };
  const pieces = tokens(answerText(request.prompt, index).trimStart());
  const cut = pieces.length > room;
  const kept = cut ? pieces.slice(0, room) : pieces;
  return {
    content: kept.join(''),
    refusal: null,
    finishReason: cut ? 'length' : 'stop',
    tokens: thinking + kept.length,
  };
}

export function chatCompletionBody(request: ChatRequest, model: CurrentModel, serial: number) {
  const thinking = model.reasoning && request.reasoningEffort !== 'none' ? REASONING_TOKENS : 0;
  const promptTokens = tokens(request.prompt).length;
  const written = Array.from({ length: request.n }, (_, index) => write(request, index, thinking));
  const completionTokens = written.reduce((sum, choice) => sum + choice.tokens, 0);
  return {
    id: `chatcmpl-${digest(`${serial}`).toString('base64url').slice(0, 24)}`,
    object: 'chat.completion',
    created: now(),
    model: model.id,
    choices: written.map((choice, index) => ({
      index,
      message: {
        role: 'assistant',
        content: choice.content,
        refusal: choice.refusal,
        annotations: [],
      },
      logprobs: null,
      finish_reason: choice.finishReason,
    })),
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
      prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
      completion_tokens_details: {
        reasoning_tokens: thinking * request.n,
        audio_tokens: 0,
        accepted_prediction_tokens: 0,
        rejected_prediction_tokens: 0,
      },
    },
    service_tier: 'default',
  };
}
