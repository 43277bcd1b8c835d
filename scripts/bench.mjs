// Prints performance figures, one per line: "name: value unit". Run through `npm run bench`,
// which builds dist/ first. Each bench/*.bench.ts module adds figures of its own.
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { startServer } from "./server.mjs";

const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

function print(name, value, unit) {
  console.log(`${name}: ${value} ${unit}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleSizes() {
  for (const file of ["app.js", "app.css"]) {
    const content = readFileSync(`${root}/dist/${file}`);
    print(`bundle ${file} raw`, (content.length / 1024).toFixed(1), "KiB");
    print(`bundle ${file} gzip`, (gzipSync(content).length / 1024).toFixed(1), "KiB");
  }
}

/** Navigation start to the page content being visible, in a fresh browser context each run. */
async function coldStart() {
  const { server, url } = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  try {
    const runs = [];
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
      runs.push(
        await page.evaluate(() => performance.getEntriesByName("tarn:content-visible")[0]?.startTime ?? Number.NaN),
      );
      await context.close();
    }
    print("page cold start (median of 7)", median(runs).toFixed(0), "ms");
  } finally {
    await browser.close();
    server.close();
  }
}

async function moduleBenches() {
  const folder = `${root}/bench`;
  const files = readdirSync(folder)
    .filter((f) => f.endsWith(".bench.ts"))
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

bundleSizes();
await coldStart();
await moduleBenches();
