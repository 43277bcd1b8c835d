// The device store failing under the real page: another window upgrades the database or holds its
// upgrade up (a second page of the same origin), or the web view's storage is full (the browser's
// quota for the page, or every put and add of the page throwing QuotaExceededError while the test
// says so).
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { openSettings, settled, tile } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

interface Stored {
  name: string;
  address: string;
}

type PageWindow = Window & {
  ko: { dataFor(element: Element): { pairingWizard: { isScanning(): boolean } } };
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number }; writeValue(address: string, hex: string): void };
    };
    btFaker: { setNextDeviceType(type: string, top: string, name?: string): void; failOnNextWrite(): void };
    storage: { getDevices(cb: (list: Stored[] | undefined) => void, raw: true): void };
  };
  storageFull?: boolean;
  heldOpen?: IDBDatabase;
  sentFrames?: string[];
  /** The start index (3 hex digits) of the name chunk whose frame the device does not take. */
  cutAt?: string;
};

const welcomeOverlay = "#wizard-overlay .tarn-wizard-page";
const searchButton = "#wizard-overlay .bluetooth-pairing-button";
const popupMessage = "#popup .popup-message";

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

async function stored(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices(
          (list) => done((list ?? []).map((r) => r.name)),
          true,
        ),
      ),
  );
}

/** From the welcome screen: the wizard pairs the device the console prepared. */
async function startPairing(page: Page, name: string): Promise<void> {
  await page.waitForSelector(welcomeOverlay, { state: "visible" });
  await page.getByText("Geräte suchen").first().click();
  await page.waitForSelector(searchButton, { state: "visible" });
  await page.waitForTimeout(700);
  await page.evaluate((deviceName) => {
    const { Tarn } = window as unknown as PageWindow;
    Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
    Tarn.btFaker.setNextDeviceType("1", "1", deviceName);
  }, name);
  await page.click(searchButton);
}

/** Pairs one switch through the welcome screen's wizard and finishes at its tile. */
async function pairThroughWizard(page: Page, name: string): Promise<void> {
  await startPairing(page, name);
  await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
  await page.waitForSelector("#overlay", { state: "hidden" });
  await settled(page);
  await page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" }).click();
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
  await tile(page, name).waitFor();
  await settled(page);
}

/** A second page of the app's origin that does not run the app: another window, or an older version of it. */
async function otherWindow(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(`${inject("appUrl")}modules/modules.json`);
  return other;
}

/** The device names another window reads from the database, at whatever version it holds. */
async function namesSeenFrom(other: Page): Promise<string[]> {
  return other.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const request = indexedDB.open("tarn_bluetooth");
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction("devices", "readonly").objectStore("devices").getAll();
          all.onsuccess = () => {
            db.close();
            done((all.result as Stored[]).map((r) => r.name));
          };
        };
      }),
  );
}

