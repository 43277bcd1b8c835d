import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { registerMainBindingSet } from "./tarn.binding.extensions";
import { registerEventsForPressButton } from "./tarn.helperFunctions";
import { key, offerMouseOnly, offerTouch, touch } from "./tarn.press.testkit";

type Act = (element: HTMLElement) => void;
type Step = [ms: number, act: Act];

const down =
  (name = "Enter", options: { repeat?: boolean; ctrlKey?: boolean } = {}): Act =>
  (element) =>
    void key(element, "keydown", name, options);
const up =
  (name = "Enter"): Act =>
  (element) =>
    void key(element, "keyup", name);
const blur: Act = (element) => element.dispatchEvent(new FocusEvent("blur"));

/** Binds the markup, runs the steps at their times and collects "name@ms" reports. */
function run(markup: string, model: (report: (name: string) => () => void) => object, steps: Step[]) {
  const host = document.createElement("div");
  host.innerHTML = markup;
  document.body.appendChild(host);
  const start = Date.now();
  const reports: string[] = [];
  ko.applyBindings(
    model((name) => () => reports.push(`${name}@${Date.now() - start}`)),
    host,
  );
  const element = host.querySelector("[data-bind]") as HTMLElement;
  for (const [ms, act] of steps) {
    vi.advanceTimersByTime(ms - (Date.now() - start));
    act(element);
  }
  vi.advanceTimersByTime(1000);
  return { reports, element };
}

const pressButton = `<div data-bind="tarnPress: true"></div>`;

beforeAll(() => {
  registerMainBindingSet();
  ko.bindingHandlers.tarnPress = {
    init: (element: HTMLElement, _value, _all, model: { report: (name: string) => () => void }) =>
      registerEventsForPressButton(element, model.report("down"), model.report("up"), model.report("click")),
  };
});
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(Tarn, "navigation");
});

describe.each([
  ["touch", offerTouch],
  ["mouse", offerMouseOnly],
])("keys on a press button (%s page)", (_, offer) => {
  let restore: () => void;
  beforeEach(() => {
    restore = offer();
  });
  afterEach(() => restore());

  it.each<[string, Step[], string[]]>([
    [
      "a quick Enter: down after the delay, then up and click",
      [
        [0, down()],
        [40, up()],
      ],
      ["down@85", "up@125", "click@125"],
    ],
    [
      "a held Space",
      [
        [0, down(" ")],
        [300, up(" ")],
      ],
      ["down@85", "up@385", "click@385"],
    ],
    [
      "a repeated key press counts once",
      [
        [0, down()],
        [30, down("Enter", { repeat: true })],
        [200, up()],
      ],
      ["down@85", "up@285", "click@285"],
    ],
    [
      "losing the focus cancels without a click",
      [
        [0, down()],
        [100, blur],
        [200, up()],
      ],
      ["down@85", "up@185"],
    ],
    [
      "with Ctrl it is no press",
      [
        [0, down("Enter", { ctrlKey: true })],
        [40, up()],
      ],
      [],
    ],
    [
      "another key is no press",
      [
        [0, down("a")],
        [40, up("a")],
      ],
      [],
    ],
  ])("%s", (_, steps, expected) => {
    const { reports, element } = run(pressButton, (report) => ({ report }), steps);
    expect(reports).toEqual(expected);
    expect(element.tabIndex).toBe(0);
    expect(element.getAttribute("role")).toBe("button");
  });
});

describe("keys on the other press models", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = offerTouch();
  });
  afterEach(() => restore());

  it("a tile takes Enter as a quick tap: start, then end one delay later", () => {
    const { reports, element } = run(
      `<div data-bind="tarnSwipeableButton: value"></div>`,
      (report) => ({ value: { start: report("start"), end: report("end"), cancel: report("cancel") } }),
      [
        [0, down()],
        [40, up()],
      ],
    );
    expect(reports).toEqual(["start@40", "end@125"]);
    expect(element.tabIndex).toBe(0);
  });

  it("a tile whose key press loses the focus is cancelled and does not open", () => {
    const { reports } = run(
      `<div data-bind="tarnSwipeableButton: value"></div>`,
      (report) => ({ value: { start: report("start"), end: report("end"), cancel: report("cancel") } }),
      [
        [0, down()],
        [200, blur],
        [250, up()],
      ],
    );
    expect(reports).toEqual(["start@85", "cancel@200"]);
  });

  it("a key on a control inside a tile is left to that control", () => {
    const host = document.createElement("div");
    host.innerHTML = `<div data-bind="tarnSwipeableButton: value"><input></div>`;
    document.body.appendChild(host);
    const start = vi.fn();
    ko.applyBindings({ value: { start } }, host);
    const input = host.querySelector("input") as HTMLInputElement;
    key(input, "keydown", " ");
    key(input, "keyup", " ");
    vi.advanceTimersByTime(500);
    expect(start).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number]>([
    ["an enabled header button acts on the key's release", true, 1],
    ["a disabled header button does nothing", false, 0],
  ])("%s", (_, enabled, calls) => {
    const callback = vi.fn();
    const { element } = run(
      `<div data-bind="tarnHeaderButtons: { callback: callback, isEnabled: enabled }"></div>`,
      () => ({ callback, enabled }),
      [[0, down()]],
    );
    expect(element.classList.contains("down")).toBe(enabled);
    expect(callback).not.toHaveBeenCalled();
    key(element, "keyup", "Enter");
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(element.classList.contains("down")).toBe(false);
  });

  it("a disabled OK button calls nothing on Enter, as on a tap", () => {
    const ok = vi.fn();
    Object.assign(Tarn, { navigation: { goBack: vi.fn() } });
    run(`<button class="disabled" data-bind="tarnOkButtonBinding: ok"></button>`, () => ({ ok }), [
      [0, down()],
      [40, up()],
    ]);
    expect(ok).not.toHaveBeenCalled();
  });

  it("a touch press still works beside the keys", () => {
    const { reports } = run(pressButton, (report) => ({ report }), [
      [0, (e) => void touch(e, "touchstart")],
      [40, (e) => void touch(e, "touchend")],
    ]);
    expect(reports).toEqual(["down@85", "up@125", "click@125"]);
  });
});
