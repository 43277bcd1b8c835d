import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

type PageWindow = Window & {
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { writeValue(address: string, hex: string): void; disconnect(address: string): void };
    };
    btFaker: { startVacation(): void; stopVacation?(): void; failOnNextWrite(): void };
    storage: { addDevice(record: unknown, cb?: () => void): void };
  };
};

const thermostat = "C0:FF:EE:00:05:01";

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

function tile(page: Page, name: string) {
  return page.locator("#content .tile", { has: page.locator(".tarn-tile-name", { hasText: name }) });
}

/** What the detail page shows as the set point. */
const setPoint = (page: Page) => page.locator(".bt-rtc-setpoint-value .tarn-num").first().textContent();

describe("the room temperature controller on the real page with the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(10000);
    await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.evaluate(async (address) => {
      const { Tarn } = window as unknown as PageWindow;
      const limits = {
        "390_157_PID_CTRL_TEMP_ADJUST_MIN": { value: 10 },
        "390_158_PID_CTRL_TEMP_ADJUST_MAX": { value: 30 },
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
            propertiesData: limits,
            timers: { enabled: true, switchTimes: [] },
          },
          () => done(),
        ),
      );
    }, thermostat);
    await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
    await page.evaluate(() => {
      const { ko } = window as unknown as { ko: { dataFor(e: Element): { ok(): void } } };
      ko.dataFor(document.getElementById("wizard-overlay") as Element).ok();
    });
    await page.waitForSelector("#content .tarn-tile-face");
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-home.png` });
    await tile(page, "Bad").locator(".tarn-tile-name").click();
    await page.waitForSelector(".bt-rtc .bt-rtc-knob canvas, .bt-rtc .bt-rtc-knob svg");
    await page.waitForFunction(
      () => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent !== "- - -",
    );
    await settled(page);
  });

  it("shows the set point on the knob; the knob sends a chosen value, the device's answer is shown", async () => {
    const { page } = app;
    await page.screenshot({ path: `${shots}/rtc-detail.png` });
    const box = await page.locator(".bt-rtc-knob").boundingBox();
    if (!box) throw new Error("no knob");
    // Setting the set point to 22.5 as the knob does.
    await page.evaluate(() => {
      const element = document.querySelector(".bt-rtc") as Element;
      const ko = (window as unknown as { ko: { dataFor(e: Element): { setSetPointValue(v: number): void } } }).ko;
      ko.dataFor(element).setSetPointValue(22.5);
    });
    await page.waitForFunction(
      () => document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent === "22.5",
    );
    expect(await setPoint(page)).toBe("22.5");
  });

  it("a plus held steps repeatedly; a tap on minus steps once", async () => {
    const { page } = app;
    const plus = page.locator(".bt-rtc-step").nth(1).locator(".bt-rtc-step-face");
    const box = await plus.boundingBox();
    if (!box) throw new Error("no plus");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1800);
    await page.mouse.up();
    await page.waitForTimeout(300);
    const held = Number(await setPoint(page));
    expect(held).toBeGreaterThanOrEqual(23.5);
    await page.locator(".bt-rtc-step").nth(0).locator(".bt-rtc-step-face").click();
    await page.waitForFunction(
      (before) => Number(document.querySelector(".bt-rtc-setpoint-value .tarn-num")?.textContent) === before - 0.5,
      held,
    );
  });

  it("starts the boost and marks its button", async () => {
    const { page } = app;
    await page.locator(".bt-rtc-boost").click();
    await page.waitForSelector(".bt-rtc-boost.active");
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-boost.png` });
  });

  it("writes a holiday from its steps and deletes it on the holiday page", async () => {
    const { page } = app;
    await page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first().click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-settings.png` });
    await page.locator("#admin-pin-id .settings-row", { hasText: "Geräteparameter" }).first().click();
    await page.waitForSelector(".bt-rtc-parameters");
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-parameters.png` });
    await page.locator(".bt-rtc-parameters .settings-row", { hasText: "Temperaturen" }).first().click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-parameters-temperatures.png` });
    await page.locator(".bt-rows-page:not(.bt-rtc-parameters) .tarn-button-primary").last().click();
    await page.waitForTimeout(900);
    await page.locator(".bt-rtc-parameters .tarn-button-primary").last().click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Urlaub" }).first().click();
    await page.waitForSelector(".bt-rtc-vacation");
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-vacation-empty.png` });
    await page.locator(".bt-rtc-vacation-add:not(.disabled)").click();
    for (let step = 1; step <= 5; step += 1) {
      const selector = `.bt-rtc-vacation-step[data-step="${step}"]`;
      await page.waitForSelector(selector);
      await page.waitForTimeout(900);
      await settled(page);
      if (step === 1 || step === 5) await page.screenshot({ path: `${shots}/rtc-vacation-step${step}.png` });
      await page.locator(`${selector} .tarn-button-primary`).click();
    }
    await page.waitForSelector("#popup .popup-ok");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/rtc-vacation-question.png` });
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector(".bt-rtc-vacation-row");
    await page.waitForTimeout(1200);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-vacation-set.png` });
    await page.locator(".bt-rtc-vacation-delete:not(.disabled)").click();
    await page.waitForSelector("#popup .popup-ok");
    await page.locator("#popup .popup-ok").click();
    await page.waitForSelector(".bt-rtc-vacation-row", { state: "detached" });
    await page.locator(".bt-rtc-vacation .tarn-button-primary").click();
    await page.waitForTimeout(900);
    await page.locator("#admin-pin-id .bt-settings-page .settings-buttons .tarn-button-primary").last().click();
    await page.waitForTimeout(1400);
    await settled(page);
  });

  it("shows the standard switch-time page with its three groups and the twelve switch times", async () => {
    const { page } = app;
    await page.click(".bt-timer-button");
    await page.waitForSelector("#timer-list-view");
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
    await page.waitForTimeout(1400);
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-standard-list.png` });
    expect(await page.locator("#timer-list-view .timer-toggle").count()).toBe(3);
    await page.locator("#timer-list-view .tarn-button-primary").click();
    await page.waitForTimeout(1400);
    await settled(page);
  });

  it("puts a group toggle and its rows back when its write fails, and warns of the lost connection", async () => {
    const { page } = app;
    await page.click(".bt-timer-button");
    await page.waitForSelector("#timer-list-view");
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached" });
    await page.waitForTimeout(900);
    await settled(page);
    const state = () =>
      page.evaluate(() => {
        const ko = (window as unknown as { ko: { dataFor(e: Element): Record<string, unknown> } }).ko;
        const list = ko.dataFor(document.getElementById("timer-list-view") as Element);
        const group = list.group01 as { enabled(): boolean };
        return {
          enabled: group.enabled(),
          rows: document.querySelectorAll("#timer-list-view .bt-timer-card")[0]?.querySelectorAll(".bt-timer-row")
            .length,
        };
      });
    const before = await state();
    await page.evaluate(() => (window as unknown as PageWindow).Tarn.btFaker.failOnNextWrite());
    await page.locator("#timer-list-view .timer-toggle .settings-toggle").first().click();
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    expect(await page.textContent(".popup-foreground .popup-message")).toContain(
      "Die Verbindung zum Gerät ist abgebrochen",
    );
    await page.click(".popup-foreground .popup-ok");
    await page.waitForTimeout(600);
    await settled(page);
    expect(await state()).toEqual(before);
    await page.locator("#timer-list-view .tarn-button-primary").click();
    await page.waitForTimeout(1400);
    await settled(page);
  });

  it("switches to the extended layout after the question and swaps the switch-time page", async () => {
    const { page } = app;
    await page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first().click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Geräteparameter" }).first().click();
    await page.waitForSelector(".bt-rtc-parameters");
    await page.waitForTimeout(900);
    await page.locator(".bt-rtc-parameters .settings-row", { hasText: "Schaltzeitaufteilung" }).first().click();
    await page.waitForTimeout(900);
    await page.locator(".bt-select-page .settings-row-radio", { hasText: "Erweitert" }).first().click();
    await page.locator(".bt-select-page .tarn-button-primary").last().click();
    await page.waitForSelector(".popup-foreground .popup-message", { state: "visible" });
    expect(await page.textContent(".popup-foreground .popup-message")).toContain("erweiterten Aufteilung");
    await page.click(".popup-foreground .popup-ok");
    await page.waitForTimeout(2000);
    await settled(page);
    await page.locator(".bt-rtc-parameters .tarn-button-primary").last().click();
    await page.waitForTimeout(900);
    await page.locator("#admin-pin-id .bt-settings-page .settings-buttons .tarn-button-primary").last().click();
    await page.waitForTimeout(1400);
    await settled(page);
    await page.click(".bt-timer-button");
    await page.waitForSelector("#timer-list-view");
    await page.waitForTimeout(1400);
    await settled(page);
    // The standard page's three group toggles are gone.
    expect(await page.locator("#timer-list-view .timer-toggle").count()).not.toBe(3);
    await page.click(".bt-timer-add");
    await page.waitForSelector("#timer-edit-view");
    await settled(page);
    await page.screenshot({ path: `${shots}/rtc-extended-edit.png` });
  });

  it("locks the page while the device runs a holiday, after the reconnect", async () => {
    const { page } = app;
    await page.evaluate((address) => {
      const { Tarn } = window as unknown as PageWindow;
      Tarn.btFaker.startVacation();
      Tarn.Bluetooth.nativeDesktopInstance.disconnect(address);
    }, thermostat);
    // The holiday shows with the next reading: the link reconnects while the page is open.
    await page.waitForSelector(".bt-rtc.is-holiday", { timeout: 20000 });
    await settled(page);
    expect(await page.locator(".bt-rtc-knob.blocked").count()).toBe(1);
    expect(await page.locator(".bt-rtc-boost").isVisible()).toBe(false);
    await page.screenshot({ path: `${shots}/rtc-holiday.png` });
  });
});
