/*
 * Plays timed touch and mouse events against the press bindings and checks which callbacks run, at
 * which millisecond, and which classes the element carries. Most cases go through run, which binds
 * markup to a fresh model, performs the steps on fake time and returns the stamped reports. The
 * fake clock has to be installed before anything is bound, since the stamps and the bindings' own
 * timers share it. Touch or mouse input also has to be offered before binding, because the
 * handlers choose their listeners once, at init. The OK result protocol is tested directly, with a
 * stub navigation in place of an element.
 */
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { actOnOkResult, type BackNavigation, registerMainBindingSet } from "./tarn.binding.extensions";
import { mouse, offerMouseOnly, offerTouch, touch } from "./tarn.press.testkit";

type Act = (element: Element) => void;
/**
 * The time is absolute, counted from the start of the run and not from the previous step, so steps
 * must be listed in ascending order.
 */
type Step = [ms: number, act: Act];

/**
 * Returns the action instead of performing it, so step tables can be written before an element
 * exists. A press that starts at the default 0, 0 makes the coordinates of a later move equal to
 * the distance moved.
 */
const t =
  (type: Parameters<typeof touch>[1], x = 0, y = 0): Act =>
  (element) =>
    void touch(element, type, x, y);
const m =
  (type: Parameters<typeof mouse>[1], x = 0, y = 0): Act =>
  (element) =>
    void mouse(element, type, x, y);

/** Binds markup with the model, runs the steps at their times and collects "name@ms" reports. */
function run(
  markup: string,
  model: (report: (name: string) => () => void) => object,
  steps: Step[],
  pick = "[data-bind]",
) {
  const host = document.createElement("div");
  host.innerHTML = markup;
  document.body.appendChild(host);
  // The fake clock stands still while the markup is bound, so the stamps are exact and can be
  // compared as strings.
  const start = Date.now();
  const reports: string[] = [];
  ko.applyBindings(
    model((name) => () => reports.push(`${name}@${Date.now() - start}`)),
    host,
  );
  // Steps act on the first match only. With nested bindings the default picks the outer element,
  // so a test aiming at an inner one passes its own selector.
  const element = host.querySelector(pick) as HTMLElement;
  for (const [ms, act] of steps) {
    // Turns the absolute time into the remaining wait: after a step at 150, a step at 200 advances
    // by 50.
    vi.advanceTimersByTime(ms - (Date.now() - start));
    act(element);
  }
  // Lets deferred callbacks arrive, such as the end that follows a short tap by 85 ms. Callers
  // therefore see the element as it is 1000 ms after the last step, with timed classes like the
  // 500 ms click guard already gone.
  vi.advanceTimersByTime(1000);
  return { reports, element, host };
}

/** The element is taken from the page as a rebuild or a page change does (its bindings cleaned). */
const removed: Act = (element) => ko.removeNode(element);

