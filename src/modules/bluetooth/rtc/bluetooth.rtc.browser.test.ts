/*
 * Drives the room temperature controller's screens in a real browser against a simulated device,
 * and compares what the page shows with the frames it sends. One page is opened before the tests
 * and shared by them, so they run in order and later ones build on the set point, layout and
 * settings left by earlier ones. A wrapper around the bridge's writeValue records the frames; a
 * test takes the frame count as a mark, acts, and looks only at what came after it. The helpers
 * wait for pages to come to rest, because taps during a slide or flip could miss their target.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { unitOverlaps, wheelBand } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import { changeOnDevice, deviceDisconnects } from "../../../../test/browser/simulatedDevices";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { getMessageHelpers } from "../link/bluetooth.messages";
import { standardSwitchTimes } from "../simulator/bluetooth.desktop.defaults";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";

afterAll(closeBrowser);

// Phone-size shots of every screen, only when asked for (TARN_SHOTS=<folder>).
const shots = process.env.TARN_SHOTS;
// With recursive set, a folder that already exists is no error.
if (shots) mkdirSync(shots, { recursive: true });

/**
 * The globals that callbacks running inside the page rely on. sentFrames, restKey and restCount
 * are put on the window by the code here; the others must be there already.
 */
type PageWindow = Window & {
  ko: { dataFor(element: Element): Record<string, unknown> | undefined };
  sentFrames: string[];
  restKey?: string;
  restCount?: number;
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { writeValue(address: string, hex: string): void; simulator: { random: () => number } };
    };
    btFaker: { startVacation(): void; stopVacation(): void; failOnNextWrite(): void };
    storage: {
      addDevice(record: unknown, cb?: () => void): void;
      getDeviceByAddress(address: string, cb: (device: { data: StoredThermostat } | undefined) => void): void;
    };
  };
};

/**
 * Only the part of the stored record that matters to these tests, not its full shape.
 */
interface StoredThermostat {
  timers: { switchTimes: { index: unknown; temperatureValue?: unknown }[]; enabledGroup1?: boolean };
}

/**
 * Used for the stored record, the simulated changes and the frame filter alike; the three must
 * agree, or frames would go unrecorded.
 */
const thermostat = "C0:FF:EE:00:05:01";
const helpers = getMessageHelpers();
/**
 * Gives the temperature as hex text, ready to be joined to a frame's hex or compared with its
 * data.
 */
const float = (value: number) => helpers.dataPointHelper.floatToDpoKnxFloatTime1(value);

/** The twelve standard switch times as stored, comfort at the odd elements and standby at the even ones. */
function standardRecords(comfort: number, standby: number) {
  return standardSwitchTimes.map((hex, index) => {
    // Index 0 is element 1 and gets comfort, index 1 is element 2 and gets standby, and so on in
    // turn.
    const temperature = float(index % 2 === 0 ? comfort : standby);
    // The first 16 hex digits, eight bytes, are kept from the standard switch time; whatever
    // follows is replaced by the temperature.
    const bytes = helpers.utils.hexStringToArray(`${hex.substring(0, 16)}${temperature}`);
    return new RtcSwitchTime({ messageData: bytes, startIndex: index + 1 }, helpers).data;
  });
}

/**
 * Waits until the element stands still inside the screen for a few frames and no finite
 * animation runs: pages slide and flip in, and a shot or a tap must wait for that.
 */
async function atRest(page: Page, selector: string): Promise<void> {
  // Pages lie on top of each other and can share a selector, so the last match is taken, here and
  // inside the page function.
  await page.locator(selector).last().waitFor({ state: "visible" });
  await page.waitForFunction(
    (target) => {
      const w = window as unknown as PageWindow;
      const element = [...document.querySelectorAll(target)].at(-1);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      // A knob turns on its canvas and a wheel spins its lists: that counts as motion too.
      const drawn = [...element.querySelectorAll("canvas")].map((canvas) => canvas.toDataURL()).join();
      const spun = [...element.querySelectorAll(".sw-slots ul")].map((list) => getComputedStyle(list).transform);
      // One text for everything that can move: position, size, canvas content and the lists'
      // transforms. If any of them differs from the previous frame, the count starts again.
      const key = `${box.left},${box.top},${box.width},${box.height},${drawn},${spun.join()}`;
      // Held on the window because the function is called afresh for every frame. The first sight
      // of a key gives 0, so a count of 6 means seven equal readings in a row.
      w.restCount = w.restKey === key ? (w.restCount ?? 0) + 1 : 0;
      w.restKey = key;
      // Endless animations are left out, as a spinner would otherwise keep the wait from ever
      // ending.
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      // The extra pixel on the right allows for fractional layout widths. Only the horizontal
      // position is checked, so a page taller than the screen can still count as at rest.
      return !moving && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1 && w.restCount >= 6;
    },
    selector,
    { polling: "raf" },
  );
}

async function shot(page: Page, name: string, selector: string): Promise<void> {
  // Returns before atRest when no folder is given, so a shot must not be the only wait between two
  // steps of a test.
  if (!shots) return;
  await atRest(page, selector);
  await page.screenshot({ path: `${shots}/rtc-${name}.png` });
}

