/*
 * Drives the real page in a browser through the test harness and checks the Bluetooth start-up
 * from load to screen. The helpers read the page's `window.Tarn` to learn when the start is done
 * and which mode it runs in. A normal test waits with `started`, closes the welcome overlay with
 * `closeWelcome`, and clicks after that, since the overlay lies over the home screen. The first
 * group shares one page, so its tests depend on their order: the menu opened by the second is the
 * one the third clicks in. The demo and failure tests open a page of their own.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// With `recursive`, a directory left by an earlier run is accepted instead of throwing.
mkdirSync(shots, { recursive: true });

/**
 * Describes the page's globals to the callbacks that run inside the browser. Those are sent over
 * as source text, so they can use types from here but no imported values.
 */
type BootWindow = Window & {
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean; demoMode?: { isInDemoMode(): boolean } } };
    storage?: unknown;
  };
};

/**
 * Polls until the start reports itself done; a missing boot object counts as not yet. It is needed
 * again after a reload, because the `load` event says nothing about the start-up's later steps.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BootWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

async function databases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ""));
}

/**
 * Gives undefined while there is no `demoMode`, so the tests compare with exact true or false.
 */
async function inDemo(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as BootWindow).Tarn.Bluetooth.Bootstrapper.demoMode?.isInDemoMode());
}

