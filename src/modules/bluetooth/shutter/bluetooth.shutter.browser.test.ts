import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { openDetail, pairedApp, sentFrames, settled } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

type ShutterWindow = Window & { ko: { dataFor(element: Element): ShutterView } };
interface ShutterView {
  isMoving(): boolean;
  getSliderModels(): { sliderModel: { value(): unknown } };
}

/** A member of the shutter model behind the open detail card. */
async function shutterState(page: Page): Promise<{ moving: boolean; slider: unknown }> {
  return page.evaluate(() => {
    const { ko } = window as unknown as ShutterWindow;
    const model = ko.dataFor(document.querySelector("#meta-container .bt-shutter") as Element);
    return { moving: model.isMoving(), slider: model.getSliderModels().sliderModel.value() };
  });
}

const moveFrames = (frames: string[]) => frames.filter((hex) => hex.startsWith("F6032001FF"));
const stepFrames = (frames: string[]) => frames.filter((hex) => hex.startsWith("F6032001FE"));

describe("the shutter on the real page with the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await pairedApp(["Shutter", "Radio"]);
    app.page.setDefaultTimeout(8000);
  });

  it("held down for 1.5 s sends one move; the status follows and the slider waits for the stop", async () => {
    const { page } = app;
    const card = await openDetail(page, "Shutter", ".bt-shutter");
    await card.locator(".bt-shutter-rocker:not(.disabled)").waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-buttons.png` });
    const before = await sentFrames(page);
    const down = card.locator(".bt-shutter-rocker-half").first();
    const box = await down.boundingBox();
    if (!box) throw new Error("no down button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    const sent = (await sentFrames(page)).slice(before.length);
    expect(moveFrames(sent)).toEqual(["F6032001FF100101"]);
    expect(stepFrames(sent)).toEqual([]);
    await expect.poll(() => card.locator(".bt-shutter-status").textContent()).toMatch(/^[1-9]\d* %$/);
    const moving = await shutterState(page);
    expect(moving.moving).toBe(true);
    expect(moving.slider).toBe("0");
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-moving.png` });
    await expect.poll(async () => (await shutterState(page)).moving, { timeout: 10000 }).toBe(false);
    await expect.poll(async () => (await shutterState(page)).slider).toBe("100");
    expect(await card.locator(".bt-shutter-status").textContent()).toBe("100 %");
    expect(app.errors).toEqual([]);
  });
});
