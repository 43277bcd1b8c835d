/*
 * Binds small pieces of markup to knockout models and checks the classes, text and styles the
 * handlers leave on the element. Loading the tile module registers its handlers, so the bindings
 * can be used by name in the markup. A test typically binds, writes an observable and reads the
 * element; where a delay or fade matters, a fake clock is moved in between. The LED class
 * functions are called directly, without an element.
 */
import { ko } from "../core/tarn.viewFramework";
import "./tarn.display.binding.extensions";
import { ledClass, ledClassOf, ringClass } from "./tarn.tiles.binding.extensions";

/**
 * Only the first element of the markup is returned, so the element under test has to come first.
 * It is attached to the document before the bindings run.
 */
function bind(markup: string, model: object): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  document.body.appendChild(host);
  ko.applyBindings(model, host);
  return host.firstElementChild as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("tarnChooseIconForModel", () => {
  it("follows the model's icon and a swapped model, keeping one icon class", () => {
    const first = { iconId: ko.observable<unknown>("12") };
    const second = { iconId: ko.observable<unknown>(3) };
    const model = ko.observable<object>(first);
    const element = bind(
      `<span class="tile-icon" data-bind="tarnChooseIconForModel: { model: model, type: 'grid' }"></span>`,
      {
        model,
      },
    );
    expect(element.className).toBe("tile-icon mx9_icons_grid_12");
    // A negative id counts as no usable icon and gives the fallback, number 6. The element's own
    // class `tile-icon` must survive each change, which is why the whole `className` is compared.
    first.iconId("-1");
    expect(element.className).toBe("tile-icon mx9_icons_grid_6");
    // Swapping the model drops the subscription to the first icon before the second is followed,
    // and draws the second icon straight away.
    model(second);
    expect(element.className).toBe("tile-icon mx9_icons_grid_3");
    first.iconId(40); // the old model is no longer followed
    expect(element.className).toBe("tile-icon mx9_icons_grid_3");
    second.iconId("x onclick");
    expect(element.className).toBe("tile-icon mx9_icons_grid_6");
  });
});

describe("tarnChooseIconForFolderChannel", () => {
  // The class of the old id is taken off before the change and the new one added after it:
  // `mx9_icons_grid_3` goes, then `mx9_icons_grid_7` comes.
  it("changing a room's icon from 3 to 7 leaves only the new class", () => {
    const iconId = ko.observable(3);
    const element = bind(`<i data-bind="tarnChooseIconForFolderChannel: iconId"></i>`, { iconId });
    iconId(7);
    expect(element.className).toBe("mx9_icons_grid_7");
  });

  // A missing id draws no icon at all, whereas an id that is present but unusable draws the
  // fallback.
  it.each<[unknown, string]>([
    [12, "mx9_icons_grid_12"],
    ["12", "mx9_icons_grid_12"],
    [-1, "mx9_icons_grid_6"],
    ["x onclick", "mx9_icons_grid_6"],
    [undefined, ""],
    [null, ""],
  ])("an icon id %j gives the class %j", (value, expected) => {
    const element = bind(`<i data-bind="tarnChooseIconForFolderChannel: iconId"></i>`, { iconId: value });
    expect(element.className).toBe(expected);
  });

  it("an observable id that turns into text that is no number shows the fallback icon, one class only", () => {
    const iconId = ko.observable<unknown>(3);
    const element = bind(`<i data-bind="tarnChooseIconForFolderChannel: iconId"></i>`, { iconId });
    // The fallback class must also be found again for removal: "room" maps to icon 6 when added
    // and once more when 8 replaces it, so no second class is left behind.
    iconId("room");
    expect(element.className).toBe("mx9_icons_grid_6");
    iconId(8);
    expect(element.className).toBe("mx9_icons_grid_8");
  });
});

describe("LED classes", () => {
  // Purple stands for any colour name outside the letter table, which is treated as green. Grey
  // has the letter "off" for the LED but gives the plain ring class without a suffix.
  it.each([
    ["Grey", "led-icon-off", "mx9_ring"],
    ["Red", "led-icon-r", "mx9_ring_active_r"],
    ["Green", "led-icon-g", "mx9_ring_active_g"],
    ["Orange", "led-icon-o", "mx9_ring_active_o"],
    ["Yellow", "led-icon-y", "mx9_ring_active_y"],
    ["Blue", "led-icon-b", "mx9_ring_active_b"],
    ["Purple", "led-icon-g", "mx9_ring_active_g"],
    [undefined, undefined, undefined],
  ])("%s → %s, %s", (colour, led, ring) => {
    expect(ledClass(colour)).toBe(led);
    expect(ringClass(colour)).toBe(ring);
  });

  it("adds -down while a control of the tile is held, and nothing for a missing off colour", () => {
    const led = { colorOn: "Red", isActive: ko.observable(true), enabled: ko.observable(true) };
    // A control counts as held when `areAllButtonsUp` returns false. The second case asks for the
    // unlit colour, which this model lacks, so no class is built.
    expect(ledClassOf({ led, areAllButtonsUp: () => false }, true)).toBe("led-icon-r-down");
    expect(ledClassOf({ led, areAllButtonsUp: () => true }, false)).toBeUndefined();
  });
});