/** The frames the page sent since the mark, as [object, property, start, data]. */
async function framesSince(page: Page, mark: number): Promise<[number, number, number, string][]> {
  // A mark counts every recorded frame, not just the value writes, so the slice has to come before
  // the filter on F6.
  const frames = await page.evaluate(() => (window as unknown as PageWindow).sentFrames);
  return frames
    .slice(mark)
    .filter((hex) => hex.startsWith("F6"))
    .map((hex) => [parseFrame(hex)!.objectId, parseFrame(hex)!.propertyId, parseFrame(hex)!.start, frameDataHex(hex)]);
}

/** WCAG contrast of an element's text against the card it sits on. */
async function textContrast(page: Page, selector: string): Promise<number> {
  const [text, ground] = await page
    .locator(selector)
    .first()
    .evaluate((element) => {
      let back: Element | null = element;
      let ground = "rgba(0, 0, 0, 0)";
      // Climbs to the nearest ancestor with a background of its own, since a transparent element
      // shows the card behind it. If none has one, the transparent value itself is returned.
      while (back && (ground === "rgba(0, 0, 0, 0)" || ground === "transparent")) {
        ground = getComputedStyle(back).backgroundColor;
        back = back.parentElement;
      }
      return [getComputedStyle(element).color, ground];
    });
  const luminance = (colour: string) => {
    // rgb() in 0..255, or color(srgb ...) in 0..1 as a mixed colour computes
    const scale = colour.startsWith("color(") ? 255 : 1;
    // Takes the first three numbers and ignores an alpha value behind them. With color(srgb 0.5
    // 0.5 0.5) each becomes 127.5.
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map((v) => Number(v) * scale);
    const channel = (v: number) => {
      const c = v / 255;
      // Turns an sRGB channel into linear light: 128 gives about 0.502 and then about 0.216. Very
      // dark values lie on the straight part of the curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [x, y] = [luminance(text), luminance(ground)];
  // The lighter colour is always on top of the fraction, so dark on light and light on dark give
  // the same result. It runs from 1 for equal colours to 21 for black on white.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * Counts all frames sent to the thermostat, reads included. Take it right before the action under
 * test, as frames sent earlier would otherwise be counted in.
 */
const frameCount = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).sentFrames.length);

const settingsPage = "#admin-pin-id .bt-settings-page";

async function openSettings(page: Page): Promise<void> {
  // The :not(.disabled) makes the click wait until the button can be used.
  await page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first().click();
  // The card flips to its back after a short pause.
  await page.waitForSelector(".coverflip-viewsides.flipped");
  await atRest(page, settingsPage);
}

/**
 * Waits for the page to leave the document and for the card to flip back. The switch times use the
 * same flipped class, so a leftover one would satisfy the next opening's wait too early.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.locator(`${settingsPage} .settings-buttons .tarn-button-primary`).last().click();
  await page.waitForSelector(settingsPage, { state: "detached" });
  await page.waitForSelector(".coverflip-viewsides.flipped", { state: "detached" });
  await atRest(page, ".bt-rtc");
}

/** Opens a row of the page on top and waits for the page it opens. */
async function openRow(page: Page, from: string, text: string | RegExp, opened: string): Promise<void> {
  // A text matches any row that contains it, whatever its case, and the first such row is taken.
  await page.locator(`${from} .settings-row`, { hasText: text }).first().click();
  await atRest(page, opened);
}

/** The OK (or the only) button of the page on top; waits until the page below is back. */
async function pressOk(page: Page, on: string, below: string): Promise<void> {
  await page.locator(`${on} .settings-buttons .tarn-button-primary`).last().click();
  // The selector must match nothing but the closing page; if the page below matched as well, this
  // wait would run into its timeout.
  await page.waitForSelector(on, { state: "detached" });
  await atRest(page, below);
}

async function openSwitchTimes(page: Page): Promise<void> {
  await page.click(".bt-timer-button");
  await page.waitForSelector(".coverflip-viewsides.flipped");
  // The flip alone is not enough: the list counts as open only once its warning element is gone.
  await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
  await atRest(page, "#timer-list-view");
}

async function closeSwitchTimes(page: Page): Promise<void> {
  await page.locator("#timer-list-view .settings-buttons .tarn-button-primary").click();
  await page.waitForSelector("#timer-list-view", { state: "detached" });
  await page.waitForSelector(".coverflip-viewsides.flipped", { state: "detached" });
  await atRest(page, ".bt-rtc");
}

/** The entries of each column of the wheel on top, as shown. */
async function wheelColumns(page: Page, wheel: string): Promise<string[][]> {
  // Reads the entries from the document, including those scrolled out of view, and drops the blank
  // ones. A column that wraps therefore lists some values more than once.
  return page
    .locator(wheel)
    .last()
    .evaluate((root) =>
      [...root.querySelectorAll("ul")].map((list) =>
        [...list.querySelectorAll("li")].map((item) => (item.textContent ?? "").trim()).filter((text) => text !== ""),
      ),
    );
}

/** Drags a wheel column by whole cells (up turns to larger entries). */
async function turnWheel(page: Page, wheel: string, column: number, cells: number): Promise<void> {
  const box = await page
    .locator(wheel)
    .last()
    .evaluate((root, k) => {
      // Runs in the page: x is the middle of the chosen column, y the middle of the wheel's frame.
      // The list's own middle would not do, as a long list reaches far beyond the visible part.
      const list = root.querySelectorAll("ul")[k] as HTMLElement;
      const cell = (list.querySelector("li") as HTMLElement).getBoundingClientRect().height;
      const frame = (root.querySelector(".sw-frame") as HTMLElement).getBoundingClientRect();
      const own = list.getBoundingClientRect();
      return { x: own.left + own.width / 2, y: frame.top + frame.height / 2, cell };
    }, column);
  await page.mouse.move(box.x, box.y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Moving up means a smaller y. For two cells of 40 pixels the pointer travels 80 pixels in
    // eight moves of 10; a negative number of cells drags downwards.
    await page.mouse.move(box.x, box.y - (cells * box.cell * i) / steps);
    await page.waitForTimeout(40);
  }
  // held still before the release, so the wheel snaps without a fling
  await page.waitForTimeout(250);
  await page.mouse.up();
}

/**
 * Wraps the storage callback in a promise; an address without a record gives undefined instead of
 * an error.
 */
async function stored(page: Page): Promise<StoredThermostat | undefined> {
  return page.evaluate(
    (address) =>
      new Promise<StoredThermostat | undefined>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDeviceByAddress(address, (device) => done(device?.data)),
      ),
    thermostat,
  );
}

