// The real page's home-screen rebuild after a configuration change with 200 stored switches in 10
// rooms: from the change reported (`create` runs inside it) to the first new tile page painted.
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";

const playwrightModule = "playwright-core";
const runs = 7;
const rooms = 10;
const perRoom = 20;

interface BenchStorage {
  addDevice(record: unknown, cb: () => void): void;
  addRoom(room: unknown, cb: () => void): void;
  fireConfigurationChanged(): void;
}
type BenchWindow = Window & {
  Tarn: { storage: BenchStorage; Bluetooth: { Bootstrapper?: { isInitialized(): boolean } } };
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Stores the switches and their rooms through the page's storage. */
function seed([roomCount, count]: [number, number]): Promise<void> {
  const storage = (window as unknown as BenchWindow).Tarn.storage;
  const call = (start: (cb: () => void) => void) => new Promise<void>((done) => start(done));
  return (async () => {
    for (let r = 0; r < roomCount; r++) {
      const ids: string[] = [];
      for (let d = 0; d < count; d++) {
        const n = r * count + d + 1;
        const address = `BB:00:00:00:${Math.floor(n / 256)
          .toString(16)
          .padStart(2, "0")}:${(n % 256).toString(16).padStart(2, "0")}`;
        const record = {
          type: "1",
          hwType: "1",
          id: `seed-${n}`,
          name: `Licht ${n}`,
          iconId: 17,
          address,
          info: {},
          properties: {},
          propertiesData: {},
          timers: { enabled: true, switchTimes: [] },
        };
        await call((cb) => storage.addDevice(record, cb));
        ids.push(record.id);
      }
      const raw = { id: `room-${r + 1}`, name: `Raum ${r + 1}`, iconId: 63 };
      await call((cb) => storage.addRoom({ id: raw.id, getRawData: () => raw, selectedDevices: () => ids }, cb));
    }
  })();
}

/** A configuration change as the app reports one: ms to the first new tile page painted. */
function timeRebuild(): Promise<number> {
  for (const face of document.querySelectorAll("#content .tarn-tile-face")) face.classList.add("earlier-build");
  const start = performance.now();
  (window as unknown as BenchWindow).Tarn.storage.fireConfigurationChanged();
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector("#content .tarn-tile-face:not(.earlier-build)")) {
        setTimeout(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const started = () => (window as unknown as BenchWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(started);
    await page.evaluate(seed, [rooms, perRoom] as [number, number]);
    await page.reload();
    await page.waitForFunction(started);
    await page.waitForSelector("#content .tarn-tile-face");
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(await page.evaluate(timeRebuild));
      await page.waitForTimeout(300);
    }
    const roomTiles = await page.locator("#content .tile.is-folder").count();
    if (roomTiles !== rooms) throw new Error(`expected ${rooms} room tiles, found ${roomTiles}`);
    await context.close();
    return [
      {
        name: `real page home rebuild after a configuration change, ${rooms * perRoom} stored switches in ${rooms} rooms, create to first tile page painted (median of ${runs})`,
        value: median(times).toFixed(0),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
};
