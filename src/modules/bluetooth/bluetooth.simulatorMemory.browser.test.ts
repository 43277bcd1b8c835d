// The simulated devices on the real page keep what was written to them across reloads, and a
// pairing cut short by a reload is marked until the device's first connect completes it.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { settled } from "../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";
import {
  card,
  goHome,
  knobTo,
  openDetail,
  reloadPage,
  startWithDevices,
  tile,
  tileState,
} from "../../../test/browser/simulatedDevices";

// Both describe blocks below open their page through the harness, so the browser is closed once,
// after the last of them.
afterAll(closeBrowser);

// Shots of the screens, only when asked for (TARN_SHOTS=<folder>).
const shots = process.env.TARN_SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/**
 * Without a folder in TARN_SHOTS this does nothing, so the calls can stay in the tests. The name
 * is the whole key of the file: a name used twice overwrites the earlier shot.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/state-${name}.png` });
}

const lamp = "AB:00:00:00:00:01";
const dimmer = "AB:00:00:00:00:02";

const shutter = "AB:00:00:00:00:03";
/**
 * Typed twice when the PIN is set and once more at the prompt after the reload, so all three must
 * be this same value.
 */
const adminPin = "246810";

/**
 * Needs the device's page to be open. The click waits until the button is no longer disabled, but
 * not for what opens behind it: callers wait for the settings page or, once a PIN is set, for the
 * prompt.
 */
async function openSettings(page: Page, address: string): Promise<void> {
  const detail = await card(page, address);
  await detail.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
}

/** The settings page on top, once the card has turned to it and stands still. */
async function settingsOpen(page: Page): Promise<void> {
  await page.waitForSelector("#admin-pin-id .bt-settings-page");
  // The card turns by script a moment after the page is put on its back; a tap before it has
  // turned lands on the moving card.
  await page.waitForFunction(() =>
    document.getElementById("admin-pin-id")?.closest(".coverflip-viewsides")?.classList.contains("flipped"),
  );
  await settled(page);
}

/**
 * Pages lie on top of each other, so more than one OK can be visible; the last in document order
 * is taken as the top one. The pause lets the page leave, otherwise a second call in a row could
 * hit the same button again.
 */
async function okOnTop(page: Page): Promise<void> {
  await page.locator(".tarn-button:visible", { hasText: "OK" }).last().click();
  await page.waitForTimeout(1200);
}

