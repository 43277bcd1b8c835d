/*
 * Runs the toolkit in a real browser page and checks what needs layout and painting: swipe
 * thresholds, scrolling, fades and the card flip. The bundle is built once and injected into an
 * app page that each test opens for itself. Code inside `evaluate` runs in that page, so it can't
 * see this module's variables and gets at the toolkit through `window`. State needed by a later
 * `evaluate` call, such as recorded events or slider objects, is parked on `window` too. The
 * browser is closed after the last test.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { toolkitBundle } from "./tarn.toolkit.browser.bundle";
import type { Toolkit } from "./tarn.toolkit.browser.fixture";

/**
 * Used for casts alone, so nothing checks it at run time: `toolkit` exists after the bundle is
 * injected, `seen` and `sliders` after a test's own setup has set them.
 */
type ToolkitWindow = Window & { toolkit: Toolkit; ko: Toolkit["ko"]; seen: string[]; sliders: Record<string, unknown> };

afterAll(closeBrowser);

let bundle: { js: string; css: string };

/**
 * Opens an app page and adds the toolkit to it. The bundle uses the page's own `ko`, so the app
 * has to be up before the script tag goes in.
 */
async function openToolkit(): Promise<AppPage> {
  // Built on the first call and kept for the later tests, as bundling gives the same result for
  // each page.
  bundle ??= await toolkitBundle();
  const app = await openApp({ bare: true });
  // Waits for the content's inline opacity to reach 1, the sign used here that the app has
  // finished showing its page.
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.addStyleTag({ content: bundle.css });
  await app.page.addScriptTag({ content: bundle.js });
  return app;
}

/** A view with a slider of three pages, each holding one pressable element of the given class. */
function sliderView(id: string, kind: "detail" | "tile"): string {
  const pages = [0, 1, 2]
    .map(
      (n) =>
        `<div class="swiper-slide"><div class="${kind} probe" data-page="${n}" style="height:200px;margin:16px;border-radius:16px;background:#fff"></div></div>`,
    )
    .join("");
  // The id has to match the name later passed to the slider factory, and the "detail-slider" or
  // "tile-slider" class follows from the same `kind`.
  return `<div id="${id}" style="height:260px"><div class="container" style="height:100%">
    <div class="${kind}-slider swiper"><div class="swiper-wrapper">${pages}</div></div></div></div>`;
}

/**
 * Replaces the page content with one detail and one tile slider. An empty `blockClass` adds
 * nothing; otherwise the class is on both wrappers before the sliders are made.
 */
async function mountSliders(page: Page, blockClass = ""): Promise<void> {
  await page.evaluate(
    ({ detail, tile, blockClass }) => {
      const w = window as unknown as ToolkitWindow;
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = detail + tile;
      w.seen = [];
      for (const probe of document.querySelectorAll(".probe")) {
        for (const type of ["touchcancel", "mouseleave"]) {
          // The first class of a probe is its kind, so a cancelled touch on the detail slider is
          // recorded as "detail:touchcancel".
          probe.addEventListener(type, () => w.seen.push(`${(probe as HTMLElement).className.split(" ")[0]}:${type}`));
        }
      }
      if (blockClass)
        for (const wrapper of document.querySelectorAll(".swiper-wrapper")) wrapper.classList.add(blockClass);
      const factory = w.toolkit.createTileSliderFactory();
      // `evaluate` can't hand live slider objects back to the test, so they stay in the page and
      // `activeIndex` fetches just the number.
      w.sliders = {
        detail: factory.initDetailSlider("view-detail", 0),
        tile: factory.initTileSlider("view-tile", 0),
      };
    },
    { detail: sliderView("view-detail", "detail"), tile: sliderView("view-tile", "tile"), blockClass },
  );
}

/**
 * Drags in even steps and ends exactly on the target, since the last step has i equal to `steps`.
 * With dx = -220 and 12 steps each move is about 18 px, so the slider sees a gradual movement and
 * not a single jump.
 */
async function drag(page: Page, from: [number, number], dx: number, dy = 0, steps = 12): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(from[0] + (dx * i) / steps, from[1] + (dy * i) / steps);
  await page.mouse.up();
}

const activeIndex = (page: Page, kind: "detail" | "tile") =>
  page.evaluate((k) => ((window as unknown as ToolkitWindow).sliders[k] as { activeIndex: number }).activeIndex, kind);

