import { Popup } from "../core/tarn.popup";
import { NavigationController } from "./tarn.navigation";
import { NavigationHelper } from "./tarn.navigation.helper";
import { type Call, recordingAnimations } from "./tarn.navigation.testkit";
import { NavigationActionsEnum as A } from "./tarn.navigation.types";

interface Page {
  detailId: string;
  asked: [unknown, unknown][];
  deactivate: (action: unknown, argument?: unknown) => unknown;
}

/**
 * The verdict is handed back unchanged on every call, and leaving it out gives undefined, which
 * lets the navigation pass. Because asked is exposed on the page itself, a test can tell a page
 * that was popped silently from one that was consulted.
 */
function page(detailId: string, verdict?: unknown): Page {
  const asked: [unknown, unknown][] = [];
  return {
    detailId,
    asked,
    deactivate: (action, argument) => {
      asked.push([action, argument]);
      return verdict;
    },
  };
}

/**
 * The parameters of deactivate stand in the opposite order to those of page(): the argument comes
 * first, then the action. It returns the new length of the list, a number the controller ignores,
 * so this model cannot veto.
 */
function detailModel() {
  const calls: unknown[][] = [];
  return {
    calls,
    deactivate: (argument?: unknown, action?: unknown) => calls.push(["deactivate", argument, action]),
    setFocusState: (flag: boolean) => calls.push(["setFocusState", flag]),
    onFocusStateChanged: (state: string) => calls.push(["onFocusStateChanged", state]),
  };
}

function setup() {
  const calls: Call[] = [];
  const animations = recordingAnimations(calls);
  const brandingRow = { switchToDefault: vi.fn() };
  const coverflip = { resetCoverflip: vi.fn() };
  // The same recorder fills the general and the detail animation role, which is why clearDom and
  // animateRight land in the same list as animateHome or animateSlideOut.
  const nav = new NavigationController(animations, brandingRow, animations, coverflip);
  const home = vi.fn();
  nav.addHomeFunction(home);
  const back: string[] = [];
  // Custom animation is the default here, so the callback runs directly and no animateSlideOut
  // entry disturbs the expected calls. Pass false to go through the slide-out.
  const push = (p: Page, custom = true) => nav.addBackFunction({ model: p }, () => back.push(p.detailId), custom);
  return { nav, calls, home, back, push, brandingRow, coverflip };
}

describe("the action table", () => {
  it("maps names to codes and codes to names", () => {
    // The codes are pinned because pages receive them as plain values, and the reverse lookup by
    // number must work too. The toBe check demands the very same enum object on the controller,
    // not an equal copy.
    expect([A.goHome, A.goBack, A.reset, A.closeSettings, A.goBackAfterOk]).toEqual([1, 2, 3, 4, 5]);
    expect(A[4]).toBe("closeSettings");
    expect(NavigationController.Actions).toBe(A);
  });
});

