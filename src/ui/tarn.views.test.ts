/*
 * Tests the grid and detail views over a fake home, with sliders moved by hand and fake timers in
 * place of real idle time and frames. `build` mounts the page and starts the views; a test then
 * opens entries, drags or releases the slider, and reads the result from `#content` and
 * `#hidden-content`. Focus is read from the calls that the fake device models record. Looking
 * before and after the timers run separates what happens at once from what is left to idle time.
 */
import { ko } from "../core/tarn.viewFramework";
import type { FakeDeviceModel } from "./tarn.deviceModel.fake";
import type { FolderModel } from "./tarn.folder.model";
import {
  devices,
  FakeSliderFactory,
  home,
  mountHomePage,
  navigationWithRecording,
  painted,
  room,
  templateOf,
} from "./tarn.home.testkit";
import { LoadTiles } from "./tarn.load.tiles";
import type { FolderViewModel, TileViewModel } from "./tarn.tiles.nodes";
import { dragStep, needsResizeKey } from "./tarn.views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Puts real idle callbacks back after `busyPage`, which would otherwise hold off the idle work
  // of the tests that follow.
  vi.unstubAllGlobals();
});

/**
 * Mounts the page first, since the views draw into it, and returns without running timers. Work
 * left to idle time is therefore still pending when a test begins.
 */
function build(content: FolderModel["content"]) {
  mountHomePage();
  const { navigation } = navigationWithRecording();
  const sliders = new FakeSliderFactory();
  const tiles = new LoadTiles(navigation, home(content), sliders, templateOf);
  tiles.init();
  return { tiles, navigation, sliders, views: tiles.views };
}

/** The detail pages that hold an element of the selector, by position. */
function pagesWith(selector: string): number[] {
  // Without a detail slider in the content this gives an empty list and not an error, so an empty
  // result may also mean that no detail view is shown.
  const slides = [...(document.querySelector("#content .detail-slider .swiper-wrapper")?.children ?? [])];
  return slides.flatMap((slide, p) => (slide.querySelector(selector) ? [p] : []));
}

/** The entries whose detail control has been rendered, by position. */
function renderedControls(): number[] {
  return pagesWith(".tarn-detail-control");
}

/** The entries whose detail control is rendered and drawn: not on a page held back undrawn. */
function drawnControls(): number[] {
  return pagesWith(".tarn-detail-control").filter(
    (p) => !document.querySelector(`#content .slide-container-${p}`)?.classList.contains("tarn-page-held"),
  );
}

/** The page stays busy: frames are painted and timers run, but no idle time comes. */
function busyPage(): void {
  // The callback is dropped, so work asked for from here on stays undone even when all timers are
  // run. Callbacks requested earlier are not affected.
  vi.stubGlobal("requestIdleCallback", () => 0);
  vi.stubGlobal("cancelIdleCallback", () => {});
}

/**
 * Opens the root folder's entry at position k and returns its node, so that a test can get at the
 * model behind it.
 */
function openDetailAt(tiles: LoadTiles, k: number): TileViewModel {
  const node = tiles.rootFolder.tiles[k] as TileViewModel;
  tiles.openDetail(node);
  return node;
}

