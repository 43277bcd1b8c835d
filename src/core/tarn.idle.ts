/**
 * Work the first screen does not need (image preloads, warm-ups) waits for the page's first idle
 * moment, so that it does not delay the start on a slow phone; it runs within `latestMs` at the
 * latest.
 */
export const idleLatestMs = 3000;

/** Runs the step once the page is idle, else after `latestMs`. */
export function whenPageIdle(step: () => void, latestMs = idleLatestMs): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => step(), { timeout: latestMs });
  else setTimeout(step, 0);
}
