/**
 * Timed changes of one numeric style property, one running change per element and property:
 * a new change stops the running one where it stands and starts from the value reached.
 */
import { easings, tween } from "./tarn.domHelpers";

export interface StyleTween {
  /** Stops where the change stands; its done callback does not run. */
  stop(): void;
}

const running = new WeakMap<HTMLElement, Map<string, StyleTween>>();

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
  let map = running.get(element);
  if (!map) {
    map = new Map();
    running.set(element, map);
  }
  const handle: StyleTween = { stop: () => undefined };
  const motion = tween({
    from,
    to,
    duration: ms,
    easing: easings.swing,
    step: (value) => {
      element.style[property] = `${value}${unit}`;
    },
    complete: () => {
      forget(element, property, handle);
      done?.();
    },
  });
  handle.stop = () => {
    motion.stop();
    forget(element, property, handle);
  };
  map.set(property, handle);
  return handle;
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
