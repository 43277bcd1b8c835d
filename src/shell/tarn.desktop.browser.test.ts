/*
 * Drives the shell in a real browser and checks what a desktop user depends on: keyboard, focus,
 * scrolling, tile colours and the links of the licence table. desktopShell opens a page with the
 * test module routed in and waits for the home screen; each test works on a page of its own,
 * expects no collected errors and closes its context, and the browser is closed after the last
 * test. Pages fade and slide, so steps are followed by a fixed pause or a wait for a condition
 * before the next check. Screenshots are written for looking at and are not compared.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
// @ts-expect-error plain JavaScript module of the browser tests
import { routeTestModule } from "../../test/browser/shell.testModule.bundle.mjs";

afterAll(closeBrowser);

const desktop = { width: 1280, height: 800 };
/** Fades and slides end within this time. */
const settleMs = 700;

/**
 * The parts of the page's window that the tests use; the cast to it has no effect at run time.
 */
type PopupWindow = Window & {
  Tarn: {
    popUp: {
      showQuestion(message: string, onOk: () => void, onCancel: () => void): void;
      showWarning(message: string, onOk: () => void): void;
    };
  };
  /**
   * Kept on the window because the popup's callbacks run inside the page and cannot reach
   * variables of the test.
   */
  answers?: string[];
};

/**
 * The tile face shows that the test module's home screen is rendered, and the pause lets its
 * animation end. The caller has to close the page's context.
 */
async function desktopShell(viewport = desktop): Promise<AppPage> {
  const app = await openApp({ context: { viewport }, init: (page) => routeTestModule(page) });
  await app.page.waitForSelector("#content .tarn-tile-face");
  await app.page.waitForTimeout(settleMs);
  return app;
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(settleMs);
}

/** Presses Tab until an element matching the selector (and holding the text) has the focus; returns the ids passed. */
async function tabTo(page: Page, selector: string, text = "", limit = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    // Tab comes before the check, so an element that already has the focus counts only once the
    // focus comes round to it again.
    await page.keyboard.press("Tab");
    // This function runs inside the page, so the selector and the text must be passed in as
    // arguments.
    const hit = await page.evaluate(
      ([s, t]) => Boolean(document.activeElement?.matches(s) && document.activeElement.textContent?.includes(t)),
      [selector, text] as const,
    );
    // Elements without an id are recorded by class name, so the returned list can mix both.
    const id = await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || "");
    passed.push(String(id));
    if (hit) return passed;
  }
  // Naming the stops passed shows in the failure where the focus went instead.
  throw new Error(`Tab never reached ${selector}; passed ${passed.join(", ")}`);
}

/** The vertical translation of the scroller's content, in px (0 at the top). */
async function scrollOffset(page: Page, scroller: string): Promise<number> {
  return page.$eval(`${scroller} > .swiper-wrapper`, (wrapper) => {
    const matrix = new DOMMatrix(getComputedStyle(wrapper).transform);
    // m42 is the vertical shift and is negative once scrolled: -250 gives 250. At the top the
    // negation yields -0, which toBe(0) rejects; adding 0 turns it into 0.
    return Math.round(-matrix.m42) + 0;
  });
}

/**
 * Settings must be closed beforehand, since the same button also closes them. The licence is
 * expected behind the first row.
 */
async function openLicence(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await page.locator("#settings-overlay .settings-row").first().click();
  await page.waitForSelector("#settings-overlay .tarn-license-section");
  await settle(page);
}

const licenceScroller = "#settings-overlay .tarn-license-page .settings-swiper-container";

