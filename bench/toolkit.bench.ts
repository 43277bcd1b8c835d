// Motion figures of the toolkit in Chromium: frames dropped and long tasks (over 50 ms) while
// swiping through 20 detail pages and while scrolling a virtual list of 2000 rows. A steady
// 60 fps drops no frames.
import { join } from "node:path";
import type { Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { routeBareShell } from "../scripts/bareShell.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../scripts/server.mjs";
import { toolkitBundle } from "../src/ui/tarn.toolkit.browser.bundle";
import type { Toolkit } from "../src/ui/tarn.toolkit.browser.fixture";

/**
 * The specifier sits in a constant so that the bundler, which resolves only literal import paths,
 * leaves Playwright out of the bundled bench and Node loads it at run time.
 */
const playwrightModule = "playwright-core";

/**
 * `frames` counts animation callbacks that ran, while `dropped` is estimated from the gaps between
 * them, so their sum is the number of frames a steady 60 fps would have shown.
 */
interface Motion {
  frames: number;
  dropped: number;
  longTasks: number;
}

/**
 * `motion` exists only once installMotionProbe has run in the page; the casts to this type check
 * nothing at run time.
 */
type BenchWindow = Window & {
  toolkit: Toolkit;
  ko: Toolkit["ko"];
  motion: { start(): void; stop(): Motion };
};

/** Installed in the page: counts frames, frames missed between them, and long tasks. */
function installMotionProbe(): void {
  // Playwright sends this function to the page as source text, so it can use only its own locals
  // and page globals, nothing from this module's scope.
  const w = window as unknown as BenchWindow;
  let running = false;
  let last = 0;
  let frames = 0;
  let dropped = 0;
  let longTasks = 0;
  new PerformanceObserver((list) => {
    // Only entries delivered between start and stop count, so long tasks reported while the page
    // is being set up stay out.
    if (running) longTasks += list.getEntries().filter((e) => e.duration > 50).length;
  }).observe({ type: "longtask", buffered: false });
  const frame = (now: number) => {
    if (!running) return;
    // A gap is measured in 60 fps frames, less the one expected: 50 ms is 3 frames, so 2 were
    // dropped, while 20 ms rounds to 1 and drops none. The first callback after a start has no
    // predecessor and only sets `last`.
    if (last) dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    last = now;
    frames += 1;
    requestAnimationFrame(frame);
  };
  w.motion = {
    start() {
      running = true;
      last = 0;
      frames = 0;
      dropped = 0;
      longTasks = 0;
      requestAnimationFrame(frame);
    },
    stop() {
      running = false;
      return { frames, dropped, longTasks };
    },
  };
}

async function swipeDetailPages(page: Page): Promise<Motion> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const pages = Array.from(
      { length: 20 },
      (
        _,
        n,
      ) => `<div class="swiper-slide" style="padding:16px"><div class="detail" style="height:420px;border-radius:16px;background:#fff;box-shadow:var(--tarn-shadow-card);display:flex;align-items:center;justify-content:center">
        <span class="mx9_icons_grid_${w.toolkit.deviceIconIds[n]}" style="width:96px;height:96px"></span></div></div>`,
    ).join("");
    (document.getElementById("content") as HTMLElement).innerHTML =
      `<div id="view-bench" style="height:100%"><div class="container" style="height:100%"><div class="detail-slider swiper"><div class="swiper-wrapper">${pages}</div></div></div></div>`;
    // Kept on the window because the check after the swipes runs in a separate evaluate call,
    // which shares nothing with this one but page globals.
    (w as unknown as { slider: unknown }).slider = w.toolkit
      .createTileSliderFactory()
      .initDetailSlider("view-bench", 0);
  });
  await page.evaluate(() => (window as unknown as BenchWindow).motion.start());
  // Starting at page 0, 19 swipes reach the last of the 20 pages, index 19.
  for (let n = 0; n < 19; n++) {
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // Ten moves of 24 px drag the pointer left from x = 300 to x = 60, which is 240 px of the 360
    // px wide viewport.
    for (let step = 1; step <= 10; step++) await page.mouse.move(300 - step * 24, 300);
    await page.mouse.up();
    // Leaves the released slide time to settle before the next press; this waiting time is part of
    // the measured motion.
    await page.waitForTimeout(350);
  }
  const reached = await page.evaluate(
    () => (window as unknown as { slider: { activeIndex: number } }).slider.activeIndex,
  );
  // Swipes that turned no page would still give figures, but for less motion, so a wrong end
  // position fails the bench instead.
  if (reached !== 19) throw new Error(`the swipes ended on page ${reached}, not 19`);
  return page.evaluate(() => (window as unknown as BenchWindow).motion.stop());
}

