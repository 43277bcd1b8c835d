/*
 * Drives pairing through the real page in a browser: each test clicks as a user would, or calls
 * the page's own globals, then reads texts, layout and the stored records back. The globals are
 * reached through one cast type, and helpers wait for the start and list the store. In the first
 * block the tests share one page and run in order, each starting from what the one before left: an
 * empty store, then a paired switch. Tests in the other blocks open an app of their own. Most
 * steps wait for a slide or an overlay to end before the next click or screenshot.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { settled } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

// Registered at file level, so it runs once after the last block, not after each one.
afterAll(closeBrowser);

const shots = "/tmp/shots";
// Runs while the module loads, before any test takes a screenshot. With `recursive` an already
// existing folder is no error.
mkdirSync(shots, { recursive: true });

/**
 * The part of a stored record that the tests compare. `storedDevices` blanks the address, so
 * expected lists need not know which address the simulated device had.
 */
interface StoredRecord {
  name: string;
  type: string;
  hwType: string;
  address: string;
}

/**
 * Describes the page's globals for callbacks that run inside the browser. It is a cast and checks
 * nothing at run time: a global renamed in the app still compiles here and fails when the callback
 * runs.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): WelcomeModel };
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { startScanning(bonding?: boolean): void; simulator: { random: () => number } };
    };
    btFaker: { setNextDeviceType(type: string, top: string, name?: string): void; pairWithAllCombinations(): void };
    storage: { getDevices(cb: (devices: { data: StoredRecord }[]) => void): void };
  };
};

interface WelcomeModel {
  showWithoutWelcome(): void;
  pairingWizard: { toggleScanning(): void; isScanning(): boolean };
}

/**
 * Polls inside the page until the bootstrapper reports that it is initialised. The optional call
 * keeps the poll going while the bootstrapper itself is not there yet. It has to be called again
 * after each reload, because a reload starts the page's scripts afresh.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/**
 * Turns the storage's callback into a promise, which `evaluate` waits for. The records are copied
 * field by field into plain objects, since the result is serialised on its way from the browser to
 * the test.
 */
async function storedDevices(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRecord[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((devices) =>
          done(devices.map(({ data }) => ({ name: data.name, type: data.type, hwType: data.hwType, address: "" }))),
        ),
      ),
  );
}

const welcomeOverlay = "#wizard-overlay .tarn-wizard-page";
const searchButton = "#wizard-overlay .bluetooth-pairing-button";

