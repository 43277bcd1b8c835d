/*
 * Drives the app in a browser page against a simulated device, from the update row of the settings
 * page through the question and the upload to the closing message. In the first group appWith
 * stores one device by hand and wraps the bridge's upload methods, so a test can compare the exact
 * files, address and family handed over. The second group takes its device from pairedApp and
 * counts the bootloader writes among the sent frames instead. openSettings needs one of these two
 * starts first, because it clicks the device's tile. Screenshots are only written to disk, not
 * compared.
 */
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { pairedApp, sentFrames, settled } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import { catalogueFiles } from "../firmware/versions";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

type PageWindow = Window & {
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      NativeApi: {
        addScannedDevice(name: string, address: string, hex: string, bondable: unknown): void;
        onDisconnected(address: string, reason?: unknown): void;
      };
      nativeDesktopInstance: Record<string, (...args: unknown[]) => unknown>;
    };
    storage: { addDevice(record: unknown, cb?: () => void): void };
  };
  uploads?: unknown[][];
};

/**
 * The last byte counts in hex: uploads for this device are expected at the address one higher, 0F
 * + 1 = 10.
 */
const hall = "C0:FF:EE:00:00:0F";

/** The app with one stored device and the welcome overlay closed; the bridge's upload calls recorded. */
async function appWith(device: { type: string; hwType: string; name: string } | undefined, clock = false) {
  // With clock set, the fake clock goes in through openApp's init step, so a test can push the
  // page's timers ahead with runFor instead of waiting them out.
  const app: AppPage = await openApp(clock ? { init: (page) => page.clock.install() } : {});
  const { page } = app;
  page.setDefaultTimeout(15000);
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
  await page.evaluate(
    async ([record, address]) => {
      const { Tarn } = window as unknown as PageWindow;
      const bridge = Tarn.Bluetooth.nativeDesktopInstance;
      for (const name of [
        "startDeviceFirmwareUpload",
        "startStmDeviceFirmwareUpload",
        "startUpload",
        "startStmUpload",
      ]) {
        // bind keeps the method's own this when it is called through the wrapper. A bridge without
        // the method still gets a wrapper, which records the call and returns undefined.
        const original = bridge[name]?.bind(bridge);
        bridge[name] = (...args: unknown[]) => {
          const w = window as unknown as PageWindow;
          // The entry is the method name followed by its arguments. It is written before the real
          // call, so a call that throws is recorded too.
          w.uploads = [...(w.uploads ?? []), [name, ...args]];
          return original?.(...args);
        };
      }
      if (!record) return;
      // addDevice reports through a callback; the promise holds evaluate back until it has run, so
      // the steps below don't start before the device is stored.
      await new Promise<void>((done) =>
        Tarn.storage.addDevice(
          {
            ...record,
            id: "dev-fw",
            address,
            iconId: 17,
            info: {},
            properties: {},
            propertiesData: {},
            timers: { enabled: true, switchTimes: [] },
          },
          () => done(),
        ),
      );
    },
    [device, hall] as const,
  );
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.evaluate(() => {
    const { ko } = window as unknown as PageWindow;
    ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
  });
  await page.waitForSelector("#content .tarn-tile-face");
  await settled(page);
  return app;
}

async function openSettings(page: Page, name: string): Promise<void> {
  // hasText matches part of a text and ignores case. A name contained in a second tile's name
  // would match both, and click refuses a locator with more than one element.
  await page
    .locator("#content .tile", { has: page.locator(".tarn-tile-name", { hasText: name }) })
    .locator(".tarn-tile-name")
    .click();
  const button = page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first();
  await button.waitFor();
  await settled(page);
  await button.click();
  await page.waitForSelector("#admin-pin-id .bt-settings-page");
  await page.waitForTimeout(1400);
  await settled(page);
}

/**
 * Takes the last info row, which the tests expect to hold the firmware version; a row added below
 * it would be read instead.
 */
const versionValue = (page: Page) => page.locator("#admin-pin-id .bt-info-row .bt-info-row-value").last();

async function uploads(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as PageWindow).uploads ?? []);
}