describe("the room temperature controller on the real page with the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    // The page's clock starts at 1 March 2027, 10:00 and runs on, so the holiday's dates are known.
    app = await openApp({ init: (page) => page.clock.setSystemTime(new Date(2027, 2, 1, 10, 0)) });
    const { page } = app;
    // Applies to the page's own waits and clicks. expect.poll keeps its separate limit, which is
    // why some polls state one.
    page.setDefaultTimeout(15000);
    // The optional chaining covers the time before the Bootstrapper exists, when the wait simply
    // tries again.
    await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.evaluate(
      async ({ address, switchTimes }) => {
        const { Tarn } = window as unknown as PageWindow;
        const bridge = Tarn.Bluetooth.nativeDesktopInstance;
        // Made-up values from a fixed source: lower limit 10, heating with an energy request.
        bridge.simulator.random = () => 0.5;
        const w = window as unknown as PageWindow;
        w.sentFrames = [];
        // Bound to the bridge so that the original still finds its own state when it is called as
        // a plain function below.
        const write = bridge.writeValue.bind(bridge);
        // Put in place before the device is added, so its very first frames are recorded too. Each
        // frame is still passed on, so the simulator answers as usual.
        bridge.writeValue = (to, hex) => {
          // Upper case throughout, because the filters and the expected data compare hex as text.
          if (to === address) w.sentFrames.push(hex.toUpperCase());
          write(to, hex);
        };
        await new Promise<void>((done) =>
          Tarn.storage.addDevice(
            {
              type: "5",
              hwType: "6",
              id: "dev-rtc",
              name: "Bad",
              iconId: 14,
              address,
              info: {},
              properties: {},
              propertiesData: {},
              // The device holds what is stored here from its first read: comfort 22.0, standby 17.5.
              timers: { enabled: true, switchTimes, enabledGroup1: true, enabledGroup2: false, enabledGroup3: false },
            },
            () => done(),
          ),
        );
      },
      { address: thermostat, switchTimes: standardRecords(22, 17.5) },
    );
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await page.evaluate(() => {
      const { ko } = window as unknown as { ko: { dataFor(e: Element): { ok(): void } } };
      // The overlay's view model is confirmed directly, which takes the wizard off the tiles
      // beneath it.
      ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
    });
    await page.waitForSelector("#content .tarn-tile-face");
    // The room is at 21 °C, the sensor needs no correction, the set point is 25 °C and goes up to 28 °C.
    await changeOnDevice(page, thermostat, 321, 254, float(21), false);
    await changeOnDevice(page, thermostat, 321, 253, float(0), false);
    await changeOnDevice(page, thermostat, 390, 158, float(28), false);
    await changeOnDevice(page, thermostat, 101, 255, float(25), false);
    await page
      .locator("#content .tile", { has: page.locator(".tarn-tile-name", { hasText: "Bad" }) })
      .locator(".tarn-tile-name")
      .click();
    await page.waitForSelector(".bt-rtc .bt-rtc-knob canvas, .bt-rtc .bt-rtc-knob svg");
    // 25,0 can be shown only after the device's set point has been read, so from here on the tests
    // start from real readings. The number has a decimal comma, while the device values above are
    // plain numbers.
    await page.waitForFunction(
      () => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === "25,0",
    );
  });

  it("shows heating with its energy request; the knob's 22.5 is written and shown as the device answers", async () => {
    const { page } = app;
    await page.waitForSelector(".bt-rtc-mode:not(.bt-rtc-mode-cool).active", { state: "visible" });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(page, ".bt-rtc-setpoint-value .tarn-num")).toBeGreaterThanOrEqual(4.5);
    await shot(page, "detail-heating", ".bt-rtc");
    const mark = await frameCount(page);
    // Sets the value through the view model instead of turning the knob, so the test does not
    // depend on how far a drag of the pointer goes.
    await page.evaluate(() => {
      const element = document.querySelector(".bt-rtc") as Element;
      const model = (window as unknown as PageWindow).ko.dataFor(element) as { setSetPointValue(v: number): void };
      model.setSetPointValue(22.5);
    });
    await page.waitForFunction(
      () => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === "22,5",
    );
    // One frame and no more: the new set point goes out once, as a whole temperature, to property
    // 245.
    expect(await framesSince(page, mark)).toEqual([[101, 245, 1, float(22.5)]]);
  });

  it("a set point the device does not take puts the dial back on the device's set point, with the warning", async () => {
    const { page } = app;
    const slider = page.locator(".bt-rtc .bt-rtc-knob").getByRole("slider");
    const dial = page.locator(".bt-rtc .bt-rtc-knob .tarn-knob-value").first();
    // The dial must first have reached the set point of the test before; otherwise its later
    // return to 22,5 would say nothing.
    await expect.poll(() => dial.textContent()).toBe("22,5");
    // Only the set point's next frame fails: other writes of the page may come in between.
    await page.evaluate(() =>
      (
        window as unknown as { Tarn: { btFaker: { failNextFrameOf(o: number, p: number): void } } }
      ).Tarn.btFaker.failNextFrameOf(101, 245),
    );
    await slider.focus();
    // Two steps away from 22.5 with one failure planned: the dial has to drop both and end on the
    // value the device last confirmed.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.waitForSelector("#popup .popup-ok");
    await shot(page, "detail-refused", ".bt-rtc");
    await expect.poll(() => dial.textContent(), { timeout: 2000 }).toBe("22,5");
    // The attribute takes a decimal point where the visible text has a comma. Both are checked,
    // since a screen reader gets its value from here.
    await expect.poll(() => slider.getAttribute("aria-valuenow"), { timeout: 2000 }).toBe("22.5");
    await page.click("#popup .popup-ok");
    // Waits until the popup has left the page, as it could catch the clicks of the next test.
    await page.locator("#popup").waitFor({ state: "detached" });
    expect(await page.locator(".bt-rtc-setpoint-value .tarn-num").textContent()).toBe("22,5");
  });

  it("a held plus repeats and stops at its release; a tap on minus steps once", async () => {
    const { page } = app;
    const mark = await frameCount(page);
    const plus = page.locator(".bt-rtc-step").nth(1).locator(".bt-rtc-step-face");
    const box = await plus.boundingBox();
    if (!box) throw new Error("no plus");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The exact timing is the unit tests' job: here, held until it has repeated.
    await page.waitForFunction(
      () => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === "23,5",
    );
    await page.mouse.up();
    // Counted and not assumed, because another repeat may fire between the text appearing and the
    // button's release.
    const held = (await framesSince(page, mark)).filter(([o]) => o === 101).length;
    expect(held).toBeGreaterThanOrEqual(2);
    // The expected texts follow from the count: with held at 2, plus ends on 23,5 and the single
    // minus brings it to 23,0.
    const afterMinus = (22.5 + 0.5 * (held - 1)).toFixed(1).replace(".", ",");
    // Lets the held steps finish on screen before minus is tapped, so the later text can only come
    // from that tap.
    await page.waitForFunction(
      (shown) => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === shown,
      (22.5 + 0.5 * held).toFixed(1).replace(".", ","),
    );
    await page.locator(".bt-rtc-step").nth(0).locator(".bt-rtc-step-face").click();
    await page.waitForFunction(
      (shown) => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === shown,
      afterMinus,
    );
    // The full list, in order: one "01" for each step up and a single "00" for the step down. A
    // repeat that went on after the release would show up as an extra entry.
    expect((await framesSince(page, mark)).filter(([o]) => o === 101)).toEqual([
      ...Array.from({ length: held }, () => [101, 246, 1, "01"]),
      [101, 246, 1, "00"],
    ]);
  });

  it("shows cooling when the device reports it", async () => {
    const { page } = app;
    // On property 249 of object 101, "00" brings the page to cooling and "01" back to heating.
    await changeOnDevice(page, thermostat, 101, 249, "00");
    await page.waitForSelector(".bt-rtc.is-cooling .bt-rtc-mode-cool", { state: "visible" });
    expect(await page.locator(".bt-rtc-mode:not(.bt-rtc-mode-cool)").isVisible()).toBe(false);
    expect(await textContrast(page, ".bt-rtc-setpoint-value .tarn-num")).toBeGreaterThanOrEqual(4.5);
    await shot(page, "detail-cooling", ".bt-rtc");
    // Heating is restored because the following tests share this page.
    await changeOnDevice(page, thermostat, 101, 249, "01");
    await page.waitForSelector(".bt-rtc:not(.is-cooling)");
  });

  it("starts the boost and marks its button", async () => {
    const { page } = app;
    await page.locator(".bt-rtc-boost").click();
    await page.waitForSelector(".bt-rtc-boost.active");
    expect(await textContrast(page, ".bt-rtc-boost.active")).toBeGreaterThanOrEqual(4.5);
    await shot(page, "detail-boost", ".bt-rtc");
    // The second tap ends the boost, so it does not carry over into the next tests.
    await page.locator(".bt-rtc-boost").click();
    await page.waitForSelector(".bt-rtc-boost:not(.active)");
  });

  it("reads comfort 22.0 and standby 17.5 back from the device's switch times", async () => {
    const { page } = app;
    await openSettings(page);
    await shot(page, "settings", settingsPage);
    await openRow(page, settingsPage, "Geräteparameter", ".bt-rtc-parameters");
    await openRow(page, ".bt-rtc-parameters", "Temperaturen", ".bt-rows-page:not(.bt-rtc-parameters)");
    // The exclusion keeps the parameters page underneath out of the match, so waiting for this
    // selector to detach means that the group page itself has closed.
    const temperatures = ".bt-rows-page:not(.bt-rtc-parameters)";
    const wheelPage = ".bt-wheel-page";
    // Column 0 holds the whole degrees and column 1 the tenths; joined with a point they must give
    // these texts.
    const shownBands: [string, string][] = [
      ["Komforttemperatur", "22.0"],
      ["Absenktemperatur", "17.5"],
    ];
    for (const [row, shown] of shownBands) {
      await openRow(page, temperatures, row, wheelPage);
      // Read once the wheel is the page on top; a loaded machine can still be sliding it in.
      await expect
        .poll(async () => `${await wheelBand(page, wheelPage, 0)}.${await wheelBand(page, wheelPage, 1)}`)
        .toBe(shown);
      // Left by the secondary button, so looking at the wheel does not change the temperature.
      await page.locator(`${wheelPage} .settings-buttons .tarn-button-secondary`).last().click();
      await page.waitForSelector(wheelPage, { state: "detached" });
      await atRest(page, temperatures);
    }
    await pressOk(page, temperatures, ".bt-rtc-parameters");
    // Cancel on a selection page leaves it with the device's choice kept and nothing written.
    const valve = ".bt-rows-page:not(.bt-rtc-parameters)";
    await openRow(page, ".bt-rtc-parameters", "Ventilsteuerung", valve);
    await openRow(page, valve, "Regelart", ".bt-select-page");
    // Looks the selected row up at every call, so it also works on the page that is opened again
    // later.
    const chosen = () => page.locator(".bt-select-page .settings-row-radio.selected").textContent();
    const confirmed = await chosen();
    const mark = await frameCount(page);
    await page.locator(".bt-select-page .settings-row-radio:not(.selected)").first().click();
    // The selection must really have moved; without that, finding the old choice after the cancel
    // would prove nothing.
    await expect.poll(chosen).not.toBe(confirmed);
    await page.locator(".bt-select-page .settings-buttons .tarn-button-secondary").click();
    await page.waitForSelector(".bt-select-page", { state: "detached" });
    await atRest(page, valve);
    await openRow(page, valve, "Regelart", ".bt-select-page");
    expect(await chosen()).toBe(confirmed);
    // The mark was taken before the other choice was tapped, so this covers the tap, the cancel
    // and the second opening.
    expect(await framesSince(page, mark)).toEqual([]);
    await page.locator(".bt-select-page .settings-buttons .tarn-button-secondary").click();
    await page.waitForSelector(".bt-select-page", { state: "detached" });
    await pressOk(page, valve, ".bt-rtc-parameters");
    // The brightness-sensor row opens the sensor's page.
    await page.locator(".bt-rtc-parameters .settings-row", { hasText: "Helligkeitssensor" }).first().click();
    const sensor = page
      .locator("#admin-pin-id .bt-rows-page:visible")
      .filter({ has: page.locator(".settings-title", { hasText: "Helligkeitssensor" }) });
    // The locator itself asks for a visible page, so the later wait for hidden is met whether the
    // page is removed or merely put out of sight.
    await sensor.waitFor({ state: "visible" });
    await sensor.locator(".settings-buttons .tarn-button-primary").click();
    await sensor.waitFor({ state: "hidden" });
    await atRest(page, ".bt-rtc-parameters");
    expect(app.errors).toEqual([]);
    await pressOk(page, ".bt-rtc-parameters", settingsPage);
    await closeSettings(page);
    await openSwitchTimes(page);
    await shot(page, "standard-list", "#timer-list-view");
    expect(await page.locator("#timer-list-view .bt-rtc-timer-description").isVisible()).toBe(true);
    expect(await page.locator("#timer-list-view .timer-toggle").count()).toBe(3);
    // Comfort and standby alternate just as the records were built: the first, third, fifth and so
    // on carry 22, the ones between carry 17.5.
    expect(await page.locator('#timer-list-view [data-group="1"] .bt-timer-row-value').allTextContents()).toEqual([
      "22.0 °C",
      "17.5 °C",
      "22.0 °C",
      "17.5 °C",
    ]);
    // The record was stored with only the first group enabled, and a group that is off lists no
    // rows.
    expect(await page.locator('#timer-list-view [data-group="2"] .bt-timer-row').count()).toBe(0);
    await closeSwitchTimes(page);
  });

  it("a temperature wheel's short unit stands beside its tenths, clear of the digits", async () => {
    const { page } = app;
    const parameters = ".bt-rtc-parameters";
    const group = ".bt-rows-page:not(.bt-rtc-parameters)";
    const wheelPage = "#admin-pin-id .bt-wheel-page";
    await openSettings(page);
    await openRow(page, settingsPage, "Geräteparameter", parameters);
    await openRow(page, parameters, "Temperaturen", group);
    await openRow(page, group, "Komforttemperatur", wheelPage);
    await shot(page, "comfort-wheel-unit", wheelPage);
    expect(await unitOverlaps(page)).toEqual([]);
    // "°C" stands next to the tenths shown in the centre band: nearer than half a column's width.
    const gap = await page.locator(`${wheelPage} .bt-wheel`).evaluate((wheel) => {
      const band = wheel.querySelector(".sw-frame")?.getBoundingClientRect();
      const column = wheel.querySelectorAll("td")[1]?.getBoundingClientRect();
      const unit = wheel.querySelector(".bt-wheel-unit")?.getBoundingClientRect();
      // Finds the entry standing in the centre band: its middle lies less than half its own height
      // from the middle of the band.
      const shown = [...(wheel.querySelectorAll("ul")[1]?.querySelectorAll("li") ?? [])].find((item) => {
        const box = item.getBoundingClientRect();
        return band && Math.abs(box.top + box.height / 2 - (band.top + band.height / 2)) < box.height / 2;
      });
      // A missing part gives undefined, which fails the comparisons below instead of passing
      // unnoticed.
      if (!band || !column || !unit || !shown?.firstChild) return undefined;
      // A range measures the digits themselves; the list item's box can be wider than its text and
      // would give the wrong gap.
      const range = document.createRange();
      range.selectNodeContents(shown.firstChild);
      return { apart: unit.left - range.getBoundingClientRect().right, halfColumn: column.width / 2 };
    });
    // Above zero the unit stands clear of the digits; below half a column it still reads as
    // belonging to them.
    expect(gap?.apart).toBeGreaterThan(0);
    expect(gap?.apart).toBeLessThan(gap?.halfColumn ?? 0);
    await page.locator(`${wheelPage} .settings-buttons .tarn-button`).first().click();
    await page.waitForSelector(wheelPage, { state: "detached" });
    await atRest(page, group);
    await pressOk(page, group, parameters);
    await pressOk(page, parameters, settingsPage);
    await closeSettings(page);
    expect(app.errors).toEqual([]);
  });

  // A look at every page of the parameters; it proves nothing, so it runs only for the shots.
  it.runIf(shots)("shows every parameters page", async () => {
    const { page } = app;
    const parameters = ".bt-rtc-parameters";
    const group = ".bt-rows-page:not(.bt-rtc-parameters)";
    /** Opens a row, shoots the page it opens (known by its title) and leaves it by its first button. */
    const visit = async (from: string, row: string, name: string, back: string) => {
      await page.locator(`${from} .settings-row`, { hasText: row }).first().click();
      const opened = page
        .locator("#admin-pin-id .settings-page:visible")
        .filter({ has: page.locator(".settings-title", { hasText: row }) })
        .last();
      // atRest looks elements up with plain CSS, which knows neither the text filter nor :visible.
      // The attribute gives this very page a selector of its own.
      await opened.evaluate((element, mark) => element.setAttribute("data-visited", mark), name);
      await shot(page, name, `[data-visited="${name}"]`);
      await opened.locator(".settings-buttons .tarn-button").first().click();
      await opened.waitFor({ state: "hidden" });
      // The page below has to be still before the next row is tapped.
      await atRest(page, back);
    };
    await openSettings(page);
    await openRow(page, settingsPage, "Geräteparameter", parameters);
    await shot(page, "parameters", parameters);
    for (const [row, name] of [
      ["Schaltzeitaufteilung", "parameters-layout"],
      ["Helligkeitssensor", "parameters-brightness"],
      ["Anzeige", "parameters-display"],
      ["Tastensperre", "parameters-keylock"],
    ] as const)
      await visit(parameters, row, name, parameters);
    // Each entry holds a row's text, the name of its shot and the rows to visit inside it; Kühlen
    // has none, so only its own page is shot.
    const groups: [string, string, [string, string][]][] = [
      ["Kühlen", "parameters-cooling", []],
      [
        "Temperaturen",
        "parameters-temperatures",
        [
          ["Komforttemperatur", "parameters-comfort"],
          ["Obere Sollwertgrenze", "parameters-upper-limit"],
        ],
      ],
      [
        "Temperatursensor",
        "parameters-sensor",
        [
          ["Sensorbetrieb", "parameters-sensor-mode"],
          ["Temperaturkorrektur", "parameters-offset"],
        ],
      ],
      [
        "Ventilsteuerung",
        "parameters-valve",
        [
          ["Regelart", "parameters-valve-mode"],
          ["Ventiltyp", "parameters-valve-type"],
        ],
      ],
    ];
    for (const [row, name, inner] of groups) {
      await openRow(page, parameters, row, group);
      await shot(page, name, group);
      // The inner rows are visited while their group is open, and only then is the group left by
      // its button.
      for (const [innerRow, innerName] of inner) await visit(group, innerRow, innerName, group);
      await pressOk(page, group, parameters);
    }
    await pressOk(page, parameters, settingsPage);
    await closeSettings(page);
  });

  it("puts a group toggle and its rows back when its write fails, and warns of the lost connection", async () => {
    const { page } = app;
    await openSwitchTimes(page);
    // Takes the toggle and the number of rows in one call, so both belong to the same moment.
    const state = () =>
      page.evaluate(() => ({
        on: document.querySelector('#timer-list-view [data-group="1"] .tarn-toggle')?.classList.contains("on"),
        rows: document.querySelectorAll('#timer-list-view [data-group="1"] .bt-timer-row').length,
      }));
    const before = await state();
    expect(before.rows).toBe(4);
    // Planned before the tap, because the toggle's write follows straight from it.
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.failOnNextWrite());
    await page.locator('#timer-list-view [data-group="1"] .timer-toggle .settings-toggle').click();
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    expect(await page.textContent(".popup-foreground .popup-message")).toContain(
      "Die Verbindung zum Gerät ist abgebrochen",
    );
    await page.click(".popup-foreground .popup-ok");
    await page.waitForSelector(".popup-foreground .popup-message", { state: "hidden" });
    // Both the toggle and its four rows must be back, and the stored record checked next must not
    // have taken the change either.
    expect(await state()).toEqual(before);
    expect((await stored(page))?.timers.enabledGroup1).toBe(true);
    await closeSwitchTimes(page);
  });

  it("writes a holiday from its steps under the page's clock and deletes it on the holiday page", async () => {
    const { page } = app;
    await openSettings(page);
    await openRow(page, settingsPage, "Urlaub", ".bt-rtc-vacation");
    await shot(page, "vacation-empty", ".bt-rtc-vacation");
    // No holiday yet: the page says so and offers the new one.
    expect(await page.locator(".bt-rtc-vacation-empty").isVisible()).toBe(true);
    await page.locator(".bt-rtc-vacation-add:not(.disabled)").click();
    // The steps are gone through in order. The primary button leads from one to the next, and
    // after the fifth it brings up the question.
    for (let step = 1; step <= 5; step += 1) {
      const selector = `.bt-rtc-vacation-step[data-step="${step}"]`;
      await atRest(page, selector);
      // Two days later than the start, which is today at 12:00.
      if (step === 3) await turnWheel(page, `${selector} .bt-wheel`, 0, 2);
      await shot(page, `vacation-step${step}`, selector);
      await page.locator(`${selector} .tarn-button-primary`).click();
    }
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    const question = await page.textContent(".popup-foreground .popup-message");
    // The start is the offered time, today at 12:00; the end is two days later because the third
    // step's wheel was turned by two cells.
    expect(question).toContain("01.03.2027 12:00");
    expect(question).toContain("03.03.2027 12:00");
    await shot(page, "vacation-question", ".popup-foreground");
    // Taken while the question is still open, so the list below begins with what the confirmation
    // sends.
    const mark = await frameCount(page);
    await page.click(".popup-foreground .popup-ok");
    await page.waitForSelector(".bt-rtc-vacation-row");
    await atRest(page, ".bt-rtc-vacation");
    const clock = helpers.systemClock;
    // The order matters as much as the data: property 161 gets "00" first, then start, end and
    // temperature follow, and "01" comes last, once the values are complete. No temperature wheel
    // was turned, so 18 is the offered value.
    expect((await framesSince(page, mark)).map(([o, p, , data]) => [o, p, data])).toEqual([
      [1012, 161, "00"],
      [1012, 157, clock.getKnxDTPDateTimeHex(new Date(2027, 2, 1, 12, 0))],
      [1012, 158, clock.getKnxDTPDateTimeHex(new Date(2027, 2, 3, 12, 0))],
      [1012, 162, float(18)],
      [1012, 161, "01"],
    ]);
    await shot(page, "vacation-set", ".bt-rtc-vacation");
    expect(await page.locator(".bt-rtc-vacation-empty").count()).toBe(0);
    // The holiday is deleted again, which also leaves the device without one for the tests that
    // follow.
    await page.locator(".bt-rtc-vacation-delete:not(.disabled)").click();
    await page.waitForSelector(".popup-foreground .popup-ok", { state: "visible" });
    await page.click(".popup-foreground .popup-ok");
    await page.waitForSelector(".bt-rtc-vacation-row", { state: "detached" });
    await pressOk(page, ".bt-rtc-vacation", settingsPage);
    await closeSettings(page);
  });

  it("switches to the extended layout after the question; the editor's temperature wheel offers 5..40 in half degrees", async () => {
    const { page } = app;
    await openSettings(page);
    await openRow(page, settingsPage, "Geräteparameter", ".bt-rtc-parameters");
    await openRow(page, ".bt-rtc-parameters", "Schaltzeitaufteilung", ".bt-select-page");
    await shot(page, "parameters-layout", ".bt-select-page");
    // Taken before the choice is tapped, so the layout write is found whenever it goes out after
    // the confirmation.
    const mark = await frameCount(page);
    await page.locator(".bt-select-page .settings-row-radio", { hasText: "Erweitert" }).first().click();
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    expect(await page.textContent(".popup-foreground .popup-message")).toContain("erweiterten Aufteilung");
    await page.click(".popup-foreground .popup-ok");
    // The answer to the write re-reads the switch times under the waiting overlay.
    await expect
      .poll(async () => (await framesSince(page, mark)).filter(([o, p]) => o === 390 && p === 165))
      .toEqual([[390, 165, 1, "01"]]);
    await page.waitForSelector(".overlay-waiting", { state: "hidden" });
    await pressOk(page, ".bt-select-page", ".bt-rtc-parameters");
    await pressOk(page, ".bt-rtc-parameters", settingsPage);
    await closeSettings(page);
    await openSwitchTimes(page);
    // The cards of the standard layout carry a group number; in the extended layout none may be
    // left.
    expect(await page.locator("#timer-list-view .bt-timer-card[data-group]").count()).toBe(0);
    await page.click(".bt-timer-add");
    await atRest(page, "#timer-edit-view");
    // 05:00, a time none of the device's switch times uses
    await turnWheel(page, "#timer-edit-view .bt-timer-wheel", 0, 5);
    await page.locator("#timer-edit-view .settings-row", { hasText: "Temperatur" }).first().click();
    const wheel = "#timer-subedit-view .bt-wheel";
    await atRest(page, "#timer-subedit-view");
    // A column that wraps repeats some entries above and below: the distinct ones count.
    const distinct = (texts: string[] | undefined) =>
      [...new Set((texts ?? []).map((text) => Number(text.replace(/[^\d.-]/g, ""))))].sort((a, b) => a - b);
    const [degrees, tenths] = await wheelColumns(page, wheel);
    // 5 to 40 with both ends included makes 36 entries, so the list is k + 5 for k from 0 to 35.
    expect(distinct(degrees)).toEqual(Array.from({ length: 36 }, (_, k) => k + 5));
    expect(distinct(tenths)).toEqual([0, 5]);
    // A new switch time has no temperature yet: 5.0.
    expect(Number(await wheelBand(page, wheel, 0))).toBe(5);
    // Three cells up from 5 gives 8 degrees, and one cell in the other column goes from 0 to 5
    // tenths: 8.5.
    await turnWheel(page, wheel, 0, 3);
    await turnWheel(page, wheel, 1, 1);
    await shot(page, "extended-temperature-wheel", "#timer-subedit-view");
    // Anything but digits is stripped from the tenths, so a unit or a point in the text does not
    // spoil the number.
    const chosen = Number(`${await wheelBand(page, wheel, 0)}.${(await wheelBand(page, wheel, 1)).replace(/\D/g, "")}`);
    expect(chosen).toBe(8.5);
    await page.locator("#timer-subedit-view .settings-buttons .tarn-button-primary").last().click();
    await page.waitForSelector("#timer-subedit-view", { state: "detached" });
    await atRest(page, "#timer-edit-view");
    await shot(page, "extended-editor", "#timer-edit-view");
    // The mark comes after the wheels and before the editor's confirmation, so only what saving
    // sends is counted.
    const before = await frameCount(page);
    await page.locator("#timer-edit-view .settings-buttons .tarn-button-primary").last().click();
    await page.waitForSelector("#timer-edit-view", { state: "detached" });
    await atRest(page, "#timer-list-view");
    // Element 0 is left out, as switch times are counted from element 1. One frame must remain:
    // the new time is written and the others are not sent again.
    const written = (await framesSince(page, before)).filter(([o, p, start]) => o === 1012 && p === 156 && start > 0);
    expect(written).toHaveLength(1);
    // The first 16 hex digits are the eight bytes ahead of the temperature, the same split that
    // standardRecords uses.
    expect(written[0]?.[3].substring(16)).toBe(float(8.5));
    // The time is not used by another row, so the text alone picks out the new one.
    const added = page.locator("#timer-list-view .bt-timer-row", { hasText: "05:00" });
    expect(await added.locator(".bt-timer-row-action").textContent()).toBe("8.5 °C");
    await shot(page, "extended-list", "#timer-list-view");
    await closeSwitchTimes(page);
  });

  it("locks the page and the settings while the device runs a holiday, after the reconnect", async () => {
    const { page } = app;
    // Set on the device before the connection is cut, so the reading after the reconnect already
    // contains it. Nothing here ends this holiday again, so the test has to stay the last one.
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.startVacation());
    await deviceDisconnects(page, thermostat);
    // The holiday shows with the next reading: the link reconnects while the page is open.
    await page.waitForSelector(".bt-rtc.is-holiday", { timeout: 20000 });
    expect(await page.locator(".bt-rtc-knob.blocked").count()).toBe(1);
    expect(await page.locator(".bt-rtc").getByRole("slider").getAttribute("aria-disabled")).toBe("true");
    // isVisible answers at once without waiting. That is enough here because the holiday class has
    // already appeared.
    expect(await page.locator(".bt-rtc-boost").isVisible()).toBe(false);
    expect(await page.locator(".bt-timer-button").isVisible()).toBe(false);
    expect(await page.locator(".bt-rtc-holiday-note").textContent()).toContain("Urlaub läuft");
    await shot(page, "detail-holiday", ".bt-rtc");
    await openSettings(page);
    const row = (text: string) => page.locator(`${settingsPage} .settings-row`, { hasText: text }).first();
    // The parameters are locked while the holiday row stays open, so the running holiday can still
    // be reached.
    expect(await row("Geräteparameter").getAttribute("class")).toContain("disabled");
    expect(await row("Urlaub").getAttribute("class")).not.toContain("disabled");
    await shot(page, "settings-holiday", settingsPage);
    await closeSettings(page);
    expect(app.errors).toEqual([]);
  });
});
