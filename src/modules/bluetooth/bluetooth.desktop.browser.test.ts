/*
 * Opens the real page over simulated devices at desktop size and uses it with keyboard, mouse and
 * the browser's history, then checks what it shows and what it writes. The tests of the first
 * block share one page and build on each other: the first sets one switch on and one off, the next
 * ones compare the two, and the last switches the first one off again, so their order matters. The
 * tests of the other blocks open a page of their own and wait until the app reports itself
 * initialised or until simulated devices are in place. Waits on a state poll for it, while fixed
 * pauses cover screen changes and checks that nothing more happens.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";
import { card, startWithDevices, switchWrites, tile, tileState } from "../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

const desktop = { width: 1280, height: 800 };
/**
 * The names tell the state each device has after the first test, not the one it starts with: both
 * get the same start values.
 */
const on = "AA:00:00:00:00:11";
const off = "AA:00:00:00:00:12";

/**
 * The part of the page's globals that the callbacks below reach. `Bootstrapper` is optional
 * because a wait may ask for it before the page's scripts have set it; the missing value then
 * counts as "not yet" and the wait goes on.
 */
type WizardWindow = Window & {
  Tarn: {
    Bluetooth: {
      Bootstrapper?: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number } };
    };
    btFaker: { setNextDeviceType(type: string, top: string, name?: string): void };
  };
};

/** Presses Tab until the focus is on `target`; fails after `limit` presses, naming what it passed. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<string[]> {
  // Handed back to the caller, so that a test can also check what the focus did not touch on its
  // way.
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    // The check follows the press, so a target that has the focus already is left first and must
    // be reached again. Focus on a child does not count, since the elements are compared by
    // identity. A locator that fails to resolve counts as not reached and the search goes on.
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return passed;
    passed.push(
      await page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        // An element with an id is noted by that alone, which lets callers filter on id prefixes.
        // Without one it is class and text: a `tarn-button` reading "Zurück" gives
        // "tarn-button:Zurück".
        return e?.id || `${e?.className ?? ""}:${e?.textContent?.trim().slice(0, 20) ?? ""}`;
      }),
    );
  }
  throw new Error(`Tab never reached the target; passed ${passed.join(", ")}`);
}

/** Colour as [r, g, b] of a computed colour text. */
const rgb = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels missing from
 * the input count as 0.
 */