describe("goBack", () => {
  it("with skip 1 pops two pages without asking the skipped one and slides back to the third", () => {
    const { nav, calls, back, push } = setup();
    const [a, b, c] = [page("a"), page("b"), page("c")];
    push(a);
    push(b);
    push(c);
    // With a, b, c on the stack and skip 1 the target is at(-3), which is a. Page c is the
    // starting point, so its DOM is not cleared by this path; b lies between and is cleared. No
    // back callback runs, hence the empty back list.
    nav.goBack({ skip: 1 });
    expect(c.asked).toEqual([[A.goBack, undefined]]);
    expect(b.asked).toEqual([]);
    expect(calls).toEqual([
      ["clearDom", "b"],
      ["animateRight", a, "c", "a"],
    ]);
    expect(back).toEqual([]);
    // The second step shows that a is still a normal entry after the skip: it is asked, popped and
    // its callback runs, which leaves the stack empty.
    nav.goBack();
    expect(a.asked).toEqual([[A.goBack, undefined]]);
    expect(back).toEqual(["a"]);
    expect(nav.canGoBack()).toBe(false);
  });

  it.each([
    { customAnimation: true, slides: 0 },
    { customAnimation: false, slides: 1 },
  ])("runs the callback, sliding out unless it animates itself ($customAnimation)", ({ customAnimation, slides }) => {
    const { nav, calls, back, push } = setup();
    push(page("a"), customAnimation);
    nav.goBack();
    expect(back).toEqual(["a"]);
    expect(calls.filter((c) => c[0] === "animateSlideOut")).toHaveLength(slides);
  });

  it.each([
    { subPageOpen: false, focusLost: true },
    { subPageOpen: true, focusLost: false },
  ])(
    "a veto keeps the stack; focus is lost unless a sub page was open ($subPageOpen)",
    ({ subPageOpen, focusLost }) => {
      const { nav, back, push } = setup();
      const model = detailModel();
      // The model has to be registered through hasSwiped first, since goBack drops the focus of
      // the current detail model and not that of the page on the stack.
      nav.hasSwiped({}, 0, model);
      push(page("a", false));
      // An open sub page is noted before the veto is asked, and it alone keeps the detail model
      // from losing focus. Without it the focus goes even though the page stayed.
      if (subPageOpen) nav.openSubPage({}, "", "back");
      nav.goBack();
      expect(back).toEqual([]);
      expect(nav.canGoBack()).toBe(true);
      expect(model.calls.some((c) => c[0] === "setFocusState")).toBe(focusLost);
    },
  );

  it("raises goBackAfterOk with afterOk", () => {
    const { nav, push } = setup();
    const a = page("a");
    push(a);
    nav.goBack({ afterOk: true });
    expect(a.asked).toEqual([[A.goBackAfterOk, undefined]]);
  });

  it("with an empty stack does nothing", () => {
    const { nav, calls } = setup();
    const model = detailModel();
    nav.hasSwiped({}, 0, model);
    // The early return for a missing top entry comes before both the veto check and the focus
    // handling, so a registered detail model hears nothing at all.
    nav.goBack();
    expect(calls).toEqual([]);
    expect(model.calls).toEqual([]);
  });

  it("works on the main stack while the wizard is open, even with the overlay open", () => {
    const { nav, back, push } = setup();
    push(page("a"));
    nav.toggleSettings();
    // The wizard getter is consulted before the overlay flag decides which stack to use. With it
    // answering true, page a is popped from the main stack and the overlay stays open.
    nav.setWizardVisibility(() => true);
    nav.goBack();
    expect(back).toEqual(["a"]);
    expect(nav.isSettingsActive()).toBe(true);
  });
});

describe("the veto check", () => {
  // Falsy answers such as null, 0 and an empty string are listed because a loose truth test would
  // treat them as vetoes. The check compares with exactly false, so just one row keeps the page.
  it.each([
    { verdict: undefined, left: true },
    { verdict: true, left: true },
    { verdict: false, left: false },
    { verdict: null, left: true },
    { verdict: 0, left: true },
    { verdict: "", left: true },
  ])("a page answering $verdict is left: $left", ({ verdict, left }) => {
    const { nav, back, push } = setup();
    push(page("a", verdict));
    nav.goBack();
    expect(back).toEqual(left ? ["a"] : []);
  });

  it("tells the current detail model argument first and the action second", () => {
    const { nav, push } = setup();
    const model = detailModel();
    push(page("a"));
    nav.hasSwiped({}, 0, model);
    // The reason reaches the detail model as its first parameter and the action code as its
    // second, the reverse of what a page on the stack receives.
    nav.goHome(true, "why");
    expect(model.calls[0]).toEqual(["deactivate", "why", A.goHome]);
  });

  it("does not tell the current detail model while the overlay is open", () => {
    const { nav } = setup();
    const model = detailModel();
    nav.hasSwiped({}, 0, model);
    // While the overlay is open, the veto check passes over the current detail model and turns
    // straight to the settings entry.
    nav.toggleSettings();
    nav.goBack();
    expect(model.calls.filter((c) => c[0] === "deactivate")).toEqual([]);
  });
});