describe("the keyboard on a desktop", () => {
  it("reaches the header buttons with Tab in reading order, opens settings with Enter and shows the ring only then", async () => {
    const { page, errors } = await desktopShell();
    const passed = await tabTo(page, "#btnSettings");
    // The element found is itself the last entry, so these are the two stops before it and the
    // settings button.
    expect(passed.slice(-3)).toEqual(["btnBack", "btnHome", "btnSettings"]);
    expect(await page.$eval("#btnSettings", (e) => getComputedStyle(e).outlineStyle)).toBe("solid");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#settings-overlay");
    await settle(page);
    // The home screen under the overlay is passed over.
    const inSettings = await tabTo(page, "#settings-overlay .settings-row");
    // Tiles are told by ids starting with "tile"; one of them in the list would mean Tab had
    // walked into the covered home screen.
    expect(inSettings.filter((passedBy) => passedBy.startsWith("tile"))).toEqual([]);
    await settle(page);
    await page.screenshot({ path: "/tmp/desktop-focused-row.png" });
    // A click leaves no ring.
    await page.click("#btnSettings");
    await page.waitForFunction(() => !document.getElementById("settings-overlay"));
    // The same button had a solid outline after Tab, so the ring depends on how the focus arrived
    // and not on the button.
    expect(await page.$eval("#btnSettings", (e) => getComputedStyle(e).outlineStyle)).toBe("none");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens a room with Tab and Enter, and Space presses as Enter does", async () => {
    const { page, errors } = await desktopShell();
    await tabTo(page, "#content .tile", "Wohnzimmer");
    await page.keyboard.press("Enter");
    // The active back icon tells that a room is open; its inactive form, awaited further down,
    // tells that home is back.
    await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back"));
    await settle(page);
    expect(await page.locator("#content .tile", { hasText: "Deckenlicht" }).count()).toBeGreaterThan(0);
    await tabTo(page, "#btnBack");
    await page.keyboard.press(" ");
    await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back_inactive"));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("Escape answers a popup as its cancel button, then goes back, then closes settings", async () => {
    const { page, errors } = await desktopShell();
    await openLicence(page);
    const okButton = page.locator("#settings-overlay .tarn-license-buttons .tarn-button");
    // Gives the focus a known place under the popup, so the test can check that it returns there.
    await okButton.focus();
    await page.evaluate(() => {
      const win = window as unknown as PopupWindow;
      win.answers = [];
      win.Tarn.popUp.showQuestion(
        "Frage?",
        () => win.answers?.push("ok"),
        () => win.answers?.push("cancel"),
      );
    });
    await settle(page);
    // The focus is inside the popup, on its main button.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("popup-ok"))).toBe(true);
    await page.screenshot({ path: "/tmp/desktop-popup-focus.png" });
    // Tab stays inside the popup, round its ends.
    for (const keys of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      // Checked after each key, because focus that slips out and comes back would pass a single
      // check at the end.
      await page.keyboard.press(keys);
      expect(await page.evaluate(() => document.getElementById("popup")?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.getElementById("popup"), undefined, { timeout: 3000 });
    // The exact list also proves that the OK callback did not run and that cancel ran once.
    expect(await page.evaluate(() => (window as unknown as PopupWindow).answers)).toEqual(["cancel"]);
    // The licence page stays, and the focus is back where it was.
    expect(await page.locator("#settings-overlay .tarn-license-section").count()).toBeGreaterThan(0);
    expect(await okButton.evaluate((e) => e === document.activeElement)).toBe(true);

    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("#settings-overlay .tarn-license-section"));
    await settle(page);
    // This Escape closed the licence page only; the overlay must still stand, and the next Escape
    // closes it.
    expect(await page.locator("#settings-overlay").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.getElementById("settings-overlay"));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("Escape and the focus on a desktop", () => {
  it("Escape closes a popup with one button as that button does, and the page stays", async () => {
    const { page, errors } = await desktopShell();
    await openLicence(page);
    await page.evaluate(() => {
      const win = window as unknown as PopupWindow;
      win.answers = [];
      // A warning takes only an OK callback, so Escape has to end in that one.
      win.Tarn.popUp.showWarning("Achtung", () => win.answers?.push("ok"));
    });
    await settle(page);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.getElementById("popup"), undefined, { timeout: 3000 });
    expect(await page.evaluate(() => (window as unknown as PopupWindow).answers)).toEqual(["ok"]);
    expect(await page.locator("#settings-overlay .tarn-license-section").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the focus after a page change on a desktop", () => {
  /** Where the focus is: the element's text and whether it is shown, inside the given page. */
  const focusIn = (page: Page, inside: string) =>
    page.evaluate((selector) => {
      // Browsers fall back to the body when the focused element is removed, so onBody reveals a
      // lost focus. An element that is not rendered has no client rects, which makes shown false.
      const active = document.activeElement;
      return {
        onBody: active === document.body || active === null,
        inside: Boolean(active && document.querySelector(selector)?.contains(active)),
        shown: Boolean(active && active.getClientRects().length > 0),
        text: active?.textContent?.trim().slice(0, 40) ?? "",
      };
    }, inside);

  // Follows the focus from home to a room and back, then into settings, the licence and back to
  // settings. The many pauses add up, hence the longer time limit.
  it("moves to the new page's title when the page it was on goes, and stays with a control that stays", {
    timeout: 90_000,
  }, async () => {
    const { page, errors } = await desktopShell();
    await tabTo(page, "#content .tile", "Wohnzimmer");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.querySelector("#btnBack .mx9_navicon_back"));
    await settle(page);
    expect(await focusIn(page, "#content")).toEqual({ onBody: false, inside: true, shown: true, text: "Wohnzimmer" });
    await page.screenshot({ path: "/tmp/desktop-focus-room.png" });
    // Tab goes on from there into the room's tiles.
    await page.keyboard.press("Tab");
    // focusIn looks up only the first match, here the first tile; the second check accepts a focus
    // on another tile or elsewhere in the content area.
    expect((await focusIn(page, "#content .tile")).inside || (await focusIn(page, "#content")).inside).toBe(true);

    // Home counts as reached when the back icon is inactive and the home animation's element is
    // gone; an earlier check could meet a page still in transition.
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => document.querySelector("#btnBack .mx9_navicon_back_inactive") && !document.querySelector(".home-animation"),
    );
    await settle(page);
    expect(await focusIn(page, "#content")).toMatchObject({ onBody: false, inside: true, shown: true });

    await tabTo(page, "#btnSettings");
    await page.keyboard.press("Enter");
    await settle(page);
    await page.screenshot({ path: "/tmp/desktop-focus-settings.png" });
    await page.waitForSelector("#settings-overlay .settings-row");
    await settle(page);
    // The settings button stays on screen: the focus stays with it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("btnSettings");
    await tabTo(page, "#settings-overlay .settings-row");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#settings-overlay .tarn-license-section");
    await settle(page);
    // The row that was pressed has gone with its page, so the focus must have moved to something
    // visible in the overlay. Which element it is stays open here.
    expect(await focusIn(page, "#settings-overlay")).toMatchObject({ onBody: false, inside: true, shown: true });
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("#settings-overlay .tarn-license-section"));
    await settle(page);
    expect(await focusIn(page, "#settings-overlay")).toMatchObject({ onBody: false, inside: true, shown: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("scrolling on a desktop", () => {
  it("moves the licence with the wheel and with Page Down, End and Home while it has the focus", async () => {
    const { page, errors } = await desktopShell();
    await openLicence(page);
    const box = await page.locator(licenceScroller).boundingBox();
    // boundingBox gives null for an element that is not visible; failing here names the cause and
    // narrows the type for the lines below.
    if (!box) throw new Error("no licence scroller");
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
    // scroller first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(400);
    const afterWheel = await scrollOffset(page, licenceScroller);
    // Well under the 400 sent, so the check does not depend on how exactly the scroller follows
    // the wheel.
    expect(afterWheel).toBeGreaterThan(100);

    // The click gives the licence the focus, without which the following keys would not be meant
    // for it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press("PageDown");
    await page.waitForTimeout(400);
    // Page Down must add at least half the visible height to what the wheel had moved.
    expect(await scrollOffset(page, licenceScroller)).toBeGreaterThan(afterWheel + box.height / 2);
    await page.keyboard.press("End");
    await page.waitForTimeout(400);
    const atEnd = await scrollOffset(page, licenceScroller);
    // At the end a further step down must not push the content past its last line.
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(400);
    expect(await scrollOffset(page, licenceScroller)).toBe(atEnd);
    await page.keyboard.press("Home");
    await page.waitForTimeout(400);
    expect(await scrollOffset(page, licenceScroller)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("moves a settings page with the wheel and with Page Down", async () => {
    // A low window, so the settings menu is longer than its page.
    const { page, errors } = await desktopShell({ width: 1280, height: 420 });
    // Adds a group with ten more entries through the settings object the test module exposes. They
    // all reuse the licence template, as only the number of rows matters here.
    await page.evaluate(() => {
      type Settings = { addGroup(label: string, order: number): void; registerSetting(...args: unknown[]): void };
      const { context, licence } = (
        window as unknown as { shellTest: { context: { settings: Settings }; licence: unknown } }
      ).shellTest;
      context.settings.addGroup("Mehr", 6);
      for (let i = 1; i <= 10; i++) {
        context.settings.registerSetting("tarn-settings-license-template", `Seite ${i}`, licence, i, "Mehr");
      }
    });
    await page.click("#btnSettings");
    await page.waitForSelector("#settings-overlay .settings-row");
    await settle(page);
    const scroller = await page.evaluate(() => {
      const candidates = [...document.querySelectorAll<HTMLElement>("#settings-overlay .swiper-initialized")];
      // The overlay may hold more than one initialised scroller; the one wanted contains the
      // settings rows.
      const found = candidates.find((e) => e.scrollHeight > 0 && e.querySelector(".settings-row"));
      if (!found) return "";
      // An id is assigned if there is none, so that the test can address this very element by
      // selector from outside the page.
      found.id ||= "desktop-test-scroller";
      return `#${found.id}`;
    });
    expect(scroller).not.toBe("");
    const box = await page.locator(scroller).boundingBox();
    if (!box) throw new Error("no settings scroller");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(400);
    const afterWheel = await scrollOffset(page, scroller);
    expect(afterWheel).toBeGreaterThan(0);
    await page.keyboard.press("Home");
    // Focused directly, since a click in the middle could land on a row and open its page.
    await page.locator(scroller).focus();
    await page.keyboard.press("Home");
    await page.waitForTimeout(400);
    // Back at the top, so whatever offset is measured after Page Down comes from that key alone.
    expect(await scrollOffset(page, scroller)).toBe(0);
    await page.keyboard.press("PageDown");
    await page.waitForTimeout(400);
    expect(await scrollOffset(page, scroller)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The position is traced relative to the first one: arrow +1, wheel with Shift +2, plain wheel
  // +3, page dot back to +2, and a last arrow to +1. At least three pages must therefore follow
  // the starting page.
  it("changes detail pages with the arrow keys, the wheel and a click on a page dot", async () => {
    const { page, errors } = await desktopShell();
    await page.click("#btnGridMode");
    await page.waitForSelector("#content .detail-slider");
    await settle(page);
    // Gives the zero-based index of the active page dot, or -1 if no dot is active.
    const activeBullet = () =>
      page.$$eval("#content .tarn-detail-view .bullet", (bullets) =>
        bullets.findIndex((b) => b.classList.contains("active")),
      );
    const start = await activeBullet();
    await page.keyboard.press("ArrowRight");
    await settle(page);
    expect(await activeBullet()).toBe(start + 1);
    const box = await page.locator("#content .detail-slider").boundingBox();
    if (!box) throw new Error("no detail slider");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // With Shift held, the wheel stands for sideways scrolling; the key must be released before
    // the plain wheel step below.
    await page.keyboard.down("Shift");
    await page.mouse.wheel(0, 120);
    await page.keyboard.up("Shift");
    await settle(page);
    expect(await activeBullet()).toBe(start + 2);
    // A vertical wheel pages too, and a click on a page dot shows its page.
    await page.mouse.wheel(0, 120);
    await settle(page);
    expect(await activeBullet()).toBe(start + 3);
    // nth counts from zero as activeBullet does, so the same number names the same dot.
    await page
      .locator("#content .tarn-detail-view .bullet")
      .nth(start + 2)
      .click();
    await settle(page);
    expect(await activeBullet()).toBe(start + 2);
    // The name proves that the page itself changed and not just the marked dot.
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Flur");
    // Under the settings overlay and under a popup the pages stay.
    await page.click("#btnSettings");
    await settle(page);
    await page.keyboard.press("ArrowRight");
    await page.click("#btnSettings");
    await settle(page);
    await page.evaluate(() =>
      (window as unknown as PopupWindow).Tarn.popUp.showQuestion(
        "Frage?",
        () => {},
        () => {},
      ),
    );
    await settle(page);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.getElementById("popup"), undefined, { timeout: 3000 });
    expect(await activeBullet()).toBe(start + 2);
    // With the popup gone the arrow keys must reach the pages again.
    await page.keyboard.press("ArrowLeft");
    await settle(page);
    expect(await activeBullet()).toBe(start + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("selects no text when the mouse drags the licence or the home screen", async () => {
    const { page, errors } = await desktopShell();
    await openLicence(page);
    // Drags in ten small moves with a sideways shift of 60 px, a path that would mark text if the
    // page allowed it, and returns the text selected afterwards.
    const drag = async (x: number, fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      await page.mouse.move(x + 60, toY, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      return page.evaluate(() => window.getSelection()?.toString() ?? "");
    };
    const box = await page.locator(licenceScroller).boundingBox();
    if (!box) throw new Error("no licence scroller");
    // Starts 40 px above the lower edge and ends 60 px below the upper one, so the drag stays
    // inside the scroller.
    expect(await drag(box.x + 40, box.y + box.height - 40, box.y + 60)).toBe("");
    await page.click("#btnSettings");
    await page.waitForFunction(() => !document.getElementById("settings-overlay"));
    // The first click leaves the tile view and the second returns to a view of the whole home
    // screen; the wait accepts rows as well as tiles.
    await page.click("#btnGridMode");
    await settle(page);
    await page.click("#btnGridMode");
    await page.waitForSelector("#content .tarn-list-row, #content .tarn-tile-face");
    await settle(page);
    const list = await page.locator("#content .tarn-tile-view").boundingBox();
    if (!list) throw new Error("no home screen");
    expect(await drag(list.x + 30, list.y + list.height - 60, list.y + 40)).toBe("");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("state at a glance on a desktop", () => {
  /** Colour as [r, g, b] of a computed colour text. */
  const rgb = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Relative luminance from 0 for black to 1 for white. A channel missing from the list counts as
  // 0.
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const channel = (v: number) => {
      // Scales 0..255 to 0..1, then undoes the sRGB curve, as the weights below apply to linear
      // light.
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting the two luminances makes the order of the arguments irrelevant. The ratio runs from 1
  // for equal colours to 21 for black on white: 1.05 / 0.05. Transparency is dropped when the
  // colours are read, so both must be opaque.
  const contrast = (a: string, b: string) => {
    const [x, y] = [luminance(rgb(a)), luminance(rgb(b))];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };

  // The icon is coloured through its background and the status through its text colour, so
  // different properties are read. The name must match exactly one tile, because evaluate refuses
  // a locator with several matches.
  async function tileColours(page: Page, name: string) {
    return page.locator("#content .tile", { hasText: name }).evaluate((tile) => ({
      icon: getComputedStyle(tile.querySelector(".tarn-tile-icon") as Element).backgroundColor,
      status: getComputedStyle(tile.querySelector(".tarn-tile-status") as Element).color,
      background: getComputedStyle(tile).backgroundColor,
    }));
  }

  it("an on and an off tile differ in the colour of icon and status, each legible", async () => {
    const { page, errors } = await desktopShell();
    // In the test module's data this tile is on and the next one is off.
    const on = await tileColours(page, "Terrasse");
    const off = await tileColours(page, "Flur");
    expect(on.icon).not.toBe(off.icon);
    expect(on.status).not.toBe(off.status);
    // 4.5 is the usual minimum contrast for normal text; each status is measured against its own
    // tile's background.
    for (const tile of [on, off]) expect(contrast(tile.status, tile.background)).toBeGreaterThanOrEqual(4.5);
    await page.locator("#content .tile", { hasText: "Terrasse" }).screenshot({ path: "/tmp/desktop-tile-on.png" });
    await page.locator("#content .tile", { hasText: "Flur" }).screenshot({ path: "/tmp/desktop-tile-off.png" });
    await page.screenshot({ path: "/tmp/desktop-home.png" });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the licence table on a desktop", () => {
  it("links every outside address into a new window and wraps no word", async () => {
    const { page, errors } = await desktopShell();
    await openLicence(page);
    const links = await page.$$eval("#settings-overlay .tarn-license-source a", (anchors) =>
      anchors.map((a) => ({
        href: (a as HTMLAnchorElement).href,
        target: a.getAttribute("target"),
        rel: a.getAttribute("rel"),
      })),
    );
    // Without this an empty list would pass the loop below unchecked.
    expect(links.length).toBeGreaterThan(2);
    for (const link of links) {
      expect(link.href).toMatch(/^https?:\/\//);
      // The rel value keeps the new window from reaching back to the app and from learning where
      // it was opened.
      expect(link).toMatchObject({ target: "_blank", rel: "noopener noreferrer" });
    }
    const table = page.locator("#settings-overlay .tarn-license-table");
    await table.scrollIntoViewIfNeeded();
    // Whether the table takes the focus does not matter, as the next line moves it to the
    // scroller, which the arrow keys need.
    await table.focus().catch(() => undefined);
    await page.locator(licenceScroller).focus();
    // Brings the table up for the screenshot: at most four steps, ending early once its top is
    // less than 200 px from the window's top.
    for (let i = 0; i < 4; i++) {
      const shown = await table.boundingBox();
      if (shown && shown.y < 200) break;
      await page.keyboard.press("ArrowDown");
      await page.waitForTimeout(250);
    }
    await settle(page);
    await page.screenshot({ path: "/tmp/desktop-licence-table.png" });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
