/*
 * Checks the channel tree page in Chromium, both as a sortable list and as a selection list with
 * check boxes. mountTree builds one small tree of rooms and functions, and its flag decides which
 * set of options the tree gets. The sort suite shares one page and its tests depend on their
 * order: the first opens the tree, the next two drag rows and rebuild it, and the last enters a
 * room. Results come back through a stage object on window, which records the saved orders and
 * holds the tree so that a test can reset it.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

/**
 * Lives on the page's window. Each sorted entry pairs the names in their new order with the level
 * they were sorted on, 0 being the top list.
 */
interface TreeStage {
  sorted: { names: string[]; level: number }[];
  backStack: unknown[];
  /**
   * Optional because the stage exists before the tree, which is assigned further down in
   * mountTree.
   */
  tree?: { reset(): void };
}

/** Opens the settings overlay with one row that opens a sortable tree, as the sort row of the settings does. */
async function mountTree(page: Page, sortable = true): Promise<void> {
  // The flag is passed as an argument because the callback runs in the page and can't see
  // mountTree's own parameters.
  await page.evaluate(async (sortable) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    const scope = window as any;
    const { Tarn, ko } = scope;
    await new Promise<void>((done) => Tarn.appLang.init(done));
    // The first page below names its title and information by these keys; the tests then look for
    // the texts stored here.
    Object.assign(Tarn.appLang.appI18nTexts, {
      treeTestTitle: "Sort rooms and functions",
      treeTestInfo: "Drag a row by its handle to move it. Open a room to sort its devices.",
    });
    const stage: TreeStage = { sorted: [], backStack: [] };
    scope.stage = stage;
    const navigation = {
      isSettingsActive: () => true,
      setSettings: () => undefined,
      openSubPage: () => undefined,
      addSettingsBackFunction: (info: unknown) => stage.backStack.push(info),
      // Does nothing, so the tests move forward through the pages and don't rely on going back.
      goBack: () => undefined,
    };
    Tarn.navigation = navigation;
    const sortOptions = {
      showEmptyRooms: true,
      showFinish: true,
      cancel: () => false,
      ok: () => true,
      // Reduces the nodes to their names, so the record is plain data that page.evaluate can copy
      // to the test.
      saveNewSortOrderCallback: (order: { name: string }[], level: number) =>
        stage.sorted.push({ names: order.map((node) => node.name), level }),
    };
    const selectOptions = {
      ok: () => true,
      selectAllLabel: "Select all",
      // One function inside a room and one at the top level. d1 shows up as "1/3" in Living room's
      // count, d5 as the single checked box on the first page.
      isSelectedCallback: (id: string) => id === "d1" || id === "d5",
    };
    const tree = new Tarn.SettingsChannelsTreeSelection(navigation, sortable ? sortOptions : selectOptions);
    stage.tree = tree;
    // The location part holds the structure and the channelModels part the names of the functions,
    // joined by channelViewID: d4 in Kitchen becomes "Worktop light". Rooms bring their own names.
    // Garage is empty on purpose, and d5 lies outside any room.
    tree.setRawConfiguration({
      location: {
        content: [
          {
            objectId: "r1",
            id: "r1",
            name: "Living room",
            iconID: 63,
            content: [
              { channelViewID: "d1", objectId: "d1" },
              { channelViewID: "d2", objectId: "d2" },
              { channelViewID: "d3", objectId: "d3" },
            ],
          },
          { objectId: "r2", id: "r2", name: "Kitchen", iconID: 65, content: [{ channelViewID: "d4", objectId: "d4" }] },
          { objectId: "r3", id: "r3", name: "Garage", iconID: 56, content: [] },
          { channelViewID: "d5", objectId: "d5" },
        ],
      },
      channelModels: {
        d1: { name: "Ceiling light", iconId: 59 },
        d2: { name: "Floor lamp", iconId: 24 },
        d3: { name: "Reading lamp", iconId: 18 },
        d4: { name: "Worktop light", iconId: 17 },
        d5: { name: "Hallway light", iconId: 16 },
      },
    });
    // The detailId ends up as the element id that the tests search for, #X-tree-test.
    const firstPage = {
      model: tree,
      detailId: "X-tree-test",
      menuTitle: "treeTestTitle",
      firstPageInfo: "treeTestInfo",
      subTitle: "",
      deactivate: () => true,
    };
    const main = new Tarn.MainSettingsController(navigation, {});
    new Tarn.SettingsMaker(navigation).addGroupsToSubSetting(main, {
      groups: [
        {
          groupLabel: "System menu",
          data: [
            {
              label: "Sort rooms and functions",
              onOpen: { openViewTemplate: "tarn-settings-channel-tree-selection-template", model: () => firstPage },
            },
          ],
        },
      ],
    });
    const container = document.getElementById("content-container") as HTMLElement;
    container.insertAdjacentHTML(
      "beforeend",
      '<div id="settings-overlay" data-bind="template: { name: \'tarn-settings-template\' }"></div>',
    );
    const overlay = document.getElementById("settings-overlay") as HTMLElement;
    ko.applyBindings(main, overlay);
    overlay.style.top = "0";
  }, sortable);
  await page.waitForSelector("#settings-overlay .settings-row");
}

