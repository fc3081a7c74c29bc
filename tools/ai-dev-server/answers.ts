// The happy replies: the same request always gets the same words and pictures, so that tests and
// screenshots can rely on them, while each reply still has all the members the service sends.
import { digest } from './digest';
import { drawPicture, pictureId } from './drawPicture';
import type { CompletionRequest, ImageRequest } from './validateRequest';

const SENTENCES = [
  'Start with the part you can change today, however small it looks.',
  'Write the goal down in one sentence, then list the first three steps toward it.',
  'Most people find that a steady routine beats a burst of effort.',
  'It helps to ask someone you trust how they see the situation.',
  'Give each step a time, and check on Friday how far you got.',
  'If a step feels too big, split it until the first piece takes ten minutes.',
  'Notice what already works and do more of that before adding anything new.',
  'Be patient with yourself: lasting change is usually quiet and gradual.',
];
const ECHO_LIMIT = 200;

export const MODELS = [
  { id: 'text-curie-001', object: 'model', created: 1649359874, owned_by: 'openai' },
  { id: 'gpt-3.5-turbo-instruct', object: 'model', created: 1692901427, owned_by: 'system' },
  { id: 'davinci-002', object: 'model', created: 1692634301, owned_by: 'system' },
  { id: 'babbage-002', object: 'model', created: 1692634615, owned_by: 'system' },
  { id: 'dall-e-2', object: 'model', created: 1698798177, owned_by: 'system' },
  { id: 'dall-e-3', object: 'model', created: 1698785189, owned_by: 'system' },
] as const;

/** The time in whole seconds, as the service's "created" members give it. */
export const now = () => Math.floor(Date.now() / 1000);

/** Rough token pieces: each word with the blanks before it. */
export function tokens(text: string): string[] {
  return text.match(/\s*\S+/g) ?? [];
}

export function answerText(prompt: string, index: number): string {
  const seed = digest(`${prompt}\u0000${index}`);
  const echo = prompt.replace(/\s+/g, ' ').trim();
  const asked = echo
    ? `You asked: "${echo.length > ECHO_LIMIT ? `${echo.slice(0, ECHO_LIMIT)}...` : echo}"`
    : 'You asked nothing in particular.';
  const picked: string[] = [];
  for (let i = 0; picked.length < 3; i++) {
    const sentence = SENTENCES[seed[i] % SENTENCES.length];
    if (!picked.includes(sentence)) picked.push(sentence);
  }
  return `\n\n${asked} Here is a thoughtful answer. ${picked.join(' ')}`;
}

function finish(text: string, request: CompletionRequest) {
  let cut = text;
  let reason: 'stop' | 'length' = 'stop';
  for (const stop of request.stop) {
    const at = stop ? cut.indexOf(stop) : -1;
    if (at >= 0) cut = cut.slice(0, at);
  }
  const pieces = tokens(cut);
  if (pieces.length > request.maxTokens) {
    cut = pieces.slice(0, request.maxTokens).join('');
    reason = 'length';
  }
  return { text: cut, finishReason: reason, tokens: Math.min(pieces.length, request.maxTokens) };
}

export function completionBody(request: CompletionRequest, serial: number) {
  let completionTokens = 0;
  let promptTokens = 0;
  const choices = request.prompts.flatMap((prompt, p) => {
    promptTokens += tokens(prompt).length;
    return Array.from({ length: request.n }, (_, j) => {
      const index = p * request.n + j;
      const answer = finish(answerText(prompt, j), request);
      completionTokens += answer.tokens;
      return {
        text: request.echo ? prompt + answer.text : answer.text,
        index,
        logprobs: null,
        finish_reason: answer.finishReason,
      };
    });
  });
  return {
    id: `cmpl-${digest(`${serial}`).toString('base64url').slice(0, 24)}`,
    object: 'text_completion',
    created: now(),
    model: request.model,
    choices,
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

export function pictureUrl(origin: string, id: string): string {
  return `${origin}/pictures/${id}.png`;
}

export function imagesBody(request: ImageRequest, origin: string) {
  return {
    created: now(),
    data: Array.from({ length: request.n }, (_, index) => {
      const id = pictureId(request.prompt, index);
      return request.responseFormat === 'b64_json'
        ? { b64_json: drawPicture(id).toString('base64') }
        : { url: pictureUrl(origin, id) };
    }),
  };
}

export function modelsBody() {
  return { object: 'list', data: MODELS };
}