describe("rendering on demand", () => {
  it("fills the pages of two entries before and one after and empties the pages it leaves", () => {
    const { tiles, views } = build(devices(10));
    openDetailAt(tiles, 5);
    // The page shown at once, its neighbours once the page is idle.
    expect(renderedControls()).toEqual([5]);
    vi.runAllTimers();
    expect(renderedControls()).toEqual([3, 4, 5, 6]);
    expect(pagesWith(".tarn-detail-card")).toEqual([3, 4, 5, 6]);
    const leaving = tiles.rootFolder.tiles[3]?.model as FakeDeviceModel;
    // Entry 3 is inside the window now and falls out of it on the move to page 6. The count taken
    // here shows whether its page's binding is really released.
    const bound = leaving.name.getSubscriptionsCount();
    views.selectDetailPage(6);
    vi.runAllTimers();
    expect(renderedControls()).toEqual([4, 5, 6, 7]);
    expect(pagesWith(".tarn-detail-card")).toEqual([4, 5, 6, 7]);
    // Exactly one subscription fewer: emptying a page has to dispose of its bindings, not just
    // remove its nodes.
    expect(leaving.name.getSubscriptionsCount()).toBe(bound - 1);
    expect(document.querySelectorAll("#content .slide-container-6 .tarn-detail-control")).toHaveLength(1);
    views.selectDetailPage(5);
    vi.runAllTimers();
    expect(renderedControls()).toEqual([3, 4, 5, 6]);
    // All ten slides stay in the slider whatever is filled, so page positions don't shift; the
    // window decides about the content alone.
    expect(document.querySelectorAll("#content .detail-slider .swiper-slide")).toHaveLength(10);
  });

  it("fills or empties one page per idle slice, the page after the current one first", () => {
    const { tiles, views } = build(devices(10));
    // Finishes the grid's idle work first, so the detail pages made ahead exist when entry 5 is
    // opened. Those pages may be rendered without being drawn, hence the check on drawn controls.
    vi.runAllTimers();
    openDetailAt(tiles, 5);
    vi.advanceTimersToNextTimer();
    expect(drawnControls()).toEqual([5, 6]);
    vi.runAllTimers();
    views.selectDetailPage(7);
    // Page 7 is filled at once while the old pages remain. Then one slice each empties pages 3 and
    // 4, and a third fills page 8.
    expect(renderedControls()).toEqual([3, 4, 5, 6, 7]);
    vi.advanceTimersToNextTimer();
    // Checks the number alone, so which of the two old pages is emptied first is left open.
    expect(renderedControls()).toHaveLength(4);
    vi.advanceTimersToNextTimer();
    expect(renderedControls()).toEqual([5, 6, 7]);
    vi.advanceTimersToNextTimer();
    expect(renderedControls()).toEqual([5, 6, 7, 8]);
  });

  it("at the first entry renders entries 0 and 1 only", () => {
    const { tiles } = build(devices(10));
    openDetailAt(tiles, 0);
    vi.runAllTimers();
    // The window of two before and one after is cut off at the start, so just the page after is
    // added.
    expect(renderedControls()).toEqual([0, 1]);
  });

  it("fills the swipe pages near the one shown and empties the others", () => {
    // 30 devices at six to a page give five swipe pages.
    const { tiles, views } = build(devices(6 * 5));
    const faced = () =>
      [...document.querySelectorAll("#content .tile-slider .swiper-slide")].flatMap((page, p) =>
        page.querySelector(".tarn-tile-face") ? [p] : [],
      );
    vi.runAllTimers();
    expect(faced()).toEqual([0, 1]);
    views.selectSwipePage(3);
    // The page selected is filled at once; pages 0 and 1 stay until idle time. Then the window
    // around page 3 is 1 to 4.
    expect(faced()).toEqual([0, 1, 3]);
    vi.runAllTimers();
    expect(faced()).toEqual([1, 2, 3, 4]);
    expect(document.querySelectorAll("#content .slide-tile-container-4 .tarn-tile-face")).toHaveLength(6);
    // A page that was left must hold no nodes at all, not just no tile faces.
    expect(document.querySelector("#content .slide-tile-container-0")?.childNodes).toHaveLength(0);
    expect(tiles.currentSlide()).toBe(tiles.rootFolder.slides[3]);
  });

  it("has one bullet per detail page, the one of the page shown active", () => {
    const { tiles, views } = build(devices(10));
    openDetailAt(tiles, 5);
    const active = () =>
      [...document.querySelectorAll("#content #detail-view-top .bullet")].flatMap((b, p) =>
        b.classList.contains("active") ? [p] : [],
      );
    expect(document.querySelectorAll("#content #detail-view-top .bullet")).toHaveLength(10);
    expect(active()).toEqual([5]);
    // No timers run between the selection and the check, so the bullet has to change at once.
    views.selectDetailPage(6);
    expect(active()).toEqual([6]);
  });

  it("draws fillers as empty places without a tile face", () => {
    build(devices(3));
    // The filler must not carry the class "tile", or this count would be four.
    expect(document.querySelectorAll("#content .tile")).toHaveLength(3);
    expect(document.querySelectorAll("#content .tile-empty")).toHaveLength(1);
  });
});