/** Waits until one page is left in the overlay and its slide has ended. */
async function settled(page: Page): Promise<void> {
  // The undefined fills the argument slot of waitForFunction; without it the options object would
  // be handed to the callback and the timeout would not apply.
  await page.waitForFunction(() => document.querySelectorAll("#settings-overlay .menuPage").length === 1, undefined, {
    timeout: 5000,
  });
  // The page count says nothing about the remaining page's own movement, so a fixed pause covers
  // the end of the slide.
  await page.waitForTimeout(200);
}

/**
 * Returns the names in document order, which is how the tests see the result of a drag. It reads
 * at once, so checks that follow a drop poll it. During a slide it could mix the rows of two
 * pages, so callers settle first.
 */
async function rowNames(page: Page): Promise<string[]> {
  return page.locator("#settings-overlay .tarn-tree-sort .tarn-tree-name").allInnerTexts();
}

describe("channel tree page in Chromium", () => {
  let app: AppPage;

  beforeAll(async () => {
    // The bare shell: the Bluetooth module would greet an empty store with its welcome overlay, over the stage.
    app = await openApp({ bare: true });
    // Waits until the page content has become fully opaque before the overlay is placed in it.
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await mountTree(app.page);
  });

  it("opens the sortable tree with its title, information text, rows and Cancel and OK", async () => {
    const { page } = app;
    await page.locator("#settings-overlay .settings-row", { hasText: "Sort rooms and functions" }).click();
    await page.waitForSelector("#X-tree-test");
    await settled(page);
    await page.waitForTimeout(1100);
    expect(await page.locator("#X-tree-test .settings-title").innerText()).toBe("Sort rooms and functions");
    expect(await page.locator("#X-tree-test .tarn-tree-info").isVisible()).toBe(true);
    // The order of the raw configuration. Garage is listed although it has no content, in line
    // with showEmptyRooms in the sort options.
    expect(await rowNames(page)).toEqual(["Living room", "Kitchen", "Garage", "Hallway light"]);
    expect(await page.locator("#X-tree-test .settings-buttons .tarn-button").count()).toBe(2);
    await page.screenshot({ path: "/tmp/tree-page.png" });
  });

  it("sorts the rooms by dragging a row's handle", async () => {
    const { page } = app;
    // The drag-sort library loads when the first sort page opens.
    await page.waitForSelector("#X-tree-test .tarn-tree-sort[data-drag-sort]", { state: "attached" });
    const handle = page
      .locator("#X-tree-test .tarn-tree-row", { hasText: "Garage" })
      .locator(".settings-row-sortindicator");
    const target = page.locator("#X-tree-test .tarn-tree-row", { hasText: "Living room" });
    // boundingBox gives null for an element that isn't visible, hence the check before the
    // coordinates are used.
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error("rows not laid out");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 3 });
    // Keeps x fixed and stops 4 px below the top edge of Living room's row, far enough up for
    // Garage to land before it.
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rowNames(page)).toEqual(["Garage", "Living room", "Kitchen", "Hallway light"]);
    const sorted = await page.evaluate(() => (window as unknown as { stage: TreeStage }).stage.sorted);
    // Comparing the whole array also checks that the drop was saved exactly once.
    expect(sorted).toEqual([{ names: ["Garage", "Living room", "Kitchen", "Hallway light"], level: 0 }]);
    // The handle takes no part in opening the room.
    expect(await page.locator("#settings-overlay .menuPage").count()).toBe(1);
  });

  it("a rebuild of the tree after a drag down (as OK or a confirmed leave does) shows every row once", async () => {
    const { page } = app;
    // The rows of the last drop settle in place first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>("#X-tree-test .tarn-tree-row")].every((row) => !row.style.transform),
    );
    const handle = page
      .locator("#X-tree-test .tarn-tree-row", { hasText: "Garage" })
      .locator(".settings-row-sortindicator");
    const target = page.locator("#X-tree-test .tarn-tree-row", { hasText: "Hallway light" });
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error("rows not laid out");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y + 10, { steps: 3 });
    // Stops 4 px above the lower edge of the last row, so Garage lands behind Hallway light.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height - 4, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rowNames(page)).toEqual(["Living room", "Kitchen", "Hallway light", "Garage"]);
    // If no tree were stored, the optional call would do nothing and the next check would fail, as
    // the dragged order would remain.
    await page.evaluate(() => (window as unknown as { stage: TreeStage }).stage.tree?.reset());
    // Back to the order of the raw configuration, not the dragged one. A row that the drag had
    // moved and the rebuild left behind would appear as an extra name and break the match.
    await expect.poll(() => rowNames(page)).toEqual(["Living room", "Kitchen", "Garage", "Hallway light"]);
  });

  it("a room row opens the room's level with its name, Back and Done", async () => {
    const { page } = app;
    // Presses the name, well away from the drag handle in the same row.
    await page.locator("#X-tree-test .tarn-tree-row", { hasText: "Living room" }).locator(".tarn-tree-name").click();
    await page.waitForSelector("#settings-overlay .settings-subtitle");
    await settled(page);
    expect(await page.locator("#settings-overlay .settings-subtitle").innerText()).toBe("Living room");
    expect(await rowNames(page)).toEqual(["Ceiling light", "Floor lamp", "Reading lamp"]);
    // The information text belongs to the first page alone. Zero also depends on that page having
    // left the overlay, which settled has waited for.
    expect(await page.locator("#settings-overlay .tarn-tree-info").count()).toBe(0);
    expect(await page.locator("#settings-overlay .settings-buttons .tarn-button").allInnerTexts()).toHaveLength(2);
    await page.waitForTimeout(1100);
    await page.screenshot({ path: "/tmp/tree-folder.png" });
    expect(app.errors).toEqual([]);
  });
});

