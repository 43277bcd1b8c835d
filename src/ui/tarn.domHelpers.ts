/**
 * Our small DOM helper set: element data under one key form, event helpers, queued per-element
 * animations on the Web Animations API, a number tween with cubic-bezier easing and a few
 * query helpers. Everything works on plain elements; a "selection" is an element or an array-like
 * of elements of which only the first counts.
 */
import { ko } from "../core/tarn.viewFramework";

/** An element, or an array-like of elements of which the first counts. */
export type ElementSelection = Element | ArrayLike<Element> | null | undefined;

export type Easing = (progress: number) => number;

export interface TweenOptions {
  from: number;
  to: number;
  /** ms; 0 or less jumps to the end at the first frame. */
  duration: number;
  easing?: Easing;
  /** Called on every frame with the eased value and the linear progress (0..1). */
  step: (value: number, progress: number) => void;
  /** Called once after the last step, unless the tween was stopped without jumping to the end. */
  complete?: () => void;
}

export interface Tween {
  /** Stops where the tween stands; with jumpToEnd the last step and complete run first. */
  stop(jumpToEnd?: boolean): void;
  readonly isRunning: boolean;
}

export interface StopOptions {
  /** Drop the animations still waiting behind the running one. */
  clearQueue?: boolean;
  /** Finish the running animation at its end state instead of where it stands. */
  jumpToEnd?: boolean;
}