describe("container cache", () => {
  it("parks the grid in the hidden store and brings it back without rebuilding, at the remembered page", () => {
    const { tiles, sliders, navigation } = build(devices(8));
    const grid = document.querySelector("#content > .tarn-view");
    const gridSlider = sliders.shown();
    // Lets the slider come to rest on page 1, which is the page to be remembered.
    gridSlider.activeIndex = 1;
    gridSlider.release();
    openDetailAt(tiles, 7);
    expect(grid?.parentElement?.id).toBe("hidden-content");
    expect(document.querySelector("#content #detail-view-top")).not.toBeNull();
    // Moves the parked slider away on purpose. The jump back to page 1 then has to come from the
    // remembered page and not from where the slider happened to stand.
    gridSlider.activeIndex = 0;
    navigation.goBack();
    expect(document.querySelector("#content > .tarn-view")).toBe(grid);
    expect(gridSlider.jumps.at(-1)).toEqual([1, 0, false]);
    // A second tile slider would mean that the grid had been built again.
    expect(sliders.made.filter((s) => s.kind === "tile")).toHaveLength(1);
  });

  it("a folder that may not be cached is discarded when put away", () => {
    mountHomePage();
    const { navigation } = navigationWithRecording();
    const sliders = new FakeSliderFactory();
    const tiles = new LoadTiles(navigation, home(devices(2)), sliders, templateOf, {
      shouldBeCachedInHtml: () => false,
    });
    tiles.init();
    // A new container gets its slider only after its first frame, so the frame has to pass for the
    // slider to be counted.
    painted();
    openDetailAt(tiles, 0);
    expect(document.querySelectorAll("#hidden-content > .tarn-view")).toHaveLength(0);
    navigation.goBack();
    painted();
    // Nothing was parked, so going back has to build the grid again, slider included.
    expect(sliders.made.filter((s) => s.kind === "tile").length).toBeGreaterThan(1);
  });

  it("turning the screen in the grid shows the current folder at page 0 in a new container", () => {
    const { tiles, sliders } = build(devices(8));
    const before = document.querySelector("#content > .tarn-view");
    tiles.invalidateLayout(true);
    const after = document.querySelector("#content > .tarn-view");
    expect(after).not.toBe(before);
    expect(document.querySelector("#hidden-content > .tarn-view")).toBeNull();
    expect(sliders.shown().activeIndex).toBe(0);
    // The eight tiles took two pages before the turn and fit on one afterwards, so the pages were
    // laid out anew.
    expect(tiles.rootFolder.slides).toHaveLength(1);
  });

  it("turning among detail pages keeps the page and flips the re-render switch twice", () => {
    const { tiles, views, sliders } = build(devices(4));
    openDetailAt(tiles, 2);
    const slider = sliders.shown();
    const flips: boolean[] = [];
    views.toggleForReRender.subscribe((v) => flips.push(v));
    tiles.invalidateLayout(true);
    vi.runAllTimers();
    // The switch goes on and off again, so it ends where it began and what depends on it is
    // renewed twice. The slider is kept and gets two updates.
    expect(flips).toEqual([true, false]);
    expect(slider.updates).toBe(2);
    expect(document.querySelector("#content #detail-view-top")).not.toBeNull();
  });

  it("makes a new container's slider once its first frame is painted, at the page shown meanwhile", () => {
    const { tiles, sliders, navigation } = build(devices(4));
    const detailSliders = () => sliders.made.filter((s) => s.kind === "detail").map((s) => s.activeIndex);
    openDetailAt(tiles, 2);
    const pages = document.querySelector<HTMLElement>("#content .detail-slider > .swiper-wrapper");
    // No slider exists yet, so the wrapper is moved by its style: page 2 means two full widths, or
    // -200%. The right page is thus visible in the first frame.
    expect([detailSliders(), pages?.style.transform]).toEqual([[], "translate3d(-200%, 0px, 0px)"]);
    expect(renderedControls()).toEqual([2]);
    // Put away before its frame, it starts once it is shown again, at the page of that time.
    navigation.goBack();
    // The frame passes while the container is parked, and no slider may be made for it there.
    painted();
    expect(detailSliders()).toEqual([]);
    openDetailAt(tiles, 1);
    expect(pages?.style.transform).toBe("translate3d(-100%, 0px, 0px)");
    painted();
    // The slider starts at page 1, where the container was opened the second time, and not at page
    // 2 from the first opening.
    expect(detailSliders()).toEqual([1]);
    expect(sliders.shown().handlers.touchEnd).toBeDefined();
  });

  it("keeps the home content parked by a world and marks it for a resize", () => {
    const { tiles } = build(devices(2));
    const parked = document.createElement("div");
    parked.id = "content";
    document.getElementById("hidden-content")?.appendChild(parked);
    // The parked content must stay in the hidden store. The layout change just leaves a mark in
    // Knockout's data for the node, under a key that the views export.
    tiles.invalidateLayout(false);
    expect(parked.parentElement?.id).toBe("hidden-content");
    expect(ko.utils.domData.get(parked, needsResizeKey)).toBe(true);
  });
});

