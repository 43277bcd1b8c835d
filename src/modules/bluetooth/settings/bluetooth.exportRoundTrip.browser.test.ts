// The app takes back what it exported: every kind paired on the real page against the simulator,
// a switch time added through its switch-time page where the kind keeps them, the file made by the
// app's own export and handed to its import entry point as the shell does.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  appWithKinds,
  atRest,
  homeShows,
  type Kind,
  kindGroups,
  openSettings,
  openSubPage,
  settingsPage,
  shownDetail,
  showSwitchTimes,
} from "../../../../test/browser/allKinds";
import { settled, tile } from "../../../../test/browser/bluetooth.realPage";
import { closeBrowser } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

interface StoredRecord {
  name: string;
  type: string;
  hwType: string;
  address: string;
  timers: { switchTimes: unknown[] };
  [member: string]: unknown;
}

type PageWindow = Window & {
  Tarn: {
    Bluetooth: {
      NativeApi: { onImport(content: unknown, error: unknown): void };
      nativeDesktopInstance: { shareBtSettings(json: string, fileName: string): void };
    };
    storage: {
      getDevices(cb: (records: StoredRecord[]) => void, raw: true): void;
      getSharedDevices(cb: (records: StoredRecord[] | undefined) => void): void;
    };
  };
  exported?: { json: string; fileName: string }[];
};

async function stored(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRecord[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((list) => done(list), true),
      ),
  );
}

async function switchTimesOf(page: Page, name: string): Promise<number> {
  return (await stored(page)).find((record) => record.name === name)?.timers.switchTimes.length ?? 0;
}

/** Presses the popup's OK; waits until it closed or the next popup took its place. */
async function popupOk(page: Page): Promise<void> {
  const message = await page.textContent("#popup .popup-message");
  await page.locator("#popup .popup-ok").click();
  await page.waitForFunction(
    (before) => {
      const ok = document.querySelector<HTMLElement>("#popup .popup-ok");
      const shown = ok !== null && ok.offsetParent !== null;
      return !shown || document.querySelector("#popup .popup-message")?.textContent !== before;
    },
    message,
    { polling: 50 },
  );
  await settled(page);
}

/** The list page reads the device's list into the record; a kind with a free list gets one more. */
async function addSwitchTime(page: Page, kind: Kind): Promise<void> {
  await tile(page, kind.name).locator(".tarn-tile-name").click();
  await page.locator(`${shownDetail} .bt-settings-button:not(.disabled)`).waitFor();
  await showSwitchTimes(page, kind);
  await page.locator(`${shownDetail} .bt-timer-button`).click();
  await page.waitForSelector("#meta-container #timer-list-view");
  await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
  await settled(page);
  const add = page.locator("#timer-list-view .bt-timer-add:not(.disabled)");
  if ((await add.count()) > 0) {
    const before = await switchTimesOf(page, kind.name);
    await add.click();
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
    // Saturday, on top of what the editor offers
    await page.locator("#timer-edit-view .bt-timer-day").nth(5).click();
    await page.click("#timer-edit-view .bt-timer-save");
    await expect.poll(() => switchTimesOf(page, kind.name)).toBe(before + 1);
  }
  await expect.poll(() => switchTimesOf(page, kind.name)).toBeGreaterThan(0);
  await page.click("#meta-container #btnHome");
  await page.waitForSelector("#meta-container #content .tarn-tile-view .tile");
  await settled(page);
}

/** Through the settings menu's export page; answers the file the export handed to the shell. */
async function exportFile(page: Page): Promise<{ json: string; fileName: string }> {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
    const share = bridge.shareBtSettings.bind(bridge);
    w.exported = [];
    bridge.shareBtSettings = (json, fileName) => {
      w.exported?.push({ json, fileName });
      share(json, fileName);
    };
  });
  await page.click("#meta-container #btnSettings");
  await settled(page);
  await page.locator("#settings-overlay .settings-row", { hasText: "Einstellungen exportieren" }).click();
  const start = page.locator("#settings-overlay .settings-row", { hasText: "Export starten" });
  await start.waitFor();
  await settled(page);
  await start.click();
  await page.waitForSelector("#popup .popup-message");
  await settled(page);
  await popupOk(page);
  // In a desktop browser the file is downloaded, and the app says so.
  await page.waitForSelector("#popup .popup-message:has-text('Downloads')");
  await popupOk(page);
  const files = await page.evaluate(() => (window as unknown as PageWindow).exported ?? []);
  expect(files).toHaveLength(1);
  await page.click("#meta-container #btnHome");
  await settled(page);
  return files[0] as { json: string; fileName: string };
}

