// Builds the page into dist/: index.html with the template stores, one JS and one CSS bundle,
// the text tables, the module description files, the icon sprite and the images.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { listFiles } from "./build/files.mjs";
import { buildIcons } from "./build/icons.mjs";
import { mergeTables } from "./build/lang.mjs";
import { collectTemplates, templateStores } from "./build/templates.mjs";
import { tpipPlugin } from "./build/tpip.mjs";

const root = fileURLToPath(new URL("..", import.meta.url)).replace(/\/$/, "");
const dist = `${root}/dist`;

export async function build({ quiet = false } = {}) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(`${dist}/images`, { recursive: true });

  const result = await esbuild.build({
    entryPoints: { app: `${root}/src/shell/tarn.entry.ts` },
    bundle: true,
    format: "iife",
    target: "es2020",
    outdir: dist,
    sourcemap: true,
    minify: true,
    metafile: true,
    legalComments: "external",
    logLevel: "silent",
    loader: { ".svg": "file", ".png": "file" },
    assetNames: "images/[name]-[hash]",
    plugins: [tpipPlugin(root)],
  });

  const stores = collectTemplates(root);
  let page = readFileSync(`${root}/src/templates/layout.html`, "utf8");
  for (const name of templateStores) {
    const marker = `<!-- templates:${name} -->`;
    if (!page.includes(marker)) throw new Error(`The page layout has no ${marker}`);
    page = page.replace(marker, () => stores[name]);
  }
  writeFileSync(`${dist}/index.html`, page);

  mergeTables(`${root}/src/lang`, `${dist}/lang`, "tarn-app.json");
  mergeTables(`${root}/src/modules/bluetooth/lang`, `${dist}/modules/bluetooth/lang`, "bluetooth.json");

  for (const file of listFiles(`${root}/src/modules`, ".json")) {
    const path = relative(`${root}/src`, file);
    if (path.includes("/lang/")) continue;
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    cpSync(file, join(dist, path));
  }
  for (const folder of ["modules/bluetooth/images", "modules/bluetooth/firmware", "templates/images"]) {
    if (existsSync(`${root}/src/${folder}`)) cpSync(`${root}/src/${folder}`, `${dist}/${folder}`, { recursive: true });
  }

  const icons = buildIcons(root, dist);
  if (!quiet) console.log(`Built dist/ (${icons.icons} icons, ${icons.classes} icon classes)`);
  return result.metafile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await build();
  } catch (error) {
    console.error(`Build failed: ${error.message ?? error}`);
    if (error.errors)
      for (const e of error.errors) console.error(`  ${e.location?.file}:${e.location?.line} ${e.text}`);
    process.exit(1);
  }
}
