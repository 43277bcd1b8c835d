/**
 * A knob sends its value at every release, so while the device still answers an earlier turn the
 * user may already have turned on: the answers to those earlier writes (and the reports they
 * cause) would pull the shown value back. This holds the device's reports back from the knob's
 * write until the answer to its last write, which every earlier answer comes before; a report
 * held when the wait times out is shown then.
 */

/** How long a knob waits for the answer to its last write before it shows the device's reports again. */
export const knobAnswerWaitMs = 3000;

/** One knob write. */
export interface KnobWrite {
  /** The device answered it (the success callback of the write). */
  answered(): void;
  /** It did not go out after all; the device's latest report is the newest there is. */
  dropped(): void;
  /**
   * The device did not take it (refused, not sent): as `dropped`, and when it is the last write,
   * `recheck` asks the device for its value, which the knob then shows instead of the user's.
   */
  failed(recheck: () => void): void;
}

export class KnobWrites<T> {
  /** Counts the writes, so only the last one's answer ends the wait. */
  private writes = 0;
  private waiting = false;
  private held: { value: T; show: (value: T) => void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly waitMs = knobAnswerWaitMs) {}

  /** A knob write is about to go out; what ends the wait for it, once it is the last one. */
  wrote(): KnobWrite {
    const write = ++this.writes;
    this.waiting = true;
    this.held = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), this.waitMs);
    const isLast = () => write === this.writes;
    return {
      answered: () => {
        // Every report before this answer is older than the last write.
        if (isLast()) this.end();
      },
      dropped: () => {
        if (isLast()) this.release();
      },
      failed: (recheck) => {
        if (!isLast()) return;
        this.release();
        recheck();
      },
    };
  }

  /** A device report: shown now, or the latest one kept while the last write is unanswered. */
  report(value: T, show: (value: T) => void): void {
    if (this.waiting) this.held = { value, show };
    else show(value);
  }

  /** The wait ends without the write's answer (the time-out): the latest report is shown. */
  release(): void {
    const held = this.held;
    this.end();
    held?.show(held.value);
  }

  /** The wait ends and what it held goes (a disconnect: the reports after the reconnect count). */
  end(): void {
    this.waiting = false;
    this.held = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
