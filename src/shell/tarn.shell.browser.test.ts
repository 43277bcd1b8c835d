/*
 * Runs the app in a real browser and checks what a user would see and press: start, navigation
 * bar, settings, tile layout, licence text and failed starts. A test gets its page from openApp,
 * directly or through shellWithTestModule, which adds the test module and waits for tiles; the
 * small helpers then read classes, icons and positions back out of the page as plain data. Two
 * groups share one page between their tests, so each of those tests has to leave the shell where
 * the next one expects it. The other tests open their own page and close its context at the end.
 * Waits come in two kinds: for a DOM state where one marks the change, and for a fixed time where
 * an animation has to finish.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import type { ShellTestHandle } from "../../test/browser/shell.testModule";
// @ts-expect-error plain JavaScript module of the browser tests
import { routeTestModule, testModuleDescription, testModuleList } from "../../test/browser/shell.testModule.bundle.mjs";

afterAll(closeBrowser);

/**
 * The page's globals as code passed to evaluate sees them. It only informs the compiler: the casts
 * to it check nothing at run time.
 */
type PageWindow = Window & {
  Tarn: Record<string, unknown> & { JSON: Record<string, { de: { header: string }[]; en: { header: string }[] }> };
  shellTest?: unknown;
};

/**
 * Opens the app with the test module routed in and resolves once a tile face is on screen, so
 * callers can press and measure at once. It suits only starts that reach the home screen; on any
 * other the wait for the tile would time out.
 */
async function shellWithTestModule(options: Parameters<typeof openApp>[0] = {}): Promise<AppPage> {
  const app = await openApp({
    ...options,
    // Stands after the spread, so it replaces the caller's init and has to call that itself. The
    // module's routes are set first; playwright asks the route added last first, so a caller's own
    // route for the same address would win.
    init: async (page) => {
      await routeTestModule(page);
      await options.init?.(page);
    },
  });
  await app.page.waitForSelector("#content .tarn-tile-face");
  return app;
}

/**
 * The class list is spread into an array because only serialisable values come back from the page,
 * and a DOMTokenList would not arrive as a list.
 */
async function classesOf(page: Page, selector: string): Promise<string[]> {
  return page.$eval(selector, (element) => [...element.classList]);
}

/**
 * Maps each navigation bar button's id to the first class of its icon that starts with "mx9_". A
 * button without an icon or such a class gives an empty string, so it still appears in the result
 * and fails a comparison instead of dropping out.
 */
async function navbarIcons(page: Page): Promise<Record<string, string>> {
  return page.$$eval("#navbar .tarn-navbar-button", (buttons) =>
    Object.fromEntries(
      buttons.map((button) => [
        button.id,
        [...(button.querySelector(".tarn-navbar-icon")?.classList ?? [])].find((c) => c.startsWith("mx9_")) ?? "",
      ]),
    ),
  );
}

/**
 * Clicks and then waits 650 ms, which leaves 150 ms beyond the longest transition. With force the
 * driver skips its checks that the element can be acted on, so a disabled button gets the click
 * too.
 */
async function press(page: Page, selector: string, force = false): Promise<void> {
  // An inactive button is aria-disabled, which the browser driver would otherwise wait out.
  await page.click(selector, { force });
  // The transitions run for up to 500 ms.
  await page.waitForTimeout(650);
}

