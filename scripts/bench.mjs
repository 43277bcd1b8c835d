// Prints performance figures, one per line: "name: value unit". Run through `npm run bench`,
// which builds dist/ first. Each bench/*.bench.ts module adds figures of its own.
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { routeTestModule, testModuleBundle } from "../test/browser/shell.testModule.bundle.mjs";
import { bundledModules } from "./build/bundled.mjs";
import { build } from "./build.mjs";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { startServer } from "./server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url)).replace(/\/$/, "");

function print(name, value, unit) {
  console.log(`${name}: ${value} ${unit}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

function bundleSizes(metafile) {
  for (const file of ["app.js", "app.css", "icons.css"]) {
    const content = readFileSync(`${root}/dist/${file}`);
    print(`bundle ${file} raw`, kib(content.length), "KiB");
    print(`bundle ${file} gzip`, kib(gzipSync(content).length), "KiB");
  }
  // The scripts of chunks/ load when a page first needs them, not at start.
  const firstStart = gzipSync(readFileSync(`${root}/dist/app.js`)).length;
  let onDemand = 0;
  let devices = 0;
  for (const file of readdirSync(`${root}/dist/chunks`)
    .filter((f) => f.endsWith(".js"))
    .sort()) {
    const content = readFileSync(`${root}/dist/chunks/${file}`);
    const size = gzipSync(content).length;
    onDemand += size;
    if (file === "devices.js") devices = size;
    print(`bundle chunks/${file} raw, loaded on demand`, kib(content.length), "KiB");
    print(`bundle chunks/${file} gzip, loaded on demand`, kib(size), "KiB");
  }
  print("script gzip the first start loads (app.js, the Bluetooth module and its pages in it)", kib(firstStart), "KiB");
  // A start over stored devices loads the device kinds' code as well, before the home is built.
  print(
    "script gzip a start over stored devices loads (app.js and chunks/devices.js)",
    kib(firstStart + devices),
    "KiB",
  );
  print("script gzip with every chunk loaded on demand as well", kib(firstStart + onDemand), "KiB");
  // The modules with code in app.js: its source list names every module the slider's index does.
  const bundled = bundledModules(metafile, "dist/app.js", "node_modules/swiper/modules/");
  const offered = readdirSync(`${root}/node_modules/swiper/modules`).filter(
    (f) => f.endsWith(".mjs") && !f.endsWith(".min.mjs") && f !== "index.mjs",
  ).length;
  print("bundle app.js Swiper modules", bundled.length, `of ${offered} (${bundled.sort().join(", ")})`);
}

/**
 * Marks the end of the first frame that shows a tile of the home screen in the content area: a
 * task queued from the frame's animation callback runs once that frame has been painted.
 */
function markHomePainted() {
  const check = () => {
    if (document.querySelector("#content .tarn-tile-face")) setTimeout(() => performance.mark("tarn:home-painted"));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Marks the end of the first frame that shows the welcome overlay of the Bluetooth module. */
function markWelcomePainted() {
  const check = () => {
    if (document.querySelector("#wizard-overlay .tarn-welcome-page .settings-row"))
      setTimeout(() => performance.mark("tarn:welcome-painted"));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The real page's store with this many stored switches (timer-comfort top), saved as a browser
 * storage state, so each measured run starts in a fresh context over the same database.
 */
async function storedSwitchesState(browser, url, count) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.Tarn?.Bluetooth?.Bootstrapper?.isInitialized());
  await page.evaluate(
    (n) =>
      new Promise((done) => {
        let left = n;
        for (let i = 0; i < n; i++) {
          const hex = (i + 1).toString(16).padStart(2, "0").toUpperCase();
          const record = {
            type: "1",
            hwType: "1",
            id: `bench-${i}`,
            name: `Schalter ${i + 1}`,
            iconId: 1,
            address: `AA:00:00:00:00:${hex}`,
            info: {},
            properties: {},
            propertiesData: {},
            timers: { enabled: true, switchTimes: [] },
          };
          window.Tarn.storage.addDevice(record, () => {
            left -= 1;
            if (left === 0) done();
          });
        }
      }),
    count,
  );
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Marks the Bluetooth module's ready signal: its start-up publishes `Tarn.storage` right before it
 * reports the app ready, so a setter on the namespace (which the page keeps when it exists) sees it.
 */
function markBluetoothReady() {
  const tarn = {};
  let storage;
  Object.defineProperty(tarn, "storage", {
    configurable: true,
    enumerable: true,
    get: () => storage,
    set: (value) => {
      storage = value;
      performance.mark("tarn:bluetooth-ready");
    },
  });
  window.Tarn = tarn;
}

/**
 * Navigation start to the test module's home screen painted, in a fresh browser context each run;
 * also with the CPU slowed 4x, as on a mid-range phone.
 */
async function coldStart() {
  const { server, url } = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  // The test module's home screen, or the real page until the Bluetooth module's ready signal.
  const run = async (cpuSlowdown, mark = "tarn:home-painted", storageState = undefined) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, storageState });
    const page = await context.newPage();
    if (mark === "tarn:home-painted" && !storageState) {
      await routeTestModule(page);
      await page.addInitScript(markHomePainted);
    } else if (mark === "tarn:home-painted") {
      await page.addInitScript(markHomePainted);
    } else if (mark === "tarn:welcome-painted") {
      await page.addInitScript(markWelcomePainted);
    } else {
      await page.addInitScript(markBluetoothReady);
    }
    if (cpuSlowdown > 1) {
      const session = await context.newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
      timeout: 60_000,
    });
    const time = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
    await context.close();
    return time;
  };
  try {
    await testModuleBundle();
    for (const [label, slowdown] of [
      ["page cold start to home screen painted (median of 7)", 1],
      ["page cold start to home screen painted, CPU 4x slower (median of 7)", 4],
    ]) {
      const runs = [];
      for (let i = 0; i < 7; i++) runs.push(await run(slowdown));
      print(label, median(runs).toFixed(0), "ms");
    }
    for (const [label, slowdown] of [
      ["real page cold start to Bluetooth module ready (median of 7)", 1],
      ["real page cold start to Bluetooth module ready, CPU 4x slower (median of 7)", 4],
    ]) {
      const runs = [];
      for (let i = 0; i < 7; i++) runs.push(await run(slowdown, "tarn:bluetooth-ready"));
      print(label, median(runs).toFixed(0), "ms");
    }
    const welcome = [];
    for (let i = 0; i < 7; i++) welcome.push(await run(1, "tarn:welcome-painted"));
    print(
      "real page cold start to the welcome overlay painted, empty store (median of 7)",
      median(welcome).toFixed(0),
      "ms",
    );
    const switches = await storedSwitchesState(browser, url, 50);
    const tiles = [];
    for (let i = 0; i < 7; i++) tiles.push(await run(1, "tarn:home-painted", switches));
    print(
      "real page cold start to the first tile page painted, 50 stored switches (median of 7)",
      median(tiles).toFixed(0),
      "ms",
    );
  } finally {
    await browser.close();
    server.close();
  }
}

async function moduleBenches() {
  const folder = `${root}/bench`;
  const files = readdirSync(folder)
    .filter((f) => f.endsWith(".bench.ts") && (!only || only.includes(f.replace(/\.bench\.ts$/, ""))))
    .sort();
  const out = `${root}/.tmp/bench`;
  mkdirSync(out, { recursive: true });
  for (const file of files) {
    const target = `${out}/${file.replace(/\.ts$/, ".mjs")}`;
    await esbuild.build({
      entryPoints: [`${folder}/${file}`],
      bundle: true,
      format: "esm",
      platform: "node",
      outfile: target,
      logLevel: "silent",
    });
    const { default: run } = await import(target);
    for (const { name, value, unit } of await run()) print(name, value, unit);
  }
  rmSync(out, { recursive: true, force: true });
}

// `npm run bench -- pages link` runs only those modules' benches, without the built-in figures.
const only = process.argv.length > 2 ? process.argv.slice(2) : undefined;
if (!only) {
  // Built again for the bundler's account of what went into each script.
  bundleSizes(await build({ quiet: true }));
  await coldStart();
}
await moduleBenches();
