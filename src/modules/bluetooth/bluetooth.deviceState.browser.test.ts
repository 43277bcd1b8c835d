// What the real page shows of a device's state over the simulator: read on connect and unknown
// until then, and the controls that set it: the thermostat's set point, the dimmer's knob, the radio's volume.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";
import {
  card,
  changeOnDevice,
  goHome,
  knobPoint,
  knobTo,
  openDetail,
  startWithDevices,
  tileState,
} from "../../../test/browser/simulatedDevices";
import { getMessageHelpers } from "./link/bluetooth.messages";

afterAll(closeBrowser);

// Shots of the screens, only when asked for (TARN_SHOTS=<folder>).
const shots = process.env.TARN_SHOTS;
// With `recursive`, a folder that already exists is no error and missing parents are made too.
if (shots) mkdirSync(shots, { recursive: true });

/**
 * Does nothing unless a folder is given, so the tests can call it anywhere. The name
 * "home-unknown" ends up as `state-home-unknown.png` in that folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/state-${name}.png` });
}

const lamp = "AB:00:00:00:00:01";
const dimmer = "AB:00:00:00:00:02";

describe("a state the page has not read yet", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    // Holds for Playwright's waits on this page; `expect.poll` keeps its own limit.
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
      // This has to come before any device page is opened. The simulator already holds "on" for
      // both devices, so showing "off" here would be a wrong statement and not merely an early
      // one.
      expect(await tileState(page, name)).toEqual({ state: "unknown", status: "- - -" });
    }
    await openDetail(page, "Flurlicht");
    const detail = await card(page, lamp);
    // Going home only after the status has arrived makes sure that the tile has a value to show.
    await expect.poll(() => detail.locator(".bt-detail-status").textContent()).toBe("eingeschaltet");
    await shot(page, "switch-read");
    await goHome(page);
    expect(await tileState(page, "Flurlicht")).toEqual({ state: "on", status: "eingeschaltet" });
    await openDetail(page, "Esstisch");
    await goHome(page);
    // The stored 6C is 108 of 255, which rounds to 42 %.
    expect(await tileState(page, "Esstisch")).toEqual({ state: "on", status: "42 %" });
    expect(app.errors).toEqual([]);
  });
});

const thermostat = "AB:00:00:00:00:05";
const helpers = getMessageHelpers();
/**
 * The app's own helper encodes the temperatures, so the simulator holds them in the form the page
 * expects to read.
 */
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
    // Opened once for the block; both tests stay on this page.
    await openDetail(app.page, "Bad");
  });

  const dial = (page: Page) => page.locator(".bt-rtc .bt-rtc-knob .tarn-knob-value").first();
  const row = (page: Page) => page.locator(".bt-rtc .bt-rtc-setpoint-value .tarn-num").first();

  it("shows one set point in the dial and the row, also outside the dial's scale, with the language's decimal mark", async () => {
    const { page } = app;
    await expect.poll(() => row(page).textContent()).toBe("35,0");
    await expect.poll(() => dial(page).textContent()).toBe("35,0");
    await expect.poll(() => page.locator(".bt-rtc .bt-rtc-actual-value").first().textContent()).toBe("21,0");
    await shot(page, "rtc-outside-scale");
  });

  it("four taps on minus from 32.0 end at 30.0, half a degree each, above the upper limit too", async () => {
    const { page } = app;
    // A change made at the device, not through the page. 32 is still above the upper limit of 28,
    // so the steps below start outside the permitted range.
    await changeOnDevice(page, thermostat, 101, 255, float(32));
    // The taps must wait for this value; otherwise they could count down from the 35 shown before.
    await expect.poll(() => row(page).textContent()).toBe("32,0");
    const minus = page.locator(".bt-rtc .bt-rtc-step").first().locator(".bt-rtc-step-face");
    // Four steps of 0.5 make 2 degrees, from 32.0 to 30.0. The short pause keeps them separate
    // taps in quick succession.
    for (let tap = 0; tap < 4; tap++) {
      await minus.click();
      await page.waitForTimeout(150);
    }
    await expect.poll(() => row(page).textContent()).toBe("30,0");
    // Looks again a second later, so that a late answer to one of the earlier steps would show if
    // it put an older value back.
    await page.waitForTimeout(1000);
    expect([await row(page).textContent(), await dial(page).textContent()]).toEqual(["30,0", "30,0"]);
    await shot(page, "rtc-after-steps");
    expect(app.errors).toEqual([]);
  });
});

