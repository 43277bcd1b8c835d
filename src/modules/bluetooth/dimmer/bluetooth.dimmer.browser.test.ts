/*
 * Drives the real app in a browser against simulated Bluetooth devices and checks what the user
 * sees and which frames the app sends. Each describe block opens its own app and pairs one device
 * through the wizard. Most then wrap the bridge's write function, so a test can note the frame
 * count, act, and compare only the frames sent since. The tests of a block share one page and run
 * in order, because a later one starts on the screen the one before it left. Screenshots are saved
 * along the way but not compared.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

// Registered outside the describe blocks, so it runs once after the last of them. The blocks do
// not close their apps themselves.
afterAll(closeBrowser);

const shots = "/tmp/shots";
// With `recursive` an existing folder is no error, so repeated runs work and overwrite the shots
// of the same name.
mkdirSync(shots, { recursive: true });

/**
 * Only the parts of the page's globals that the helpers touch. `__frames` is not the app's: it
 * exists once `recordFrames` has run.
 */
type PageWindow = Window & {
  __frames: string[];
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number }; writeValue(a: string, h: string): void };
    };
    btFaker: { setNextDeviceType(type: string, top: string, name?: string): void };
  };
};

async function started(page: Page): Promise<void> {
  // The optional chaining lets the wait go on while the bootstrapper is not there yet: undefined
  // counts as "not ready" instead of throwing.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Waits until no finite animation runs, so shots show the screen at rest. */
async function settled(page: Page, extra = 150): Promise<void> {
  // The pause comes first: an animation set off by the last click may not have started yet, and
  // the check below would then pass too early.
  await page.waitForTimeout(extra);
  // Endless animations are let through, since waiting for them would never finish. With no
  // animation at all `every` is true and the wait ends at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Pairs one simulated device through the wizard and closes it on its parameters step. */
async function pair(page: Page, type: string, top: string, name: string): Promise<void> {
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  // `isVisible` answers at once without waiting, so the wizard page must already be shown. Where
  // the wizard opens without the welcome list, this step is skipped.
  if (await page.locator("#wizard-overlay .bluetooth-welcome-list").isVisible()) {
    await page.getByText("Geräte suchen").first().click();
    // Waits for the change of wizard pages to be complete: the welcome page is hidden and the
    // pairing page has lost its inline position. If either element is missing, its comparison
    // fails and the wait goes on.
    await page.waitForFunction(() => {
      const list = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-welcome-list");
      const pairing = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-pairing-page")?.parentElement;
      return list?.parentElement?.style.display === "none" && pairing?.style.position === "";
    });
  }
  const search = "#wizard-overlay .bluetooth-pairing-button";
  await page.waitForSelector(search, { state: "visible" });
  await settled(page, 300);
  // Must run before the click on search, so that the simulator is already prepared when the search
  // starts. The three values are passed as arguments because the function runs in the page and
  // cannot see the test's variables.
  await page.evaluate(
    ([t, h, n]) => {
      const { Tarn } = window as unknown as PageWindow;
      // A constant instead of random numbers makes the simulator behave the same in every run.
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      Tarn.btFaker.setNextDeviceType(t as string, h as string, n as string);
    },
    [type, top, name],
  );
  await page.click(search);
  await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
  // The overlay has to be gone before the button below can be clicked.
  await page.waitForSelector("#overlay", { state: "hidden", timeout: 10000 });
  await settled(page, 400);
  await page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" }).click();
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
  await settled(page, 600);
}

/** Records every frame the app sends to the simulator from now on. */
async function recordFrames(page: Page): Promise<void> {
  // Call it once per page: a second call would wrap the wrapper, and each frame would then be
  // recorded twice.
  await page.evaluate(() => {
    const target = window as unknown as PageWindow;
    target.__frames = [];
    const bridge = target.Tarn.Bluetooth.nativeDesktopInstance;
    // Bound to the bridge because it is called below as a plain function and would otherwise lose
    // its `this`.
    const real = bridge.writeValue.bind(bridge);
    // Records first, then passes the frame on unchanged, so the simulated device still reacts as
    // usual.
    bridge.writeValue = (address: string, hex: string) => {
      target.__frames.push(hex);
      real(address, hex);
    };
  });
}

/** The dimmer-object sets sent since `from`, as property and data ("FE0C"). */
async function dimmerSets(page: Page, from = 0): Promise<string[]> {
  // `from` counts frames of every kind, so the list is cut before it is filtered. Of each match,
  // characters 8 and 9 are the property, 10 to 13 are skipped and the data starts at 14: property
  // FE with data 0C gives "FE0C".
  const all = await page.evaluate(() => (window as unknown as PageWindow).__frames.slice());
  return all
    .slice(from)
    .filter((hex) => hex.startsWith("F601A201"))
    .map((hex) => hex.substring(8, 10) + hex.substring(14));
}

/**
 * Taken just before an action and handed to `dimmerSets` as `from`. Needs `recordFrames` first, as
 * the list is undefined until then.
 */
async function frameCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PageWindow).__frames.length);
}