describe("focus handover", () => {
  it("opening a detail page gives its entry the focus start and the focus, its link following after the frame", () => {
    const { tiles } = build(devices(3));
    const node = openDetailAt(tiles, 1);
    const model = node.model as FakeDeviceModel;
    // The whole list is compared, so the order counts: the focus start is announced before the
    // focus flag is set, and nothing else is called.
    expect(model.calls).toEqual([
      { call: "onFocusStateChanged", state: "focusStart" },
      { call: "setFocusState", flag: true },
    ]);
    expect(model.focusTimings).toEqual(["afterFrame"]);
  });

  it("a drag past half the width moves the focus at once, and back again before release", () => {
    const { tiles, sliders, views } = build(devices(3));
    const [first, second] = tiles.rootFolder.model.content as FakeDeviceModel[];
    openDetailAt(tiles, 0);
    const slider = sliders.shown();
    // Drags are measured in half widths of the slider. At 0.5 the finger has gone a quarter of the
    // width: the selection stays and the opacity falls to 1 - 0.5.
    slider.drag(0.5);
    expect([first?.focused, views.opacity()]).toEqual([true, 0.5]);
    // 1.5 is past half the width, so the next entry takes the focus before release. The opacity is
    // rising again, 1.5 - 1 = 0.5.
    slider.drag(1.5);
    expect([first?.focused, second?.focused]).toEqual([false, true]);
    expect(first?.calls.at(-2)).toEqual({ call: "deactivate", argument: undefined, action: undefined });
    expect(views.opacity()).toBe(0.5);
    // Dragging back below half the width returns the focus to the first entry, with opacity 1 -
    // 0.25 = 0.75.
    slider.drag(0.25);
    expect([first?.focused, second?.focused]).toEqual([true, false]);
    expect(views.opacity()).toBe(0.75);
    slider.activeIndex = 0;
    slider.release();
    expect(tiles.currentTile()).toBe(tiles.rootFolder.tiles[0]);
    expect(views.opacity()).toBe(1);
  });

  it("the links follow a drag's handover after the frame, a release's at once", () => {
    const { tiles, sliders } = build(devices(3));
    const [first, second, third] = tiles.rootFolder.model.content as FakeDeviceModel[];
    openDetailAt(tiles, 0);
    const slider = sliders.shown();
    slider.drag(1.5);
    // The first entry has one timing from being opened and one from losing the focus; the second
    // has just the one from gaining it. During a drag both wait for the frame.
    expect([first?.focusTimings, second?.focusTimings]).toEqual([["afterFrame", "afterFrame"], ["afterFrame"]]);
    // The drag had selected page 1, but the slider rests on page 2. The release therefore moves
    // the focus once more, and both entries involved change their links at once.
    slider.activeIndex = 2;
    slider.release();
    expect([second?.focusTimings.at(-1), third?.focusTimings]).toEqual(["now", ["now"]]);
  });

  it("on release reports the page where the slider came to rest", () => {
    const { tiles, sliders, navigation } = build(devices(3));
    openDetailAt(tiles, 0);
    const hasSwiped = vi.spyOn(navigation, "hasSwiped");
    const slider = sliders.shown();
    // The resting page is set without a drag, so the report has to come from the slider's index at
    // release and not from an earlier selection.
    slider.activeIndex = 2;
    slider.release();
    expect(hasSwiped).toHaveBeenCalledWith(tiles.rootFolder, 2, tiles.rootFolder.model.content[2]);
    expect(tiles.rootFolder.currentIndex()).toBe(2);
  });

  it("a single detail page never changes the selection; opacity dips and returns on release", () => {
    const { tiles, sliders, views } = build(devices(1));
    const only = tiles.rootFolder.model.content[0] as FakeDeviceModel;
    openDetailAt(tiles, 0);
    const slider = sliders.shown();
    slider.drag(0.6);
    expect(views.opacity()).toBeCloseTo(0.4);
    // With neighbours, 1.4 would move the selection. Here just the opacity follows: 1 - 0.6 and
    // 1.4 - 1 are both about 0.4, compared loosely because of rounding.
    slider.drag(1.4);
    expect(views.opacity()).toBeCloseTo(0.4);
    slider.release();
    expect(views.opacity()).toBe(1);
    expect(only.focused).toBe(true);
  });

  it("the revealed neighbour hears focusStart on move start, the page left focusEnd on change end", () => {
    const { tiles, sliders } = build(devices(3));
    const [, second, third] = tiles.rootFolder.model.content as FakeDeviceModel[];
    openDetailAt(tiles, 1);
    const slider = sliders.shown();
    // The finger went from 200 to 150, that is to the left, so the page after the current one is
    // coming into view.
    slider.moveStart = 200;
    slider.moveCurrent = 150;
    slider.fire("moveStart");
    expect(third?.calls.at(-1)).toEqual({ call: "onFocusStateChanged", state: "focusStart" });
    slider.activeIndex = 2;
    // The slider has moved from page 1 to page 2, so the second entry is the one that was left.
    slider.fire("changeEnd");
    expect(second?.calls.at(-1)).toEqual({ call: "onFocusStateChanged", state: "focusEnd" });
  });

  it("after coming back to cached detail pages at another entry, the page left is that entry", () => {
    const { tiles, sliders, navigation } = build(devices(4));
    const content = tiles.rootFolder.model.content as FakeDeviceModel[];
    openDetailAt(tiles, 0);
    const slider = sliders.shown();
    // The slider was last used at entry 0 and is kept while parked. Reopening at entry 2 must also
    // renew what counts as the page left.
    navigation.goBack();
    openDetailAt(tiles, 2);
    expect(sliders.shown()).toBe(slider);
    slider.activeIndex = 3;
    slider.fire("changeEnd");
    const focusEnds = content.map((m) =>
      m.calls.filter((c) => c.call === "onFocusStateChanged" && c.state === "focusEnd"),
    );
    // The first entry's one is the way back's.
    expect(focusEnds.map((ends) => ends.length)).toEqual([1, 0, 1, 0]);
  });

  it("swiping the grid selects the swipe page and reports it without a model", () => {
    const { tiles, sliders, navigation } = build(devices(8));
    const hasSwiped = vi.spyOn(navigation, "hasSwiped");
    const slider = sliders.shown();
    // 1.2 half widths is just past the middle, enough to select the second swipe page before
    // release.
    slider.drag(1.2);
    expect(tiles.currentSlide()).toBe(tiles.rootFolder.slides[1]);
    slider.activeIndex = 1;
    slider.release();
    // The arguments must match exactly, so a model passed as a third one would fail here.
    expect(hasSwiped).toHaveBeenCalledWith(tiles.rootFolder, 1);
    expect(navigation.canGoHome()).toBe(true);
  });

  it("the folder card shows the room name line for folders", () => {
    const { tiles } = build([room("Kitchen", devices(2)), ...devices(1)]);
    tiles.openDetail(tiles.rootFolder, true, true);
    expect(document.querySelector("#content .tarn-detail-room")?.textContent).toBe("tileViewFunction3");
    // White space is collapsed first, because the template's line breaks are part of the text. The
    // number in front matches the two devices in the room.
    expect(document.querySelector("#content .tarn-folder-card-count")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "2 tileViewFunction8",
    );
    expect((tiles.rootFolder.tiles[0] as FolderViewModel).model.name).toBe("Kitchen");
  });
});

