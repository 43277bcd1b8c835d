/**
 * The keyboard's way into a press model: Enter or Space on a focused control presses it like a
 * finger, down on the key press and up on its release, so the press model's timing and its
 * disabled state hold for keys too. Losing the focus while a key is held cancels the press.
 */

/** What a press model offers the keys. */
export interface PressKeyHandlers {
  down(event: KeyboardEvent): void;
  up(event: KeyboardEvent): void;
  cancel(): void;
}

/** The keys that press a control. */
export const pressKeys: readonly string[] = ["Enter", " "];

/** Makes the element reachable with Tab and lets Enter and Space press it. */
export function bindPressKeys(element: HTMLElement, handlers: PressKeyHandlers): void {
  makeFocusable(element);
  let held: string | undefined;
  element.addEventListener("keydown", (event) => {
    // A control inside the element answers its own keys.
    if (event.target !== element || !pressKeys.includes(event.key)) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // The page keeps Space from scrolling and a button from its own click.
    event.preventDefault();
    if (held !== undefined || event.repeat) return;
    held = event.key;
    handlers.down(event);
  });
  element.addEventListener("keyup", (event) => {
    if (event.key !== held) return;
    event.preventDefault();
    held = undefined;
    handlers.up(event);
  });
  element.addEventListener("blur", () => {
    if (held === undefined) return;
    held = undefined;
    handlers.cancel();
  });
}

/** Elements the browser lets Tab reach of their own. */
const focusableSelector = "button, a[href], input, select, textarea, [tabindex]";

function makeFocusable(element: HTMLElement): void {
  if (element.matches(focusableSelector)) return;
  element.tabIndex = 0;
  if (!element.hasAttribute("role")) element.setAttribute("role", "button");
}
