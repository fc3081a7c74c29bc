import type { ContentReportBody as ReportBody } from '../../../contracts/ContentReportBody';
import {
  REPORT_BODY_MAX_BYTES,
  REPORT_TEXT_MAX_CHARS,
  REPORT_VERSION_MAX_CHARS,
} from '../../../contracts/contentReportSchema';
import type { ContentReport } from './types';

/** The receivers' caps on a text member and on the whole body, for those who test against them. */
export { REPORT_BODY_MAX_BYTES, REPORT_TEXT_MAX_CHARS as REPORT_TEXT_MAX };

/** `text` cut to at most `max` UTF-16 units, never through the middle of a surrogate pair. */
function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The report as the receivers take it. An answer can be megabytes long, so the texts are cut to
 * the receivers' caps (its beginning is what a moderator reads) rather than the report refused.
 */
export function reportBody(report: ContentReport, appVersion: string, now: Date): ReportBody {
  const common = {
    reason: report.reason,
    appVersion: clip(appVersion, REPORT_VERSION_MAX_CHARS),
    time: now.toISOString(),
  };
  if (report.kind === 'picture') {
    const body = {
      kind: 'picture' as const,
      ...common,
      description: clip(report.description, REPORT_TEXT_MAX_CHARS),
      pictureUrl: report.pictureUrl,
    };
    return fitted(body, ['description']);
  }
  const body = {
    kind: 'answer' as const,
    ...common,
    question: clip(report.question, REPORT_TEXT_MAX_CHARS),
    answer: clip(report.answer, REPORT_TEXT_MAX_CHARS),
  };
  return fitted(body, ['answer', 'question']);
}

/**
 * Characters of three bytes (or control characters, escaped in six) can take texts within their
 * caps past the body's cap: the longest text gives way until the body fits.
 */
function fitted<B extends ReportBody, K extends keyof B & string>(body: B, texts: K[]): B {
  for (;;) {
    const excess = utf8Length(JSON.stringify(body)) - REPORT_BODY_MAX_BYTES;
    if (excess <= 0) return body;
    const longest = texts.reduce((a, b) =>
      String(body[b]).length > String(body[a]).length ? b : a,
    );
    const text = String(body[longest]);
    body[longest] = clip(text, Math.max(0, text.length - excess)) as B[K];
  }
}
