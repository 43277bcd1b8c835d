/**
 * Timed changes of one numeric style property, one running change per element and property:
 * a new change stops the running one where it stands and starts from the value reached.
 */

export interface StyleTween {
  /** Stops where the change stands; its done callback does not run. */
  stop(): void;
}

const running = new WeakMap<HTMLElement, Map<string, StyleTween>>();

/** Standard ease of the toolkit's timed changes: slow start and end. */
export function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** Stops the running change of that property of the element, if any. */
export function stopTween(element: HTMLElement, property: TweenProperty): void {
  running.get(element)?.get(property)?.stop();
}

export type TweenProperty = "opacity" | "left";

/** Changes opacity (no unit) or left (px) of the element to `to` over `ms`, then runs done. */
export function tweenStyle(
  element: HTMLElement,
  property: TweenProperty,
  to: number,
  ms: number,
  done?: () => void,
): StyleTween {
  stopTween(element, property);
  const unit = property === "left" ? "px" : "";
  const from = currentValue(element, property);
  const start = Date.now();
  let stopped = false;
  const write = (value: number) => {
    element.style[property] = `${value}${unit}`;
  };
  const tween: StyleTween = {
    stop: () => {
      stopped = true;
      forget(element, property, tween);
    },
  };
  const frame = () => {
    if (stopped) return;
    const progress = ms > 0 ? Math.min(1, (Date.now() - start) / ms) : 1;
    write(from + (to - from) * swing(progress));
    if (progress < 1) {
      nextFrame(frame);
      return;
    }
    forget(element, property, tween);
    done?.();
  };
  let map = running.get(element);
  if (!map) {
    map = new Map();
    running.set(element, map);
  }
  map.set(property, tween);
  if (ms > 0) nextFrame(frame);
  else frame();
  return tween;
}

/** The value a change starts from: the inline value, else the computed one. */
export function currentValue(element: HTMLElement, property: TweenProperty): number {
  const inline = Number.parseFloat(element.style[property]);
  if (!Number.isNaN(inline)) return inline;
  const computed = Number.parseFloat(getComputedStyle(element)[property]);
  if (!Number.isNaN(computed)) return computed;
  return property === "opacity" ? 1 : 0;
}

function forget(element: HTMLElement, property: string, tween: StyleTween): void {
  const map = running.get(element);
  if (map?.get(property) === tween) map.delete(property);
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function" && !document.hidden) requestAnimationFrame(callback);
  else setTimeout(callback, 16);
}