describe("another window upgrades the database", () => {
  it("the app says so and asks for a reload, and after the reload shows no welcome over the stored devices", async () => {
    const app: AppPage = await openApp();
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    await pairThroughWizard(page, "Flur Licht");
    expect(await page.isVisible(popupMessage)).toBe(false);

    // a newer version of the app opens the database at a higher version
    const other = await otherWindow(page);
    const newVersion = await other.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const request = indexedDB.open("tarn_bluetooth", 6);
          request.onerror = () => fail(request.error);
          request.onblocked = () => fail(new Error("the app held the upgrade up"));
          request.onsuccess = () => {
            const db = request.result;
            done(db.version);
            db.close();
          };
        }),
    );
    expect(newVersion).toBe(6);
    await page.waitForSelector(popupMessage, { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/storage-outdated.png` });
    expect(await page.textContent(popupMessage)).toBe(
      "Die App wurde in einem anderen Fenster aktualisiert. Laden Sie sie neu, um fortzufahren; Ihre Geräte bleiben gespeichert.",
    );

    // the notice's button reloads; the page still cannot open the newer database
    await Promise.all([page.waitForEvent("load"), page.locator("#popup .popup-ok", { hasText: "Neu laden" }).click()]);
    await started(page);
    await page.waitForSelector(popupMessage, { state: "visible" });
    expect(await page.textContent(popupMessage)).toContain("in einem anderen Fenster aktualisiert");
    await page.waitForTimeout(500);
    expect(await page.isVisible(welcomeOverlay)).toBe(false);
    await page.screenshot({ path: `${shots}/storage-outdated-reloaded.png` });
    // nothing was lost: the other window still finds the device
    expect(await namesSeenFrom(other)).toEqual(["Flur Licht"]);
    await other.close();
  });
});

describe("an upgrade held up by another window", () => {
  it("asks to close the other windows, and the notice goes away by itself when the upgrade goes through", async () => {
    let other: Page | undefined;
    const app = await openApp({
      init: async (page) => {
        // an older version of the app keeps the database open at version 4, holding one device
        other = await otherWindow(page);
        await other.evaluate(
          () =>
            new Promise<void>((done, fail) => {
              const request = indexedDB.open("tarn_bluetooth", 4);
              request.onerror = () => fail(request.error);
              request.onupgradeneeded = () => {
                const db = request.result;
                const devices = db.createObjectStore("devices", { keyPath: "id" });
                devices.createIndex("addressIndex", "address", { unique: true });
                devices.createIndex("typeIndex", "type", { unique: false });
                db.createObjectStore("profiles", { keyPath: "id" });
                db.createObjectStore("globals", { keyPath: "id" });
                db.createObjectStore("importedDevices", { keyPath: "id" }).createIndex("addressIndex", "address", {
                  unique: true,
                });
                devices.put({
                  id: "dev-hall",
                  type: "1",
                  hwType: "1",
                  name: "Flur",
                  iconId: 1,
                  address: "C0:FF:EE:00:00:01",
                  info: {},
                  properties: {},
                  propertiesData: {},
                  timers: { enabled: true, switchTimes: [] },
                });
              };
              request.onsuccess = () => {
                // that version ignores the request to close
                (window as unknown as PageWindow).heldOpen = request.result;
                done();
              };
            }),
        );
      },
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    await page.waitForSelector(popupMessage, { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/storage-upgrade-blocked.png` });
    expect(await page.textContent(popupMessage)).toBe(
      "Die App aktualisiert ihren Speicher. Bitte schließen Sie die anderen Fenster der App; dieser Hinweis schließt sich von selbst, sobald die Aktualisierung fertig ist.",
    );
    expect(await page.isVisible(welcomeOverlay)).toBe(false);
    // nothing on this page can end the wait: no button takes the notice away before the upgrade
    expect(await page.locator("#popup .tarn-button:visible, #popup .popup-ok:visible").count()).toBe(0);

    // the other window closes its connection: the upgrade runs, the notice goes, the device shows
    await other?.evaluate(() => (window as unknown as PageWindow).heldOpen?.close());
    await page.waitForSelector(popupMessage, { state: "hidden" });
    await tile(page, "Flur").waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/storage-upgrade-done.png` });
    expect(await page.isVisible(welcomeOverlay)).toBe(false);
    expect(await stored(page)).toEqual(["Flur"]);
    expect(app.errors.filter((e) => !e.includes("waits for older connections"))).toEqual([]);
    await other?.close();
  });
});

async function openRename(page: Page): Promise<void> {
  await page.locator("#admin-pin-id .settings-row", { hasText: "Name" }).first().click();
  await page.waitForSelector(".bt-rename-page input");
  await page.waitForTimeout(900);
  await settled(page);
}

/** The texts the device took into its name (object 0, property 2), one per write, in order. */
async function namesWritten(page: Page): Promise<string[]> {
  const frames = await page.evaluate(() => [...((window as unknown as PageWindow).sentFrames ?? [])]);
  const texts: string[] = [];
  for (const hex of frames) {
    if (!hex.startsWith("F60000") || hex.substring(8, 10) !== "02") continue;
    const start = Number.parseInt(hex.substring(11, 14), 16);
    const bytes = (hex.substring(14).match(/../g) ?? []).map((b) => Number.parseInt(b, 16));
    if (start === 0) texts.push("");
    else texts[texts.length - 1] += String.fromCharCode(...bytes);
  }
  return texts;
}

describe("a rename cut half-way", () => {
  it("the user gives it up: at the next connect the device gets its old name back, and the stored name stays", {
    timeout: 60000,
  }, async () => {
    const app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    await pairThroughWizard(page, "Flur");
    // every frame the device takes; the second chunk of the new name it does not take
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
      const write = bridge.writeValue.bind(bridge);
      w.sentFrames = [];
      bridge.writeValue = (address, hex) => {
        if (w.cutAt && hex.startsWith("F60000") && hex.substring(8, 10) === "02" && hex.substring(11, 14) === w.cutAt) {
          w.cutAt = undefined;
          w.Tarn.btFaker.failOnNextWrite();
        } else w.sentFrames?.push(hex);
        write(address, hex);
      };
    });
    await openSettings(page, "Flur");
    await openRename(page);
    await page.locator(".bt-rename-page input").fill("Flurlicht Ost Decke");
    await page.evaluate(() => {
      (window as unknown as PageWindow).cutAt = "00E";
    });
    await page.locator(".bt-rename-page .tarn-button-primary").click();
    await page.waitForSelector(popupMessage, { state: "visible" });
    expect(await page.textContent(popupMessage)).toContain("Verbindung");
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector(popupMessage, { state: "hidden" });
    expect(await namesWritten(page)).toEqual(["Flurlicht Ost"]);
    // the page stays with the text; the user leaves it, and the device page, without trying again
    expect(await page.inputValue(".bt-rename-page input")).toBe("Flurlicht Ost Decke");
    await page.click("#btnHome");
    await page.waitForSelector("#content .tarn-tile-face");
    await settled(page);
    expect(await stored(page)).toEqual(["Flur"]);

    // the next connect writes the old name again; a half-written name is never taken over
    await tile(page, "Flur").locator(".tarn-tile-name").click();
    await expect.poll(() => namesWritten(page)).toEqual(["Flurlicht Ost", "Flur"]);
    await page.waitForTimeout(1000);
    expect(await stored(page)).toEqual(["Flur"]);
    await page.click("#btnHome");
    await tile(page, "Flur").waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe("the web view's storage is full", () => {
  /** While `storageFull` is set, every write the page makes is refused as the platform does when full. */
  async function quota(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as PageWindow;
      for (const name of ["put", "add"] as const) {
        const original = IDBObjectStore.prototype[name];
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: Parameters<typeof original>) {
          if (w.storageFull) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          return original.apply(this, args);
        } as typeof original;
      }
    });
  }

  /**
   * Sets the browser's own quota of the page's origin to one byte: every commit is then refused as
   * a full storage refuses it (the transaction aborts with QuotaExceededError). The override lasts
   * as long as its session; the answer gives the space back.
   */
  async function fillStorage(page: Page): Promise<() => Promise<void>> {
    const client = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await client.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    return async () => {
      await client.send("Storage.overrideQuotaForOrigin", { origin });
      await client.detach();
    };
  }

  it("pairing names the device it could not store and reports nothing as paired", async () => {
    const app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    const freeSpace = await fillStorage(page);
    try {
      await startPairing(page, "Küche");
      await page.waitForSelector(popupMessage, { state: "visible" });
      await settled(page);
      await page.screenshot({ path: `${shots}/storage-full-pairing.png` });
      expect(await page.textContent(popupMessage)).toBe(
        "Das Gerät „Küche“ wurde gekoppelt, konnte aber nicht gespeichert werden: Der Speicher dieses Telefons oder Computers ist voll. Geben Sie Speicherplatz frei und koppeln Sie es erneut.",
      );
      expect(await page.isVisible("#overlay")).toBe(false);
      await page.locator("#popup .popup-ok").click();
      await page.waitForSelector(popupMessage, { state: "hidden" });
      // one message: the general one was not queued behind it; the wizard is ready for another try
      await page.waitForTimeout(500);
      expect(await page.isVisible(popupMessage)).toBe(false);
      expect(await page.textContent(searchButton)).toContain("Geräte suchen");
      expect(await stored(page)).toEqual([]);
    } finally {
      await freeSpace();
    }

    // with space again, the same wizard pairs and stores it
    await page.evaluate(() => {
      (window as unknown as PageWindow).Tarn.btFaker.setNextDeviceType("1", "1", "Küche");
    });
    await page.click(searchButton);
    await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
    expect(await stored(page)).toEqual(["Küche"]);
  });

  it("a rename the store refuses says the storage is full; the page stays open and the old name stays", async () => {
    const app = await openApp({ init: quota });
    const { page } = app;
    page.setDefaultTimeout(15000);
    await started(page);
    await pairThroughWizard(page, "Flur");
    await openSettings(page, "Flur");
    await openRename(page);
    await page.locator(".bt-rename-page input").fill("Flurlicht Ost");
    await page.evaluate(() => {
      (window as unknown as PageWindow).storageFull = true;
    });
    await page.locator(".bt-rename-page .tarn-button-primary").click();
    await page.waitForSelector(popupMessage, { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/storage-full-rename.png` });
    expect(await page.textContent(popupMessage)).toBe(
      "Der Speicher dieses Telefons oder Computers ist voll, daher wurde die Änderung nicht gespeichert. Geben Sie Speicherplatz frei und versuchen Sie es erneut.",
    );
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector(popupMessage, { state: "hidden" });
    // the background writes that fail meanwhile do not bring the same warning back at once
    await page.waitForTimeout(1500);
    expect(await page.isVisible(popupMessage)).toBe(false);
    expect(await page.isVisible(".bt-rename-page input")).toBe(true);
    expect(await page.inputValue(".bt-rename-page input")).toBe("Flurlicht Ost");
    expect(await page.isVisible("#overlay")).toBe(false);
    expect(await stored(page)).toEqual(["Flur"]);
  });
});

