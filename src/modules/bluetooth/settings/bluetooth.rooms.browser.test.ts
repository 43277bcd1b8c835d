/*
 * Drives the settings pages for rooms, sorting and paired devices in a browser through Playwright
 * and compares what the overlay, the home screen and the storage hold. The first suite opens one
 * app in `beforeAll`, and its tests form a chain: the room made early is sorted, edited and
 * deleted by later tests, and the device test empties the storage for the last one, so their order
 * matters. The second suite opens its own app, whose IndexedDB writes can be made to fail. The
 * press helpers find controls by visible text inside the shown page and wait until the screen
 * rests. Screenshots are written along the way but compared with nothing.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

// Registered outside both suites, so the browser closes after the second one has finished with it
// too.
afterAll(closeBrowser);

const shots = "/tmp/shots";
// `recursive` also makes this succeed when the folder already exists from an earlier run.
mkdirSync(shots, { recursive: true });

/**
 * A device as the raw read returns it, with plain values instead of observables; the tests read
 * just `name`.
 */
interface StoredRecord {
  id: string;
  name: string;
  type: string;
  hwType: string;
  address: string;
  iconId: number;
}

/**
 * The globals the page puts on its window, as far as the tests use them. Callbacks given to
 * `evaluate` run inside the page, so they reach the app through this cast and not through imports.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean } };
    storage: {
      addDevice(record: unknown, cb?: () => void): void;
      getDevices(cb: (devices: StoredRecord[]) => void, raw: true): void;
      setRawUIConfiguration(content: unknown[], cb: () => void): void;
    };
  };
};

/**
 * Polls the page. While the bootstrapper is still undefined, `?.` yields a falsy result and the
 * wait goes on.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Waits until no finite animation runs, so shots show the screen at rest. */
async function settled(page: Page): Promise<void> {
  // Gives a press time to start its animations; without the pause the check below could pass
  // before any has begun.
  await page.waitForTimeout(150);
  // An endless animation reports Infinity as its iterations and is let through, since waiting for
  // its end would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
  // The settings pages slide by their left offset, outside the animation list.
  await page.waitForTimeout(450);
}

/**
 * Calls `ok` on the view model bound to the overlay instead of clicking a button. The wait comes
 * first because `ko.dataFor` needs an element that is already there and bound.
 */
async function closeWelcome(page: Page): Promise<void> {
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.evaluate(() => {
    const { ko } = window as unknown as PageWindow;
    ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
  });
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

/** Stores switches as pairing would, each store rebuilding the home screen. */
async function storeSwitches(page: Page, names: string[]): Promise<void> {
  // The names travel as an argument because a page callback cannot see variables of the test
  // process. Each store is awaited before the next starts, so the devices are added in list order.
  // The index becomes the id (the second name gets `switch-1`) and one digit of the address, which
  // suits lists of up to ten names.
  await page.evaluate(async (list) => {
    const { Tarn } = window as unknown as PageWindow;
    for (const [index, name] of list.entries()) {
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
  }, names);
}

/**
 * Reads the storage itself, so a test can tell a stored change from one that merely shows on the
 * page.
 */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((list) => done(list.map((d) => d.name)), true),
      ),
  );
}

/**
 * Takes the names at this instant without waiting. The home screen is rebuilt after a store, so
 * callers wrap this in `expect.poll`. With a room's folder open it returns the devices inside that
 * room.
 */
const homeNames = (page: Page) => page.locator("#meta-container #content .tarn-tile-name").allTextContents();
/** The page that stands inside the settings overlay now. */
const shownPage = "#settings-overlay .menuPage:last-child";

/**
 * Opening and closing use the same button, so this expects the menu to be closed; each test
 * therefore has to leave it closed for the next.
 */
