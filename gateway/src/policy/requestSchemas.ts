// The bodies of the two POST endpoints, as far as the gateway's policy reads them. Members the
// policy does not look at pass through for the service to judge.
import type { PolicySettings } from '../settings/settings';

const nullable = (type: string) => ({ type: [type, 'null'] });

export function completionSchema(policy: PolicySettings) {
  return {
    type: 'object',
    required: ['model', 'prompt'],
    properties: {
      model: { type: 'string', minLength: 1 },
      // One prompt per request, so that its length cap means what it says.
      prompt: { type: 'string', maxLength: policy.maxPromptChars },
      max_tokens: { ...nullable('integer'), minimum: 0, maximum: policy.maxTokens },
      n: { ...nullable('integer'), minimum: 1, maximum: policy.maxCompletionChoices },
      best_of: { ...nullable('integer'), minimum: 0, maximum: policy.maxCompletionChoices },
      // Replies are forwarded whole, under one time-out.
      stream: { enum: [false, null] },
    },
  } as const;
}

export function imageSchema(policy: PolicySettings) {
  return {
    type: 'object',
    required: ['prompt'],
    properties: {
      model: nullable('string'),
      prompt: { type: 'string', maxLength: policy.maxPromptChars },
      n: { ...nullable('integer'), minimum: 1, maximum: policy.maxPictures },
      size: { enum: [...policy.imageSizes, null] },
      stream: { enum: [false, null] },
    },
  } as const;
}
