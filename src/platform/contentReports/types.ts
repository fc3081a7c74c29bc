import type { ReportReason } from '../../../contracts/ContentReportBody';

/** Why a user flags an answer or a picture: the wire names the receivers take, in the order shown. */
export type { ReportReason };
export { REPORT_REASONS } from '../../../contracts/contentReportSchema';

/** What the user flagged: an answer with the question it answered, or a picture. */
export type ReportedContent =
  | { kind: 'answer'; question: string; answer: string }
  | { kind: 'picture'; description: string; pictureUrl: string };

export type ContentReport = ReportedContent & { reason: ReportReason };

/** Sends content reports to the deployer, so that flagged answers and pictures are moderated. */
export interface ContentReports {
  /** Resolves once the receiver has taken the report; rejects when it was not taken. */
  send(report: ContentReport): Promise<void>;
}
