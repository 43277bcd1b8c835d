// The real page over the simulator with devices paired as a user pairs them (the simulator's
// pairing run through the app's pairing model, so every device sits at the top level of the home):
// cold starts with 0, 19, 200 and 400 devices at 1x and 4x CPU, the cost per device at start,
// swiping the home grid of 200 and the detail pages (thermostats among them), opening a device
// from the press action, and listeners and heap over 50 open/close cycles.
// Figures are medians of BENCH_RUNS runs (7 unless told) taken in round-robin batches, with min and max.
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import { centre, timedTap } from "./pressAction";

const playwrightModule = "playwright-core";
const runs = Number(process.env.BENCH_RUNS) || 7;
const counts = [0, 19, 200, 400] as const;
const cycles = 50;
const warmUpCycles = 40;
const sampleEvery = 10;
const detailSwipes = 24;
const phone = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;
type Figure = { name: string; value: string; unit: string };

interface PairWindow {
  Tarn: {
    Bluetooth: { Bootstrapper?: { isInitialized(): boolean } };
    btFaker: { pairWithAllCombinations(): void };
    storage: {
      getDevices(cb: (devices: { data: { id: string } }[] | undefined) => void): void;
      deleteDevice(device: unknown): void;
    };
  };
  benchProbe?: Probe;
}
interface Probe {
  frames: number;
  slowFrames: number;
  last: number;
  start: number;
  long: number[];
  running: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function started(): boolean {
  return (window as unknown as PairWindow).Tarn?.Bluetooth?.Bootstrapper?.isInitialized() === true;
}

/**
 * The page's database with `count` devices paired through the simulator's pairing run (19 kinds
 * a run, repeated; the devices past `count` deleted again), kept as a storage state.
 */
async function pairedState(browser: Browser, url: string, count: number): Promise<StorageState> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(started);
  for (let paired = 0; paired < count; paired += 19) {
    const finished = page.waitForEvent("console", {
      predicate: (m) => m.text().includes("FINISHED PAIRING ALL"),
      timeout: 120_000,
    });
    await page.evaluate(() => (window as unknown as PairWindow).Tarn.btFaker.pairWithAllCombinations());
    await finished;
  }
  const stored = await page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const storage = (window as unknown as PairWindow).Tarn.storage;
        storage.getDevices((devices = []) => {
          for (const device of devices.slice(n)) storage.deleteDevice(device);
          setTimeout(() => storage.getDevices((left = []) => done(left.length)), 500);
        });
      }),
    count,
  );
  if (stored !== count) throw new Error(`paired ${stored} devices, wanted ${count}`);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Marks the end of the first frame that shows the first screen: a tile of the home screen in the
 * content area or, with nothing stored, the welcome overlay. A task queued from the frame's
 * animation callback runs once that frame has been painted.
 */
