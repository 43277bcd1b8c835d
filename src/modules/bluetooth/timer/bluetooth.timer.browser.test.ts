/*
 * Drives the app in a real browser against its simulated device and checks switch times in three
 * places: the rows on the page, the stored record and, in one case, the hex written to the device.
 * A suite stores its devices with `seed`, which restarts the page over them, then opens the device
 * and its timer list. Tests of a suite with a shared `app` run on one page and in order, so a test
 * can start from the list its predecessor left. Time is often set through the view model, while
 * days, actions and saving go through clicks. Fixed waits and `settled` bridge slides and writes.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { wheelBand } from "../../../../test/browser/bluetooth.realPage";
import { placement, swipe, wheelTo } from "../../../../test/browser/gestures";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

/**
 * Screenshots are for looking at; no check compares them.
 */
const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

const comfort = "AA:00:00:00:00:11";
const presence = "AA:00:00:00:00:12";

interface SeedRecord {
  address: string;
  hwType: string;
  name: string;
  switchTimes?: unknown[];
  astro?: { sunrise: string; sunset: string };
  /** The admin PIN the device holds. */
  pin?: string;
}

/**
 * Types the globals that the callbacks of `page.evaluate` reach for. Those callbacks run inside
 * the page, so they get their data as arguments and cannot use variables of this module.
 */
type PageWindow = Window & {
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean } };
    storage: {
      addDevice(record: unknown, cb: () => void): void;
      getDeviceByAddress(address: string, cb: (device: { data: StoredRecord } | undefined) => void): void;
    };
    btFaker: { startFailing(): void; stopFailing(): void; failOnNextWrite(): void };
  };
  /**
   * `dataFor` returns the view model bound to an element. Its observables are functions: called
   * without an argument they read, with one they write.
   */
  ko: { dataFor(element: Element): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };
};

/**
 * `release` is optional because the bridge has none until a test puts it there.
 */
interface HoldingBridge {
  writeValue(address: string, hex: string): void;
  release?: () => void;
}

interface StoredRecord {
  timers: { enabled: boolean; switchTimes: Record<string, unknown>[]; astro?: { sunrise: string; sunset: string } };
}

/** Slides run on timers, not as page animations: the wait covers them (300 ms) with room. */
async function settled(page: Page): Promise<void> {
  // The fixed wait comes first because slides driven by timers do not show up in
  // `getAnimations()`. The check after it covers CSS animations and passes at once when there are
  // none.
  await page.waitForTimeout(600);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForTimeout(80);
}

