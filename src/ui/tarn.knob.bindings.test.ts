/*
 * Checks the dimmer and temperature knob bindings, the dimmer value helpers and the widget's own
 * geometry, pointer and key handling. Most binding tests replace the factory's create with a fake
 * that records options and shown values, so a binding's requests can be read without drawing.
 * Timers are faked for each test because the dimmer binding makes its knob only after a delay. The
 * pointer tests call createKnob directly, and the enabled-flag test puts the real factory back to
 * press a bound knob.
 */
import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";
import { getDimmerNumericValue, getDimmerValidValue, type KnobFactory, knobFactory } from "./tarn.dimmer.commons";
import "./tarn.dimmer.core.binding.extensions";
import { availableImageSets } from "./tarn.dimmer.helper.binding.extensions";
import { createKnob, type KnobHandle, type KnobOptions, keyTarget, readGeometry, valueAtPoint } from "./tarn.knob";
import "./tarn.rtc.core.binding.extensions";

/** Records what the bindings ask of the widget. */
class FakeKnob implements KnobHandle {
  /**
   * Values shown at once, in order. A change that is to be animated goes through the input's
   * change event and adds nothing here, which lets the tests tell the two ways apart.
   */
  shown: number[] = [];
  readonly surface = document.createElement("canvas");
  constructor(
    readonly input: HTMLInputElement,
    readonly options: KnobOptions,
  ) {}
  value(value: number): void {
    this.shown.push(value);
  }
  getValue(): number {
    return this.shown.at(-1) ?? 0;
  }
  getActual(): number {
    return this.getValue();
  }
  /**
   * Ignored by the fake; the enabled flag is tested with the real knob.
   */
  setEnabled(): void {}
}

/**
 * Knobs in the order the bindings made them, emptied before each test, so made[0] is the first
 * knob of the running test.
 */
let made: FakeKnob[] = [];
/**
 * Taken while the module loads, before beforeEach first replaces it. The factory object is shared,
 * so afterEach has to put this function back.
 */
const realCreate = knobFactory.create;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  (knobFactory as KnobFactory).create = (input, options) => {
    const knob = new FakeKnob(input, options);
    made.push(knob);
    return knob;
  };
});