const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
  const channel = (v: number) => {
    const c = v / 255;
    // The sRGB curve is linear near black and a power curve above; both pieces are needed to get
    // back to linear light before weighting.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
/**
 * The WCAG contrast ratio, from 1 for equal colours to 21: black on white gives (1 + 0.05) / (0 +
 * 0.05) = 21. The lighter colour goes on top, so the order of the arguments does not matter.
 */
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/** The first opaque background colour at or above the element. */
async function statusColours(status: Locator): Promise<{ text: string; background: string }> {
  return status.evaluate((element) => {
    let background = "rgba(0, 0, 0, 0)";
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      // A background that is not set computes to a colour with alpha 0, such as "rgba(0, 0, 0,
      // 0)". Such an element shows its parent's colour, so the walk goes on upwards.
      if (!/rgba\(.*, 0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    return { text: getComputedStyle(element).color, background };
  });
}

describe("simulated switches with mouse and keyboard on a desktop", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ context: { viewport: desktop } });
    // Same kind, same icon and same start values for both, so that any difference in look found
    // later comes from the state and not from the device.
    await startWithDevices(
      app.page,
      [
        { type: "1", hwType: "1", name: "Flurlicht", address: on, iconId: 17 },
        { type: "1", hwType: "1", name: "Kellerlicht", address: off, iconId: 17 },
      ],
      () => ({ "417/113": "01", "417/242": "00", "417/248": "00" }),
    );
  });

  it("Tab then Enter presses a tile's on and off buttons, which write and set the tile's state", async () => {
    const { page } = app;
    // The second button of a tile switches on and the first switches off, as the states expected
    // below show.
    await tabTo(page, tile(page, "Flurlicht").locator(".tarn-tile-button").nth(1));
    await page.keyboard.press("Enter");
    await expect.poll(() => tileState(page, "Flurlicht")).toEqual({ state: "on", status: "eingeschaltet" });
    await tabTo(page, tile(page, "Kellerlicht").locator(".tarn-tile-button").first());
    await page.keyboard.press("Enter");
    // The whole list is compared, in order: a doubled write, or one to the wrong device, fails the
    // test as well.
    await expect
      .poll(() => switchWrites(page))
      .toEqual([
        [on, "01"],
        [off, "00"],
      ]);
    await expect.poll(() => tileState(page, "Kellerlicht")).toEqual({ state: "off", status: "ausgeschaltet" });
    expect(app.errors).toEqual([]);
  });

  it("an on and an off tile differ in the colour of their icons; one screenshot of each", async () => {
    const { page } = app;
    // The icon takes its colour from the background of its element, so that is the property to
    // compare.
    const iconColour = (name: string) =>
      tile(page, name)
        .locator(".tarn-tile-icon")
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await iconColour("Flurlicht")).not.toBe(await iconColour("Kellerlicht"));
    // Takes the pointer off the tiles, so that no hover style gets into the shots.
    await page.mouse.move(0, 0);
    // No focus ring in the shots: they show the state alone.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
    await tile(page, "Flurlicht").screenshot({ path: "/tmp/desktop-sim-tile-on.png" });
    await tile(page, "Kellerlicht").screenshot({ path: "/tmp/desktop-sim-tile-off.png" });
  });

  it("an on tile differs from an off one by more than its icon: its edge, its state in words; its buttons say their action", async () => {
    const { page } = app;
    const look = (name: string) =>
      tile(page, name).evaluate((element) => {
        const style = getComputedStyle(element);
        // The words count only while they are displayed. A hidden state element gives undefined,
        // which fails the comparison with "Ein" and "Aus" even if its text is right.
        const status = element.querySelector(".tarn-tile-state");
        return {
          edge: style.boxShadow,
          background: style.backgroundColor,
          status: status && getComputedStyle(status).display !== "none" ? status.textContent?.trim() : undefined,
        };
      });
    const [onTile, offTile] = [await look("Flurlicht"), await look("Kellerlicht")];
    expect([onTile.status, offTile.status]).toEqual(["Ein", "Aus"]);
    expect(onTile.edge).not.toBe(offTile.edge);
    expect(onTile.background).not.toBe(offTile.background);
    for (const name of ["Flurlicht", "Kellerlicht"]) {
      const buttons = tile(page, name).locator(".tarn-tile-button");
      expect(await buttons.count()).toBe(2);
      // With `exact`, a longer name that merely contains the word does not count, so each tile
      // must have one button called just that.
      await expect
        .poll(() => tile(page, name).getByRole("button", { name: "Einschalten", exact: true }).count())
        .toBe(1);
      await expect
        .poll(() => tile(page, name).getByRole("button", { name: "Ausschalten", exact: true }).count())
        .toBe(1);
    }
  });

  it("Tab then Enter opens a device; its status takes the accent only when on, legible either way", async () => {
    const { page } = app;
    // The target is the tile itself, not a button in it: Enter on the tile opens the device, while
    // Enter on one of its buttons would switch it.
    await tabTo(page, tile(page, "Flurlicht"));
    await page.keyboard.press("Enter");
    await page.waitForSelector(".bt-detail");
    // Both cards are looked up although only Flurlicht was opened; nothing here opens Kellerlicht.
    const onCard = await card(page, on);
    const offCard = await card(page, off);
    // The rocker loses its disabled class once it can be used; the status is read only after that.
    await onCard.locator(".bt-rocker:not(.disabled)").waitFor();
    const onStatus = await statusColours(onCard.locator(".bt-detail-status"));
    const offStatus = await statusColours(offCard.locator(".bt-detail-status"));
    expect(await onCard.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    expect(await offCard.locator(".bt-detail-status").textContent()).toBe("ausgeschaltet");
    expect(onStatus.text).not.toBe(offStatus.text);
    for (const status of [onStatus, offStatus]) {
      // 4.5 is the least contrast WCAG level AA asks of normal text.
      expect(contrast(status.text, status.background)).toBeGreaterThanOrEqual(4.5);
    }
    expect(app.errors).toEqual([]);
  });

  it("Tab then Enter reaches the rocker of the open device and switches it", async () => {
    const { page } = app;
    // The device page is still open from the test before; nothing here opens it.
    const detail = await card(page, on);
    await tabTo(page, detail.locator(".bt-rocker-off .bt-rocker-face"));
    await page.keyboard.press("Enter");
    // The list still holds the writes of the first test, so only its last entry is compared.
    await expect.poll(async () => (await switchWrites(page)).at(-1)).toEqual([on, "00"]);
    await expect.poll(() => detail.locator(".bt-detail-status").textContent()).toBe("ausgeschaltet");
    expect(app.errors).toEqual([]);
  });
});