async function started(page: Page): Promise<void> {
  // `Bootstrapper` can still be missing while the page loads; the undefined result is falsy, so
  // the wait simply goes on.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Stores the devices, then starts the page again over them. */
async function seed(app: AppPage, records: SeedRecord[]): Promise<void> {
  const { page } = app;
  // The storage is used right below, so the app must have finished starting first.
  await started(page);
  await page.evaluate(async (list) => {
    const tarn = (window as unknown as PageWindow).Tarn;
    // One record at a time: the next is added when the callback of the one before has come.
    for (const r of list) {
      await new Promise<void>((resolve) =>
        tarn.storage.addDevice(
          {
            type: "1",
            hwType: r.hwType,
            id: `id-${r.address}`,
            name: r.name,
            iconId: 1,
            address: r.address,
            info: {},
            properties: {},
            propertiesData: r.pin
              ? {
                  "50010_54_PID_UI_PASS": {
                    objectId: 50010,
                    propertyId: 54,
                    propertyName: "PID_UI_PASS",
                    value: r.pin,
                  },
                }
              : {},
            timers: { enabled: true, switchTimes: r.switchTimes ?? [], ...(r.astro ? { astro: r.astro } : {}) },
          },
          () => resolve(),
        ),
      );
    }
  }, records);
  // The reload makes the app start with the records in its storage, and it drops whatever was
  // patched onto page objects. Patches of the bridge or simulator therefore belong after `seed`.
  await page.reload();
  await started(page);
  await settled(page);
}

/**
 * Reads the record from the app's storage, not from the view. The address must belong to a stored
 * device. What comes back is a serialised copy, so changing it does not touch the page.
 */
async function stored(page: Page, address: string): Promise<StoredRecord> {
  return page.evaluate(
    (a) =>
      new Promise<StoredRecord>((resolve) =>
        (window as unknown as PageWindow).Tarn.storage.getDeviceByAddress(a, (d) => resolve(d!.data)),
      ),
    address,
  );
}

async function openDevice(page: Page, name: string): Promise<void> {
  // `hasText` matches part of the text and ignores case, and the first hit is taken, so device
  // names in one suite must not contain each other.
  await page.locator(".tarn-tile-name", { hasText: name }).first().click();
  await settled(page);
}

/**
 * Pass `synced` as false when the device's answer is held back; the warning then stays and waiting
 * for it to go would time out.
 */
async function openTimer(page: Page, synced = true): Promise<void> {
  await page.click(".bt-timer-button");
  // The list has to be there before the next wait: "detached" is also met when the list itself
  // does not exist yet.
  await page.waitForSelector("#timer-list-view");
  if (synced) await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
  await settled(page);
}

async function headline(page: Page): Promise<string> {
  return (await page.textContent("#timer-list-view .settings-title"))?.trim() ?? "";
}

/**
 * Gives one string per row, its parts in document order and joined by spaces, such as "07:30 Mo-Fr
 * Ein".
 */
async function rows(page: Page): Promise<string[]> {
  return page.$$eval("#timer-list-view .bt-timer-row", (list) =>
    list.map((row) =>
      [...row.querySelectorAll(".bt-timer-row-time, .bt-timer-row-days, .bt-timer-row-action")]
        .map((part) => part.textContent?.trim())
        .join(" "),
    ),
  );
}

/** Opens the editor for a new switch time and sets time and days ("1111100" = Mo-Fr). */
async function startAdd(page: Page, time: string, days: string): Promise<void> {
  await page.click(".bt-timer-add");
  await page.waitForSelector("#timer-edit-view");
  await settled(page);
  await setEditor(page, time, days);
}

/**
 * Sets the time by writing the item's observable, which the wheel's binding follows, and the days
 * by clicking. Without `days` the weekdays stay as they are.
 */
async function setEditor(page: Page, time: string, days?: string): Promise<void> {
  await page.evaluate((t) => {
    const item = (window as unknown as PageWindow).ko.dataFor(
      document.querySelector("#timer-edit-view .bt-timer-days")!,
    );
    (item.time as (v: string) => void)(t);
  }, time);
  if (days) {
    const buttons = page.locator("#timer-edit-view .bt-timer-day");
    for (let k = 0; k < 7; k++) {
      const active = (await buttons.nth(k).getAttribute("class"))?.includes("active") === true;
      // A click flips a day, so only days in the wrong state are clicked. With "1111100", k = 5
      // wants "0": Saturday is clicked if it is active and left alone if not.
      if (active !== (days[k] === "1")) await buttons.nth(k).click();
    }
  }
  await settled(page);
}

/**
 * Waits a fixed time and not for the editor to close, because a refused save leaves it open, as
 * the colliding add below shows.
 */
async function save(page: Page): Promise<void> {
  await page.click("#timer-edit-view .bt-timer-save");
  await page.waitForTimeout(400);
  await settled(page);
}

/**
 * Waits for the popup to become visible, so a popup that fails to appear ends the test with a
 * timeout.
 */
async function popupText(page: Page): Promise<string> {
  await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
  return (await page.textContent(".popup-foreground .popup-message"))?.trim() ?? "";
}

async function closePopup(page: Page, button: "ok" | "cancel" = "ok"): Promise<void> {
  await page.click(`.popup-foreground .popup-${button}`);
  await settled(page);
}

// These tests build on each other: one seeded row, a second one added, changed and deleted, then
// "all active", a failed add and the astro shift. Running one alone or reordering them breaks the
// expected counts.
describe("switch times of a timer-comfort switch on the real page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ context: { viewport: { width: 390, height: 844 } } });
    await seed(app, [
      {
        address: comfort,
        hwType: "1",
        name: "Küche",
        switchTimes: [
          {
            id: "astro-1",
            index: 1,
            time: "06:00:00",
            weekdays: "0000011",
            active: "true",
            valueId: "id1",
            value: "1",
            astroFunctionEnabled: "true",
            randomFunction: "false",
            astroFunctionType: "4",
            astroOffset: "0",
          },
        ],
      },
    ]);
    // Leaves the device's page open, from where the first test opens the timer list.
    await openDevice(app.page, "Küche");
  });

  it("shows the stored rows with the warning until the device's list arrives", async () => {
    const { page } = app;
    // The device's answer to the list read is held back until released.
    await page.evaluate(() => {
      const bridge = (window as unknown as { Tarn: { Bluetooth: { nativeDesktopInstance: HoldingBridge } } }).Tarn
        .Bluetooth.nativeDesktopInstance;
      // Bound to the bridge, so the original still works after `writeValue` is replaced below.
      const send = bridge.writeValue.bind(bridge);
      const held: [string, string][] = [];
      bridge.writeValue = (address, hex) => {
        // Just the list read is held; other writes go through, so the rest of the page keeps
        // talking to the device.
        if (hex.startsWith("FC03F4019C")) held.push([address, hex]);
        else send(address, hex);
      };
      bridge.release = () => {
        // The original is put back first, so writes that follow from the replayed ones go straight
        // to the device. The held ones are then sent in their old order.
        bridge.writeValue = send;
        for (const [address, hex] of held) send(address, hex);
      };
    });
    // Not synced: the answer is still held, so the warning must stay.
    await openTimer(page, false);
    await page.waitForSelector("#timer-list-view .bt-timer-row");
    await settled(page);
    expect(await page.isVisible("#timer-list-view .bt-timer-warning")).toBe(true);
    // The stored row already shows: weekdays "0000011" start with Monday, so the last two are
    // "Sa-So", and value "1" reads "Ein".
    expect(await rows(page)).toEqual(["06:00 Sa-So Ein"]);
    // Nothing can be added before the device's own list is known.
    expect(await page.getAttribute("#timer-list-view .bt-timer-add", "class")).toContain("disabled");
    await page.screenshot({ path: `${shots}/timer-list-unsynced.png` });
    await page.evaluate(() =>
      (
        window as unknown as { Tarn: { Bluetooth: { nativeDesktopInstance: HoldingBridge } } }
      ).Tarn.Bluetooth.nativeDesktopInstance.release?.(),
    );
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
    // The same row again, this time after the warning has gone with the device's answer.
    expect(await rows(page)).toEqual(["06:00 Sa-So Ein"]);
    // Closes the list, as the next test opens it itself.
    await page.click("#timer-list-view .settings-buttons .tarn-button");
    await settled(page);
  });

  it("adds 07:30 Mo-Fr On, counts it and reads it back from the device", async () => {
    const { page } = app;
    await openTimer(page);
    // The headline gives the used and the possible switch times; this device takes 40.
    expect(await headline(page)).toBe("Schaltzeiten (1 / 40)");
    await startAdd(page, "07:30:00", "1111100");
    await page.screenshot({ path: `${shots}/timer-editor-comfort.png` });
    await save(page);
    expect(await headline(page)).toBe("Schaltzeiten (2 / 40)");
    expect(await rows(page)).toEqual(["06:00 Sa-So Ein", "07:30 Mo-Fr Ein"]);
    await page.screenshot({ path: `${shots}/timer-list-rows.png` });
    // Closed and opened again: the second load is the device's own list.
    await page.click("#timer-list-view .settings-buttons .tarn-button");
    await settled(page);
    await openTimer(page);
    expect(await rows(page)).toEqual(["06:00 Sa-So Ein", "07:30 Mo-Fr Ein"]);
    const record = await stored(page, comfort);
    // The index goes through `String`, so the check holds whether it is stored as a number or as
    // text. The new row has the next index, 2.
    expect(record.timers.switchTimes.map((r) => [r.time, r.weekdays, String(r.index)])).toEqual([
      ["06:00:00", "0000011", "1"],
      ["07:30:00", "1111100", "2"],
    ]);
  });

  it("warns of a colliding add and keeps the editor", async () => {
    const { page } = app;
    // Monday at 07:30 is already covered by the Mo-Fr row, so one shared day at the same time is
    // enough to collide.
    await startAdd(page, "07:30:00", "1000000");
    await save(page);
    // The popup names the existing row that is in the way, not the one being added.
    expect(await popupText(page)).toContain("Mo-Fr 07:30 Ein");
    await closePopup(page);
    expect(await page.isVisible("#timer-edit-view")).toBe(true);
    // Leaves the editor without saving; the list must still hold its two rows.
    await page.click("#timer-edit-view .settings-buttons .tarn-button-secondary");
    await settled(page);
    expect(await rows(page)).toHaveLength(2);
  });

  it("edits a row, toggles another, and deletes", async () => {
    const { page } = app;
    // Applies to the page and not just to this test, so the later tests of this suite run with it
    // too.
    page.setDefaultTimeout(15000);
    // A click on the row's texts opens the editor, while its toggle switches the row without
    // opening it.
    await page.locator("#timer-list-view .bt-timer-row").nth(1).locator(".bt-timer-row-texts").click();
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
    await page.locator("#timer-edit-view .timer-action-row", { hasText: "Aus" }).click();
    await save(page);
    expect((await rows(page))[1]).toBe("07:30 Mo-Fr Aus");
    await page.locator("#timer-list-view .bt-timer-row").nth(0).locator(".bt-timer-row-toggle").click();
    await page.waitForTimeout(400);
    // The toggled row is the first, so its flag becomes "false". The flags are text here, whereas
    // the "all active" switch below leaves a boolean.
    expect((await stored(page, comfort)).timers.switchTimes.map((r) => r.active)).toEqual(["false", "true"]);
    // Goes to the edit mode, where rows have a check mark to select them for deleting.
    await page.click("#timer-list-view .bt-timer-control");
    await settled(page);
    await page.locator("#timer-list-view .bt-timer-row").nth(1).locator(".bt-timer-check").click();
    await page.screenshot({ path: `${shots}/timer-list-edit-mode.png` });

    await page.click("#timer-list-view .bt-timer-delete");
    await page.waitForTimeout(400);
    await settled(page);
    // The 06:00 row that is left was switched off above, and the next test relies on that.
    expect(await rows(page)).toEqual(["06:00 Sa-So Ein"]);
    expect((await stored(page, comfort)).timers.switchTimes).toHaveLength(1);
    // The list stays open after this: the next test uses it without calling `openTimer`.
    await page.click("#timer-list-view .settings-buttons .tarn-button");
    await settled(page);
  });

  it("puts 'all active' back when the device refuses the write", async () => {
    const { page } = app;
    const toggle = "#timer-list-view .timer-toggle .settings-toggle";
    const checked = () => page.getAttribute(`${toggle} .tarn-toggle`, "aria-checked");
    // The one remaining row is inactive, so "all active" starts as off.
    expect(await checked()).toBe("false");
    // From here on the device refuses writes until `stopFailing`, so the switch first has to fail
    // and then, with the same click, succeed.
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.startFailing());
    await page.click(toggle);
    expect(await popupText(page)).toBeTruthy();
    await closePopup(page);
    expect(await checked()).toBe("false");
    // The row's own toggle must go back as well, not just the switch above the list.
    expect(await page.getAttribute("#timer-list-view .bt-timer-row-toggle", "aria-checked")).toBe("false");
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.stopFailing());
    await page.click(toggle);
    await page.waitForTimeout(500);
    expect(await checked()).toBe("true");
    // Checked in storage too, so the switch is not merely drawn as on.
    expect((await stored(page, comfort)).timers.switchTimes.map((r) => r.active)).toEqual([true]);
  });

  it("offers the retry after a failed add", async () => {
    const { page } = app;
    await startAdd(page, "09:15:00", "0010000");
    // Armed after the editor is filled in and right before saving, so that the write of this save
    // is the one to fail.
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.failOnNextWrite());
    await save(page);
    const question = await popupText(page);
    // A cancel button means the popup asks a question and does not just report the failure.
    expect(await page.isVisible(".popup-foreground .popup-cancel")).toBe(true);
    expect(question.length).toBeGreaterThan(0);
    // Yes: the stored list is written to the device again.
    await closePopup(page, "ok");
    // Longer than the wait in `save`, because the whole list is written to the device again.
    await page.waitForTimeout(1200);
    await settled(page);
    // The third weekday of "0010000" is Wednesday, "Mi". The row's position in the list is left
    // open.
    expect(await rows(page)).toContain("09:15 Mi Ein");
  });

  it("the additional functions page and going home while editing", async () => {
    const { page } = app;
    await startAdd(page, "20:00:00", "0000001");
    await page.locator("#timer-edit-view .timer-action-row", { hasText: "Zusatzfunktionen" }).click();
    await page.waitForSelector("#timer-subedit-view");
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-subpage-additional.png` });
    // Goes back from the sub-page to the editor, so that the home button is pressed while the
    // editor is still in use.
    await page.click("#timer-subedit-view .tarn-button-secondary");
    await settled(page);
    await page.click("#btnHome");
    await settled(page);
    // After going home the list view may have been removed; `dataFor` is asked only if the element
    // is still there.
    const mode = await page.evaluate(() => {
      const element = document.querySelector("#timer-list-view");
      return element
        ? String(((window as unknown as PageWindow).ko.dataFor(element).timerMode as () => string)())
        : "gone";
    });
    // Both results are fine. What must not remain is a list view still in its editing mode.
    expect(["list", "gone"]).toContain(mode);
    // Opens the device again, because the next test starts from its page.
    await openDevice(page, "Küche");
  });

  it("a sunrise shift of +30 rewrites the morning astro switch times", async () => {
    const { page } = app;
    await openTimer(page);
    await page.locator("#timer-list-view .settings-row", { hasText: "Astrofunktion" }).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-astro.png` });
    await page.locator(".bt-astro-page .settings-row", { hasText: "Sonnenaufgang" }).click();
    await settled(page);
    // The wheel page exists before its wheel does: `currentWheel` is filled in later, and setting
    // a value before that would fail.
    await page.waitForFunction(() => {
      const wheel = document.querySelector(".bt-wheel-page .bt-wheel");
      return wheel && (window as unknown as PageWindow).ko.dataFor(wheel).currentWheel;
    });
    await page.evaluate(() => {
      const wheel = document.querySelector(".bt-wheel-page .bt-wheel")!;
      const model = (window as unknown as PageWindow).ko.dataFor(wheel) as unknown as {
        currentWheel: { currentValue(v: string): void };
      };
      // Sets the offset on the wheel's model in place of turning it. The wheel's "+030" is stored
      // as "30", without sign and leading zero.
      model.currentWheel.currentValue("+030");
    });
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-astro-offset.png` });
    await page.click(".bt-wheel-page .tarn-button-primary");
    await page.waitForTimeout(800);
    const record = await stored(page, comfort);
    expect(record.timers.astro?.sunrise).toBe("30");
    // The shift changes the offset of the astro row from "0" to "30" and leaves its time at 06:00.
    expect(record.timers.switchTimes[0]).toMatchObject({ time: "06:00:00", astroOffset: "30" });
  });
});

// Runs in an app of its own, with a device whose stored record already holds a PIN.
describe("switch times behind an admin PIN", () => {
  let app: AppPage;
  const secured = "AA:00:00:00:00:13";

  beforeAll(async () => {
    app = await openApp({ context: { viewport: { width: 390, height: 844 } } });
    await seed(app, [
      {
        address: secured,
        hwType: "1",
        name: "Bad",
        switchTimes: [
          { id: "b1", index: 1, time: "06:45:00", weekdays: "1111100", active: "true", valueId: "id1", value: "1" },
        ],
        pin: "135790",
      },
    ]);
    await openDevice(app.page, "Bad");
  });

  it("asks for the PIN before the device's list is read, then reads it", async () => {
    const { page } = app;
    await page.click(".bt-timer-button");
    // Known secured: the PIN page comes first; not yet known: the stored rows show under the PIN popup.
    const input = page.locator(".bt-pin-popup .bt-pin-input, .bt-pin-prompt .bt-pin-input").first();
    // Which of the two PIN forms appears is not fixed, so the locator takes the first input of
    // either.
    await input.waitFor();
    await settled(page);
    // Matches a list view without the warning, that is one in step with the device. Before the PIN
    // is entered there must be none, whether the list is absent or still shows its warning.
    const synced = await page.$("#timer-list-view:not(:has(.bt-timer-warning))");
    expect(synced).toBeNull();
    // With the popup the stored rows lie beneath it and can be checked; on the PIN page there is
    // no such list to read.
    if (await page.isVisible(".bt-pin-popup")) expect(await rows(page)).toEqual(["06:45 Mo-Fr Ein"]);
    await page.screenshot({ path: `${shots}/timer-pin.png` });
    await input.fill("135790");
    await page.locator(".bt-pin-popup .tarn-button-primary, .bt-pin-prompt .tarn-button-primary").first().click();
    await page.waitForSelector("#timer-list-view .bt-timer-row");
    // The warning goes when the device's list has been read, which shows that the PIN was
    // accepted.
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
    await settled(page);
    expect(await rows(page)).toEqual(["06:45 Mo-Fr Ein"]);
    expect(await headline(page)).toBe("Schaltzeiten (1 / 40)");
  });
});

describe("switch times of a motion-detector switch", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ context: { viewport: { width: 390, height: 844 } } });
    await seed(app, [{ address: presence, hwType: "2", name: "Flur" }]);
    // Switch times show on a motion top only while its light application mode is off.
    await app.page.evaluate((a) => {
      const bridge = (window as unknown as { Tarn: { Bluetooth: { nativeDesktopInstance: unknown } } }).Tarn.Bluetooth
        .nativeDesktopInstance as { simulator: { changeValue(...args: unknown[]): boolean } };
      // Comes after `seed`, since that reloads the page and the simulator is reached through the
      // page's bridge, and before the device is opened.
      bridge.simulator.changeValue(a, 417, 166, "00", false);
    }, presence);
    await openDevice(app.page, "Flur");
  });

  it("counts against 16, shows the empty list and offers the function switches", async () => {
    const { page } = app;
    await openTimer(page);
    // No switch times were seeded, and this type of device takes 16 where the other one takes 40.
    expect(await headline(page)).toBe("Schaltzeiten (0 / 16)");
    await page.screenshot({ path: `${shots}/timer-list-empty.png` });
    await startAdd(page, "22:00:00", "1111111");
    const actions = await page.$$eval("#timer-edit-view .timer-action-row .settings-row-text", (list) =>
      list.map((e) => e.textContent?.trim()),
    );
    // The full list in its order: these actions replace the plain "Ein" and "Aus" of the other
    // device.
    expect(actions).toEqual(["Automatik", "Dauerhaft ein", "Dauerhaft aus", "Alarmbetrieb ein", "Alarmbetrieb aus"]);
    await page.locator("#timer-edit-view .timer-action-row", { hasText: "Dauerhaft ein" }).click();
    await page.screenshot({ path: `${shots}/timer-editor-motion.png` });
    await save(page);
    expect(await rows(page)).toEqual(["22:00 Mo-So Dauerhaft ein"]);
    // The chosen action is stored in these three fields, so a correct text in the list alone would
    // not be enough.
    expect((await stored(page, presence)).timers.switchTimes[0]).toMatchObject({
      operatingMode: "true",
      extendedSelection: "1",
      extendedSelectionType: "2056",
    });
    // Covers the errors collected since the app was opened, not just those of the last step.
    expect(app.errors).toEqual([]);
  });
});

describe("the switch-time editor's last row on a phone and on a desktop", () => {
  // A locator searches anew at each use, so it stays valid when the editor is drawn again. Just
  // one row may contain "Aus", as actions on several matches fail.
  const off = (page: Page) => page.locator("#timer-edit-view .timer-action-row", { hasText: "Aus" });

  /** The editor of a new switch time, reached by taps on a touch screen or clicks. */
  async function editorOf(app: AppPage, touch = false): Promise<void> {
    const { page } = app;
    // `page.tap` needs a context with touch; without it the same steps are done by clicks.
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector));
    // Seeded without switch times, so a row saved later is the first of the list.
    await seed(app, [{ address: comfort, hwType: "1", name: "Küche" }]);
    await press("#content .tile .tarn-tile-icon");
    await settled(page);
    await press(".bt-timer-button");
    // Adding is disabled while the warning shows, so the tap on the add button has to wait for it
    // to go.
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
    await settled(page);
    await press(".bt-timer-add");
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
  }

  it.each([
    ["a swipe", false],
    ["a fling", true],
  ])(
    "at 360x640 %s brings the Off row above the button bar, and a tap makes an Off switch time",
    async (_how, fling) => {
      // Each case opens a fresh app, so the scroll position and the switch time of one do not
      // carry over to the next.
      const app = await openApp({ context: { hasTouch: true, isMobile: true } });
      const { page } = app;
      await editorOf(app, true);
      await page.screenshot({ path: `${shots}/timer-editor-phone-before.png` });
      // The finger starts on the weekday row: the time wheel below it takes vertical swipes itself.
      const days = await page.locator("#timer-edit-view .bt-timer-days").boundingBox();
      // `boundingBox` gives null for an element that is not visible; stopping here names the cause
      // better than a failed swipe would.
      if (!days) throw new Error("no weekday row");
      // Starts in the middle of the row; the negative distance moves the finger up, which brings
      // the lower rows into view.
      await swipe(page, days.x + days.width / 2, days.y + days.height / 2, -220, fling);
      const where = await placement(off(page));
      await page.screenshot({ path: `${shots}/timer-editor-phone-after.png` });
      // Checked before the tap, because tapping scrolls its target into view by itself and would
      // hide a swipe that did not work.
      expect(where).toEqual({ inArea: true, onTop: true });
      await off(page).tap();
      // Polled, as the row is marked some time after the tap and not at once.
      await expect.poll(() => off(page).getAttribute("aria-checked")).toBe("true");
      await page.tap("#timer-edit-view .bt-timer-save");
      await page.waitForSelector("#timer-list-view .bt-timer-row");
      expect((await rows(page))[0]).toContain("Aus");
      expect(app.errors).toEqual([]);
    },
  );

  it.each([
    [360, 640],
    [1280, 800],
  ])("at %ix%i the mouse wheel brings the Off row above the button bar", async (width, height) => {
    const app = await openApp({ context: { viewport: { width, height } } });
    const { page } = app;
    await editorOf(app);
    // Same condition as after a swipe, reached here by turning the mouse wheel.
    expect(await wheelTo(page, off(page))).toEqual({ inArea: true, onTop: true });
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-editor-wheel-${width}.png` });
    await off(page).click();
    await expect.poll(() => off(page).getAttribute("aria-checked")).toBe("true");
    expect(app.errors).toEqual([]);
  });

  it("at 1280x800 Tab brings the Off row above the button bar, and Space makes an Off switch time", async () => {
    const app = await openApp({ context: { viewport: { width: 1280, height: 800 } } });
    const { page } = app;
    await editorOf(app);
    let reached = false;
    // At most 30 presses, so a row that cannot be reached by keyboard ends in a failed check and
    // not in an endless loop.
    for (let step = 0; step < 30 && !reached; step += 1) {
      await page.keyboard.press("Tab");
      // The focus may lie on the row itself or on something inside it; both count as reached.
      reached = await off(page).evaluate(
        (row) => row === document.activeElement || row.contains(document.activeElement),
      );
    }
    expect(reached).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-editor-tab-1280.png` });
    // No wheel or swipe was used, so moving the focus alone must have scrolled the row into view.
    expect(await placement(off(page))).toEqual({ inArea: true, onTop: true });
    await page.keyboard.press("Space");
    await expect.poll(() => off(page).getAttribute("aria-checked")).toBe("true");
    expect(app.errors).toEqual([]);
  });
});

describe("a switch time the device keeps at 23:60", () => {
  let app: AppPage;
  const address = "AA:00:00:00:00:13";

  beforeAll(async () => {
    app = await openApp({ context: { viewport: { width: 360, height: 640 } } });
    // The simulated device answers from the stored list: it holds 23:00 of Monday and Sunday,
    // which the device below gives as 23:60.
    await seed(app, [
      {
        address,
        hwType: "1",
        name: "Bad",
        switchTimes: [
          {
            id: "late-1",
            index: 1,
            time: "23:00:00",
            weekdays: "1000001",
            active: "true",
            valueId: "id0",
            value: "0",
            astroFunctionEnabled: "false",
            randomFunction: "false",
            astroFunctionType: "1",
            astroOffset: "0",
          },
        ],
      },
    ]);
    await openDevice(app.page, "Bad");
  });

  it("is listed at 24:00, opens in the editor at 24:00 and is kept by OK", async () => {
    const { page } = app;
    const written: string[] = [];
    // Makes the Node callback available in the page as `window.__written`, so hex strings sent
    // there end up in `written` here.
    await page.exposeFunction("__written", (hex: string) => written.push(hex));
    await page.evaluate(() => {
      const bridge = (window as unknown as { Tarn: { Bluetooth: { nativeDesktopInstance: HoldingBridge } } }).Tarn
        .Bluetooth.nativeDesktopInstance;
      const send = bridge.writeValue.bind(bridge);
      bridge.writeValue = (a, hex) => {
        // Notes the write before passing it on, so the device still gets everything unchanged.
        (window as unknown as { __written(hex: string): void }).__written(hex);
        send(a, hex);
      };
      // The device gives its switch time as 23:60 of Monday and Sunday.
      const simulator = (
        bridge as unknown as {
          simulator: { respond(hex: string, device?: unknown): { answer: string; notification: string } };
        }
      ).simulator;
      const respond = simulator.respond.bind(simulator);
      simulator.respond = (hex, device) => {
        const reply = respond(hex, device);
        // The matched prefix is 14 hex digits long, so digits 14 to 20 are the three bytes after
        // it. Answers with other bytes there pass unchanged.
        if (/^FB03F4019C1001/.test(reply.answer) && reply.answer.slice(14, 20) === "1700C1") {
          // Swaps the middle byte alone: 17 stays hour 23, 00 becomes 3C, which is 60 minutes, and
          // C1 keeps the same days.
          reply.answer = `${reply.answer.slice(0, 14)}173CC1${reply.answer.slice(20)}`;
        }
        return reply;
      };
    });
    // Opened after the patch, so that the list read already gets the changed answer.
    await openTimer(page);
    // Read from the device: 24:00 of the same days, the hour not wrapped.
    expect(await rows(page)).toEqual(["24:00 Mo, So Aus"]);
    // The stored record, seeded with 23:00:00, has been replaced by what the device answered.
    expect((await stored(page, address)).timers.switchTimes[0]).toMatchObject({
      time: "24:00:00",
      weekdays: "1000001",
    });
    await page.locator("#timer-list-view .bt-timer-row").first().locator(".bt-timer-row-texts").click();
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-editor-24.png` });
    // Reads the time from the editor's item, since the wheel could show 24 while the item held
    // something else.
    const item = () =>
      page.evaluate(() => {
        const model = (window as unknown as PageWindow).ko.dataFor(
          document.querySelector("#timer-edit-view .bt-timer-days")!,
        );
        return (model.time as () => string)();
      });
    // Opening the editor turns the wheel to the item's time, and that must not write a changed
    // time back.
    expect(await item()).toBe("24:00:00");
    // The wheel shows the time it keeps: hour 24, minute 00.
    expect([await wheelBand(page, "#timer-time-wheel", 0), await wheelBand(page, "#timer-time-wheel", 1)]).toEqual([
      "24",
      "00",
    ]);
    // Saved without touching anything: the hour 24 that the wheel adds after 23 is what keeps the
    // time from changing.
    await save(page);
    expect(await rows(page)).toEqual(["24:00 Mo, So Aus"]);
    // The device took it: no popup, and the list stays in step with the device.
    expect(await page.isVisible(".popup-foreground .popup-message")).toBe(false);
    expect(await page.isVisible("#timer-list-view .bt-timer-warning")).toBe(false);
    expect((await stored(page, address)).timers.switchTimes[0]).toMatchObject({
      time: "24:00:00",
      weekdays: "1000001",
    });
    // Written back as hour 24, minute 0, Monday and Sunday, active.
    expect(written.some((hex) => hex.startsWith("F603F4019C1001") && hex.endsWith("1800C101010000000000"))).toBe(true);
    // Also proves that none of the steps above raised an error in the page.
    expect(app.errors).toEqual([]);
  });
});