/**
 * `stateFrames` is missing until `recordFrames` has run on the page.
 */
type FramesWindow = Window & {
  stateFrames?: string[];
  Tarn: { Bluetooth: { nativeDesktopInstance: { writeValue(address: string, hex: string): void } } };
};

/** Records every frame the page sends from now on. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FramesWindow;
    const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
    // Bound to the bridge, because the original function is called on its own below and would lose
    // its `this`.
    const write = bridge.writeValue.bind(bridge);
    w.stateFrames = [];
    // Notes the frame and then passes it on unchanged, so the simulator works as before. The upper
    // case lets the tests compare prefixes without regard to how the page writes its hex.
    bridge.writeValue = (address, hex) => {
      w.stateFrames?.push(hex.toUpperCase());
      write(address, hex);
    };
  });
}

const framesSent = (page: Page) => page.evaluate(() => [...((window as unknown as FramesWindow).stateFrames ?? [])]);

/** A touch drag over the knob of the card from one level's angle to another's, held before the release. */
async function touchKnob(page: Page, address: string, from: number, to: number, beforeRelease: () => Promise<void>) {
  // `point` turns a level of the knob into the place on the page where the finger has to be.
  const point = await knobPoint(page, address);
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(from)] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point(from + ((to - from) * i) / steps)],
    });
    await page.waitForTimeout(30);
  }
  // Runs while the finger is still down, so that a test can look at the page in the middle of the
  // drag.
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
    // Set before the device page opens, so the record covers everything sent from the first
    // connection on. It runs on through all tests of this block.
    await recordFrames(app.page);
    await openDetail(app.page, "Esstisch");
  });

  it("takes no input while the device is blocked, and says why", async () => {
    const { page } = app;
    const detail = await card(page, blockedDimmer);
    // The turns below mean something only once the page knows of the block, so the lock has to
    // show first. The level of 20 comes from the stored 33, which is 51 of 255.
    await detail.locator(".bt-symbol-locked").waitFor({ state: "visible" });
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("20");
    // Assistive technology reads the state off the slider itself.
    expect(await detail.getByRole("slider").getAttribute("aria-disabled")).toBe("true");
    await touchKnob(page, blockedDimmer, 20, 60, async () => {});
    await knobTo(page, blockedDimmer, 70);
    await page.waitForTimeout(500);
    // 01A2 is 418 in hex, the object that holds the dimmer's values. After the pause, not one
    // frame to it may have been sent by either turn.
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
    // Lifts the block at the device; the page has to notice it by itself and free the knob.
    await changeOnDevice(page, blockedDimmer, 418, 242, "00");
    await detail.locator(".bt-symbol-locked").waitFor({ state: "hidden" });
    expect(await detail.locator(".bt-dimmer-blocked").isVisible()).toBe(false);
    expect(await detail.getByRole("slider").getAttribute("aria-disabled")).toBe("false");
    let during = "";
    await touchKnob(page, blockedDimmer, 20, 60, async () => {
      await page.waitForTimeout(200);
      // Only kept here and compared after the drag, so that a wrong text cannot stop the drag
      // before its release.
      during = (await detail.locator(".bt-dimmer-level-value").textContent()) ?? "";
      await shot(page, "dimmer-touch-drag");
    });
    expect(during).toBe("60");
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("60");
    // FD is 253, the data point that takes an absolute level. The blocked turns of the test before
    // sent nothing, so the one frame found here is that of this release, and none was sent on the
    // way.
    const absolute = (await framesSent(page)).filter((hex) => hex.startsWith("F601A201FD"));
    expect(absolute.length).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it("after the release the readout keeps the chosen level while the device takes its time to answer", async () => {
    const { page } = app;
    const detail = await card(page, blockedDimmer);
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("60");
    // A real device answers some hundred milliseconds later; every text the readout shows is noted.
    await page.evaluate(() => {
      const bridge = (window as unknown as FramesWindow).Tarn.Bluetooth.nativeDesktopInstance;
      const write = bridge.writeValue.bind(bridge);
      // Wraps the recording function, so a frame is both noted and delivered 400 ms late. The
      // delay stays in place for the next test too.
      bridge.writeValue = (address, hex) => void setTimeout(() => write(address, hex), 400);
    });
    await detail.locator(".bt-dimmer-level-value").evaluate((element) => {
      const w = window as unknown as { readouts?: string[] };
      w.readouts = [];
      // Polling could miss a text that shows only for a moment; the observer notes every change of
      // the readout.
      new MutationObserver(() => w.readouts?.push(element.textContent ?? "")).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    let released = 0;
    await touchKnob(page, blockedDimmer, 60, 30, async () => {
      await page.waitForTimeout(100);
      // The number of texts noted up to the release. Cutting the list there leaves out the levels
      // passed during the drag, which may differ from 30.
      released = await page.evaluate(() => ((window as unknown as { readouts?: string[] }).readouts ?? []).length);
    });
    await page.waitForTimeout(150);
    // 150 ms after the release the delayed frame has not even reached the device, so the 30 shown
    // here can only be the level the user chose.
    expect(await detail.locator(".bt-dimmer-level-value").textContent()).toBe("30");
    await expect.poll(() => framesSent(page).then((frames) => frames.at(-1))).toMatch(/^F601A201FD/);
    // Longer than the delay of 400 ms, so the device's answer falls within the noted texts.
    await page.waitForTimeout(800);
    const after = await page.evaluate(() => ((window as unknown as { readouts?: string[] }).readouts ?? []).slice());
    // From the release on, the readout never goes back to the level before the turn.
    expect(after.slice(released).filter((text) => text !== "30")).toEqual([]);
    expect(await detail.locator(".bt-dimmer-level-value").textContent()).toBe("30");
  });

  it("a level the device does not take puts the knob and the readout back on the device's level, with the warning", async () => {
    const { page } = app;
    const detail = await card(page, blockedDimmer);
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("30");
    // Makes the simulator fail the next frame to object 418, data point 253, the pair the absolute
    // level is written to. Later frames are not affected.
    await page.evaluate(() =>
      (
        window as unknown as { Tarn: { btFaker: { failNextFrameOf(o: number, p: number): void } } }
      ).Tarn.btFaker.failNextFrameOf(418, 253),
    );
    await knobTo(page, blockedDimmer, 80);
    await page.waitForSelector("#popup .popup-ok");
    await shot(page, "dimmer-refused");
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent(), { timeout: 2000 }).toBe("30");
    // The slider's value is checked beside the readout, since the knob could stay at 80 while the
    // text goes back.
    await expect.poll(() => detail.getByRole("slider").getAttribute("aria-valuenow"), { timeout: 2000 }).toBe("30");
    await page.click("#popup .popup-ok");
    // The popup has to be gone before the knob is turned again, or it could take the input.
    await page.locator("#popup").waitFor({ state: "detached" });
    await shot(page, "dimmer-after-refusal");
    // The next turn goes through as usual.
    await knobTo(page, blockedDimmer, 60);
    await expect.poll(() => detail.locator(".bt-dimmer-level-value").textContent()).toBe("60");
    // Waits past the delayed answer, so that a fall back to the old level would be seen.
    await page.waitForTimeout(800);
    expect(await detail.getByRole("slider").getAttribute("aria-valuenow")).toBe("60");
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
    // Waits for the stored 03 to be read. The drag starts where level 3 sits, so an earlier start
    // would miss the slider's real position.
    await expect.poll(() => range.inputValue()).toBe("3");
    const box = await range.boundingBox();
    if (!box) throw new Error("no volume slider");
    const y = box.y + box.height / 2;
    // Level 3 on a scale up to 30 lies a tenth of the way along: 30 pixels in on a track 300 wide.
    const from = box.x + (box.width * 3) / 30;
    // Two pixels short of the edge keep the finger on the track, near enough to the end to give
    // the highest level.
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
    // 0805 is 2053 in hex and FF is 255, the object and data point the volume was given under at
    // the start.
    const volumeWrites = (await framesSent(page)).filter((hex) => hex.startsWith("F6080501FF"));
    // The frame ends in 1E, which is 30, the level the slider shows.
    expect(volumeWrites.at(-1)).toBe("F6080501FF10011E");
    // More than three writes for a single drag show that the volume is sent while the finger moves
    // and not only on release.
    expect(volumeWrites.length).toBeGreaterThan(3);
    await shot(page, "radio-volume");
    expect(app.errors).toEqual([]);
  });
});
