/*
 * Mounts a single settings row with one of the open bindings, presses it with the mouse and checks
 * whether a sub page opens. For the settings binding the real slide runs, so the tests look at the
 * pages in the container and at the entries handed to a fake navigation; for the detail binding
 * the animation is replaced by a spy and its calls are counted. Fake timers carry the presses, the
 * click guard and the slides.
 */
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { mouse, offerMouseOnly } from "./tarn.press.testkit";
import "./tarn.settings.binding.extensions";

interface Stage {
  row: HTMLElement;
  backStack: unknown[];
}

let restoreMouse: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreMouse = offerMouseOnly();
  document.body.innerHTML = `<script type="text/html" id="t-page"><div class="page-body" data-bind="text: name"></div></script>
    <div id="container"><div id="parent-page" class="menuPage"></div></div><div id="rows"></div>`;
});

// Pending callbacks run while the fake clock and the page still exist; only then are the bindings
// disposed and the markup removed.
afterEach(() => {
  vi.runOnlyPendingTimers();
  ko.cleanNode(document.body);
  document.body.innerHTML = "";
  restoreMouse();
  vi.useRealTimers();
});

/** Binds one row (beside the pages, so that a slide keeps it); the navigation keeps the settings back stack. */
function mountRow(binding: string, value: Record<string, unknown>, rowClass = ""): Stage {
  const backStack: unknown[] = [];
  // The bindings prefer the published navigation over the service lookup, so assigning it here is
  // enough to put the fake in use. Each mount replaces it together with its back stack.
  (Tarn as { navigation?: unknown }).navigation = {
    isSettingsActive: () => true,
    addSettingsBackFunction: (info: unknown) => backStack.push(info),
  };
  const host = document.getElementById("rows") as HTMLElement;
  // A test may mount twice, and Knockout refuses to bind an element that is already bound.
  ko.cleanNode(host);
  host.innerHTML = `<div class="settings-row ${rowClass}" data-bind="${binding}: value"><span class="inner"></span></div>`;
  ko.applyBindings({ value }, host);
  return { row: host.firstElementChild as HTMLElement, backStack };
}

/** A press released on the spot, then time for the click and a slide to end. */
function press(target: Element): void {
  // The whole press takes 200 ms, less than the 500 ms guard that starts at an accepted click, so
  // a test has to let more time pass before it presses the same row again.
  mouse(target, "mousedown");
  vi.advanceTimersByTime(100);
  mouse(target, "mouseup");
  vi.advanceTimersByTime(100);
}

/**
 * The new page is appended when the slide starts, so it is counted before the slide has ended.
 */
const openedPages = () => document.querySelectorAll("#container .menuPage:not(#parent-page)").length;
const settingsValue = (extra: Record<string, unknown> = {}) => ({
  view: "t-page",
  data: { detailId: "child", name: "child page" },
  parentData: {},
  parentViewId: "parent-page",
  parentView: "t-parent",
  ...extra,
});

