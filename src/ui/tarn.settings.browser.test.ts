/*
 * Drives the settings overlay in a browser page through Playwright and checks group cards, radio
 * rows, drag sorting, sub pages and the kept scroll position. The first suite mounts the overlay
 * itself over a fake navigation and shares one page among its tests, so a test that opens a sub
 * page has to go back before the next one starts. A stage object on the page's window carries
 * state between page and tests: the back stack and the sort orders handed over so far. The second
 * suite opens a page of its own and goes through the app's own navigation and settings button
 * instead.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

/**
 * Shape of window.stage inside the page. Tests reach it through page.evaluate, which hands back a
 * serialized copy, so goBack has to be called inside the page and not on a returned value.
 */
interface SettingsStage {
  /**
   * The last entry is the page on top. mountSettings puts the main page at the bottom, so a length
   * of 1 means that no sub page is open.
   */
  backStack: { info: unknown; back: (onTop?: unknown) => void }[];
  goBack(): void;
  sorted: string[][];
}

/** A sort page of its own, for the drag test. */
const sortTemplate = `
  <div class="settings-card settings-menu-sort" data-bind="favoritesDragDrop: save">
    <!-- ko foreach: rows -->
    <div class="settings-row"><div class="settings-row-text" data-bind="text: name"></div>
      <span class="settings-row-sortindicator tarn_settings_sort ignorerowevent noSwipingV"></span></div>
    <!-- /ko -->
  </div>`;

