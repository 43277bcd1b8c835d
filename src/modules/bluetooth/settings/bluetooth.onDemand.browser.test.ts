/*
 * Starts the real page in a browser and checks that a page's script is requested when that page is
 * first opened and not before. Each test starts its own app, opens one row of the settings menu,
 * and compares the list of requested scripts before and after. That list is filled by a request
 * listener while the test runs, so a comparison holds only once the page has shown what the script
 * brings. The tests also follow the opened page through its work: licence texts, a drag that
 * reorders the home, and an export with its script loaded or refused.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

/**
 * Used inside callbacks that run in the browser; the casts to it vanish at run time, and such
 * callbacks cannot see this module's variables.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean } };
    storage: {
      addDevice(record: unknown, cb?: () => void): void;
      setRawUIConfiguration(content: unknown[], cb: () => void): void;
    };
  };
};

/**
 * While a page slides in, the overlay can hold two pages; this picks the later one.
 */
const shownPage = "#settings-overlay .menuPage:last-child";
/**
 * allTextContents reads what is there at that moment without waiting, so the tests poll this.
 */
const homeNames = (page: Page) => page.locator("#meta-container #content .tarn-tile-name").allTextContents();

/**
 * The real page, just started, with the welcome overlay closed; `chunks` lists the on-demand
 * scripts it asked for after the simulator, which a desktop browser loads at every start. A
 * `refused` script does not load, as on a connection that has just dropped.
 */
async function startedApp(refused?: string): Promise<AppPage & { chunks: string[] }> {
  const chunks: string[] = [];
  const app = await openApp({
    init: async (page) => {
      if (refused) await page.route(`**/${refused}`, (route) => route.abort());
      // An aborted request still raises this event, so a refused script is listed too.
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        // Cuts the path down to its name: "/x/chunks/license.js" gives "chunks/license.js".
        // Without a match the slice is meaningless, and the includes test below drops it.
        const chunk = path.slice(path.indexOf("chunks/"));
        if (path.includes("/chunks/") && chunk !== "chunks/simulator.js") chunks.push(chunk);
      });
    },
  });
  const { page } = app;
  // The optional call yields undefined while Bootstrapper is missing, so the wait goes on instead
  // of failing.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.evaluate(() => {
    const { ko } = window as unknown as PageWindow;
    ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
  });
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
  // The array is the one the listener fills, so it keeps growing after this returns.
  return { ...app, chunks };
}

/** Opens the settings menu and the row of its first page with this text. */
async function openFromMenu(page: Page, row: string): Promise<void> {
  await page.click("#btnSettings");
  // hasText matches part of a row's text, and a click on several matches would throw, hence
  // first().
  await page.locator("#settings-overlay .settings-row", { hasText: row }).first().click();
}

