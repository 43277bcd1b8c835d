/*
 * Exercises the home screen's tile tree: how entries fall into swipe pages and rows, how opening,
 * going back and turning the screen move between them, and how the start differs by option. A test
 * gets a mounted page, a recording navigation and a fake slider factory from `build`, usually
 * calls `init`, then presses and releases nodes or models and reads the tree's observables or the
 * DOM. The grouping tests need no `init`, because the nodes can be read as soon as the tree is
 * constructed. The `FolderModel` tests work on models alone, without a tree.
 */
import "../core/tarn.languages";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { type FolderContent, FolderModel } from "./tarn.folder.model";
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
import { LoadTiles, type LoadTilesOptions } from "./tarn.load.tiles";
import { FolderViewModel, TileFillUpModel, TileViewModel } from "./tarn.tiles.nodes";

// Each test starts on a fake clock, so a delayed callback runs only when the clock is advanced;
// the real timers come back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Constructs the tree but leaves `init` to the test, so that detail mode or the settings overlay
 * can be set beforehand. Without options the tree starts in portrait.
 */
function build(content: FolderModel["content"], options: LoadTilesOptions = {}) {
  mountHomePage();
  const { navigation, calls } = navigationWithRecording();
  const sliders = new FakeSliderFactory();
  const root = home(content);
  const tiles = new LoadTiles(navigation, root, sliders, templateOf, options);
  return { tiles, navigation, calls, sliders, root };
}

/** Page → rows → entry numbers (1-based), fillers as 0. */
function shape(folder: FolderViewModel): number[][][] {
  // Nodes are matched by identity, so a node in a row that is missing from the folder's own list
  // shows up as -1 instead of passing unnoticed.
  const numbers = new Map(folder.tiles.map((node, i) => [node, i + 1]));
  return folder.slides.map((slide) =>
    slide.rows.map((row) =>
      row.tilesForRender.map((place) => (place instanceof TileFillUpModel ? 0 : (numbers.get(place) ?? -1))),
    ),
  );
}

