/**
 * Work put off until after the next frame or into idle time. Work the first home screen does not need (image preloads, parsing the
 * templates ahead) waits until that screen has been built and the page is idle, so that it does
 * not hold up the start on a slow phone.
 */
export const idleLatestMs = 3000;

const waiting: (() => void)[] = [];
let homeShown = false;

/**
 * Runs the step when the page is idle, or after timeoutMs at the latest when given (at once in a
 * turn of its own where the platform has no idle callbacks), telling it the ms left of the idle
 * time and whether it runs for the time-out; answers a cancel.
 */
export function whenIdle(
  step: (msLeft: () => number, timedOut: () => boolean) => void,
  timeoutMs?: number,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
    const handle = requestIdleCallback(
      (deadline) =>
        step(
          () => deadline.timeRemaining(),
          () => deadline.didTimeout,
        ),
      options,
    );
    return () => cancelIdleCallback(handle);
  }
  // No idle time to tell of: the step keeps to its own measure.
  const handle = setTimeout(
    () =>
      step(
        () => Number.POSITIVE_INFINITY,
        () => false,
      ),
    0,
  );
  return () => clearTimeout(handle);
}

/**
 * Runs the step in an idle period with at least needMs of it left, so that it ends before the next
 * frame is due; a shorter rest of an idle period is passed over. Once timeoutMs have passed since
 * the call it runs in the next idle period however short, or at the time-out. Answers a cancel.
 */
export function whenIdleFor(needMs: number, step: (msLeft: () => number) => void, timeoutMs: number): () => void {
  const askedAt = performance.now();
  let cancel: () => void = () => undefined;
  const ask = () => {
    // The time-out counts from the first ask, not from each one passed over.
    const left = Math.max(1, timeoutMs - (performance.now() - askedAt));
    cancel = whenIdle((msLeft, timedOut) => {
      if (msLeft() >= needMs || timedOut() || performance.now() - askedAt >= timeoutMs) step(msLeft);
      else ask();
    }, left);
  };
  ask();
  return () => cancel();
}

/** Runs the step in a task after the next frame has been painted (a plain task where there are no frames); answers a cancel. */
export function afterNextFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs the step in the first idle moment after the first home screen, else within `idleLatestMs` of it. */
export function afterFirstHome(step: () => void): void {
  if (homeShown) whenIdle(() => step(), idleLatestMs);
  else waiting.push(step);
}

/** Told by the shell when it has built its first home screen; later calls change nothing. */
export function firstHomeShown(): void {
  if (homeShown) return;
  homeShown = true;
  for (const step of waiting.splice(0)) whenIdle(() => step(), idleLatestMs);
}
