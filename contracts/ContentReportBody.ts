// The JSON members of a content report on the wire, as the app builds it and the receivers read
// it: the TypeScript side of contentReportSchema.
import type { REPORT_REASONS } from './contentReportSchema';

export type ReportReason = (typeof REPORT_REASONS)[number];

interface ReportCommon {
  reason: ReportReason;
  appVersion: string;
  /** ISO-8601, as Date.toISOString writes it. */
  time: string;
}

export type ContentReportBody =
  | (ReportCommon & { kind: 'answer'; question: string; answer: string })
  | (ReportCommon & { kind: 'picture'; description: string; pictureUrl: string });
