/*
 * Pins down the press timings, distance limits and small element helpers by driving them with
 * synthetic events on a fake clock. The press cases run through `timeline`, which registers
 * callbacks on a fresh element, plays a list of timed steps and returns strings such as "down@85",
 * so order, timing and missing reports are checked in one comparison. The touch or mouse offer has
 * to be in place before registering, because `registerEventsBase` picks its event names once, at
 * that moment. The remaining cases cover the sprite classes, the single-finger guard and
 * measuring, and check results directly.
 */
import {
  getMeasuredWidth,
  globals,
  presetOptions,
  registerEventsBase,
  registerEventsForPressButton,
  registerEventsForSwipeableElement,
  singleTouchOnly,
  spriteDown,
  spriteUp,
} from "./tarn.helperFunctions";
import { mouse, offerMouseOnly, offerTouch, touch } from "./tarn.press.testkit";

/**
 * `ms` counts from the start of the timeline, not from the previous step, so steps are listed in
 * ascending time.
 */
type Step = [ms: number, act: (element: Element) => void];

/** Runs the steps at their times (ms from the start) and returns the reports with their times. */
function timeline(register: (element: Element, report: (name: string) => () => void) => void, steps: Step[]) {
  const element = document.createElement("div");
  document.body.appendChild(element);
  const start = Date.now();
  const reports: string[] = [];
  // `report("down")` runs once at registration and hands back the callback; the time is read only
  // when that callback fires.
  register(element, (name) => () => reports.push(`${name}@${Date.now() - start}`));
  for (const [ms, act] of steps) {
    // Advances by what is left until the step: after a step at 40, one at 100 moves the clock by
    // 60. Timers falling due on the way run before the step acts, so a down due at 85 precedes a
    // move at 100.
    vi.advanceTimersByTime(ms - (Date.now() - start));
    act(element);
  }
  // Releases and cancels report 85 ms after their event, so the clock must run on past the last
  // step or those reports would be lost.
  vi.advanceTimersByTime(1000);
  element.remove();
  return reports;
}

/**
 * Both wrappers share one signature, so a table row can name the registration it wants to
 * exercise.
 */
const pressButton = (element: Element, report: (name: string) => () => void) =>
  registerEventsForPressButton(element, report("down"), report("up"), report("click"));
const timerButton = (element: Element, report: (name: string) => () => void) =>
  registerEventsForSwipeableElement(element, report("down"), report("up"), report("click"));

/**
 * Presses start at 0,0 by default, so the coordinates of a later step are also the distance moved.
 */
const t =
  (type: Parameters<typeof touch>[1], x = 0, y = 0) =>
  (element: Element) =>
    void touch(element, type, x, y);
const m =
  (type: Parameters<typeof mouse>[1], x = 0, y = 0) =>
  (element: Element) =>
    void mouse(element, type, x, y);

// The fake clock must be in place before any press is registered or timed, since both `Date.now`
// and the delays inside the registration depend on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the timing table", () => {
  it("holds the press and fade timings and cannot be changed", () => {
    expect(globals.general).toEqual({
      clickDelay: 85,
      downAbortDistance: 10,
      clickAbortDistance: 50,
      moveStartThreshold: 10,
    });
    expect(globals.scene).toEqual({ glowTime: 500, glowingTime: 3000 });
    expect(globals.timer.buttonDown).toBe("mx9_button_timer_down");
    // Checks a nested table on purpose: a plain `Object.freeze` of the outer object would leave
    // `general` writable.
    expect(Object.isFrozen(globals.general)).toBe(true);
    // Identity, not equality: page code using the global name and modules importing it must read
    // the same table.
    expect((globalThis as Record<string, unknown>).globals).toBe(globals);
  });

  it("fixes the four presets", () => {
    expect(presetOptions).toEqual({
      pressButton: {
        stopPropagation: false,
        ignoreY: false,
        callUpFunction4TouchMove: true,
        callClickAction4TouchEnd: true,
        clickDelay: 85,
      },
      horizontalSwipeable: {
        stopPropagation: false,
        ignoreY: false,
        callUpFunction4TouchMove: true,
        callClickAction4TouchEnd: true,
        clickDelay: 85,
      },
      swipeable: {
        stopPropagation: false,
        ignoreY: true,
        callUpFunction4TouchMove: false,
        callClickAction4TouchEnd: true,
        clickDelay: 85,
      },
      knob: {
        stopPropagation: true,
        ignoreY: false,
        callUpFunction4TouchMove: true,
        callClickAction4TouchEnd: false,
        clickDelay: 85,
      },
    });
  });
});

