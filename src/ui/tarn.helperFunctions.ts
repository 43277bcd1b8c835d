/**
 * The press timings of the whole app (`globals`) and the general press registration
 * `registerEventsBase` with its presets: raw touch or mouse events of one element become three
 * delayed reports (down, up, click). Also the sprite swap, the single-finger guard and two
 * measuring helpers. Published as page globals, as the templates and older modules expect.
 */
import { Globals } from "../core/tarn.globals";
import { type ElementSelection, firstElement, supportsPassiveListeners } from "./tarn.domHelpers";
import { bindPressKeys } from "./tarn.pressKeys";

export interface PressOptions {
  /** The press start (and the platform click, where used) goes no further up. */
  stopPropagation: boolean;
  /** Vertical movement never abandons the press. */
  ignoreY: boolean;
  /** A press abandoned by movement reports up at once. */
  callUpFunction4TouchMove: boolean;
  /** true: the click is decided at release by distance; false: it comes from the platform click. */
  callClickAction4TouchEnd: boolean;
  /** ms before the down report and of every later report. */
  clickDelay: number;
}

export type DownCallback = (event: Event) => void;
export type UpCallback = () => void;
export type ClickCallback = (event?: Event) => void;

export type PressPreset = (
  element: ElementSelection,
  onDown?: DownCallback,
  onUp?: UpCallback,
  onClick?: ClickCallback,
) => void;

/** The timing table every press of the app is judged by; set once, read only. */
export const globals = deepFreeze({
  general: {
    /** ms before a resting finger counts as down. */
    clickDelay: 85,
    /** px of screen, per axis, beyond which a press is abandoned. */
    downAbortDistance: 10,
    /** px of screen, per axis, between press and release that still give a click. */
    clickAbortDistance: 50,
    /** px before a wheel picker starts to drag. */
    moveStartThreshold: 10,
  },
  scene: {
    /** ms of one LED fade. */
    glowTime: 500,
    /** ms a scene LED stays lit before it fades out. */
    glowingTime: 3000,
  },
  timer: {
    buttonDown: "mx9_button_timer_down",
  },
});

/** Turns the presses of the selection's first element into down, up and click reports. */
export function registerEventsBase(
  selection: ElementSelection,
  onDown: DownCallback | undefined,
  onUp: UpCallback | undefined,
  onClick: ClickCallback | undefined,
  options: PressOptions,
): void {
  const element = firstElement(selection);
  if (!element) return;
  const names = usesTouchPath() ? touchNames : mouseNames;
  const touch = names === touchNames;
  const state = pressStateOf(element);
  const listenerOptions = pressListenerOptions();
  const delay = options.clickDelay;
  const { downAbortDistance, clickAbortDistance } = globals.general;

  let downTimer: ReturnType<typeof setTimeout> | undefined;
  let watching = false;
  let startPoint = { x: 0, y: 0 };

  const stopDownTimer = () => {
    if (downTimer !== undefined) clearTimeout(downTimer);
    downTimer = undefined;
  };

  element.addEventListener(
    names.start,
    (event) => {
      if (options.stopPropagation) event.stopPropagation();
      startPoint = screenPoint(event, touch);
      stopDownTimer();
      watching = true;
      downTimer = setTimeout(() => {
        downTimer = undefined;
        watching = false;
        state.active = true;
        state.pressPoint = startPoint;
        onDown?.(event);
      }, delay);
    },
    listenerOptions,
  );

  element.addEventListener(
    names.move,
    (event) => {
      if (!watching) return;
      const point = screenPoint(event, touch);
      const movedX = Math.abs(point.x - startPoint.x) > downAbortDistance;
      const movedY = !options.ignoreY && Math.abs(point.y - startPoint.y) > downAbortDistance;
      if (!movedX && !movedY) return;
      stopDownTimer();
      watching = false;
      if (options.callUpFunction4TouchMove && onUp) {
        state.active = false;
        onUp();
      }
    },
    listenerOptions,
  );

  element.addEventListener(
    names.end,
    (event) => {
      setTimeout(() => {
        onUp?.();
        if (options.callClickAction4TouchEnd && state.active) {
          const point = screenPoint(event, touch);
          const withinX = Math.abs(point.x - state.pressPoint.x) <= clickAbortDistance;
          // A mouse release is judged on the horizontal distance only.
          const withinY = !touch || Math.abs(point.y - state.pressPoint.y) <= clickAbortDistance;
          if (withinX && withinY) onClick?.(event);
        }
        state.active = false;
      }, delay);
    },
    listenerOptions,
  );

  if (!options.callClickAction4TouchEnd) {
    element.addEventListener(
      "click",
      (event) => {
        if (options.stopPropagation) event.stopPropagation();
        setTimeout(() => onClick?.(), delay);
      },
      listenerOptions,
    );
  }

  // A touch cancel (or, with a mouse, the pointer leaving) ends any press after the delay.
  element.addEventListener(
    names.cancel,
    () => {
      setTimeout(() => {
        state.active = false;
        onUp?.();
      }, delay);
    },
    listenerOptions,
  );

  // Enter and Space press like a finger that does not move: the same delays, the same reports.
  if (element instanceof HTMLElement) {
    bindPressKeys(element, {
      down: (event) => {
        if (options.stopPropagation) event.stopPropagation();
        stopDownTimer();
        watching = false;
        downTimer = setTimeout(() => {
          downTimer = undefined;
          state.active = true;
          onDown?.(event);
        }, delay);
      },
      up: (event) => {
        setTimeout(() => {
          onUp?.();
          if (state.active) onClick?.(options.callClickAction4TouchEnd ? event : undefined);
          state.active = false;
        }, delay);
      },
      cancel: () => {
        stopDownTimer();
        setTimeout(() => {
          state.active = false;
          onUp?.();
        }, delay);
      },
    });
  }
}

