// What the real page shows of a device's state over the simulator: read on connect and unknown
// until then, kept by the simulated device across reloads, and the controls that set it.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";
import {
  card,
  changeOnDevice,
  openDetail,
  startWithDevices,
  tile,
  tileState,
} from "../../../test/browser/simulatedDevices";
import { getMessageHelpers } from "./link/bluetooth.messages";

afterAll(closeBrowser);

// Shots of the screens, only when asked for (TARN_SHOTS=<folder>).
const shots = process.env.TARN_SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/state-${name}.png` });
}

async function goHome(page: Page): Promise<void> {
  await page.click("#btnHome");
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(900);
}

const lamp = "AB:00:00:00:00:01";
const dimmer = "AB:00:00:00:00:02";

describe("a state the page has not read yet", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    // Both devices are on: the switch by its state, the dimmer at 42 %.
    await startWithDevices(
      app.page,
      [
        { type: "1", hwType: "1", name: "Flurlicht", address: lamp, iconId: 17 },
        { type: "2", hwType: "1", name: "Esstisch", address: dimmer, iconId: 17 },
      ],
      (address) => (address === lamp ? { "417/248": "01", "417/242": "00" } : { "418/247": "6C", "418/242": "00" }),
    );
  });

  it("shows as unknown on the tiles, never as off, until the device is read; its page then reads it", async () => {
    const { page } = app;
    await shot(page, "home-unknown");
    for (const name of ["Flurlicht", "Esstisch"]) {
      expect(await tileState(page, name)).toEqual({ state: "unknown", status: "- - -" });
    }
    await openDetail(page, "Flurlicht");
    const detail = await card(page, lamp);
    await expect.poll(() => detail.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    await shot(page, "switch-read");
    await goHome(page);
    expect(await tileState(page, "Flurlicht")).toEqual({ state: "on", status: "eingeschaltet" });
    await openDetail(page, "Esstisch");
    await goHome(page);
    expect(await tileState(page, "Esstisch")).toEqual({ state: "on", status: "42 %" });
    expect(app.errors).toEqual([]);
  });
});

const shutter = "AB:00:00:00:00:03";
const adminPin = "246810";

async function openSettings(page: Page, address: string): Promise<void> {
  const detail = await card(page, address);
  await detail.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
}

/** The settings page on top, once it stands still. */
async function settingsOpen(page: Page): Promise<void> {
  await page.waitForSelector("#admin-pin-id .bt-settings-page");
  await page.waitForTimeout(1200);
}

async function okOnTop(page: Page): Promise<void> {
  await page.locator(".tarn-button:visible", { hasText: "OK" }).last().click();
  await page.waitForTimeout(1200);
}

/** Presses the dimmer's knob at the angle of a level (a full circle from the top, clockwise) and lets go. */
async function knobTo(page: Page, address: string, percent: number): Promise<void> {
  const detail = await card(page, address);
  const box = await detail.locator(".bt-dimmer-knob .tarn-knob-canvas").boundingBox();
  if (!box) throw new Error("no knob");
  const angle = (percent / 100) * 2 * Math.PI;
  const r = box.width * 0.42;
  await page.mouse.move(box.x + box.width / 2 + Math.sin(angle) * r, box.y + box.height / 2 - Math.cos(angle) * r);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
}

async function reloadPage(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() =>
    (
      window as unknown as { Tarn: { Bluetooth: { Bootstrapper?: { isInitialized(): boolean } } } }
    ).Tarn.Bluetooth.Bootstrapper?.isInitialized(),
  );
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(700);
}

describe("what the simulated devices keep across a reload", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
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

  it("switches on, dims to 42 %, sets an admin PIN and the shutter's blocking; after a reload each reads back as set", async () => {
    const { page } = app;
    await openDetail(page, "Flurlicht");
    const switchCard = await card(page, lamp);
    await switchCard.locator(".bt-rocker:not(.disabled) .bt-rocker-on .bt-rocker-face").click();
    await expect.poll(() => switchCard.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    // The admin PIN, from the switch's settings.
    await openSettings(page, lamp);
    await settingsOpen(page);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Admin-PIN" }).click();
    await page.waitForSelector(".bt-pin-settings");
    await page.waitForTimeout(800);
    await page.locator(".bt-pin-settings .tarn-toggle").click();
    const [pin, repeat] = await page.locator(".bt-pin-settings input").all();
    await pin?.fill(adminPin);
    await repeat?.fill(adminPin);
    await shot(page, "pin-set");
    await page
      .locator(".bt-pin-settings ~ .settings-buttons .tarn-button-primary, .bt-pin-settings .tarn-button-primary")
      .last()
      .click();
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
    await okOnTop(page);
    await okOnTop(page);
    const shutterCard = await card(page, shutter);
    await shutterCard.locator(".bt-symbol-locked").waitFor({ state: "visible" });
    await shot(page, "shutter-locked");

    await reloadPage(page);
    await openDetail(page, "Flurlicht");
    const switchAgain = await card(page, lamp);
    await expect.poll(() => switchAgain.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    // The PIN the device keeps: its settings ask for it.
    await openSettings(page, lamp);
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
    expect(await blockingToggle.getAttribute("class")).toMatch(/\bon\b|checked|is-on/);
    await blockingToggle.click();
    await page.waitForTimeout(600);
    await okOnTop(page);
    await okOnTop(page);
    await shutterAgain.locator(".bt-symbol-locked").waitFor({ state: "hidden" });
    await reloadPage(page);
    await openDetail(page, "Rollo");
    const shutterFreed = await card(page, shutter);
    await shutterFreed.locator(".bt-shutter-rocker:not(.disabled)").waitFor();
    expect(await shutterFreed.locator(".bt-symbol-locked").isVisible()).toBe(false);
    expect(app.errors).toEqual([]);
  }, 120_000);
});

const thermostat = "AB:00:00:00:00:05";
const helpers = getMessageHelpers();
const float = (value: number) => helpers.dataPointHelper.floatToDpoKnxFloatTime1(value);

describe("the thermostat's set point", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    // The device holds 35 °C, above the dial's scale and above its own upper limit of 28 °C (set
    // before the limit was lowered).
    await startWithDevices(
      app.page,
      [{ type: "5", hwType: "6", name: "Bad", address: thermostat, iconId: 14 }],
      () => ({
        "101/255": float(35),
        "390/157": float(5),
        "390/158": float(28),
        "321/254": float(21),
        "1012/254": "00",
        "101/248": "00",
      }),
    );
    await openDetail(app.page, "Bad");
  });

  const dial = (page: Page) => page.locator(".bt-rtc .bt-rtc-knob .tarn-knob-value").first();
  const row = (page: Page) => page.locator(".bt-rtc .bt-rtc-setpoint-value .tarn-num").first();

  it("shows one set point in the dial and the row, also outside the dial's scale, with the language's decimal mark", async () => {
    const { page } = app;
    await expect.poll(() => row(page).textContent()).toBe("35,0");
    await expect.poll(() => dial(page).textContent()).toBe("35,0");
    expect(await page.locator(".bt-rtc .bt-rtc-actual-value").first().textContent()).toBe("21,0");
    await shot(page, "rtc-outside-scale");
  });

  it("four taps on minus from 32.0 end at 30.0, half a degree each, above the upper limit too", async () => {
    const { page } = app;
    await changeOnDevice(page, thermostat, 101, 255, float(32));
    await expect.poll(() => row(page).textContent()).toBe("32,0");
    const minus = page.locator(".bt-rtc .bt-rtc-step").first().locator(".bt-rtc-step-face");
    for (let tap = 0; tap < 4; tap++) {
      await minus.click();
      await page.waitForTimeout(150);
    }
    await expect.poll(() => row(page).textContent()).toBe("30,0");
    await page.waitForTimeout(1000);
    expect([await row(page).textContent(), await dial(page).textContent()]).toEqual(["30,0", "30,0"]);
    await shot(page, "rtc-after-steps");
    expect(app.errors).toEqual([]);
  });
});

type FramesWindow = Window & {
  stateFrames?: string[];
  Tarn: { Bluetooth: { nativeDesktopInstance: { writeValue(address: string, hex: string): void } } };
};

/** Records every frame the page sends from now on. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FramesWindow;
    const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
    const write = bridge.writeValue.bind(bridge);
    w.stateFrames = [];
    bridge.writeValue = (address, hex) => {
      w.stateFrames?.push(hex.toUpperCase());
      write(address, hex);
    };
  });
}

const framesSent = (page: Page) => page.evaluate(() => [...((window as unknown as FramesWindow).stateFrames ?? [])]);

/** A touch drag over the knob of the card from one level's angle to another's, held before the release. */
async function touchKnob(page: Page, address: string, from: number, to: number, beforeRelease: () => Promise<void>) {
  const detail = await card(page, address);
  const box = await detail.locator(".bt-dimmer-knob .tarn-knob-canvas").boundingBox();
  if (!box) throw new Error("no knob");
  const cdp = await page.context().newCDPSession(page);
  const point = (percent: number) => {
    const angle = (percent / 100) * 2 * Math.PI;
    const r = box.width * 0.42;
    return { x: box.x + box.width / 2 + Math.sin(angle) * r, y: box.y + box.height / 2 - Math.cos(angle) * r };
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(from)] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point(from + ((to - from) * i) / steps)],
    });
    await page.waitForTimeout(30);
  }
  await beforeRelease();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const blockedDimmer = "AB:00:00:00:00:06";

describe("a dimmer's knob", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    await startWithDevices(
      app.page,
      [{ type: "2", hwType: "1", name: "Esstisch", address: blockedDimmer, iconId: 17 }],
      () => ({ "418/247": "33", "418/242": "01", "418/193": "01" }),
    );
    await recordFrames(app.page);
    await openDetail(app.page, "Esstisch");
  });

  it("takes no input while the device is blocked, and says why", async () => {
    const { page } = app;
    const detail = await card(page, blockedDimmer);
    await detail.locator(".bt-symbol-locked").waitFor({ state: "visible" });
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("20");
    await touchKnob(page, blockedDimmer, 20, 60, async () => {});
    await knobTo(page, blockedDimmer, 70);
    await page.waitForTimeout(500);
    expect((await framesSent(page)).filter((hex) => hex.startsWith("F601A201"))).toEqual([]);
    expect(await detail.locator(".bt-dimmer-level-value").textContent()).toBe("20");
    await expect
      .poll(() => detail.locator(".bt-dimmer-blocked").textContent())
      .toBe("Durch die Sperrfunktion gesperrt");
    expect(await detail.locator(".bt-dimmer-blocked").isVisible()).toBe(true);
    await shot(page, "dimmer-blocked");
  });

  it("during a touch drag the readout follows the finger; the release writes that level", async () => {
    const { page } = app;
    const detail = await card(page, blockedDimmer);
    await changeOnDevice(page, blockedDimmer, 418, 242, "00");
    await detail.locator(".bt-symbol-locked").waitFor({ state: "hidden" });
    expect(await detail.locator(".bt-dimmer-blocked").isVisible()).toBe(false);
    let during = "";
    await touchKnob(page, blockedDimmer, 20, 60, async () => {
      await page.waitForTimeout(200);
      during = (await detail.locator(".bt-dimmer-level-value").textContent()) ?? "";
      await shot(page, "dimmer-touch-drag");
    });
    expect(during).toBe("60");
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("60");
    const absolute = (await framesSent(page)).filter((hex) => hex.startsWith("F601A201FD"));
    expect(absolute.length).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

const radio = "AB:00:00:00:00:08";

describe("the radio's volume", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    app.page.setDefaultTimeout(15000);
    await startWithDevices(app.page, [{ type: "8", hwType: "7", name: "Radio", address: radio, iconId: 17 }], () => ({
      "2053/255": "03",
      "2052/255": "01",
    }));
    await recordFrames(app.page);
    await openDetail(app.page, "Radio");
  });

  it("follows a touch drag along its track to the end, writing on the way", async () => {
    const { page } = app;
    const detail = await card(page, radio);
    const range = detail.locator(".bt-audio-range");
    await expect.poll(() => range.inputValue()).toBe("3");
    const box = await range.boundingBox();
    if (!box) throw new Error("no volume slider");
    const y = box.y + box.height / 2;
    const from = box.x + (box.width * 3) / 30;
    const to = box.x + box.width - 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from + ((to - from) * i) / 12, y }],
      });
      await page.waitForTimeout(30);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => range.inputValue()).toBe("30");
    const volumeWrites = (await framesSent(page)).filter((hex) => hex.startsWith("F6080501FF"));
    expect(volumeWrites.at(-1)).toBe("F6080501FF10011E");
    expect(volumeWrites.length).toBeGreaterThan(3);
    await shot(page, "radio-volume");
    expect(app.errors).toEqual([]);
  });
});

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
      const scan = bridge.startScanning.bind(bridge);
      w.backgroundScans = 0;
      bridge.startScanning = (forBonding) => {
        if (forBonding !== true) w.backgroundScans = (w.backgroundScans ?? 0) + 1;
        scan(forBonding);
      };
      // The new device is out of reach right after its pairing: it does not connect.
      bridge.connect = () => {};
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

    // The pairing waits for the device; the page is reloaded now.
    await reloadPage(page);
    await expect.poll(() => tileState(page, "Esstisch")).toMatchObject({ status: "Kopplung unfertig" });
    const notice = tile(page, "Esstisch").locator(".tarn-tile-notice");
    expect(await notice.textContent()).toBe("Kopplung unfertig");
    expect(await notice.isVisible()).toBe(true);
    await shot(page, "pairing-incomplete");
    await openDetail(page, "Esstisch");
    const detail = await card(page, (await storedAddress(page)) ?? "");
    await detail.locator(".bt-symbol-connected").waitFor({ state: "visible" });
    await goHome(page);
    await expect.poll(() => tileState(page, "Esstisch")).not.toMatchObject({ status: "Kopplung unfertig" });
    await reloadPage(page);
    expect(await tileState(page, "Esstisch")).toMatchObject({ status: "- - -" });
    expect(await tile(page, "Esstisch").locator(".tarn-tile-notice").count()).toBe(0);
    expect(app.errors).toEqual([]);
  }, 90_000);
});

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