describe("the settings stack", () => {
  it("going back from the main page closes the overlay", () => {
    const { nav, calls } = setup();
    nav.toggleSettings();
    expect(nav.isSettingsActive()).toBe(true);
    expect(nav.isDetailViewEnabled()).toBe(false);
    // The recorder has pushed a main page entry whose callback calls toggleSettings(true). Going
    // back pops that entry, runs the callback and so closes the overlay with animation, which is
    // the false in the last recorded call.
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(false);
    expect(nav.isDetailViewEnabled()).toBe(true);
    expect(nav.canGoBack()).toBe(false);
    expect(calls.at(-1)).toEqual(["animateCloseSettings", "settings-overlay", false]);
  });

  it("with skip pops further pages unasked and hands the page now on top to the callback", () => {
    const { nav } = setup();
    nav.toggleSettings();
    const [b, c, d] = [page("b"), page("c"), page("d")];
    const got: unknown[] = [];
    // The overlay's own main page already lies at the bottom, so the stack is main, b, c, d. With
    // skip 1, d and c are popped and d's callback is handed b.
    for (const p of [b, c, d]) nav.addSettingsBackFunction({ model: p }, (onTop) => got.push(onTop?.viewInfo?.model));
    nav.goBack({ skip: 1 });
    expect(d.asked).toEqual([[A.goBack, undefined]]);
    expect(c.asked).toEqual([]);
    expect(got).toEqual([b]);
    expect(nav.isSettingsActive()).toBe(true);
  });

  it("a skip that empties the stack closes the overlay without running the callback", () => {
    const { nav, calls } = setup();
    nav.toggleSettings();
    const run = vi.fn();
    nav.addSettingsBackFunction({ model: page("b") }, run);
    // Two entries are present, main and b, so skip 3 runs out early. An emptied stack after a skip
    // closes the overlay directly in place of calling b's callback.
    nav.goBack({ skip: 3 });
    expect(run).not.toHaveBeenCalled();
    expect(nav.isSettingsActive()).toBe(false);
    expect(calls.at(-1)).toEqual(["animateCloseSettings", "settings-overlay", false]);
  });

  it("an empty settings stack ignores back", () => {
    const { nav } = setup();
    // Writing the observable directly opens the overlay state without the animation that would
    // push a main page, which is the way to get an active overlay with an empty stack.
    nav.isSettingsActive(true);
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(true);
  });

  it("closeSettings answers false on a veto and true when closed or already closed", () => {
    const { nav } = setup();
    expect(nav.closeSettings()).toBe(true);
    nav.toggleSettings();
    const p = page("b", false);
    nav.addSettingsBackFunction({ model: p }, () => undefined);
    // The argument travels with the closing action to the page, and a veto leaves the overlay flag
    // untouched. The true answer for an overlay that is already closed is checked first, before
    // any page could be asked.
    expect(nav.closeSettings(false, "x")).toBe(false);
    expect(p.asked).toEqual([[A.closeSettings, "x"]]);
    expect(nav.isSettingsActive()).toBe(true);
  });

  it("closeSettings with keepStack keeps the settings stack", () => {
    const { nav } = setup();
    nav.toggleSettings();
    nav.closeSettings(true);
    expect(nav.canGoBack()).toBe(true);
    // The overlay is closed by now, so this second call returns early and does not clear the stack
    // that the first one kept. That is why canGoBack remains true.
    nav.closeSettings(false);
    expect(nav.canGoBack()).toBe(true);
  });

  it("toggleSettings shows the settings model, a custom page, or the PIN page over it", () => {
    const { nav, calls } = setup();
    const settings = { main: true };
    nav.setSettings(settings);
    nav.toggleSettings();
    expect(calls[0]).toEqual([
      "animateOpenSettings",
      settings,
      `<div id="settings-overlay" class="soft-keyboard-ready" data-bind="template: { name: 'tarn-settings-template' }"></div>`,
      "settings-overlay",
    ]);
    nav.toggleSettings();
    const opened = vi.fn();
    const custom = { template: "my-page", model: { custom: true }, callback: opened };
    // Each toggle in between closes the overlay, so every opening starts from the closed state.
    // The custom callback is run by the recorder as soon as the opening is logged.
    nav.toggleSettings(false, custom);
    expect(calls.at(-1)?.[1]).toBe(custom.model);
    expect(opened).toHaveBeenCalledOnce();
    nav.toggleSettings();
    const pin = { isProtected: true, setCustomTemplate: vi.fn() };
    nav.setPinSecurity(pin);
    // With protection on, the requested page is handed to the PIN model through setCustomTemplate,
    // and the PIN model itself becomes the model of the overlay. The custom page is thus not shown
    // directly.
    nav.toggleSettings(false, custom);
    expect(pin.setCustomTemplate).toHaveBeenCalledWith("my-page", custom.model);
    expect(calls.at(-1)?.[1]).toBe(pin);
    expect(String(calls.at(-1)?.[2])).toContain("tarn-settings-pin-protect-template");
  });
});

