/*
 * Checks the list mode of the home screen in a wide desktop window without touch input.
 * desktopList shows the plan, switches to the list and waits for it to settle; the tests then
 * compare computed colours or read the scroll position. Each test closes its browser context after
 * its last check.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { homeBundle } from "./tarn.home.browser.bundle";
import type { HomePlan, TarnHome } from "./tarn.home.browser.fixture";

type HomeWindow = Window & { tarnHome: TarnHome };

afterAll(closeBrowser);

const lights = [
  "Flur",
  "Treppe",
  "Eingang",
  "Garage",
  "Schreibtisch",
  "Regal",
  "Vorrat",
  "Dachboden",
  "Keller",
  "Terrasse",
];
/**
 * A device is on when its index divides by three, so indexes 0, 3, 6 and 9 are on. The colour test
 * relies on this: Flur has index 0 and is on, Treppe has index 1 and is off.
 */
const plan: HomePlan = {
  rooms: [
    {
      name: "Wohnzimmer",
      iconID: 63,
      devices: [{ name: "Deckenlicht", iconId: 59, status: "An", isOn: true }],
    },
  ],
  devices: lights.map((name, i) => ({
    name: `Licht ${name}`,
    iconId: 17,
    status: i % 3 ? "Aus" : "An",
    isOn: !(i % 3),
  })),
};

let bundle: { js: string; css: string };

/** The home screen in list mode in a desktop window: mouse only, no touch. */
async function desktopList(): Promise<AppPage> {
  bundle ??= await homeBundle();
  const app = await openApp({ bare: true, context: { viewport: { width: 1280, height: 800 } } });
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.addScriptTag({ content: bundle.js });
  // The list is switched on after show has finished, within the same call.
  await app.page.evaluate(async (s) => {
    const home = (window as unknown as HomeWindow).tarnHome;
    await home.show(s);
    home.tiles?.showTilesAsList(true);
  }, plan);
  await app.page.waitForSelector("#meta-container #content .tarn-list-row");
  await app.page.waitForTimeout(700);
  return app;
}

const list = "#meta-container #content .tarn-home-list";

/**
 * The name must fit exactly one row, because hasText matches part of the text and evaluate fails
 * on several matches.
 */
async function rowColours(page: Page, name: string) {
  return page.locator("#meta-container #content .tarn-list-row", { hasText: name }).evaluate((row) => ({
    icon: getComputedStyle(row.querySelector(".tarn-tile-icon") as Element).backgroundColor,
    status: getComputedStyle(row.querySelector(".tarn-tile-status") as Element).color,
  }));
}

describe("the list on a desktop", () => {
  it("shows on and off rows as the tiles do", async () => {
    const { page, errors } = await desktopList();
    const on = await rowColours(page, "Licht Flur");
    const off = await rowColours(page, "Licht Treppe");
    // Comparing the rows with each other, not with fixed values, lets the palette change freely.
    expect(on.icon).not.toBe(off.icon);
    expect(on.status).not.toBe(off.status);
    await page.screenshot({ path: "/tmp/desktop-list.png" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("scrolls with the wheel and with End and Home once it has the focus, and a drag selects no text", async () => {
    const { page, errors } = await desktopList();
    const scrollTop = () => page.$eval(list, (e) => Math.round(e.scrollTop));
    const box = await page.locator(list).boundingBox();
    if (!box) throw new Error("no list");
    // The wheel acts on whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(400);
    expect(await scrollTop()).toBeGreaterThan(0);
    await page.locator(list).focus();
    await page.keyboard.press("End");
    await page.waitForTimeout(800);
    // The largest possible scrollTop: content 900 high in a box of 700 can scroll by 200.
    const bottom = await page.$eval(list, (e) => e.scrollHeight - e.clientHeight);
    expect(await scrollTop()).toBe(bottom);
    await page.keyboard.press("Home");
    await page.waitForTimeout(800);
    expect(await scrollTop()).toBe(0);

    // The box measured earlier still holds, since scrolling moves the rows and not the list
    // itself. The drag crosses several rows, where text would normally get selected.
    await page.mouse.move(box.x + 40, box.y + box.height - 80);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 40, { steps: 10 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
