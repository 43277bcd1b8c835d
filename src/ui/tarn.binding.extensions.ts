/**
 * The press bindings of the main binding set: the swipeable button of tiles, rows and controls,
 * the plain, OK and Cancel buttons, the navigation bar buttons, the timer button and the shield
 * that keeps a control area's presses from its tile. Registered once when the module loads.
 */
import type { INavigationService } from "../core/tarn.navigation.types";
import "./tarn.binding.extensions.css";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { addClassFor } from "./tarn.domHelpers";
import { globals, registerEventsForPressButton, registerEventsForSwipeableElement } from "./tarn.helperFunctions";
import { bindPressKeys } from "./tarn.pressKeys";

export interface SwipeableButtonValue {
  start?: () => void;
  end?: () => void;
  cancel?: () => void;
  /** A class name, or a function asked each time the class is added or removed. */
  downCss?: string | (() => string | undefined);
}

export interface HeaderButtonValue {
  callback: () => unknown;
  isEnabled?: (() => unknown) | boolean;
}

export interface OpenTimerValue {
  data?: unknown;
  callback: (data?: unknown) => void;
}

/** Completion an OK handler may return: the page calls it when it is done, with steps to skip. */
export type OkCompletion = (done: (skip?: number) => void) => void;

/** What the OK and Cancel buttons need of the navigation. */
export type BackNavigation = Pick<INavigationService, "goBack">;

/** Pointer input is ignored while an element has this class (a guard against double taps). */
export const ignoreClicksClass = "ignore-clicks";
export const ignoreClicksMs = 500;

/** The press model of one swipeable button, apart from its events (tested on its own). */
export class SwipeablePress {
  private phase: "idle" | "pending" | "started" = "idle";
  private cancelled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly element: Element,
    private readonly value: SwipeableButtonValue,
    private readonly ignoreMultipleClicks: boolean,
  ) {}

  get isUnderWay(): boolean {
    return this.phase !== "idle";
  }

  /** Begun, `start` not reported yet. */
  get isPending(): boolean {
    return this.phase === "pending";
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  begin(): void {
    this.setDownCss(true);
    this.phase = "pending";
    this.cancelled = false;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.phase = "started";
      this.value.start?.();
    }, globals.general.clickDelay);
  }

  end(): void {
    this.setDownCss(false);
    if (this.phase === "pending") {
      this.stopTimer();
      this.value.start?.();
      if (this.ignoreMultipleClicks) addClassFor(this.element, ignoreClicksClass, ignoreClicksMs);
      const end = this.value.end;
      setTimeout(() => end?.(), globals.general.clickDelay);
    } else if (this.phase === "started") {
      this.value.end?.();
    }
    this.phase = "idle";
  }

  abort(): void {
    this.stopTimer();
    if (this.phase === "pending") this.phase = "idle";
    if (this.cancelled) return;
    this.cancelled = true;
    this.setDownCss(false);
    this.value.cancel?.();
  }

  /** The release of a cancelled touch: owes nothing, the next press starts clean. */
  forget(): void {
    if (this.cancelled) this.phase = "idle";
    this.cancelled = false;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setDownCss(on: boolean): void {
    const css = this.value.downCss;
    const name = typeof css === "function" ? css() : css;
    if (!name) return;
    for (const part of name.split(/\s+/).filter(Boolean)) this.element.classList.toggle(part, on);
  }
}

/** Registers the set, unless it is registered already. */
export function registerMainBindingSet(): void {
  const handlers = ko.bindingHandlers as unknown as Record<string | symbol, unknown>;
  if (handlers[registeredMark]) return;
  handlers[registeredMark] = true;
  Object.assign(ko.bindingHandlers, mainBindingSet);
}

// ---- handlers ----

type Init = (
  element: HTMLElement,
  valueAccessor: () => unknown,
  allBindings: ko.AllBindings,
  viewModel: unknown,
  context: ko.BindingContext,
) => void;

const registeredMark = Symbol.for("tarn.mainBindingSet");

