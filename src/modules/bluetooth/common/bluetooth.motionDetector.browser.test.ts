/*
 * Drives the real app page in a browser against its simulated devices and checks the rows, menus
 * and buttons that different device tops bring. Devices are paired through the wizard, pages are
 * opened by clicks, and the visible row texts are compared with the German labels. Where the
 * written value matters, the simulator's bridge is wrapped and the hex frames are examined. Tests
 * within one group share a page and build on where the previous one left it, so their order
 * counts. Screenshots are saved along the way.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { unitOverlaps } from "../../../../test/browser/bluetooth.realPage";
import { wheelTo } from "../../../../test/browser/gestures";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// With recursive set, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });

/**
 * The part of the page's simulator console that these tests call: it chooses the next device to
 * pair and the software versions reported.
 */
interface Faker {
  setNextDeviceType(type: string, top: string, name?: string): void;
  setSoftwareVersion(address: string, major: number, minor: number, bugfix: number): void;
  refuseProperty(objectId: number, propertyId: number, address?: string): void;
  failNextFrameOf(objectId: number, propertyId: number): void;
}

type PageWindow = Window & {
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number } };
    };
    btFaker: Faker;
    storage: { getDevices(cb: (devices: { data: { address: string; type: string; hwType: string } }[]) => void): void };
  };
};

async function started(page: Page): Promise<void> {
  // While the Bootstrapper is absent the expression is undefined, which waitForFunction takes as
  // not ready and polls again.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Waits until no finite animation runs, so shots show the screen at rest. */
async function settled(page: Page, extra = 150): Promise<void> {
  // The pause comes first because an animation triggered by the last click may not have started
  // yet. Endless animations are ignored below, or a spinner would keep the wait from ending.
  await page.waitForTimeout(extra);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

const searchButton = "#wizard-overlay .bluetooth-pairing-button";

/** Pairs one simulated device through the wizard and finishes on its parameters step. */
async function pair(
  page: Page,
  type: string,
  top: string,
  name: string,
  shot?: string,
  inWizard?: (page: Page) => Promise<void>,
): Promise<void> {
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  // The welcome list appears only for some ways of opening the wizard, so this step is taken only
  // when the list is visible.
  if (await page.locator("#wizard-overlay .bluetooth-welcome-list").isVisible()) {
    await page.getByText("Geräte suchen").first().click();
    // Both halves of the page change must be over: the list's parent hidden and the pairing page's
    // inline position cleared. A missing element gives undefined, which matches neither, so the
    // wait goes on.
    await page.waitForFunction(() => {
      const list = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-welcome-list");
      const pairing = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-pairing-page")?.parentElement;
      return list?.parentElement?.style.display === "none" && pairing?.style.position === "";
    });
  }
  await page.waitForSelector(searchButton, { state: "visible" });
  await settled(page, 300);
  await page.evaluate(
    ([t, h, n]) => {
      const { Tarn } = window as unknown as PageWindow;
      // A constant 0 takes chance out of the simulator, so each pairing runs the same way. It has
      // to be set before the search button is clicked.
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      Tarn.btFaker.setNextDeviceType(t as string, h as string, n as string);
    },
    [type, top, name],
  );
  await page.click(searchButton);
  await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
  // The parameters step can be visible while the overlay still lies on top and would catch the
  // clicks.
  await page.waitForSelector("#overlay", { state: "hidden", timeout: 10000 });
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>("#detail-settings-sub-container")?.style.position === "",
  );
  await settled(page, 400);
  if (shot) await page.screenshot({ path: `${shots}/${shot}` });
  // Runs while the wizard is still open, because the next click closes it.
  await inWizard?.(page);
  await page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" }).click();
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

/** Records every frame the app sends to the simulator from now on. */
async function recordFrames(page: Page): Promise<void> {
  // Wraps the bridge's writeValue so that frames are noted and still passed on. Array and wrapper
  // live in the window, so a page reload loses both and this has to be called again.
  await page.evaluate(() => {
    const target = window as unknown as {
      __frames: string[];
      Tarn: { Bluetooth: { nativeDesktopInstance: { writeValue(a: string, h: string): void } } };
    };
    target.__frames = [];
    const bridge = target.Tarn.Bluetooth.nativeDesktopInstance;
    // Bound to the bridge, because it is called as a plain function below and would otherwise lose
    // its this.
    const real = bridge.writeValue.bind(bridge);
    bridge.writeValue = (address: string, hex: string) => {
      target.__frames.push(hex);
      real(address, hex);
    };
  });
}

/**
 * Returns what was recorded so far. Tests remember the length before an action and slice from
 * there, which leaves just the frames the action caused.
 */
async function frames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.slice());
}

