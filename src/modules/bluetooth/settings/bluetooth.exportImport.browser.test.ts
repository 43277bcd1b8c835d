/*
 * Drives the app in a real browser through renaming a device, exporting the settings and importing
 * them again, and leaves screenshots of the main states. The first suite shares one page, and its
 * tests build on each other: the rename gives the name the export expects, the exported text is
 * altered for the refusal test, and the imported list carries over to the later checks. The second
 * suite opens a fresh app for each test. Helpers read the app's storage from inside the page, so
 * the tests compare stored records as well as what is on screen.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { openSettings, settled } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

// Registered outside the suites, so the browser stays open until both are done.
afterAll(closeBrowser);

const shots = "/tmp/shots";
// With `recursive` an existing directory is no error, so repeated runs work.
mkdirSync(shots, { recursive: true });

/**
 * The index signature lets tests change further members, such as `iconId` or `properties`, without
 * listing them here.
 */
interface Stored {
  id: string;
  name: string;
  type: string;
  hwType: string;
  address: string;
  propertiesData: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Types the page's own globals for code that runs inside `evaluate`. The tests cast `window`
 * through `unknown` because the standard type lacks these members.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      NativeApi: { onImport(content: unknown, error: unknown): void };
      nativeDesktopInstance: {
        shareBtSettings(json: string, fileName: string): void;
        writeValue(address: string, hex: string): void;
      };
    };
    storage: {
      addDevice(record: unknown, cb?: () => void): void;
      getDevices(cb: (records: Stored[]) => void, raw: true): void;
      getSharedDevices(cb: (records: Stored[] | undefined) => void): void;
    };
  };
  /**
   * Filled by the stub in `beforeAll` with one pair of JSON text and file name per share call.
   */
  shared?: [string, string][];
};

/**
 * Records are looked up by address in the first suite, as the name changes along the way.
 */
const hall = "C0:FF:EE:00:00:01";
const kitchen = "C0:FF:EE:00:00:02";

async function started(page: Page): Promise<void> {
  // The `?.` makes the check come out falsy while `Bootstrapper` does not exist yet, so the
  // polling goes on.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/**
 * `hasText` matches part of a text, so "Flur" would also find a tile named "Flurlicht Ost".
 */
function tile(page: Page, name: string) {
  return page.locator("#content .tile", { has: page.locator(".tarn-tile-name", { hasText: name }) });
}

/**
 * Wraps the callback in a promise, which `evaluate` waits for. Storage may hand over undefined
 * instead of a list; that counts as no imports.
 */
async function imported(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getSharedDevices((list) =>
          done((list ?? []).map((r) => r.name)),
        ),
      ),
  );
}

/**
 * The result is a copy sent over from the page, so changing it in a test does not touch the app's
 * storage.
 */
async function stored(page: Page): Promise<Stored[]> {
  return page.evaluate(
    () =>
      new Promise<Stored[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((list) => done(list), true),
      ),
  );
}

/** A sub-page of a device's settings slides in by script. */
async function slidIn(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  // The element is already found while it is still moving, so the selector alone is not enough
  // before a click or a screenshot.
  await page.waitForTimeout(900);
  await settled(page);
}

async function goHome(page: Page): Promise<void> {
  // A disabled home button is taken to mean that the home page is already showing, so there is
  // nothing to click.
  if ((await page.getAttribute("#btnHome", "aria-disabled")) === "true") return;
  await page.click("#btnHome");
  await page.waitForSelector("#content .tarn-tile-face");
  await settled(page);
}

/** Presses the popup's OK and waits for its close (a next popup may follow at once). */
async function popupOk(page: Page): Promise<void> {
  await page.locator("#popup .popup-ok").click();
  // A fixed wait, because a following popup appears under the same selector and waiting for it to
  // vanish could then fail.
  await page.waitForTimeout(1100);
  await settled(page);
}