async function scrollVirtualList(page: Page): Promise<Motion> {
  return page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const ko = w.ko;
    const content = document.getElementById("content") as HTMLElement;
    content.innerHTML = `<div id="vlist" style="height:100%" data-bind="foreach: rows">
      <div style="position:absolute;left:0;right:0;display:flex;align-items:center;gap:12px;padding:0 16px;background:#fff;border-bottom:1px solid var(--tarn-border)"
        data-bind="style: { top: offset + 'px', height: itemHeight + 'px' }">
        <span style="width:24px;height:24px" data-bind="css: template.data.icon"></span><span data-bind="text: template.data.name"></span></div></div>`;
    const container = content.firstElementChild as HTMLElement;
    const rows = ko.observableArray<unknown>([]);
    // The bindings go on before the list exists: renderRows only writes its slice into `rows`, and
    // Knockout turns that into row elements.
    ko.applyBindings({ rows }, container);
    // Icons repeat after 91 rows, so row 91 shows the same icon as row 0.
    const items = Array.from({ length: 2000 }, (_, n) => ({
      displayType: "row",
      template: { name: "none", data: { name: `Row ${n}`, icon: `mx9_icons_list_${w.toolkit.deviceIconIds[n % 91]}` } },
    }));
    w.toolkit.VirtualList.create({ items, container, rowTypes: { row: 3 }, renderRows: (slice) => rows(slice) });
    w.motion.start();
    const started = performance.now();
    // The list scrolls 40 px per animation frame for 3 seconds, about 7200 px at 60 fps. Dropped
    // frames therefore shorten the distance, not the time.
    await new Promise<void>((done) => {
      const step = () => {
        container.scrollTop += 40;
        if (performance.now() - started < 3000) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    return w.motion.stop();
  });
}

export default async () => {
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  // Port 0 lets the system pick a free port, and `url` carries the result. The dist folder is
  // found from the working directory, so the bench must start in the package root with dist
  // already built.
  const { server, url } = await startServer({ port: 0, root: join(process.cwd(), "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  try {
    const bundle = await toolkitBundle();
    const open = async () => {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      // The route has to be in place before the navigation, or the page would fetch the real
      // module description.
      await routeBareShell(page);
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
      await page.addStyleTag({ content: bundle.css });
      await page.addScriptTag({ content: bundle.js });
      // The probe goes in after the navigation, since loading a page discards its globals.
      await page.evaluate(installMotionProbe);
      return page;
    };
    // Each bench gets a page in a context of its own, and the second opens only after the first
    // has finished, so the two motions never overlap.
    const swipe = await swipeDetailPages(await open());
    const scroll = await scrollVirtualList(await open());
    return [
      {
        name: "toolkit swipe 20 detail pages: frames dropped",
        value: swipe.dropped,
        unit: `frames (of ${swipe.frames + swipe.dropped})`,
      },
      { name: "toolkit swipe 20 detail pages: long tasks > 50 ms", value: swipe.longTasks, unit: "tasks" },
      {
        name: "toolkit scroll virtual list of 2000 rows: frames dropped",
        value: scroll.dropped,
        unit: `frames (of ${scroll.frames + scroll.dropped})`,
      },
      { name: "toolkit scroll virtual list of 2000 rows: long tasks > 50 ms", value: scroll.longTasks, unit: "tasks" },
    ];
  } finally {
    // Runs after a failed bench too, so neither the browser nor the server keeps the process
    // alive.
    await browser.close();
    server.close();
  }
};