describe("tile grouping", () => {
  // Portrait pages hold 3 rows of 2, landscape pages 3 rows of 3. The last row is filled up with
  // fillers, but no empty rows are added: entry 10 in landscape gives a second page with the
  // single row [10, 0, 0].
  it.each([
    {
      count: 7,
      landscape: false,
      pages: [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
        [[7, 0]],
      ],
    },
    {
      count: 7,
      landscape: true,
      pages: [
        [
          [1, 2, 3],
          [4, 5, 6],
          [7, 0, 0],
        ],
      ],
    },
    {
      count: 10,
      landscape: true,
      pages: [
        [
          [1, 2, 3],
          [4, 5, 6],
          [7, 8, 9],
        ],
        [[10, 0, 0]],
      ],
    },
  ])("$count entries, landscape $landscape", ({ count, landscape, pages }) => {
    const { tiles } = build(devices(count), { isInitiallyLandscape: landscape });
    expect(shape(tiles.rootFolder)).toEqual(pages);
    // A node's `index` is the number of its page, not its position in the folder. Entry 7 has i =
    // 6, so it is on page floor(6 / 6) = 1 in portrait and on page floor(6 / 9) = 0 in landscape.
    const indexes = tiles.rootFolder.tiles.map((node) => node.index);
    expect(indexes).toEqual(tiles.rootFolder.tiles.map((_, i) => Math.floor(i / (landscape ? 9 : 6))));
  });

  it("turning 10 entries from landscape to portrait regroups the same nodes into pages of 6 and 4", () => {
    const { tiles } = build(devices(10), { isInitiallyLandscape: true });
    // The list is copied before the turn, so the later comparison still holds the old nodes if the
    // folder changes or replaces its own array.
    const nodes = [...tiles.rootFolder.tiles];
    expect(nodes[9]?.index).toBe(1);
    expect(nodes[6]?.index).toBe(0);
    tiles.invalidateLayout(false);
    expect(tiles.rootFolder.tiles).toEqual(nodes);
    // `toEqual` would also accept newly made nodes with equal content, so identity is checked
    // separately.
    expect(tiles.rootFolder.tiles.every((node, i) => node === nodes[i])).toBe(true);
    // The tenth node stays on page 1, since floor(9 / 9) and floor(9 / 6) are both 1. The seventh
    // moves from page 0 to page 1 and becomes the first tile there.
    expect(nodes[9]?.index).toBe(1);
    expect(nodes[6]?.index).toBe(1);
    expect(tiles.rootFolder.slides[1]?.tiles[0]).toBe(nodes[6]);
    expect(nodes[6]?.parentSlide).toBe(tiles.rootFolder.slides[1]);
    // Six tiles fill three rows of two, and the remaining four need two rows.
    expect(shape(tiles.rootFolder).map((page) => page.length)).toEqual([3, 2]);
  });

  it("repartitions folders inside folders too", () => {
    const inner = room("Living", devices(7));
    const { tiles } = build([inner]);
    const folderNode = tiles.rootFolder.tiles[0] as FolderViewModel;
    // The inner pages are read before the turn, so there is an existing partition to redo: seven
    // entries take two pages of 6 and 1 in portrait, but fit one landscape page of 9.
    expect(folderNode.slides).toHaveLength(2);
    tiles.invalidateLayout(true);
    expect(folderNode.slides).toHaveLength(1);
  });

  it("builds folder nodes for folders and tile nodes for the rest, with template names", () => {
    const living = room("Living", devices(2));
    // The index access may be undefined for the type checker, hence the conditional spread in the
    // next step.
    const lamp = devices(1)[0];
    const { tiles } = build([living, ...(lamp ? [lamp] : [])]);
    const [folderNode, tileNode] = tiles.rootFolder.tiles;
    expect(folderNode).toBeInstanceOf(FolderViewModel);
    expect(tileNode).toBeInstanceOf(TileViewModel);
    expect((folderNode as FolderViewModel).mainType).toBe("Room");
    expect((folderNode as FolderViewModel).parent).toBe(tiles.rootFolder);
    expect((tileNode as TileViewModel).showRoomName).toBe(true);
    // Template names are put on the models, not on the nodes. They come from the getter passed to
    // `LoadTiles`, which is asked once for each entry when the nodes are made.
    expect(living.templateName?.()).toBe("tarn-detail-folder-template");
    expect(lamp?.templateName?.()).toBe("tarn-fake-device-detail-template");
    // The lookup goes by identity and has to descend from the root into the room to reach its
    // second device.
    expect(tiles.findViewModelFromModel(living.content[1] as FolderModel)).toBe(
      (folderNode as FolderViewModel).tiles[1],
    );
    expect(Tarn.LoadTiles).toBe(LoadTiles);
    expect(Tarn.TileFillUpModel).toBe(TileFillUpModel);
  });
});