describe("the started shell", () => {
  let app: AppPage;

  // One page serves the whole group, so the tests depend on their order: those that open the
  // settings or the detail pages press the same button again to return to the tile view.
  beforeAll(async () => {
    app = await shellWithTestModule();
  });

  it("becomes visible with the test module's home screen and no console error", async () => {
    const { page } = app;
    // startPage sets this opacity in its finally block, even after a failed start. The checks for
    // a hidden notice and an empty error list below are what tell a good start from a bad one.
    expect(await page.$eval("#pageContent", (e) => (e as HTMLElement).style.opacity)).toBe("1");
    expect(await page.locator("#content .tarn-tile-face").count()).toBeGreaterThanOrEqual(5);
    expect(await page.textContent("#title")).toBe("Mein Zuhause");
    expect(await page.textContent("#statusbar .statusbar-app-name")).toBe("Tarn");
    expect(await page.isHidden("#startup-error")).toBe(true);
    expect(app.errors).toEqual([]);
    await page.waitForTimeout(700);
    await page.screenshot({ path: "/tmp/shell-home-portrait.png" });
  });

  it("publishes the shell's single instances", async () => {
    // Returns the names that are missing rather than a yes or no, so a failure prints which
    // instance was not published.
    const published = await app.page.evaluate(() => {
      const tarn = (window as unknown as PageWindow).Tarn;
      return ["navigation", "popUp", "overlay", "AppLifecycleManager", "MainBootstrapper"].filter(
        (name) => !tarn[name],
      );
    });
    expect(published).toEqual([]);
  });

  it("at home shows back and home inactive, settings plain and the grid button active in tile view", async () => {
    // toEqual compares the whole map, so an additional button in the bar would fail here as well
    // as a wrong icon.
    expect(await navbarIcons(app.page)).toEqual({
      btnBack: "mx9_navicon_back_inactive",
      btnHome: "mx9_navicon_home_inactive",
      btnSettings: "mx9_navicon_set",
      btnGridMode: "mx9_navicon_grid_active",
    });
    expect(await classesOf(app.page, "#btnGridMode")).toContain("active");
  });

  it("settings opens the overlay (grid mode inactive meanwhile) and closes it again", async () => {
    const { page } = app;
    await press(page, "#btnSettings");
    expect(await page.locator("#settings-overlay").count()).toBe(1);
    expect(await classesOf(page, "#btnSettings")).toContain("active");
    expect(await navbarIcons(page)).toMatchObject({
      btnSettings: "mx9_navicon_set_active",
      btnGridMode: "mx9_navicon_grid_inactive",
    });
    await page.screenshot({ path: "/tmp/shell-settings-portrait.png" });
    await press(page, "#btnSettings");
    // The overlay has to be gone from the document, not just hidden, before the button states are
    // read.
    await page.waitForFunction(() => !document.getElementById("settings-overlay"));
    expect(await classesOf(page, "#btnSettings")).not.toContain("active");
    expect((await navbarIcons(page)).btnGridMode).toBe("mx9_navicon_grid_active");
  });

  it("grid mode switches between the tile view and the detail pages", async () => {
    const { page } = app;
    await press(page, "#btnGridMode");
    await page.waitForSelector("#content #detail-view-top .slide-container-0 .tarn-detail-control");
    expect((await navbarIcons(page)).btnGridMode).toBe("mx9_navicon_grid");
    expect(await classesOf(page, "#btnGridMode")).not.toContain("active");
    await page.screenshot({ path: "/tmp/shell-detail-portrait.png" });
    await press(page, "#btnGridMode");
    await page.waitForSelector("#content .tarn-tile-face");
    expect((await navbarIcons(page)).btnGridMode).toBe("mx9_navicon_grid_active");
  });
});