afterEach(() => {
  knobFactory.create = realCreate;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * The element joins its host before the bindings apply, because the dimmer binding behaves
 * differently inside the hidden area. Only this element is bound, not the rest of the host.
 */
function bind(binding: string, model: object, host: HTMLElement = document.body): HTMLInputElement {
  const element = document.createElement("input");
  element.setAttribute("data-bind", binding);
  host.append(element);
  ko.applyBindings(model, element);
  return element;
}

describe("tarnDimmerKnob", () => {
  function dimmer(color?: string) {
    const model = { value: ko.observable(40), set: vi.fn(), shouldAnimate: () => true, color, useCanvas: true };
    return { model, element: bind("tarnDimmerKnob: $data", model) };
  }

  // A missing colour and the name Purple both end at the Orange set, the same one the name Orange
  // picks.
  it.each([undefined, "Purple", "Orange"])("uses the orange images for color %s", (color) => {
    dimmer(color);
    vi.advanceTimersByTime(10);
    expect(made[0]?.options.setpoint).toBe(availableImageSets.Orange.setPoint);
    expect(made[0]?.options.actual).toBe(availableImageSets.Orange.actualImage);
  });

  it("makes the knob 10 ms after binding and shows the value at once", () => {
    dimmer("Blue");
    vi.advanceTimersByTime(9);
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(made[0]?.shown).toEqual([40]);
    expect(made[0]?.options.setpoint).toBe(availableImageSets.Blue.setPoint);
  });

  it("makes no knob on an element removed within the delay", () => {
    const { element } = dimmer();
    // Removal comes after the creation has been scheduled, so the pending timer must not make a
    // knob for an element that is gone.
    ko.removeNode(element);
    vi.advanceTimersByTime(10);
    expect(made).toHaveLength(0);
  });

  it("animates a change on the visible page through the element's change event", () => {
    const { model, element } = dimmer();
    vi.advanceTimersByTime(10);
    const changes = vi.fn();
    element.addEventListener("change", changes);
    model.value(70);
    // The new value arrives as the element's text with one change event. The shown list still
    // holds only the initial 40, since nothing was set at once.
    expect([element.value, changes.mock.calls.length, made[0]?.shown]).toEqual(["70", 1, [40]]);
  });

  it("shows a change at once while the page waits in the hidden area", () => {
    const hidden = document.createElement("div");
    hidden.id = "hidden-content";
    document.body.append(hidden);
    // shouldAnimate still answers true, so only the hidden host can account for the change being
    // shown without animation.
    const model = { value: ko.observable(40), set: vi.fn(), shouldAnimate: () => true };
    const element = bind("tarnDimmerKnob: $data", model, hidden);
    vi.advanceTimersByTime(10);
    const changes = vi.fn();
    element.addEventListener("change", changes);
    model.value(70);
    expect([changes.mock.calls.length, made[0]?.shown]).toEqual([0, [40, 70]]);
  });

  it("hands the chosen value to set and the status flag to the draw hook", () => {
    const { model } = dimmer();
    vi.advanceTimersByTime(10);
    made[0]?.options.sendValue?.(55);
    expect(model.set).toHaveBeenCalledWith(55);
    // The model leaves showStatus out, so true is the hook's answer without it.
    expect(made[0]?.options.draw?.()).toBe(true);
  });
});

describe("tarnRtcKnob", () => {
  // The default minimum of 5 and the maximum of 40 lie outside the scale of 10 to 30, so the
  // scale's ends are the effective limits unless a test raises minTemp.
  function rtc(value: unknown, minTemp = 5) {
    const model = {
      value: ko.observable(value),
      set: vi.fn(),
      scaleMin: 10,
      scaleMax: 30,
      minTemp,
      maxTemp: 40,
      step: 5,
    };
    bind("tarnRtcKnob: $data", model);
    // No timer is advanced here: without useCanvas this binding makes its knob while the bindings
    // are applied.
    const knob = made[0];
    if (!knob) throw new Error("no knob made");
    return { model, knob };
  }

  it("runs the knob over tenths of the scale and shows the initial set point at once", () => {
    const { knob } = rtc(21.5);
    // Degrees become tenths: 10 to 30 turns into 100 to 300, and 21.5 into 215. The step of 5 is
    // passed on unchanged, so it already counts tenths and means half a degree.
    expect([knob.options.min, knob.options.max, knob.options.step, knob.shown]).toEqual([100, 300, 5, [215]]);
  });

  // 35 lies above the scale and stops at its upper end, 300. Text that is no number and null both
  // go to the lower end, 100, and 22 becomes 220.
  it.each([
    [35, "300"],
    ["abc", "100"],
    [null, "100"],
    [22, "220"],
  ])("shows a set point update of %s at %s", (update, position) => {
    const { model, knob } = rtc(20);
    const changes = vi.fn();
    knob.input.addEventListener("change", changes);
    model.value(update);
    expect(knob.input.value).toBe(position);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("sends the chosen position in degrees", () => {
    const { model, knob } = rtc(20);
    knob.options.sendValue?.(300);
    expect(model.set).toHaveBeenCalledWith(30);
  });

  it("limits a turn to the allowed set-point range within the scale", () => {
    const { knob } = rtc(20, 12);
    // The minimum of 12 raises position 100 to 120, and 250 passes unchanged. 300 stays too,
    // because the maximum of 40 lies beyond the end of the scale.
    expect([knob.options.change?.(100), knob.options.change?.(250), knob.options.change?.(300)]).toEqual([
      120, 250, 300,
    ]);
  });

  it("shows the set point current when the scale image has loaded, not the one at binding", () => {
    // Collects the load listeners so that the test decides when the scale image has loaded.
    const loads: (() => void)[] = [];
    class FakeImage {
      src = "";
      addEventListener(type: string, listener: () => void) {
        if (type === "load") loads.push(listener);
      }
    }
    vi.stubGlobal("Image", FakeImage);
    try {
      const model = { value: ko.observable(20), set: vi.fn(), scaleMin: 10, scaleMax: 30, minTemp: 5, maxTemp: 40 };
      bind("tarnRtcKnob: $data", { ...model, step: 5, useCanvas: true });
      // The spread above copies the reference to the observable, so this change reaches the bound
      // model while the image is still pending.
      model.value(25);
      expect(made).toHaveLength(0);
      for (const load of loads) load();
      // Only 250 is shown: the knob reads the set point when it is made, and the earlier 20 never
      // appears.
      expect(made[0]?.shown).toEqual([250]);
      // A page removed before its scale image has loaded gets no knob.
      loads.length = 0;
      const removed = bind("tarnRtcKnob: $data", { ...model, step: 5, useCanvas: true });
      ko.removeNode(removed);
      for (const load of loads) load();
      // The one knob is the earlier one; the removed element has added none.
      expect(made).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("shows degrees with one decimal, every knob of the page through one formatter of its language", () => {
    const Real = Intl.NumberFormat;
    const locales: unknown[] = [];
    // A function expression, since an arrow function cannot be called with new. The object it
    // returns takes the place of the constructed one, so callers get a real formatter while the
    // locale is noted.
    const Counting = function (this: unknown, locale?: string, options?: Intl.NumberFormatOptions) {
      locales.push(locale);
      return new Real(locale, options);
    } as unknown as typeof Intl.NumberFormat;
    Intl.NumberFormat = Counting;
    try {
      vi.spyOn(navigator, "language", "get").mockReturnValue("fr-FR");
      for (let i = 0; i < 3; i++) rtc(20 + i);
      const texts = made.map((knob) => knob.options.format?.(215, true));
      expect(texts).toEqual(["21,5", "21,5", "21,5"]);
      // Three knobs built a single formatter. The later switch to en-GB builds a second one, so
      // the formatter is reused only while the language stays the same.
      expect(locales).toEqual(["fr-FR"]);
      vi.spyOn(navigator, "language", "get").mockReturnValue("en-GB");
      rtc(20);
      expect(made[3]?.options.format?.(200, true)).toBe("20.0");
      expect(locales).toEqual(["fr-FR", "en-GB"]);
    } finally {
      Intl.NumberFormat = Real;
      vi.restoreAllMocks();
    }
  });

  it("logs an exception and leaves the element without a knob", () => {
    const logged = vi.spyOn(Log, "exception");
    // The value is a plain number and the rest of the model is absent. The failure must end in the
    // log, because an error leaving applyBindings would fail the test here.
    bind("tarnRtcKnob: $data", { value: 3 });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(0);
  });
});

describe("dimmer value helpers", () => {
  it.each([
    [0, 0, 100, 0],
    [120, 0, 100, 100],
    [-5, 0, 100, 0],
    [42, 0, 100, 42],
  ])("getDimmerValidValue(%s, %s, %s) is %s", (value, min, max, expected) => {
    expect(getDimmerValidValue(value, min, max)).toBe(expected);
  });

  // 0.4 becomes 1, not 0, so a value just above zero does not turn into zero, while 0 itself
  // stays. 2.5 rounds up and the text "7.2" is read as a number.
  it.each([
    [0.4, 1],
    [2.5, 3],
    [0, 0],
    ["7.2", 7],
  ])("getDimmerNumericValue(%s) is %s", (value, expected) => {
    expect(getDimmerNumericValue(value)).toBe(expected);
  });
});

describe("knob geometry", () => {
  function geometry(attributes: Record<string, string>) {
    const input = document.createElement("input");
    Object.assign(input.dataset, attributes);
    return readGeometry(input, {});
  }

  // Offsets count from the centre with y growing downwards, so (0, -1) is the top. Values run
  // clockwise: (1, 0) is 90 of 360 degrees, a quarter of 0 to 100.
  it.each([
    [0, -1, 0],
    [1, 0, 25],
    [0, 1, 50],
    [-1, 0, 75],
  ])("a full-circle knob at (%s, %s) reads %s", (dx, dy, value) => {
    expect(valueAtPoint(geometry({ angleOffset: "0", angleArc: "360", min: "0", max: "100" }), dx, dy)).toBe(value);
  });

  it("a partial arc reads its middle at the top and the nearer end in its gap", () => {
    // The arc starts 121 degrees left of the top and spans 242, so the top is halfway: 100 + 200 /
    // 2 = 200. The remaining 118 degrees are the gap at the bottom, where a point slightly left of
    // the middle reads 100 and one slightly right 300.
    const rtc = geometry({ angleOffset: "-121", angleArc: "242", min: "100", max: "300", step: "5" });
    expect(valueAtPoint(rtc, 0, -1)).toBe(200);
    expect(valueAtPoint(rtc, -0.1, 1)).toBe(100);
    expect(valueAtPoint(rtc, 0.1, 1)).toBe(300);
  });
});

describe("the knob under a pointer", () => {
  /** A full-circle dimmer knob at `start`; the surface's centre sits at (0, 0) in happy-dom. */
  function dimmerKnob(start: number) {
    const input = document.createElement("input");
    Object.assign(input.dataset, { angleOffset: "0", angleArc: "360", min: "0", max: "100", step: "1" });
    input.value = String(start);
    document.body.append(input);
    const sendValue = vi.fn();
    const knob = createKnob(input, { sendValue });
    const press = (type: string, dx: number, dy: number) =>
      knob.surface.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, clientX: dx, clientY: dy, bubbles: true, cancelable: true }),
      );
    return { knob, sendValue, press };
  }

  // Left is 270 of 360 degrees and reads 75, right reads 25 and the bottom 50. The first two rows
  // move by 65, more than half the circle, and must still jump instead of stopping at an end.
  it.each([
    [10, -100, 0, 75],
    [90, 100, 0, 25],
    [20, 0, 100, 50],
  ])("a tap on a full circle at %s jumps to the value under the finger (%s, %s)", (start, dx, dy, expected) => {
    const { knob, sendValue, press } = dimmerKnob(start);
    press("pointerdown", dx, dy);
    press("pointerup", dx, dy);
    expect(knob.getValue()).toBe(expected);
    expect(sendValue).toHaveBeenCalledWith(expected);
  });

  it("a press just across the top from the value grabs the value's end", () => {
    const { knob, sendValue, press } = dimmerKnob(98);
    // This point is about 6 degrees past the top and by itself would read about 2. Starting from
    // 98 it counts as an overshoot of the upper end, so 100 is kept.
    press("pointerdown", 10, -100);
    press("pointerup", 10, -100);
    expect(knob.getValue()).toBe(100);
    expect(sendValue).toHaveBeenCalledWith(100);
  });

  it("a drag over the top of a full circle stays at the end it came from", () => {
    const { knob, sendValue, press } = dimmerKnob(90);
    press("pointerdown", -100, -10);
    // Just left of the top reads almost 100. The next move, to about 6 degrees, would read 2
    // without the memory of the side the drag came from.
    press("pointermove", -1, -100);
    press("pointermove", 10, -100);
    press("pointerup", 10, -100);
    expect(knob.getValue()).toBe(100);
    expect(sendValue).toHaveBeenCalledWith(100);
  });

  it("a cancelled press sends nothing and shows the value it started from", () => {
    const { knob, sendValue, press } = dimmerKnob(40);
    press("pointerdown", 100, 0);
    // The press already shows 25 before release, so the cancel has something to undo, both in the
    // knob and in the input's text.
    expect(knob.getValue()).toBe(25);
    press("pointercancel", 100, 0);
    expect([knob.getValue(), knob.input.value]).toEqual([40, "40"]);
    expect(sendValue).not.toHaveBeenCalled();
  });
});

describe("a bound knob's enabled flag", () => {
  it("is said on the slider element, and a knob that is off takes no press and no key", () => {
    // The fake ignores setEnabled, so this test needs the real widget. The timers stay faked, and
    // the 10 ms still have to be advanced.
    knobFactory.create = realCreate;
    const enabled = ko.observable(false);
    const model = { value: ko.observable(40), set: vi.fn(), shouldAnimate: () => false, useCanvas: true, enabled };
    const element = document.createElement("input");
    Object.assign(element.dataset, { angleOffset: "0", angleArc: "360", min: "0", max: "100", step: "1" });
    element.setAttribute("data-bind", "tarnDimmerKnob: $data");
    const host = document.createElement("div");
    host.className = "bt-dimmer-knob";
    host.append(element);
    document.body.append(host);
    ko.applyBindings(model, element);
    vi.advanceTimersByTime(10);
    const slider = document.querySelector('[role="slider"]') as HTMLElement;
    const act = () => {
      slider.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 100, clientY: 0, bubbles: true }));
      slider.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 100, clientY: 0, bubbles: true }));
      slider.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
      slider.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowUp", bubbles: true }));
    };
    expect(slider.getAttribute("aria-disabled")).toBe("true");
    act();
    expect(model.set).not.toHaveBeenCalled();
    enabled(true);
    expect(slider.getAttribute("aria-disabled")).toBe("false");
    act();
    // Both calls come from the second act: the press at the right sets 25, and the arrow key then
    // adds one step. The first act left no trace, or the list would be longer.
    expect(model.set.mock.calls).toEqual([[25], [26]]);
  });
});

describe("the knob's keys", () => {
  const rtc = { min: 100, max: 300, step: 5 };
  // PageUp adds ten steps of 5, from 215 to 265; PageDown from 120 would reach 70 and stops at
  // 100. From 212 one step up lands on the grid at 215, not at 217. A key the knob does not handle
  // gives undefined.
  it.each<[string, number, string, number | undefined]>([
    ["a step up", 215, "ArrowUp", 220],
    ["a step up by the right arrow", 215, "ArrowRight", 220],
    ["a step down", 215, "ArrowDown", 210],
    ["ten steps up", 215, "PageUp", 265],
    ["ten steps down, stopped at the end", 120, "PageDown", 100],
    ["a step up at the end", 300, "ArrowUp", 300],
    ["from between two steps to the next", 212, "ArrowUp", 215],
    ["to the lower end", 215, "Home", 100],
    ["to the upper end", 215, "End", 300],
    ["not a key of the knob", 215, "Enter", undefined],
  ])("%s", (_, current, key, expected) => {
    expect(keyTarget(key, current, rtc)).toBe(expected);
  });
});
