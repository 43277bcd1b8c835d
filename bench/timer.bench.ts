// Switch-time page figure in Chromium: on the real page with the simulator, the time from a
// device's list of 40 switch times arriving at the open list page to its rows painted.
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";

const playwrightModule = "playwright-core";
const runs = 7;
const address = "AA:00:00:00:00:40";

type Receive = (data: unknown) => void;
interface BenchWindow {
  Tarn: {
    Bluetooth: { Bootstrapper?: { isInitialized(): boolean } };
    storage: { addDevice(record: unknown, cb: () => void): void };
  };
  ko: { dataFor(element: Element): Record<string, unknown> };
}

/**
 * Builds 40 entries half an hour apart, from 00:00:00 to 19:30:00, with unique ids and indexes
 * from 1. For k = 5 the time is 02:30:00, the weekdays are "1111100" and the value is "0" with
 * "id0"; every third entry, from k = 0, has the other weekdays.
 */
function switchTimes(): unknown[] {
  return Array.from({ length: 40 }, (_, k) => ({
    id: `st${k}`,
    index: k + 1,
    time: `${String(Math.floor(k / 2)).padStart(2, "0")}:${k % 2 ? "30" : "00"}:00`,
    weekdays: k % 3 ? "1111100" : "0000011",
    active: "true",
    valueId: k % 2 ? "id0" : "id1",
    value: k % 2 ? "0" : "1",
    astroFunctionEnabled: "false",
    randomFunction: "false",
    astroFunctionType: "1",
    astroOffset: "0",
  }));
}

/**
 * Sorts a copy by number and returns the middle one, index 3 of seven; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    // A function and not a single promise, because readiness is awaited twice: after the first
    // load and again after the reload.
    const started = () =>
      page.waitForFunction(() => (window as unknown as BenchWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
    await page.goto(url);
    await started();
    // Resolves in the storage callback, so the page is not reloaded before the store has reported
    // the device.
    await page.evaluate(
      ([a, times]) =>
        new Promise<void>((resolve) =>
          (window as unknown as BenchWindow).Tarn.storage.addDevice(
            {
              type: "1",
              hwType: "1",
              id: "bench-40",
              name: "Bench",
              iconId: 1,
              address: a,
              info: {},
              properties: {},
              propertiesData: {},
              timers: { enabled: true, switchTimes: times },
            },
            () => resolve(),
          ),
        ),
      [address, switchTimes()] as const,
    );
    await page.reload();
    await started();
    await page.waitForTimeout(800);
    await page.click(".tarn-tile-name");
    await page.waitForTimeout(1200);
    await page.click(".bt-timer-button");
    // Waits until the warning has left the document, so the page's own first load is over before
    // its manager is patched below.
    await page.waitForSelector("#timer-list-view .bt-timer-warning", { state: "detached", timeout: 30_000 });
    await page.waitForTimeout(800);
    const times = await page.evaluate(
      async ([count, records]) => {
        // Knockout returns the view model bound to the list element; the benchmark drives the page
        // through it instead of through clicks.
        const list = (window as unknown as BenchWindow).ko.dataFor(document.querySelector("#timer-list-view")!) as {
          manager: { loadTimerConfiguration: (cb: Receive) => void };
          refresh(): void;
        };
        // Does nothing until the first `refresh` hands over the real handler.
        let receive: Receive = () => {};
        // The list's own answer handler, as the manager hands it the device's list.
        list.manager.loadTimerConfiguration = (cb) => {
          // Keeping the handler instead of answering lets the benchmark choose the moment the list
          // arrives, with no device delay in the figure.
          receive = cb;
        };
        // Resolves in a task queued from an animation callback, that is, after the frame has been
        // painted.
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
        const painted = async () => {
          // Checks the row count once per frame. When all 40 rows are in the document, one more
          // frame passes so that they are painted as well.
          while (document.querySelectorAll("#timer-list-view .bt-timer-row").length !== records.length) await frame();
          await frame();
        };
        const result: number[] = [];
        for (let run = 0; run < count; run++) {
          // Comes before `receive`, since loading through the patched manager is what sets the
          // handler. The empty answer then removes the rows of the previous run; otherwise
          // `painted` would find 40 rows at once.
          list.refresh();
          receive({ enabled: true, switchTimes: [], isSynced: true });
          // Lets the emptied list paint before the clock starts.
          await frame();
          const start = performance.now();
          // Every run delivers fresh copies, so nothing the page does to the entries can carry
          // over into the next run.
          receive({ enabled: true, switchTimes: structuredClone(records), isSynced: true });
          await painted();
          result.push(performance.now() - start);
        }
        return result;
      },
      [runs, switchTimes()] as const,
    );
    return [
      {
        name: "switch-time page: 40 switch times arriving to rows painted (median of 7)",
        value: median(times).toFixed(0),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
};