/** Opens the settings overlay on the built page, with a fake navigation that keeps the settings back stack. */
async function mountSettings(page: Page): Promise<void> {
  // Playwright sends this callback to the page as source text, so it can't close over module
  // variables. The template therefore travels as an argument; SettingsStage is usable inside
  // because types are gone at run time.
  await page.evaluate(async (sortMarkup) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    const scope = window as any;
    const { Tarn, ko } = scope;
    // init reports through a callback; the promise holds back the building of the menus until
    // then.
    await new Promise<void>((done) => Tarn.appLang.init(done));
    const script = document.createElement("script");
    // With this type the browser keeps the content as inert text instead of running it, and
    // Knockout can find it by its id as a named template.
    script.type = "text/html";
    script.id = "test-sort-template";
    script.innerHTML = sortMarkup;
    document.body.append(script);

    const stage: SettingsStage = {
      backStack: [],
      sorted: [],
      // Pops first and then runs the popped entry's back function, so the stack is already shorter
      // while that function runs. On an empty stack nothing happens.
      goBack: () => stage.backStack.pop()?.back(),
    };
    scope.stage = stage;
    const navigation = {
      isSettingsActive: () => true,
      setSettings: () => undefined,
      openSubPage: () => undefined,
      addSettingsBackFunction: (info: unknown, back: () => void) => stage.backStack.push({ info, back }),
    };
    // Code that reads the global navigation gets the same fake as the two constructors below, so
    // both routes end in one back stack.
    Tarn.navigation = navigation;
    const main = new Tarn.MainSettingsController(navigation, {});
    const maker = new Tarn.SettingsMaker(navigation);
    // Holds the key of the chosen radio item, not its text: "tiles" matches the first item below.
    const style = ko.observable("tiles");
    const bluetooth = ko.observable(true);
    const name = ko.observable("Living room");
    const rooms = ["Kitchen", "Hall", "Bedroom", "Office"].map((room, i) => ({ key: i, name: room }));
    // Three rows, so the drag test finds its last handle at index 2.
    const sortRows = ko.observableArray(["Kitchen", "Hall", "Bedroom"].map((label) => ({ name: label })));
    // Enough rows to make the page taller than its scroll area, which the scroll test depends on.
    // Index 8 gives "Device 9", whose sub page reads "Settings of device 9".
    const manyRows = Array.from({ length: 14 }, (_, i) => ({
      label: `Device ${i + 1}`,
      onOpen: {
        ok: () => undefined,
        cancel: () => undefined,
        menuTitle: "menuConfigContinue",
        groups: [{ data: [{ description: `Settings of device ${i + 1}` }] }],
      },
    }));
    maker.addGroupsToSubSetting(main, {
      groups: [
        {
          groupLabel: "Home",
          data: [
            {
              label: "Home screen",
              subLabel: "Tiles",
              onOpen: {
                menuTitle: "menuConfigFinish",
                ok: () => undefined,
                cancel: () => undefined,
                groups: [
                  {
                    groupLabel: "Style",
                    data: [
                      {
                        radio: {
                          selectedItem: style,
                          items: [
                            { key: "tiles", value: "Tiles" },
                            { key: "detail", value: "Detail pages" },
                            { key: 0, value: "List" },
                          ],
                        },
                      },
                    ],
                  },
                  {
                    groupLabel: "Name",
                    data: [
                      {
                        input: {
                          labelKey: "Home name",
                          value: name,
                          hint: "Enter a name",
                          // Reads the observable at each call, so the answer follows the current
                          // input; an empty name is invalid.
                          isValid: () => name() !== "",
                        },
                      },
                    ],
                  },
                ],
              },
            },
            {
              label: "Rooms",
              editable: {
                menuTitle: "menuConfigBack",
                // Given as a function here, unlike the fixed arrays of the other rows. Kitchen's
                // key is 0, so a delete key can be falsy.
                groups: () => [{ data: rooms.map((room) => ({ label: room.name, deleteAble: { key: room.key } })) }],
                onDeleted: () => undefined,
                addNew: { addNewCustomOpen: () => undefined },
              },
            },
            {
              label: "Sort rooms",
              onOpen: {
                back: () => undefined,
                menuTitle: "menuConfigBack",
                groups: [
                  {
                    template: "test-sort-template",
                    model: {
                      rows: sortRows,
                      // Keeps just the names, plain strings that page.evaluate can copy out to the
                      // test without the row objects.
                      save: (order: { name: string }[]) => stage.sorted.push(order.map((r) => r.name)),
                    },
                    data: [],
                  },
                ],
              },
            },
            { label: "Bluetooth", toggle: { checked: bluetooth, toggle: () => bluetooth(!bluetooth()) } },
          ],
        },
        { groupLabel: "Devices", data: manyRows },
        {
          groupLabel: "About",
          data: [
            { label: "Version", subLabel: "1.0.0" },
            { description: "Pairs with and configures your <b>flush-mounted</b> inserts." },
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
    // Binds the overlay element alone and leaves the bindings of the surrounding page untouched.
    // The groups and the sort template have to exist by now, since this call renders them.
    ko.applyBindings(main, overlay);
    // The page transitions slide it up; here it is put in place at once.
    overlay.style.top = "0";
    // The main page's own entry. With it, one open sub page makes the stack 2 long, the number the
    // double press test expects.
    stage.backStack.push({
      info: { model: main, viewTemplate: "tarn-settings-mainpage-template" },
      back: () => undefined,
    });
    scope.mainSettings = main;
  }, sortTemplate);
  await page.waitForSelector("#settings-overlay .settings-row");
  await page.waitForTimeout(1100);
}

/** Where a group header stands on screen (its top, in px). */
async function headerTop(page: Page, label: string): Promise<number> {
  // The position is relative to the viewport, so it turns negative once the header has scrolled
  // off the top. A missing header gives NaN, which fails both toBeLessThan and toBeCloseTo, so it
  // can't pass unnoticed.
  return page.evaluate((text) => {
    const header = [...document.querySelectorAll("#settings-overlay .settings-group-header")].find(
      (element) => element.textContent === text,
    );
    return header ? header.getBoundingClientRect().top : Number.NaN;
  }, label);
}

/**
 * Gives 1 at rest and 2 while a slide has both pages in the overlay. It counts at once without
 * waiting, so callers choose the moment.
 */
async function pageCount(page: Page): Promise<number> {
  return page.locator("#settings-overlay .menuPage").count();
}

/** Presses a row and waits until the page it opens has slid in. */
async function tapRow(page: Page, text: string): Promise<void> {
  // hasText matches any part of the text regardless of case: "Device 1" would also fit "Device
  // 10", and first() would then decide.
  await page.locator("#settings-overlay .settings-row", { hasText: text }).first().click();
  // Two pages mean that the slide has begun. Callers that need the new page at rest call settled
  // next.
  await page.waitForFunction(() => document.querySelectorAll("#settings-overlay .menuPage").length === 2);
}

/** Waits until one page is left in the overlay and its slide has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll<HTMLElement>("#settings-overlay .menuPage")];
    // The page count alone isn't enough, because the remaining page can still carry the inline
    // left and pointer-events values of its slide. The condition also holds before a slide has
    // begun, which is why tapRow waits for the second page first.
    return pages.length === 1 && pages[0]?.style.left === "" && pages[0]?.style.pointerEvents === "";
  });
}

describe("settings overlay", () => {
  let app: AppPage;

  beforeAll(async () => {
    // The fixed locale keeps the app's language independent of the machine that runs the test.
    app = await openApp({ bare: true, context: { locale: "en-US" } });
    await mountSettings(app.page);
  });

  it("opens with its groups on cards", async () => {
    const headers = await app.page.locator("#settings-overlay .settings-group-header").allTextContents();
    expect(headers).toEqual(["Home", "Devices", "About"]);
    await app.page.screenshot({ path: "/tmp/settings-main.png" });
    // The one lit toggle is the Bluetooth row, whose observable starts as true.
    expect(await app.page.locator("#settings-overlay .tarn-toggle.on").count()).toBe(1);
  });

  it("two presses on one row within 500 ms open one page", async () => {
    const { page } = app;
    // The raw mouse is used because a locator click waits until its target is stable and can
    // receive events, which would delay the second press past the moment under test. Both presses
    // use the spot measured before the slide.
    const box = await page.locator("#settings-overlay .settings-row", { hasText: "Home screen" }).first().boundingBox();
    if (!box) throw new Error("no row");
    await page.mouse.click(box.x + 40, box.y + 20);
    await page.mouse.click(box.x + 40, box.y + 20);
    // Samples during the slide: the old page and one new page make 2, and a second opened page
    // would make 3.
    await page.waitForTimeout(250);
    expect(await pageCount(page)).toBe(2);
    await settled(page);
    // The main page plus one sub page. A second press that got through would have pushed a third
    // entry.
    expect(await page.evaluate(() => (window as unknown as { stage: SettingsStage }).stage.backStack.length)).toBe(2);
    // "List" has the key 0, so this also covers a falsy key: a selection that tested the key for
    // truth would not mark the row.
    await page.locator("#settings-overlay .settings-row-radio", { hasText: "List" }).click();
    await page.waitForTimeout(300);
    expect(await page.locator("#settings-overlay .settings-row-radio.selected").textContent()).toContain("List");
    await page.screenshot({ path: "/tmp/settings-radio.png" });
    // Leaves the main page's entry on the stack, so the next test starts from the main page.
    await page.evaluate(() => (window as unknown as { stage: SettingsStage }).stage.goBack());
    await settled(page);
  });

  it("a drag sort hands the new order to the page", async () => {
    const { page } = app;
    await tapRow(page, "Sort rooms");
    await settled(page);
    // The drag-sort library loads when the first sort page opens.
    await page.waitForSelector("#settings-overlay .settings-menu-sort[data-drag-sort]", { state: "attached" });
    const handles = page.locator("#settings-overlay .settings-row-sortindicator");
    const first = await handles.nth(0).boundingBox();
    const last = await handles.nth(2).boundingBox();
    if (!first || !last) throw new Error("no handles");
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // A short first move begins the drag before the long one. The steps option makes Playwright
    // send intermediate mouse moves rather than a single jump.
    await page.mouse.move(first.x + first.width / 2, first.y + 10, { steps: 3 });
    // Ends 10 px below the middle of the last handle, so Kitchen passes Bedroom: Kitchen, Hall,
    // Bedroom becomes Hall, Bedroom, Kitchen.
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 + 10, { steps: 10 });
    await page.screenshot({ path: "/tmp/settings-sort.png" });
    await page.mouse.up();
    await page.waitForTimeout(300);
    const sorted = await page.evaluate(() => (window as unknown as { stage: SettingsStage }).stage.sorted);
    // Looks at the latest order handed over, so the check doesn't depend on how often save was
    // called.
    expect(sorted.at(-1)).toEqual(["Hall", "Bedroom", "Kitchen"]);
    await page.evaluate(() => (window as unknown as { stage: SettingsStage }).stage.goBack());
    await settled(page);
  });

  it("a sub page slides in and back, and the scroll position is kept", async () => {
    const { page } = app;
    const area = page.locator("#settings-overlay .settings-swiper-container").first();
    const box = await area.boundingBox();
    if (!box) throw new Error("no scroll area");
    // Drags from 20 px above the bottom edge to 40 px below the top edge, which moves the content
    // up.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 40, { steps: 12 });
    await page.mouse.up();
    // The list has to stand still before it is measured, otherwise the later comparison would
    // include leftover movement.
    await page.waitForTimeout(800);
    const before = await headerTop(page, "Devices");
    await tapRow(page, "Device 9");
    // Still inside the slide, so that the screenshot shows it under way.
    await page.waitForTimeout(250);
    await page.screenshot({ path: "/tmp/settings-slide.png" });
    await settled(page);
    await page.screenshot({ path: "/tmp/settings-subpage.png" });
    // Runs once the slide is over. The main page has a description row too, so a list with exactly
    // one entry also shows that the main page has left the overlay.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll("#settings-overlay .settings-row-description")].map((row) => row.textContent),
    );
    expect(shown).toEqual(["Settings of device 9"]);
    await page.evaluate(() => (window as unknown as { stage: SettingsStage }).stage.goBack());
    await settled(page);
    const after = await headerTop(page, "Devices");
    // Proves that the drag really scrolled the page; without it, two equal positions at the top
    // would pass as well.
    expect(before).toBeLessThan(0);
    // Zero digits allow a difference of less than half a pixel.
    expect(after).toBeCloseTo(before, 0);
    expect(app.errors).toEqual([]);
  });
});

describe("virtualized settings page", () => {
  it("renders its rows, headers included, without a binding error", async () => {
    const app = await openApp({ bare: true, context: { locale: "en-US" } });
    const { page } = app;
    // The next step reads navigation.settingsModel, so the app must have created its navigation by
    // then.
    await page.waitForFunction(() =>
      Boolean((window as unknown as { Tarn?: { navigation?: unknown } }).Tarn?.navigation),
    );
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      const { Tarn } = window as any;
      // The group goes into the app's own settings model before the settings button is pressed, so
      // the overlay finds it when it opens.
      new Tarn.SettingsMaker().addGroupsToSubSetting(Tarn.navigation.settingsModel, {
        groups: [
          {
            groupLabel: "Long",
            data: [
              {
                label: "Many rows",
                onOpen: {
                  ok: () => undefined,
                  virtualize: true,
                  groups: [
                    {
                      groupLabel: "Rows",
                      data: Array.from({ length: 30 }, (_, i) => ({ label: `Row ${i}`, onOpen: { groups: [] } })),
                    },
                  ],
                },
              },
            ],
          },
        ],
      });
    });
    await page.locator("#btnSettings").click();
    await page.locator("#settings-overlay .settings-row", { hasText: "Many rows" }).click();
    // These wrappers belong to the page opened with virtualize. Looking for the group header
    // inside one as well checks that headers pass through the same row rendering as the 30
    // entries.
    await page.waitForSelector("#settings-overlay .settings-virtual-row .settings-row");
    expect(
      await page.locator("#settings-overlay .settings-virtual-row .settings-group-header").first().textContent(),
    ).toBe("Rows");
    expect(app.errors).toEqual([]);
  });
});
