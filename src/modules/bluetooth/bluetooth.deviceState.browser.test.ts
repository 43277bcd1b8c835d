// What the real page shows of a device's state over the simulator: read on connect and unknown
// until then, kept by the simulated device across reloads, and the controls that set it.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../test/browser/harness";
import { card, openDetail, startWithDevices, tileState } from "../../../test/browser/simulatedDevices";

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