describe("what the simulated devices keep across a reload", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    // The last argument gives each device its starting values by address. All of them start at
    // "00", so the switched-on lamp, the 42 and the lock seen later come from the test's own
    // steps.
    await startWithDevices(
      app.page,
      [
        { type: "1", hwType: "1", name: "Flurlicht", address: lamp, iconId: 17 },
        { type: "2", hwType: "1", name: "Esstisch", address: dimmer, iconId: 17 },
        { type: "4", hwType: "1", name: "Rollo", address: shutter, iconId: 30 },
      ],
      (address) =>
        address === lamp
          ? { "417/248": "00", "417/242": "00", "417/193": "00" }
          : address === dimmer
            ? { "418/247": "00", "418/242": "00", "418/193": "00" }
            : { "800/242": "00", "800/181": "00" },
    );
  });

  // One long flow on purpose: all three devices are changed before the first reload, so that one
  // reload checks them together. The steps after it build on that state, and a second reload then
  // checks that taking a setting back is kept as well.
  it("switches on, dims to 42 %, sets an admin PIN and the shutter's blocking; after a reload each reads back as set", async () => {
    const { page } = app;
    await openDetail(page, "Flurlicht");
    const switchCard = await card(page, lamp);
    await switchCard.locator(".bt-rocker:not(.disabled) .bt-rocker-on .bt-rocker-face").click();
    // The status text follows the click with a delay, so it is polled instead of read once.
    await expect.poll(() => switchCard.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    // The admin PIN, from the switch's settings.
    await openSettings(page, lamp);
    await settingsOpen(page);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Admin-PIN" }).click();
    await page.waitForSelector(".bt-pin-settings");
    await page.waitForTimeout(800);
    await page.locator(".bt-pin-settings .tarn-toggle").click();
    // all() does not wait: it takes the fields present at this moment, so the toggle has to be
    // clicked first.
    const [pin, repeat] = await page.locator(".bt-pin-settings input").all();
    await pin?.fill(adminPin);
    await repeat?.fill(adminPin);
    await shot(page, "pin-set");
    // The button may stand in a button row beside the PIN page or inside the page itself; the
    // selector accepts both places and takes the last match.
    await page
      .locator(".bt-pin-settings ~ .settings-buttons .tarn-button-primary, .bt-pin-settings .tarn-button-primary")
      .last()
      .click();
    // The PIN page leaving the document is the sign that the entry was accepted; going home
    // earlier could cut the saving short.
    await page.waitForSelector(".bt-pin-settings", { state: "detached" });
    await page.waitForTimeout(800);
    await goHome(page);

    await openDetail(page, "Esstisch");
    await knobTo(page, dimmer, 42);
    const dimmerCard = await card(page, dimmer);
    await expect.poll(() => dimmerCard.locator(".bt-dimmer-level-value").textContent()).toBe("42");
    await goHome(page);

    // The shutter's blocking function, from its parameters page.
    await openDetail(page, "Rollo");
    await openSettings(page, shutter);
    await settingsOpen(page);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(1200);
    await shot(page, "shutter-parameters");
    await page.locator(".settings-row", { hasText: "Sperrfunktion" }).locator(".tarn-toggle").first().click();
    await page.waitForTimeout(600);
    await shot(page, "shutter-blocking-on");
    // Two pages are open above the card: the first OK leaves the parameters page, the second the
    // settings page.
    await okOnTop(page);
    await okOnTop(page);
    const shutterCard = await card(page, shutter);
    await shutterCard.locator(".bt-symbol-locked").waitFor({ state: "visible" });
    await shot(page, "shutter-locked");

    // The reload throws away all state held in the page, so what is read from here on must come
    // from what was kept outside it.
    await reloadPage(page);
    await openDetail(page, "Flurlicht");
    const switchAgain = await card(page, lamp);
    await expect.poll(() => switchAgain.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    // The PIN the device keeps: its settings ask for it.
    await openSettings(page, lamp);
    // With a PIN set, the prompt comes before the settings page, so settingsOpen can succeed only
    // after the PIN has been confirmed below.
    await page.waitForSelector(".bt-pin-prompt");
    await page.waitForTimeout(1200);
    await shot(page, "pin-asked");
    await page.locator(".bt-pin-prompt input").fill(adminPin);
    await page.locator(".bt-pin-prompt .tarn-button-primary:not(.disabled)").click();
    await settingsOpen(page);
    await page.click("#btnBack");
    await page.waitForTimeout(1200);
    await goHome(page);
    await openDetail(page, "Esstisch");
    const dimmerAgain = await card(page, dimmer);
    await expect.poll(() => dimmerAgain.locator(".bt-dimmer-level-value").textContent()).toBe("42");
    await goHome(page);
    await openDetail(page, "Rollo");
    const shutterAgain = await card(page, shutter);
    await shutterAgain.locator(".bt-symbol-locked").waitFor({ state: "visible" });
    await shot(page, "shutter-locked-after-reload");

    // Switched off on the parameters page, the lock goes, also after the next reload.
    await openSettings(page, shutter);
    await settingsOpen(page);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(1200);
    const blockingToggle = page.locator(".settings-row", { hasText: "Sperrfunktion" }).locator(".tarn-toggle").first();
    // The click below merely flips the toggle, so it must be known to be on first; from off, it
    // would switch the blocking on. The pattern takes "on" as a whole word: "tarn-toggle on"
    // matches, "tarn-button" does not.
    expect(await blockingToggle.getAttribute("class")).toMatch(/\bon\b|checked|is-on/);
    await blockingToggle.click();
    await page.waitForTimeout(600);
    await okOnTop(page);
    await okOnTop(page);
    await shutterAgain.locator(".bt-symbol-locked").waitFor({ state: "hidden" });
    await reloadPage(page);
    await openDetail(page, "Rollo");
    const shutterFreed = await card(page, shutter);
    // isVisible() answers at once without waiting, so the usable rocker is awaited first. Before
    // the card has drawn its state, a missing lock would prove nothing.
    await shutterFreed.locator(".bt-shutter-rocker:not(.disabled)").waitFor();
    expect(await shutterFreed.locator(".bt-symbol-locked").isVisible()).toBe(false);
    expect(app.errors).toEqual([]);
  }, 120_000);
});

/**
 * Just the page globals these tests reach for, known to the compiler alone. backgroundScans is the
 * test's own counter, put on the window so that code run in the page can share it.
 */