/** Plain, OK and Cancel buttons and settings rows. */
export function registerEventsForPressButton(
  element: ElementSelection,
  onDown?: DownCallback,
  onUp?: UpCallback,
  onClick?: ClickCallback,
  delay?: number,
): void {
  registerEventsBase(element, onDown, onUp, onClick, {
    ...presetOptions.pressButton,
    clickDelay: delay ?? globals.general.clickDelay,
  });
}

/** Timer toggles and timer rows. */
export const registerEventsForHorizontalSwipeableElement: PressPreset = (element, onDown, onUp, onClick) =>
  registerEventsBase(element, onDown, onUp, onClick, presetOptions.horizontalSwipeable);

/** The timer button: vertical movement ignored. */
export const registerEventsForSwipeableElement: PressPreset = (element, onDown, onUp, onClick) =>
  registerEventsBase(element, onDown, onUp, onClick, presetOptions.swipeable);

/** Knob-like elements: the click comes from the platform (no caller in this app). */
export const registerEventsForSwipeableElementKnob: PressPreset = (element, onDown, onUp, onClick) =>
  registerEventsBase(element, onDown, onUp, onClick, presetOptions.knob);

/** The options of the four presets, as data. */
export const presetOptions = {
  pressButton: press(false, false, true, true),
  horizontalSwipeable: press(false, false, true, true),
  swipeable: press(false, true, false, true),
  knob: press(true, false, true, false),
} satisfies Record<string, PressOptions>;

/** Gives an element of class "sprites" its pressed sprite class ("sprite_…" + "_down"). */
export function spriteDown(element: Element | null | undefined): void {
  swapSprite(element, (sprite) => (sprite.includes("_down") ? sprite : `${sprite}_down`));
}

/** Takes the first "_down" out of the element's sprite class. */
export function spriteUp(element: Element | null | undefined): void {
  swapSprite(element, (sprite) => sprite.replace("_down", ""));
}

/** Follows one finger on the page body; further fingers are cancelled unless allowed. */
export function singleTouchOnly(body: HTMLElement = document.body): void {
  let followed: number | undefined;
  const options: AddEventListenerOptions | boolean = passiveInUse() ? { capture: true, passive: false } : true;
  const allowed = (event: Event) =>
    event.target instanceof Element && event.target.classList.contains("allow-multi-touch");
  const cancel = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const followedChanged = (event: Event) =>
    Array.from(touchList(event, "changedTouches")).some((touch) => touch.identifier === followed);

  body.addEventListener(
    "touchstart",
    (event) => {
      if (touchList(event, "touches").length > 1 && !allowed(event)) {
        cancel(event);
        return;
      }
      followed = touchList(event, "changedTouches")[0]?.identifier;
    },
    options,
  );
  body.addEventListener(
    "touchmove",
    (event) => {
      if (!followedChanged(event) && !allowed(event)) cancel(event);
    },
    options,
  );
  for (const name of ["touchend", "touchleave"]) {
    body.addEventListener(
      name,
      (event) => {
        if (!followedChanged(event) && !allowed(event)) {
          cancel(event);
          return;
        }
        followed = undefined;
      },
      options,
    );
  }
  body.addEventListener(
    "touchcancel",
    () => {
      followed = undefined;
    },
    options,
  );
}

/** Width with padding and borders of the first element, each in whole pixels. */
export function getMeasuredWidth(selection: ElementSelection): number {
  return measure(selection, ["width", "paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"]);
}