// The tests of this block cannot be run singly or reordered: the third pairs the device that the
// fourth switches, and the fifth needs the overlay that the third has closed.
describe("pairing on the real page with the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
  });

  it("an empty store shows the welcome overlay with its rows and information block", async () => {
    const { page } = app;
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    // Screenshots and text checks come after the page has come to rest, so that a picture does not
    // catch a movement half way.
    await settled(page);
    await page.screenshot({ path: `${shots}/welcome-form.png` });
    expect(await page.textContent("#wizard-overlay .tarn-headline")).toBe("Willkommen");
    const rows = await page.$$eval("#wizard-overlay .settings-row-text", (r) => r.map((e) => e.textContent?.trim()));
    // The comparison covers order as well as content, so a new or moved row in the welcome list
    // fails here.
    expect(rows).toEqual(["Geräte suchen", "Demomodus starten", "Lizenzvereinbarung", "Version"]);
    // No shell passes its version in a desktop browser: the app's own stands there.
    expect(await page.textContent("#wizard-overlay .bluetooth-version-value")).toMatch(/^\d+\.\d+\.\d+$/);
    expect(app.errors).toEqual([]);
  });

  it("the wizard's back button and the licence page's OK return to the list; the info text follows the page", async () => {
    const { page } = app;
    // Functions rather than values, because the text is read again at each poll and the list is
    // waited for after each way back.
    const info = () => page.textContent("#wizard-overlay .tarn-welcome-text");
    const listShown = () => page.waitForSelector("#wizard-overlay .bluetooth-welcome-list", { state: "visible" });
    // The same words stand on the welcome row and on the wizard's search button. `first()` takes
    // the earlier match in the document; a click on a locator with several matches would be
    // refused.
    await page.getByText("Geräte suchen").first().click();
    await expect.poll(info).toContain("Tippen Sie dann auf");
    // The change of page is a slide run by script, so a fixed pause lets it end before the next
    // button is clicked.
    await page.waitForTimeout(700);
    await page.locator("#wizard-overlay .tarn-button", { hasText: "Zurück" }).click();
    await listShown();
    await expect.poll(info).toContain("Willkommen!");
    await page.waitForTimeout(700);
    await page.getByText("Lizenzvereinbarung").click();
    await expect.poll(info).toContain("Lizenzvereinbarung");
    await page.waitForTimeout(700);
    await page.locator("#wizard-overlay .tarn-license-buttons .tarn-button").click();
    await listShown();
    await expect.poll(info).toContain("Willkommen!");
    // The last slide must be over too, since the next test starts on this same page with a click
    // in the list.
    await page.waitForTimeout(700);
    expect(app.errors).toEqual([]);
  });

  it("the wizard pairs the switch that the console prepared; its parameters page, then its tile", async () => {
    const { page } = app;
    await page.getByText("Geräte suchen").first().click();
    // The wizard's page slides in by script, not by a page animation: wait for the slide's end.
    await page.waitForFunction(() => {
      // Both conditions must hold: the list's parent is hidden and the wizard page's inline
      // position is cleared. If either element is missing the comparison is with undefined, so the
      // result is false and the wait goes on. `page` in this callback is an element and hides the
      // outer Playwright page.
      const list = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-welcome-list");
      const page = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-pairing-page")?.parentElement;
      return list?.parentElement?.style.display === "none" && page?.style.position === "";
    });
    await settled(page);
    await page.screenshot({ path: `${shots}/wizard-idle.png` });
    expect(await page.textContent(searchButton)).toContain("Geräte suchen");
    expect(await page.textContent("#wizard-overlay .tarn-welcome-text")).toContain("Tippen Sie dann auf");

    // A scan that finds nothing yet shows the wizard's searching form; the button stops it again.
    await page.evaluate(() => {
      // The replacement swallows one scan and puts the real function back as it does so. The press
      // that follows therefore finds nothing, while the later press, made for the pairing itself,
      // reaches the simulator again.
      const bridge = (window as unknown as PageWindow).Tarn.Bluetooth.nativeDesktopInstance;
      const real = bridge.startScanning;
      bridge.startScanning = () => {
        bridge.startScanning = real;
      };
    });
    await page.click(searchButton);
    await settled(page);
    await page.screenshot({ path: `${shots}/wizard-scanning.png` });
    expect(await page.textContent(searchButton)).toContain("Suche beenden");
    expect(await page.getAttribute(searchButton, "class")).toContain("is-scanning");
    // The same button starts and stops. This press has to end the empty scan, otherwise the next
    // press would stop a scan instead of starting the one that pairs.
    await page.click(searchButton);
    await expect.poll(() => page.textContent(searchButton)).toContain("Geräte suchen");

    // Made-up values from a fixed source: the insert reports no blocking, so its rocker is free.
    await page.evaluate(() => {
      // Both settings must be in place before the press below, because the scan it starts uses
      // them. The name given here is what the stored record and the tile are expected to show.
      const { Tarn } = window as unknown as PageWindow;
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      Tarn.btFaker.setNextDeviceType("1", "1", "Flur Licht");
    });
    await page.click(searchButton);
    await page.waitForSelector("#overlay", { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/pairing-overlay.png` });
    expect(await page.textContent("#overlay")).toContain("Kopplung");

    // No PIN on the simulated device: its parameters page slides in over the wizard.
    await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
    await page.waitForSelector("#overlay", { state: "hidden" });
    // Visible is not yet in place: the container is on screen during its slide, and its inline
    // position is cleared at the end.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>("#detail-settings-sub-container")?.style.position === "",
    );
    await settled(page);
    await page.screenshot({ path: `${shots}/pairing-parameters.png` });
    expect(await page.textContent("#wizard-overlay .tarn-welcome-text")).toContain("Das Gerät ist gekoppelt");
    // An exact list, so a device stored twice would fail as well as one stored with other types.
    expect(await storedDevices(page)).toEqual([{ name: "Flur Licht", type: "1", hwType: "1", address: "" }]);

    await page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" }).click();
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await page.waitForSelector("#meta-container #content .tile");
    // The finish button must lead to a device list that has been built anew, with one tile for the
    // new device and no other.
    expect(await page.locator("#meta-container #content .tarn-tile-name").allTextContents()).toEqual(["Flur Licht"]);
    expect(app.errors).toEqual([]);
  });

  it("switches the paired switch on and off, the status following", async () => {
    const { page } = app;
    // Opens the tile left by the previous test; the status and the rocker belong to what this
    // click unfolds.
    await page.locator("#meta-container #content .tile").first().click();
    const status = page.locator("#meta-container #content .bt-detail-status").first();
    const rocker = page.locator("#meta-container #content .bt-rocker:not(.disabled)").first();
    // The selector leaves out disabled rockers, so this waits until the rocker takes input and not
    // just until it is drawn. A click before that would switch nothing.
    await rocker.waitFor({ state: "visible", timeout: 10000 });
    await page.locator("#meta-container #content .bt-rocker-on .bt-rocker-face").first().click();
    // The status is polled because it follows the click with a delay. Off is tested after on, so
    // each expected text differs from the one shown before its click.
    await expect.poll(() => status.textContent(), { timeout: 5000 }).toBe("eingeschaltet");
    await settled(page);
    await page.screenshot({ path: `${shots}/paired-switch-on.png` });
    await page.locator("#meta-container #content .bt-rocker-off .bt-rocker-face").first().click();
    await expect.poll(() => status.textContent(), { timeout: 5000 }).toBe("ausgeschaltet");
    expect(app.errors).toEqual([]);
  });

  it("the pairing-only form shows the wizard alone; its back button closes the overlay", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const { ko } = window as unknown as PageWindow;
      // The form is opened through the view model bound to the overlay element, since the store
      // now holds a device and the overlay is hidden.
      ko.dataFor(document.getElementById("wizard-overlay") as Element).showWithoutWelcome();
    });
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/pairing-only-form.png` });
    expect(await page.textContent("#wizard-overlay .tarn-headline")).toBe("Gerät hinzufügen");
    expect(await page.isVisible(searchButton)).toBe(true);
    await page.locator("#wizard-overlay .tarn-button", { hasText: "Zurück" }).click();
    // Back closes the whole overlay here, while in the welcome form the same button led to the
    // list.
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    expect(app.errors).toEqual([]);
  });
});