async function goHome(page: Page): Promise<void> {
  await page.click("#btnHome");
  await settled(page, 900);
}

/**
 * The address of the device at this position in storage. The storage answers by callback, so it is
 * wrapped in a promise that evaluate waits for.
 */
async function address(page: Page, index = 0): Promise<string> {
  return page.evaluate(
    (at) =>
      new Promise<string>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((devices) => done(devices[at]?.data.address ?? "")),
      ),
    index,
  );
}

/** Opens the tile's detail page, flips to its settings and slides in the parameters page. */
async function openParameters(page: Page, tileIndex: number): Promise<void> {
  // Tiles are counted in page order, so with several devices the position has to be worked out
  // from the tile names.
  await page.locator("#meta-container #content .tile").nth(tileIndex).click();
  await page.locator("#meta-container #content .bt-settings-button").first().waitFor({ state: "visible" });
  await settled(page, 600);
  await page.locator("#meta-container #content .bt-settings-button").first().click();
  await settled(page, 900);
}

// One page serves the whole group: the first test pairs the device and ends on its parameters
// page, where the second starts. The unit tests reload but still rely on that paired device.
describe("motion-detector tops on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
  });

  it("a presence switch paired through the console shows its motion rows", async () => {
    const { page } = app;
    await pair(page, "1", "2", "Flur Licht", "motion-pairing-parameters.png", async (wizard) => {
      // The wizard's parameters step shows the device's settings list, as its settings page does.
      expect(await rowTexts(wizard, "#detail-settings-sub-container")).toContain("Geräteparameter");
    });
    await openParameters(page, 0);
    await page.screenshot({ path: `${shots}/motion-settings.png` });
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/motion-parameters-presence.png` });
    // Compares the full list, so a missing, extra or reordered row fails as well.
    expect(await rowTexts(page, ".bt-parameters-page")).toEqual([
      "Zwangsführung",
      "Nachlaufzeit",
      "Einschalthelligkeit",
      "Empfindlichkeit der Sensoren",
      "Anwesenheitssimulation",
      "Helligkeitsunabhängig",
      "Erfassungsbereich testen",
      "Alarmfunktion",
      "Lichtanwendungsmodus",
      "Betriebsart",
    ]);
    // Errors gather over the life of the shared page, so one left by an earlier test shows up here
    // too.
    expect(app.errors).toEqual([]);
  });

  it("each sub-menu opens; toggling brightness independence changes the switch-on brightness menu", async () => {
    const { page } = app;
    // The sub-page's rows are read once the page shows them; a loaded machine slides it in late.
    const menu = async (label: string, shot: string, expected: string[]) => {
      await page.locator(".bt-parameters-page:visible .settings-row", { hasText: label }).first().click();
      await expect.poll(() => rowTexts(page, ".bt-rows-page:not(.bt-parameters-page)")).toEqual(expected);
      await settled(page, 700);
      await page.screenshot({ path: `${shots}/${shot}` });
      // The parameters page carries the bt-rows-page class as well, hence the exclusion: without
      // it, the OK button of the wrong page could match.
      await page.locator(".bt-rows-page:not(.bt-parameters-page):visible .tarn-button", { hasText: "OK" }).click();
      // Back on the parameters page once the sub-page has slid out of sight.
      await expect.poll(() => page.locator(".bt-rows-page:not(.bt-parameters-page):visible").count()).toBe(0);
      await settled(page);
    };
    /** Turns the toggle and waits until it shows the new state and the write is through. */
    const turn = async (toggle: Locator) => {
      // Taken before the click, so the poll can wait for a change without knowing which state the
      // toggle started in.
      const before = await toggle.locator("[role=switch]").getAttribute("aria-checked");
      await toggle.click();
      await expect.poll(() => toggle.locator("[role=switch]").getAttribute("aria-checked")).not.toBe(before);
      await page.waitForSelector("#overlay", { state: "hidden" });
      await settled(page, 400);
    };
    await menu("Zwangsführung", "motion-menu-constraint.png", [
      "Zwangsweise aus für",
      "Zwangszustand",
      "Zwangsweise ein für",
    ]);
    await menu("Nachlaufzeit", "motion-menu-trailing.png", [
      "Dauer",
      "Lernende Nachlaufzeit",
      "Vorwarnung vor dem Ausschalten",
    ]);
    const withSetPoint = ["Einschalthelligkeit (lx)", "Aktuelle Helligkeit übernehmen", "Aktuelle Helligkeit"];
    // The same list is expected before and after, which shows that turning independence off again
    // restores the two rows it took away.
    await menu("Einschalthelligkeit", "motion-menu-brightness.png", withSetPoint);
    const independence = page.locator(".bt-parameters-page:visible .settings-row", {
      hasText: "Helligkeitsunabhängig",
    });
    await turn(independence.locator(".settings-toggle"));
    // While brightness independence is on there is no switch-on value to set, so only the current
    // reading remains.
    await menu("Einschalthelligkeit", "motion-menu-brightness-independent.png", ["Aktuelle Helligkeit"]);
    await turn(independence.locator(".settings-toggle"));
    await menu("Einschalthelligkeit", "motion-menu-brightness-again.png", withSetPoint);
    await page.locator(".bt-parameters-page:visible .settings-row", { hasText: "Einschalthelligkeit" }).first().click();
    await settled(page, 700);
    // The unit in the text separates this row from the parameters row of the same name.
    await page.locator(".bt-rows-page:visible .settings-row", { hasText: "Einschalthelligkeit (lx)" }).click();
    await settled(page, 700);
    await page.screenshot({ path: `${shots}/motion-brightness-input.png` });
    expect(await page.locator(".bt-input-page:visible .tarn-input-control").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  // Runs in a narrow and a wide window, since the room between the wheel columns depends on the
  // width.
  it.each([
    { menu: "Nachlaufzeit", row: "Dauer", unit: "min : s", width: 360, height: 640 },
    { menu: "Nachlaufzeit", row: "Dauer", unit: "min : s", width: 1280, height: 800 },
    { menu: "Zwangsführung", row: "Zwangsweise ein für", unit: "h : min", width: 360, height: 640 },
  ])("the unit of $menu / $row stands beside its two columns' digits at $width x $height", async (size) => {
    const { page } = app;
    await page.setViewportSize({ width: size.width, height: size.height });
    // Starts from a fresh page, so the layout is built at the new size and no sub-page from the
    // test before is open.
    await page.reload();
    await started(page);
    await openParameters(page, 0);
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page.locator(".bt-parameters-page:visible .settings-row", { hasText: size.menu }).first().click();
    await settled(page, 700);
    await page.locator(".bt-rows-page:visible .settings-row", { hasText: size.row }).first().click();
    // The wheel page slides in, so the unit is awaited before its position is measured.
    await page.locator(".bt-wheel-page:visible .bt-wheel-unit").waitFor();
    await settled(page, 700);
    // Removing the non-word characters turns "min : s" into "mins", which gives
    // motion-wheel-unit-mins-360.png at width 360.
    await page.screenshot({ path: `${shots}/motion-wheel-unit-${size.unit.replace(/\W/g, "")}-${size.width}.png` });
    expect(await page.locator(".bt-wheel-page:visible .bt-wheel-unit").textContent()).toBe(size.unit);
    // An empty list means that no overlap between the unit and the digits was found.
    expect(await unitOverlaps(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

async function rowTexts(page: Page, scope: string): Promise<string[]> {
  // Pages that were left stay in the document, so their rows would be found too. A row inside an
  // element with display none has no offsetParent and is dropped.
  return page.$$eval(`${scope} .settings-row-text`, (rows) =>
    rows.filter((row) => (row as HTMLElement).offsetParent !== null).map((row) => row.textContent?.trim() ?? ""),
  );
}

describe("guard top, installer settings and the impulse insert on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    // Must run before the first action whose frames are looked at; both tests of this group use
    // the same recording.
    await recordFrames(app.page);
  });

  it("on a Guard_2_2 top the first sensor row writes element 2", async () => {
    const { page } = app;
    await pair(page, "1", "3", "Treppe");
    await openParameters(page, 0);
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page
      .locator(".bt-parameters-page:visible .settings-row", { hasText: "Empfindlichkeit der Sensoren" })
      .click();
    await settled(page, 800);
    await page.screenshot({ path: `${shots}/motion-sensor-guard.png` });
    expect(await rowTexts(page, ".bt-rows-page:not(.bt-parameters-page)")).toEqual([
      "Linker Sensor",
      "Rechter Sensor",
      "Hohe Grundempfindlichkeit",
    ]);
    await page.locator(".bt-rows-page:visible .settings-row", { hasText: "Linker Sensor" }).click();
    await settled(page, 800);
    await page.screenshot({ path: `${shots}/motion-sensor-wheel.png` });
    // Opening the page may already have sent frames, so only those after the OK click are counted.
    const before = (await frames(page)).length;
    await page.locator(".bt-wheel-page:visible .tarn-button", { hasText: "OK" }).click();
    await page.waitForSelector("#overlay", { state: "hidden" });
    await settled(page, 600);
    // The first ten digits select the written property and the next four hold count and element:
    // 1002 is one element, starting at 2.
    const sent = (await frames(page)).slice(before).filter((hex) => hex.startsWith("F6019E019C"));
    // Element 2, one element.
    expect(sent.map((hex) => hex.substring(10, 14))).toEqual(["1002"]);
    expect(app.errors).toEqual([]);
  });

  // Continues on the sensor page where the previous test stopped, so it cannot run alone.
  it("installer settings: save, then apply writes the saved values back", async () => {
    const { page } = app;
    // Back to the parameters page, then to the device's settings page: each Back once the page
    // it left has slid out of sight.
    await page.locator("#btnBack").click();
    await expect.poll(() => page.locator(".bt-rows-page:not(.bt-parameters-page):visible").count()).toBe(0);
    await page.locator("#btnBack").click();
    await expect.poll(() => page.locator(".bt-parameters-page:visible").count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/motion-settings-guard.png` });
    // The row sits low in a long list: a user scrolls to it first.
    const row = page.locator(".settings-row:visible", { hasText: "Installateureinstellungen" });
    // Checks that the row ended up within the scroll area and uncovered, so that the click below
    // really lands on it.
    expect(await wheelTo(page, row)).toEqual({ inArea: true, onTop: true });
    await row.click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/installer-without-apply.png` });
    // Nothing is saved yet, so restoring is not offered. The second row is expected once the save
    // has gone through.
    expect(await rowTexts(page, ".bt-installer-page")).toEqual(["Aktuelle Parameter speichern"]);
    await page.locator(".bt-installer-page:visible .bt-installer-save").click();
    await settled(page, 600);
    await page.locator("#popup .popup-ok").click();
    // The confirmation and the result use the same popup element, so waiting for it to be visible
    // would prove nothing; the text tells them apart.
    await expect
      .poll(() => page.textContent("#popup"), { timeout: 10000 })
      .toContain("Die Parameter sind im Gerät gespeichert.");
    await page.screenshot({ path: `${shots}/installer-saved-info.png` });
    await page.locator("#popup .popup-ok").click();
    // The popup has to be gone before the next click, since its foreground would lie over the
    // page.
    await page.waitForSelector("#popup .popup-foreground", { state: "hidden" });
    await settled(page, 700);
    await page.screenshot({ path: `${shots}/installer-with-apply.png` });
    expect(await rowTexts(page, ".bt-installer-page")).toEqual([
      "Aktuelle Parameter speichern",
      "Gespeicherte Parameter wiederherstellen",
    ]);
    // Leaves out writes with 1000 in the count and element digits, which address element 0, so
    // that only the frames carrying the saved bytes remain.
    const saved = (await frames(page)).filter(
      (hex) => hex.startsWith("F6C3520142") && hex.substring(10, 14) !== "1000",
    );
    // The payload starts at digit 14. The frames are joined in the order sent and cut into pairs,
    // so a block spread over several frames becomes one list of bytes.
    const block = saved.flatMap((hex) => hex.substring(14).match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));
    expect(block.slice(0, 3)).toEqual([1, 3, 1]);
    expect(block).toHaveLength(30);
    const before = (await frames(page)).length;
    await page.locator(".bt-installer-page:visible .bt-installer-apply").click();
    await settled(page, 600);
    await page.locator("#popup .popup-ok").click();
    await expect
      .poll(() => page.textContent("#popup"), { timeout: 10000 })
      .toContain("Die gespeicherten Parameter sind wiederhergestellt.");
    // Read after the success text appeared, when the restoring writes are through.
    const applied = (await frames(page)).slice(before).filter((hex) => hex.startsWith("F6"));
    // The lock of local operation went back with the saved byte (entry 7 of the switch's table).
    expect(applied).toContain(`F6C35201451001${block[16]?.toString(16).toUpperCase().padStart(2, "0")}`);
    await page.locator("#popup .popup-ok").click();
    await settled(page, 600);
    expect(app.errors).toEqual([]);
  });
});

describe("a switch with a timer-comfort top on the real page", () => {
  it("shows the pre-warning and simple-switch toggles instead of motion rows", async () => {
    // Opens its own page, so the devices paired by the other groups do not shift tile 0.
    const app = await openApp();
    const { page } = app;
    await started(page);
    await pair(page, "1", "1", "Küche");
    await openParameters(page, 0);
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/switch-parameters-timer-comfort.png` });
    // The exact list also proves the negative half of the title: a motion row would make it
    // longer.
    expect(await rowTexts(page, ".bt-parameters-page")).toEqual([
      "Vorwarnung vor dem Ausschalten",
      "Sperrfunktion",
      "Nachtlicht",
      // the brightness-sensor section of a timer-comfort top
      "Helligkeitssensor",
    ]);
    expect(app.errors).toEqual([]);
  });
});