/** Waits until no animation or transition runs, so screenshots show the screen at rest. */
async function settled(page: Page): Promise<void> {
  // The pause lets a change that was just triggered begin its animation. Without it the list could
  // still be empty, and `every` on an empty list is true at once.
  await page.waitForTimeout(100);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** The welcome overlay over an empty store is closed as its OK would, to reach the home screen below. */
async function closeWelcome(page: Page): Promise<void> {
  // The start does not wait for the store's answer on whether it holds data, so the overlay may
  // appear after `started` has returned.
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.evaluate(() => {
    // Knockout's `dataFor` gives the view model bound to the element, so `ok()` runs without
    // depending on a button's place or text.
    const { ko } = window as unknown as { ko: { dataFor(e: Element): { ok(): void } } };
    ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
  });
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

async function openMenu(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await settled(page);
}

async function menuRows(page: Page): Promise<{ group: string; rows: string[] }[]> {
  // A group without a label yields an empty string, so a mismatch shows up in the comparison
  // rather than as a throw in the page.
  return page.$$eval("#settings-overlay .settings-group", (groups) =>
    groups.map((group) => ({
      group: group.querySelector(".settings-group-label, .settings-group-header")?.textContent?.trim() ?? "",
      rows: [...group.querySelectorAll(".settings-row-text")].map((row) => row.textContent?.trim() ?? ""),
    })),
  );
}

describe("the Bluetooth module on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await closeWelcome(app.page);
    await settled(app.page);
  });

  it("starts in German with the module's name, headline and empty home, without a console error", async () => {
    const { page } = app;
    expect(await page.textContent("#statusbar .statusbar-app-name")).toBe("Tarn");
    expect(await page.textContent("#title")).toBe("Gebäudefunktionen");
    // Reduced to a boolean inside the page, because `evaluate` has to serialise its result and the
    // storage manager is a live object.
    expect(await page.evaluate(() => Boolean((window as unknown as BootWindow).Tarn.storage))).toBe(true);
    expect(await page.isHidden("#startup-error")).toBe(true);
    // The four holders are there at once, but their backgrounds are set later, which is why the
    // next check polls.
    expect(await page.locator("#preloaded-svg > div").count()).toBe(4);
    // The welcome images are fetched ahead once the start is idle.
    await expect
      .poll(() =>
        page.$$eval("#preloaded-svg > div", (images) => images.map((i) => (i as HTMLElement).style.backgroundImage)),
      )
      .toEqual([1, 2, 3, 4].map((n) => `url("modules/bluetooth/images/wizard-device-${n}.svg")`));
    expect(await inDemo(page)).toBe(false);
    await page.screenshot({ path: `${shots}/bluetooth-home.png` });
    expect(app.errors).toEqual([]);
  });

  it("fills the settings menu as its table says", async () => {
    const { page } = app;
    await openMenu(page);
    await page.screenshot({ path: `${shots}/bluetooth-menu.png` });
    const groups = await menuRows(page);
    // Comparing the whole nested list makes an extra, missing or moved row fail.
    expect(groups.map((g) => g.rows)).toEqual([
      ["Ansicht konfigurieren", "Demomodus starten", "Räume verwalten", "Räume und Funktionen sortieren"],
      ["Gekoppelte Geräte", "Einstellungen exportieren"],
      // a desktop browser counts as a debug app
      ["Lokale IP für Firmware verwenden", "Suche mit geringer Latenz"],
      ["Lizenzvereinbarung", "Version"],
    ]);
    expect(groups.map((g) => g.group.toLowerCase())).toEqual([
      "systemmenü",
      "tarn",
      "entwickleroptionen",
      "informationen",
    ]);
  });

  it("opens the home-screen style page through View configuration", async () => {
    const { page } = app;
    await page.getByText("Ansicht konfigurieren").click();
    await settled(page);
    const rows = await page.$$eval("#settings-overlay .settings-row-text", (r) => r.map((e) => e.textContent?.trim()));
    expect(rows.filter((r) => r === "Startseite wählen")).toHaveLength(1);
    // `hasText` also matches parts of a text, and a Playwright click refuses several matches;
    // `last()` settles on one row.
    await page.locator("#settings-overlay .settings-row", { hasText: "Startseite wählen" }).last().click();
    // The page slides in after a short delay: wait until it stands inside the screen.
    await page.waitForFunction(() => {
      // Looks at elements without children, since each ancestor's text contains the label too.
      const label = [...document.querySelectorAll("#settings-overlay *")].find(
        (e) => e.childElementCount === 0 && e.textContent?.trim() === "Kachelansicht",
      );
      const box = label?.getBoundingClientRect();
      // A hidden label has width 0, and one still sliding in from the right has its right edge
      // beyond the window's width.
      return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
    });
    await settled(page);
    await page.screenshot({ path: `${shots}/bluetooth-style.png` });
    expect(await page.isVisible("text=Kachelansicht")).toBe(true);
    expect(await page.isVisible("text=Detailansicht")).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe("demo mode on the real page", () => {
  it("turns on for one load, on its own database, and off again, deleting that database", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    await closeWelcome(page);
    await openMenu(page);
    // The wait for `load` is set up before the click; a quick reload could otherwise pass unseen
    // and leave the wait to time out.
    await Promise.all([page.waitForEvent("load"), page.getByText("Demomodus starten").click()]);
    await started(page);
    // The demo database begins empty, so the welcome overlay comes up again.
    await closeWelcome(page);
    expect(await inDemo(page)).toBe(true);
    // The start clears the flag after reading it: demo mode is on now, yet another reload would
    // start normally.
    expect(await page.evaluate(() => localStorage.getItem("btIsInDemo"))).toBe("false");
    expect(await databases(page)).toContain("tarn_bluetooth_demo");
    expect(await page.isVisible("#statusbar .status-demo-icon")).toBe(true);
    await openMenu(page);
    expect(await page.isVisible("text=Demomodus beenden")).toBe(true);
    await page.click("#btnSettings");
    await page.waitForTimeout(700);

    // The demo icon asks whether to leave; OK reloads into a normal start.
    await page.click("#statusbar .status-demo-icon");
    await page.waitForSelector("#popup .popup-ok");
    await Promise.all([page.waitForEvent("load"), page.click("#popup .popup-ok")]);
    await started(page);
    expect(await inDemo(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("btIsInDemo"))).toBe("false");
    expect(await page.isVisible("#statusbar .status-demo-icon")).toBe(false);
    // The start asks for the deletion without waiting for it, so the database may still be listed
    // for a moment.
    await page.waitForFunction(
      async () => !(await indexedDB.databases()).some((d) => d.name === "tarn_bluetooth_demo"),
    );
    expect(app.errors).toEqual([]);
  });
});

describe("a start that cannot go on", () => {
  it("shows the start-up notice when the demo database does not open", async () => {
    const app = await openApp({
      init: async (page) => {
        // Init scripts run before the page's own scripts, so the flag and the replaced `open` are
        // in place when the app starts.
        await page.addInitScript(() => {
          localStorage.setItem("btIsInDemo", "true");
          // The browser's `open` needs `indexedDB` as its `this`; called unbound it would throw
          // for the other databases too.
          const open = indexedDB.open.bind(indexedDB);
          indexedDB.open = (name: string, version?: number) => {
            if (name === "tarn_bluetooth_demo") throw new Error("no demo database here");
            return open(name, version);
          };
        });
      },
    });
    await app.page.waitForSelector("#startup-error", { state: "visible" });
    await settled(app.page);
    await app.page.screenshot({ path: `${shots}/bluetooth-startup-notice.png` });
    expect(
      await app.page.evaluate(() => (window as unknown as BootWindow).Tarn.Bluetooth.Bootstrapper.isInitialized()),
    ).toBe(false);
    expect(app.errors.join("\n")).toContain("tarn_bluetooth_demo");
  });

  it("shows the start-up notice when the module's boot path names no boot object", async () => {
    const app = await openApp({
      init: async (page) => {
        // The route has to stand before the page loads, as the start reads `module.json` to find
        // the boot object.
        await page.route("**/modules/bluetooth/module.json", (route) =>
          route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({
              module: { folder: "bluetooth", css: [], js: [], template: [], boot: "Tarn.Bluetooth.NoSuchBootstrapper" },
            }),
          }),
        );
      },
    });
    await app.page.waitForSelector("#startup-error", { state: "visible" });
    expect(app.errors.join("\n")).toContain("Tarn.Bluetooth.NoSuchBootstrapper");
  });
});
