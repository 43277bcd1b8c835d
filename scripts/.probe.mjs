/*
 * Measures how much groups of Bluetooth module folders add to the minified app script. It bundles
 * the app entry in memory, once whole and then with the TypeScript files of chosen folders
 * replaced by stubs, and prints raw and gzip bytes with the gzip saving against the whole build. A
 * last build with every group stubbed lists the largest remaining inputs. The bundles are only
 * measured, never run, so stubs need to satisfy the bundler alone.
 */
import * as esbuild from "esbuild";
import { gzipSync } from "node:zlib";
const root = "/work/wt-h22c";
const sets = {
  kinds: ["switch","dimmer","shutter","impulse","lightExtension","radio","rtc","motionDetector","brightnessSensor","unknownInsert"],
  timer: ["timer"],
  firmwareUpdate: ["firmwareUpdate"],
  simulator: ["simulator"],
  device: ["device"],
};
import { readFileSync } from "node:fs";
/**
 * Keeps a file's export names but none of its code or imports, so whatever only that file pulled
 * in leaves the bundle as well.
 */
function stub(path) {
  const src = readFileSync(path, "utf8");
  const names = new Set([...src.matchAll(/export\s+(?:declare\s+)?(?:abstract\s+)?(?:class|function\*?|const|let|var|enum)\s+(\w+)/g)].map((m) => m[1]));
  // Export lists count under their outer name, and inline type entries are skipped: `{ a as b,
  // type C }` adds only `b`.
  for (const m of src.matchAll(/export\s*\{([^}]*)\}/g)) for (const n of m[1].split(",")) { const t = n.trim().split(/\s+as\s+/).pop().replace(/^type\s+/, ""); if (t && !/^type /.test(n.trim())) names.add(t); }
  // `default` cannot be a constant's name, so it is left blank here and exported separately below.
  let out = [...names].map((n) => n === "default" ? "" : `export const ${n}: any = undefined;`).join("\n");
  if (/export\s+default/.test(src) || names.has("default")) out += "\nexport default undefined as any;";
  return out + "\nexport {};";
}
async function size(stubDirs) {
  // With no folders the pattern matches only an empty path, so nothing is stubbed. The closing
  // slash makes `device` match that folder alone, not a longer name starting with it.
  const re = stubDirs.length ? new RegExp(`src/modules/bluetooth/(${stubDirs.join("|")})/`) : /^$/;
  const r = await esbuild.build({
    entryPoints: { app: `${root}/src/shell/tarn.entry.ts` }, bundle: true, format: "iife", target: "es2020",
    write: false, outdir: "/tmp/h22c-out", minify: true, metafile: true, legalComments: "external", logLevel: "silent", platform: "neutral", mainFields: ["module","main"],
    loader: { ".svg": "file", ".png": "file" },
    plugins: [{ name: "stub", setup(b) { b.onLoad({ filter: /\.ts$/ }, (a) => re.test(a.path) ? { contents: stub(a.path), loader: "ts" } : undefined); } }],
  });
  const js = r.outputFiles.find((f) => f.path.endsWith("app.js")).contents;
  return [js.length, gzipSync(js).length];
}
const base = await size([]);
console.log("base", base);
// Each group is stubbed alone against the full build: 100000 gzip bytes falling to 96000 prints a
// saving of 4000.
for (const [k, v] of Object.entries(sets)) { const s = await size(v); console.log(k, s, "saving gz", base[1]-s[1]); }
const all = Object.values(sets).flat();
/**
 * This can differ from the sum of the single savings, as code shared by several groups drops out
 * only when all its importers are stubbed.
 */
const s = await size(all); console.log("all", s, "saving gz", base[1]-s[1]);
const s2 = await size([...sets.kinds, ...sets.timer]); console.log("kinds+timer", s2, "saving gz", base[1]-s2[1]);
{
  const all2 = [...all];
  const re = new RegExp(`src/modules/bluetooth/(${all2.join("|")})/`);
  const r = await esbuild.build({
    entryPoints: { app: `${root}/src/shell/tarn.entry.ts` }, bundle: true, format: "iife", target: "es2020",
    write: false, outdir: "/tmp/h22c-out", minify: true, metafile: true, legalComments: "external", logLevel: "silent",
    loader: { ".svg": "file", ".png": "file" },
    plugins: [{ name: "stub", setup(b) { b.onLoad({ filter: /\.ts$/ }, (a) => re.test(a.path) ? { contents: stub(a.path), loader: "ts" } : undefined); } }],
  });
  const out = Object.values(r.metafile.outputs).find((o) => o.entryPoint);
  // Metafile paths are relative to the working directory, so these patterns match only when run
  // from the project root. Sizes are minified bytes before gzip.
  const rows = Object.entries(out.inputs).filter(([f]) => /^src\/(ui|modules\/bluetooth\/(settings|common|base|home|link|storage)|shell|core)\//.test(f)).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
  for (const [f, v] of rows.slice(0, 60)) console.log(String(v.bytesInOutput).padStart(7), f);
}