describe("leaving the wizard by the keyboard", () => {
  it("Escape while searching goes back to the welcome list and stops the search", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    await page.getByText("Geräte suchen").first().click();
    await page.waitForSelector(searchButton, { state: "visible" });
    // The slide must be over before the scan button is pressed, as in the tests above.
    await page.waitForTimeout(700);
    // The bridge's scans are written down, not run, so nothing is found meanwhile.
    await page.evaluate(() => {
      // The list is also hung on `window`, because the later `evaluate` runs as a separate
      // function and cannot see this variable. The cast to a plain record allows `stopScanning` to
      // be replaced, which the page type does not name.
      const calls: string[] = [];
      const bridge = (window as unknown as PageWindow).Tarn.Bluetooth.nativeDesktopInstance as unknown as Record<
        string,
        unknown
      >;
      (window as unknown as { scanCalls: string[] }).scanCalls = calls;
      // Only a literal `true` counts as a bonding scan, so the log tells a scan for pairing from
      // an ordinary one.
      bridge.startScanning = (bonding?: boolean) => calls.push(bonding === true ? "bonding scan" : "scan");
      bridge.stopScanning = () => calls.push("stop");
    });
    await page.click(searchButton);
    await expect.poll(() => page.textContent(searchButton)).toContain("Suche beenden");
    await page.keyboard.press("Escape");
    // Escape leads back to the list and leaves the overlay open, unlike in the pairing-only form.
    await page.waitForSelector("#wizard-overlay .bluetooth-welcome-list", { state: "visible" });
    const state = await page.evaluate(() => {
      const { ko } = window as unknown as PageWindow;
      const welcome = ko.dataFor(document.getElementById("wizard-overlay") as Element);
      return {
        scanning: welcome.pairingWizard.isScanning(),
        calls: (window as unknown as { scanCalls: string[] }).scanCalls,
      };
    });
    expect(state.scanning).toBe(false);
    // The last stop must come after the last bonding scan: "bonding scan", "stop" gives 1 greater
    // than 0. With no bonding scan at all the right side would be -1 and any stop would pass, so
    // the next check asks for one.
    expect(state.calls.lastIndexOf("stop")).toBeGreaterThan(state.calls.lastIndexOf("bonding scan"));
    expect(state.calls).toContain("bonding scan");
    expect(app.errors).toEqual([]);
  });
});

describe("a new device with parameter rows", () => {
  it("shows its settings list over the device model in the parameters page, in line with the finish button", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    await page.getByText("Geräte suchen").first().click();
    await page.waitForSelector(searchButton, { state: "visible" });
    await page.waitForTimeout(700);
    // An unknown insert: its parameter rows are the firmware rows of its settings page.
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.setNextDeviceType("0", "1", "Gerät"));
    await page.click(searchButton);
    const versionRow = page.locator("#detail-settings-sub-container .bt-info-row");
    // Waiting on a locator demands a single match, so this also states that the page has exactly
    // one such row.
    await versionRow.waitFor({ state: "visible", timeout: 10000 });
    await page.waitForSelector("#overlay", { state: "hidden" });
    await settled(page);
    await page.screenshot({ path: `${shots}/pairing-parameters-rows.png` });
    // The two boxes are measured by separate calls, so the page has to be at rest first; during
    // the slide they would be read at different positions.
    const finish = await page
      .locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" })
      .boundingBox();
    const card = await page.locator("#detail-settings-sub-container .settings-card").first().boundingBox();
    // Equal left edge and equal width put the card exactly in line with the button on both sides.
    expect(card?.x).toBe(finish?.x);
    expect(card?.width).toBe(finish?.width);
    expect(app.errors).toEqual([]);
  });
});

