/*
 * Exercises the timer rows, buttons and page helpers on small DOM fragments with real Knockout
 * bindings, while the press recogniser is replaced by a recording one. The replacement stores each
 * element's down, up and click callbacks in a shared map, so a test fires them itself instead of
 * simulating touch. Rows come from one helper that merges a partial list over defaults and applies
 * the row binding. The map and the document body are emptied before each test, which keeps
 * handlers and markup from leaking into the next one.
 */
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { timerModeFlag } from "./tarn.timer.core";
import { timerPress } from "./tarn.timer.core.binding.extensions";
import { disableTimerList, TimerDom, type TimerListHost, type TimerListProtocol } from "./tarn.timer.dom";

type Press = { down?: (e?: Event) => void; up?: (e?: Event) => void; click?: (e?: Event) => void };
/**
 * Keyed by the element the binding registers, so a second registration on the same element
 * replaces the first.
 */
const presses = new Map<Element, Press>();

beforeEach(() => {
  presses.clear();
  // This must be in place before a binding is applied, because the tests look for the callbacks in
  // the map straight after binding.
  timerPress.register = (element, down, up, click) => {
    presses.set(element, { down, up, click });
  };
  document.body.innerHTML = "";
});

/**
 * Plays a whole press and returns whether the row carried the "down" look between down and up.
 * `target` lets a press land on a child while the row's own handlers run. An element without
 * handlers also yields false, as the optional calls then do nothing.
 */
function press(element: Element, target: Element = element) {
  const event = { target } as unknown as Event;
  const handlers = presses.get(element);
  handlers?.down?.(event);
  // Read before `up` runs, since releasing is expected to take the pressed look away again.
  const wasDown = element.classList.contains("down");
  handlers?.up?.();
  handlers?.click?.(event);
  return wasDown;
}

const rowMarkup = `
  <div class="timer-row">
    <span class="timer-clock sprites mx9_timer_clock"></span>
    <span class="timer-arrow"></span>
    <span class="onoffswitch"></span>
  </div>
  <div class="timer-action-gridline"></div>`;

/**
 * Builds a bound row in the document. The partial list is spread last, so a case can override the
 * mode, the edit check or the editor spy. Each call makes a fresh spy, so call counts belong to
 * one row.
 */
function row(list: Partial<TimerListProtocol>, item: { active?: ko.Observable<boolean> } = {}) {
  const timerList: TimerListProtocol = {
    timerMode: ko.observable<string>(timerModeFlag.list),
    isInEdit: () => false,
    editTimer: vi.fn(),
    ...list,
  };
  const host: TimerListHost = { detailId: "sr1", timerList };
  const holder = document.createElement("div");
  holder.innerHTML = rowMarkup;
  document.body.append(holder);
  const element = holder.querySelector(".timer-row") as HTMLElement;
  element.setAttribute("data-bind", "tarnTimerListRowBindings: host");
  // The third argument becomes the data of the binding context, which is how the row binding gets
  // at the item's own `active` flag.
  ko.applyBindingsToNode(element, { tarnTimerListRowBindings: host }, item);
  return { element, timerList, clock: element.querySelector(".timer-clock") as HTMLElement };
}

