/*
 * Exercises element data keys, event helpers, the per-element animation queue and the number tween
 * without waiting in real time. Tween frames, class timeouts and queued animations all end up on
 * one fake clock, so advancing it moves each of them by an exact amount. Callbacks append to
 * arrays, and the order of those entries is what proves the sequencing.
 */
import { ko } from "../core/tarn.viewFramework";
import {
  addClassFor,
  animate,
  cubicBezier,
  dataKey,
  easings,
  frameSource,
  getData,
  isAnimating,
  on,
  once,
  setData,
  stopAnimations,
  tween,
} from "./tarn.domHelpers";

beforeEach(() => {
  // Date.now is faked along with the timers, so a tween's elapsed time and its frames advance
  // together.
  vi.useFakeTimers();
  // Frames every 16 ms on the fake clock.
  vi.spyOn(frameSource, "request").mockImplementation((callback) => setTimeout(callback, 16));
  // Frame handles are timer ids here, so a cancel must clear a timer; cancelAnimationFrame would
  // leave the frame pending.
  vi.spyOn(frameSource, "cancel").mockImplementation((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("element data", () => {
  // A key already in camel case passes unchanged, so normalising twice is harmless.
  it.each([
    ["settings-swiper", "settingsSwiper"],
    ["settingsSwiper", "settingsSwiper"],
    ["settings_swiper", "settingsSwiper"],
    ["needs-resize", "needsResize"],
  ])("%s is the key %s", (key, normal) => {
    expect(dataKey(key)).toBe(normal);
  });

  it("finds a value under either form, also through the view framework's data", () => {
    const element = document.createElement("div");
    setData(element, "settings-swiper", 7);
    expect(getData(element, "settingsSwiper")).toBe(7);
    // This read bypasses dataKey and succeeds only because setData stored the normalised key.
    expect(ko.utils.domData.get(element, "settingsSwiper")).toBe(7);
  });
});

describe("events", () => {
  it("on takes several types and returns its remover; once runs once over all types", () => {
    const element = document.createElement("div");
    const seen: string[] = [];
    const off = on(element, "a b", (event) => seen.push(event.type));
    // The first event removes the listeners for both types before the handler runs, so b finds
    // none left.
    once(element, "a b", (event) => seen.push(`once:${event.type}`));
    element.dispatchEvent(new Event("a"));
    element.dispatchEvent(new Event("b"));
    off();
    element.dispatchEvent(new Event("a"));
    expect(seen).toEqual(["a", "once:a", "b"]);
  });

  it("addClassFor removes the class after the time, restarted by a second call", () => {
    const element = document.createElement("div");
    addClassFor(element, "ignore-clicks", 500);
    vi.advanceTimersByTime(300);
    // Clears the timer due at 500 ms and sets one for 800 ms; the checks below fall at 799 and
    // 800.
    addClassFor(element, "ignore-clicks", 500);
    vi.advanceTimersByTime(499);
    expect(element.classList.contains("ignore-clicks")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains("ignore-clicks")).toBe(false);
  });
});

describe("queued animations (the queue itself; the animation API is driven in Chromium)", () => {
  beforeEach(() => {
    // Without the animation API the queue runs on timers.
    vi.spyOn(Element.prototype as { animate: unknown }, "animate", "get").mockReturnValue(undefined);
  });

  it("runs the animations of one element one after the other and keeps each end state", () => {
    const element = document.createElement("div");
    const ends: string[] = [];
    // The end state is written before done runs, so the callback already reads opacity 1.
    animate(element, [{ opacity: 0 }, { opacity: 1 }], 100, () => ends.push(`first:${element.style.opacity}`));
    animate(element, [{ opacity: 1 }, { opacity: 0.5 }], 100, () => ends.push(`second:${element.style.opacity}`));
    vi.advanceTimersByTime(100);
    expect(ends).toEqual(["first:1"]);
    vi.advanceTimersByTime(100);
    expect(ends).toEqual(["first:1", "second:0.5"]);
    expect(isAnimating(element)).toBe(false);
  });

  // A natural end and a stop at the end take separate code paths, and both must keep the queue
  // order.
  it.each<[string, (element: Element) => void]>([
    ["ends", () => vi.advanceTimersByTime(100)],
    ["is stopped at its end", (element) => stopAnimations(element, { jumpToEnd: true })],
  ])("one queued from a done callback waits its turn when the first %s", (_, endFirst) => {
    const element = document.createElement("div");
    const ends: string[] = [];
    const step = (name: string, done?: () => void) =>
      animate(element, { left: ["0px", "1px"] }, 100, () => {
        ends.push(name);
        done?.();
      });
    // While first's done runs, nothing is marked as running, so queuing third starts second at
    // once. The ending code must then notice the running item; otherwise it would start third
    // beside second and both would finish at the same tick.
    step("first", () => step("third"));
    step("second");
    endFirst(element);
    vi.advanceTimersByTime(100);
    expect(ends).toEqual(["first", "second"]);
    vi.advanceTimersByTime(100);
    expect(ends).toEqual(["first", "second", "third"]);
    expect(isAnimating(element)).toBe(false);
  });

  it("stop with clearQueue drops the waiting ones and skips the done of the stopped one", () => {
    const element = document.createElement("div");
    const done = vi.fn();
    animate(element, { left: ["0px", "10px"] }, 100, done);
    animate(element, { left: ["10px", "20px"] }, 100, done);
    vi.advanceTimersByTime(50);
    // The queue is emptied before the running item stops, so no successor starts. Without
    // jumpToEnd its done is skipped.
    stopAnimations(element, { clearQueue: true });
    vi.advanceTimersByTime(500);
    expect(done).not.toHaveBeenCalled();
    expect(isAnimating(element)).toBe(false);
  });

  it("stop with jumpToEnd finishes the running one and starts the next", () => {
    const element = document.createElement("div");
    const ends: string[] = [];
    animate(element, { left: ["0px", "10px"] }, 100, () => ends.push(element.style.left));
    animate(element, { left: ["10px", "20px"] }, 100, () => ends.push(element.style.left));
    stopAnimations(element, { jumpToEnd: true });
    // The jump writes the end state and calls done synchronously, before the clock moves.
    expect(ends).toEqual(["10px"]);
    vi.advanceTimersByTime(100);
    expect(ends).toEqual(["10px", "20px"]);
  });
});

describe("number tween", () => {
  it("steps from start to end with the easing and then completes", () => {
    const steps: number[] = [];
    const complete = vi.fn();
    // The first frame comes at 16 of 160 ms, so progress is 0.1 and the value about 10. The tenth
    // reaches progress 1 and passes the end value itself, hence the exact 100 below.
    tween({ from: 0, to: 100, duration: 160, easing: easings.linear, step: (value) => steps.push(value), complete });
    vi.advanceTimersByTime(200);
    expect(steps[0]).toBeCloseTo(10);
    expect(steps.at(-1)).toBe(100);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(complete).toHaveBeenCalledOnce();
  });

  it("stops where it stands without completing", () => {
    const step = vi.fn();
    const complete = vi.fn();
    const running = tween({ from: 0, to: 1, duration: 1000, step, complete });
    vi.advanceTimersByTime(100);
    // Cancels the pending frame; neither a last step nor complete follows.
    running.stop();
    const calls = step.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(step.mock.calls.length).toBe(calls);
    expect(complete).not.toHaveBeenCalled();
    expect(running.isRunning).toBe(false);
  });

  // The first two curves are CSS ease and ease-in. For the third, x(t) and y(t) are both 3t² −
  // 2t³, so the output equals the input.
  it.each([
    [[0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    [[0.42, 0, 1, 1], 0.5, 0.3153],
    [[0, 0, 1, 1], 0.3, 0.3],
  ])("cubic-bezier %j at %d gives %d", (points, x, y) => {
    const [x1, y1, x2, y2] = points as [number, number, number, number];
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 3);
  });
});