/**
 * Gives the middle of the first match in the viewport coordinates that `page.mouse` takes. An
 * element that isn't visible has no box, and the error then names the selector.
 */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("page sliders", () => {
  it("a drag of up to 10 px is no swipe; a longer one swipes and cancels the press on the page", async () => {
    const { page, errors } = await openToolkit();
    await mountSliders(page);
    for (const kind of ["detail", "tile"] as const) {
      const [x, y] = await centre(page, `#view-${kind} .probe`);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Both moves, 5 and 8 px from the start, stay within the 10 px, so no cancel event may have
      // reached the page yet.
      await page.mouse.move(x - 5, y);
      await page.mouse.move(x - 8, y);
      expect(await page.evaluate(() => (window as unknown as ToolkitWindow).seen)).toEqual([]);
      // Continues the same press from 28 to 208 px, well past the threshold.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x - 8 - i * 20, y);
      await page.mouse.up();
      // `splice(0)` reads the events and empties the list, so that the tile round starts with
      // nothing seen; its first check expects an empty list.
      expect(await page.evaluate(() => (window as unknown as ToolkitWindow).seen.splice(0))).toEqual(
        expect.arrayContaining([`${kind}:touchcancel`, `${kind}:mouseleave`]),
      );
      // Leaves time for the slide movement to finish before the index is read.
      await page.waitForTimeout(400);
      expect(await activeIndex(page, kind)).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  it('"noSwipingH" blocks only the detail slider', async () => {
    const { page } = await openToolkit();
    await mountSliders(page, "noSwipingH");
    // Both wrappers carry the class and both get the same 220 px drag, so a difference in the
    // index comes from the kind of slider.
    await drag(page, await centre(page, "#view-detail .probe"), -220);
    await drag(page, await centre(page, "#view-tile .probe"), -220);
    await page.waitForTimeout(400);
    expect(await activeIndex(page, "detail")).toBe(0);
    expect(await activeIndex(page, "tile")).toBe(1);
  });
});

describe("menu scroller", () => {
  it("releases a pressed row when scrolling starts and scrolls", async () => {
    const { page } = await openToolkit();
    await page.evaluate(() => {
      const w = window as unknown as ToolkitWindow;
      // 30 rows of 48 px make 1440 px of content in a box of 300 px, which leaves plenty to
      // scroll.
      const rows = Array.from({ length: 30 }, (_, n) => `<div class="row" style="height:48px">Row ${n}</div>`).join("");
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = `<div id="scroller" class="tarn-menu-scroller" style="height:300px"><div class="swiper-wrapper">
        <div class="swiper-slide">${rows}</div></div><div class="swiper-scrollbar"></div></div>`;
      const container = document.getElementById("scroller") as HTMLElement;
      w.seen = [];
      for (const row of container.querySelectorAll(".row")) {
        row.addEventListener("touchcancel", () => w.seen.push("touchcancel"));
      }
      // The listeners are already on the rows here, so a cancel sent when scrolling starts is
      // caught.
      w.toolkit.createMenuSwiperV(
        container,
        container.querySelector(".swiper-scrollbar") as HTMLElement,
        container,
        ".row",
      );
    });
    await drag(page, await centre(page, "#scroller .row"), 0, -120);
    const state = await page.evaluate(() => {
      const w = window as unknown as ToolkitWindow;
      return { seen: w.seen, top: w.toolkit.menuScrollerOf(document.getElementById("scroller"))?.getScrollTop() };
    });
    expect(state.seen.length).toBeGreaterThan(0);
    // The bound is well below the 120 px dragged, so the check doesn't depend on the exact point
    // where scrolling sets in.
    expect(state.top).toBeGreaterThan(50);
  });
});

describe("screens", () => {
  it("shows the icon picker with the saved icon selected", async () => {
    const { page, errors } = await openToolkit();
    const selected = await page.evaluate(() => {
      const w = window as unknown as ToolkitWindow;
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = `<div style="height:100%;overflow:auto" data-bind="template: { name: 'tarn-detail-device-icon-select-template-wrapper' }"></div>`;
      // Binds the newly made child and not `#content` itself, because Knockout refuses to bind the
      // same element twice.
      w.ko.applyBindings(
        { model: new w.toolkit.IconSelection(w.toolkit.deviceIconIds, 64) },
        content.firstElementChild as HTMLElement,
      );
      // Counts inside the page, as elements can't be returned. A result of 1 means that icon 64 is
      // drawn in a selected tile exactly once.
      return document.querySelectorAll(".tarn-icon-tile.selected .mx9_icons_grid_64").length;
    });
    expect(selected).toBe(1);
    // A fixed total: adding or removing an icon tile means changing this number as well.
    expect(await page.locator(".tarn-icon-tile").count()).toBe(91);
    await page.screenshot({ path: "/tmp/toolkit-icon-picker.png" });
    expect(errors).toEqual([]);
  });

  it("shows tiles with LEDs that fade when the state changes", async () => {
    const { page, errors } = await openToolkit();
    await page.evaluate(() => {
      const w = window as unknown as ToolkitWindow;
      const ko = w.ko;
      // On colour, off colour and the first state of each LED. The third starts unlit, and it is
      // the one switched on later.
      const colours = [
        ["Green", "Grey", true],
        ["Red", "Grey", true],
        ["Orange", "Grey", false],
        ["Blue", "Grey", true],
      ] as const;
      const names = ["Kitchen light", "Boiler", "Terrace", "Blinds south"];
      const tiles = colours.map(([on, off, lit], n) => ({
        name: names[n],
        iconId: [59, 31, 146, 7][n],
        led: { colorOn: on, colorOff: off, isActive: ko.observable(lit), enabled: ko.observable(true) },
        areAllButtonsUp: () => true,
      }));
      // Kept on `window` so that the later `evaluate` call can change the very observable the LED
      // is bound to.
      (w as unknown as { tiles: typeof tiles }).tiles = tiles;
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = `<div class="tile-slide" style="padding:16px;display:grid;grid-template-columns:1fr 1fr;gap:12px" data-bind="foreach: tiles">
        <div class="tile" style="aspect-ratio:1;padding:12px;border-radius:14px;background:#fff;box-shadow:var(--tarn-shadow-card);display:flex;flex-direction:column;justify-content:space-between">
          <div style="display:flex;justify-content:space-between;align-items:center">
            <span style="width:32px;height:32px" data-bind="tarnChooseIconForModel: { model: $data, type: 'grid' }"></span>
            <!-- ko template: { name: 'tarn-tile-led-template', data: $data } --><!-- /ko -->
          </div>
          <div style="font-size:14px;font-weight:600" data-bind="text: name"></div>
        </div></div>`;
      ko.applyBindings({ tiles }, content.firstElementChild as HTMLElement);
    });
    // Reads the inline opacity that is set on the lit layers, in tile order. The computed values
    // are read separately further down.
    const lit = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".tarn-led .on")].map((e) => e.style.opacity));
    expect(await lit()).toEqual(["1", "1", "0", "1"]);
    expect(await page.locator(".led-icon-g").count()).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { tiles: { led: { isActive: (v: boolean) => void } }[] }).tiles[2]?.led.isActive(true),
    );
    // Longer than the 500 ms fade, so the end value has been reached.
    await page.waitForTimeout(650);
    expect(await lit()).toEqual(["1", "1", "1", "1"]);
    // The fade is the LED model's own 500 ms; no style transition drags the shown opacity behind it.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll(".tarn-led .on, .tarn-led .off")].map((e) => getComputedStyle(e).opacity),
    );
    // The values come in document order, two for each LED: the off layer at 0, then the on layer
    // at 1. All four LEDs are lit by now.
    expect(shown).toEqual(["0", "1", "0", "1", "0", "1", "0", "1"]);
    await page.screenshot({ path: "/tmp/toolkit-tiles-leds.png" });
    expect(errors).toEqual([]);
  });

  it("plays a card flip to the back side and back (mid-flip frame captured)", async () => {
    const { page, errors } = await openToolkit();
    await page.evaluate(() => {
      const w = window as unknown as ToolkitWindow & { nav: { back: (() => void)[] } };
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = `<div id="view-d" style="height:100%"><div class="container" style="height:100%">
        <div class="detail-slider swiper"><div class="swiper-wrapper"><div class="swiper-slide" style="padding:16px">
          <div id="srflip" class="detail" style="height:420px"><div class="coverflip-container"><div class="coverflip-viewsides">
            <div class="coverflip-side front flip" style="display:flex;align-items:center;justify-content:center;font-size:20px">
              <span class="mx9_icons_grid_59" style="width:96px;height:96px"></span></div>
          </div></div></div></div></div></div></div></div>`;
      w.toolkit.createTileSliderFactory().initDetailSlider("view-d", 0);
      // The navigation stub stores each back function instead of running it, so the test can
      // decide when the card turns back.
      w.nav = { back: [] };
      const nav = {
        isSettingsActive: () => false,
        addBackFunction: (_v: unknown, back: () => void) => w.nav.back.push(back),
        addSettingsBackFunction: () => undefined,
        closeSubPage: () => undefined,
        toggleSettings: () => undefined,
      };
      w.toolkit
        .createAnimations()
        .animateCoverFlip(
          nav,
          { detailId: "srflip" },
          `<div id="flip-back" class="coverflip-side back" style="padding:16px;font-size:16px">Settings</div>`,
          "flip-back",
          undefined,
          undefined,
          false,
          0,
        );
    });
    // Stops partway through the flip: the sides must have a transform at this point. The second
    // wait then lets the flip finish.
    await page.waitForTimeout(450);
    await page.screenshot({ path: "/tmp/toolkit-flip-mid.png" });
    const mid = await page.evaluate(
      () => getComputedStyle(document.querySelector(".coverflip-viewsides") as Element).transform,
    );
    expect(mid).not.toBe("none");
    await page.waitForTimeout(900);
    // While the back side shows, the wrapper carries the class that blocks the detail slider, so a
    // swipe can't leave the card.
    expect(await page.evaluate(() => document.querySelector(".swiper-wrapper")?.classList.contains("noSwipingH"))).toBe(
      true,
    );
    await page.screenshot({ path: "/tmp/toolkit-flip-back.png" });
    // Runs the stored back function. After the wait the back side must be gone from the document,
    // and the "flipped" class with it.
    await page.evaluate(() => (window as unknown as { nav: { back: (() => void)[] } }).nav.back[0]?.());
    await page.waitForTimeout(1200);
    expect(await page.locator("#flip-back").count()).toBe(0);
    expect(
      await page.evaluate(() => document.querySelector(".coverflip-viewsides")?.classList.contains("flipped")),
    ).toBe(false);
    expect(errors).toEqual([]);
  });
});
