// The bodies of the two POST endpoints, as far as the gateway's policy reads them. A completion
// holds only the members the app and the service's own client send: any other (`suffix`, `echo`,
// `logprobs`, `logit_bias`, ...) would be an input that neither moderation nor the caps read.
import type { PolicySettings } from '../settings/settings';

const nullable = (type: string) => ({ type: [type, 'null'] });

export function completionSchema(policy: PolicySettings) {
  return {
    type: 'object',
    required: ['model', 'prompt'],
    additionalProperties: false,
    properties: {
      model: { type: 'string', minLength: 1 },
      temperature: nullable('number'),
      stop: { anyOf: [nullable('string'), { type: 'array', items: { type: 'string' } }] },
      user: nullable('string'),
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