describe("the welcome screen with the keyboard on a desktop", () => {
  it("Tab then Enter walks the welcome list and the wizard's buttons to a paired switch; the page under it stays out of reach", async () => {
    // No devices are set up here, so the app starts with its welcome screen.
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await page.waitForTimeout(700);
    const passed = await tabTo(page, page.locator("#wizard-overlay .settings-row", { hasText: "Geräte suchen" }));
    // The header's buttons have ids such as `btnSettings` and `btnBack`, and `tabTo` notes
    // elements by id. An empty result means the focus passed none of them on its way through the
    // overlay.
    expect(passed.filter((id) => id.startsWith("btn"))).toEqual([]);
    await page.keyboard.press("Enter");
    const search = page.locator("#wizard-overlay .bluetooth-pairing-button");
    await search.waitFor();
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      const { Tarn } = window as unknown as WizardWindow;
      // A fixed 0 takes chance out of the simulator, so each run pairs in the same way. It has to
      // be in place before the search starts.
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      // The name given here is the one the home tile is looked up by at the end.
      Tarn.btFaker.setNextDeviceType("1", "1", "Flurlicht");
    });
    // The wizard's own back button is reachable too, and the header under the overlay is not.
    const fromSearch = await tabTo(page, page.locator("#wizard-overlay .tarn-button", { hasText: "Zurück" }));
    expect(fromSearch.filter((id) => id.startsWith("btn"))).toEqual([]);
    await tabTo(page, search);
    await page.keyboard.press("Enter");
    const done = page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" });
    await done.waitFor({ timeout: 10000 });
    await page.waitForSelector("#overlay", { state: "hidden" });
    // Waits until the container has no inline position left. While the container is missing the
    // expression is undefined, which is not "" either, so the wait goes on.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>("#detail-settings-sub-container")?.style.position === "",
    );
    await tabTo(page, done);
    await page.keyboard.press("Enter");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await tile(page, "Flurlicht").waitFor();
    // With the overlay gone, the header is reachable again.
    await tabTo(page, page.locator("#btnSettings"));
    expect(app.errors).toEqual([]);
  });
});

/** Pairs every simulated kind from the console, as a developer does, and waits for the end. */
async function pairAllFromConsole(page: Page): Promise<void> {
  // The listener is set up before the pairing starts and awaited after it, so that the closing
  // message cannot slip by in between.
  const finished = page.waitForEvent("console", (message) => message.text().includes("FINISHED PAIRING ALL"));
  await page.evaluate(() => {
    const { Tarn } = window as unknown as WizardWindow & { Tarn: { btFaker: { pairWithAllCombinations(): void } } };
    Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
    Tarn.btFaker.pairWithAllCombinations();
  });
  await finished;
}

/**
 * The count is returned as text, hence the comparisons with "19" and "20" as strings.
 */
const homeCount = (page: Page) => page.locator("#meta-container .tarn-home-count .tarn-num").first().textContent();

