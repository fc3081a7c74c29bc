// Which fault the next API replies get. 'images-expire' sits beside the API fault rather than in
// its slot: it lasts until cleared, whatever else is set.
import { readFault, type Fault } from './faults';

/** An API fault: any kind but 'images-expire'. */
export type ApiFault = Fault & { kind: Exclude<Fault['kind'], 'images-expire'> };

export interface FaultStatus {
  fault: ApiFault | null;
  remaining: number;
  picturesExpired: boolean;
}

export class FaultSwitch {
  private fault: ApiFault | null = null;
  private left = 0;
  private expired = false;

  /** Sets the fault for the following API replies; null clears every fault. */
  set(next: Fault | null): void {
    const reading = readFault(next);
    if (!reading.ok) throw new TypeError(reading.message);
    const checked = reading.fault;
    if (checked === null) {
      this.fault = null;
      this.left = 0;
      this.expired = false;
    } else if (checked.kind === 'images-expire') {
      this.expired = true;
    } else {
      this.fault = { ...checked, kind: checked.kind };
      this.left = checked.times ?? 1;
    }
  }

  /** The fault for this API reply, used up by taking it. */
  take(): ApiFault | null {
    if (!this.fault || this.left <= 0) return null;
    const taken = this.fault;
    this.left -= 1;
    if (this.left === 0) this.fault = null;
    return taken;
  }

  get picturesExpired(): boolean {
    return this.expired;
  }

  status(): FaultStatus {
    return { fault: this.fault, remaining: this.left, picturesExpired: this.expired };
  }
}
