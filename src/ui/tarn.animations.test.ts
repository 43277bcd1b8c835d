/*
 * Drives page, card and settings transitions against a small page skeleton, with a fake clock in
 * place of real animation time. Tests add their own markup to the shell, start a transition, then
 * advance the clock or dispatch an end event and read classes, styles and recorded navigation
 * calls. Going back is played by calling the callback that the transition handed to
 * `FakeNavigation`. The shell and the navigation are rebuilt before each test, while the
 * `animations` object and the flip state live longer, so flips are reset after each one.
 */
import { Tarn } from "../core/tarn.namespaces";
import type {
  AnimationNavigation,
  NavigationAnimations,
  NavigationDetailAnimations,
} from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import createAnimations from "./tarn.animations";
import { coverflipBackToFront, coverflipFrontToBack, isFlipped, resetCoverflip } from "./tarn.coverflip";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { setData } from "./tarn.domHelpers";

/**
 * Records what the transitions ask for and acts on none of it: callbacks are stored, not run, so a
 * test decides at which moment the user goes back.
 */
class FakeNavigation implements AnimationNavigation {
  settings = false;
  /**
   * Entries are never popped, so the length counts pushes since the test began, not the current
   * depth of the stack.
   */
  readonly back: { viewInfo: unknown; callback: () => void; custom?: boolean }[] = [];
  readonly settingsBack: { viewInfo: unknown; callback: () => void }[] = [];
  readonly calls: string[] = [];
  /**
   * Reads the flag at call time, so a test may set `settings` after construction and before
   * starting a transition.
   */
  isSettingsActive = () => this.settings;
  addBackFunction(viewInfo: unknown, callback: () => void, custom?: boolean): void {
    this.back.push({ viewInfo, callback, custom });
  }
  addSettingsBackFunction(viewInfo: unknown, callback: () => void): void {
    this.settingsBack.push({ viewInfo, callback });
  }
  closeSubPage(): void {
    this.calls.push("closeSubPage");
  }
  toggleSettings(keepStack?: boolean): void {
    // The argument becomes part of the text, so a call with `true` is told apart from one without
    // an argument, which would record `toggleSettings:undefined`.
    this.calls.push(`toggleSettings:${keepStack}`);
  }
}

// The transitions fit the navigation's contracts.
const contracts: [NavigationAnimations, NavigationDetailAnimations] = [createAnimations(), new DetailAnimations()];
// Counts as a use of the constant, which exists for the type checker: a signature that drifts from
// the contract fails at the assignment above.
void contracts;

/**
 * The bullet bar sits outside `#content`, so tests can replace the content's markup without losing
 * it. `#hidden-content` is outside the container too and takes the home while a world is shown.
 */
const shell = `<div id="pageContent"><div id="content-container"><div id="content"></div></div>
  <div class="bullet-bar front"></div></div><div id="hidden-content"></div>`;

/**
 * Builds the front side only; the back side arrives as markup through `animateCoverFlip`. The id
 * sits on the element around the flip container and serves both as `detailId` and, with a `#`, as
 * the selector for `isFlipped`. Two cards joined together get a swiper wrapper each.
 */
function card(id: string): string {
  return `<div class="swiper-wrapper"><div id="${id}"><div class="coverflip-container"><div class="coverflip-viewsides">
    <div class="coverflip-side front flip"><span class="timer-icon"></span></div></div></div></div></div>`;
}

let navigation: FakeNavigation;
const animations = createAnimations();

beforeEach(() => {
  // Only the listed functions are faked. Frames and `Date` must move together with the timeouts,
  // or a slide measured in frames would not progress when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
  document.body.innerHTML = shell;
  navigation = new FakeNavigation();
});