describe("what the desktop bridge stands in for", () => {
  const clock = async (page: Page) => ({
    time: (await page.textContent("#statusbar .statusbar-time"))?.trim(),
    date: (await page.textContent("#statusbar .statusbar-date"))?.trim(),
  });

  it("the status bar shows the browser's date and time, and the next minute when it comes", async () => {
    const app = await openApp({
      context: { viewport: desktop },
      // The fake clock has to be there before the app reads the date or starts its timers, hence
      // here and not in the test's body.
      init: async (page) => {
        // Months count from 0, so 2 is March and the bar shows 07.03.2027. Starting at half past
        // the minute leaves the app nearly 30 seconds to load before 09:05 would pass by itself.
        await page.clock.install({ time: new Date(2027, 2, 7, 9, 5, 30) });
        await page.clock.resume();
      },
    });
    const { page } = app;
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await expect.poll(() => clock(page)).toEqual({ time: "09:05", date: "07.03.2027" });
    // From 09:05:30 or a little later, 31 seconds lead past 09:06:00. `runFor` fires the timers
    // due on the way, so the app's own update of the bar is what gets tested.
    await page.clock.runFor(31_000);
    await expect.poll(() => clock(page)).toEqual({ time: "09:06", date: "07.03.2027" });
    expect(app.errors).toEqual([]);
  });

  it("the version rows show the app's version from its package", async () => {
    const app = await openApp();
    const { page } = app;
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    // Read from the working directory, so the tests have to be started from the folder that holds
    // the package.
    const version = JSON.parse(readFileSync(join(process.cwd(), "package.json"), "utf8")).version as string;
    await page.waitForSelector("#wizard-overlay .bluetooth-version-value", { state: "visible" });
    expect(await page.textContent("#wizard-overlay .bluetooth-version-value")).toBe(version);
    const served = await page.evaluate(() => fetch("version.json").then((r) => r.json()));
    // An exact match: the served file holds the version and no other key.
    expect(served).toEqual({ version });
  });
});

describe("the browser's Back on a desktop", () => {
  it("goes back inside the app step by step, and leaves it only from the home screen", async () => {
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await startWithDevices(page, [{ type: "1", hwType: "1", name: "Flur", address: on, iconId: 1 }]);
    const appUrl = page.url();
    const back = async () => {
      // "commit" returns as soon as the history step is taken, without waiting for a load; the
      // pause after it gives the app time to change screens.
      await page.goBack({ waitUntil: "commit" });
      await page.waitForTimeout(900);
    };
    // The app's back button carries "inactive" when there is nothing to go back to, which serves
    // here as the sign of the home screen.
    const atHome = async () => ((await page.getAttribute("#btnBack", "class")) ?? "").includes("inactive");

    await tile(page, "Flur").locator(".tarn-tile-icon").click();
    await page.waitForSelector(".bt-detail");
    await page.waitForTimeout(900);
    expect(await atHome()).toBe(false);
    await back();
    // The address stays the same for a step inside the app, so a changed address later on means
    // that the app was left.
    expect(page.url()).toBe(appUrl);
    expect(await atHome()).toBe(true);

    await page.click("#btnSettings");
    await page.waitForTimeout(900);
    await page.locator("#settings-overlay .settings-row", { hasText: "Gekoppelte Geräte" }).click();
    await page.waitForSelector(".bt-devices-page", { state: "visible" });
    await page.waitForTimeout(900);
    await back();
    // Two levels are open, the settings and the device list on top. The first Back may close the
    // list only; the second closes the settings.
    expect(await page.isVisible(".bt-devices-page")).toBe(false);
    expect(await page.isVisible("#settings-overlay .settings-row >> text=Gekoppelte Geräte")).toBe(true);
    await back();
    expect(page.url()).toBe(appUrl);
    expect(await page.getAttribute("#btnSettings", "class")).not.toContain("active");

    // Home by the app's own button, then Back: from the home screen it leaves the app.
    await tile(page, "Flur").locator(".tarn-tile-icon").click();
    await page.waitForSelector(".bt-detail");
    await page.waitForTimeout(900);
    await page.click("#btnHome");
    await page.waitForTimeout(900);
    expect(page.url()).toBe(appUrl);
    // The device page was left by the app's own button, not by Back. Its step must not linger in
    // the history, or this Back would end inside the app.
    await page.goBack({ waitUntil: "commit" });
    expect(page.url()).not.toBe(appUrl);
    expect(app.errors).toEqual([]);
  });

  it("after a reload on a device page, or Forward at home, Back from the home screen still leaves the app", async () => {
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await startWithDevices(page, [{ type: "1", hwType: "1", name: "Flur", address: on, iconId: 1 }]);
    const appUrl = page.url();
    const atHome = async () => ((await page.getAttribute("#btnBack", "class")) ?? "").includes("inactive");
    const openFlur = async () => {
      await tile(page, "Flur").locator(".tarn-tile-icon").click();
      await page.waitForSelector(".bt-detail");
      await page.waitForTimeout(900);
    };

    // Back inside the app to home, then Forward: the app has nothing ahead, Back still leaves.
    await openFlur();
    await page.goBack({ waitUntil: "commit" });
    await page.waitForTimeout(900);
    expect(await atHome()).toBe(true);
    await page.goForward({ waitUntil: "commit" });
    await page.waitForTimeout(900);
    expect(page.url()).toBe(appUrl);
    expect(await atHome()).toBe(true);
    await page.goBack({ waitUntil: "commit" });
    await page.waitForTimeout(300);
    expect(page.url()).not.toBe(appUrl);
    // Returns to the app for the second half. Its page may have to start again, hence the wait
    // before any tile is used.
    await page.goForward();

    // A reload while a device page shows starts at home: one Back leaves.
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await openFlur();
    // A reload keeps the browser's history, including the step made for the device page, while the
    // app starts at home. The single Back below must still lead out.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await tile(page, "Flur").waitFor();
    await page.waitForTimeout(900);
    expect(await atHome()).toBe(true);
    await page.goBack({ waitUntil: "commit" });
    await page.waitForTimeout(300);
    expect(page.url()).not.toBe(appUrl);
    expect(app.errors).toEqual([]);
  });
});