describe("tarnOnChangeStartTransitions", () => {
  it("runs init once with the value and the callback on every change", () => {
    const start = ko.observable(false);
    const calls: [string, unknown][] = [];
    bind(`<div data-bind="tarnOnChangeStartTransitions: { start: start, callbackStart: change, init: first }"></div>`, {
      start,
      change: (_e: Element, v: unknown) => calls.push(["change", v]),
      first: (_e: Element, v: unknown) => calls.push(["init", v]),
    });
    start(true);
    // `init` receives the value at binding time, false, and is not run again by the write; that
    // one reaches the callback alone.
    expect(calls).toEqual([
      ["init", false],
      ["change", true],
    ]);
  });
});

describe("tarnDelayAddingCss", () => {
  // The delay counts from the moment the class is taken off, not from the release. A press of 100
  // ms therefore waits until 300 ms, while one of 500 ms has outlasted the delay and gets the
  // class back at once.
  it.each([
    [100, 300],
    [500, 500],
  ])("a press of %i ms gets 'is-up' back at %i ms", (pressMs, backAt) => {
    vi.useFakeTimers();
    const isUp = ko.observable(true);
    const element = bind(`<div data-bind="tarnDelayAddingCss: { addCss: isUp, css: 'is-up', delayMs: 300 }"></div>`, {
      isUp,
    });
    expect(element.classList.contains("is-up")).toBe(true);
    isUp(false);
    expect(element.classList.contains("is-up")).toBe(false);
    vi.advanceTimersByTime(pressMs);
    isUp(true);
    if (backAt > pressMs) {
      // For the short press this moves 199 ms on, to 299 ms in total, where the class must still
      // be absent; one more millisecond brings it back.
      vi.advanceTimersByTime(backAt - pressMs - 1);
      expect(element.classList.contains("is-up")).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(element.classList.contains("is-up")).toBe(true);
  });
});

describe("tarnTextWithLineBreaks", () => {
  it("shows two lines and other markup as text", () => {
    const element = bind(`<p data-bind="tarnTextWithLineBreaks: text"></p>`, { text: "one<br />two <b>x</b>" });
    // The three nodes are the text "one", the line break and the text "two <b>x</b>". The break
    // adds nothing to `textContent`, hence "onetwo".
    expect(element.childNodes).toHaveLength(3);
    expect(element.querySelector("br")).not.toBeNull();
    expect(element.querySelector("b")).toBeNull();
    expect(element.textContent).toBe("onetwo <b>x</b>");
  });
});

describe("tarnFadeVisible", () => {
  it("shows the state at once when bound and fades on later changes", () => {
    // Animation frames and dates are faked along with the timeouts, so the fade can be stopped
    // partway by the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date", "requestAnimationFrame"] });
    const visible = ko.observable(false);
    const element = bind(`<div data-bind="tarnFadeVisible: visible"></div>`, { visible });
    expect(element.style.display).toBe("none");
    visible(true);
    // Showing clears `display` at once, as an element that is not displayed could not be seen
    // fading in. Hiding is checked only after 550 ms, when the fade is over.
    expect(element.style.display).toBe("");
    vi.advanceTimersByTime(250);
    expect(Number(element.style.opacity)).toBeGreaterThan(0);
    expect(Number(element.style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(element.style.opacity).toBe("1");
    visible(false);
    vi.advanceTimersByTime(550);
    expect(element.style.display).toBe("none");
  });
});

describe("tarnRefreshTheApple", () => {
  it("does nothing on iOS 15", async () => {
    const { DomModel } = await import("./tarn.dom");
    const refresh = vi.spyOn(DomModel, "refreshTheApple");
    vi.stubGlobal("webkit", { messageHandlers: {} });
    const location = window.location.href;
    // The version is passed in the page's query, and it has to be in place before the binding is
    // made.
    window.history.replaceState(null, "", `${location.split("?")[0]}?iOSVersion=15.1`);
    const valid = ko.observable(false);
    bind(`<button data-bind="tarnRefreshTheApple: valid"></button>`, { valid });
    valid(true);
    expect(refresh).not.toHaveBeenCalled();
    window.history.replaceState(null, "", `${location.split("?")[0]}?iOSVersion=14.6`);
    const again = ko.observable(false);
    bind(`<button data-bind="tarnRefreshTheApple: again"></button>`, { again });
    again(true);
    // The spy counts over the whole test, so a single call means that version 14.6 refreshed once
    // and 15.1 not at all.
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    // The address saved at the start is put back, so that the version in the query does not carry
    // over into later tests.
    window.history.replaceState(null, "", location);
  });
});