describe("pages whose code loads when they first open, on the real page", () => {
  it("the licence page opened first reads the agreement then and shows it with the software table", async () => {
    const app = await startedApp();
    const { page } = app;
    expect(app.chunks).toEqual([]);
    await openFromMenu(page, "Lizenzvereinbarung");
    // Polling the count first matters: the caption check below would also pass on an empty list.
    await expect.poll(() => page.locator(`${shownPage} .tarn-license-section`).count()).toBe(14);
    // A German app shows the German agreement, without the language button.
    const captions = await page.locator(`${shownPage} .tarn-license-caption`).allTextContents();
    expect(captions.every((caption) => caption.trim() !== "")).toBe(true);
    expect(await page.isVisible(`${shownPage} .tarn-license-language`)).toBe(false);
    const software = await page.locator(`${shownPage} .tarn-license-row:not(.tarn-license-head) span:first-child`);
    expect(await software.allTextContents()).toEqual(expect.arrayContaining(["knockout", "sortablejs", "swiper"]));
    expect(app.chunks).toEqual(["chunks/license.js"]);
    await page.screenshot({ path: "/tmp/shots/licence-on-demand.png" });
    expect(app.errors).toEqual([]);
  });

  it("the sort page opened first loads the drag sort then, and a drag stores the new order", async () => {
    const app = await startedApp();
    const { page } = app;
    await page.evaluate(async () => {
      const { Tarn } = window as unknown as PageWindow;
      for (const [index, name] of ["Deckenlicht", "Stehlampe", "Flurlicht"].entries()) {
        // Each add is finished before the next begins.
        await new Promise<void>((done) =>
          Tarn.storage.addDevice(
            {
              type: "1",
              hwType: "0",
              id: `switch-${index}`,
              name,
              iconId: 1,
              address: `C0:FF:EE:00:00:0${index}`,
              info: {},
              properties: {},
              propertiesData: {},
              timers: { enabled: true, switchTimes: [] },
            },
            done,
          ),
        );
      }
      // The entries refer to the devices by the ids given above: n = 2 is switch-2, Flurlicht.
      await new Promise<void>((done) =>
        Tarn.storage.setRawUIConfiguration(
          [0, 1, 2].map((n) => ({ type: 2, objectId: `switch-${n}` })),
          done,
        ),
      );
    });
    await expect.poll(() => homeNames(page)).toEqual(["Deckenlicht", "Stehlampe", "Flurlicht"]);
    // The home's devices brought the device kinds' code, not the drag sort.
    expect(app.chunks).toEqual(["chunks/devices.js"]);

    await openFromMenu(page, "Räume und Funktionen sortieren");
    await page.waitForSelector(`${shownPage} .tarn-tree-sort[data-drag-sort]`, { state: "attached" });
    expect(app.chunks).toEqual(["chunks/devices.js", "chunks/sortable.js"]);
    const row = (name: string) => page.locator(`${shownPage} .tarn-tree-row`, { hasText: name });
    // The page slides in by its offset with pointer input off; the drag starts once it has settled.
    await page.waitForFunction((selector) => {
      const pages = document.querySelectorAll<HTMLElement>("#settings-overlay .menuPage");
      const handle = document.querySelector(selector);
      const box = handle?.getBoundingClientRect();
      if (pages.length !== 1 || pages[0]?.style.left !== "" || pages[0]?.style.pointerEvents !== "" || !box)
        return false;
      // The hit test at the handle's centre returns the handle only when nothing covers it and it
      // takes pointer input.
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === handle;
    }, `${shownPage} .settings-row-sortindicator`);
    const from = await row("Deckenlicht").locator(".settings-row-sortindicator").boundingBox();
    const to = await row("Flurlicht").boundingBox();
    // boundingBox gives null for an element that is not visible.
    if (!from || !to) throw new Error("rows not laid out");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The steps send several move events while the button is held, a short stretch first and then
    // the long one.
    await page.mouse.move(from.x + from.width / 2, from.y + 10, { steps: 3 });
    // Ends 4 pixels above the last row's lower edge, past its middle: a row at 200 with height 50
    // gives 246, so the dragged row lands after it.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height - 4, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => page.locator(`${shownPage} .tarn-tree-name`).allTextContents())
      .toEqual(["Stehlampe", "Flurlicht", "Deckenlicht"]);
    // The sort page already shows the new order; the home is compared after OK.
    await page.locator(`${shownPage} .tarn-button`, { hasText: "OK" }).click();
    await expect.poll(() => homeNames(page)).toEqual(["Stehlampe", "Flurlicht", "Deckenlicht"]);
    expect(app.errors).toEqual([]);
  });

  // An empty errors list must match exactly, while arrayContaining accepts further messages beside
  // the expected one.
  it.each([
    {
      case: "loads the export's code then and asks before sharing",
      refused: undefined,
      shown: "Die Einstellungen dieser Geräte werden in einer Datei gespeichert",
      errors: [],
    },
    {
      case: "whose code does not load warns and logs it",
      refused: "chunks/devices.js",
      shown: "Die Einstellungen konnten nicht exportiert werden.",
      errors: expect.arrayContaining([expect.stringContaining("chunks/devices.js could not be loaded")]),
    },
  ])("the export started first $case", async ({ refused, shown, errors }) => {
    const app = await startedApp(refused);
    const { page } = app;
    expect(app.chunks).toEqual([]);
    await openFromMenu(page, "Einstellungen exportieren");
    await page.locator(`${shownPage} .settings-row`, { hasText: "Export starten" }).click();
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    expect(await page.textContent(".popup-foreground .popup-message")).toContain(shown);
    // The same in both cases, since the list records requests and not loads.
    expect(app.chunks).toEqual(["chunks/devices.js"]);
    expect(app.errors).toEqual(errors);
  });
});
