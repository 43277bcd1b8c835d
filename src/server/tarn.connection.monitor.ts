/*
 * Runs one silence timer off three events: a time event arms it and starts it over, going to the
 * background stops it, and coming back starts a full new wait. Until a first time event has
 * arrived, coming back starts nothing.
 */
import type { EventManager } from "../core/tarn.event.manager";
import type { Logger } from "../core/tarn.log";

const silenceLimit = 180000;

/** Asks for a reconnect when the server's time event stays away for three minutes. */
export class ConnectionMonitor {
  private armed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly eventManager: Pick<EventManager, "on" | "fire" | "Events">,
    private readonly log: Pick<Logger, "error">,
  ) {}

  start(): void {
    const events = this.eventManager.Events;
    this.eventManager.on(events.timeUpdated, () => {
      this.armed = true;
      this.restart();
    });
    this.eventManager.on(events.goingToBackground, () => this.stop());
    this.eventManager.on(events.comingBackToLife, () => {
      if (this.armed) this.restart();
    });
  }

  private restart(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.eventManager.fire(this.eventManager.Events.requestReConnect);
      this.log.error("Requesting reconnect because we did not receive a time event within 3 minutes");
      // Waits again after each request: with the last time event at 0 s, requests go out at 180 s
      // and 360 s.
      this.restart();
    }, silenceLimit);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
