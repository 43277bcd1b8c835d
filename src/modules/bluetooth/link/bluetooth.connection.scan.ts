// The endless scan cycle: scan, pause, scan again. New times apply from the next timer on.

/** The facade calls the cycle makes. */
export interface ScanControl {
  startScanning(): void;
  stopScanning(): void;
}

export const ScanTimes = {
  normal: { scanInterval: 3000, waitInterval: 5000 },
  lowLatency: { scanInterval: 30000, waitInterval: 1000 },
} as const;

export class ScanCycle {
  private scanInterval: number = ScanTimes.normal.scanInterval;
  private waitInterval: number = ScanTimes.normal.waitInterval;
  private scanningTimer: ReturnType<typeof setTimeout> | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly control: ScanControl) {}

  /**
   * Expects no timer of this cycle to be running: the new handle overwrites the old one, and stop
   * could then no longer clear the earlier timer.
   */
  start(): void {
    this.control.startScanning();
    this.scanningTimer = setTimeout(() => {
      this.scanningTimer = undefined;
      // Has to come before the pause timer is set, because stop clears both timers.
      this.stop();
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = undefined;
        this.start();
      }, this.waitInterval);
    }, this.scanInterval);
  }

  stop(): void {
    clearTimeout(this.scanningTimer);
    clearTimeout(this.pauseTimer);
    this.scanningTimer = undefined;
    this.pauseTimer = undefined;
    this.control.stopScanning();
  }

  /**
   * After a switch to low latency 1000 ms into a scan, that scan still lasts 3000 ms, the pause
   * after it 1000 ms and the next scan 30000 ms.
   */
  setTimes(lowLatency: boolean): void {
    const times = lowLatency ? ScanTimes.lowLatency : ScanTimes.normal;
    this.scanInterval = times.scanInterval;
    this.waitInterval = times.waitInterval;
  }
}