describe("export, import and rename on the real page with the simulator", () => {
  // One app for the whole suite: the tests have to run in their written order, and running a later
  // one alone lacks the state it needs.
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    // The function runs in the page and cannot see this module's variables, so the addresses are
    // passed as an argument.
    await page.evaluate(
      async ([a, b]) => {
        const { Tarn } = window as unknown as PageWindow;
        // Each record is stored before the next is added, so the hall comes first and the kitchen
        // second; the refusal test relies on the kitchen being at index 1.
        const add = (record: unknown) => new Promise<void>((done) => Tarn.storage.addDevice(record, () => done()));
        const base = {
          iconId: 17,
          info: {},
          properties: {},
          propertiesData: {},
          timers: { enabled: true, switchTimes: [] },
        };
        await add({ ...base, type: "1", hwType: "1", id: "dev-hall", name: "Flur", address: a });
        await add({ ...base, type: "1", hwType: "1", id: "dev-kitchen", name: "Küche", address: b });
        // Takes the place of the native share call and keeps its arguments, so the exported text
        // can be read and used again later.
        Tarn.Bluetooth.nativeDesktopInstance.shareBtSettings = (json, fileName) => {
          const w = window as unknown as PageWindow;
          w.shared = [...(w.shared ?? []), [json, fileName]];
        };
      },
      [hall, kitchen],
    );
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await page.evaluate(() => {
      const { ko } = window as unknown as PageWindow;
      // Confirms the first-start wizard through its view model instead of a button, since the
      // tiles are only needed once it is gone.
      ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
    });
    await page.waitForSelector("#content .tarn-tile-face");
    await settled(page);
  });

  it("renames a device on the device and its tile", async () => {
    const { page } = app;
    await openSettings(page, "Flur");
    await page.screenshot({ path: `${shots}/device-settings-rows.png` });
    await page.locator("#admin-pin-id .settings-row", { hasText: "Name" }).first().click();
    await slidIn(page, ".bt-rename-page input");
    const input = page.locator(".bt-rename-page input");
    expect(await input.inputValue()).toBe("Flur");
    // An emptied field has to bring up the hint asking for a name before the valid name is
    // entered.
    await input.fill("");
    expect(await page.locator(".bt-rename-page .tarn-input-hint").textContent()).toBe(
      "Bitte geben Sie einen Namen ein.",
    );
    await input.fill("Flurlicht Ost");
    await page.screenshot({ path: `${shots}/device-rename.png` });
    await page.locator(".bt-rename-page .tarn-button-primary").click();
    await page.waitForSelector(".bt-rename-page", { state: "detached" });
    await goHome(page);
    await tile(page, "Flurlicht Ost").waitFor();
    // The tile alone could be right while the stored record still has the old name, so both are
    // checked.
    expect((await stored(page)).find((r) => r.address === hall)?.name).toBe("Flurlicht Ost");
    expect(app.errors).toEqual([]);
  });

  it("exports after the question, naming every device, and hands the file to the share call", async () => {
    const { page } = app;
    await page.click("#btnSettings");
    await settled(page);
    await page.locator("#settings-overlay .settings-row", { hasText: "Einstellungen exportieren" }).click();
    await page.waitForTimeout(600);
    await settled(page);
    await page.screenshot({ path: `${shots}/export-page.png` });
    await page.locator("#settings-overlay .settings-row", { hasText: "Export starten" }).click();
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    await page.screenshot({ path: `${shots}/export-question.png` });
    const message = (await page.textContent("#popup .popup-message")) ?? "";
    // The name from the rename test must appear here, not the one the device was added with.
    expect(message).toContain("Flurlicht Ost");
    expect(message).toContain("Küche");
    await popupOk(page);
    const shared = await page.evaluate(() => (window as unknown as PageWindow).shared ?? []);
    expect(shared).toHaveLength(1);
    // Date and time parts may have one or two digits on this route; the browser download in the
    // second suite pads them and ends in .json.
    expect(shared[0]?.[1]).toMatch(/^export-\d{4}-\d{1,2}-\d{1,2}_\d{1,2}-\d{1,2}\.range4600$/);
    const file = JSON.parse(shared[0]?.[0] ?? "{}") as { devices: Stored[] };
    // Sorted on purpose: this checks which devices are in the file, not their order.
    expect(file.devices.map((r) => r.name).sort()).toEqual(["Flurlicht Ost", "Küche"]);
    await goHome(page);
    expect(app.errors).toEqual([]);
  });

  it("stores an imported file after the question; a device takes it over with progress and the success info", async () => {
    const { page } = app;
    // The hall switch's record (with the snapshot of its last connect) as another phone would have
    // exported it, under another name.
    const source = (await stored(page)).find((r) => r.address === hall) as Stored;
    // The device was added with an empty snapshot, so this also proves that an earlier connect
    // filled it. With nothing in it, the takeover below would have no settings to carry.
    expect(Object.keys(source.propertiesData).length).toBeGreaterThan(0);
    // A different id and address keep this record apart from the hall's own. The angle brackets
    // check that a name is shown as plain text: read as markup, "<Flur>" would disappear from the
    // text content.
    const file = { devices: [{ ...source, id: "dev-template", address: "C0:FF:EE:00:00:99", name: "Vorlage <Flur>" }] };
    await page.evaluate(
      (content) => (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onImport(content, undefined),
      file,
    );
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    await page.screenshot({ path: `${shots}/import-question.png` });
    await popupOk(page);
    // Question and result use the same popup, so the text is polled until the result has replaced
    // the question.
    await expect.poll(() => page.textContent("#popup .popup-message")).toContain("importiert");
    await popupOk(page);
    // Imported records are kept in their own list and wait there until a device takes one over.
    expect(await imported(page)).toEqual(["Vorlage <Flur>"]);

    await openSettings(page, "Flurlicht Ost");
    await page.locator("#admin-pin-id .settings-row", { hasText: "Einstellungen importieren" }).click();
    await slidIn(page, ".bt-import-menu");
    await page.screenshot({ path: `${shots}/import-menu.png` });
    await page.locator(".bt-import-menu .settings-row", { hasText: "Aus einer importierten Datei" }).click();
    await slidIn(page, ".bt-import-list .bt-import-row");
    await page.screenshot({ path: `${shots}/import-list.png` });
    expect(await page.locator(".bt-import-list .bt-import-row .settings-row-text").allTextContents()).toEqual([
      "Vorlage <Flur>",
    ]);
    await page.locator(".bt-import-list .bt-import-row").click();
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    await page.screenshot({ path: `${shots}/import-device-question.png` });
    expect(await page.locator("#popup .popup-message").textContent()).toContain("„Vorlage <Flur>“");
    // Slower device answers, so the progress can be seen.
    await page.evaluate(() => {
      const bridge = (window as unknown as PageWindow).Tarn.Bluetooth.nativeDesktopInstance;
      // Bound because the wrapper calls it later as a plain function, which would otherwise lose
      // `this`.
      const write = bridge.writeValue.bind(bridge);
      // Equal delays keep the writes in the order they were made.
      bridge.writeValue = (address, hex) => void setTimeout(() => write(address, hex), 250);
    });
    // Clicked directly, since `popupOk` waits over a second and could miss the progress display.
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector("#overlay .tarn-update-progress", { state: "visible" });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/import-progress.png` });
    // Empty text becomes 0 here and fails the next check, just like progress that has not moved.
    const percent = Number((await page.textContent("#overlay .tarn-update-progress span:nth-child(2)")) ?? "");
    expect(percent).toBeGreaterThan(0);
    expect(await page.textContent("#overlay")).toContain("Einstellungen werden importiert");
    // The delayed writes add up, so this wait gets twice the page's default time.
    await page.waitForSelector("#overlay", { state: "hidden", timeout: 30000 });
    await expect
      .poll(() => page.textContent("#popup .popup-message"), { timeout: 5000 })
      .toBe("Die Einstellungen wurden importiert.");
    await settled(page);
    await page.screenshot({ path: `${shots}/import-success.png` });
    await popupOk(page);
    const record = (await stored(page)).find((r) => r.address === hall) as Stored;
    // The takeover copies settings only: the device keeps its own name and id, not those of the
    // imported record.
    expect(record.name).toBe("Flurlicht Ost");
    expect(record.id).toBe("dev-hall");
    // Compares which properties are stored, not their values.
    expect(Object.keys(record.propertiesData).sort()).toEqual(Object.keys(source.propertiesData).sort());
    expect(app.errors).toEqual([]);
  });

  it("the app's own export, changed past what the app writes, is refused before the question", async () => {
    const { page } = app;
    // Pairs each change with the member path the warning has to name. The path counts from 1, as
    // the device number does, and for the deep nest it ends at the third level.
    const cases = [
      ["deep", "properties.deep[1][1][1]"],
      ["long name", "name"],
      ["icon", "iconId"],
    ] as const;
    for (const [change, member] of cases) {
      const name = await page.evaluate((kind) => {
        const w = window as unknown as PageWindow;
        // Parsed anew in each round, so one round's change does not carry over into the next.
        const file = JSON.parse(w.shared?.[0]?.[0] ?? "{}") as { devices: Stored[] };
        const record = file.devices[1] as Stored;
        if (kind === "deep") {
          let nest: unknown[] = [];
          // Together with the innermost empty array this makes 10,000 nested levels.
          for (let level = 1; level < 10000; level++) nest = [nest];
          record.properties = { deep: nest };
        } else if (kind === "long name") record.name = "Küche Arbeitsplatte links hinten";
        else record.iconId = 4;
        w.Tarn.Bluetooth.NativeApi.onImport(file, undefined);
        return record.name;
      }, change);
      await page.waitForSelector("#popup .popup-message");
      await settled(page);
      if (change === "deep") await page.screenshot({ path: `${shots}/import-refused-deep.png` });
      // The warning shortens names above 30 characters. "Küche Arbeitsplatte links hinten" has 32,
      // so it is expected as "Küche Arbeitsplatte links hint…".
      const shown = name.length > 30 ? `${name.slice(0, 30)}…` : name;
      expect(await page.textContent("#popup .popup-message")).toContain(
        `Gerät 2 „${shown}“: Der Eintrag „${member}“ fehlt oder ist ungültig. Es wurde nichts importiert.`,
      );
      await popupOk(page);
      // After the warning no question may follow, as that would mean the file had been accepted
      // after all.
      expect(await page.locator("#popup .popup-message").isVisible()).toBe(false);
    }
    // Still the one record from the earlier import test: a refused file neither adds to the list
    // nor replaces it.
    expect(await imported(page)).toEqual(["Vorlage <Flur>"]);
    expect(app.errors).toEqual([]);
  });

  it("a bad file warns with its fault and changes nothing", async () => {
    const { page } = app;
    // `iconId` is text instead of a number, and that is the member the warning has to name.
    await page.evaluate(() =>
      (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onImport(
        { devices: [{ id: "x", address: "y", type: "1", hwType: "1", name: "Schlecht", iconId: "7" }] },
        undefined,
      ),
    );
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    await page.screenshot({ path: `${shots}/import-refused.png` });
    const message = (await page.textContent("#popup .popup-message")) ?? "";
    expect(message).toContain("konnte nicht importiert werden");
    expect(message).toContain("„iconId“");
    await popupOk(page);
    expect(await imported(page)).toEqual(["Vorlage <Flur>"]);
    expect(app.errors).toEqual([]);
  });
});

describe("export and import in a desktop browser", () => {
  it("the export downloads a .json file named with padded date and time and says so; picking it imports it", async () => {
    const app = await openApp({
      context: { viewport: { width: 1280, height: 800 }, acceptDownloads: true },
      // The page's clock starts at 09:05 on 7 March 2027 and runs on from there.
      init: async (page) => {
        // Makes the file name predictable: 09:05 on 7 March gives "2027-03-07_09-05". As the clock
        // runs on, the export has to be confirmed before 09:06 page time.
        await page.clock.install({ time: new Date(2027, 2, 7, 9, 5) });
        await page.clock.resume();
      },
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    await page.evaluate(
      async ([a, b]) => {
        const { Tarn } = window as unknown as PageWindow;
        const add = (record: unknown) => new Promise<void>((done) => Tarn.storage.addDevice(record, () => done()));
        const base = {
          iconId: 17,
          info: {},
          properties: {},
          propertiesData: {},
          timers: { enabled: true, switchTimes: [] },
        };
        await add({ ...base, type: "1", hwType: "1", id: "dev-hall", name: "Flur", address: a });
        await add({ ...base, type: "4", hwType: "1", id: "dev-kitchen", name: "Küche", address: b });
      },
      [hall, kitchen],
    );
    // After the reload the app starts with the stored devices, and the test goes straight to the
    // tiles without confirming a wizard.
    await page.reload();
    await started(page);
    await page.waitForSelector("#content .tarn-tile-face");
    await settled(page);
    await page.click("#btnSettings");
    await settled(page);
    await page.locator("#settings-overlay .settings-row", { hasText: "Einstellungen exportieren" }).click();
    await page.waitForTimeout(600);
    await settled(page);
    await page.screenshot({ path: `${shots}/export-page-desktop.png` });
    await page.locator("#settings-overlay .settings-row", { hasText: "Export starten" }).click();
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    // The wait for the download is set up before the click, so the event cannot slip by in
    // between. The file picker further down is handled the same way.
    const [download] = await Promise.all([
      page.waitForEvent("download", { timeout: 5000 }),
      page.locator("#popup .popup-ok").click(),
    ]);
    expect(download.suggestedFilename()).toBe("export-2027-03-07_09-05.json");
    // Resolves once the download has finished, so the file can be read in full right after.
    const path = await download.path();
    const text = readFileSync(path, "utf8");
    expect((JSON.parse(text) as { devices: Stored[] }).devices.map((r) => r.name)).toEqual(["Flur", "Küche"]);
    await page.waitForSelector("#popup .popup-message:has-text('export-2027-03-07_09-05.json')");
    await settled(page);
    await page.screenshot({ path: `${shots}/export-downloaded.png` });
    await popupOk(page);

    // The file the browser saved goes back in through the browser's file picker.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser", { timeout: 5000 }),
      page.locator("#settings-overlay .settings-row", { hasText: "Aus Datei importieren" }).click(),
    ]);
    // The untouched download is used, which proves that the app accepts its own export.
    await chooser.setFiles(path);
    await page.waitForSelector("#popup .popup-message");
    await popupOk(page);
    await page.waitForSelector("#popup .popup-message");
    // The first popup was the question; this one is the result and must not be a refusal.
    expect(await page.textContent("#popup .popup-message")).not.toContain("nicht importiert");
    // Both records land in the imported list although devices with the same ids and addresses are
    // already stored.
    await expect.poll(() => imported(page)).toEqual(["Flur", "Küche"]);
    expect(app.errors).toEqual([]);
  });

  it("the exported text itself is taken by the import entry point", async () => {
    const app = await openApp();
    const { page } = app;
    await started(page);
    // Handed over as JSON text, where the earlier tests passed an object; the entry point has to
    // take both.
    const text = JSON.stringify({
      devices: [
        {
          id: "dev-x",
          type: "1",
          hwType: "1",
          name: "Bad",
          iconId: 17,
          address: "C0:FF:EE:00:00:09",
          info: {},
          properties: {},
          propertiesData: {},
          timers: { enabled: true, switchTimes: [] },
        },
      ],
    });
    await page.evaluate((t) => (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onImport(t, undefined), text);
    await page.waitForSelector("#popup .popup-message");
    await popupOk(page);
    await expect.poll(() => imported(page)).toEqual(["Bad"]);
    // Matched by its text, because the question before it used the same popup element.
    await page.waitForSelector("#popup .popup-message:has-text('importiert')", { timeout: 8000 });
    await popupOk(page);
    // Text that is no settings file is refused as unreadable.
    await page.evaluate(() =>
      (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onImport("{devices", undefined),
    );
    await page.waitForSelector("#popup .popup-message:has-text('nicht importiert')", { timeout: 8000 });
    // The record from the accepted text is still there, so the unreadable one changed nothing.
    expect(await imported(page)).toEqual(["Bad"]);
  });
});