/**
 * A locator is looked up anew at each use, so it survives a redraw of the tile. The first tile is
 * enough: each app has one paired device.
 */
const tile = (page: Page) => page.locator("#meta-container #content .tile").first();

async function openDetail(page: Page): Promise<void> {
  await tile(page).locator(".tarn-tile-name").click();
  // The connected symbol is awaited because the controls stay disabled without a connection.
  await page.locator(".bt-detail:visible .bt-symbol-connected").waitFor({ state: "visible", timeout: 10000 });
  await settled(page, 900);
}

/**
 * Uses the raw mouse to keep the button down for a chosen time. The centre is computed once, so
 * the element must be at rest before the call.
 */
async function hold(page: Page, selector: string, ms: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Reads the text once without waiting for a change; callers put it into `expect.poll` where the
 * level follows a command with a delay.
 */
const level = (page: Page) => page.locator(".bt-detail:visible .bt-dimmer-level-value").textContent();

describe("a timer-comfort dimmer on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await pair(app.page, "2", "1", "Esstisch");
    // Recording starts after pairing, so the wizard's own frames are not in the list.
    await recordFrames(app.page);
  });

  it("shows its tile with the rocker, and its detail page with the knob once connected", async () => {
    const { page } = app;
    await page.screenshot({ path: `${shots}/dimmer-tile.png` });
    expect(await tile(page).locator(".tarn-tile-button").count()).toBe(2);
    await openDetail(page);
    await page.locator(".bt-detail:visible .bt-dimmer-button:not(.disabled)").first().waitFor();
    await page.screenshot({ path: `${shots}/dimmer-detail-connected.png` });
    const address = await page.evaluate(() => {
      const { Tarn } = window as unknown as {
        Tarn: { storage: { getDevices(cb: (d: { data: { address: string } }[]) => void): void } };
      };
      // Turns the storage callback into a promise, which `evaluate` waits for before it returns
      // the address.
      return new Promise<string>((done) => Tarn.storage.getDevices((devices) => done(devices[0]?.data.address ?? "")));
    });
    await page.evaluate((a) => {
      const { Tarn } = window as unknown as {
        Tarn: { Bluetooth: { NativeApi: { onDisconnected(a: string, s: number): void } } };
      };
      // Reports a lost connection through the entry point for native events, so the page has to
      // react as it would to a real one.
      Tarn.Bluetooth.NativeApi.onDisconnected(a, 0);
    }, address);
    await page.locator(".bt-detail:visible .bt-dimmer-button.disabled").first().waitFor();
    expect(await level(page)).toBe("- - -");
    await settled(page, 400);
    await page.screenshot({ path: `${shots}/dimmer-detail-disconnected.png` });
    // The test does nothing to reconnect: the app has to do so by itself within ten seconds. The
    // next tests need this connection.
    await page.locator(".bt-detail:visible .bt-dimmer-button:not(.disabled)").first().waitFor({ timeout: 10000 });
    expect(app.errors).toEqual([]);
  });

  it("held plus dims in steps while held and nothing after the release; the level follows", async () => {
    const { page } = app;
    const before = await frameCount(page);
    await hold(page, ".bt-detail:visible .bt-dimmer-button:nth-child(2) .bt-dimmer-button-face", 2000);
    // Leaves time after the release, so a step wrongly sent late would still be counted.
    await page.waitForTimeout(800);
    const steps = await dimmerSets(page, before);
    // 1000, 1350 and 1700 ms; a slow page may lose one at either end.
    expect(steps.every((set) => set === "FE0C")).toBe(true);
    // Steps at 1000, 1350 and 1700 ms make three; the next would be due at 2050, after the release
    // at 2000. One more or less is accepted.
    expect(steps.length).toBeGreaterThanOrEqual(2);
    expect(steps.length).toBeLessThanOrEqual(4);
    // Each step adds 10, so three steps must show "30". This holds only because the level starts
    // at 0.
    await expect.poll(() => level(page)).toBe(String(steps.length * 10));
  });

  it("the knob sets an absolute value; a short minus press switches off", async () => {
    const { page } = app;
    const before = await frameCount(page);
    const box = await page.locator(".bt-detail:visible .bt-dimmer-knob").boundingBox();
    if (!box) throw new Error("no knob");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Less than half the width, so the pointer stays inside the knob's box all the way round.
    const r = box.width * 0.42;
    await page.mouse.move(cx + r, cy);
    await page.mouse.down();
    // Since y grows downwards, the drag runs clockwise from the right over the lower right to the
    // bottom. The factor 0.7 on both axes keeps the pointer about r from the centre.
    await page.mouse.move(cx + r * 0.7, cy + r * 0.7, { steps: 5 });
    await page.mouse.move(cx, cy + r, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    const sets = await dimmerSets(page, before);
    // How many values a drag sends depends on its pace, so only their presence and their property
    // are checked.
    expect(sets.length).toBeGreaterThan(0);
    expect(sets.every((set) => set.startsWith("FD"))).toBe(true);
    await settled(page, 300);
    await page.screenshot({ path: `${shots}/dimmer-detail-knob.png` });
    // A new mark, so the knob's sets do not count towards the check of the minus press.
    const afterKnob = await frameCount(page);
    await page.locator(".bt-detail:visible .bt-dimmer-button:nth-child(1) .bt-dimmer-button-face").click();
    await page.waitForTimeout(400);
    expect(await dimmerSets(page, afterKnob)).toEqual(["FF00"]);
    await expect.poll(() => level(page)).toBe("0");
    expect(app.errors).toEqual([]);
  });

  it("its settings and parameters pages", async () => {
    const { page } = app;
    await page.locator(".bt-detail:visible .bt-settings-button").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/dimmer-settings.png` });
    await page.locator(".settings-row:visible", { hasText: "Geräteparameter" }).first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/dimmer-parameters-timercomfort.png` });
    // `offsetParent` is null for rows that are not displayed, which leaves out hidden ones still
    // in the document.
    const rows = await page.$$eval(".bt-parameters-page .settings-row-text", (list) =>
      list.filter((row) => (row as HTMLElement).offsetParent !== null).map((row) => row.textContent?.trim()),
    );
    expect(rows.slice(0, 3)).toEqual(["Memory-Wert", "Maximaler Dimmwert", "Minimaler Dimmwert"]);
    // The sensor section brings its own header: the page names it once.
    const headers = await page.$$eval(".bt-parameters-page .settings-group-header", (all) =>
      all.filter((h) => (h as HTMLElement).offsetParent !== null).map((h) => h.textContent?.trim()),
    );
    // Comparing the filtered list with a single entry fails both when the header is missing and
    // when it appears twice.
    expect(headers.filter((h) => h === "Sensoren")).toEqual(["Sensoren"]);
    expect(app.errors).toEqual([]);
  });
});

