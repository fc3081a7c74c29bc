import type { ProcessExit } from './types';

export class FakeProcessExit implements ProcessExit {
  readonly statuses: number[] = [];

  exit(status: number): void {
    this.statuses.push(status);
  }
}
