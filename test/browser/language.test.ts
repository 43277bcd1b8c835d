/*
 * Opens the built app as a desktop shell under three system languages and compares the page with
 * the language tables of the same build. Each language has one page, opened in beforeAll and
 * shared by both tests, so their order counts: the first reads the start wizard while it is still
 * open, the second closes it, stores a device and goes on through the home screen and the settings
 * to the export message. The expected texts come from dist/; only the device name and the
 * formatted time are written out here.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { settled } from "./bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "./harness";

// The three languages are contexts of one shared browser, so it closes once, after the last of
// them.
afterAll(closeBrowser);

type Table = Record<string, string>;

/**
 * Typing only: the callbacks given to evaluate run in the page, where the app's scripts set these
 * globals.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean } };
    storage: { addDevice(record: unknown, done?: () => void): void };
  };
};

/** A table as the build wrote it, so the expected texts are the shipped ones. */
function built(path: string): Table {
  // The path counts from this test file, not from the working directory.
  return JSON.parse(readFileSync(new URL(`../../dist/${path}`, import.meta.url), "utf8")) as Table;
}

/**
 * Texts come in document order, so the comparison with a list also checks the order of the rows.
 */
const rowTexts = (page: Page, selector: string) =>
  page.$$eval(`${selector} .settings-row-text`, (rows) => rows.map((row) => row.textContent?.trim()));

describe.each([
  // system code, folder shown, the page's language tag, a device named in that language, the sync time in its form
  { system: "nb", folder: "no", tag: "nb", device: "Taklampe", synced: "05.03.2024 21:04" },
  { system: "fr", folder: "fr", tag: "fr", device: "Plafonnier", synced: "05/03/2024 21:04" },
  { system: "zh", folder: "en", tag: "en", device: "Ceiling light", synced: "05.03.2024 21:04" },
])("a phone in $system", ({ system, folder, tag, device, synced }) => {
  // The tables are read while the tests are being collected, so dist/ must be built before the
  // run; a missing table stops the collection here.
  const appTable = built(`lang/${folder}/tarn-app.json`);
  const moduleTable = built(`modules/bluetooth/lang/${folder}/bluetooth.json`);
  // The module merges its keys into the app table; where both have a key, the module's text shows.
  const shown = { ...appTable, ...moduleTable };
  const notFound: string[] = [];
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({
      language: system,
      // The listener has to be in place before the navigation, or the table requests made during
      // loading would be missed.
      init: async (page) => {
        page.on("response", (response) => {
          if (response.status() === 404) notFound.push(new URL(response.url()).pathname);
        });
      },
    });
    await app.page.waitForFunction(() =>
      (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized(),
    );
  });

  it(`is shown in the "${folder}" tables, the module's and the app's alike`, async () => {
    // Without this check a folder holding a mere copy of the English table would pass the
    // comparisons below.
    if (folder !== "en")
      expect(moduleTable.welcomeFindDevices).not.toBe(
        built("modules/bluetooth/lang/en/bluetooth.json").welcomeFindDevices,
      );
    const { page } = app;
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await settled(page);
    expect(await page.textContent("#wizard-overlay .tarn-headline")).toBe(
      moduleTable.welcomeWizardBrandRowTextBluetooth,
    );
    expect(await rowTexts(page, "#wizard-overlay")).toEqual([
      moduleTable.welcomeFindDevices,
      moduleTable.btSettingsStartDemo,
      shown.menuConfigLicenseAgreement,
      shown.menuConfigVersion,
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
    // Chinese has no folder in any table: both fall back to English, nothing else is missing.
    expect(notFound).toEqual(
      system === "zh" ? ["/lang/zh/tarn-app.json", "/modules/bluetooth/lang/zh/bluetooth.json"] : [],
    );
  });

  it("shows the home screen and the settings in that language, the sync time in its form", async () => {
    const { page } = app;
    await page.evaluate(async (name) => {
      const { Tarn, ko } = window as unknown as PageWindow;
      // Months count from 0, so 2 is March. The date is built in the page's local time, which
      // gives 21:04 in the message in whatever time zone the test runs.
      const lastPropsSync = new Date(2024, 2, 5, 21, 4).toISOString();
      await new Promise<void>((done) =>
        Tarn.storage.addDevice(
          {
            id: "dev-ceiling",
            name,
            type: "1",
            hwType: "1",
            address: "C0:FF:EE:00:00:01",
            iconId: 17,
            info: { lastPropsSync },
            properties: {},
            propertiesData: {},
            timers: { enabled: true, switchTimes: [] },
          },
          () => done(),
        ),
      );
      // The wizard is closed only after the device is stored, as the wizard's own button would do
      // it through its view model.
      ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
    }, device);
    await page.waitForSelector("#meta-container #content .tarn-tile-face");
    await settled(page);
    expect(await page.textContent("#meta-container #content .tarn-home-title")).toBe(shown.navBarHome);
    expect((await page.textContent("#meta-container #content .tarn-home-count"))?.replace(/\s+/g, " ").trim()).toBe(
      `1 ${shown.tileViewFunction1}`,
    );
    expect(await page.textContent("#meta-container #content .tarn-tile-name")).toBe(device);

    await page.click("#btnSettings");
    await settled(page);
    await page.locator("#settings-overlay .settings-row", { hasText: moduleTable.settingsBluetoothExport }).click();
    await page.locator("#settings-overlay .settings-row", { hasText: moduleTable.settingsStartExport }).click();
    await page.waitForSelector("#popup .popup-message");
    const message = (await page.textContent("#popup .popup-message")) ?? "";
    expect(message).toContain(`${moduleTable.bluetoothExportMessageDeviceParameter} ${synced}`);
    expect(message).toContain(device);
    // The browser reports a missing table as a console error too; for "zh" the first test expects
    // two of them, so they are left out here.
    expect(app.errors.filter((error) => !error.includes("404"))).toEqual([]);
  });
});
