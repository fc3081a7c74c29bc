import { reportBody } from './reportBody';
import type { ContentReport, ContentReports } from './types';

export interface ReportTarget {
  /** The receiver's full address; empty when the build names none. */
  url: string;
  /** The client token the app sends to the AI service, which the receivers check too. */
  token: string;
  appVersion: string;
}

const REPORT_TIMEOUT_MS = 30_000;

/**
 * Content reports over the platform's own fetch, which the phone and the browser share: a JSON
 * POST to the receiver, taken as sent on any 2xx answer. The target is read at each send.
 */
export function createContentReports(
  target: () => ReportTarget,
  { timeoutMs = REPORT_TIMEOUT_MS, now = () => new Date() } = {},
): ContentReports {
  return {
    async send(report: ContentReport): Promise<void> {
      const { url, token, appVersion } = target();
      if (!/^https?:\/\//i.test(url)) {
        throw new Error('No receiver for content reports is set (CONTENT_REPORT_URL)');
      }
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(reportBody(report, appVersion, now())),
          // A report goes to the address set, never where a redirect points.
          redirect: 'error',
          signal: abort.signal,
        });
        // The answer's body is of no use; reading it frees the connection.
        await response.text().catch(() => '');
        if (!response.ok) throw new Error(`The report receiver answered ${response.status}`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