const mainBindingSet: Record<string, ko.BindingHandler> = {
  tarnSwipeableButton: {
    init: (element: HTMLElement, valueAccessor: () => SwipeableButtonValue, allBindings: ko.AllBindings) => {
      const ignoreMultiple = Boolean(ko.unwrap(allBindings.get("ignoreMultipleClicks")));
      const press = new SwipeablePress(element, valueAccessor() ?? {}, ignoreMultiple);
      const release = offersTouch() ? bindSwipeableTouch(element, press) : bindSwipeableMouse(element, press);
      // A rebuild or a page change that takes the element away mid-hold ends the hold as a release
      // would: no release event reaches an element that is gone, and a dimming must not run on. A
      // press not yet started is no tap the user finished: it is cancelled.
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        if (press.isPending) press.abort();
        else release();
      });
      bindPressKeys(element, {
        down: () => press.begin(),
        up: () => {
          if (!press.isCancelled) press.end();
          press.forget();
        },
        cancel: () => {
          if (press.isUnderWay) press.abort();
        },
      });
    },
  },

  tarnButtonBinding: {
    init: guarded((element, valueAccessor) => {
      const action = valueAccessor() as (() => unknown) | undefined;
      registerPressLook(element, true, () => {
        if (!isDisabled(element)) guard(() => action?.());
      });
    }),
  },

  tarnOkButtonBinding: {
    init: guarded((element, valueAccessor) => {
      const action = valueAccessor() as (() => unknown) | undefined;
      registerPressLook(element, true, () => {
        if (isDisabled(element)) return;
        guard(() => actOnOkResult(action?.()));
      });
    }),
  },

  tarnCancelButtonBinding: {
    init: guarded((element, valueAccessor) => {
      const action = valueAccessor() as (() => unknown) | undefined;
      registerPressLook(element, false, () => {
        guard(() => {
          const result = typeof action === "function" ? action() : undefined;
          if (result !== true) navigation()?.goBack();
        });
      });
    }),
  },

  tarnHeaderButtons: {
    init: (element: HTMLElement, valueAccessor: () => HeaderButtonValue) => bindHeaderButton(element, valueAccessor()),
  },

  tarnOpenTimer: {
    init: (element: HTMLElement, valueAccessor: () => OpenTimerValue) => {
      const value = valueAccessor();
      const downClass = globals.timer.buttonDown;
      registerEventsForSwipeableElement(
        element,
        () => element.classList.add(downClass),
        () => element.classList.remove(downClass),
        () => {
          addClassFor(element, ignoreClicksClass, ignoreClicksMs);
          value.callback(value.data);
        },
      );
    },
  },

  tarnPreventEvents: {
    init: (element: HTMLElement) => {
      const cancel = (event: Event) => event.preventDefault();
      const [start, end] = offersTouch() ? ["touchstart", "touchend"] : ["mousedown", "mouseup"];
      element.addEventListener(start as string, cancel, directListenerOptions());
      element.addEventListener(end as string, cancel, directListenerOptions());
    },
  },
};

registerMainBindingSet();

/**
 * The OK result protocol: a function gets a completion; a thenable goes back when it settles
 * truthy; exactly true stays; anything else goes back after OK.
 */
export function actOnOkResult(result: unknown, nav: BackNavigation | undefined = navigation()): void {
  if (typeof result === "function") {
    let done = false;
    (result as OkCompletion)((skip) => {
      // One press goes back once, however often the page calls back.
      if (done) return;
      done = true;
      nav?.goBack({ afterOk: true, skip: typeof skip === "number" ? skip : 0 });
    });
    return;
  }
  if (isThenable(result)) {
    result.then(
      (value) => {
        if (value) nav?.goBack({ afterOk: true });
      },
      (error: unknown) => Log.exception(error),
    );
    return;
  }
  if (result === true) return;
  nav?.goBack({ afterOk: true });
}

// ---- private ----