/** Height with padding and borders of the first element, each in whole pixels. */
export function getMeasuredHeight(selection: ElementSelection): number {
  return measure(selection, ["height", "paddingTop", "paddingBottom", "borderTopWidth", "borderBottomWidth"]);
}

/** Touch path where the page offers touch events, except under the "Selenium" test agent. */
export function usesTouchPath(): boolean {
  return "ontouchstart" in document.documentElement && navigator.userAgent !== "Selenium";
}

// Templates and older modules reach these by their global names.
Object.assign(globalThis, {
  globals,
  registerEventsBase,
  registerEventsForPressButton,
  registerEventsForHorizontalSwipeableElement,
  registerEventsForSwipeableElement,
  registerEventsForSwipeableElementKnob,
  spriteDown,
  spriteUp,
  singleTouchOnly,
});

// ---- private ----

interface Point {
  x: number;
  y: number;
}

interface PressState {
  active: boolean;
  pressPoint: Point;
}

interface EventNames {
  start: string;
  move: string;
  end: string;
  cancel: string;
}

const touchNames: EventNames = { start: "touchstart", move: "touchmove", end: "touchend", cancel: "touchcancel" };
const mouseNames: EventNames = { start: "mousedown", move: "mousemove", end: "mouseup", cancel: "mouseleave" };

// Shared by every registration on one element.
const pressStates = new WeakMap<Element, PressState>();

// Whether the platform took a passive option is asked once, when the module loads.
const passiveAccepted = typeof window !== "undefined" && supportsPassiveListeners();

function press(
  stopPropagation: boolean,
  ignoreY: boolean,
  callUpFunction4TouchMove: boolean,
  callClickAction4TouchEnd: boolean,
): PressOptions {
  return {
    stopPropagation,
    ignoreY,
    callUpFunction4TouchMove,
    callClickAction4TouchEnd,
    clickDelay: globals.general.clickDelay,
  };
}

function pressStateOf(element: Element): PressState {
  let state = pressStates.get(element);
  if (!state) {
    state = { active: false, pressPoint: { x: 0, y: 0 } };
    pressStates.set(element, state);
  }
  return state;
}

/** Passive listeners in the shells' web views and in Chrome above 49, when the platform takes them. */
function passiveInUse(): boolean {
  if (!passiveAccepted) return false;
  if (Globals.isOnApple() || Globals.isOnAndroid()) return true;
  try {
    const chrome = Globals.getChromeVersion();
    return chrome !== false && chrome > 49;
  } catch {
    return false;
  }
}

function pressListenerOptions(): AddEventListenerOptions | undefined {
  return passiveInUse() ? { passive: true } : undefined;
}

function touchList(event: Event, name: "touches" | "changedTouches"): ArrayLike<Touch> {
  return (event as TouchEvent)[name] ?? [];
}

/** Screen point of the mouse, or of the first touch (the changed one at a release). */
function screenPoint(event: Event, touch: boolean): Point {
  if (!touch) {
    const mouse = event as MouseEvent;
    return { x: mouse.screenX ?? 0, y: mouse.screenY ?? 0 };
  }
  // At a release the lifted finger is only among the changed touches.
  const first =
    event.type === "touchend"
      ? touchList(event, "changedTouches")[0]
      : (touchList(event, "touches")[0] ?? touchList(event, "changedTouches")[0]);
  return first ? { x: first.screenX, y: first.screenY } : { x: 0, y: 0 };
}

function swapSprite(element: Element | null | undefined, change: (sprite: string) => string): void {
  if (!element?.classList.contains("sprites")) return;
  const classes = element.getAttribute("class") ?? "";
  const start = classes.indexOf("sprite_");
  if (start < 0) return;
  const blank = classes.indexOf(" ", start);
  const end = blank < 0 ? classes.length : blank;
  const sprite = classes.slice(start, end);
  element.setAttribute("class", classes.slice(0, start) + change(sprite) + classes.slice(end));
}

function measure(selection: ElementSelection, properties: readonly (keyof CSSStyleDeclaration)[]): number {
  const element = firstElement(selection);
  if (!element || typeof getComputedStyle !== "function") return 0;
  const style = getComputedStyle(element);
  if (!style) return 0;
  let sum = 0;
  for (const property of properties) {
    const value = Number.parseInt(String(style[property] ?? ""), 10);
    if (Number.isFinite(value)) sum += value;
  }
  return sum;
}

function deepFreeze<T extends object>(table: T): T {
  for (const value of Object.values(table)) if (typeof value === "object" && value !== null) deepFreeze(value);
  return Object.freeze(table);
}