describe("demo mode on the real page", () => {
  it("pairs the demo devices in their order, and btIsInDemo reads false after the start", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    // Starting the demo reloads the page. The wait for `load` is set up before the click, because
    // a quick reload could otherwise be over before anyone listened for it.
    await Promise.all([page.waitForEvent("load"), page.getByText("Demomodus starten").click()]);
    await started(page);
    // Local storage holds strings, so the flag is compared with the text "false". A missing entry
    // would read as null and fail.
    expect(await page.evaluate(() => localStorage.getItem("btIsInDemo"))).toBe("false");
    await page.waitForSelector(welcomeOverlay, { state: "visible" });
    // The order is part of the test. Names repeat, as in the two timers, which differ in type: "4"
    // for the first and "2" for the second.
    const expected = [
      { name: "Bewegungsmelder", type: "1", hwType: "4" },
      { name: "Timer", type: "4", hwType: "1" },
      { name: "Thermostat", type: "5", hwType: "6" },
      { name: "Bewegungsmelder", type: "2", hwType: "4" },
      { name: "Bedienaufsatz BT", type: "1", hwType: "8" },
      { name: "Timer", type: "2", hwType: "1" },
    ];
    // The wizard's button, pressed once per device (the overlay of a pairing covers the button).
    const wizardScanning = () =>
      page.evaluate(() => {
        const { ko } = window as unknown as PageWindow;
        return ko.dataFor(document.getElementById("wizard-overlay") as Element).pairingWizard.isScanning();
      });
    // Each round starts one scan and expects one more record: after round 1 the store holds 1,
    // after round 6 it holds 6. The wait at the top matters because the call is a toggle, which
    // would stop a scan still running.
    for (let count = 1; count <= expected.length; count += 1) {
      // The wizard is done with the last device once it has its model (after the rebuild).
      await expect.poll(wizardScanning).toBe(false);
      await page.evaluate(() => {
        const { ko } = window as unknown as PageWindow;
        ko.dataFor(document.getElementById("wizard-overlay") as Element).pairingWizard.toggleScanning();
      });
      await expect.poll(async () => (await storedDevices(page)).length).toBe(count);
    }
    // The expected records get the blank address here, to match what `storedDevices` returns.
    expect(await storedDevices(page)).toEqual(expected.map((e) => ({ ...e, address: "" })));
    expect(await page.evaluate(() => localStorage.getItem("btIsInDemo"))).toBe("false");
    expect(app.errors).toEqual([]);
  });
});

describe("the console's pairing of every combination on the real page", () => {
  it("pairs all 19 through a pairing controller of its own and says when it has finished", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    // The listener is set up before the pairing starts and awaited afterwards, so the message
    // cannot slip by in between.
    const finished = page.waitForEvent("console", (message) => message.text().includes("FINISHED PAIRING ALL"));
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.pairWithAllCombinations());
    await finished;
    expect(await storedDevices(page)).toHaveLength(19);
    expect(app.errors).toEqual([]);
  });
});

