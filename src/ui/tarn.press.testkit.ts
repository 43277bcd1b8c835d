/** Synthetic touch and mouse events for press tests (happy-dom has no touch events). */

/** Makes the page offer touch events (the touch path) until the returned function runs. */
export function offerTouch(): () => void {
  Object.defineProperty(document.documentElement, "ontouchstart", { value: null, configurable: true });
  return () => {
    Reflect.deleteProperty(document.documentElement, "ontouchstart");
  };
}

/** Takes touch events away from the page (the mouse path) until the returned function runs. */
export function offerMouseOnly(): () => void {
  const removed: [object, PropertyDescriptor][] = [];
  let owner: object | null = document.documentElement;
  while (owner) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, "ontouchstart");
    if (descriptor) {
      removed.push([owner, descriptor]);
      Reflect.deleteProperty(owner, "ontouchstart");
    }
    owner = Object.getPrototypeOf(owner);
  }
  return () => {
    for (const [target, descriptor] of removed) Object.defineProperty(target, "ontouchstart", descriptor);
  };
}

export type TouchType = "touchstart" | "touchmove" | "touchend" | "touchcancel";
export type MouseType = "mousedown" | "mousemove" | "mouseup" | "mouseleave" | "click";

/** Dispatches a touch event whose one finger is at screen point (x, y); returns the event. */
export function touch(element: EventTarget, type: TouchType, x = 0, y = 0, cancelled = false): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = { identifier: 1, screenX: x, screenY: y, clientX: x, clientY: y, pageX: x, pageY: y };
  const lifted = type === "touchend" || type === "touchcancel";
  Object.defineProperty(event, "touches", { value: lifted ? [] : [finger] });
  Object.defineProperty(event, "changedTouches", { value: [finger] });
  if (cancelled) event.preventDefault();
  element.dispatchEvent(event);
  return event;
}

/** Dispatches a mouse event at screen point (x, y); returns the event. */
export function mouse(element: EventTarget, type: MouseType, x = 0, y = 0, cancelled = false): Event {
  const event = new MouseEvent(type, { bubbles: type !== "mouseleave", cancelable: true, screenX: x, screenY: y });
  if (cancelled) event.preventDefault();
  element.dispatchEvent(event);
  return event;
}

/** Dispatches a key event on the element; returns the event. */
export function key(
  element: EventTarget,
  type: "keydown" | "keyup",
  name: string,
  options: { repeat?: boolean; ctrlKey?: boolean } = {},
): Event {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...options });
  element.dispatchEvent(event);
  return event;
}