describe("dragStep", () => {
  // q is the drag in half widths, positive towards the next page, and a is the page at rest. At a
  // = 1 of 3, q = 1.5 selects page 2 with opacity 0.5, and q = -1.75 selects page 0 with 0.75.
  // There is no step when the drag would select a page beyond either end, nor at exactly 0, 1 or
  // -1.
  it.each([
    { q: 0.5, a: 1, count: 3, step: { select: 1, opacity: 0.5 } },
    { q: 1.5, a: 1, count: 3, step: { select: 2, opacity: 0.5 } },
    { q: 1.5, a: 2, count: 3, step: undefined },
    { q: -0.25, a: 1, count: 3, step: { select: 1, opacity: 0.75 } },
    { q: -1.75, a: 1, count: 3, step: { select: 0, opacity: 0.75 } },
    { q: -1.5, a: 0, count: 3, step: undefined },
    { q: 0, a: 1, count: 3, step: undefined },
    { q: 1, a: 1, count: 3, step: undefined },
    { q: -1, a: 1, count: 3, step: undefined },
  ])("q $q at $a of $count", ({ q, a, count, step }) => {
    expect(dragStep(q, a, count)).toEqual(step);
  });
});

describe("ahead of a tap", () => {
  it("idle time makes the grid's detail pages and the first page of each folder's grid on it, which a tap then shows", () => {
    // Entry 0 is the folder with eight tiles; entries 1 and 2 are the devices.
    const { tiles } = build([room("Hall", devices(8)), ...devices(2)]);
    const parked = () => [...document.querySelectorAll("#hidden-content > .tarn-view")];
    expect(parked()).toHaveLength(0);
    vi.runAllTimers();
    // The two parked containers are told apart by the kind of slider they hold, since their order
    // in the store doesn't matter here.
    const [details, hall] = [".detail-slider", ".tile-slider"].map((s) => parked().find((v) => v.querySelector(s)));
    expect(parked()).toHaveLength(2);
    // The hall's first page holds its six tiles, its second page stays empty; the two devices shown have their cards.
    const faces = [...(hall?.querySelectorAll(".swiper-slide") ?? [])].map((p) =>
      p.querySelectorAll(".tarn-tile-face"),
    );
    expect(faces.map((f) => f.length)).toEqual([6, 0]);
    const pages = [...(details?.querySelectorAll(".detail-slider .swiper-slide") ?? [])];
    // Just the devices' cards are made ahead. The folder's own page in the detail slider is still
    // without a control.
    expect(pages.map((p) => p.querySelector(".tarn-detail-control") !== null)).toEqual([false, true, true]);
    // These exact nodes are compared again after the tap, which proves that the prepared cards are
    // shown and not rendered a second time.
    const card = pages[2]?.querySelector(".tarn-detail-control");
    const neighbour = pages[1]?.querySelector(".tarn-detail-control");
    openDetailAt(tiles, 2);
    expect(document.querySelector("#content > .tarn-view")).toBe(details);
    expect(document.querySelector("#content .slide-container-2 .tarn-detail-control")).toBe(card);
    // Its first frame draws only the card it opens, as a new container would; the neighbours follow,
    // the one made ahead as it was.
    expect(drawnControls()).toEqual([2]);
    vi.runAllTimers();
    expect(drawnControls()).toEqual([0, 1, 2]);
    expect(document.querySelector("#content .slide-container-1 .tarn-detail-control")).toBe(neighbour);
    tiles.openDetail(tiles.rootFolder.tiles[0] as FolderViewModel);
    expect(document.querySelector("#content > .tarn-view")).toBe(hall);
    // The same face node as before, so opening the folder uses the grid made ahead.
    expect(document.querySelector("#content .tarn-tile-face")).toBe(faces[0]?.[0]);
  });

  it("a page held back for the open's first frame is drawn at once when the user swipes to it", () => {
    const { tiles, views } = build([room("Hall", devices(8)), ...devices(2)]);
    vi.runAllTimers();
    const pages = [...document.querySelectorAll("#hidden-content .detail-slider .swiper-slide")];
    const neighbour = pages[1]?.querySelector(".tarn-detail-control");
    openDetailAt(tiles, 2);
    expect(drawnControls()).toEqual([2]);
    // No timer runs after this, so the page is drawn by the selection itself and not by idle work.
    views.selectDetailPage(1);
    expect(drawnControls()).toEqual([1, 2]);
    expect(document.querySelector("#content .slide-container-1 .tarn-detail-control")).toBe(neighbour);
  });

  it("a page held back for the open's first frame is drawn as soon as a drag starts to reveal it", () => {
    const { tiles, sliders } = build([room("Hall", devices(8)), ...devices(2)]);
    vi.runAllTimers();
    // Called after the pages were made ahead but before the opening, so drawing the held page
    // can't be the work of an idle slice.
    busyPage();
    openDetailAt(tiles, 2);
    const slider = sliders.shown();
    expect(drawnControls()).toEqual([2]);
    // A finger moving right reveals the page before.
    slider.moveStart = 150;
    slider.moveCurrent = 200;
    slider.fire("moveStart");
    expect(drawnControls()).toEqual([1, 2]);
  });

  it("the pages made ahead that the opened page's window leaves out are emptied in idle time, held or not", () => {
    const { tiles } = build([room("Hall", devices(8)), ...devices(12)]);
    vi.runAllTimers();
    // The grid's first page holds the hall and five devices, so the cards of entries 1 to 5 were
    // made ahead. The window of entry 5 is 3 to 6: entries 1 and 2 have to go and 6 has to be
    // added.
    openDetailAt(tiles, 5);
    // The devices beside the hall on the grid's first page were made ahead; only the one opened is drawn.
    expect([renderedControls(), drawnControls()]).toEqual([[1, 2, 3, 4, 5], [5]]);
    vi.runAllTimers();
    expect(renderedControls()).toEqual([3, 4, 5, 6]);
    expect(document.querySelectorAll("#content .tarn-page-held")).toHaveLength(0);
  });

  it("a jump by the page dots draws the held pages it passes on its way", () => {
    const { tiles, sliders, views } = build([room("Hall", devices(8)), ...devices(2)]);
    vi.runAllTimers();
    busyPage();
    openDetailAt(tiles, 2);
    sliders.shown();
    views.selectDetailPage(0);
    // The jump from page 2 to page 0 passes page 1, which therefore has to be drawn too. Without
    // idle time, all of this happens during the selection.
    expect(drawnControls()).toEqual([0, 1, 2]);
  });

  it("a tap before the idle time drops what the grid left behind would have made", () => {
    const { tiles } = build([room("Hall", devices(8)), ...devices(2)]);
    openDetailAt(tiles, 1);
    vi.runAllTimers();
    // The grid it came from is parked; no grid of the hall was made.
    expect(document.querySelectorAll("#hidden-content .tile-slider")).toHaveLength(1);
    expect(renderedControls()).toEqual([0, 1, 2]);
  });
});

