import type { ContentReport, ContentReports } from './types';

/** Records every report it is asked to send; `failing` makes the next sends reject. */
export class FakeContentReports implements ContentReports {
  readonly sent: ContentReport[] = [];
  readonly attempts: ContentReport[] = [];
  failing = false;
  /** When set, sends wait for `release()` before they settle. */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((resume) => resume());
  }

  async send(report: ContentReport): Promise<void> {
    this.attempts.push(report);
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
    if (this.failing) throw new Error('report refused');
    this.sent.push(report);
  }
}
