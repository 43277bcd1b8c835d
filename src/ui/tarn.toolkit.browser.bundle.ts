/** Bundles the toolkit fixture for a page that already runs the app (sharing its `ko`). */
import { join } from "node:path";

// Named through a variable so a bundle of this file (the bench) loads esbuild at run time instead.
const esbuildModule = "esbuild";

export async function toolkitBundle(): Promise<{ js: string; css: string }> {
  const esbuild: typeof import("esbuild") = await import(esbuildModule);
  const result = await esbuild.build({
    entryPoints: [join(process.cwd(), "src/ui/tarn.toolkit.browser.fixture.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    outdir: "/tmp/tarn-toolkit-fixture",
    logLevel: "silent",
    plugins: [
      {
        name: "page-knockout",
        setup(build) {
          build.onResolve({ filter: /^knockout$/ }, () => ({ path: "knockout", namespace: "page-global" }));
          build.onLoad({ filter: /.*/, namespace: "page-global" }, () => ({
            contents: "module.exports = globalThis.ko;",
            loader: "js",
          }));
        },
      },
    ],
  });
  const text = (ext: string) => result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? "";
  return { js: text(".js"), css: text(".css") };
}