describe("channel tree selection page in Chromium", () => {
  it("shows check boxes for functions and selected counts for rooms; select all selects every function", async () => {
    const app = await openApp({ bare: true });
    const { page } = app;
    await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    // False picks the selection options, while the row that opens the page keeps its sorting
    // label.
    await mountTree(page, false);
    await page.locator("#settings-overlay .settings-row", { hasText: "Sort rooms and functions" }).click();
    await page.waitForSelector("#X-tree-test");
    await settled(page);
    // A locator searches again at each use, so the same one serves before and after the press on
    // select all.
    const counts = page.locator("#X-tree-test .tarn-tree-count");
    // Selected out of total for each room: d1 of three in Living room, none of one in Kitchen. The
    // empty Garage adds no count.
    expect(await counts.allInnerTexts()).toEqual(["1/3", "0/1"]);
    // Just d5 has its box on this page; d1 is checked too, but sits inside the closed Living room.
    expect(await page.locator("#X-tree-test .tarn-tree-sort .settings-checkbox.checked").count()).toBe(1);
    await page.waitForTimeout(1100);
    await page.screenshot({ path: "/tmp/tree-select.png" });
    await page.locator("#X-tree-test .tarn-tree-select-all .settings-row").click();
    // Select all reaches the functions inside rooms that haven't been opened, so the counts rise
    // from 1/3 and 0/1 to full.
    await expect.poll(() => counts.allInnerTexts()).toEqual(["3/3", "1/1"]);
    expect(app.errors).toEqual([]);
  });
});