describe("firmware on the real page with the simulator", () => {
  it("every catalogue package is in dist/ as a placeholder", () => {
    // Four families give two files and rtc_stm one, nine paths in all, such as
    // rtc/application_01_0_1.zip. They are looked up below the working directory, so the run has
    // to start at the project root with dist/ already built.
    for (const file of catalogueFiles()) {
      const path = join(process.cwd(), "dist/modules/bluetooth/firmware/files", file);
      expect(existsSync(path), file).toBe(true);
      expect(readFileSync(path).toString("latin1")).toContain("Placeholder package, not firmware.");
    }
  });

  // Hardware type 1 leads to timer_comfort, whose latest version is 0.4.8. The device reports
  // 0.1.1, which is lower, so the row becomes active.
  it("a comfort-timer switch at 0.1.1 offers the update, asks by name, climbs to 100 % and completes", async () => {
    const { page, errors } = await appWith({ type: "1", hwType: "1", name: "Flur" });
    await openSettings(page, "Flur");
    await expect.poll(() => versionValue(page).textContent()).toBe("0.1.1");
    const row = page.locator("#admin-pin-id .settings-row-clickable", {
      has: page.locator("[data-bind*=settingsDeviceSettingsFirmwareUpdate]"),
    });
    await row.scrollIntoViewIfNeeded();
    // The row is off until the version has been read from the connected device, so its class is
    // polled rather than read once.
    await expect.poll(() => row.getAttribute("class")).not.toContain("disabled");
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-update-row.png` });
    await row.click();
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    const question = await page.locator("#popup .popup-message").textContent();
    expect(question).toContain("Flur");
    expect(question).toContain("0.1.1");
    expect(question).toContain("0.4.8");
    await page.screenshot({ path: `${shots}/firmware-update-question.png` });
    await page.locator("#popup .popup-ok").click();
    const progress = page.locator(".tarn-update-progress span[data-bind*=value]");
    await progress.waitFor();
    // The span must hold the bare number. An empty text becomes 0 through Number and just keeps
    // the poll going.
    await expect.poll(async () => Number(await progress.textContent()), { timeout: 12000 }).toBeGreaterThan(30);
    // the upload keeps moving the bar: no wait for rest here, only for the overlay's fade
    await page.waitForTimeout(120);
    await page.screenshot({ path: `${shots}/firmware-update-progress.png` });
    await expect.poll(async () => Number(await progress.textContent()), { timeout: 6000 }).toBe(100);
    await page.waitForSelector("#popup .popup-message:has-text('0.4.8')", { timeout: 6000 });
    expect(await uploads(page)).toEqual([
      [
        "startDeviceFirmwareUpload",
        "bootloader_V00.04.08_Beta1.8.zip",
        "application_V00.04.08_Beta1.8.zip",
        "C0:FF:EE:00:00:10",
        "timer_comfort",
      ],
    ]);
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-update-complete.png` });
    expect(errors).toEqual([]);
  });

  it("a lost connection while the update question shows: the settings page closes and takes the question with it", async () => {
    const { page, errors } = await appWith({ type: "1", hwType: "1", name: "Flur" });
    await openSettings(page, "Flur");
    const row = page.locator("#admin-pin-id .settings-row-clickable", {
      has: page.locator("[data-bind*=settingsDeviceSettingsFirmwareUpdate]"),
    });
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.getAttribute("class")).not.toContain("disabled");
    await row.click();
    await page.waitForSelector("#popup .popup-message", { state: "visible" });
    // Plays the bridge's report of a lost link, for the address the device is stored under, not
    // the one uploads go to.
    await page.evaluate((address) => {
      (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.onDisconnected(address, 0);
    }, hall);
    // hidden is met by an element that is invisible or gone, detached only by one that has left
    // the DOM: the popup may remain in the page, the settings page may not.
    await page.waitForSelector("#popup .popup-message", { state: "hidden" });
    await page.waitForSelector("#admin-pin-id .bt-settings-page", { state: "detached" });
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-question-gone.png` });
    expect(await uploads(page)).toEqual([]);
    // The step after: the settings open again and the update can be asked for again.
    await page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first().click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    await settled(page);
    // row is a locator and is looked up afresh at each use, so it finds the row of the newly
    // opened page. openSettings doesn't fit here, because it starts from the tile while the detail
    // page is still open.
    await expect.poll(() => row.getAttribute("class")).not.toContain("disabled");
    await row.click();
    await page.waitForSelector("#popup .popup-message", { state: "visible" });
    await page.locator("#popup .popup-cancel").click();
    await page.waitForSelector("#popup .popup-message", { state: "hidden" });
    expect(errors).toEqual([]);
  });

  // Hardware type 6 has two families, rtc and rtc_stm, each with its own package. The question
  // names 1.2.2, the latest version of rtc_stm, although the rtc package goes first.
  it("a room temperature top (on an unknown insert until its own model exists) runs both stages, one success at the end (page clock)", async () => {
    const { page } = await appWith({ type: "0", hwType: "6", name: "Bad" }, true);
    await openSettings(page, "Bad");
    await expect.poll(() => versionValue(page).textContent()).toBe("0.1.1");
    const row = page.locator("#admin-pin-id .settings-row-clickable", {
      has: page.locator("[data-bind*=settingsDeviceSettingsFirmwareUpdate]"),
    });
    await expect.poll(() => row.getAttribute("class")).not.toContain("disabled");
    await row.click();
    await page.waitForSelector("#popup .popup-message:has-text('1.2.2')");
    await page.locator("#popup .popup-ok").click();
    await page.clock.runFor(6000 + 3200);
    // After 9200 ms of pushed page time only the first stage has been asked for, which shows that
    // the two don't start together.
    expect((await uploads(page)).map((call) => call[0])).toEqual(["startDeviceFirmwareUpload"]);
    await page.clock.runFor(10000 + 6000 + 3200);
    // The second stage starts after store and link answers; on a loaded machine they can come
    // after the clock has run, so the clock goes on in steps until the stage has been asked for.
    await expect
      .poll(async () => {
        // The clock is pushed only while the second call is missing, by half a second of page time
        // per poll.
        if ((await uploads(page)).length < 2) await page.clock.runFor(500);
        return (await uploads(page)).length;
      })
      .toBe(2);
    // Both stages go to the same address. The second call is one argument shorter because the
    // rtc_stm package has no bootloader.
    expect(await uploads(page)).toEqual([
      ["startDeviceFirmwareUpload", "bootloader_01_0_1.zip", "application_01_0_1.zip", "C0:FF:EE:00:00:10", "rtc"],
      ["startStmDeviceFirmwareUpload", "stm32_image_v01_02_02.zip", "C0:FF:EE:00:00:10", "rtc_stm"],
    ]);
    await page.clock.runFor(1500);
    await page.waitForSelector("#popup .popup-message:has-text('1.2.2')");
  });

  it("a device stuck in its bootloader: the icon, the named question, the upload, the icon gone", async () => {
    const { page } = await appWith({ type: "1", hwType: "1", name: "Flur" });
    const icon = page.locator(".statusbar-icon.mx9_icons_grid_129");
    expect(await icon.isVisible()).toBe(false);
    await page.evaluate(() =>
      (window as unknown as PageWindow).Tarn.Bluetooth.NativeApi.addScannedDevice(
        "KHT Update",
        "D0:0D:00:00:00:01",
        "",
        false,
      ),
    );
    await icon.waitFor({ state: "visible" });
    await page.waitForSelector("#popup .popup-message:has-text('D0:0D:00:00:00:01')");
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-recovery-question.png` });
    await page.locator("#popup .popup-cancel").click();
    await page.waitForTimeout(1100);
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-recovery-icon.png` });
    expect(await uploads(page)).toEqual([]);
    // the icon asks again at once
    await icon.click();
    await page.waitForSelector("#popup .popup-message:has-text('D0:0D:00:00:00:01')");
    await page.locator("#popup .popup-ok").click();
    await icon.waitFor({ state: "hidden" });
    // The family is timer_comfort_simple although the stored device belongs to timer_comfort, so
    // the choice doesn't come from that device. The list is read without polling: the call has to
    // be recorded by the time the icon is gone.
    expect((await uploads(page))[0]).toEqual([
      "startDeviceFirmwareUpload",
      "bootloader_42235108_V00_04_19_Beta7.zip",
      "application_42235108_V00_04_19_Beta7.zip",
      "D0:0D:00:00:00:01",
      "timer_comfort_simple",
    ]);
  });

  it("the developer page refuses an address without protocol and port, storing nothing", async () => {
    const { page } = await appWith({ type: "1", hwType: "1", name: "Flur" });
    // A complete value is stored first, so the end of the test can tell a refused entry from one
    // that overwrote or cleared it. It is set before the settings open, because the input must
    // start with it.
    await page.evaluate(() => localStorage.setItem("btUseThisLocalIp", "http://10.0.0.1:8080/"));
    await page.click("#btnSettings");
    await settled(page);
    await page.locator("#settings-overlay .settings-row", { hasText: "Lokale IP für Firmware verwenden" }).click();
    const input = page.locator(".bt-dev-local-ip-input");
    await input.waitFor();
    await page.waitForTimeout(600);
    await settled(page);
    expect(await input.inputValue()).toBe("http://10.0.0.1:8080/");
    await input.fill("192.168.0.20");
    await page.locator(".bt-dev-local-ip-ok").click();
    await page.locator(".bt-dev-local-ip-hint").waitFor({ state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-developer-refused.png` });
    expect(await page.evaluate(() => localStorage.getItem("btUseThisLocalIp"))).toBe("http://10.0.0.1:8080/");
    expect(await page.locator(".bt-dev-local-ip-input").isVisible()).toBe(true);
  });
});