describe("the impulse insert on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await recordFrames(app.page);
  });

  // Has a longer limit than the other tests, as it pairs two devices one after the other.
  it("an impulse insert at 0.3.1 sends 3 on release; at 0.3.0 it is greyed and has no forced-off toggle", async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.setSoftwareVersion("", 0, 3, 1));
    await pair(page, "6", "2", "Impuls");
    const newer = await address(page, 0);
    // Ties 0.3.1 to the first device's own address before the next line lowers the version for the
    // second one. In the other order both would report 0.3.0.
    await page.evaluate((a) => (window as unknown as PageWindow).Tarn.btFaker.setSoftwareVersion(a, 0, 3, 1), newer);
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.setSoftwareVersion("", 0, 3, 0));
    await page.evaluate(() => {
      const { ko } = window as unknown as { ko: { dataFor(e: Element): { showWithoutWelcome(): void } } };
      // The wizard is opened again through its view model, because the first pairing closed it.
      // pair() looks for the welcome list itself and so copes with its absence.
      ko.dataFor(document.getElementById("wizard-overlay") as Element).showWithoutWelcome();
    });
    await pair(page, "6", "2", "Altes Impuls");
    const names = await page.locator("#meta-container #content .tarn-tile-name").allTextContents();
    // Compares whole names, so "Impuls" does not match "Altes Impuls", and the result holds in
    // whichever order the tiles stand.
    const at = (name: string) => names.indexOf(name);

    await page.locator("#meta-container #content .tile").nth(at("Impuls")).click();
    // Waits for a button without the disabled class, so the click does not come before the device
    // can be operated.
    const button = page.locator("#meta-container #content .bt-impulse-button:not(.disabled)").first();
    await button.waitFor({ state: "visible", timeout: 10000 });
    await settled(page, 600);
    await page.screenshot({ path: `${shots}/impulse-enabled.png` });
    const before = (await frames(page)).length;
    await button.locator(".bt-guard-face").click();
    // Polled because the frame need not have been sent when the click returns. The list must hold
    // exactly one frame, with 03 as its value.
    await expect
      .poll(async () => (await frames(page)).slice(before).filter((hex) => hex.startsWith("F601A101FB")))
      .toEqual(["F601A101FB100103"]);
    await goHome(page);

    await page.locator("#meta-container #content .tile").nth(at("Altes Impuls")).click();
    await page.locator("#meta-container #content .bt-impulse-button.disabled").first().waitFor({ state: "visible" });
    // The button is looked at again after a while, so one that is grey only until the device has
    // connected would fail the test.
    await page.waitForTimeout(1500);
    await settled(page, 300);
    expect(await page.locator("#meta-container #content .bt-impulse-button.disabled").count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/impulse-greyed.png` });
    // The detail cards of both devices are in the pager: the connected one's settings button is the enabled one.
    const settings = page.locator("#meta-container #content .bt-settings-button:not(.disabled)").first();
    await settings.waitFor({ state: "visible", timeout: 15000 });
    await settings.click();
    await settled(page, 900);
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/impulse-parameters-old.png` });
    const rows = await rowTexts(page, ".bt-parameters-page");
    // The sensor row checked next shows that the parameters page did fill; on an empty page the
    // missing toggle would prove nothing.
    expect(rows).not.toContain("Zwangsweise aus");
    expect(rows).toContain("Empfindlichkeit der Sensoren");
    expect(app.errors).toEqual([]);
  }, 60_000);
});