/** What a tween needs of the page's clock; tests may replace it. */
export interface FrameSource {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

// ---- element data ----

/** One key form: "settings-swiper", "settings_swiper" and "settingsSwiper" are the same key. */
export function dataKey(key: string): string {
  return key.replace(/[-_]+([a-zA-Z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

export function getData<T = unknown>(node: Node, key: string): T | undefined {
  return ko.utils.domData.get(node, dataKey(key)) as T | undefined;
}

/** Stored in the view framework's element data, so bindings and helpers see the same values. */
export function setData(node: Node, key: string, value: unknown): void {
  ko.utils.domData.set(node, dataKey(key), value);
}

export function removeData(node: Node, key: string): void {
  ko.utils.domData.set(node, dataKey(key), undefined);
}

// ---- events ----

/** Adds the listener for one or more space-separated types; returns its remover. */
export function on<E extends Event = Event>(
  target: EventTarget,
  types: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions | boolean,
): () => void {
  const names = types.split(/\s+/).filter(Boolean);
  const listener = handler as EventListener;
  for (const name of names) target.addEventListener(name, listener, options);
  return () => {
    for (const name of names) target.removeEventListener(name, listener, options);
  };
}

/** Like `on`, but each listener runs at most once (over all its types). */
export function once<E extends Event = Event>(
  target: EventTarget,
  types: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions | boolean,
): () => void {
  const remove = on<E>(
    target,
    types,
    (event) => {
      remove();
      handler(event);
    },
    options,
  );
  return remove;
}

/** Dispatches a bubbling, cancellable event; true unless a listener cancelled it. */
export function trigger(target: EventTarget, type: string, detail?: unknown): boolean {
  return target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
}

/** Whether the platform takes the passive listener option (asked once). */
export function supportsPassiveListeners(): boolean {
  passiveSupport ??= probePassive();
  return passiveSupport;
}

// ---- classes and visibility ----

/** Adds a class for ms, then takes it away (a later call restarts the time). */
export function addClassFor(element: Element, className: string, ms: number): void {
  const timers = classTimers.get(element) ?? new Map<string, ReturnType<typeof setTimeout>>();
  classTimers.set(element, timers);
  const running = timers.get(className);
  if (running !== undefined) clearTimeout(running);
  element.classList.add(className);
  timers.set(
    className,
    setTimeout(() => {
      timers.delete(className);
      element.classList.remove(className);
    }, ms),
  );
}

// ---- queries ----

export function firstElement(selection: ElementSelection): Element | undefined {
  if (!selection) return undefined;
  if (selection instanceof Element) return selection;
  return selection[0] ?? undefined;
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

export function query<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

// ---- queued animations ----

/**
 * Queues an animation on the element: it starts when the ones before it have ended. The end state
 * stays on the element (written into its inline style) and `done` runs after it.
 */
export function animate(
  element: Element,
  keyframes: Keyframe[] | PropertyIndexedKeyframes,
  options: number | KeyframeAnimationOptions,
  done?: () => void,
): void {
  const queue = queueOf(element);
  queue.waiting.push({ keyframes, options: typeof options === "number" ? { duration: options } : options, done });
  if (!queue.running) runNext(element, queue);
}

/** Stops the running animation where it stands (or at its end) and, if asked, clears the queue. */
export function stopAnimations(element: Element, options: StopOptions = {}): void {
  const queue = queues.get(element);
  if (!queue) return;
  if (options.clearQueue) queue.waiting.length = 0;
  const running = queue.running;
  if (!running) return;
  queue.running = undefined;
  running.stop(options.jumpToEnd === true);
  if (options.jumpToEnd) running.item.done?.();
  // A done callback that queued an animation has started the next one already.
  if (!queue.running) runNext(element, queue);
}

export function isAnimating(element: Element): boolean {
  return queues.get(element)?.running !== undefined;
}

// ---- number tween ----

/** The CSS cubic-bezier timing function (x1, x2 in 0..1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const curve = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // Newton steps on x(t) = progress, bisection where the slope is too flat.
    let t = progress;
    for (let i = 0; i < 8; i++) {
      const error = curve(x1, x2, t) - progress;
      if (Math.abs(error) < 1e-7) return curve(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = progress;
    for (let i = 0; i < 40; i++) {
      const x = curve(x1, x2, t);
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return curve(y1, y2, t);
  };
}

export const easings = {
  linear: (progress: number) => progress,
  swing: (progress: number) => 0.5 - Math.cos(progress * Math.PI) / 2,
  easeOut: cubicBezier(0.2, 0.8, 0.2, 1),
} satisfies Record<string, Easing>;

/** The page clock of tweens: animation frames in a browser, 16 ms timers elsewhere. */
export const frameSource: FrameSource = {
  now: () => Date.now(),
  request: (callback) =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Runs step(value) on every frame from `from` to `to` over `duration` ms. */
export function tween(options: TweenOptions): Tween {
  const easing = options.easing ?? easings.swing;
  const start = frameSource.now();
  let handle: unknown;
  let running = true;
  const finish = () => {
    running = false;
    options.step(options.to, 1);
    options.complete?.();
  };
  const frame = () => {
    if (!running) return;
    const progress = options.duration > 0 ? Math.min(1, (frameSource.now() - start) / options.duration) : 1;
    if (progress >= 1) {
      finish();
      return;
    }
    options.step(options.from + (options.to - options.from) * easing(progress), progress);
    handle = frameSource.request(frame);
  };
  handle = frameSource.request(frame);
  return {
    stop(jumpToEnd = false) {
      if (!running) return;
      frameSource.cancel(handle);
      if (jumpToEnd) finish();
      else running = false;
    },
    get isRunning() {
      return running;
    },
  };
}

// ---- private ----

interface QueuedItem {
  keyframes: Keyframe[] | PropertyIndexedKeyframes;
  options: KeyframeAnimationOptions;
  done: (() => void) | undefined;
}

interface RunningItem {
  item: QueuedItem;
  stop(jumpToEnd: boolean): void;
}

interface AnimationQueue {
  running: RunningItem | undefined;
  waiting: QueuedItem[];
}

const queues = new WeakMap<Element, AnimationQueue>();
const classTimers = new WeakMap<Element, Map<string, ReturnType<typeof setTimeout>>>();
let passiveSupport: boolean | undefined;

function queueOf(element: Element): AnimationQueue {
  let queue = queues.get(element);
  if (!queue) {
    queue = { running: undefined, waiting: [] };
    queues.set(element, queue);
  }
  return queue;
}

function runNext(element: Element, queue: AnimationQueue): void {
  const item = queue.waiting.shift();
  if (!item) return;
  const ended = () => {
    if (queue.running !== running) return;
    queue.running = undefined;
    item.done?.();
    if (!queue.running) runNext(element, queue);
  };
  const running =
    typeof element.animate === "function" ? startAnimation(element, item, ended) : startFallback(element, item, ended);
  queue.running = running;
}

function startAnimation(element: Element, item: QueuedItem, ended: () => void): RunningItem {
  const animation = element.animate(item.keyframes, { ...item.options, fill: "forwards" });
  // A cancel rejects the finished promise; nobody waits on it.
  animation.finished?.catch(() => undefined);
  const keep = () => {
    // Keep the state reached in the inline style; a held fill would outlive its animation.
    try {
      animation.commitStyles();
    } catch {
      // An element outside the page cannot take committed styles.
    }
    animation.cancel();
  };
  animation.onfinish = () => {
    keep();
    ended();
  };
  return {
    item,
    stop(jumpToEnd) {
      animation.onfinish = null;
      if (jumpToEnd) animation.finish();
      keep();
    },
  };
}

/** Without the animation API the end state is written when the animation would end. */
function startFallback(element: Element, item: QueuedItem, ended: () => void): RunningItem {
  const duration = Number(item.options.duration ?? 0) + Number(item.options.delay ?? 0);
  const apply = () => applyKeyframe(element, lastKeyframe(item.keyframes));
  const timer = setTimeout(() => {
    apply();
    ended();
  }, duration);
  return {
    item,
    stop(jumpToEnd) {
      clearTimeout(timer);
      if (jumpToEnd) apply();
    },
  };
}

function lastKeyframe(keyframes: Keyframe[] | PropertyIndexedKeyframes): Record<string, unknown> {
  if (Array.isArray(keyframes)) return (keyframes.at(-1) ?? {}) as Record<string, unknown>;
  const last: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(keyframes)) last[name] = Array.isArray(value) ? value.at(-1) : value;
  return last;
}

function applyKeyframe(element: Element, frame: Record<string, unknown>): void {
  if (!(element instanceof HTMLElement)) return;
  for (const [name, value] of Object.entries(frame)) {
    if (name === "offset" || name === "easing" || name === "composite" || value === undefined || value === null)
      continue;
    element.style.setProperty(
      name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
      String(value),
    );
  }
}

function probePassive(): boolean {
  let supported = false;
  try {
    const probe = Object.defineProperty({}, "passive", {
      get() {
        supported = true;
        return true;
      },
    });
    const noop = () => undefined;
    window.addEventListener("tarn-passive-probe", noop, probe);
    window.removeEventListener("tarn-passive-probe", noop, probe);
  } catch {
    supported = false;
  }
  return supported;
}
