// The home-screen rebuild after a configuration change with 200 stored switches in 10 rooms: from
// `create` (the stored configuration read, every model built) to the first tile page painted.
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import type { DeviceTestHandle } from "../test/browser/bluetooth.devices.testModule";
// @ts-expect-error plain JavaScript module of the browser tests
import { routeDeviceTestModule } from "../test/browser/bluetooth.devices.testModule.bundle.mjs";

const playwrightModule = "playwright-core";
const runs = 7;

type TestWindow = Window & { deviceTest: DeviceTestHandle };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await routeDeviceTestModule(page);
    await page.goto(url);
    await page.waitForSelector("#content .tarn-tile-face");
    await page.evaluate(() => (window as unknown as TestWindow).deviceTest.seed(10, 20));
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(await page.evaluate(() => (window as unknown as TestWindow).deviceTest.timeRebuild()));
      await page.waitForTimeout(300);
    }
    const rooms = await page.locator("#content .tile.is-folder").count();
    if (rooms !== 10) throw new Error(`expected 10 room tiles, found ${rooms}`);
    await context.close();
    return [
      {
        name: `home rebuild after a configuration change, 200 stored switches in 10 rooms, create to first tile page painted (median of ${runs})`,
        value: median(times).toFixed(0),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
};