describe("goHome", () => {
  it("stops when the settings page vetoes and does not ask the main page", () => {
    const { nav, home, push } = setup();
    const main = page("a");
    push(main);
    nav.toggleSettings();
    // Only the top settings entry is asked, and its refusal ends goHome before the main page is
    // told, before any reset and before the home function.
    nav.addSettingsBackFunction({ model: page("s", false) }, () => undefined);
    nav.goHome();
    expect(main.asked).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    expect(nav.isSettingsActive()).toBe(true);
  });

  it("tells the main page when the settings page allows, and removes the overlay at once", () => {
    const { nav, home, calls, push } = setup();
    // This page answers false on purpose: once the settings page has allowed going home, the main
    // page is informed but its answer no longer counts.
    const main = page("a", false);
    push(main);
    nav.toggleSettings();
    nav.goHome(true, "arg");
    expect(main.asked).toEqual([[A.goHome, "arg"]]);
    expect(calls.at(-1)).toEqual(["animateCloseSettings", "settings-overlay", true]);
    expect(home).toHaveBeenCalledOnce();
    expect([nav.isSettingsActive(), nav.canGoBack()]).toEqual([false, false]);
  });

  it("does not tell the popped page with reset", () => {
    const { nav, push } = setup();
    const a = page("a");
    push(a);
    // The stacks are emptied through the shared reset routine, which here must stay silent;
    // otherwise the page would log a second entry with A.reset after A.goHome.
    nav.goHome(true);
    expect(a.asked).toEqual([[A.goHome, undefined]]);
  });

  // Each row reaches a different branch of goHome. An open world takes precedence and animates
  // with true, a changed style or the no-animation flag calls the home function directly, and the
  // remaining case animates with false.
  it.each([
    { name: "a world is open", world: true, style: false, noAnimation: false, home: ["animateHome", true] },
    { name: "the style changed", world: false, style: true, noAnimation: false, home: undefined },
    { name: "no animation", world: false, style: false, noAnimation: true, home: undefined },
    { name: "otherwise", world: false, style: false, noAnimation: false, home: ["animateHome", false] },
  ])("when $name", ({ world, style, noAnimation, home: homeCall }) => {
    const { nav, calls, home, brandingRow } = setup();
    const tile = { worldModel: {}, worldTemplate: "w", setWorldFocusState: vi.fn() };
    if (world) nav.openWorld(tile);
    if (style) nav.setShowStyle(true);
    // Emptying the array in place keeps the reference the recorder holds, so only the calls made
    // by goHome remain to be inspected.
    calls.length = 0;
    nav.goHome(noAnimation);
    expect(calls.find((c) => c[0] === "animateHome")).toEqual(homeCall);
    expect(home).toHaveBeenCalledOnce();
    expect(nav.showDetailView()).toBe(style);
    expect(brandingRow.switchToDefault).toHaveBeenCalledTimes(world ? 1 : 0);
    if (world) expect(tile.setWorldFocusState).toHaveBeenLastCalledWith(false);
    expect(nav.isDetailViewEnabled()).toBe(true);
  });

  it("drops the current detail model and resets the cards", () => {
    const { nav, coverflip } = setup();
    const model = detailModel();
    nav.hasSwiped({}, 1, model);
    nav.goHome(true);
    // The order matters: the model is first told of the action in the veto check and only then
    // loses focus. Nothing follows, because the reset clears the reference.
    expect(model.calls).toEqual([
      ["deactivate", undefined, A.goHome],
      ["setFocusState", false],
      ["onFocusStateChanged", "focusEnd"],
    ]);
    expect(coverflip.resetCoverflip).toHaveBeenCalled();
  });

  it("canGoHome follows the at-home flag and canGoBack, reading the style change only then", () => {
    const { nav, push } = setup();
    expect(nav.canGoHome()).toBe(false);
    nav.hasSwiped({}, 1);
    expect(nav.canGoHome()).toBe(true);
    // A folder below the root does not count as home even at index 0; both a missing parent and
    // index 0 are needed.
    nav.hasSwiped({ parent: {} }, 0);
    expect(nav.canGoHome()).toBe(true);
    nav.hasSwiped({}, 0);
    expect(nav.canGoHome()).toBe(false);
    // The style flag is a plain property, so setting it does not make the computed run again.
    // Pushing a page and going back changes canGoBack, and that re-evaluation picks the flag up,
    // giving true on an empty stack.
    nav.setShowStyle(true);
    expect(nav.canGoHome()).toBe(false);
    push(page("a"));
    nav.goBack();
    expect(nav.canGoHome()).toBe(true);
  });
});