describe("timer row gate", () => {
  // Each case gives a name, the list's members, the row's item and whether a press should open the
  // editor. An unsynced list blocks even an active row, and a list whose own `active` returns
  // false wins over a row that is on. With no gate members the press goes through.
  const gateCases: [string, Partial<TimerListProtocol>, { active?: boolean }, boolean][] = [
    ["enabled list, synced", { enabled: ko.observable(true), isListSynced: () => true }, {}, true],
    ["enabled list, not synced", { enabled: ko.observable(true), isListSynced: () => false }, {}, false],
    ["disabled list", { enabled: ko.observable(false) }, {}, false],
    ["active by row, row active", { isActiveByRow: () => true, isListSynced: () => true }, { active: true }, true],
    ["active by row, row off", { isActiveByRow: () => true, isListSynced: () => true }, { active: false }, false],
    ["active by row, unsynced", { isActiveByRow: () => true, isListSynced: () => false }, { active: true }, false],
    [
      "active by row via the list's own gate",
      { isActiveByRow: () => true, active: () => false },
      { active: true },
      false,
    ],
    ["ungated list", {}, {}, true],
  ];
  it.each(gateCases)("%s: opens the editor %s", (_name, list, item, opens) => {
    // The observable is made only when the case names `active`; otherwise the row has no such
    // member, which is different from one that is false.
    const rowItem = "active" in item ? { active: ko.observable(item.active as boolean) } : {};
    const { element, timerList } = row(list, rowItem);
    const wasDown = press(element);
    // Look and effect are compared together, so a row that seems pressed but opens nothing fails,
    // and so does the reverse.
    expect([wasDown, (timerList.editTimer as ReturnType<typeof vi.fn>).mock.calls.length > 0]).toEqual([opens, opens]);
  });

  it.each([
    ["in the delete edit mode", { isInEdit: () => true }],
    ["while editing", { timerMode: ko.observable<string>(timerModeFlag.edit) }],
    ["while adding", { timerMode: ko.observable<string>(timerModeFlag.addNew) }],
  ])("ignores presses %s", (_name, list) => {
    // These lists have no gate, and an ungated list in list mode opens the editor, so the refusal
    // comes from the edit state alone.
    const { element, timerList } = row(list as Partial<TimerListProtocol>);
    expect(press(element)).toBe(false);
    expect(timerList.editTimer).not.toHaveBeenCalled();
  });

  it("shows no press look and opens nothing for a press on the row's switch", () => {
    const { element, timerList } = row({});
    // The handlers are the row's but the event's target is the switch, so the row has to look at
    // the target to stay quiet.
    expect(press(element, element.querySelector(".onoffswitch") as Element)).toBe(false);
    expect(timerList.editTimer).not.toHaveBeenCalled();
  });

  it("looks disabled while a row is off and restores its look at once when it turns on", () => {
    const active = ko.observable(false);
    const enabled = ko.observable(true);
    const { element, clock } = row({ enabled, isActiveByRow: () => true, isListSynced: () => true }, { active });
    const arrow = element.querySelector(".timer-arrow") as HTMLElement;
    expect([element.classList.contains("disabled"), clock.className, arrow.style.display]).toEqual([
      true,
      "timer-clock sprites mx9_timer_clock_inactive",
      "none",
    ]);
    // Switching the list off and on while the row itself is off must neither restore the look nor
    // add a second "_inactive" to the clock's class.
    enabled(false);
    enabled(true);
    expect(clock.className).toBe("timer-clock sprites mx9_timer_clock_inactive");
    // The arrow's inline display goes back to an empty string, which leaves its display to the
    // stylesheet.
    active(true);
    expect([element.classList.contains("disabled"), clock.className, arrow.style.display]).toEqual([
      false,
      "timer-clock sprites mx9_timer_clock",
      "",
    ]);
  });
});