describe("a switch time set without a touch screen", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ context: { viewport: { width: 390, height: 844 } } });
    await seed(app, [{ address: comfort, hwType: "1", name: "Küche", switchTimes: [] }]);
    await openDevice(app.page, "Küche");
    // Leaves the synced list open, from where the test adds its switch time.
    await openTimer(app.page);
  });

  it("sets a switch time's time without a touch screen: keys on the hours, the mouse wheel on the minutes", async () => {
    const { page } = app;
    const before = (await rows(page)).length;
    await page.click(".bt-timer-add");
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
    // `all()` does not wait for elements, so it relies on the `settled` before it. The first two
    // cells are the hours and the minutes.
    const [hours, minutes] = await page.locator("#timer-edit-view .tarn-wheel td").all();
    if (!hours || !minutes) throw new Error("no time wheels");
    await hours.focus();
    // Home to 00, Page Up by five, two steps up: 07.
    for (const key of ["Home", "PageUp", "ArrowUp", "ArrowUp"]) await page.keyboard.press(key);
    // Tab goes on to the minutes; Home to 00, then three notches of the mouse wheel over them.
    await page.keyboard.press("Tab");
    // Makes sure the focus really moved on; otherwise the next Home would set the hours back to
    // 00.
    expect(await minutes.evaluate((cell) => cell === document.activeElement)).toBe(true);
    await page.keyboard.press("Home");
    const column = await minutes.boundingBox();
    const picker = await page.locator("#timer-edit-view .tarn-wheel").first().boundingBox();
    if (!column || !picker) throw new Error("minutes not laid out");
    // The pointer goes to the minutes' column for x and to the middle of the whole picker for y.
    await page.mouse.move(column.x + column.width / 2, picker.y + picker.height / 2);
    for (let notch = 0; notch < 3; notch++) {
      // One notch moves the minutes by one, so three lead from 00 to 03. The pause after it keeps
      // the notches apart.
      await page.mouse.wheel(0, 100);
      await page.waitForTimeout(120);
    }
    await settled(page);
    await page.screenshot({ path: `${shots}/timer-editor-keys.png` });
    const time = await page.evaluate(() => {
      const item = (window as unknown as PageWindow).ko.dataFor(
        document.querySelector("#timer-edit-view .bt-timer-days")!,
      );
      return (item.time as () => string)();
    });
    // The item's time also has seconds, so "07:03:00" is cut to its first five characters.
    expect(time.slice(0, 5)).toBe("07:03");
    await page.click("#timer-edit-view .settings-buttons .tarn-button-secondary");
    await settled(page);
    // Leaving the editor without saving must not add a row, although its time was changed.
    expect(await rows(page)).toHaveLength(before);
  });
});