describe("registerEventsBase on the touch path", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerTouch();
  });
  afterEach(() => restore());

  // A release does not stop the down timer, so a 40 ms tap still gives down at 85, then up and
  // click at 40 + 85 = 125. A move beyond 10 px before the down cancels it: up comes at once (50)
  // and again after the release (200 + 85 = 285), with no click as the press never became active.
  // After the down, moves are ignored and only the release distance counts, up to and including 50
  // px per axis. The timer button ignores y while moving, yet its release 100 px below still gives
  // no click.
  it.each<[string, typeof pressButton, Step[], string[]]>([
    [
      "a 40 ms tap",
      pressButton,
      [
        [0, t("touchstart")],
        [40, t("touchend")],
      ],
      ["down@85", "up@125", "click@125"],
    ],
    [
      "a 300 ms press",
      pressButton,
      [
        [0, t("touchstart")],
        [300, t("touchend")],
      ],
      ["down@85", "up@385", "click@385"],
    ],
    [
      "a 10 px move before the down",
      pressButton,
      [
        [0, t("touchstart")],
        [50, t("touchmove", 10, 10)],
        [100, t("touchend", 10, 10)],
      ],
      ["down@85", "up@185", "click@185"],
    ],
    [
      "an 11 px move in y",
      pressButton,
      [
        [0, t("touchstart")],
        [50, t("touchmove", 0, 11)],
        [200, t("touchend", 0, 11)],
      ],
      ["up@50", "up@285"],
    ],
    [
      "a 12 px move in x",
      pressButton,
      [
        [0, t("touchstart")],
        [50, t("touchmove", 12)],
        [200, t("touchend", 12)],
      ],
      ["up@50", "up@285"],
    ],
    [
      "a 200 px slide after the down",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchmove", 200)],
        [150, t("touchend", 200)],
      ],
      ["down@85", "up@235"],
    ],
    [
      "a 30 px slide after the down",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchmove", 30)],
        [150, t("touchend", 30)],
      ],
      ["down@85", "up@235", "click@235"],
    ],
    [
      "a release 50 px right and below",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchend", 50, 50)],
      ],
      ["down@85", "up@185", "click@185"],
    ],
    [
      "a release 51 px to the right",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchend", 51, 0)],
      ],
      ["down@85", "up@185"],
    ],
    [
      "a release 51 px below",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchend", 0, 51)],
      ],
      ["down@85", "up@185"],
    ],
    [
      "a touch cancel after the down",
      pressButton,
      [
        [0, t("touchstart")],
        [100, t("touchcancel")],
      ],
      ["down@85", "up@185"],
    ],
    [
      "the timer button: 100 px down before the down",
      timerButton,
      [
        [0, t("touchstart")],
        [50, t("touchmove", 0, 100)],
        [150, t("touchend", 0, 100)],
      ],
      ["down@85", "up@235"],
    ],
    [
      "the timer button: an 11 px move in x only abandons",
      timerButton,
      [
        [0, t("touchstart")],
        [50, t("touchmove", 11)],
        [150, t("touchend", 11)],
      ],
      ["up@235"],
    ],
  ])("%s", (_, register, steps, expected) => {
    expect(timeline(register, steps)).toEqual(expected);
  });

  it("stops the press start at the element when asked", () => {
    const parent = document.createElement("div");
    const child = document.createElement("div");
    parent.appendChild(child);
    const reached = vi.fn();
    parent.addEventListener("touchstart", reached);
    registerEventsBase(child, undefined, undefined, undefined, { ...presetOptions.knob });
    touch(child, "touchstart");
    expect(reached).not.toHaveBeenCalled();
  });

  it("takes the click from the platform's click event without the release decision", () => {
    const click = vi.fn();
    const element = document.createElement("div");
    registerEventsBase(element, undefined, undefined, click, { ...presetOptions.knob });
    touch(element, "touchstart");
    // Lets the down fire at 85, so the press is active at release and the missing click can only
    // be due to the preset.
    vi.advanceTimersByTime(100);
    touch(element, "touchend");
    vi.advanceTimersByTime(100);
    expect(click).not.toHaveBeenCalled();
    element.dispatchEvent(new MouseEvent("click"));
    vi.advanceTimersByTime(84);
    expect(click).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The platform click calls back without an event, whereas a click decided at release passes
    // one; hence the check for no arguments.
    expect(click).toHaveBeenCalledWith();
  });

  it("registers nothing on an empty selection", () => {
    expect(() => registerEventsForPressButton([], vi.fn())).not.toThrow();
    expect(() => registerEventsForPressButton(null, vi.fn())).not.toThrow();
  });
});

