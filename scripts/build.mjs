// Builds the page into dist/: index.html with the template stores, one JS and one CSS bundle,
// the scripts loaded on demand (chunks/), the text tables, the module description files, the icon
// sprite and the images. The server variant's page, server.html with server.js and server.css,
// shares the layout, the templates, the app table, the chunks and the icons, without the
// Bluetooth module.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { listFiles } from "./build/files.mjs";
import { firstScreenTemplates } from "./build/firstScreenTemplates.mjs";
import { buildIcons } from "./build/icons.mjs";
import { checkSameLanguages, mergeTables } from "./build/lang.mjs";
import { appInputs, chunkSharingPlugin, isModuleChunk, offerPlugin } from "./build/shared.mjs";
import { collectTemplateBlocks, collectTemplates, splitForFirstScreen, templateStores } from "./build/templates.mjs";
import { tpipPlugin } from "./build/tpip.mjs";

const root = fileURLToPath(new URL("..", import.meta.url)).replace(/\/$/, "");
const dist = `${root}/dist`;

/**
 * The scripts the page loads on first use: every `tarn.<name>.chunk.ts` of the source becomes
 * `chunks/<name>.js`, the name its loader asks for.
 */
export function chunkEntries(from = root) {
  const entries = {};
  for (const file of listFiles(`${from}/src`, ".chunk.ts")) {
    entries[
      `chunks/${basename(file)
        .replace(/^tarn\./, "")
        .replace(/\.chunk\.ts$/, "")}`
    ] = file;
  }
  return entries;
}

export async function build({ quiet = false } = {}) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(`${dist}/images`, { recursive: true });
  const chunks = chunkEntries();
  // The page parses only the first screen's templates; app.js brings the others.
  const templates = splitForFirstScreen(
    collectTemplateBlocks(root, { exclude: ["src/server/"] }),
    firstScreenTemplates,
  );

  // Chromium compiles every function of a script so marked while it streams in, off the page's
  // thread, instead of each on its first call during the start; others read a comment.
  const compileAhead = { js: "//# allFunctionsCalledOnLoad" };
  const appOptions = {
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
    define: { TARN_LATER_TEMPLATES: JSON.stringify(templates.later) },
    banner: compileAhead,
  };
  // Plain scripts like app.js, so that they load by a script element wherever app.js does.
  const chunkOptions = {
    bundle: true,
    format: "iife",
    target: "es2020",
    outdir: dist,
    sourcemap: true,
    minify: true,
    metafile: true,
    legalComments: "external",
    logLevel: "silent",
  };
  const moduleChunks = Object.fromEntries(Object.entries(chunks).filter(([, file]) => isModuleChunk(root, file)));
  const ownChunks = Object.fromEntries(Object.entries(chunks).filter(([, file]) => !isModuleChunk(root, file)));

  // A feature module's chunks first: what they take from app.js decides what app.js offers.
  const offered = new Set();
  const styles = new Set();
  const inApp = await appInputs(root, appOptions);
  const sharedChunks = await esbuild.build({
    ...chunkOptions,
    entryPoints: moduleChunks,
    // The module's chunks load for the start (devices, simulator) or for a page shown at once.
    banner: compileAhead,
    // Image addresses are read against the page, as those of app.js are.
    loader: appOptions.loader,
    assetNames: appOptions.assetNames,
    publicPath: ".",
    plugins: [chunkSharingPlugin(root, inApp, offered, styles)],
  });

  const result = await esbuild.build({
    ...appOptions,
    plugins: [tpipPlugin(root, chunks), offerPlugin(root, offered, styles)],
  });
  const own = await esbuild.build({ ...chunkOptions, entryPoints: ownChunks });
  for (const meta of [sharedChunks.metafile, own.metafile]) Object.assign(result.metafile.outputs, meta.outputs);
  checkOneCopy(result.metafile, Object.keys(ownChunks));

  const layout = readFileSync(`${root}/src/templates/layout.html`, "utf8");
  writeFileSync(`${dist}/index.html`, fillLayout(layout, templates.inPage));
  // The app's version beside the page, as the built-in data holds it: the package's version.
  const { version } = JSON.parse(readFileSync(`${root}/package.json`, "utf8"));
  writeFileSync(`${dist}/version.json`, `${JSON.stringify({ version })}\n`);

  await esbuild.build({
    entryPoints: { server: `${root}/src/variant/tarn.server.entry.ts` },
    bundle: true,
    format: "iife",
    target: "es2020",
    outdir: dist,
    sourcemap: true,
    minify: true,
    legalComments: "external",
    logLevel: "silent",
    loader: { ".svg": "file", ".png": "file" },
    assetNames: "images/[name]-[hash]",
    plugins: [tpipPlugin(root, chunks)],
  });
  const variantLayout = layout
    .replace('href="app.css"', 'href="server.css"')
    .replace('src="app.js"', 'src="server.js"')
    .replace("app.js did not load or run", "server.js did not load or run");
  if (!variantLayout.includes('src="server.js"')) throw new Error("The page layout names no app.js");
  writeFileSync(
    `${dist}/server.html`,
    fillLayout(variantLayout, collectTemplates(root, { exclude: ["src/modules/"] })),
  );
  // The app table is on both pages, with the Bluetooth module's table on one and the wall panel's on the other.
  checkSameLanguages([`${root}/src/lang`, `${root}/src/modules/bluetooth/lang`, `${root}/src/server/lang`]);
  mergeTables(`${root}/src/server/lang`, `${dist}/server/lang`, "v4-lang.json");

  mergeTables(`${root}/src/lang`, `${dist}/lang`, "tarn-app.json");
  mergeTables(`${root}/src/modules/bluetooth/lang`, `${dist}/modules/bluetooth/lang`, "bluetooth.json");

  for (const file of listFiles(`${root}/src/modules`, ".json")) {
    const path = relative(`${root}/src`, file);
    if (path.includes("/lang/")) continue;
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    cpSync(file, join(dist, path));
  }
  for (const folder of ["modules/bluetooth/images", "modules/bluetooth/firmware/files", "templates/images"]) {
    if (existsSync(`${root}/src/${folder}`)) cpSync(`${root}/src/${folder}`, `${dist}/${folder}`, { recursive: true });
  }

  const icons = buildIcons(root, dist);
  if (!quiet) console.log(`Built dist/ (${icons.icons} icons, ${icons.classes} icon classes)`);
  return result.metafile;
}

/**
 * A module of the page in two of its scripts would be two modules with two states; only the
 * stand-alone chunks, which the server variant's page loads as well, may carry copies.
 */
function checkOneCopy(metafile, standAlone) {
  const owner = new Map();
  for (const [output, { inputs }] of Object.entries(metafile.outputs)) {
    if (!output.endsWith(".js") || standAlone.some((name) => output.endsWith(`${name}.js`))) continue;
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      if (bytesInOutput === 0 || !input.startsWith("src/")) continue;
      if (owner.has(input)) throw new Error(`${input} is in both ${owner.get(input)} and ${output}`);
      owner.set(input, output);
    }
  }
}

function fillLayout(layout, stores) {
  let page = layout;
  for (const name of templateStores) {
    const marker = `<!-- templates:${name} -->`;
    if (!page.includes(marker)) throw new Error(`The page layout has no ${marker}`);
    page = page.replace(marker, () => stores[name]);
  }
  return page;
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