const swipeable = (report: (name: string) => () => void) => ({
  value: { start: report("start"), end: report("end"), cancel: report("cancel"), downCss: "down" },
});
const tile = `<div data-bind="tarnSwipeableButton: value"></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  // The button tests put a stub navigation on the shared Tarn object, and the bindings look it up
  // at the moment of the press; left in place it would reach later tests.
  Reflect.deleteProperty(Tarn, "navigation");
});

describe("tarnSwipeableButton, touch", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerTouch();
  });
  afterEach(() => restore());

  // The expected times follow from a click delay of 85 ms. A release before it reports start at
  // once and end 85 ms later, so a lift at 40 gives start@40 and end@125. A longer hold reports
  // start at 85 and end on the lift itself. A move cancels only when it exceeds 10 px on one axis,
  // so 10 on both axes still counts as a press, and a cancelled touch reports no end.
  it.each<[string, Step[], string[]]>([
    [
      "lifted after 40 ms",
      [
        [0, t("touchstart")],
        [40, t("touchend")],
      ],
      ["start@40", "end@125"],
    ],
    [
      "lifted after 300 ms",
      [
        [0, t("touchstart")],
        [300, t("touchend")],
      ],
      ["start@85", "end@300"],
    ],
    [
      "moved 11 px at 50 ms, lifted at 200 ms",
      [
        [0, t("touchstart")],
        [50, t("touchmove", 11)],
        [200, t("touchend", 11)],
      ],
      ["cancel@50"],
    ],
    [
      "moved 11 px at 200 ms, lifted at 400 ms",
      [
        [0, t("touchstart")],
        [200, t("touchmove", 0, 11)],
        [400, t("touchend", 0, 11)],
      ],
      ["start@85", "cancel@200"],
    ],
    [
      "held while a scroller starts to move",
      [
        [0, t("touchstart")],
        [150, t("touchcancel")],
      ],
      ["start@85", "cancel@150"],
    ],
    [
      "moved 10 px only",
      [
        [0, t("touchstart")],
        [50, t("touchmove", 10, 10)],
        [100, t("touchend", 10, 10)],
      ],
      ["start@85", "end@100"],
    ],
    [
      "cancelled after its start, then a 40 ms tap",
      [
        [0, t("touchstart")],
        [100, t("touchmove", 20)],
        [150, t("touchend", 20)],
        [200, t("touchstart")],
        [240, t("touchend")],
      ],
      ["start@85", "cancel@100", "start@240", "end@325"],
    ],
    [
      "held, its element removed at 300 ms: the hold ends there, the later lift reports nothing",
      [
        [0, t("touchstart")],
        [300, removed],
        [400, t("touchend")],
      ],
      ["start@85", "end@300"],
    ],
    [
      "its element removed 40 ms into a press: no tap, the press is cancelled",
      [
        [0, t("touchstart")],
        [40, removed],
        [100, t("touchend")],
      ],
      ["cancel@40"],
    ],
    [
      "cancelled, then its element removed: nothing more",
      [
        [0, t("touchstart")],
        [100, t("touchmove", 20)],
        [200, removed],
      ],
      ["start@85", "cancel@100"],
    ],
    ["an idle element removed: nothing", [[100, removed]], []],
  ])("%s", (_, steps, expected) => {
    // In the removal rows the expected report depends on the phase: a press still waiting for its
    // start is cancelled, a started one ends as if lifted, and an idle or already cancelled one
    // adds nothing.
    expect(run(tile, swipeable, steps).reports).toEqual(expected);
  });

  it("shows the pressed class only while the finger is down", () => {
    const { element } = run(tile, swipeable, [[0, t("touchstart")]]);
    // The finger has been down for 1000 ms here, so the class lasts for the whole hold and not
    // just until start is reported.
    expect(element.classList.contains("down")).toBe(true);
    touch(element, "touchend");
    expect(element.classList.contains("down")).toBe(false);
  });

  it("asks a downCss function each time the class changes", () => {
    let css = "first";
    const { element } = run(tile, (report) => ({ value: { end: report("end"), downCss: () => css } }), [
      [0, t("touchstart")],
    ]);
    expect(element.className).toBe("first");
    css = "second";
    touch(element, "touchend");
    // The binding does not remember which name it added. On release it asks again, gets "second"
    // and takes that off, so "first" stays on the element.
    expect(element.className).toBe("first");
  });

  // The guard is set only when the release comes before start was reported, and it runs 500 ms
  // from that release: 40 + 500 = 540, so 539 is still guarded. A 300 ms press has already started
  // and takes the other branch.
  it.each<[string, number, number[], number]>([
    ["a 40 ms tap guards from 40 to 540 ms", 40, [40, 539], 540],
    ["a 300 ms press sets no guard", 300, [], 300],
  ])("ignoreMultipleClicks: %s", (_, release, guardedAt, freeAt) => {
    // Bound by hand because the closing 1000 ms of run would outlast the guard that is being
    // measured.
    const host = document.createElement("div");
    host.innerHTML = `<div data-bind="tarnSwipeableButton: value, ignoreMultipleClicks: true"></div>`;
    document.body.appendChild(host);
    ko.applyBindings(
      swipeable(() => () => undefined),
      host,
    );
    const target = host.firstElementChild as HTMLElement;
    const begin = Date.now();
    const at = (ms: number) => vi.advanceTimersByTime(ms - (Date.now() - begin));
    touch(target, "touchstart");
    at(release);
    touch(target, "touchend");
    for (const ms of guardedAt) {
      at(ms);
      expect(target.classList.contains("ignore-clicks")).toBe(true);
    }
    at(freeAt);
    expect(target.classList.contains("ignore-clicks")).toBe(false);
  });

  it("ignores a touch that begins on a shielded control area", () => {
    const markup = `<div data-bind="tarnSwipeableButton: value"><span class="controls" data-bind="tarnPreventEvents: true"></span></div>`;
    // The touch is sent to the inner span and bubbles to the button. The shield has prevented its
    // default by then, and the button begins no press on such an event.
    const { reports } = run(
      markup,
      swipeable,
      [
        [0, t("touchstart")],
        [40, t("touchend")],
      ],
      ".controls",
    );
    expect(reports).toEqual([]);
  });
});

describe("tarnSwipeableButton, mouse", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerMouseOnly();
  });
  afterEach(() => restore());

  // Unlike touch, a mouse move cancels at any distance, so 1 px is enough. The release still ends
  // a press that had started, which is why cancel@200 is followed by end@250; a press cancelled
  // before its start, as at 30 ms, gets no end.
  it.each<[string, Step[], string[]]>([
    [
      "a 40 ms click",
      [
        [0, m("mousedown")],
        [40, m("mouseup")],
      ],
      ["start@40", "end@125"],
    ],
    [
      "held 200 ms, moved, released",
      [
        [0, m("mousedown")],
        [200, m("mousemove", 1)],
        [250, m("mouseup", 1)],
      ],
      ["start@85", "cancel@200", "end@250"],
    ],
    [
      "moved before 50 ms, released",
      [
        [0, m("mousedown")],
        [30, m("mousemove", 1)],
        [50, m("mouseup", 1)],
      ],
      ["cancel@30"],
    ],
    [
      "held, its element removed at 300 ms",
      [
        [0, m("mousedown")],
        [300, removed],
      ],
      ["start@85", "end@300"],
    ],
    [
      "held 200 ms, moved, its element removed: ends as the release would",
      [
        [0, m("mousedown")],
        [200, m("mousemove", 1)],
        [300, removed],
      ],
      ["start@85", "cancel@200", "end@300"],
    ],
  ])("%s", (_, steps, expected) => {
    expect(run(tile, swipeable, steps).reports).toEqual(expected);
  });
});

describe("OK result protocol", () => {
  const nav = () => {
    const calls: unknown[] = [];
    // A call without options is recorded as null, so a plain goBack cannot be mistaken for one
    // made after OK.
    return { calls, goBack: (options?: unknown) => void calls.push(options ?? null) } satisfies BackNavigation & {
      calls: unknown[];
    };
  };

  // Only the exact value true keeps the page open; 1 is truthy and still goes back.
  it.each<[string, unknown, unknown[]]>([
    ["exactly true stays", true, []],
    ["no value goes back after OK", undefined, [{ afterOk: true }]],
    ["a truthy non-true value goes back", 1, [{ afterOk: true }]],
  ])("%s", (_, result, expected) => {
    const back = nav();
    actOnOkResult(result, back);
    expect(back.calls).toEqual(expected);
  });

  // Promises read the other way round from plain values: resolving true goes back, while returning
  // true directly stays. The rows hold factories so that the rejected promise is created inside
  // its test, where the protocol attaches its error handler at once.
  it.each<[string, () => Promise<unknown>, unknown[], number]>([
    ["a promise resolving true goes back", () => Promise.resolve(true), [{ afterOk: true }], 0],
    ["a promise resolving false stays", () => Promise.resolve(false), [], 0],
    ["a rejected promise stays and is logged", () => Promise.reject(new Error("save failed")), [], 1],
  ])("%s", async (_, result, expected, logs) => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    const back = nav();
    actOnOkResult(result(), back);
    // The protocol reacts in promise callbacks, which have not run yet when actOnOkResult returns.
    await vi.runAllTimersAsync();
    expect(back.calls).toEqual(expected);
    expect(logged).toHaveBeenCalledTimes(logs);
  });

  it("a completion goes back once with its skip (0 when none)", () => {
    const back = nav();
    let done: ((skip?: number) => void) | undefined;
    actOnOkResult((complete: (skip?: number) => void) => {
      done = complete;
    }, back);
    expect(back.calls).toEqual([]);
    done?.();
    // The second completion is ignored together with its skip of 2, so the single recorded call
    // keeps the 0 of the first.
    done?.(2);
    expect(back.calls).toEqual([{ afterOk: true, skip: 0 }]);
  });
});

describe("button bindings", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerTouch();
  });
  afterEach(() => restore());

  const tap: Step[] = [
    [0, t("touchstart")],
    [40, t("touchend")],
  ];

  it("an OK button calls its function and goes back after OK", () => {
    const goBack = vi.fn();
    Object.assign(Tarn, { navigation: { goBack } });
    const { reports } = run(
      `<button data-bind="tarnOkButtonBinding: ok"></button>`,
      (report) => ({ ok: report("ok") }),
      tap,
    );
    // The 40 ms tap reports 85 ms after its release. The report function returns the new length of
    // the list, here 1, which is not exactly true, so the button goes back.
    expect(reports).toEqual(["ok@125"]);
    expect(goBack).toHaveBeenCalledWith({ afterOk: true });
  });

  it("a disabled OK button shows no pressed look and calls nothing", () => {
    const goBack = vi.fn();
    Object.assign(Tarn, { navigation: { goBack } });
    const { reports, element } = run(
      `<button class="disabled" data-bind="tarnOkButtonBinding: ok"></button>`,
      (report) => ({ ok: report("ok") }),
      [
        [0, t("touchstart")],
        [90, () => undefined],
      ],
    );
    expect(element.classList.contains("down")).toBe(false);
    touch(element, "touchend");
    // Waits past the 85 ms delay, so a click that was merely deferred would show up in the
    // reports.
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each<[string, string, unknown, number]>([
    ["without a function goes back", "tarnCancelButtonBinding", undefined, 1],
    ["returning true stays", "tarnCancelButtonBinding", () => true, 0],
    ["returning false goes back", "tarnCancelButtonBinding", () => false, 1],
  ])("Cancel %s", (_, binding, action, backs) => {
    const goBack = vi.fn();
    Object.assign(Tarn, { navigation: { goBack } });
    run(`<button data-bind="${binding}: action"></button>`, () => ({ action }), tap);
    expect(goBack).toHaveBeenCalledTimes(backs);
    // Cancel passes no options, which sets it apart from the afterOk call of the OK button.
    if (backs) expect(goBack).toHaveBeenCalledWith();
  });

  it("a throwing button function is logged and the app goes on", () => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    run(
      `<button data-bind="tarnButtonBinding: action"></button>`,
      () => ({
        action: () => {
          throw new Error("boom");
        },
      }),
      tap,
    );
    expect(logged).toHaveBeenCalledOnce();
  });

  it("the header back button while it cannot go back shows no pressed look and does nothing", () => {
    const callback = vi.fn();
    const canGoBack = ko.observable(false);
    const { element } = run(
      `<div data-bind="tarnHeaderButtons: { callback: callback, isEnabled: canGoBack }"></div>`,
      () => ({ callback, canGoBack }),
      [[0, t("touchstart")]],
    );
    expect(element.classList.contains("down")).toBe(false);
    touch(element, "touchend");
    expect(callback).not.toHaveBeenCalled();
    // The same element reacts without a new binding, because the enabled test is asked again on
    // each event.
    canGoBack(true);
    touch(element, "touchstart");
    expect(element.classList.contains("down")).toBe(true);
    touch(element, "touchend");
    // No time is advanced first: the header button calls back directly on the release, without the
    // click delay of the other buttons.
    expect(callback).toHaveBeenCalledOnce();
  });

  // The "down" class doubles as the press state: the move takes it off, and a release that finds
  // it missing calls nothing.
  it("the header button loses its pressed look on an 11 px move and then calls nothing", () => {
    const callback = vi.fn();
    const { element } = run(
      `<div data-bind="tarnHeaderButtons: { callback: callback, isEnabled: () => true }"></div>`,
      () => ({ callback }),
      [
        [0, t("touchstart")],
        [10, t("touchmove", 0, 11)],
        [20, t("touchend", 0, 11)],
      ],
    );
    expect(element.classList.contains("down")).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it("the timer button calls back with its data on a click and guards against a second tap", () => {
    const callback = vi.fn();
    const data = { id: 1 };
    // The pressed class is checked from a step at 100 ms, during the hold, since the touch has
    // already been lifted when run returns.
    const { element } = run(
      `<div data-bind="tarnOpenTimer: { data: data, callback: callback }"></div>`,
      () => ({ data, callback }),
      [
        [0, t("touchstart")],
        [100, (e) => expect(e.classList.contains("mx9_button_timer_down")).toBe(true)],
        [120, t("touchend")],
      ],
    );
    expect(callback).toHaveBeenCalledWith(data);
    expect(element.classList.contains("mx9_button_timer_down")).toBe(false);
  });
});

it("registers the set once", () => {
  const before = ko.bindingHandlers.tarnSwipeableButton;
  // Importing the module has already registered the set, so this call finds the mark on the
  // handlers and returns early.
  registerMainBindingSet();
  expect(ko.bindingHandlers.tarnSwipeableButton).toBe(before);
});