/**
 * While the page's session says so, every opening of the device database fails as a damaged
 * database's does in the browser (an "UnknownError" from the open request).
 */
async function databaseFailsToOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== "tarn_bluetooth" || !sessionStorage.getItem("damagedDatabase"))
        return open.call(this, name, version);
      const request = {
        error: new DOMException("Internal error opening backing store", "UnknownError"),
        onerror: null as ((event: Event) => void) | null,
      };
      setTimeout(() => request.onerror?.(new Event("error")), 0);
      return request as unknown as IDBOpenDBRequest;
    };
  });
}

describe("a device database that cannot be opened", () => {
  it.each([
    ["phone", { width: 360, height: 640 }],
    ["desktop", { width: 1280, height: 800 }],
  ])(
    "says the app could not start instead of an empty home (%s), and the devices are there at the next start",
    async (label, viewport) => {
      const app = await openApp({ init: databaseFailsToOpen, context: { viewport } });
      const { page } = app;
      page.setDefaultTimeout(15000);
      await started(page);
      await pairThroughWizard(page, "Flur Licht");

      await page.evaluate(() => sessionStorage.setItem("damagedDatabase", "1"));
      await page.reload();
      const notice = page.locator("#startup-error");
      await notice.waitFor({ state: "visible" });
      expect(await notice.textContent()).toContain("Die App konnte nicht gestartet werden. Bitte die App neu starten.");
      await settled(page);
      await page.screenshot({ path: `${shots}/storage-unopened-${label}.png` });
      // Nothing of the app is within reach under it: not the home, not the header's buttons.
      const covered = await page.evaluate(() =>
        ["#content", "#btnSettings", "#btnHome"].map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          if (!box) return true;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
          return Boolean(hit?.closest("#startup-error"));
        }),
      );
      expect(covered).toEqual([true, true, true]);
      expect(await page.isVisible(welcomeOverlay)).toBe(false);

      // The next start opens the database again and finds the device as it was.
      await page.evaluate(() => sessionStorage.removeItem("damagedDatabase"));
      await page.reload();
      await started(page);
      await tile(page, "Flur Licht").waitFor();
      expect(await notice.isHidden()).toBe(true);
      expect(await page.isVisible(welcomeOverlay)).toBe(false);
      expect(await stored(page)).toEqual(["Flur Licht"]);
    },
  );
});
