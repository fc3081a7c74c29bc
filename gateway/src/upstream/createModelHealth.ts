// Whether the models the gateway sends requests to are still there: the service's model list is
// read at start and every hour, a configured model it no longer lists is an error, and one with a
// shutdown date less than 30 days away is a warning once a day, so that a deployer learns of a
// model going away before the app's requests start to fail.
import type { FastifyBaseLogger } from 'fastify';

import type { UpstreamOutcome } from './forwardToUpstream';
import { isRecord } from './isRecord';
import { parseJson } from './parseJson';

export const MODEL_CHECK_MS = 60 * 60 * 1000;
const WARN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** What a server answers for an endpoint it does not have. */
export function hasNoModelList(status: number): boolean {
  return status === 404 || status === 405 || status === 501;
}

export interface ShuttingDown {
  model: string;
  shutdown_date: string;
  days: number;
}

export interface ModelReport {
  /** `unlisted`: the service has no model list, which is not held against it. */
  state: 'unchecked' | 'ok' | 'down' | 'unlisted';
  missing: string[];
  shutting_down: ShuttingDown[];
}

export interface ModelHealth {
  check(): Promise<void>;
  report(): ModelReport;
}

export interface ModelHealthOptions {
  /** Every model a request of the gateway's may be sent to. */
  models: readonly string[];
  listModels(): Promise<UpstreamOutcome>;
  log: FastifyBaseLogger;
  noteShutdownDays(model: string, days: number | null): void;
  now?: () => number;
}

function listed(body: Buffer): Map<string, string | null> | null {
  const list = parseJson(body);
  if (!isRecord(list) || !Array.isArray(list.data)) return null;
  const models = new Map<string, string | null>();
  for (const model of list.data as unknown[]) {
    if (!isRecord(model) || typeof model.id !== 'string') continue;
    const date = model.shutdown_date;
    models.set(
      model.id,
      typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null,
    );
  }
  return models;
}

export function createModelHealth(options: ModelHealthOptions): ModelHealth {
  const { log, models } = options;
  const now = options.now ?? Date.now;
  let report: ModelReport = { state: 'unchecked', missing: [], shutting_down: [] };
  let notedUnlisted = false;
  // model → the UTC day its shutdown was last warned of.
  const warned = new Map<string, string>();

  async function check(): Promise<void> {
    const outcome = await options.listModels();
    if (!outcome.ok || outcome.reply.status !== 200) {
      if (outcome.ok && hasNoModelList(outcome.reply.status)) {
        if (!notedUnlisted) {
          log.info(
            { status: outcome.reply.status },
            'the service has no model list; the configured models are not checked',
          );
        }
        notedUnlisted = true;
        report = { state: 'unlisted', missing: [], shutting_down: [] };
        return;
      }
      const status = outcome.ok ? outcome.reply.status : outcome.failure;
      log.warn(
        { status },
        'the service model list could not be read; checked again within the hour',
      );
      return;
    }
    const available = listed(outcome.reply.body);
    if (available === null) {
      log.warn('the service model list is not a list; checked again within the hour');
      return;
    }
    const at = now();
    const today = new Date(at).toISOString().slice(0, 10);
    const missing: string[] = [];
    const shuttingDown: ShuttingDown[] = [];
    for (const model of models) {
      if (!available.has(model)) {
        missing.push(model);
        log.error(
          { model },
          `the service does not list the model ${model}; its requests will fail`,
        );
        options.noteShutdownDays(model, null);
        continue;
      }
      const date = available.get(model) ?? null;
      const days =
        date === null ? null : Math.ceil((Date.parse(`${date}T00:00:00Z`) - at) / DAY_MS);
      options.noteShutdownDays(model, days);
      if (date === null || days === null || days >= WARN_DAYS) continue;
      shuttingDown.push({ model, shutdown_date: date, days });
      if (warned.get(model) !== today) {
        warned.set(model, today);
        log.warn(
          { model, shutdown_date: date, days },
          `the service shuts the model ${model} down on ${date}; configure its successor`,
        );
      }
    }
    report = { state: missing.length > 0 ? 'down' : 'ok', missing, shutting_down: shuttingDown };
  }

  return { check, report: () => report };
}