describe("firmware of a device the simulator paired", () => {
  /** The update row of the device's settings page, pressed, and the question answered with OK. */
  async function startUpdate(page: Page, name: string): Promise<void> {
    await openSettings(page, name);
    await expect.poll(() => versionValue(page).textContent()).toBe("0.1.1");
    const row = page.locator("#admin-pin-id .settings-row-clickable", {
      has: page.locator("[data-bind*=settingsDeviceSettingsFirmwareUpdate]"),
    });
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.getAttribute("class")).not.toContain("disabled");
    await row.click();
    await page.waitForSelector("#popup .popup-message");
    await settled(page);
    await page.locator("#popup .popup-ok").click();
    // The question has to be gone before the tests wait for the next message in the same popup.
    await page.waitForSelector("#popup", { state: "hidden" });
  }

  /** The bootloader write: PID_DFU (object 50010, property 100) set to 1. */
  const bootloaderWrites = async (page: Page) => (await sentFrames(page)).filter((f) => /^F6C35A0164/i.test(f));

  it("runs to its success message under the address the bridge gave it", async () => {
    const { page, errors } = await pairedApp(["TC on switch"]);
    page.setDefaultTimeout(15000);
    await startUpdate(page, "TC on switch");
    await page.waitForSelector("#popup .popup-message:has-text('hat jetzt die Version 0.4.8')", { timeout: 15000 });
    expect(await bootloaderWrites(page)).toHaveLength(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-paired-complete.png` });
    expect(errors).toEqual([]);
  });

  it("after its success the device reports the version the message named and is offered no update, also after a reload", async () => {
    const { page, errors } = await pairedApp(["TC on switch"]);
    page.setDefaultTimeout(15000);
    await startUpdate(page, "TC on switch");
    await page.waitForSelector("#popup .popup-message:has-text('hat jetzt die Version 0.4.8')", { timeout: 15000 });
    await settled(page);
    await page.locator("#popup .popup-ok").click();
    const row = page.locator("#admin-pin-id .settings-row-clickable", {
      has: page.locator("[data-bind*=settingsDeviceSettingsFirmwareUpdate]"),
    });
    // Left by Back and opened again, the page reads the device afresh.
    await settled(page);
    await page.click("#btnBack");
    await page.waitForSelector("#admin-pin-id .bt-settings-page", { state: "hidden" });
    await page.click("#btnHome");
    await settled(page);
    await openSettings(page, "TC on switch");
    await expect.poll(() => versionValue(page).textContent()).toBe("0.4.8");
    // The row is also disabled before the version has been read, so this check means something
    // only after the poll above has seen 0.4.8. Equal versions offer nothing: 0.4.8 is not bigger
    // than 0.4.8.
    expect(await row.getAttribute("class")).toContain("disabled");
    // A reload drops everything held in the page's memory, so the version read afterwards must
    // come from what outlives it.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.waitForSelector("#content .tarn-tile-face");
    await settled(page);
    await openSettings(page, "TC on switch");
    await expect.poll(() => versionValue(page).textContent()).toBe("0.4.8");
    expect(await row.getAttribute("class")).toContain("disabled");
    expect(errors).toEqual([]);
  }, 60_000);

  it("an upload that fails after the bootloader write says the device stays in update mode", async () => {
    const { page } = await pairedApp(["TC on switch"]);
    page.setDefaultTimeout(15000);
    // Answers each request for a package file with 404. It is set before the update starts, so the
    // failure hits the upload while the bootloader write still goes out.
    await page.route("**/firmware/files/**", (route) => route.fulfill({ status: 404, body: "" }));
    await startUpdate(page, "TC on switch");
    await page.waitForSelector("#popup .popup-message:has-text('fehlgeschlagen')", { timeout: 15000 });
    expect(await page.locator("#popup .popup-message").textContent()).toContain("Update-Modus");
    expect(await bootloaderWrites(page)).toHaveLength(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/firmware-paired-failed.png` });
  });
});
