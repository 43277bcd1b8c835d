// Home-screen figures in Chromium: time from showing a tree of 200 devices in 10 rooms to the
// first tile page painted, for a first build and for a silent rebuild of the same tree.
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { routeBareShell } from "../scripts/bareShell.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import { homeBundle } from "../src/ui/tarn.home.browser.bundle";
import type { HomePlan, TarnHome } from "../src/ui/tarn.home.browser.fixture";

/**
 * Held in a constant because TypeScript resolves only a literal specifier in `import()`; the type
 * comes from the annotation where it is loaded.
 */
const playwrightModule = "playwright-core";
/**
 * Odd, so the median is a measured run: the fourth of seven sorted times.
 */
const runs = 7;

type HomeWindow = Window & { tarnHome: TarnHome };

function tree(): HomePlan {
  // Ten icons over twenty devices, so each room shows every icon twice: devices 3 and 13 of a room
  // both get 7.
  const icons = [59, 24, 7, 142, 82, 17, 5, 23, 14, 1];
  return {
    rooms: Array.from({ length: 10 }, (_, r) => ({
      name: `Room ${r + 1}`,
      iconID: 63,
      devices: Array.from({ length: 20 }, (_, d) => ({
        name: `Device ${r * 20 + d + 1}`,
        iconId: icons[d % icons.length] ?? 6,
        status: d % 2 ? "On" : "Off",
      })),
    })),
    devices: [],
  };
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values, an empty list NaN.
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
    const bundle = await homeBundle();
    const first: number[] = [];
    const silent: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A new context per run starts without the storage and cache of the runs before it.
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      // Set up before `goto`, since a route does not catch requests made before it exists.
      await routeBareShell(page);
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
      await page.addScriptTag({ content: bundle.js });
      // The callback runs in the browser and cannot see this module's variables, so the tree goes
      // in as a serialised argument. Both timings share one page: the silent rebuild needs the
      // first build already in place.
      const [built, rebuilt] = await page.evaluate(async (plan) => {
        const home = (window as unknown as HomeWindow).tarnHome;
        const builtMs = await home.timeShow(plan);
        const rebuiltMs = await home.timeShow(plan, { loadSilent: true });
        return [builtMs, rebuiltMs];
      }, tree());
      first.push(built ?? Number.NaN);
      silent.push(rebuilt ?? Number.NaN);
      await context.close();
    }
    return [
      {
        name: `home screen first tile page, 200 devices in 10 rooms (median of ${runs})`,
        value: median(first).toFixed(1),
        unit: "ms",
      },
      {
        name: `home screen silent rebuild, 200 devices in 10 rooms (median of ${runs})`,
        value: median(silent).toFixed(1),
        unit: "ms",
      },
    ];
  } finally {
    // Runs after a failed run too, which would otherwise leave Chromium and the server open.
    await browser.close();
    server.close();
  }
};