describe("a second device from the paired-devices page", () => {
  // Written straight into the page's storage. Its name must differ from that of the device paired
  // later, since the tests tell the two rows apart by name.
  const first = {
    id: "dev-1",
    type: "1",
    hwType: "1",
    name: "Flur",
    address: "AA:BB:CC:DD:EE:01",
    iconId: 1,
    info: {},
    properties: {},
    propertiesData: {},
    timers: { enabled: true, switchTimes: [] },
  };

  /** One stored device, the settings open on the paired-devices page, its plus button pressed. */
  async function plusPressed(touch: boolean): Promise<AppPage> {
    // Playwright's `tap` works only in a context with touch, so the choice is made when the app is
    // opened and cannot be changed later.
    const app = await openApp({ context: { hasTouch: touch } });
    const { page } = app;
    await started(page);
    await page.evaluate(
      (record) =>
        new Promise<void>((done) =>
          (
            window as unknown as PageWindow & { Tarn: { storage: { addDevice(r: unknown, cb: () => void): void } } }
          ).Tarn.storage.addDevice(record, done),
        ),
      first,
    );
    // The record is added behind the running app's back. The reload, made after the storage has
    // called back, lets the app start with the device, so its tile shows instead of the welcome
    // overlay.
    await page.reload();
    await started(page);
    await page.waitForSelector("#content .tile");
    await settled(page);
    // One helper for both kinds of input. The settings row below is found by its text through a
    // locator, so it needs the same choice written out again.
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector));
    await press("#btnSettings");
    await settled(page);
    await (touch
      ? page.locator("#settings-overlay .settings-row", { hasText: "Gekoppelte Geräte" }).tap()
      : page.locator("#settings-overlay .settings-row", { hasText: "Gekoppelte Geräte" }).click());
    await page.waitForSelector(".bt-devices-page .bt-devices-pair", { state: "visible" });
    await settled(page);
    await press(".bt-devices-page .bt-devices-pair");
    await page.waitForSelector(searchButton, { state: "visible" });
    await settled(page);
    return app;
  }

  /** What the user's pointer meets at the middle of an element. */
  async function topmostIs(page: Page, selector: string): Promise<boolean> {
    // An element can be visible and still lie under another, so this asks the browser what is hit
    // at its middle: a box at left 100 and 40 wide is probed at x 120. A hit on a child, such as
    // the button's label, counts as well. A missing element or a point outside the viewport gives
    // false.
    return page.evaluate((s) => {
      const element = document.querySelector<HTMLElement>(s);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    }, selector);
  }

  // The device names in the order shown, read once; a caller whose list is still changing has to
  // poll it.
  const deviceRows = (page: Page) => page.locator(".bt-devices-page .settings-row-text").allTextContents();

  it("by mouse: the page opens on top, pairs the second device, and its finish shows both in the list", async () => {
    const app = await plusPressed(false);
    const { page } = app;
    await page.screenshot({ path: `${shots}/second-device-wizard.png` });
    // Checked before the click, so a page that opens beneath the settings fails here with a clear
    // answer instead of a click that times out.
    expect(await topmostIs(page, searchButton)).toBe(true);
    await page.evaluate(() => {
      const { Tarn } = window as unknown as PageWindow;
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      Tarn.btFaker.setNextDeviceType("1", "1", "Küche");
    });
    await page.click(searchButton);
    const finish = page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" });
    await finish.waitFor({ state: "visible", timeout: 10000 });
    // The pairing overlay covers the page, so the finish button can be clicked only after it has
    // gone.
    await page.waitForSelector("#overlay", { state: "hidden" });
    await settled(page);
    await finish.click();
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    // Polled, because the list is filled again after the wizard closes. The stored device stays
    // first and the new one follows.
    await expect.poll(() => deviceRows(page)).toEqual(["Flur", "Küche"]);
    await settled(page);
    await page.screenshot({ path: `${shots}/second-device-listed.png` });
    expect(app.errors).toEqual([]);
  });

  it("by touch: the page's back button closes it over the paired-devices page", async () => {
    const app = await plusPressed(true);
    const { page } = app;
    const back = "#wizard-overlay .bluetooth-pairing-page .tarn-button-secondary";
    expect(await topmostIs(page, back)).toBe(true);
    await page.tap(back);
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    expect(await deviceRows(page)).toEqual(["Flur"]);
    // The plus button is hit again at its middle, which shows that nothing of the wizard is left
    // lying over the list.
    expect(await topmostIs(page, ".bt-devices-page .bt-devices-pair")).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("by keyboard: Tab reaches the search button inside the page, Escape closes the page and only the page", async () => {
    const app = await plusPressed(false);
    const { page } = app;
    let reached = false;
    // At most six presses, ending at the first that lands on the button, so a focus that stays
    // outside the page fails instead of looping.
    for (let step = 0; step < 6 && !reached; step += 1) {
      await page.keyboard.press("Tab");
      // `closest` accepts the button itself or a focused element inside it. It gives null when
      // there is no such ancestor, and the optional call gives undefined when nothing has the
      // focus, so both are ruled out.
      reached = await page.evaluate(
        (s) => document.activeElement?.closest(s) !== null && document.activeElement?.closest(s) !== undefined,
        searchButton,
      );
    }
    expect(reached).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    // The settings stay on the paired-devices page; the next Escape leaves it.
    expect(await page.isVisible(".bt-devices-page .bt-devices-pair")).toBe(true);
    // The wizard must have finished closing before the second Escape, which is meant for the
    // settings page beneath it.
    await settled(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.isVisible(".bt-devices-page")).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