describe("FolderModel", () => {
  // The asserted texts come from this shared table, so it is filled before each test. The odd keys
  // here are the singular forms, the even ones the plurals.
  beforeEach(() => {
    Object.assign(Tarn.appLang.appI18nTexts, {
      tileViewFunction1: "Function",
      tileViewFunction2: "Functions",
      tileViewFunction3: "Function folder",
      tileViewFunction4: "Function folders",
      tileViewFunction7: "Element",
      tileViewFunction8: "Elements",
      navBarHome: "Start",
    });
  });

  it("counts functions and folders with their texts", () => {
    // One device and two rooms give 1 function, 2 folders and 3 elements; a folder counts even
    // when it is empty.
    const folder = room("Hall", [...devices(1), room("A", []), room("B", [])]);
    expect([folder.functionNumber, folder.functionNumberText]).toEqual([1, "Function"]);
    expect([folder.folderNumber, folder.folderNumberText]).toEqual([2, "Function folders"]);
    expect([folder.contentLength, folder.contentLengthText]).toEqual([3, "Elements"]);
    expect(room("One", devices(1)).contentLengthText).toBe("Element");
    // `roomName` gives the singular folder text, not the folder's own name "Hall".
    expect(folder.roomName).toBe("Function folder");
  });

  it("heads the root with the home text of the chosen language and a room with its name", () => {
    // For a root the home text wins over the name "Home" that was passed in.
    expect(new FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, []).title).toBe("Start");
    expect(room("Hall", []).title).toBe("Hall");
  });

  it("counts entries made on first read before they exist, and makes them outside the binding that reads them", () => {
    const made = devices(2);
    let makes = 0;
    // The source states its counts up front, while `entries` makes the models on demand. `isMade`
    // follows the counter, so it turns true only after `entries` has run.
    const source: FolderContent = {
      length: 2,
      functions: 2,
      isMade: () => makes > 0,
      entries: () => {
        // A model being made reads its own observables.
        if (makes === 0) for (const entry of made) entry.name();
        makes += 1;
        return made;
      },
    };
    const folder = new FolderModel({ mainType: "Room", name: "Hall" }, source);
    // Reading the counts must not make the entries, so `isContentMade` is still false here.
    expect([folder.functionNumber, folder.contentLength, folder.isContentMade]).toEqual([2, 2, false]);
    const shown = ko.computed(() => folder.content.length);
    // Zero dependencies show that the names read while the entries were being made did not leak
    // into the computed. Otherwise a later change of a name would run it again.
    expect([shown(), shown.getDependenciesCount(), folder.isContentMade]).toEqual([2, 0, true]);
    shown.dispose();
  });

  // Both 0 and a missing icon become -1; another number such as 64 passes through.
  it.each([
    { iconID: 0, iconId: -1 },
    { iconID: undefined, iconId: -1 },
    { iconID: 64, iconId: 64 },
  ])("icon $iconID becomes $iconId", ({ iconID, iconId }) => {
    expect(new FolderModel({ mainType: "Room", name: "x", iconID }, []).iconId).toBe(iconId);
  });

  it("opens on release only after a press, and a cancel drops the press", () => {
    const folder = room("Hall", []);
    const opened = vi.fn();
    folder.setOpenCallback(opened);
    // This release has no press before it, and the one after `cancel` has lost its press, so
    // neither may call back. Only the last pair of `down` and `up` counts.
    folder.up();
    folder.down();
    folder.cancel();
    folder.up();
    expect(opened).not.toHaveBeenCalled();
    folder.down();
    folder.up();
    expect(opened).toHaveBeenCalledExactlyOnceWith(folder);
  });
});

