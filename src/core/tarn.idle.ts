/**
 * Work the first home screen does not need (image preloads) waits until that screen has been
 * built and the page is idle, so that it does not hold up the start on a slow phone.
 */
export const idleLatestMs = 3000;

const waiting: (() => void)[] = [];
let homeShown = false;

/** Runs the step in the first idle moment after the first home screen, else within `idleLatestMs` of it. */
export function afterFirstHome(step: () => void): void {
  if (homeShown) whenIdle(step);
  else waiting.push(step);
}

/** Told by the shell when it has built its first home screen; later calls change nothing. */
export function firstHomeShown(): void {
  if (homeShown) return;
  homeShown = true;
  for (const step of waiting.splice(0)) whenIdle(step);
}

function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => step(), { timeout: idleLatestMs });
  else setTimeout(step, 0);
}