afterEach(() => {
  // Runs first, while the fake clock and the test's markup still exist, so a flip left open or
  // pending is dropped before its surroundings go and cannot reach the next test.
  resetCoverflip();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const byId = (id: string) => document.getElementById(id);
/**
 * `new Event(type)` does not bubble, so the element named must be the one carrying the listener.
 * With a null element nothing is sent, and the following assertion has to reveal it.
 */
const end = (element: Element | null, type = "animationend") => element?.dispatchEvent(new Event(type));

describe("animateHome", () => {
  it("fades the settings overlay, hides the content meanwhile, and removes the overlay at its end", () => {
    byId("content-container")?.insertAdjacentHTML("beforeend", `<div id="settings-overlay"></div>`);
    const done = vi.fn();
    animations.animateHome(done, false);
    expect(byId("settings-overlay")?.className).toBe("fadeOut home-animation");
    expect(byId("content")?.className).toBe("hideHomeScreen");
    end(byId("settings-overlay"));
    expect(byId("settings-overlay")).toBeNull();
    expect(byId("content")?.className).toBe("");
    // Runs past the 1000 ms fallback after the end event was already handled: `done` must still
    // count one call, not one for each way of finishing.
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("finishes after 1000 ms when no end event comes, and brings the parked home back from a world", () => {
    const container = byId("content-container")!;
    const home = byId("content")!;
    // Moves the node rather than copying it. From here two elements have the id `content`, and a
    // lookup finds the world's one first, which is why `home` is kept in a variable.
    byId("hidden-content")?.appendChild(home);
    container.insertAdjacentHTML("beforeend", `<div id="content"><div id="world-content"></div></div>`);
    const disposed = vi.fn();
    // Knockout runs this callback when it cleans the node. Taking the element out with plain DOM
    // calls would leave the count at 0, along with whatever the bindings hold.
    ko.utils.domNodeDisposal.addDisposeCallback(byId("world-content")!, disposed);
    const done = vi.fn();
    animations.animateHome(done, true);
    // 999 ms and then 1 ms pin the fallback to exactly 1000 ms; one larger step would also accept
    // an earlier finish.
    vi.advanceTimersByTime(999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(byId("world-content")).toBeNull();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(home.parentElement).toBe(container);
  });
});

describe("animateCoverFlip", () => {
  // The id inside the markup has to match the id passed as a separate argument, since the later
  // lookup and removal go by that id.
  const back = `<div id="back-1" class="coverflip-side back"></div>`;

  it("without waiting for render flips after 400 ms, pushes the way back and runs afterFlip 1000 ms later", () => {
    byId("content")!.innerHTML = card("sr1");
    const model = { detailId: "sr1" };
    const open = vi.fn();
    const afterFlip = vi.fn();
    const cancelled = vi.fn();
    byId("sr1")?.querySelector(".timer-icon")?.addEventListener("touchcancel", cancelled);
    animations.animateCoverFlip(navigation, model, back, "back-1", afterFlip, open, false);
    expect(open).toHaveBeenCalledWith(true);
    expect(byId("back-1")).not.toBeNull();
    // The timeline runs from the open: still unflipped at 399 ms, flipped with the way back pushed
    // at 400, `afterFlip` silent at 1399 and called at 1400.
    vi.advanceTimersByTime(399);
    expect(isFlipped("#sr1")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isFlipped("#sr1")).toBe(true);
    expect(cancelled).toHaveBeenCalled();
    expect(document.querySelector(".swiper-wrapper")?.classList.contains("noSwipingH")).toBe(true);
    expect(document.querySelector(".bullet-bar")?.className).toBe("bullet-bar flip-animation flipped back");
    expect(navigation.back).toHaveLength(1);
    expect(navigation.back[0]?.custom).toBe(true);
    vi.advanceTimersByTime(999);
    expect(afterFlip).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(afterFlip).toHaveBeenCalledTimes(1);

    // Going back has two stages. Navigation, `open(false)` and the swipe class change at once,
    // while the back side stays until the card's transition ends and the bullet bar keeps its
    // classes until its own transition ends.
    navigation.back[0]?.callback();
    expect(navigation.calls).toEqual(["closeSubPage"]);
    expect(open).toHaveBeenLastCalledWith(false);
    expect(document.querySelector(".swiper-wrapper")?.classList.contains("noSwipingH")).toBe(false);
    end(document.querySelector(".coverflip-viewsides"), "transitionend");
    expect(byId("back-1")).toBeNull();
    expect(isFlipped("#sr1")).toBe(false);
    end(document.querySelector(".bullet-bar"), "transitionend");
    expect(document.querySelector(".bullet-bar")?.className).toBe("bullet-bar front");
  });

  it("waiting for render flips 100 ms after the back side reports; a second open runs only its own action", () => {
    byId("content")!.innerHTML = card("sr2");
    const model: { detailId: string; afterRender?: () => void } = { detailId: "sr2" };
    const first = vi.fn();
    const second = vi.fn();
    animations.animateCoverFlip(navigation, model, back, "back-1", first, undefined, true);
    // Kept to show that a second open reuses this same function. Wrapping it again on each open
    // would chain the actions and run `first` a second time.
    const installed = model.afterRender;
    // 2000 ms is well past the 400 ms used without waiting, so no timer may flip the card here;
    // only the call to `afterRender` starts the 100 ms delay.
    vi.advanceTimersByTime(2000);
    expect(isFlipped("#sr2")).toBe(false);
    model.afterRender?.();
    vi.advanceTimersByTime(100);
    expect(isFlipped("#sr2")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);

    animations.animateCoverFlip(navigation, model, back, "back-1", second, undefined, true);
    expect(model.afterRender).toBe(installed);
    // Opening a card that is already flipped turns it back immediately, so the second open starts
    // from the front side again.
    expect(isFlipped("#sr2")).toBe(false);
    model.afterRender?.();
    // 100 ms until the flip plus 1000 ms until the action.
    vi.advanceTimersByTime(1100);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a second open before the first one flipped flips once, with the second open's action only", () => {
    byId("content")!.innerHTML = card("sr5");
    const model = { detailId: "sr5" };
    const first = vi.fn();
    const second = vi.fn();
    animations.animateCoverFlip(navigation, model, back, "back-1", first, undefined, false);
    // The first flip is due at 400 ms, so at 200 it is still pending. The second open replaces it
    // and flips at 600, with its action at 1600. Two entries in `back` would mean the first timer
    // survived.
    vi.advanceTimersByTime(200);
    animations.animateCoverFlip(navigation, model, back, "back-1", second, undefined, false);
    vi.advanceTimersByTime(3000);
    expect(navigation.back).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll("#back-1")).toHaveLength(1);
  });

  // Covers both kinds of pending flip: one held by a timer, the other waiting for the render
  // report. 50 ms is too early for either to have started.
  it.each([false, true])("a reset before the flip started (going home) drops it (waiting for render: %s)", (wait) => {
    byId("content")!.innerHTML = card("sr6");
    const model: { detailId: string; afterRender?: () => void } = { detailId: "sr6" };
    const afterFlip = vi.fn();
    animations.animateCoverFlip(navigation, model, back, "back-1", afterFlip, undefined, wait);
    vi.advanceTimersByTime(50);
    resetCoverflip();
    // The report comes after the reset and must not revive the flip. Where no `afterRender` was
    // installed, the optional call does nothing.
    model.afterRender?.();
    vi.advanceTimersByTime(2000);
    expect(isFlipped("#sr6")).toBe(false);
    expect(navigation.back).toHaveLength(0);
    expect(afterFlip).not.toHaveBeenCalled();
  });

  it("opening a back side turns another flipped card back at once and removes its back side", () => {
    byId("content")!.innerHTML = card("sr3") + card("sr4");
    // The last argument is the delay. Even at 0 the flip goes through a timer, hence the
    // zero-length advance before the check.
    animations.animateCoverFlip(navigation, { detailId: "sr3" }, back, "back-1", undefined, undefined, false, 0);
    vi.advanceTimersByTime(0);
    expect(isFlipped("#sr3")).toBe(true);
    animations.animateCoverFlip(
      navigation,
      { detailId: "sr4" },
      `<div id="back-2" class="coverflip-side back"></div>`,
      "back-2",
    );
    // The clock has not moved since the second open, so the first card's return and the removal of
    // its back side must be synchronous, without the usual turning time.
    expect(isFlipped("#sr3")).toBe(false);
    expect(byId("back-1")).toBeNull();
    expect(byId("sr3")?.querySelector(".flipped")).toBeNull();
  });
});

describe("coverflip", () => {
  it("a flip ends after 1000 ms without a transition end, and a missing card is not flipped", () => {
    byId("content")!.innerHTML = card("sr5");
    coverflipFrontToBack("#missing");
    expect(isFlipped("#missing")).toBe(false);
    coverflipFrontToBack("#sr5");
    // The turn back begins before any transition end was seen. The card counts as flipped until
    // that turn is over, here through the 1000 ms fallback.
    coverflipBackToFront("#sr5", true);
    expect(isFlipped("#sr5")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(isFlipped("#sr5")).toBe(false);
  });
});

describe("settings overlay", () => {
  it("slides up after 10 ms and pushes the settings main page", () => {
    const model = { name: ko.observable("x") };
    animations.animateOpenSettings(
      navigation,
      model,
      `<div id="settings-overlay" class="slideOutFromBottom-settingsAnimation"><span data-bind="text: name"></span></div>`,
      "settings-overlay",
    );
    // Bindings are applied on insertion, before the slide, so the overlay has its content when it
    // starts to move. The class swap and the push onto the settings stack follow 10 ms later.
    expect(byId("settings-overlay")?.textContent).toBe("x");
    expect(navigation.settingsBack).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(byId("settings-overlay")?.className).toBe("slideInFromBottom-settingsAnimation");
    expect(navigation.settingsBack[0]?.viewInfo).toEqual({ model, viewTemplate: "tarn-settings-mainpage-template" });
    navigation.settingsBack[0]?.callback();
    expect(navigation.calls).toEqual(["toggleSettings:true"]);
  });

  it("slides down and goes after 1000 ms, at once when immediate; a missing one is left alone", () => {
    byId("content-container")?.insertAdjacentHTML("beforeend", `<div id="settings-overlay"></div>`);
    animations.animateCloseSettings("nothing-here");
    animations.animateCloseSettings("settings-overlay");
    expect(byId("settings-overlay")?.className).toBe("slideOutFromBottom-settingsAnimation");
    // No end event is sent, so the removal comes from the fallback timer. The immediate variant
    // below is checked without advancing the clock at all.
    vi.advanceTimersByTime(1000);
    expect(byId("settings-overlay")).toBeNull();
    byId("content-container")?.insertAdjacentHTML("beforeend", `<div id="settings-overlay"></div>`);
    animations.animateCloseSettings("settings-overlay", true);
    expect(byId("settings-overlay")).toBeNull();
  });
});

describe("animateSlideInOut", () => {
  it("pushes its way back at once and slides the sub page in; going back hides it and calls onBack", () => {
    byId("content")!.innerHTML = `<div id="main"></div><div id="sub" style="display:none"></div>`;
    const onBack = vi.fn();
    animations.animateSlideInOut(navigation, { page: "sub" }, "main", "sub", onBack);
    // The entry is there before the slide has moved, so the user can go back during the slide;
    // `DetailAnimations` pushes only once its slide is done.
    expect(navigation.back).toHaveLength(1);
    expect(byId("sub")?.style.display).toBe("");
    // 10 ms until the slide starts plus 520 ms of sliding.
    vi.advanceTimersByTime(10 + 520);
    expect(byId("sub")?.style.left).toBe("0px");
    navigation.back[0]?.callback();
    vi.advanceTimersByTime(520);
    expect(byId("main")?.style.left).toBe("0px");
    expect(byId("sub")?.style.display).toBe("none");
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // 5 ms falls before the slide's 10 ms start, 300 ms about 290 ms into its 520. In both cases the
  // forward slide must give way, or its end could still hide the page being returned to.
  it.each([5, 300])("going back %i ms into the slide shows the page it left, not an empty one", (backAt) => {
    byId("content")!.innerHTML = `<div id="main"></div><div id="sub" style="display:none"></div>`;
    setData(byId("main")!, "settingsSwiper", { update: vi.fn() });
    const onBack = vi.fn();
    animations.animateSlideInOut(navigation, {}, "main", "sub", onBack);
    vi.advanceTimersByTime(backAt);
    navigation.back[0]?.callback();
    vi.advanceTimersByTime(1200);
    expect(byId("main")?.style.display).toBe("");
    expect(byId("main")?.style.left).toBe("0px");
    expect(byId("sub")?.style.display).toBe("none");
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("uses the settings back stack while the settings overlay is open", () => {
    byId("content-container")!.insertAdjacentHTML(
      "beforeend",
      `<div id="settings-overlay"><div id="a"></div><div id="b"></div></div>`,
    );
    // The flag is set after the navigation was built and before the call. The push is immediate,
    // so the stacks are compared without moving the clock.
    navigation.settings = true;
    animations.animateSlideInOut(navigation, {}, "a", "b");
    expect(navigation.settingsBack).toHaveLength(1);
    expect(navigation.back).toHaveLength(0);
  });
});

describe("animateCoverZoom", () => {
  /** The element's `animationend` listeners still attached. */
  function listenersOf(element: HTMLElement): Set<unknown> {
    const live = new Set<unknown>();
    // The bound originals are taken before the element's own properties shadow them, so the
    // wrappers still register and remove real listeners. Call this before the code under test
    // attaches anything. A listener removed by the browser through `once` bypasses the wrapper and
    // would stay in the set.
    const add = element.addEventListener.bind(element);
    const remove = element.removeEventListener.bind(element);
    element.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
      if (type === "animationend") live.add(listener);
      add(type, listener, options as AddEventListenerOptions);
    };
    element.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
      if (type === "animationend") live.delete(listener);
      remove(type, listener, options as EventListenerOptions);
    };
    return live;
  }

  it("fades the element in and takes its classes off at the animation's end", () => {
    byId("content")?.insertAdjacentHTML("beforeend", `<div id="detail-view-top"></div>`);
    const view = byId("detail-view-top") as HTMLElement;
    animations.animateCoverZoom("#detail-view-top", 0);
    expect([...view.classList]).toEqual(["fadeIn", "coverZoom-animation"]);
    end(view.appendChild(document.createElement("span")));
    expect(view.classList.contains("fadeIn")).toBe(true);
    end(view);
    expect(view.classList.contains("fadeIn")).toBe(false);
  });

  it("keeps one end listener on a cached view opened again and again while its animation never ends", () => {
    // A view waiting in the hidden store plays no animation, so no end event comes for it.
    byId("hidden-content")?.insertAdjacentHTML("beforeend", `<div id="detail-view-top"></div>`);
    const view = byId("detail-view-top") as HTMLElement;
    const live = listenersOf(view);
    // Each open has to take off the listener of the one before. Were a new one added every time,
    // the set would hold 50 entries.
    for (let i = 0; i < 50; i++) animations.animateCoverZoom("#detail-view-top", 0);
    expect(live.size).toBe(1);
    end(view);
    expect(live.size).toBe(0);
    expect(view.classList.contains("coverZoom-animation")).toBe(false);
  });
});

describe("animateSlideOut", () => {
  it("covers the page with a copy that goes at its animation end; a failing callback is logged", () => {
    // The error must stay inside the transition: if it escaped, this call would throw, and the
    // copy would never be checked.
    animations.animateSlideOut(() => {
      throw new Error("boom");
    });
    const copy = document.body.lastElementChild as HTMLElement;
    expect(copy.classList.contains("slideOutRight")).toBe(true);
    // The copy lies above the page while it slides away, so it must let touches and clicks through
    // to the page below.
    expect(copy.style.pointerEvents).toBe("none");
    end(copy);
    // The copy shares the page's id, so a lookup by id would succeed either way; counting the
    // matches shows that just one is left.
    expect(document.querySelectorAll("#pageContent")).toHaveLength(1);
  });
});

describe("world transitions", () => {
  it("parks the home, shows the world, and its way back restores the home with its resize mark", () => {
    const world = { headLineLabel: "Radio", initOnShow: vi.fn() };
    const headline = ko.observable<unknown>("");
    const brandingRow = { currentHeadlineLabel: headline, switchToDefault: vi.fn() };
    const closed = vi.fn();
    const template = document.createElement("script");
    // The browser does not run a script of this type, so its text can serve as a Knockout template
    // found by id.
    template.type = "text/html";
    template.id = "world-t";
    template.text = `<b data-bind="text: headLineLabel"></b>`;
    document.body.appendChild(template);
    const home = byId("content")!;
    animations.animateSlideInWithZoom(navigation, world, "world-t", brandingRow, closed);
    expect(headline()).toBe("Radio");
    expect(home.parentElement?.id).toBe("hidden-content");
    expect(byId("world-content")?.textContent).toBe("Radio");
    expect(byId("animation-styles")?.textContent).toContain("moveWorldOut");
    // Lets a zero-length timer run first, so `initOnShow` may be called after the world is in the
    // page rather than during the transition call.
    vi.advanceTimersByTime(0);
    expect(world.initOnShow).toHaveBeenCalled();
    setData(home, "needs-resize", true);
    navigation.back[0]?.callback();
    expect(byId("world-content")).toBeNull();
    expect(home.parentElement?.id).toBe("content-container");
    expect(closed).toHaveBeenCalledWith(true);
    expect(brandingRow.switchToDefault).toHaveBeenCalled();
    window.dispatchEvent(new Event("orientationchange"));
    // An empty string means the style element remains and only its rules were dropped; a removed
    // element would give undefined.
    expect(byId("animation-styles")?.textContent).toBe("");
  });
});

describe("DetailAnimations", () => {
  it("slides a sub page in, pushes the way back once done, and going back re-binds and activates the returning page", () => {
    const template = document.createElement("script");
    template.type = "text/html";
    template.id = "sub-t";
    template.text = `<i data-bind="text: title"></i>`;
    document.body.appendChild(template);
    byId("content")!.innerHTML = `<div id="page-a"><span data-bind="text: title"></span></div>`;
    const current = { title: "A", activate: vi.fn() };
    const next = { title: "B", onEnter: vi.fn(), activate: vi.fn() };
    // Knockout refuses to bind an element twice, so going back has to clean this page before it
    // can bind the model again.
    ko.applyBindings(current, byId("page-a")!);
    // `animateLeft` takes no navigation argument, so it is supplied through the shared namespace
    // and deleted at the end of the test.
    (Tarn as { navigation?: unknown }).navigation = navigation;
    DetailAnimations.animateLeft("page-a", current, "page-b", "sub-t", next);
    expect(DetailAnimations.currentDetailModel()).toBe(next);
    expect(next.onEnter).toHaveBeenCalled();
    expect(byId("page-b")?.textContent).toBe("B");
    // The model switches and `onEnter` runs at once, but the way back waits until the slide has
    // finished at 530 ms.
    expect(navigation.back).toHaveLength(0);
    vi.advanceTimersByTime(10 + 520);
    expect(byId("page-a")?.style.display).toBe("none");
    expect(navigation.back[0]?.viewInfo).toEqual({ model: next, viewTemplate: "sub-t" });
    navigation.back[0]?.callback();
    // Model and activation are restored as soon as the callback runs. The sub page goes only after
    // the 520 ms slide, and is removed rather than hidden.
    expect(current.activate).toHaveBeenCalledTimes(1);
    expect(DetailAnimations.currentDetailModel()).toBe(current);
    vi.advanceTimersByTime(520);
    expect(byId("page-b")).toBeNull();
    expect(byId("page-a")?.style.display).toBe("");
    expect(byId("page-a")?.textContent).toBe("A");
    delete (Tarn as { navigation?: unknown }).navigation;
  });

  it("a sub page removed while it slides in (going home) pushes no way back", () => {
    byId("content")!.innerHTML = `<div id="back-side"><div id="page-a"></div></div>`;
    const template = document.createElement("script");
    template.type = "text/html";
    template.id = "sub-e";
    document.body.appendChild(template);
    (Tarn as { navigation?: unknown }).navigation = navigation;
    DetailAnimations.animateLeft("page-a", {}, "page-b", "sub-e", {});
    vi.advanceTimersByTime(200);
    // At 200 ms the slide is about 190 ms in. The further 1000 ms passes its normal end at 530,
    // where an entry pushed anyway would lead back to a page that is no longer in the document.
    ko.removeNode(byId("back-side")!);
    vi.advanceTimersByTime(1000);
    expect(navigation.back).toHaveLength(0);
    delete (Tarn as { navigation?: unknown }).navigation;
  });
});