describe("opening tiles and folders", () => {
  it("tapping a folder tile opens its grid at the first page, also in detail mode", () => {
    const living = room("Living", devices(3));
    const { tiles, navigation } = build([living, ...devices(2)]);
    tiles.init();
    // Detail mode is switched on after the start, so the tap itself has to switch it off to show
    // the grid.
    navigation.showDetailView(true);
    const folderNode = tiles.rootFolder.tiles[0] as FolderViewModel;
    folderNode.tileDown();
    folderNode.tileUp();
    expect(tiles.currentFolder()).toBe(folderNode);
    expect(navigation.showDetailView()).toBe(false);
    expect(folderNode.isOpen()).toBe(true);
    expect(folderNode.isUp()).toBe(true);
    expect(navigation.canGoBack()).toBe(true);
    navigation.goBack();
    expect(tiles.currentFolder()).toBe(tiles.rootFolder);
  });

  it("a tile opens its detail page and back returns to its swipe page", () => {
    const { tiles, navigation } = build(devices(8));
    tiles.init();
    // Entry 8 lies on page floor(7 / 6) = 1 in portrait, so the way back must land on the second
    // slide and not on the first.
    const eighth = tiles.rootFolder.tiles[7] as TileViewModel;
    eighth.tileDown();
    eighth.tileUp();
    expect(navigation.showDetailView()).toBe(true);
    expect(tiles.currentTile()).toBe(eighth);
    // Focus is kept on the model, and going back has to take it away again.
    expect((eighth.model as { focused?: boolean }).focused).toBe(true);
    navigation.goBack();
    expect(navigation.showDetailView()).toBe(false);
    expect(tiles.currentSlide()).toBe(tiles.rootFolder.slides[1]);
    expect((eighth.model as { focused?: boolean }).focused).toBe(false);
  });

  it("back after a turn of the screen returns to the swipe page that now holds the tile", () => {
    const { tiles, navigation } = build(devices(7));
    tiles.init();
    const seventh = tiles.rootFolder.tiles[6] as TileViewModel;
    seventh.tileDown();
    seventh.tileUp();
    // In portrait the seventh tile is alone on page 1; in landscape all seven fit page 0. The way
    // back was stored before this turn, so it must read the tile's page only when it runs.
    tiles.invalidateLayout(true);
    navigation.goBack();
    expect(tiles.rootFolder.currentIndex()).toBe(0);
    expect(tiles.currentSlide()).toBe(tiles.rootFolder.slides[0]);
  });

  it("tileUp without a press does nothing", () => {
    const { tiles, navigation } = build(devices(2));
    tiles.init();
    // Without a `tileDown` before it, the release must not open anything or leave a way back.
    tiles.rootFolder.tiles[0]?.tileUp();
    expect(navigation.canGoBack()).toBe(false);
  });

  it("the folder card opens the folder's first entry, and back returns to the card", () => {
    const living = room("Living", devices(2));
    const { tiles, navigation } = build([living, ...devices(1)]);
    tiles.init();
    tiles.openDetail(tiles.rootFolder.tiles[0] as FolderViewModel);
    navigation.toggleDetailView();
    // The press goes to the model, not to its tile node. `openDetail` then receives a
    // `FolderModel`, shows the folder's first entry as a detail page and stores the folder's card
    // as the way back.
    living.down();
    living.up();
    const first = (tiles.rootFolder.tiles[0] as FolderViewModel).tiles[0];
    expect(tiles.currentTile()).toBe(first);
    navigation.goBack();
    expect(tiles.currentTile()).toBe(tiles.rootFolder.tiles[0]);
    expect(navigation.showDetailView()).toBe(true);
  });

  it("a folder card whose first entry is a folder opens that folder's card", () => {
    const inner = room("Shelf", devices(1));
    const outer = room("Cellar", [inner]);
    const { tiles, navigation } = build([outer]);
    tiles.init();
    navigation.showDetailView(true);
    tiles.openDetail(tiles.rootFolder, true, true);
    // The first entry is a folder node here. Because the call came from a folder card, it opens as
    // a detail page and not as a grid.
    outer.down();
    outer.up();
    expect(navigation.showDetailView()).toBe(true);
    expect(tiles.currentTile()?.model).toBe(inner);
  });

  it("an empty room cannot be opened; an empty root opens as an empty grid, also in detail mode", () => {
    const empty = room("Empty", []);
    const { tiles, navigation } = build([empty]);
    tiles.init();
    // `openDetail` returns at once for a folder without slides that is not the root, so the
    // current folder stays as it was.
    tiles.openDetail(tiles.rootFolder.tiles[0] as FolderViewModel);
    expect(tiles.currentFolder()).toBe(tiles.rootFolder);
    // Releasing the empty room's card finds no first entry and returns before a back function is
    // added.
    empty.down();
    empty.up();
    expect(navigation.canGoBack()).toBe(false);

    // The root is exempt from the check on empty folders. In detail mode it has no first tile to
    // show, so the empty detail view is opened and the mode stays on.
    const bare = build([]);
    bare.navigation.showDetailView(true);
    bare.tiles.openDetail(bare.tiles.rootFolder, true, true);
    expect(bare.navigation.showDetailView()).toBe(true);
    expect(document.querySelector("#content #tile-view-top")).not.toBeNull();
  });

  it("a world tile opens its world and closes its folder", () => {
    const world = {
      detailId: "w",
      name: "World",
      isWorld: true,
      worldModel: {},
      worldTemplate: "world-template",
      setWorldFocusState: vi.fn(),
    };
    const { tiles, calls } = build([world]);
    tiles.init();
    const node = tiles.rootFolder.tiles[0] as TileViewModel;
    node.tileDown();
    node.tileUp();
    // The recording holds the call's name first, and the world's template is its third item.
    expect(calls.some((c) => c[0] === "animateSlideInWithZoom" && c[2] === "world-template")).toBe(true);
    expect(tiles.rootFolder.isOpen()).toBe(false);
    expect(node.isUp()).toBe(true);
  });

  it("the grid switch shows the current slide's first tile, and back to the grid at the current tile's slide", () => {
    const { tiles, navigation, sliders } = build(devices(8));
    tiles.init();
    // Stands for a swipe to the second page. With eight entries in portrait that page starts at
    // index 6, which is the tile the switch has to show.
    sliders.shown().activeIndex = 1;
    sliders.shown().release();
    navigation.toggleDetailView();
    expect(tiles.currentTile()).toBe(tiles.rootFolder.tiles[6]);
    navigation.toggleDetailView();
    expect(navigation.showDetailView()).toBe(false);
    // The page is found through the current tile's slide, so the grid comes back at page 1 and not
    // at the start.
    expect(tiles.currentSlide()).toBe(tiles.rootFolder.slides[1]);
  });
});

