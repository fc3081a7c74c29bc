// Moderation of what users send and, if the deployer asks, of what the service answers: each text
// goes to the service's moderation endpoint with the upstream key before it is passed on.
import type { Cancel } from '../upstream/Cancel';
import { forwardToUpstream } from '../upstream/forwardToUpstream';
import { parseJson } from '../upstream/parseJson';
import { invalidRequest, serverError, type Refused } from '../http/serviceError';
import type { GatewaySettings } from '../settings/settings';

export type ModerationStage = 'prompt' | 'answer';

export type ModerationVerdict =
  { outcome: 'clean' } | { outcome: 'flagged'; categories: string[] } | { outcome: 'failed' };

export interface ModerationEvents {
  flagged(stage: ModerationStage, categories: readonly string[]): void;
  failed(stage: ModerationStage): void;
}

export interface Moderation {
  /**
   * The refusal for texts that may not pass, or null to let them through. `gone` is the client's:
   * once it aborts, the call is given up and null returned (there is nobody left to answer).
   */
  screen(stage: ModerationStage, texts: readonly string[], gone: Cancel): Promise<Refused | null>;
}

// The call is small and fast; a service that is slow to moderate is a failed moderation.
const MODERATION_TIMEOUT_MS = 10_000;
const MODERATION_REPLY_BYTES = 1024 * 1024;
// Category names become metric labels; only names shaped like the service's own are counted.
const CATEGORY_NAME = /^[a-z][a-z/_-]{0,39}$/;
const MAX_CATEGORIES = 32;

const FLAGGED: Refused = {
  status: 400,
  refusal: 'content_flagged',
  error: invalidRequest(
    'Your request was flagged by content moderation and was not sent.',
    null,
    'content_flagged',
  ),
};

const UNAVAILABLE: Refused = {
  status: 503,
  refusal: 'moderation_unavailable',
  error: serverError(
    'Content moderation is not available right now. Please try again shortly.',
    'moderation_unavailable',
  ),
  headers: { 'retry-after': '5' },
};

/** The service's reply read strictly: one result per text, each with a flagged member. */
function verdictOf(status: number, body: Buffer, count: number): ModerationVerdict {
  if (status !== 200) return { outcome: 'failed' };
  const results = (parseJson(body) as { results?: unknown } | null | undefined)?.results;
  if (!Array.isArray(results) || results.length !== count) return { outcome: 'failed' };
  const categories = new Set<string>();
  let flagged = false;
  for (const result of results as unknown[]) {
    const { flagged: isFlagged, categories: named } = (result ?? {}) as Record<string, unknown>;
    if (typeof isFlagged !== 'boolean') return { outcome: 'failed' };
    if (!isFlagged) continue;
    flagged = true;
    if (typeof named === 'object' && named !== null) {
      for (const [name, on] of Object.entries(named)) {
        if (on === true && CATEGORY_NAME.test(name) && categories.size < MAX_CATEGORIES) {
          categories.add(name);
        }
      }
    }
  }
  if (!flagged) return { outcome: 'clean' };
  return { outcome: 'flagged', categories: categories.size > 0 ? [...categories] : ['unnamed'] };
}

export function createModeration(settings: GatewaySettings, events: ModerationEvents): Moderation {
  const { onFailure } = settings.moderation;
  const url = `${settings.upstreamBaseUrl}moderations`;

  async function ask(texts: readonly string[], gone: Cancel): Promise<ModerationVerdict> {
    // Its own cancel, which its time-out ends without touching the request's.
    const { cancel, release } = gone.child();
    const outcome = await forwardToUpstream({
      method: 'POST',
      url,
      key: settings.upstreamKey,
      body: Buffer.from(JSON.stringify({ input: texts })),
      contentType: 'application/json',
      accept: 'application/json',
      timeoutMs: Math.min(MODERATION_TIMEOUT_MS, settings.upstreamTimeoutMs),
      maxReplyBytes: MODERATION_REPLY_BYTES,
      abort: cancel,
    }).finally(release);
    if (!outcome.ok) return { outcome: 'failed' };
    return verdictOf(outcome.reply.status, outcome.reply.body, texts.length);
  }

  return {
    async screen(stage, texts, gone) {
      if (texts.length === 0 || gone.cancelled) return null;
      const verdict = await ask(texts, gone);
      if (verdict.outcome === 'clean' || gone.cancelled) return null;
      if (verdict.outcome === 'flagged') {
        events.flagged(stage, verdict.categories);
        return FLAGGED;
      }
      events.failed(stage);
      return onFailure === 'allow' ? null : UNAVAILABLE;
    },
  };
}

/** The texts of a completion reply's choices; none when the reply is not one. */
export function answerTexts(body: Buffer): string[] {
  const choices = (parseJson(body) as { choices?: unknown } | null | undefined)?.choices;
  if (!Array.isArray(choices)) return [];
  return choices.flatMap((choice: unknown) => {
    const text = (choice as { text?: unknown } | null)?.text;
    return typeof text === 'string' && text.trim() !== '' ? [text] : [];
  });
}