describe("a home-screen rebuild of the module", () => {
  it("keeps an open settings menu when silent, closes it otherwise, and shows the new tiles", async () => {
    const app = await shellWithTestModule();
    const { page } = app;
    type TestWindow = Window & { shellTest: ShellTestHandle };
    // The flag travels as an argument of evaluate because the function runs in the page, where
    // variables of the test are out of reach.
    const rebuild = (silent: boolean) =>
      page.evaluate((s) => {
        const { context, rebuild } = (window as unknown as TestWindow).shellTest;
        // Puts the settings headline in place before the rebuild. The title check can then show
        // whether the rebuild left it alone (silent) or set the home title again.
        context.brandingRow.currentHeadlineLabel("Einstellungen");
        rebuild(s);
      }, silent);
    // Tags the tiles now on screen. Tiles built later lack the class, so waiting for one without
    // it proves new tiles, and a count of zero tagged ones proves the old ones were removed.
    const markFirstBuild = () =>
      page.$$eval("#content .tarn-tile-face", (tiles) => {
        for (const tile of tiles) tile.classList.add("earlier-build");
      });
    await press(page, "#btnSettings");

    // Silent has to come first: the settings are opened once before the loop, and the second pass
    // closes them. In the other order the silent pass would find no open menu to keep.
    for (const silent of [true, false]) {
      await markFirstBuild();
      await rebuild(silent);
      await page.waitForSelector("#content .tarn-tile-face:not(.earlier-build)");
      expect(await page.locator("#content .earlier-build").count()).toBe(0);
      expect(await page.locator("#content .tarn-tile-face").count()).toBeGreaterThanOrEqual(5);
      expect(await page.locator("#settings-overlay").count()).toBe(silent ? 1 : 0);
      expect(await page.textContent("#title")).toBe(silent ? "Einstellungen" : "Mein Zuhause");
    }
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe("back and home on a phone", () => {
  let app: AppPage;

  beforeAll(async () => {
    // Tiles take touch input on phones, as do the navigation bar's buttons there.
    app = await shellWithTestModule({
      context: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true },
    });
  });

  // Both cases run on the same page. Each ends at the root again, which is where the next one
  // looks for the room's tile.
  it.each(["#btnBack", "#btnHome"])("%s leads from an opened room back to the root", async (button) => {
    const { page } = app;
    await page.locator("#content .tile", { hasText: "Wohnzimmer" }).first().tap();
    // The back icon losing its inactive form is the sign that the shell has left the root; the
    // fixed wait below then lets the transition end before the screenshot and the tap.
    await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back"));
    expect(await navbarIcons(page)).toMatchObject({ btnBack: "mx9_navicon_back", btnHome: "mx9_navicon_home" });
    await page.waitForTimeout(650);
    await page.screenshot({ path: "/tmp/shell-room-portrait.png" });
    await page.tap(button);
    await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back_inactive"));
    // Waits for the root's tiles instead of a fixed time: the zoom back takes longer on a busy machine.
    await page.locator("#content .tile", { hasText: "Küche" }).first().waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe("back at the home screen's first page on a desktop", () => {
  // Each way of leaving gets its own page, while the two devices follow each other on it. The
  // second pass therefore also shows that the first one really led back to a usable home screen.
  it.each(["Escape", "#btnBack"])(
    "%s from a device page opened on that page (also after an arrow-key step to the next device) shows Home as not usable",
    async (leave) => {
      const app = await shellWithTestModule({ context: { viewport: { width: 1280, height: 800 } } });
      const { page } = app;
      await page.waitForTimeout(650);
      // Terrasse and Flur stand on the root's first page, after the two rooms.
      for (const [name, stepOn] of [
        ["Terrasse", false],
        ["Flur", true],
      ] as const) {
        await page.locator("#content .tile", { hasText: name }).first().click();
        await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back"));
        await page.waitForTimeout(650);
        if (stepOn) {
          await page.keyboard.press("ArrowRight");
          await page.waitForTimeout(650);
          // Proves that the arrow key moved to another device. Without this check the pass for
          // Flur could repeat the plain case unnoticed.
          expect(await page.locator("#content .tarn-detail-name").textContent()).not.toBe(name);
        }
        if (leave === "Escape") await page.keyboard.press("Escape");
        else await page.click(leave);
        await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back_inactive"));
        await page.waitForTimeout(650);
        // The root's first page is shown again: Home has nowhere to go.
        expect(await page.locator("#content .tile", { hasText: "Wohnzimmer" }).first().isVisible()).toBe(true);
        expect(await page.$eval("#btnHome .tarn-navbar-icon", (icon) => [...icon.classList])).toContain(
          "mx9_navicon_home_inactive",
        );
        expect(await classesOf(page, "#btnHome")).toContain("inactive");
      }
      expect(app.errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe("the grid-mode button of a standalone installation", () => {
  it("is shown inactive and does nothing", async () => {
    const app = await shellWithTestModule({
      init: async (page) => {
        // An init script runs before the page's own scripts, so the entry is already there when
        // the shell starts.
        await page.addInitScript(() => localStorage.setItem("standaloneVox", "true"));
      },
    });
    const { page } = app;
    expect((await navbarIcons(page)).btnGridMode).toBe("mx9_navicon_grid_inactive");
    // Forced, as the button is inactive and a normal click would wait for it to become enabled
    // until it timed out.
    await press(page, "#btnGridMode", true);
    expect(await page.locator("#content .tarn-tile-face").count()).toBeGreaterThan(0);
    expect((await navbarIcons(page)).btnGridMode).toBe("mx9_navicon_grid_inactive");
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe("screens at other sizes", () => {
  it.each([
    ["landscape", { width: 640, height: 360 }],
    ["desktop", { width: 1280, height: 800 }],
  ])("the home screen in %s", async (name, viewport) => {
    const app = await shellWithTestModule({ context: { viewport } });
    // The tile view fades in.
    await app.page.waitForTimeout(700);
    await app.page.screenshot({ path: `/tmp/shell-home-${name}.png` });
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe("a phone that draws under its notch and home indicator", () => {
  // Each case gives the viewport and the insets the browser is to report. In landscape, for
  // example, the grid button's right edge may reach 640 - 44 = 596 and the content's lower edge
  // 360 - 21 = 339.
  it.each([
    ["portrait", { width: 360, height: 640 }, { top: 44, bottom: 34, left: 0, right: 0 }],
    ["landscape", { width: 640, height: 360 }, { top: 0, bottom: 21, left: 44, right: 44 }],
  ])("keeps the shell inside the safe area in %s", async (name, viewport, insets) => {
    // Set before the page loads, as a phone knows its insets from the start.
    const app = await shellWithTestModule({
      context: { viewport },
      init: async (page) => {
        // The insets are set through the browser's DevTools protocol, which playwright offers for
        // Chromium-based browsers only.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
      },
    });
    const { page } = app;
    // The tile view fades in.
    await page.waitForTimeout(700);
    // boundingBox gives null for an element that is not visible; zeros keep the sums below
    // computable.
    const box = async (selector: string) =>
      (await page.locator(selector).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const statusBar = await box("#statusbar");
    const back = await box("#btnBack");
    const grid = await box("#btnGridMode");
    const content = await box("#content-container");
    expect(statusBar.y).toBeGreaterThanOrEqual(insets.top);
    expect(back.x).toBeGreaterThanOrEqual(insets.left);
    expect(grid.x + grid.width).toBeLessThanOrEqual(viewport.width - insets.right);
    expect(content.y + content.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
    await page.screenshot({ path: `/tmp/shell-safe-area-${name}.png` });
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe("the home tiles on a tablet", () => {
  // Measures every tile in the page and rounds to whole pixels. Sides of 150.4 and 150.6 become
  // 150 and 151, which is why the test below accepts a difference of one.
  async function tileSizes(page: Page): Promise<{ width: number; height: number }[]> {
    return page.$$eval("#content .tile", (tiles) =>
      tiles.map((tile) => {
        const box = tile.getBoundingClientRect();
        return { width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
  }

  it.each([
    ["portrait", { width: 800, height: 1280 }],
    ["landscape", { width: 1280, height: 800 }],
  ])("stay square in %s", async (name, viewport) => {
    const app = await shellWithTestModule({ context: { viewport } });
    await app.page.waitForTimeout(700);
    const sizes = await tileSizes(app.page);
    expect(sizes.length).toBeGreaterThanOrEqual(5);
    for (const { width, height } of sizes) expect(Math.abs(width - height)).toBeLessThanOrEqual(1);
    await app.page.screenshot({ path: `/tmp/shell-home-tablet-${name}.png` });
    await app.page.context().close();
  });

  it("ends its pages below the last row, so the page bullets follow the tiles", async () => {
    const app = await shellWithTestModule({ context: { viewport: { width: 800, height: 1280 } } });
    const { page } = app;
    // Builds a root with eight empty rooms from the page's own FolderModel class and shows it
    // through the test module's context. It has to happen inside the page, since such objects
    // cannot be handed over from the test.
    await page.evaluate(() => {
      type Folder = new (item: object, content: unknown[]) => unknown;
      const tarn = (window as unknown as { Tarn: { FolderModel: Folder } }).Tarn;
      const rooms = Array.from({ length: 8 }, (_, i) => new tarn.FolderModel({ mainType: "Room", name: `R${i}` }, []));
      const root = new tarn.FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, rooms);
      (window as unknown as { shellTest: ShellTestHandle }).shellTest.context.tiles.show(root as never, false, false);
    });
    await page.waitForSelector("#content .bullet-bar .bullet");
    await page.waitForTimeout(700);
    // Measures from the lower edge of the first page's last row to the top of the bullet bar. A
    // negative gap means the bar overlaps the tiles; a missing bar counts as 0 and so comes out
    // negative too.
    const gap = await page.evaluate(() => {
      const rows = [...document.querySelectorAll("#content .slide-tile-container-0 .tile-row")];
      const bullets = document.querySelector("#content .bullet-bar");
      const lastRow = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? 0;
      return (bullets?.getBoundingClientRect().top ?? 0) - lastRow;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(24);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("while a phone's rows still share the page's height", async () => {
    const app = await shellWithTestModule();
    const { rows, slide } = await app.page.$eval("#content .tile-slide", (slide) => {
      const style = getComputedStyle(slide);
      // clientHeight includes the padding, so both paddings come off to leave the height the rows
      // can really share.
      const inner = slide.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      return {
        slide: inner,
        rows: [...slide.querySelectorAll(".tile-row")].map((row) => row.getBoundingClientRect().height),
      };
    });
    // Three rows share the height left after two gaps of 12 px: an inner height of 444 gives (444
    // - 24) / 3 = 140 each. Precision 0 accepts a difference of less than half a pixel.
    for (const height of rows) expect(height).toBeCloseTo((slide - 2 * 12) / 3, 0);
    await app.page.context().close();
  });
});

describe("the licence screen", () => {
  // Goes through the first row of the settings, so it depends on the licence entry standing there.
  // The last wait lets the screen come to rest before positions are measured.
  async function openLicence(app: AppPage): Promise<void> {
    await press(app.page, "#btnSettings");
    await app.page.locator("#settings-overlay .settings-row").first().click();
    await app.page.waitForSelector("#settings-overlay .tarn-license-section");
    await app.page.waitForTimeout(600);
  }

  async function shownHeaders(page: Page): Promise<string[]> {
    // Reads innerHTML, not the text, because the result is compared with the headers as the table
    // holds them.
    return page.$$eval("#settings-overlay .tarn-license-caption", (captions) => captions.map((c) => c.innerHTML));
  }

  // Where the first caption stands tells how far the text is scrolled. Rounding lets two readings
  // be compared for equality.
  async function firstCaptionTop(page: Page): Promise<number> {
    return page.$eval("#settings-overlay .tarn-license-caption", (caption) =>
      Math.round(caption.getBoundingClientRect().top),
    );
  }

  /** Drags the page's scroller up, as a finger would, until the element is on screen. */
  async function dragUntilVisible(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
    const height = page.viewportSize()?.height ?? 640;
    for (let i = 0; i < 20; i++) {
      const box = await target.boundingBox();
      // The element must lie clear of both edges: on a page 640 px high its top has to be below
      // 200 and its bottom above 520.
      if (box && box.y > 200 && box.y + box.height < height - 120) return;
      await page.mouse.move(180, 480);
      await page.mouse.down();
      // Normally drags up by 200 px, from 480 to 280. If the element has already passed above 200,
      // it drags down by 80 px instead, so an overshoot is corrected in smaller steps. An element
      // without a box counts as still further down.
      await page.mouse.move(180, box && box.y < 200 ? 560 : 280, { steps: 8 });
      await page.mouse.up();
      // Scrolling may run on after the release; measuring at once would give a position that is
      // still changing.
      await page.waitForTimeout(500);
    }
    // Reached after 20 drags, so a page that does not scroll fails with a clear message instead of
    // looping forever.
    throw new Error("the element never came into view");
  }

  // Takes the expected headers from the table loaded in the page, so the tests need no change when
  // the licence text does. A missing table gives an empty list.
  async function builtInHeaders(page: Page, language: "de" | "en"): Promise<string[]> {
    return page.evaluate(
      (code) =>
        (window as unknown as PageWindow).Tarn.JSON["licenseText.json"]?.[code].map((section) => section.header) ?? [],
      language,
    );
  }

  it("shows only the German text to a German user, with the software table once", async () => {
    const app = await shellWithTestModule();
    await openLicence(app);
    const { page } = app;
    // Compares the full list in order, so a section of the other language, a repeated one or a
    // missing one would each fail.
    expect(await shownHeaders(page)).toEqual(await builtInHeaders(page, "de"));
    expect(await page.locator("#settings-overlay .tarn-license-table").count()).toBe(1);
    expect(await page.isVisible("#settings-overlay .tarn-license-language")).toBe(false);
    await page.screenshot({ path: "/tmp/shell-license-de.png" });
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("starts in English for another user and switches to German and back", async () => {
    const app = await shellWithTestModule({
      init: async (page) => {
        // Defines the AndroidApp object before the page's scripts run, so the language it reports
        // is there from the start.
        await page.addInitScript(() => {
          (window as unknown as { AndroidApp: unknown }).AndroidApp = {
            getLanguage: () => "en",
            getLocale: () => "en-GB",
            isDebug: () => false,
          };
        });
      },
    });
    await openLicence(app);
    const { page } = app;
    const button = page.locator("#settings-overlay .tarn-license-language");
    expect(await shownHeaders(page)).toEqual(await builtInHeaders(page, "en"));
    expect(await button.textContent()).toBe("German version");
    await page.screenshot({ path: "/tmp/shell-license-en.png" });
    const topAtStart = await firstCaptionTop(page);
    await dragUntilVisible(page, button);
    // Shows that the drag really scrolled the text. Otherwise the later check that the new
    // language starts at its top would hold without proving anything.
    expect(await firstCaptionTop(page)).toBeLessThan(topAtStart);
    await button.click();
    await page.waitForTimeout(400);
    expect(await shownHeaders(page)).toEqual(await builtInHeaders(page, "de"));
    expect(await button.textContent()).toBe("English version");
    // The new language starts at its top.
    expect(await firstCaptionTop(page)).toBe(topAtStart);
    await dragUntilVisible(page, button);
    await button.click();
    await page.waitForTimeout(300);
    expect(await shownHeaders(page)).toEqual(await builtInHeaders(page, "en"));
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe("the Apple path", () => {
  // Here the files arrive through messages that the test answers when it chooses, which makes the
  // states between the steps of the start visible. It calls openApp directly, since waiting for
  // tiles would block before anything could be answered.
  it("completes the start when the shell answers the file requests later", async () => {
    const app = await openApp({
      query: "?iOSVersion=16.4",
      init: async (page) => {
        await routeTestModule(page);
        // The script runs in the page, so the module list and description are passed in as an
        // argument.
        await page.addInitScript(
          ({ list, description }) => {
            // Names of the files asked for and not yet answered, in the order of asking. The
            // message handler adds at the end and answerFiles takes from the front.
            const waiting: string[] = [];
            const answer = async (name: string) => {
              const tarn = (window as unknown as { Tarn: { iosFileLoader: { receive(n: string, t: string): void } } })
                .Tarn;
              let text = "";
              // The list and the module description come from the test's own objects; any other
              // name is fetched as a normal file and its text handed on.
              if (name === "modules/modules.json") text = JSON.stringify(list);
              else if (name.endsWith("/module.json")) text = JSON.stringify(description);
              else text = await (await fetch(name)).text();
              tarn.iosFileLoader.receive(name, text);
            };
            Object.assign(window, {
              webkit: { messageHandlers: { language: { postMessage: (name: string) => waiting.push(name) } } },
              // The test plays the shell: it answers what has been asked so far.
              answerFiles: async () => {
                // The length is read anew each round, so a file asked for while another is being
                // answered is served in the same call. What is asked after the queue has run empty
                // needs another call.
                while (waiting.length) await answer(waiting.shift() as string);
              },
            });
          },
          { list: testModuleList, description: testModuleDescription },
        );
      },
    });
    const { page } = app;
    await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    // Visible, but the completion steps wait for the table: nothing is bound yet.
    expect(await page.locator("#navbar .tarn-navbar-icon.mx9_navicon_set").count()).toBe(0);
    // Shows that the start is truly held back, and does not merely lag in drawing the icons: the
    // instance has not been published either.
    expect(await page.evaluate(() => Boolean((window as unknown as PageWindow).Tarn.AppLifecycleManager))).toBe(false);
    await page.evaluate(() => (window as unknown as { answerFiles(): Promise<void> }).answerFiles());
    await page.waitForFunction(() => document.querySelector("#navbar .mx9_navicon_set"));
    // The module list is asked for only now; answer it too.
    await page.evaluate(() => (window as unknown as { answerFiles(): Promise<void> }).answerFiles());
    await page.waitForTimeout(100);
    // One more round for what was asked only after the previous answers had been worked through;
    // the pause before it gives the page time to ask.
    await page.evaluate(() => (window as unknown as { answerFiles(): Promise<void> }).answerFiles());
    await page.waitForSelector("#content .tarn-tile-face");
    expect(await page.isVisible("#statusbar .statusbar-clock")).toBe(false);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe("a start-up that cannot go on", () => {
  const missing = { status: 404 };
  // Each row names the failure, the address it strikes and the reply given there. The unreadable
  // table gets a 404, the unparsable one a reply whose JSON breaks off after a key.
  it.each([
    ["the text tables cannot be read", /\/lang\/\w+\/tarn-app\.json$/, missing],
    ["the text tables cannot be parsed", /\/lang\/\w+\/tarn-app\.json$/, { body: '{ "menuConfigOk": ' }],
    ["the bundle cannot be loaded", /\/app\.js$/, missing],
    ["the bundle fails as it runs", /\/app\.js$/, { contentType: "text/javascript", body: "throw new Error('x');" }],
    ["the module description cannot be read", /\/modules\/bluetooth\/module\.json$/, missing],
  ])("shows the notice when %s", async (name, failing, answer) => {
    // Uses openApp itself, because shellWithTestModule would wait for tiles that a failed start
    // does not show.
    const app = await openApp({
      init: async (page) => {
        await page.route(failing, (route) => route.fulfill(answer));
      },
    });
    await app.page.waitForSelector("#startup-error:not([hidden])");
    expect(await app.page.isVisible("#startup-error")).toBe(true);
    // Unlike in the other tests, errors are expected: at least one has to match, so the cause is
    // reported and not only covered by the notice.
    expect(app.errors.some((e) => /could not be|Error Stack|File:/.test(e))).toBe(true);
    if (name === "the text tables cannot be read") await app.page.screenshot({ path: "/tmp/shell-startup-error.png" });
    await app.page.context().close();
  });
});
