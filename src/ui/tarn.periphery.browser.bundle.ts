/** Bundles the periphery fixture for a page that already runs the app (sharing its `ko`). */
import { join } from "node:path";

const esbuildModule = "esbuild";

export async function peripheryBundle(): Promise<string> {
  const esbuild: typeof import("esbuild") = await import(esbuildModule);
  const result = await esbuild.build({
    entryPoints: [join(process.cwd(), "src/ui/tarn.periphery.browser.fixture.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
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
  return result.outputFiles[0]?.text ?? "";
}