describe("reset and history", () => {
  it("reset cannot be vetoed but the popped page hears of it", () => {
    const { nav, push } = setup();
    const a = page("a", false);
    push(a);
    nav.setShowStyle(true);
    // Switching the view off first proves that the final true comes from the default stored by
    // setShowStyle and not from a leftover value.
    nav.showDetailView(false);
    nav.reset();
    expect(a.asked).toEqual([[A.reset, undefined]]);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.showDetailView()).toBe(true);
  });

  it("reset pops the settings page while the overlay is open, and closes it without animation", () => {
    const { nav, calls } = setup();
    nav.toggleSettings();
    const s = page("s", false);
    nav.addSettingsBackFunction({ model: s }, () => undefined);
    // The opening of the overlay was recorded above; after clearing, an empty list shows that
    // reset closes it by state alone, with no closing animation.
    calls.length = 0;
    nav.reset();
    expect(s.asked).toEqual([[A.reset, undefined]]);
    expect(nav.isSettingsActive()).toBe(false);
    expect(calls).toEqual([]);
  });

  it("resetHistory forgets the main stack and keeps the settings state", () => {
    const { nav, push } = setup();
    const a = page("a");
    push(a);
    nav.toggleSettings();
    // Page a is popped and told, then the rest of the main stack goes. As the overlay is open,
    // canGoBack stays true and the grid switch stays disabled until the overlay closes.
    nav.resetHistory();
    expect(a.asked).toEqual([[A.reset, undefined]]);
    expect(nav.isSettingsActive()).toBe(true);
    expect(nav.canGoBack()).toBe(true);
    expect(nav.isDetailViewEnabled()).toBe(false);
    nav.closeSettings();
    expect(nav.canGoBack()).toBe(false);
  });

  it("resetToCurrentDetail unwinds to the current device's page, telling each page", () => {
    const { nav, back, push } = setup();
    // The device needs the same detailId as the page pushed as "dev", since the unwinding compares
    // ids and not objects.
    const device = { ...detailModel(), detailId: "dev" };
    push(page("root"));
    push(page("dev"));
    const [x, y] = [page("x"), page("y")];
    push(x);
    push(y);
    nav.hasSwiped({}, 0, device);
    // From root, dev, x, y the entries y and x are told and their callbacks run, in that order.
    // The loop stops at dev, which stays on the stack, as the goBack below confirms.
    nav.resetToCurrentDetail();
    expect(back).toEqual(["y", "x"]);
    expect(y.asked).toEqual([[A.reset, true]]);
    expect(x.asked).toEqual([[A.reset, true]]);
    nav.goBack();
    expect(back).toEqual(["y", "x", "dev"]);
  });
});