describe("pairing from the console", () => {
  it("after pairWithAllCombinations the welcome screen gives way to a home screen with the new devices, without a reload", async () => {
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await page.waitForFunction(() => (window as unknown as WizardWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await pairAllFromConsole(page);
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await tile(page, "Simple Switch").waitFor();
    // Nothing was paired before, so the 19 devices all come from the console call. The next test
    // starts with one device and therefore expects 20.
    await expect.poll(() => homeCount(page)).toBe("19");
    expect(app.errors).toEqual([]);
  }, 60_000);

  // Each selector gives a test of its own, since both ways of leaving the page have to bring the
  // home screen up to date.
  it.each(["#btnHome", "#btnBack"])(
    "leaves an open device page where it is; the home shows the new devices once the user leaves it by %s",
    async (leave) => {
      const app = await openApp({ context: { viewport: desktop } });
      const { page } = app;
      await startWithDevices(page, [{ type: "1", hwType: "1", name: "Flurlicht", address: on, iconId: 17 }], () => ({
        "417/113": "01",
      }));
      await tile(page, "Flurlicht").locator(".tarn-tile-name").click();
      await page.waitForSelector(".bt-detail", { state: "visible" });
      await pairAllFromConsole(page);
      // Leaves time for an unwanted jump to the home screen to happen; without it the next check
      // could pass too early.
      await page.waitForTimeout(500);
      expect(await page.locator(".bt-detail:visible").count()).toBeGreaterThan(0);
      await page.click(leave);
      // Which new device stands on the first page follows the stored order: any of them will do.
      await page
        .locator("#content .tile .tarn-tile-name")
        .filter({ hasNotText: /^Flurlicht$/ })
        .first()
        .waitFor();
      await expect.poll(() => homeCount(page)).toBe("20");
      expect(app.errors).toEqual([]);
    },
    // Nineteen pairings one after the other take their time on a loaded machine.
    60_000,
  );
});