type PairingWindow = Window & {
  backgroundScans?: number;
  ko: { dataFor(element: Element): { ok(): void } };
  Tarn: {
    Bluetooth: {
      Bootstrapper?: { isInitialized(): boolean };
      nativeDesktopInstance: { startScanning(forBonding?: boolean): void; connect(address: string): void };
    };
    btFaker: { setNextDeviceType(insert: string, top: string, name: string): void };
    storage: {
      getDevices(cb: (devices: { data: Record<string, unknown> & { info: Record<string, unknown> } }[]) => void): void;
    };
  };
};

/**
 * Turns the storage's callback into a promise, which evaluate awaits. Plain fields are picked out
 * because the result is serialised on its way from the page to the test.
 */
const storedDevices = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((done) =>
        (window as unknown as PairingWindow).Tarn.storage.getDevices((devices) =>
          done(devices.map(({ data }) => ({ name: data.name, type: data.type, hwType: data.hwType, info: data.info }))),
        ),
      ),
  );

describe("a reload during pairing", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    // Until the module has loaded, Bootstrapper is undefined, which counts as "not yet" and keeps
    // the wait going.
    await app.page.waitForFunction(() =>
      (window as unknown as PairingWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized(),
    );
  });

  it("pairs the prepared kind after background scans; a device reloaded away before its first connect is marked and completed at the next", async () => {
    const { page } = app;
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await page.evaluate(() => {
      const w = window as unknown as PairingWindow;
      const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
      // Bound to the bridge, so the original still runs with its own this after the method is
      // replaced; scanning goes on and is merely counted.
      const scan = bridge.startScanning.bind(bridge);
      w.backgroundScans = 0;
      bridge.startScanning = (forBonding) => {
        // A call without the argument and one with false both count as background scans.
        if (forBonding !== true) w.backgroundScans = (w.backgroundScans ?? 0) + 1;
        scan(forBonding);
      };
      // The new device is out of reach right after its pairing: it does not connect.
      bridge.connect = () => {};
      // Insert and top are given by name here; the stored record checked below holds them as "2"
      // and "1".
      w.Tarn.btFaker.setNextDeviceType("Dimmer", "TimerComfort", "Esstisch");
    });
    // The app's own scans run meanwhile; the prepared kind waits for the pairing.
    await page.waitForFunction(() => ((window as unknown as PairingWindow).backgroundScans ?? 0) >= 1, undefined, {
      timeout: 20000,
    });
    await page.getByText("Geräte suchen").first().click();
    await page.waitForTimeout(900);
    await page.click("#wizard-overlay .bluetooth-pairing-button");
    await expect.poll(() => storedDevices(page)).toMatchObject([{ name: "Esstisch", type: "2", hwType: "1" }]);
    // The wizard closes onto the home screen and takes the app's history step back; a reload
    // before that step has gone would be cancelled by it.
    await tile(page, "Esstisch").waitFor();
    await page.waitForFunction(() => (history.state as { tarnStep?: boolean } | null)?.tarnStep !== true);

    // The pairing waits for the device; the page is reloaded now.
    await reloadPage(page);
    const notice = tile(page, "Esstisch").locator(".tarn-tile-notice");
    await expect.poll(() => notice.textContent()).toBe("Kopplung unfertig");
    expect(await notice.isVisible()).toBe(true);
    // Said once: the tile's state does not repeat it.
    expect(await tile(page, "Esstisch").getByText("Kopplung unfertig").count()).toBe(1);
    await shot(page, "pairing-incomplete");
    await openDetail(page, "Esstisch");
    // The address is not chosen by the test, so it is read back from the storage.
    const detail = await card(page, (await storedAddress(page)) ?? "");
    await detail.locator(".bt-symbol-connected").waitFor({ state: "visible" });
    await goHome(page);
    await expect.poll(() => tile(page, "Esstisch").locator(".tarn-tile-notice").count()).toBe(0);
    // The notice was gone before this reload; that it stays away afterwards shows the completion
    // was stored and not just drawn.
    await reloadPage(page);
    expect(await tileState(page, "Esstisch")).toMatchObject({ status: "- - -" });
    expect(await tile(page, "Esstisch").locator(".tarn-tile-notice").count()).toBe(0);
    expect(app.errors).toEqual([]);
  }, 90_000);
});

/**
 * Takes the first stored device, which is enough because this test pairs a single one; undefined
 * when nothing is stored.
 */
async function storedAddress(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((done) =>
        (window as unknown as PairingWindow).Tarn.storage.getDevices((devices) =>
          done(devices[0]?.data.address as string | undefined),
        ),
      ),
  );
}