function markFirstScreenPainted(): void {
  const check = () => {
    const home = document.querySelector("#content .tarn-tile-face");
    const welcome = document.querySelector("#wizard-overlay .tarn-welcome-page .settings-row");
    if (home || welcome)
      setTimeout(() => {
        performance.mark("tarn:first-painted");
        console.debug("tarn:first-painted");
      });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function startPage(browser: Browser, url: string, state: StorageState, rate = 1) {
  const context = await browser.newContext({ ...phone, storageState: state });
  const page = await context.newPage();
  await page.addInitScript(markFirstScreenPainted);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // A console line, not a polled page function, which would run in the middle of the start.
  const painted = page.waitForEvent("console", {
    predicate: (m) => m.text() === "tarn:first-painted",
    timeout: 60_000,
  });
  await page.goto(url);
  await painted;
  return { context, page, cdp };
}

async function coldStart(browser: Browser, url: string, state: StorageState, rate: number): Promise<number> {
  const { context, page } = await startPage(browser, url, state, rate);
  const time = await page.evaluate(
    () => performance.getEntriesByName("tarn:first-painted")[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  return time;
}

async function tap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Whether the slider in `view` shows page k, its bullet active, and has stopped moving. */
function resting([view, slider, k]: [string, string, number]): boolean {
  const wrapper = document.querySelector(`#content ${view} ${slider} .swiper-wrapper`);
  const page = wrapper?.children[k];
  const bullet = document.querySelectorAll(`#content ${view} .bullet`)[k];
  if (!wrapper || !page || !bullet?.classList.contains("active")) return false;
  const offset = new DOMMatrix(getComputedStyle(wrapper).transform).m41;
  return Math.abs(offset + k * page.getBoundingClientRect().width) < 1;
}

/** Frames, frames over 20 ms and long tasks from now until `stopProbe`. */
function startProbe(): void {
  const probe: Probe = { frames: 0, slowFrames: 0, last: 0, start: performance.now(), long: [], running: true };
  (window as unknown as PairWindow).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (probe.running) probe.long.push(entry.duration);
  }).observe({ type: "longtask" });
  const frame = (now: number) => {
    if (!probe.running) return;
    if (probe.last > 0 && now - probe.last > 20) probe.slowFrames += 1;
    probe.last = now;
    probe.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function stopProbe(): Swiping {
  const probe = (window as unknown as PairWindow).benchProbe as Probe;
  probe.running = false;
  const seconds = (performance.now() - probe.start) / 1000;
  return {
    fps: probe.frames / seconds,
    longTasks: probe.long.length,
    longest: Math.max(0, ...probe.long),
    slowFrames: probe.slowFrames,
  };
}

interface Swiping {
  fps: number;
  longTasks: number;
  longest: number;
  slowFrames: number;
}

/** Swipes a slider forward by touch `count` times, each once the last has come to rest. */
async function swipe(page: Page, cdp: CDPSession, view: string, slider: string, count: number): Promise<Swiping> {
  const box = await page.locator(`#content ${view} ${slider}`).first().boundingBox();
  if (!box) throw new Error(`no ${slider}`);
  // Above a device's controls, which keep their presses to themselves.
  const y = box.y + box.height * 0.3;
  const current = await page.evaluate(
    ([v]) => [...document.querySelectorAll(`#content ${v} .bullet`)].findIndex((b) => b.classList.contains("active")),
    [view] as const,
  );
  await page.evaluate(startProbe);
  for (let s = 1; s <= count; s++) {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    // On a loaded machine a gesture may not take: the finger tries again, as a user's would.
    for (let attempt = 1; ; attempt++) {
      await touch("touchStart", 300);
      for (let i = 1; i <= 12; i++) {
        await touch("touchMove", 300 - i * 20);
        await new Promise((r) => setTimeout(r, 16));
      }
      await touch("touchEnd");
      const rested = await page
        .waitForFunction(resting, [view, slider, current + s] as [string, string, number], {
          polling: 50,
          timeout: 15_000,
        })
        .then(
          () => true,
          () => false,
        );
      if (rested) break;
      if (attempt === 3) throw new Error(`${slider} did not come to rest on page ${current + s}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return page.evaluate(stopProbe);
}

/** All `animationend` listeners of the document and every element in it. */
async function animationEndListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send("Runtime.evaluate", { expression: "document" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId as string,
    depth: -1,
    pierce: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: result.objectId as string });
  return listeners.filter((listener) => listener.type === "animationend").length;
}

/** The page's used heap after a full collection; the console lines DevTools keeps do not count. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * The bytes of the page's heap snapshot after a full collection, compiled code aside: the engine
 * keeps compiling the cycle's functions long after the page's own objects have settled.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (types[0][snapshot.nodes[i + type] ?? 0] !== "code") bytes += snapshot.nodes[i + size] ?? 0;
  return bytes;
}

/** The page's DOM nodes after a full collection (detached ones still referenced count). */
async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return nodes;
}

/**
 * Runs `work` on a fresh page over `state`, closing its context however it ends, so a lost run
 * leaves no page behind that keeps its timers and its slow-down running under the next runs. A
 * page that crashes or closes under the work says so in the error.
 */
async function withPage<T>(
  browser: Browser,
  url: string,
  state: StorageState,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { context, page, cdp } = await startPage(browser, url, state);
  let gone = "";
  page.on("crash", () => (gone = "the page crashed"));
  page.on("close", () => (gone ||= "the page closed"));
  browser.on("disconnected", () => (gone = "the browser went away"));
  try {
    return await work(page, cdp);
  } catch (error) {
    throw gone ? new Error(`${gone}: ${error}`) : error;
  } finally {
    await context.close().catch(() => undefined);
  }
}

const tileIcon = "#content .tarn-tile-view .tile .tarn-tile-icon";
const detailControl = "#content #detail-view-top .slide-container-0 .tarn-detail-control";

/** The home grid of 200 at rest, then at 4x: its pages swiped, a device opened, its detail pages swiped. */
async function homeOf200(browser: Browser, url: string, state: StorageState) {
  return withPage(browser, url, state, async (page, cdp) => {
    // At rest first: the start-up's own timers and idle work are not part of the figures.
    await page.waitForTimeout(2500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const pages = await page.locator("#content #tile-view-top .bullet").count();
    const grid = await swipe(page, cdp, "#tile-view-top", ".tile-slider", pages - 1);
    // Back to the first page the way a user goes: home.
    await tap(cdp, await centre(page, "#btnHome"));
    await page.waitForFunction(resting, ["#tile-view-top", ".tile-slider", 0] as [string, string, number], {
      polling: 50,
      timeout: 10_000,
    });
    await page.waitForTimeout(1500);
    const open = await timedTap(page, cdp, tileIcon, { selector: detailControl });
    await page.waitForTimeout(1500);
    const detail = await swipe(page, cdp, "#detail-view-top", ".detail-slider", detailSwipes);
    return { grid, open, detail };
  });
}

/**
 * Opens the first device and goes back, `cycles` times after `warmUpCycles`: listeners, DOM nodes
 * and heap growth per cycle. DOM nodes and heap are read after a full collection every
 * `sampleEvery` cycles and their growth taken as the slope over those readings: a single pair of
 * readings measures where the idle work and the collector happen to stand more than the cycles.
 */
async function openClose(browser: Browser, url: string, state: StorageState) {
  return withPage(browser, url, state, async (page, cdp) => {
    await page.waitForTimeout(2500);
    // Waits through locators: an element handle would keep each cycle's page alive in the DevTools session.
    const cycle = async () => {
      await tap(cdp, await centre(page, tileIcon));
      await page.locator(detailControl).first().waitFor();
      await page.waitForTimeout(700);
      await tap(cdp, await centre(page, "#btnBack"));
      await page.locator("#content #tile-view-top .tile .tarn-tile-face").first().waitFor();
      await page.waitForTimeout(700);
    };
    // Warmed up first: the script engine's compiled code grows over the first forty cycles or so
    // (some 11 KiB a cycle), and would read as growth of the page's own.
    for (let i = 0; i < warmUpCycles; i++) await cycle();
    // Every reading alike: a full collection, then the DOM nodes, the used heap and a snapshot.
    const heap: [number, number][] = [];
    const nodes: [number, number][] = [];
    const objects: [number, number][] = [];
    const read = async (at: number) => {
      // Once the idle work of the last cycle is done, so each reading finds the page in the same state.
      await page.waitForTimeout(1500);
      nodes.push([at, await domNodes(cdp)]);
      heap.push([at, await usedHeap(cdp)]);
      objects.push([at, await heapWithoutCode(cdp)]);
    };
    await read(0);
    const listeners = await animationEndListeners(cdp);
    for (let i = 1; i <= cycles; i++) {
      await cycle();
      if (i % sampleEvery === 0) await read(i);
    }
    return {
      listeners: ((await animationEndListeners(cdp)) - listeners) / cycles,
      nodes: slope(nodes),
      heap: slope(heap) / 1024,
      objects: slope(objects) / 1024,
    };
  });
}

/** The least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  const figures: Figure[] = [];
  const add = (name: string, values: number[], unit: string, digits = 0) =>
    figures.push({
      name: `${name} (median of ${values.length})`,
      value: median(values).toFixed(digits),
      unit: `${unit} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`,
    });
  try {
    const states = new Map<number, StorageState>();
    for (const count of counts) states.set(count, await pairedState(browser, url, count));
    const times = new Map<string, number[]>();
    // Round-robin: every fixture and rate once per batch, so a change of load hits them alike.
    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4]) {
        for (const count of counts) {
          const key = `${count}@${rate}`;
          times.set(key, [...(times.get(key) ?? []), await coldStart(browser, url, states.get(count)!, rate)]);
        }
      }
    }
    for (const rate of [1, 4]) {
      for (const count of counts) {
        const cpu = rate > 1 ? `, CPU ${rate}x slower` : "";
        const what = count === 0 ? "nothing stored, to the welcome overlay painted" : `${count} top-level devices`;
        add(`real page cold start to the first screen painted, ${what}${cpu}`, times.get(`${count}@${rate}`)!, "ms");
      }
      const perRun = Array.from({ length: runs }, (_, run) =>
        slope(counts.filter((c) => c > 0).map((c) => [c, times.get(`${c}@${rate}`)![run]!] as [number, number])),
      );
      add(
        `real page cold start, cost per top-level device (slope over 19, 200, 400)${rate > 1 ? `, CPU ${rate}x slower` : ""}`,
        perRun,
        "ms",
        2,
      );
    }
    const big = states.get(200)!;
    const results: Awaited<ReturnType<typeof homeOf200>>[] = [];
    for (let run = 0; run < runs; run++) {
      try {
        results.push(await homeOf200(browser, url, big));
      } catch (error) {
        // One run lost to a stalled gesture leaves the others' figures.
        console.error(`home of 200, run ${run + 1}: ${error}`);
      }
    }
    const grid = "real page swiping the home grid of 200 top-level devices by touch, CPU 4x slower";
    add(
      `${grid}, frames per second`,
      results.map((r) => r.grid.fps),
      "fps",
      1,
    );
    add(
      `${grid}, long tasks over 50 ms`,
      results.map((r) => r.grid.longTasks),
      "tasks",
    );
    add(
      `${grid}, longest task`,
      results.map((r) => r.grid.longest),
      "ms",
    );
    add(
      `${grid}, frames over 20 ms`,
      results.map((r) => r.grid.slowFrames),
      "frames",
    );
    add(
      "real page opening a top-level device of 200, CPU 4x slower, press action to its detail page painted",
      results.map((r) => r.open),
      "ms",
    );
    const detail = `real page swiping ${detailSwipes} detail pages of 200 top-level devices (a thermostat among them) by touch, CPU 4x slower`;
    add(
      `${detail}, frames per second`,
      results.map((r) => r.detail.fps),
      "fps",
      1,
    );
    add(
      `${detail}, long tasks over 50 ms`,
      results.map((r) => r.detail.longTasks),
      "tasks",
    );
    add(
      `${detail}, longest task`,
      results.map((r) => r.detail.longest),
      "ms",
    );
    add(
      `${detail}, frames over 20 ms`,
      results.map((r) => r.detail.slowFrames),
      "frames",
    );
    const leaks: Awaited<ReturnType<typeof openClose>>[] = [];
    for (let run = 0; run < Math.min(runs, 3); run++) {
      try {
        leaks.push(await openClose(browser, url, states.get(19)!));
      } catch (error) {
        console.error(`open/close cycles, run ${run + 1}: ${error}`);
      }
    }
    const cyclesOf = `${cycles} open/close cycles of a device page, 19 top-level devices`;
    add(
      `real page animationend listeners added per cycle over ${cyclesOf}`,
      leaks.map((r) => r.listeners),
      "listeners",
      2,
    );
    add(
      `real page DOM nodes added per cycle over ${cyclesOf} (slope of ${cycles / sampleEvery + 1} readings)`,
      leaks.map((r) => r.nodes),
      "nodes",
      2,
    );
    add(
      `real page heap growth per cycle over ${cyclesOf} (slope of ${cycles / sampleEvery + 1} readings after full collections)`,
      leaks.map((r) => r.heap),
      "KiB",
      1,
    );
    add(
      `real page heap growth per cycle over ${cyclesOf}, compiled code aside (slope of ${cycles / sampleEvery + 1} heap snapshots)`,
      leaks.map((r) => r.objects),
      "KiB",
      2,
    );
  } finally {
    await browser.close();
    server.close();
  }
  return figures;
};