describe("registerEventsBase on the mouse path", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerMouseOnly();
  });
  afterEach(() => restore());

  // With a mouse only the horizontal distance decides the click, so 200 px below still clicks
  // while 51 px right does not. A leaving pointer reports up after the delay even when nothing was
  // pressed.
  it.each<[string, typeof pressButton, Step[], string[]]>([
    [
      "a release 50 px right and 200 px below clicks",
      pressButton,
      [
        [0, m("mousedown")],
        [100, m("mouseup", 50, 200)],
      ],
      ["down@85", "up@185", "click@185"],
    ],
    [
      "a release 51 px right does not click",
      pressButton,
      [
        [0, m("mousedown")],
        [100, m("mouseup", 51, 0)],
      ],
      ["down@85", "up@185"],
    ],
    ["the pointer leaving an element never pressed", pressButton, [[0, m("mouseleave")]], ["up@85"]],
  ])("%s", (_, register, steps, expected) => {
    expect(timeline(register, steps)).toEqual(expected);
  });

  it("takes the mouse path under the Selenium agent even where touch is offered", () => {
    const restoreTouch = offerTouch();
    // The agent must equal "Selenium" exactly, and be set before `timeline` registers the element.
    const agent = vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Selenium");
    try {
      expect(
        timeline(pressButton, [
          [0, m("mousedown")],
          [40, m("mouseup")],
        ]),
      ).toEqual(["down@85", "up@125", "click@125"]);
    } finally {
      // Undone in `finally`, so a failed expectation cannot leave the changed agent or touch offer
      // to later tests.
      agent.mockRestore();
      restoreTouch();
    }
  });
});

describe("the sprite swap", () => {
  // Only the class from "sprite_" to the next blank changes, so "big" keeps its place. Repeating a
  // swap changes nothing, and an element without the class "sprites" is left alone.
  it.each([
    ["sprites sprite_tile big", "down", "sprites sprite_tile_down big"],
    ["sprites sprite_tile_down big", "down", "sprites sprite_tile_down big"],
    ["sprites sprite_tile_down", "up", "sprites sprite_tile"],
    ["sprites sprite_tile", "up", "sprites sprite_tile"],
    ["sprite_tile", "down", "sprite_tile"],
  ])("%s, %s → %s", (classes, way, expected) => {
    const element = document.createElement("span");
    element.setAttribute("class", classes);
    if (way === "down") spriteDown(element);
    else spriteUp(element);
    expect(element.getAttribute("class")).toBe(expected);
  });

  it("ignores a missing element", () => {
    expect(() => spriteDown(null)).not.toThrow();
  });
});

describe("the single-finger guard", () => {
  /** A touch event on target with the given fingers down and the changed one. */
  const fingers = (target: Element, type: string, down: number[], changed: number) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false for every event.
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain `Event` has no touch lists, so they are added here; the guard needs just their
    // length and the identifiers.
    Object.defineProperty(event, "touches", { value: down.map((identifier) => ({ identifier })) });
    Object.defineProperty(event, "changedTouches", { value: [{ identifier: changed }] });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  // Each row is one sequence in which later results depend on earlier events. In the first, finger
  // 2 is cancelled at its start and does not replace finger 1, so a move of 2 is cancelled while a
  // move of 1 passes.
  it.each<[string, string, [string, number[], number][], boolean[]]>([
    [
      "a second finger is cancelled",
      "",
      [
        ["touchstart", [1], 1],
        ["touchstart", [1, 2], 2],
        ["touchmove", [1, 2], 2],
        ["touchmove", [1, 2], 1],
      ],
      [false, true, true, false],
    ],
    [
      "allow-multi-touch lets it through",
      "allow-multi-touch",
      [
        ["touchstart", [1], 1],
        ["touchstart", [1, 2], 2],
      ],
      [false, false],
    ],
    [
      "after the followed finger is lifted, a new one is followed",
      "",
      [
        ["touchstart", [1], 1],
        ["touchend", [], 1],
        ["touchstart", [3], 3],
        ["touchmove", [3], 3],
      ],
      [false, false, false, false],
    ],
  ])("%s", (_, targetClass, events, cancelled) => {
    const body = document.createElement("div");
    const target = document.createElement("span");
    target.className = targetClass;
    body.appendChild(target);
    // Guarding a separate element instead of the page body gives each row its own followed finger
    // and leaves no listeners on the document.
    singleTouchOnly(body);
    expect(events.map(([type, down, changed]) => fingers(target, type, down, changed))).toEqual(cancelled);
  });
});

describe("measuring", () => {
  it("adds whole pixels of size, padding and border", () => {
    const element = document.createElement("div");
    element.style.cssText = "width: 12.7px; padding: 0 3px; border: 1px solid black;";
    document.body.appendChild(element);
    // Each value is cut to whole pixels before adding, so 12.7 counts as 12 and the sum is 20, not
    // 20.7.
    expect(getMeasuredWidth(element)).toBe(12 + 3 + 3 + 1 + 1);
    element.remove();
    expect(getMeasuredWidth([])).toBe(0);
  });
});
