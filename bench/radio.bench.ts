// The station list: from the end of a 1000-station answer of the station service (the loopback
// stand-in) to the frame that shows the list, on the real page with the simulated radio.
import { join } from "node:path";
import type { Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import { RadioStationStub, stubApiKey } from "../test/server/radio.station.stub";

/**
 * The import below takes its specifier from this constant, so a bundler cannot resolve it ahead of
 * time and the package loads at run time. The `typeof import` annotation there supplies the types.
 */
const playwrightModule = "playwright-core";
/**
 * An odd count makes the median one of the measured values.
 */
const runs = 7;
const stationCount = 1000;

type BenchWindow = Window & {
  ko: { dataFor(element: Element): Record<string, unknown> };
  Tarn: {
    Bluetooth: { Bootstrapper: { isInitialized(): boolean } };
    btFaker: { pairWithAllCombinations(): void };
    storage: {
      getDevices(cb: (devices: { data: { name: string } }[]) => void): void;
      deleteDevice(device: unknown): void;
    };
  };
};

/**
 * Sorts a copy, so the caller's array keeps its run order. The explicit comparison is needed
 * because the default sort compares numbers as strings. Seven values give index 3, the fourth
 * smallest; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const rows = ".settings-row-radio";

/**
 * Polls inside the page. While `Bootstrapper` does not exist yet, the optional chain yields
 * undefined, which counts as not ready.
 */
async function initialized(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Only the console's radio stays stored; the reload builds its tile. */
async function radioOnly(page: Page): Promise<void> {
  await initialized(page);
  // The wait is set up before pairing starts; a message logged before anyone listens would be
  // missed and the wait would run into its timeout.
  const finished = page.waitForEvent("console", (message) => message.text().includes("FINISHED PAIRING ALL"));
  await page.evaluate(() => (window as unknown as BenchWindow).Tarn.btFaker.pairWithAllCombinations());
  await finished;
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const storage = (window as unknown as BenchWindow).Tarn.storage;
        storage.getDevices((devices) => {
          // The match is on the exact stored name, so a device with a longer name that merely
          // contains the word is deleted too.
          for (const device of devices) if (device.data.name !== "Radio") storage.deleteDevice(device);
          // The deletions are started without a completion callback, so a fixed pause gives them
          // time before the reload.
          setTimeout(done, 300);
        });
      }),
  );
  await page.reload();
  // The reload discards the old window with its state, so readiness has to be awaited again.
  await initialized(page);
}

/** Searches and answers ms from the end of the stations answer to the frame that shows `count` rows. */
async function timeSearch(page: Page, text: string, count: number): Promise<number> {
  // Leaves just the requests of the coming search in the timing buffer, so the last stations entry
  // found below belongs to this search and not to an earlier one.
  await page.evaluate(() => performance.clearResourceTimings());
  // Takes the last visible input, the same choice `shown` makes in the page, so that the text goes
  // into the step whose rows are counted.
  await page.locator("#meta-container .tarn-input-control:visible").last().fill(text);
  return page.evaluate(
    ([selector, wanted]) =>
      new Promise<number>((done) => {
        // The rows of the open step only: the country step stays in the page behind it.
        const shown = () => {
          // `offsetParent` is null for an element inside a subtree that is not displayed, which
          // drops the inputs of hidden steps.
          const inputs = [...document.querySelectorAll<HTMLElement>(".tarn-input-control")].filter(
            (input) => input.offsetParent !== null,
          );
          const step = inputs.at(-1)?.closest(".settings-page");
          // -1 can never equal a wanted count. With 0 here, a step that is not there would pass
          // for an empty list when 0 rows are awaited.
          return step ? step.querySelectorAll(selector as string).length : -1;
        };
        const check = () => {
          if (shown() === wanted) {
            // Queued from a frame callback, this task runs after that frame, so the clock is read
            // once the rows have been painted.
            setTimeout(() => {
              const painted = performance.now();
              const answers = performance
                .getEntriesByType("resource")
                .filter((entry) => entry.name.includes("/radio/v1/stations")) as PerformanceResourceTiming[];
              // `responseEnd` and `performance.now()` count from the same time origin, so they can
              // be subtracted directly. Without a matching entry the result is NaN instead of a
              // believable figure.
              const answered = answers.at(-1)?.responseEnd ?? Number.NaN;
              done(painted - answered);
            });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [rows, count] as const,
  );
}

export default async () => {
  // Names run from "Station 0001" to "Station 1000". Each contains the search text "Station" and
  // none contains "none", the two texts the runs alternate between.
  const stations = Array.from({ length: stationCount }, (_, index) => ({
    id: index + 1,
    name: `Station ${String(index + 1).padStart(4, "0")}`,
  }));
  const stub = await new RadioStationStub(stations).start();
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    // Registered before the first navigation, so the page already gets the stub's address and key
    // when it first asks for its service configuration.
    await page.route("**/radio-service.json", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ baseUrl: stub.baseUrl, apiKey: stubApiKey }),
      }),
    );
    await page.goto(url);
    await radioOnly(page);
    await page.locator("#meta-container #content .tile .tarn-tile-name", { hasText: "Radio" }).click();
    const card = page.locator("#meta-container .bt-audio").first();
    await card.waitFor();
    await page.waitForTimeout(900);
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    await page.waitForTimeout(900);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Radiostations", { exact: true }).click();
    await page.waitForSelector(`#meta-container ${rows}:visible`);
    await page.locator(".tarn-button:visible", { hasText: "Weiter" }).last().click();
    // An unrecorded first search: it takes the first-time costs and leaves the full list on screen
    // for the loop to start from.
    await timeSearch(page, "Station", stationCount);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // Empties the list before each timed search. If the 1000 old rows were still there, the next
      // count would match on its first frame, before the new answer was shown.
      await timeSearch(page, "none", 0);
      times.push(await timeSearch(page, "Station", stationCount));
    }
    await context.close();
    return [
      { name: `station list, ${stationCount}-station answer to painted`, value: median(times).toFixed(1), unit: "ms" },
    ];
  } finally {
    await browser.close();
    server.close();
    await stub.stop();
  }
};
