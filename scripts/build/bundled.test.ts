import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { bundledModules } from "./bundled.mjs";

const root = join(import.meta.dirname, "../..");

/**
 * Bundles `source` as the app bundles its entry: a part of it loaded later by `import()` takes
 * the slider's modules too, so they are wrapped for a lazy start, as in app.js.
 */
async function bundle(source: string) {
  const folder = mkdtempSync(join(root, ".tmp-bundled-"));
  try {
    writeFileSync(
      join(folder, "later.ts"),
      'import { Keyboard } from "swiper/modules";\nexport const later = Keyboard;\n',
    );
    writeFileSync(join(folder, "entry.ts"), `${source}\nvoid import("./later");\n`);
    const result = await esbuild.build({
      entryPoints: { app: join(folder, "entry.ts") },
      bundle: true,
      format: "iife",
      minify: true,
      metafile: true,
      write: false,
      outdir: join(folder, "out"),
      absWorkingDir: root,
      logLevel: "silent",
    });
    const output = Object.keys(result.metafile.outputs).find((name) => name.endsWith("app.js")) ?? "";
    return { metafile: result.metafile, output };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe("bundledModules", () => {
  // The slider's module index lists every module; the bundle keeps an init call for each dropped one.
  it.each([
    ['import { Keyboard } from "swiper/modules"; console.log(Keyboard);', ["keyboard"]],
    [
      'import { FreeMode, Scrollbar } from "swiper/modules"; console.log(FreeMode, Scrollbar);',
      ["free-mode", "keyboard", "scrollbar"],
    ],
    ['import Swiper from "swiper"; console.log(Swiper);', ["keyboard"]],
  ])("counts only the modules whose code is in the bundle: %s", async (source, expected) => {
    const { metafile, output } = await bundle(source);
    expect(bundledModules(metafile, output, "node_modules/swiper/modules/")).toEqual(expected);
  });

  it("says so when the output is not in the metafile", () => {
    expect(() => bundledModules({ outputs: {} }, "dist/app.js", "node_modules/swiper/modules/")).toThrow("dist/app.js");
  });
});