describe("TimerDom", () => {
  // One object serves the whole group and its spy isn't reset. The sub-page test reads the first
  // recorded call, so an earlier call would shift what it sees.
  const navigation = { isSettingsActive: () => false, openSubPage: vi.fn() };

  it("switches to the end states at once without animation, then animates", () => {
    document.body.innerHTML = `<div id="timer-list-view"><span class="timer-arrow"></span><span class="timer-box"></span><span class="checkbox"></span></div>`;
    const dom = new TimerDom(navigation);
    // With false as second argument the elements get the "-base" classes, the end states without
    // movement. Leaving it out, as below, gives the animated classes.
    dom.toogleDeleteCheckboxs(true, false);
    const classes = () => [".timer-arrow", ".timer-box", ".checkbox"].map((s) => document.querySelector(s)?.className);
    expect(classes()).toEqual([
      "timer-arrow timerFadeOut-base",
      "timer-box timerSlideIn-base",
      "checkbox timerFadeIn-base",
    ]);
    dom.toogleDeleteCheckboxs(false);
    expect(classes()).toEqual(["timer-arrow timerFadeIn", "timer-box timerSlideOut", "checkbox timerFadeOut"]);
    // The event is sent by hand. Once the slide out has ended, its class must be gone so that the
    // box is left plain.
    document.querySelector(".timer-box")?.dispatchEvent(new Event("animationend"));
    expect(document.querySelector(".timer-box")?.className).toBe("timer-box");
  });

  it("enables and disables every enable switch", () => {
    document.body.innerHTML = `<div class="timer-toggle"><input type="checkbox"><span class="timer-toggle-button timerFadeIn"></span></div>`;
    const dom = new TimerDom(navigation);
    dom.setTimerActiveToggleEnabled(false);
    const button = document.querySelector(".timer-toggle-button") as HTMLElement;
    expect([document.querySelector(".timer-toggle")?.className, button.className, button.style.pointerEvents]).toEqual([
      "timer-toggle disabled",
      "timer-toggle-button timerFadeOut",
      "none",
    ]);
    expect((document.querySelector("input") as HTMLInputElement).disabled).toBe(true);
    dom.setTimerActiveToggleEnabled(true);
    expect([button.className, button.style.pointerEvents]).toEqual(["timer-toggle-button timerFadeIn", ""]);
  });

  it("opens the timer page after 200 ms and refreshes the list once open", () => {
    document.body.innerHTML = `<div id="sr1"><span class="timer-onoffswitch-inner"></span></div>`;
    const refresh = vi.fn();
    const isOpen = ko.observable(false);
    const dom = new TimerDom(navigation);
    dom.openTimerSubPage({ detailId: "sr1", timerList: { refresh, isOpen } as unknown as TimerListProtocol });
    // The arguments are taken by position and the first is skipped. The spy opens nothing, so
    // `afterOpen` has to be called by hand below.
    const [, markup, container, afterOpen, openFlag, waitForRender, delay] = navigation.openSubPage.mock.calls[0] ?? [];
    expect([container, openFlag, waitForRender, delay]).toEqual(["timer-view-container", isOpen, true, 200]);
    expect(markup).toContain("tarn-timer-template");
    afterOpen();
    expect(refresh).toHaveBeenCalledOnce();
    expect(document.querySelector(".timer-onoffswitch-inner")?.classList.contains("with-animation")).toBe(true);
  });

  it("gives a disabled row's sprites their inactive form only once", () => {
    // The sprite starts in its inactive form, so disabling the row again must leave the class name
    // as it is.
    document.body.innerHTML = `<div><span class="timer-clock"><span class="sprites MX9_clock_inactive"></span></span></div>`;
    const rowElement = document.body.firstElementChild as HTMLElement;
    disableTimerList(false, rowElement, { isInEdit: () => false });
    expect(rowElement.querySelector(".sprites")?.className).toBe("sprites MX9_clock_inactive");
  });
});

describe("timer buttons", () => {
  it("flips its own switch only, with the pressed look while not disabled", () => {
    document.body.innerHTML = `
      <div id="a" class="timer-toggle"><span class="timer-toggle-button"></span></div>
      <div id="b" class="timer-toggle"><span class="timer-toggle-button"></span></div>`;
    const flag = ko.observable(false);
    const a = document.getElementById("a") as HTMLElement;
    ko.applyBindingsToNode(a, { tarnTimerToogleButtonBindings: flag }, {});
    // Just the bound toggle is registered, and on its inner button, while the pressed look goes to
    // the outer element.
    expect([...presses.keys()]).toEqual([a.querySelector(".timer-toggle-button")]);
    const handlers = presses.get(a.querySelector(".timer-toggle-button") as Element);
    handlers?.down?.();
    expect(a.classList.contains("tile-control-down")).toBe(true);
    handlers?.up?.();
    handlers?.click?.();
    expect([a.classList.contains("tile-control-down"), flag()]).toEqual([false, true]);
  });

  it("keeps a weekday bound read-only unchanged whatever the flag does later", () => {
    const selected = ko.observable(false);
    const writable = document.createElement("div");
    const readOnly = document.createElement("div");
    const state = { isSelected: selected, isReadOnly: true };
    ko.applyBindingsToNode(readOnly, { tarnTimerDaysButtonBindings: state }, {});
    // The flag changes on the very object that was bound. The click still does nothing, because
    // read-only is settled when the binding is applied. The second element has no flag at all and
    // is writable.
    state.isReadOnly = false;
    presses.get(readOnly)?.click?.();
    expect(selected()).toBe(false);
    ko.applyBindingsToNode(writable, { tarnTimerDaysButtonBindings: { isSelected: selected } }, {});
    presses.get(writable)?.click?.();
    expect(selected()).toBe(true);
  });

  it("publishes the mode flags for the templates", () => {
    expect(Tarn.timerModeFlag).toEqual({ list: "list", edit: "edit", addNew: "addNew" });
  });
});