/** Binds the touch path; returns its release, which the element's removal runs too. */
function bindSwipeableTouch(element: HTMLElement, press: SwipeablePress): () => void {
  let startX = 0;
  let startY = 0;
  const options = directListenerOptions();
  element.addEventListener(
    "touchstart",
    (event) => {
      const finger = (event as TouchEvent).touches?.[0];
      startX = finger?.screenX ?? 0;
      startY = finger?.screenY ?? 0;
      if (!event.defaultPrevented) press.begin();
    },
    options,
  );
  element.addEventListener(
    "touchmove",
    (event) => {
      const finger = (event as TouchEvent).touches?.[0];
      if (!finger || !press.isUnderWay) return;
      const limit = globals.general.downAbortDistance;
      if (Math.abs(finger.screenX - startX) > limit || Math.abs(finger.screenY - startY) > limit) press.abort();
    },
    options,
  );
  const release = () => {
    if (!press.isCancelled) press.end();
    press.forget();
  };
  element.addEventListener(
    "touchend",
    (event) => {
      if (event.defaultPrevented) press.forget();
      else release();
    },
    options,
  );
  element.addEventListener(
    "touchcancel",
    () => {
      if (press.isUnderWay) press.abort();
    },
    options,
  );
  return release;
}

/** Binds the mouse path; returns its release, which the element's removal runs too. */
function bindSwipeableMouse(element: HTMLElement, press: SwipeablePress): () => void {
  const release = () => {
    press.end();
    press.forget();
  };
  element.addEventListener("mousedown", (event) => {
    if (!event.defaultPrevented) press.begin();
  });
  element.addEventListener("mousemove", () => {
    if (press.isUnderWay) press.abort();
  });
  element.addEventListener("mouseup", (event) => {
    if (event.defaultPrevented) press.forget();
    else release();
  });
  return release;
}

function bindHeaderButton(element: HTMLElement, value: HeaderButtonValue): void {
  const enabled = () => {
    const test = value.isEnabled;
    return typeof test === "function" ? Boolean(test()) : test !== false;
  };
  let startX = 0;
  let startY = 0;
  const point = (event: Event) => {
    const source = (event as TouchEvent).touches?.[0] ?? (event as MouseEvent);
    return { x: source.screenX ?? 0, y: source.screenY ?? 0 };
  };
  const touchPath = offersTouch();
  const [start, move, end] = touchPath
    ? ["touchstart", "touchmove", "touchend"]
    : ["mousedown", "mousemove", "mouseup"];
  const options = touchPath ? directListenerOptions() : undefined;
  element.addEventListener(
    start as string,
    (event) => {
      if (!enabled()) return;
      element.classList.add("down");
      ({ x: startX, y: startY } = point(event));
    },
    options,
  );
  element.addEventListener(
    move as string,
    (event) => {
      if (!enabled()) return;
      const { x, y } = point(event);
      const limit = globals.general.downAbortDistance;
      if (Math.abs(x - startX) > limit || Math.abs(y - startY) > limit) element.classList.remove("down");
    },
    options,
  );
  element.addEventListener(
    end as string,
    () => {
      if (!element.classList.contains("down")) return;
      element.classList.remove("down");
      if (enabled()) guard(() => value.callback());
    },
    options,
  );
  if (touchPath) element.addEventListener("touchcancel", () => element.classList.remove("down"), options);
  bindPressKeys(element, {
    down: () => {
      if (enabled()) element.classList.add("down");
    },
    up: () => {
      if (!element.classList.contains("down")) return;
      element.classList.remove("down");
      if (enabled()) guard(() => value.callback());
    },
    cancel: () => element.classList.remove("down"),
  });
}

/** The pressed look ("down") of the plain, OK and Cancel buttons on the press registration. */
function registerPressLook(element: HTMLElement, respectDisabled: boolean, onClick: () => void): void {
  registerEventsForPressButton(
    element,
    () => {
      if (!respectDisabled || !isDisabled(element)) element.classList.add("down");
    },
    () => element.classList.remove("down"),
    onClick,
  );
}

function isDisabled(element: Element): boolean {
  return element.classList.contains("disabled");
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function navigation(): BackNavigation | undefined {
  return Tarn.navigation as BackNavigation | undefined;
}

/** These bindings take the touch path wherever the page offers touch events. */
function offersTouch(): boolean {
  return "ontouchstart" in document.documentElement;
}

/** Listeners that may cancel the default handling are not passive, except on the wall panel. */
function directListenerOptions(): AddEventListenerOptions | undefined {
  return Globals.isOnV4() ? undefined : { passive: false };
}

function guard(work: () => void): void {
  try {
    work();
  } catch (error) {
    Log.exception(error);
  }
}

function guarded(init: Init): Init {
  return (...args) => guard(() => init(...args));
}