/** The import page of a device copies its own exported record back; afterwards its pages still close. */
async function importIntoDevice(page: Page, kind: Kind): Promise<void> {
  await openSettings(page, kind);
  await openSubPage(
    page,
    page.locator(`${settingsPage} .settings-row-subpage`, { hasText: "Einstellungen importieren" }),
  );
  await openSubPage(page, page.locator(".bt-import-menu .settings-row", { hasText: "Aus einer importierten Datei" }));
  await page.locator(".bt-import-list .bt-import-row", { hasText: kind.name }).click();
  await page.waitForSelector("#popup .popup-message");
  await settled(page);
  await popupOk(page);
  await expect
    .poll(() => page.textContent("#popup .popup-message"), { timeout: 30000 })
    .toBe("Die Einstellungen wurden importiert.");
  await popupOk(page);
  // the import menu's OK closes it; the settings page shows again, and Home leaves it
  await page.locator(".bt-import-menu .tarn-button-primary").click();
  await page.waitForSelector(".bt-import-menu", { state: "detached" });
  await page.waitForSelector(settingsPage, { state: "visible" });
  await atRest(page);
  await page.click("#meta-container #btnHome");
  await homeShows(page);
}

interface RoundTrip {
  /** What went wrong, with the kind or the step. */
  failures: string[];
  exported: StoredRecord[];
  imported: StoredRecord[];
}

const byAddress = (list: StoredRecord[]) => [...list].sort((a, b) => a.address.localeCompare(b.address));

/** One group in a page of its own: the file's devices and the imported ones, by address. */
async function roundTrip(group: readonly Kind[], intoDevice: Kind | undefined): Promise<RoundTrip> {
  const app = await appWithKinds(group);
  const { page } = app;
  const failures: string[] = [];
  let exported: StoredRecord[] = [];
  let imported: StoredRecord[] = [];
  let step = "switch times";
  try {
    for (const kind of group.filter((k) => k.switchTimes)) {
      step = `${kind.name}: switch times`;
      await addSwitchTime(page, kind);
    }
    step = "export";
    const file = await exportFile(page);
    exported = byAddress((JSON.parse(file.json) as { devices: StoredRecord[] }).devices);
    if (exported.length !== group.length) failures.push(`export holds ${exported.length} devices`);
    step = "import";
    await page.evaluate(
      (content) => (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onImport(content, undefined),
      JSON.parse(file.json),
    );
    await page.waitForSelector("#popup .popup-message");
    const question = (await page.textContent("#popup .popup-message")) ?? "";
    if (question.includes("nicht importiert")) failures.push(`refused: ${question}`);
    else {
      await popupOk(page);
      await expect.poll(() => page.textContent("#popup .popup-message")).toContain("wurde importiert");
      await popupOk(page);
      imported = byAddress(
        await page.evaluate(
          () =>
            new Promise<StoredRecord[]>((done) =>
              (window as unknown as PageWindow).Tarn.storage.getSharedDevices((list) => done(list ?? [])),
            ),
        ),
      );
      if (intoDevice) {
        step = `${intoDevice.name}: import into the device`;
        await importIntoDevice(page, intoDevice);
      }
    }
  } catch (error) {
    failures.push(`${step}: ${String(error).split("\n")[0]}`);
    await page.screenshot({ path: `${shots}/roundtrip-${step.replace(/\W/g, "_")}.png` });
  }
  failures.push(...app.errors.map((error) => `page: ${error}`));
  await page.context().close();
  return { failures, exported, imported };
}

describe("export and import of every kind on the real page", () => {
  it("takes back the file its own export made, the imported devices equal to the exported", async () => {
    const groups = kindGroups(11);
    const trips = await Promise.all(
      groups.map((group) =>
        roundTrip(
          group,
          group.find((kind) => kind.type !== "0"),
        ),
      ),
    );
    expect(trips.flatMap((trip) => trip.failures)).toEqual([]);
    // one comparison for all groups, so a fault shows its members
    expect(trips.flatMap((trip) => trip.imported)).toEqual(trips.flatMap((trip) => trip.exported));
  }, 180_000);
});
