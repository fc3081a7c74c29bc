// The models the server offers when it answers as the service does today. The names are ones the
// service's own description lists; the shut-down dates are counted from the day the server runs,
// so that one model is always about to go and the rest always stay, whatever the date.

export type ModelKind = 'chat' | 'image' | 'moderation';

export interface CurrentModel {
  id: string;
  kind: ModelKind;
  /** Refuses `max_tokens` and any temperature but 1, and spends tokens thinking first. */
  reasoning: boolean;
  /** Days from today to its `shutdown_date`; null when none is announced. */
  shutdownInDays: number | null;
  created: number;
}

/** A small current chat model that reasons: the one a text request is best mapped to. */
export const REASONING_CHAT_MODEL = 'gpt-5.4-mini';
/** A current chat model that does not reason and takes any temperature. */
export const PLAIN_CHAT_MODEL = 'gpt-4.1-mini';
/** The current picture model. */
export const IMAGE_MODEL = 'gpt-image-2';
/** A dated chat snapshot whose shut-down is near. */
export const RETIRING_MODEL = 'gpt-5.4-nano-2026-03-17';
export const RETIRING_IN_DAYS = 14;
/** The picture model's announced shut-down, far enough away not to warn. */
export const IMAGE_MODEL_SHUTDOWN_IN_DAYS = 120;
export const MODERATION_MODEL = 'omni-moderation-latest';

/** The tokens a reasoning model spends thinking before it writes; they count in its allowance. */
export const REASONING_TOKENS = 64;

export const CURRENT_MODELS: readonly CurrentModel[] = [
  {
    id: REASONING_CHAT_MODEL,
    kind: 'chat',
    reasoning: true,
    shutdownInDays: null,
    created: 1773705600,
  },
  {
    id: RETIRING_MODEL,
    kind: 'chat',
    reasoning: true,
    shutdownInDays: RETIRING_IN_DAYS,
    created: 1773705600,
  },
  {
    id: PLAIN_CHAT_MODEL,
    kind: 'chat',
    reasoning: false,
    shutdownInDays: null,
    created: 1744316542,
  },
  {
    id: IMAGE_MODEL,
    kind: 'image',
    reasoning: false,
    shutdownInDays: IMAGE_MODEL_SHUTDOWN_IN_DAYS,
    created: 1776729600,
  },
  {
    id: MODERATION_MODEL,
    kind: 'moderation',
    reasoning: false,
    shutdownInDays: null,
    created: 1732734466,
  },
];

/** Shut down: naming one gets 404 `model_not_found`, as any name the server does not list does. */
export const RETIRED_MODELS = [
  'text-curie-001',
  'gpt-3.5-turbo-instruct',
  'davinci-002',
  'babbage-002',
  'dall-e-2',
  'dall-e-3',
  'gpt-image-1',
  'gpt-image-1-mini',
  'gpt-image-1.5',
] as const;

/** The model a picture request that names none means. */
export const IMPLIED_IMAGE_MODEL = 'dall-e-2';

const DAY_MS = 24 * 60 * 60 * 1000;

export function currentModel(id: string): CurrentModel | undefined {
  return CURRENT_MODELS.find((model) => model.id === id);
}

/** The date `days` from `today` as `YYYY-MM-DD` (UTC). */
export function dateIn(days: number, today: Date): string {
  return new Date(today.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** The `GET models` list, every model with its `shutdown_date`. */
export function currentModelsBody(today: Date) {
  return {
    object: 'list',
    data: CURRENT_MODELS.map((model) => ({
      id: model.id,
      object: 'model',
      created: model.created,
      owned_by: 'system',
      shutdown_date: model.shutdownInDays === null ? null : dateIn(model.shutdownInDays, today),
    })),
  };
}