describe("settings open binding", () => {
  // The last column says whether a page opens. Each refusal comes from a different check: the
  // callback's answer, preventClick, or the inactive class on the row.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a plain row opens", {}, "", true],
    ["a callback answering true opens", { callback: () => true }, "", true],
    ["a callback answering false opens nothing", { callback: () => false }, "", false],
    ["preventClick answering true opens nothing", { preventClick: () => true }, "", false],
    ["an inactive row opens nothing", {}, "inactive", false],
  ])("%s", (_name, extra, rowClass, opens) => {
    const { row } = mountRow("tarnSettingsOpenSubPage", settingsValue(extra), rowClass);
    press(row);
    expect(openedPages()).toBe(opens ? 1 : 0);
  });

  // The class is looked for on the pressed element itself, not on its ancestors, so the handle has
  // to be the event's target.
  it("a press on a sort handle (ignorerowevent) opens nothing", () => {
    const { row } = mountRow("tarnSettingsOpenSubPage", settingsValue());
    const handle = row.querySelector(".inner") as HTMLElement;
    handle.classList.add("ignorerowevent");
    press(handle);
    expect(openedPages()).toBe(0);
  });

  it("a page given as a function is built fresh at every press", () => {
    let built = 0;
    const data = () => {
      built += 1;
      return { detailId: `child-${built}`, name: `page ${built}` };
    };
    const { row } = mountRow("tarnSettingsOpenSubPage", settingsValue({ data }));
    press(row);
    vi.advanceTimersByTime(1000);
    // The first slide removed the page it left. Without a new element under the parent id the
    // second slide would find nothing to slide over and stop before adding child-2.
    document.getElementById("container")?.insertAdjacentHTML("beforeend", '<div id="parent-page"></div>');
    press(row);
    vi.advanceTimersByTime(1000);
    expect(built).toBe(2);
    expect(document.getElementById("child-2")?.textContent).toBe("page 2");
  });

  it("a page slid in with a parent template is pushed on the back stack once the slide ends; without one it is not", () => {
    const withParent = mountRow("tarnSettingsOpenSubPage", settingsValue());
    press(withParent.row);
    // The entry is added by the slide's end callback, so right after the press there is none yet.
    expect(withParent.backStack).toHaveLength(0);
    vi.advanceTimersByTime(700);
    expect(withParent.backStack).toHaveLength(1);
    expect(document.getElementById("child")?.textContent).toBe("child page");

    document.getElementById("container")?.replaceChildren();
    document.getElementById("container")?.insertAdjacentHTML("beforeend", '<div id="parent-page"></div>');
    // An empty parent template leaves nothing to rebuild on the way back, so the page opens but no
    // entry is added.
    const withoutParent = mountRow("tarnSettingsOpenSubPage", settingsValue({ parentView: "" }));
    press(withoutParent.row);
    vi.advanceTimersByTime(700);
    expect(openedPages()).toBe(1);
    expect(withoutParent.backStack).toHaveLength(0);
  });

  it("a page whose overlay is closed while it slides in leaves no back entry", () => {
    const { row, backStack } = mountRow("tarnSettingsOpenSubPage", settingsValue());
    press(row);
    const navigation = (Tarn as { navigation?: { isSettingsActive: () => boolean } }).navigation;
    // The overlay was open when the slide began and is closed when it ends; that change is what
    // suppresses the entry.
    if (navigation) navigation.isSettingsActive = () => false;
    vi.advanceTimersByTime(700);
    expect(backStack).toHaveLength(0);
  });
});

describe("detail open binding", () => {
  it("builds a page given as a function once; opens when the callback's continuation says true", () => {
    // The binding creates a new DetailAnimations per opening, so the spy has to sit on the
    // prototype.
    const animateLeft = vi.spyOn(DetailAnimations.prototype, "animateLeft").mockImplementation(() => undefined);
    const data = vi.fn(() => ({ detailId: "detail-child" }));
    let goOn: ((answer: boolean) => void) | undefined;
    const callback = (continuation: (answer: boolean) => void) => {
      goOn = continuation;
      return false;
    };
    const { row } = mountRow("tarnDetailsOpenSubPage", settingsValue({ data, callback }));
    press(row);
    expect(animateLeft).not.toHaveBeenCalled();
    goOn?.(true);
    expect(animateLeft).toHaveBeenCalledTimes(1);
    // The third argument is the page id, taken here from the detailId of the built data.
    expect(animateLeft.mock.calls[0]?.[2]).toBe("detail-child");
    vi.advanceTimersByTime(1000);
    press(row);
    // The data function ran when the row was bound, so neither press calls it again.
    expect(data).toHaveBeenCalledTimes(1);
  });

  it("a callback answering true opens at once, and its later continuation opens nothing more", () => {
    const animateLeft = vi.spyOn(DetailAnimations.prototype, "animateLeft").mockImplementation(() => undefined);
    const callback = (continuation: (answer: boolean) => void) => {
      // The continuation answers true 10 ms after the callback already did; a flag kept per press
      // lets only the first of the two open the page.
      setTimeout(() => continuation(true), 10);
      return true;
    };
    const { row } = mountRow("tarnDetailsOpenSubPage", settingsValue({ callback }));
    press(row);
    vi.advanceTimersByTime(50);
    expect(animateLeft).toHaveBeenCalledTimes(1);
  });
});