describe("init", () => {
  it("a normal build goes home and opens the root, reusing the first containers", () => {
    const { tiles, navigation, sliders } = build(devices(3));
    const goHome = vi.spyOn(navigation, "goHome");
    tiles.init();
    expect(goHome).toHaveBeenCalledWith(true, true);
    painted();
    // `init` opens the root twice, once through the home function and once directly. A single
    // slider shows that the second opening reuses what the first one built.
    expect(sliders.made).toHaveLength(1);
    expect(tiles.currentFolder()).toBe(tiles.rootFolder);
    expect(document.querySelectorAll("#content .tile")).toHaveLength(3);
  });

  it("a silent rebuild keeps the settings overlay and its stack", () => {
    const { tiles, navigation } = build(devices(3), { loadSilent: true });
    // The overlay is opened before `init`. A silent start takes the branch without `goHome`, so
    // the overlay and its way back must both survive.
    navigation.toggleSettings();
    tiles.init();
    expect(navigation.isSettingsActive()).toBe(true);
    expect(navigation.canGoBack()).toBe(true);
    expect(tiles.currentFolder()).toBe(tiles.rootFolder);
  });

  it("with a standalone model the first entry opens as a standalone world", () => {
    const world = { detailId: "w", name: "W", worldModel: {}, worldTemplate: "wt" };
    const { tiles, calls } = build([world], { showStandaloneModel: true });
    tiles.init();
    // One call comes from the home function run by `goHome`, the other from `init` itself.
    expect(calls.filter((c) => c[0] === "openWorldAsStandalone")).toHaveLength(2);
    expect(document.querySelector("#content .tile")).toBeNull();
  });

  it("pre-render builds every folder into the hidden store without focus", () => {
    const living = room("Living", devices(2));
    const { tiles, sliders } = build([living, ...devices(2)], { preRender: true });
    tiles.init();
    // Collects the entries of the room and of the root that are still focused; opening a tile
    // normally sets that flag, but pre-rendering must leave none behind.
    const focused = [...living.content, ...tiles.rootFolder.model.content].filter(
      (entry) => (entry as { focused?: boolean }).focused,
    );
    expect(focused).toEqual([]);
    // Only lower bounds are checked, so additional views built on the way do not fail the test.
    expect(sliders.made.length).toBeGreaterThanOrEqual(3);
    expect(document.querySelectorAll("#hidden-content .tarn-view").length).toBeGreaterThanOrEqual(2);
  });

  it("the home function of a destroyed instance does nothing", () => {
    const { tiles, navigation, sliders } = build(devices(2));
    tiles.init();
    tiles.destroy();
    // Counted after `destroy`, so that only sliders made by the following `goHome` could change
    // the number. The home function stays registered, but returns at the destroyed flag.
    const before = sliders.made.length;
    navigation.goHome(true);
    expect(sliders.made).toHaveLength(before);
    expect(tiles.currentFolder()).toBeUndefined();
  });
});
