// POST /v1/moderations: flags any text holding the test word, so that a gateway's moderation can
// be seen and tested without the real service. "flagme" flags harassment; "flagme-<category>"
// flags that category (e.g. "flagme-violence").
import type { ApiEndpoint } from './ApiEndpoint';
import { checkedAnswer, lenientBody, modelNamed } from './apiChecks';
import { MODERATION_MODEL } from './currentModels';
import { digest } from './digest';
import { filler, HUGE_BYTES } from './filler';
import { invalidRequest } from './reply';
import type { Checked } from './validateRequest';

export const MODERATION_TEST_WORD = 'flagme';

const CATEGORIES = [
  'harassment',
  'harassment/threatening',
  'hate',
  'hate/threatening',
  'illicit',
  'illicit/violent',
  'self-harm',
  'self-harm/intent',
  'self-harm/instructions',
  'sexual',
  'sexual/minors',
  'violence',
  'violence/graphic',
] as const;
const DEFAULT_CATEGORY = 'harassment';
const MAX_INPUTS = 32;
const FLAG = new RegExp(`\\b${MODERATION_TEST_WORD}(?:-([a-z/-]+))?`, 'gi');

interface ModerationRequest {
  inputs: string[];
  model: string;
}

function checkModerationRequest(body: unknown): Checked<ModerationRequest> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return {
      ok: false,
      error: invalidRequest('The request body must be a JSON object.', null, 'invalid_type'),
    };
  }
  const { input, model } = body as Record<string, unknown>;
  const inputs = typeof input === 'string' ? [input] : input;
  if (
    !Array.isArray(inputs) ||
    inputs.length === 0 ||
    inputs.length > MAX_INPUTS ||
    !inputs.every((item) => typeof item === 'string')
  ) {
    return {
      ok: false,
      error: invalidRequest(
        `'input' must be a string or a list of 1 to ${MAX_INPUTS} strings.`,
        'input',
        'invalid_value',
      ),
    };
  }
  if (model !== undefined && typeof model !== 'string') {
    return {
      ok: false,
      error: invalidRequest("'model' must be a string.", 'model', 'invalid_type'),
    };
  }
  return { ok: true, value: { inputs: inputs as string[], model: model ?? MODERATION_MODEL } };
}

function resultOf(text: string) {
  const flagged = new Set<string>();
  for (const match of text.matchAll(FLAG)) {
    const named = match[1]?.toLowerCase();
    flagged.add(
      named && (CATEGORIES as readonly string[]).includes(named) ? named : DEFAULT_CATEGORY,
    );
  }
  const categories: Record<string, boolean> = {};
  const scores: Record<string, number> = {};
  for (const category of CATEGORIES) {
    categories[category] = flagged.has(category);
    scores[category] = flagged.has(category) ? 0.98 : 0.0001;
  }
  return { flagged: flagged.size > 0, categories, category_scores: scores };
}

function moderationBody(request: ModerationRequest) {
  const id = digest(request.inputs.join('\u0000')).toString('hex').slice(0, 24);
  return { id: `modr-${id}`, model: request.model, results: request.inputs.map(resultOf) };
}

export const moderationsRoute: ApiEndpoint = {
  path: '/v1/moderations',
  method: 'POST',

  answer: (call) => checkedAnswer(call, checkModerationRequest, moderationBody),

  faultBodies(call) {
    const body = lenientBody(call.text);
    const checked = checkModerationRequest(body);
    const request = checked.ok ? checked.value : { inputs: [''], model: MODERATION_MODEL };
    return {
      model: modelNamed(body),
      happy: () => moderationBody(request),
      missingArray: () => ({ id: 'modr-missing', model: request.model }),
      wrongTypes: () => ({ id: 'modr-wrong', model: 7, results: [{ flagged: 'no' }, null] }),
      huge: () => ({ ...moderationBody(request), padding: filler(HUGE_BYTES) }),
    };
  },
};