describe("detail view and worlds", () => {
  it("toggleDetailView tells the top page, flips the style and calls back with it", () => {
    const { nav, push } = setup();
    const a = page("a");
    push(a);
    const seen: boolean[] = [];
    nav.toggleDetailView();
    // The callback is registered after the first toggle, so it sees just the second one, which
    // flips the view from true back to false.
    nav.setDetailViewCallback((v) => seen.push(v));
    nav.toggleDetailView();
    expect(a.asked).toEqual([
      [A.goBack, undefined],
      [A.goBack, undefined],
    ]);
    expect(seen).toEqual([false]);
    expect(nav.showDetailView()).toBe(false);
  });

  it("openWorld: the same world again does nothing; another goes back out of the open one first", () => {
    const { nav, calls } = setup();
    const w1 = { worldModel: { n: 1 }, worldTemplate: "w1", setWorldFocusState: vi.fn() };
    const w2 = { worldModel: { n: 2 }, worldTemplate: "w2", setWorldFocusState: vi.fn() };
    const onClosed = vi.fn();
    nav.openWorld(w1, undefined, onClosed);
    expect(nav.showDetailView()).toBe(true);
    expect(nav.isDetailViewEnabled()).toBe(false);
    // Whether a world is the same is decided by its template name. The repeated call therefore
    // leaves the single zoom animation in place.
    nav.openWorld(w1);
    expect(calls.filter((c) => c[0] === "animateSlideInWithZoom")).toHaveLength(1);
    // A differing template triggers goBack, which runs the entry the recorder pushed for the first
    // world and with it onClosed. After that the controller has no open world and the second can
    // zoom in.
    nav.openWorld(w2);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(w1.setWorldFocusState).toHaveBeenLastCalledWith(false);
    expect(calls.filter((c) => c[0] === "animateSlideInWithZoom").map((c) => c[2])).toEqual(["w1", "w2"]);
  });

  it("a standalone world blocks openWorld", () => {
    const { nav, calls } = setup();
    nav.openWorldAsStandalone({ worldModel: {}, worldTemplate: "s" });
    // The flag set by the standalone opening makes openWorld return before it tells a page or
    // starts an animation.
    nav.openWorld({ worldModel: {}, worldTemplate: "w" });
    expect(calls.map((c) => c[0])).toEqual(["openWorldAsStandalone"]);
  });

  it("a sub page disables the grid switch until it closes", () => {
    const { nav } = setup();
    nav.openSubPage({}, "", "back");
    expect(nav.isDetailViewEnabled()).toBe(false);
    nav.closeSubPage();
    expect(nav.isDetailViewEnabled()).toBe(true);
  });

  it("openPage runs the callback and zooms only when asked", () => {
    const { nav, calls } = setup();
    const show = vi.fn();
    // The callback is expected in both calls, whereas the zoom is recorded just for the one that
    // passes true.
    nav.openPage("#x", 2, show, false);
    nav.openPage("#x", 2, show, true);
    expect(show).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([["animateCoverZoom", "#x", 2]]);
  });
});

describe("sub-page steps and life cycle", () => {
  it("a step slides the next page in from the current one", () => {
    const { nav, calls } = setup();
    nav.openSubPageDetailStep({ detailId: "a" }, { detailId: "b", template: "tpl" });
    nav.openSubPageDetail({ model: {} }, "from", "to");
    expect(calls.map((c) => c.slice(0, 4))).toEqual([
      ["animateLeft", "a", "b", "tpl"],
      ["animateSlideInOut", { model: {} }, "from", "to"],
    ]);
  });

  // Both ids must be non-empty before anything is popped. The second case is also what goBack
  // passes on when a skip points below the bottom of the stack.
  it.each([
    { name: "an empty from id", from: "", to: "a" },
    { name: "a missing to id", from: "c", to: undefined },
  ])("navigating back with $name does nothing", ({ from, to }) => {
    const { nav, calls, push } = setup();
    push(page("a"));
    push(page("c"));
    nav.navigateBackToSubPageDetailStep(from, to);
    expect(calls).toEqual([]);
    expect(nav.canGoBack()).toBe(true);
  });

  it("navigating back pops entries without a page model unasked, stops at one without view info, keeps the bottom", () => {
    const { nav, calls, push } = setup();
    nav.addBackFunction(undefined, () => undefined);
    push(page("a"));
    nav.addBackFunction({}, () => undefined);
    push(page("c"));
    // No entry carries the id "zz", so c, the entry without a model and a are popped until one
    // remains. Only a is cleared: c is the starting id and the empty entry has no id. The
    // remaining entry has no model to slide to, so animateRight is missing.
    nav.navigateBackToSubPageDetailStep("c", "zz");
    expect(calls).toEqual([["clearDom", "a"]]);
    nav.goBack();
    expect(nav.canGoBack()).toBe(false);
  });

  it("forwards the life cycle to the current detail model and knows no wizard by default", () => {
    const { nav } = setup();
    const model = { comingBackToLife: vi.fn(), goingToBackground: vi.fn() };
    // This first call runs with no detail model registered and must simply do nothing, hence a
    // count of one after the second call.
    nav.comingBackToLife();
    nav.hasSwiped({}, 0, model);
    nav.comingBackToLife();
    nav.goingToBackground();
    expect([model.comingBackToLife.mock.calls.length, model.goingToBackground.mock.calls.length]).toEqual([1, 1]);
    expect(nav.isWizardOpen()).toBe(false);
  });
});

