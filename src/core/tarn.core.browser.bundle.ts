/** Bundles the core fixture for a page that already runs the app (sharing its `ko`). */
import { join } from "node:path";

const esbuildModule = "esbuild";

export async function coreBundle(): Promise<{ js: string; css: string }> {
  const esbuild: typeof import("esbuild") = await import(esbuildModule);
  const result = await esbuild.build({
    entryPoints: [join(process.cwd(), "src/core/tarn.core.browser.fixture.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    outdir: "/tmp/tarn-core-fixture",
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
