/*
 * Builds a tiny app and one feature chunk in a temporary folder with the real sharing plugins,
 * then runs the bundles in a fresh global scope to see whether they meet in one store. The chunk
 * is built first, since its build fills the sets of offered modules and style sheets that the
 * app's build then reads. At run time the order is reversed: the app has to register its modules
 * before the chunk looks them up.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { runInNewContext } from "node:vm";
import * as esbuild from "esbuild";
// @ts-expect-error plain JavaScript module of the build scripts
import { appInputs, chunkSharingPlugin, offerPlugin } from "./shared.mjs";

/**
 * The repository root, from which buildPage copies the real core files.
 */
const repo = resolve(__dirname, "../..");

/** A page of one store module and a feature module's chunk that uses it, built as the page build does. */
async function buildPage() {
  const root = mkdtempSync(join(tmpdir(), "chunk-sharing-"));
  const files: Record<string, string> = {
    "src/store.ts": `export const store = { items: [] as string[] };
export let count = 0;
export function bump(): void { count += 1; }
export default "the store's default";`,
    "src/app.ts": `import { store } from "./store";
store.items.push("app");
import "./core/tarn.chunks.shared";`,
    "src/modules/m/own.ts": `export const own = "own";`,
    "src/modules/m/own.css": `.own-style { color: red; }`,
    "src/modules/m/tarn.m.chunk.ts": `import name, { bump, store } from "../../store";
import * as live from "../../store";
import { own } from "./own";
import "./own.css";
store.items.push(own);
bump();
(globalThis as Record<string, unknown>).seen = { name, items: store.items, count: live.count };`,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The loop above created src but put nothing in src/core, so the folder is made here for the
  // copies.
  mkdirSync(join(root, "src/core"));
  for (const file of ["tarn.chunks.ts", "tarn.chunks.shared.ts", "tarn.namespaces.ts"]) {
    copyFileSync(join(repo, "src/core", file), join(root, "src/core", file));
  }
  // With write off, esbuild hands the bundles back in memory as outputFiles, which is where the
  // text helper finds them.
  const options = { bundle: true, format: "iife", write: false, outdir: join(root, "dist"), logLevel: "silent" };
  const appOptions = { ...options, entryPoints: { app: join(root, "src/app.ts") } };
  const offered = new Set<string>();
  const styles = new Set<string>();
  const chunk = await esbuild.build({
    ...options,
    entryPoints: { "chunks/m": join(root, "src/modules/m/tarn.m.chunk.ts") },
    plugins: [chunkSharingPlugin(root, await appInputs(root, appOptions), offered, styles)],
  });
  // Must wait for the chunk's build: offerPlugin generates the placeholder from whatever the two
  // sets hold when it is loaded.
  const app = await esbuild.build({ ...appOptions, plugins: [offerPlugin(root, offered, styles)] });
  const text = (result: esbuild.BuildResult, end: string) =>
    result.outputFiles?.find((file) => file.path.endsWith(end))?.text ?? "";
  return { app: text(app, "app.js"), css: text(app, "app.css"), chunk: text(chunk, "m.js"), offered };
}

describe("chunks built against app.js", () => {
  it("use app.js's module itself, live, and carry only their own files; their styles stay in app.css", async () => {
    const page = await buildPage();
    // Both scripts run on this one object as their global, so the chunk finds the modules the app
    // left there and the test can read seen.
    const scope: Record<string, unknown> = {};
    runInNewContext(page.app, scope);
    runInNewContext(page.chunk, scope);
    // "app" before "own" shows that both pushed to the same array. The count of 1 shows a live
    // binding: a number copied before bump() would still be 0.
    expect(scope.seen).toEqual({ name: "the store's default", items: ["app", "own"], count: 1 });
    expect([...page.offered]).toEqual(["src/store.ts"]);
    expect(page.chunk).not.toContain("the store's default");
    expect(page.chunk).toContain('"own"');
    // The app's sources import no style sheet; this one arrives only through the styles set.
    expect(page.css).toContain(".own-style");
  });

  it("a chunk run without app.js's offer says which module is missing", async () => {
    const page = await buildPage();
    // In an empty scope the lookup falls back to an empty record, so the stub for the store throws
    // with the module's path.
    expect(() => runInNewContext(page.chunk, {})).toThrow("app.js offers no src/");
  });
});