describe("idle slices", () => {
  /** The grid pages shown whose tiles all have their faces, by position. */
  const filledGridPages = () =>
    [...(document.querySelector("#content .tile-slider .swiper-wrapper")?.children ?? [])].flatMap((page, p) =>
      page.querySelector(".tarn-tile-face") ? [p] : [],
    );

  it("fill the neighbours of the grid page shown before the detail pages made ahead in the hidden store", () => {
    const { views } = build(devices(30));
    vi.runAllTimers();
    views.selectSwipePage(1);
    for (let slice = 0; slice < 4; slice += 1) vi.advanceTimersToNextTimer();
    views.selectSwipePage(2);
    // The grid's idle preparation takes one slice, the next one fills the page after the one shown.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    // A page counts as soon as it has one face, so the single slice after the preparation is
    // enough if page 3 is first in line.
    expect(filledGridPages()).toContain(3);
  });

  /** The tile faces on each grid page shown, by position. */
  const facesPerPage = () =>
    [...(document.querySelector("#content .tile-slider .swiper-wrapper")?.children ?? [])].map(
      (page) => page.querySelectorAll(".tarn-tile-face").length,
    );

  it("fill a grid page ahead one tile a slice, and the page shown at once", () => {
    const { views } = build(devices(18));
    expect(facesPerPage()).toEqual([6, 0, 0]);
    // One slice adds one tile to the page ahead, which keeps each piece of work short.
    vi.advanceTimersToNextTimer();
    expect(facesPerPage()).toEqual([6, 1, 0]);
    // The page selected gets all its six tiles at once, and the half-done page 1 keeps its single
    // tile until idle time comes again.
    views.selectSwipePage(2);
    expect(facesPerPage()).toEqual([6, 1, 6]);
    vi.runAllTimers();
    expect(facesPerPage()).toEqual([6, 6, 6]);
  });

  it("a drag that starts to reveal a grid page the idle work has not filled fills it at once", () => {
    // Set before the grid is built, so that not even its first neighbour is filled by idle work.
    busyPage();
    const { sliders } = build(devices(18));
    const slider = sliders.shown();
    expect(facesPerPage()).toEqual([6, 0, 0]);
    // Short of half the width: the selection stays, the page after comes into view.
    slider.drag(0.2);
    expect(facesPerPage()).toEqual([6, 6, 0]);
  });

  it.each([
    // A page is as wide as the slider: 2.5 half-widths bring pages 1 and 2 into view, 4.5 pages 2 and 3.
    ["past the page after", 2.5, [1, 2]],
    ["past the pages kept filled", 4.5, [2, 3]],
  ])("a drag %s fills every grid page it brings into view at once", (_case, q, inView) => {
    busyPage();
    const { sliders } = build(devices(36));
    sliders.shown().drag(q);
    const faces = facesPerPage();
    // Looks at the pages in view alone; what happens to the others is left open here.
    expect(inView.map((p) => faces[p])).toEqual([6, 6]);
  });

  it.each([
    ["after the last page", 3, [6, 6]],
    ["before the first page", -1.5, [6, 0]],
  ])("a drag %s fills the pages there are and nothing else", (_case, q, faces) => {
    busyPage();
    const { sliders } = build(devices(12));
    // Two pages of six exist. 3 half widths lie between pages 1 and 2, and there is no page 2 to
    // fill. At -1.5 the drag shows page 0 and empty space, so page 1 stays unfilled.
    sliders.shown().drag(q);
    expect(facesPerPage()).toEqual(faces);
  });

  it("a grid page a drag brought into view beyond the pages kept filled stays until the finger lets go", () => {
    const { sliders } = build(devices(36));
    vi.runAllTimers();
    const slider = sliders.shown();
    // Pages 2 and 3 in view; past half the width, page 1 is selected, so pages 0 to 2 are kept filled.
    slider.drag(4.5);
    // Idle work runs in the middle of the drag. Page 3 is outside the window but still in view, so
    // it must not be emptied under the finger.
    vi.runAllTimers();
    expect(facesPerPage()).toEqual([6, 6, 6, 6, 0, 0]);
    // The slider comes to rest on page 1.
    slider.activeIndex = 1;
    slider.release();
    vi.runAllTimers();
    // After the release just the window of page 1 counts, and page 3 is emptied.
    expect(facesPerPage()).toEqual([6, 6, 6, 0, 0, 0]);
  });

  it("a drag past the next detail page fills the page beyond it as it comes into view", () => {
    busyPage();
    const { tiles, sliders } = build(devices(10));
    openDetailAt(tiles, 2);
    const slider = sliders.shown();
    expect(renderedControls()).toEqual([2]);
    // A page and a half towards the next ones: pages 3 and 4 in view.
    slider.drag(3);
    expect(drawnControls()).toEqual(expect.arrayContaining([3, 4]));
  });

  it("a drag that starts to reveal a detail page not filled yet fills it at once", () => {
    busyPage();
    const { tiles, sliders } = build(devices(6));
    openDetailAt(tiles, 2);
    const slider = sliders.shown();
    // With idle work held off since before the build, no card was made ahead, so page 3 has to be
    // filled by the drag itself.
    expect(renderedControls()).toEqual([2]);
    // A finger moving left reveals the page after.
    slider.moveStart = 200;
    slider.moveCurrent = 150;
    slider.fire("moveStart");
    expect(drawnControls()).toEqual([2, 3]);
  });

  it("a grid page filled one tile a slice ends up as one filled at once", () => {
    build(devices(18));
    vi.runAllTimers();
    // Taken as a string now, because the second build mounts a new page.
    const sliced = document.querySelector("#content .slide-tile-container-1")?.innerHTML;
    busyPage();
    const { views } = build(devices(18));
    // Idle work is held off here, so the page is filled in one go by being selected.
    views.selectSwipePage(1);
    const atOnce = document.querySelector("#content .slide-tile-container-1")?.innerHTML;
    // Guards against two empty pages passing as equal.
    expect(sliced).toContain("tarn-tile-face");
    expect(atOnce).toBe(sliced);
  });

  it("a grid page begun by the idle work and then left by the window is emptied whole, its bindings with it", () => {
    const { tiles, views } = build(devices(36));
    const begun = tiles.rootFolder.slides[1]?.tiles[0]?.model as FakeDeviceModel;
    // The count before the tile is drawn. The count has to come back to this number at the end, or
    // a binding of the half-filled page would still be alive.
    const unbound = begun.name.getSubscriptionsCount();
    vi.advanceTimersToNextTimer();
    expect(facesPerPage()).toEqual([6, 1, 0, 0, 0, 0]);
    expect(begun.name.getSubscriptionsCount()).toBeGreaterThan(unbound);
    // The window moves to pages 2 to 5, so page 1, with one tile drawn, has to be emptied and the
    // rest of its filling given up.
    views.selectSwipePage(4);
    vi.runAllTimers();
    expect(facesPerPage()).toEqual([0, 0, 6, 6, 6, 6]);
    expect(document.querySelector("#content .slide-tile-container-1")?.childNodes).toHaveLength(0);
    expect(begun.name.getSubscriptionsCount()).toBe(unbound);
  });

  it("start only in an idle period with enough of it left, or once the time-out has passed", () => {
    const idle: IdleRequestCallback[] = [];
    // Collects the callbacks so that the test decides when an idle period comes and how long it
    // is.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => {});
    const period = (ms: number, didTimeout = false) => {
      // The list is emptied before the callbacks run, so one that asks for more time waits for the
      // next period, as in a browser.
      for (const callback of idle.splice(0)) callback({ didTimeout, timeRemaining: () => ms });
    };
    build(devices(18));
    // The rest of a frame: too short for a tile, passed over.
    for (let frame = 0; frame < 5; frame += 1) period(2);
    expect(facesPerPage()).toEqual([6, 0, 0]);
    // 20 ms are enough to start, and still one tile is drawn in this period.
    period(20);
    expect(facesPerPage()).toEqual([6, 1, 0]);
    // Just 1 ms is left, but the time-out has passed, so the next tile is drawn anyway. Without
    // this rule a busy page could put the work off for good.
    period(1, true);
    expect(facesPerPage()).toEqual([6, 2, 0]);
  });
});