describe("a guard dimmer on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await pair(app.page, "2", "4", "Hof");
    await recordFrames(app.page);
  });

  it("sends nothing for a short minus press; plus switches on", async () => {
    const { page } = app;
    await openDetail(page);
    const minus = ".bt-detail:visible .bt-dimmer-button:nth-child(1) .bt-dimmer-button-face";
    await page.locator(".bt-detail:visible .bt-dimmer-button:not(.disabled)").first().waitFor();
    const before = await frameCount(page);
    await page.locator(minus).click();
    // Nothing can be awaited when no frame is expected, so a fixed pause gives a wrong one time to
    // show up.
    await page.waitForTimeout(500);
    expect(await dimmerSets(page, before)).toEqual([]);
    await page.locator(".bt-detail:visible .bt-dimmer-button:nth-child(2) .bt-dimmer-button-face").click();
    await page.waitForTimeout(500);
    // Counts from the same mark as above, so it also proves that the minus press sent nothing
    // late.
    expect(await dimmerSets(page, before)).toEqual(["FF01"]);
    await page.locator(".bt-detail:visible .bt-settings-button").first().click();
    await settled(page, 900);
    await page.locator(".settings-row:visible", { hasText: "Geräteparameter" }).first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/dimmer-parameters-guard.png` });
    expect(app.errors).toEqual([]);
  });
});

describe("a presence dimmer's parameters on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    // No recording here, as this block checks pages only; `dimmerSets` and `frameCount` would fail
    // in it.
    await pair(app.page, "2", "2", "Wohnen");
  });

  it("shows basic light and brightness control, and the brightness-control page", async () => {
    const { page } = app;
    await openDetail(page);
    await page.locator(".bt-detail:visible .bt-settings-button").first().click();
    await settled(page, 900);
    await page.locator(".settings-row:visible", { hasText: "Geräteparameter" }).first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/dimmer-parameters-presence.png` });
    await page
      .locator(".bt-parameters-page:visible .settings-row", { hasText: "Konstantlichtregelung" })
      .first()
      .click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/dimmer-brightness-control.png` });
    // The sub page slides in: wait for it rather than trust a fixed pause on a busy machine.
    await expect.poll(() => page.locator(".bt-rows-page:not(.bt-parameters-page):visible").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe("a presence light extension on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await pair(app.page, "3", "2", "Bad");
    await recordFrames(app.page);
  });

  it("its tile switches and dims in switch form", async () => {
    const { page } = app;
    // The first button switches off, the second on.
    const [off, on] = await tile(page).locator(".tarn-tile-button").all();
    const before = await frameCount(page);
    await on?.click();
    await page.waitForTimeout(500);
    const box = await off?.boundingBox();
    if (!box) throw new Error("no tile button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.waitForTimeout(500);
    // The short press on the second button gives FF01. Holding the first for 1200 ms gives a
    // single FE04, since a second step would come only at about 1350 ms.
    expect(await dimmerSets(page, before)).toEqual(["FF01", "FE04"]);
    await openDetail(page);
    await page.screenshot({ path: `${shots}/lightextension-switch.png` });
    expect(await page.locator(".bt-detail:visible .bt-rocker").count()).toBe(1);
  });

  it("switched to dimmer form in its settings shows the ring at once; the tile dims in that form too", async () => {
    // Starts on the detail page the previous test opened.
    const { page } = app;
    await page.locator(".bt-detail:visible .bt-settings-button").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/lightextension-settings.png` });
    await page.locator(".settings-row:visible", { hasText: "Bedienelement" }).first().click();
    await settled(page, 900);
    await page.locator(".bt-operating-element .settings-row", { hasText: "Dimmer" }).click();
    await settled(page, 300);
    await page.screenshot({ path: `${shots}/lightextension-operating-element.png` });
    await page.locator(".bt-operating-element .tarn-button", { hasText: "OK" }).click();
    await settled(page, 900);
    // Goes back from the settings to the detail page, which must show the new form without a
    // restart or a new connection.
    await page.locator("#btnBack").click();
    await settled(page, 1200);
    await page.locator(".bt-detail:visible .bt-lightextension-glow").waitFor({ state: "visible" });
    await page.screenshot({ path: `${shots}/lightextension-dimmer.png` });
    await page.click("#btnHome");
    await settled(page, 900);
    const [, on] = await tile(page).locator(".tarn-tile-button").all();
    const before = await frameCount(page);
    const box = await on?.boundingBox();
    if (!box) throw new Error("no tile button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.waitForTimeout(500);
    // Again one step for 1200 ms, now with the value the timer-comfort dimmer sends for a held
    // plus.
    expect(await dimmerSets(page, before)).toEqual(["FE0C"]);
    expect(app.errors).toEqual([]);
  });
});
