/*
 * Drives `whenIdleFor` through idle periods dealt out by hand. The stubbed `requestIdleCallback`
 * queues each callback in `waiting`, and `idlePeriod` passes a made-up deadline to the oldest one.
 * Time moves only through the fake clock, which the time-out arithmetic reads as
 * `performance.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenIdleFor } from "./tarn.idle";

/** Idle callbacks wait here until a test hands them an idle period. */
let waiting: { callback: IdleRequestCallback; timeout?: number; handle: number }[] = [];
let handles = 0;

beforeEach(() => {
  vi.useFakeTimers();
  waiting = [];
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
    handles += 1;
    waiting.push({ callback, timeout: options?.timeout, handle: handles });
    return handles;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => {
    waiting = waiting.filter((w) => w.handle !== handle);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The next idle period: `ms` of it left, or the platform calling for the time-out. */
function idlePeriod(ms: number, didTimeout = false): void {
  // The entry leaves the queue before its callback runs, so a renewed ask made inside the callback
  // is the next one waiting.
  waiting.shift()?.callback({ didTimeout, timeRemaining: () => ms });
}

describe("idle work that needs a length of idle time", () => {
  it("passes over the short rest of an idle period and runs in the next one long enough", () => {
    const step = vi.fn();
    whenIdleFor(8, step, 300);
    idlePeriod(3);
    // Just under the 8 ms needed; exactly 8 is enough, as the comparison is `>=`.
    idlePeriod(7.9);
    expect(step).not.toHaveBeenCalled();
    idlePeriod(8);
    expect(step).toHaveBeenCalledOnce();
    expect(waiting).toHaveLength(0);
  });

  it.each([
    ["the platform calls for the time-out", 0, true],
    ["an idle period comes after the time-out has passed", 1, false],
  ])("runs however short the idle time when %s", (_case, ms, didTimeout) => {
    const step = vi.fn();
    whenIdleFor(8, step, 300);
    idlePeriod(2);
    // The stub never fires a time-out itself, so moving the clock runs nothing until the next
    // `idlePeriod`.
    vi.advanceTimersByTime(300);
    idlePeriod(ms, didTimeout);
    expect(step).toHaveBeenCalledOnce();
  });

  it("counts the time-out from the first ask, not from each idle period passed over", () => {
    whenIdleFor(8, () => {}, 300);
    vi.advanceTimersByTime(200);
    idlePeriod(2);
    // 300 ms less the 200 already gone.
    expect(waiting[0]?.timeout).toBe(100);
  });

  it("a cancel after an idle period passed over keeps the step from running", () => {
    const step = vi.fn();
    const cancel = whenIdleFor(8, step, 300);
    idlePeriod(2);
    // Must withdraw the second request: the first handle has already been used up.
    cancel();
    expect(waiting).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(step).not.toHaveBeenCalled();
  });
});