async function openMenu(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await settled(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await page.waitForTimeout(800);
}

/**
 * `hasText` matches any part of a row's text, ignoring case, and `first` takes the topmost hit, so
 * the text must not also occur in an earlier row. The locator is resolved at the click, against
 * the page that is last in the overlay by then.
 */
async function pressRow(page: Page, text: string): Promise<void> {
  await page.locator(`${shownPage} .settings-row`, { hasText: text }).first().click({ timeout: 3000 });
  await settled(page);
}

async function pressButton(page: Page, text: string): Promise<void> {
  await page.locator(`${shownPage} .tarn-button`, { hasText: text }).first().click({ timeout: 3000 });
  await settled(page);
}

describe("rooms on the real page", () => {
  let app: AppPage;

  // Order matters: the app must be initialised before its wizard can be closed or its storage
  // used.
  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
    await closeWelcome(app.page);
    // These get the ids `switch-0` to `switch-2`, which the arrangement below refers to.
    await storeSwitches(app.page, ["Deckenlicht", "Stehlampe", "Flurlicht"]);
    // The arrangement as the sort page stores it: every device named in order.
    await app.page.evaluate(
      () =>
        new Promise<void>((done) =>
          (window as unknown as PageWindow).Tarn.storage.setRawUIConfiguration(
            [0, 1, 2].map((n) => ({ type: 2, objectId: `switch-${n}` })),
            done,
          ),
        ),
    );
  });

  it("shows the stored switches on the home screen", async () => {
    await expect.poll(() => homeNames(app.page)).toEqual(["Deckenlicht", "Stehlampe", "Flurlicht"]);
  });

  it("a room made through the wizard with two switches becomes their folder", async () => {
    const { page } = app;
    await openMenu(page);
    await page.screenshot({ path: `${shots}/rooms-menu.png` });
    await pressRow(page, "Räume verwalten");
    await page.screenshot({ path: `${shots}/rooms-empty.png` });
    expect(await page.textContent(`${shownPage} .bt-empty-note`)).toContain("Noch keine Räume");

    await page.click(`${shownPage} .settings-edit-plus`);
    await settled(page);
    await page.screenshot({ path: `${shots}/rooms-preset-names.png` });
    const presets = await page.locator(`${shownPage} .settings-row-subpage .settings-row-text`).allTextContents();
    expect(presets).toEqual(["Wohnzimmer", "Küche", "Schlafzimmer", "Badezimmer", "Kinderzimmer", "Eigener Name"]);

    await pressRow(page, "Wohnzimmer");
    await page.screenshot({ path: `${shots}/rooms-wizard-name.png` });
    expect(await page.inputValue(`${shownPage} input`)).toBe("Wohnzimmer");
    // The name step's OK writes the name into the room before the icon step opens.
    await pressButton(page, "Weiter");
    // The grid opens scrolled to the chosen icon; the tile right of it is in sight.
    await page.locator(`${shownPage} .tarn-icon-tile.selected + .tarn-icon-tile`).click({ timeout: 3000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/rooms-wizard-icon.png` });
    await pressButton(page, "Weiter");
    await page.screenshot({ path: `${shots}/rooms-wizard-devices.png` });
    // All three free devices are switches and fall into the light category; a category without
    // free devices gets no row here.
    expect(await page.locator(`${shownPage} .settings-row-subpage .settings-row-text`).allTextContents()).toEqual([
      "Licht",
    ]);
    await pressRow(page, "Licht");
    // Marked in reverse of the stored order. `applyMarks` filters the option list instead of
    // recording presses, so the room still gets Deckenlicht before Stehlampe.
    await pressRow(page, "Stehlampe");
    await pressRow(page, "Deckenlicht");
    await page.screenshot({ path: `${shots}/rooms-wizard-category.png` });
    // OK on the category page copies the marks into the room; until then they live in the page's
    // options alone.
    await pressButton(page, "OK");
    // Done on a new room goes back with `skip: 3`, past the wizard and the preset names, which is
    // why the rooms list is expected next. An edited room skips 2, having no preset page.
    await pressButton(page, "Fertig");
    await page.screenshot({ path: `${shots}/rooms-list.png` });
    expect(await page.locator(`${shownPage} .bt-room-row .settings-row-text`).allTextContents()).toEqual([
      "Wohnzimmer",
    ]);
    await closeMenu(page);
    // The two chosen switches have left the top level; the remaining one keeps its place and the
    // new room follows it.
    await expect.poll(() => homeNames(page)).toEqual(["Flurlicht", "Wohnzimmer"]);
    await page.screenshot({ path: `${shots}/rooms-home-folder.png` });
    const folder = page.locator("#meta-container #content .tile", { hasText: "Wohnzimmer" });
    // Shows that the icon picked in the wizard, not the one a new room starts with, reached the
    // folder.
    expect(await folder.locator(".tarn-tile-icon").getAttribute("class")).toContain("mx9_icons_grid_391");
    // Light devices in free-device order, whatever order they were marked in.
    await page.locator("#meta-container #content .tile", { hasText: "Wohnzimmer" }).click();
    await settled(page);
    await expect.poll(() => homeNames(page)).toEqual(["Deckenlicht", "Stehlampe"]);
    await page.screenshot({ path: `${shots}/rooms-home-folder-open.png` });
    await page.click("#btnHome");
    await settled(page);
    expect(app.errors).toEqual([]);
  });

  // Relies on the room stored by the previous test, with two devices inside and one outside.
  it("the sort page lists the room and the functions, and the room's level its devices", async () => {
    const { page } = app;
    await openMenu(page);
    await pressRow(page, "Räume und Funktionen sortieren");
    await page.screenshot({ path: `${shots}/sort-top-level.png` });
    expect(await page.locator(`${shownPage} .settings-row-text`).allTextContents()).toEqual([
      "Flurlicht",
      "Wohnzimmer",
    ]);
    await pressRow(page, "Wohnzimmer");
    await page.screenshot({ path: `${shots}/sort-room-level.png` });
    expect(await page.locator(`${shownPage} .settings-row-text`).allTextContents()).toEqual([
      "Deckenlicht",
      "Stehlampe",
    ]);
    // Home closes the settings from the nested level, so the next test can open the menu again.
    await page.click("#btnHome");
    await settled(page);
    expect(app.errors).toEqual([]);
  });

  it("home on a wizard page asks before the changes are dropped", async () => {
    const { page } = app;
    await openMenu(page);
    await pressRow(page, "Räume verwalten");
    await pressRow(page, "Wohnzimmer");
    await page.screenshot({ path: `${shots}/rooms-wizard-edit-name.png` });
    expect(await page.inputValue(`${shownPage} input`)).toBe("Wohnzimmer");
    await page.fill(`${shownPage} input`, "Wohnküche");
    // This already sets the new name on the room object in memory, though nothing is stored yet.
    // The test therefore also covers the undoing of that change.
    await pressButton(page, "Weiter");
    await page.click("#btnHome");
    await page.waitForSelector("#popup .popup-ok");
    await settled(page);
    await page.screenshot({ path: `${shots}/rooms-leave-question.png` });
    expect(await page.textContent("#popup")).toContain("nicht gespeichert");
    // Confirming runs the hook's callback, `RoomViewModel.cancel`, which reads the rooms from the
    // storage again. That is why the list below shows Wohnzimmer and not Wohnküche.
    await Promise.all([page.waitForSelector("#popup", { state: "hidden" }), page.click("#popup .popup-ok")]);
    await settled(page);
    await openMenu(page);
    await pressRow(page, "Räume verwalten");
    expect(await page.locator(`${shownPage} .bt-room-row .settings-row-text`).allTextContents()).toEqual([
      "Wohnzimmer",
    ]);
    await closeMenu(page);
    expect(app.errors).toEqual([]);
  });

  it("deleting the room puts its devices back at the end of the home screen", async () => {
    const { page } = app;
    await openMenu(page);
    await pressRow(page, "Räume verwalten");
    await pressButton(page, "Bearbeiten");
    await page.locator(`${shownPage} .bt-room-row .settings-checkbox-area`).first().click();
    await settled(page);
    await page.screenshot({ path: `${shots}/rooms-edit-mode.png` });
    await pressButton(page, "Löschen");
    // The note appears once the storage has answered and the room list has been reloaded, hence
    // the poll.
    await expect.poll(() => page.locator(`${shownPage} .bt-empty-note`).count()).toBe(1);
    await closeMenu(page);
    // Flurlicht never left the top level and stays first; the two freed devices follow in the
    // order they had in the room.
    await expect.poll(() => homeNames(page)).toEqual(["Flurlicht", "Deckenlicht", "Stehlampe"]);
    expect(app.errors).toEqual([]);
  });

  it("the paired-devices page deletes a marked device", async () => {
    const { page } = app;
    await openMenu(page);
    await pressRow(page, "Gekoppelte Geräte");
    await page.screenshot({ path: `${shots}/devices-page.png` });
    // This page follows the order of storing, while the home screen at this point starts with
    // Flurlicht.
    expect(await page.locator(`${shownPage} .bt-device-row .settings-row-text`).allTextContents()).toEqual([
      "Deckenlicht",
      "Stehlampe",
      "Flurlicht",
    ]);
    await pressButton(page, "Bearbeiten");
    // In edit mode a press on the row marks the device for deletion.
    await pressRow(page, "Stehlampe");
    await page.screenshot({ path: `${shots}/devices-edit-mode.png` });
    await pressButton(page, "Löschen");
    await expect
      .poll(() => page.locator(`${shownPage} .bt-device-row .settings-row-text`).allTextContents())
      .toEqual(["Deckenlicht", "Flurlicht"]);
    // The poll above has already seen the row go, so a single read of the storage is enough.
    expect(await storedNames(page)).toEqual(["Deckenlicht", "Flurlicht"]);
    await closeMenu(page);
    await expect.poll(() => homeNames(page)).toEqual(["Flurlicht", "Deckenlicht"]);
    // Deletes the remaining two together; the next test needs a storage without devices.
    await openMenu(page);
    await pressRow(page, "Gekoppelte Geräte");
    await pressButton(page, "Bearbeiten");
    await pressRow(page, "Deckenlicht");
    await pressRow(page, "Flurlicht");
    await pressButton(page, "Löschen");
    await expect.poll(() => page.locator(`${shownPage} .bt-empty-note`).count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/devices-empty.png` });
    await closeMenu(page);
    await expect.poll(() => homeNames(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("an own name starts empty; with no device left the device step says so and Done stores the room", async () => {
    const { page } = app;
    await openMenu(page);
    await pressRow(page, "Räume verwalten");
    await page.click(`${shownPage} .settings-edit-plus`);
    await settled(page);
    await pressRow(page, "Eigener Name");
    await page.screenshot({ path: `${shots}/rooms-wizard-own-name.png` });
    expect(await page.inputValue(`${shownPage} input`)).toBe("");
    // The step's `isOkEnabled` is false while the trimmed name is empty, and the button shows that
    // through its class.
    expect(await page.getAttribute(`${shownPage} .tarn-button-primary`, "class")).toContain("disabled");
    await page.fill(`${shownPage} input`, "Keller");
    await pressButton(page, "Weiter");
    await pressButton(page, "Weiter");
    await page.screenshot({ path: `${shots}/rooms-wizard-no-devices.png` });
    // With every category list empty, the note takes the place of the category rows.
    expect(await page.textContent(`${shownPage} .settings-row-description`)).toContain("kein Gerät zum Hinzufügen");
    await pressButton(page, "Fertig");
    expect(await page.locator(`${shownPage} .bt-room-row .settings-row-text`).allTextContents()).toEqual(["Keller"]);
    await closeMenu(page);
    // A room without devices still gets its folder on the home screen.
    await expect.poll(() => homeNames(page)).toEqual(["Keller"]);
    expect(app.errors).toEqual([]);
  });
});

describe("a room under a full storage on the real page", () => {
  it("Done stores neither the room nor its devices, says so and stays; with space again the same Done stores both", async () => {
    const app = await openApp({
      // While `roomsRefused` is set the page's storage refuses the configuration write that follows the room's.
      init: async (page) => {
        // An init script runs before the page's own scripts, so the replaced `put` is in place
        // before the app writes anything.
        await page.addInitScript(() => {
          const w = window as unknown as { roomsRefused?: boolean };
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
            // Other object stores keep working, so the room's own write is accepted and the
            // failure comes after it. Checking the flag at each call lets the test switch the
            // refusal on and off.
            if (w.roomsRefused && this.name === "profiles") {
              throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
            }
            return put.apply(this, args);
          } as typeof put;
        });
      },
    });
    const { page } = app;
    await started(page);
    await closeWelcome(page);
    await storeSwitches(page, ["Deckenlicht", "Stehlampe"]);
    await openMenu(page);
    await pressRow(page, "Räume verwalten");
    await page.click(`${shownPage} .settings-edit-plus`);
    await settled(page);
    await pressRow(page, "Küche");
    await pressButton(page, "Weiter");
    await pressButton(page, "Weiter");
    await pressRow(page, "Licht");
    await pressRow(page, "Deckenlicht");
    await pressButton(page, "OK");
    // Set after the switches are stored and the choices made, so that the refusal first meets the
    // write started by Done.
    await page.evaluate(() => {
      (window as unknown as { roomsRefused?: boolean }).roomsRefused = true;
    });
    await pressButton(page, "Fertig");
    await page.waitForSelector("#popup .popup-message", { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/rooms-storage-full.png` });
    expect(await page.textContent("#popup .popup-message")).toBe(
      "Der Speicher dieses Telefons oder Computers ist voll, daher wurde die Änderung nicht gespeichert. Geben Sie Speicherplatz frei und versuchen Sie es erneut.",
    );
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector("#popup .popup-message", { state: "hidden" });
    // still the device step, and nothing of the room stored
    expect(await page.locator(`${shownPage} .tarn-button`, { hasText: "Fertig" }).count()).toBe(1);
    // `getRooms` hands out room objects whose `name` is an observable, hence the call; an
    // undefined list counts as empty.
    const rooms = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done) =>
            (
              window as unknown as { Tarn: { storage: { getRooms(cb: (r?: { name(): string }[]) => void): void } } }
            ).Tarn.storage.getRooms((list) => done((list ?? []).map((room) => room.name()))),
          ),
      );
    expect(await rooms()).toEqual([]);

    await page.evaluate(() => {
      (window as unknown as { roomsRefused?: boolean }).roomsRefused = false;
    });
    // A second press can work because the failed `finish` put `wizardRoom` back and cleared
    // `finishing`, and the view model resets its current room only after success. The name and the
    // marked light are therefore still there.
    await pressButton(page, "Fertig");
    expect(await page.locator(`${shownPage} .bt-room-row .settings-row-text`).allTextContents()).toEqual(["Küche"]);
    expect(await rooms()).toEqual(["Küche"]);
    await closeMenu(page);
    // the room with its light, then the device of no room
    await expect.poll(() => homeNames(page)).toEqual(["Küche", "Stehlampe"]);
    // The refused write may surface as a page error, so messages containing "quota", as the thrown
    // one does, are left out; anything else still fails the test.
    expect(app.errors.filter((e) => !e.includes("quota"))).toEqual([]);
  });
});
