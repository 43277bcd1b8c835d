// The real page over the simulator with stored devices: cold start to the first tile page painted,
// opening a room of 200 and one of its devices, and swiping its detail pages by touch, with the
// CPU slowed as on a phone (CDP Emulation.setCPUThrottlingRate).
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import { timedTap } from "./pressAction";

const playwrightModule = "playwright-core";
// BENCH_RUNS=3 gives a quicker, rougher reading while working.
const runs = Number(process.env.BENCH_RUNS) || 7;
const swipes = 20;
const phone = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

interface BenchStorage {
  addDevice(record: unknown, cb: () => void): void;
  addRoom(room: unknown, cb: () => void): void;
}
type BenchWindow = Window & {
  Tarn: { storage: BenchStorage; Bluetooth: { Bootstrapper?: { isInitialized(): boolean } } };
};

/** A switch, a dimmer and a shutter in turn, each with a timer-comfort top. */
const kinds = [
  { type: "1", hwType: "1", iconId: 17 },
  { type: "2", hwType: "1", iconId: 59 },
  { type: "4", hwType: "1", iconId: 7 },
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function started(): boolean {
  return (window as unknown as BenchWindow).Tarn?.Bluetooth?.Bootstrapper?.isInitialized() === true;
}

/** Stores the rooms through the page's storage, each device a stored record the simulator answers for. */
function seed([roomSizes, kindList]: [number[], typeof kinds]): Promise<void> {
  const storage = (window as unknown as BenchWindow).Tarn.storage;
  const call = (start: (cb: () => void) => void) => new Promise<void>((done) => start(done));
  return (async () => {
    let n = 0;
    for (const [r, size] of roomSizes.entries()) {
      const ids: string[] = [];
      for (let d = 0; d < size; d++) {
        n += 1;
        const kind = kindList[d % kindList.length] ?? kindList[0];
        const hex = (v: number) => v.toString(16).padStart(2, "0").toUpperCase();
        const record = {
          ...kind,
          id: `bench-${n}`,
          name: `Gerät ${n}`,
          address: `CC:00:00:00:${hex(Math.floor(n / 256))}:${hex(n % 256)}`,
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

/** The page's database with these rooms, kept as a storage state so every run starts over it. */
async function storedRooms(browser: Browser, url: string, roomSizes: number[]): Promise<StorageState> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(started);
  await page.evaluate(seed, [roomSizes, kinds] as [number[], typeof kinds]);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Marks the end of the first frame that shows a tile of the home screen in the content area: a
 * task queued from the frame's animation callback runs once that frame has been painted.
 */
function markHomePainted(): void {
  const check = () => {
    if (document.querySelector("#content .tarn-tile-face"))
      setTimeout(() => {
        performance.mark("tarn:home-painted");
        console.debug("tarn:home-painted");
      });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

async function startPage(browser: Browser, url: string, state: StorageState, rate = 1) {
  const context = await browser.newContext({ ...phone, storageState: state });
  const page = await context.newPage();
  await page.addInitScript(markHomePainted);
  const cdp = await throttle(page, rate);
  // A console line, not a polled page function: the poller's script would be compiled into the
  // page in the middle of the start it measures.
  const painted = page.waitForEvent("console", { predicate: (m) => m.text() === "tarn:home-painted", timeout: 60_000 });
  await page.goto(url);
  await painted;
  return { context, page, cdp };
}

async function coldStart(browser: Browser, url: string, state: StorageState, rate: number): Promise<number> {
  const { context, page } = await startPage(browser, url, state, rate);
  const time = await page.evaluate(() => performance.getEntriesByName("tarn:home-painted")[0]?.startTime ?? Number.NaN);
  await context.close();
  return time;
}

/** Whether the detail slider shows page k, its bullet active, and has stopped moving. */
function resting(k: number): boolean {
  const wrapper = document.querySelector("#content .detail-slider .swiper-wrapper");
  const page = wrapper?.children[k];
  const bullet = document.querySelectorAll("#content #detail-view-top .bullet")[k];
  if (!wrapper || !page || !bullet?.classList.contains("active")) return false;
  const offset = new DOMMatrix(getComputedStyle(wrapper).transform).m41;
  return Math.abs(offset + k * page.getBoundingClientRect().width) < 1;
}

/** Swipes the detail pages forward by touch; frames per second and long tasks meanwhile. */
async function swipeDetails(page: Page, cdp: CDPSession): Promise<{ fps: number; longTasks: number; longest: number }> {
  // Above the device's controls, which keep their presses to themselves.
  const box = await page.locator("#content .detail-slider").boundingBox();
  if (!box) throw new Error("no detail slider");
  const y = box.y + box.height * 0.3;
  await page.evaluate(() => {
    const probe = { frames: 0, start: performance.now(), end: 0, long: [] as number[], running: true };
    (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (probe.running) probe.long.push(entry.duration);
    }).observe({ type: "longtask" });
    const frame = () => {
      if (!probe.running) return;
      probe.frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let s = 0; s < swipes; s++) {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch("touchStart", 300);
    for (let i = 1; i <= 12; i++) {
      await touch("touchMove", 300 - i * 20);
      await new Promise((r) => setTimeout(r, 16));
    }
    await touch("touchEnd");
    // On to the next swipe once the slider rests on the next page, as a finger would.
    await page.waitForFunction(resting, s + 1, { polling: 50, timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 150));
  }
  return page.evaluate(() => {
    const probe = (
      window as unknown as { benchProbe: { frames: number; start: number; long: number[]; running: boolean } }
    ).benchProbe;
    probe.running = false;
    const seconds = (performance.now() - probe.start) / 1000;
    return { fps: probe.frames / seconds, longTasks: probe.long.length, longest: Math.max(0, ...probe.long) };
  });
}

/** Opens the room of 200 and its first device, then swipes its detail pages, all at 4x. */
async function bigRoom(browser: Browser, url: string, state: StorageState) {
  const { context, page, cdp } = await startPage(browser, url, state);
  // The home screen at rest first: the start-up's own timers are not part of the figures.
  await page.waitForTimeout(1500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const room = await timedTap(page, cdp, "#content .tile.is-folder", {
    selector: "#content .tarn-tile-view .tile .tarn-tile-face",
    title: "Raum 1",
  });
  await page.waitForTimeout(1500);
  const device = await timedTap(
    page,
    cdp,
    // The icon: a touch on the name is drawn to the tile's buttons right below it.
    "#content .tarn-tile-view .tile .tarn-tile-icon",
    { selector: "#content #detail-view-top .slide-container-0 .tarn-detail-control" },
  );
  await page.waitForTimeout(1500);
  const swiping = await swipeDetails(page, cdp);
  await context.close();
  return { room, device, ...swiping };
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  const figures: { name: string; value: string; unit: string }[] = [];
  const add = (name: string, value: number, unit: string, digits = 0) =>
    figures.push({ name: `${name} (median of ${runs})`, value: value.toFixed(digits), unit });
  try {
    const fixtures = [
      { label: "10 rooms of 20", state: await storedRooms(browser, url, Array(10).fill(20)) },
      { label: "one room of 200", state: await storedRooms(browser, url, [200]) },
    ];
    for (const { label, state } of fixtures) {
      for (const rate of [1, 4]) {
        const times: number[] = [];
        for (let run = 0; run < runs; run++) times.push(await coldStart(browser, url, state, rate));
        const cpu = rate > 1 ? `, CPU ${rate}x slower` : "";
        add(`real page cold start to the first tile page painted, ${label}${cpu}`, median(times), "ms");
      }
    }
    const big = fixtures[1]?.state;
    if (!big) throw new Error("no fixture of the room of 200");
    const results: Awaited<ReturnType<typeof bigRoom>>[] = [];
    for (let run = 0; run < runs; run++) results.push(await bigRoom(browser, url, big));
    const of = (key: keyof (typeof results)[number]) => median(results.map((r) => r[key]));
    add("real page opening the room of 200, CPU 4x slower, tap to its tile page painted", of("room"), "ms");
    add(
      "real page opening a device of the room of 200, CPU 4x slower, tap to its detail page painted",
      of("device"),
      "ms",
    );
    const swiping = `swiping ${swipes} detail pages of the room of 200 by touch, CPU 4x slower`;
    add(`real page ${swiping}, frames per second`, of("fps"), "fps", 1);
    add(`real page ${swiping}, long tasks over 50 ms`, of("longTasks"), "tasks");
    add(`real page ${swiping}, longest task`, of("longest"), "ms");
  } finally {
    await browser.close();
    server.close();
  }
  return figures;
};