describe("the leave question", () => {
  // Puts a page on the main stack whose deactivate is the hook built by the helper, for goHome and
  // goBack. The fake popup holds its two answers as functions, so each test decides when and how
  // the question ends.
  function withQuestion() {
    const s = setup();
    const popup = { open: false, ok: () => {}, cancel: () => {} };
    const fakePopup = {
      showQuestion: (_text: string, ok?: () => void, cancel?: () => void) => {
        popup.open = true;
        // The handler runs before the popup counts as closed, so whatever it triggers, such as the
        // repeated goHome, happens while isOpen still answers true.
        popup.ok = () => {
          ok?.();
          popup.open = false;
        };
        popup.cancel = () => {
          cancel?.();
          popup.open = false;
        };
      },
      isOpen: () => popup.open,
    };
    const confirmed = vi.fn();
    const hook = new NavigationHelper(s.nav, fakePopup).createCloseSettingsHandler(
      [A.goHome, A.goBack],
      "leave?",
      confirmed,
    );
    s.nav.addBackFunction({ model: { detailId: "q", deactivate: hook } }, () => s.back.push("q"), true);
    return { ...s, popup, confirmed };
  }

  it("yes confirms and repeats goHome, which passes", () => {
    const { nav, home, popup, confirmed } = withQuestion();
    nav.goHome();
    expect(home).not.toHaveBeenCalled();
    expect(popup.open).toBe(true);
    // The first goHome was refused and merely opened the question. Answering yes must confirm once
    // and complete the navigation within this same call, without a second goHome from the test.
    popup.ok();
    expect(confirmed).toHaveBeenCalledOnce();
    expect(home).toHaveBeenCalledOnce();
  });

  it("no leaves everything, and the next goHome asks again", () => {
    const { nav, home, popup } = withQuestion();
    nav.goHome();
    // Cancelling leaves the page on the stack and must leave no permission behind, so the
    // following goHome is refused again and reopens the question.
    popup.cancel();
    expect(nav.canGoBack()).toBe(true);
    nav.goHome();
    expect(home).not.toHaveBeenCalled();
    expect(popup.open).toBe(true);
  });

  it("a question closed by another path lets no later action through unasked", () => {
    const { nav, back, popup } = withQuestion();
    nav.goBack();
    // Sets the flag directly, so neither answer handler runs. The hook gets no reply and has to
    // notice by itself that its question is gone.
    popup.open = false;
    nav.goBack();
    expect(back).toEqual([]);
    expect(popup.open).toBe(true);
  });

  it("a question closed by another path asks again even when another popup is on screen by then", () => {
    const s = setup();
    const onClosed: (() => void)[] = [];
    const popup = new Popup({
      // The host collects the closing callbacks and runs the latest on close, which lets the real
      // Popup class work without a screen.
      show: (_id, _model, _template, closed) => onClosed.push(closed),
      close: () => onClosed.pop()?.(),
    });
    const hook = new NavigationHelper(s.nav, popup).createCloseSettingsHandler([A.goBack], "leave?");
    s.nav.addBackFunction({ model: { detailId: "q", deactivate: hook } }, () => s.back.push("q"), true);
    s.nav.goBack();
    popup.close(true);
    // By the second goBack a popup is open again, but a different one. The page must still be
    // kept, so an open popup may not be taken for an answer to the old question.
    popup.showInfo("something else");
    s.nav.goBack();
    expect(s.back).toEqual([]);
  });

  it("actions not listed pass without a question", () => {
    const { nav, popup } = withQuestion();
    nav.closeSettings();
    // The page is on the main stack, so reset reaches the hook with A.reset, which is not in the
    // list of goHome and goBack given to the helper.
    nav.reset();
    expect(popup.open).toBe(false);
  });
});
