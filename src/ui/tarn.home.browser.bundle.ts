/** Bundles the home-screen fixture for a page that already runs the app (sharing its `ko`). */
import * as esbuild from "esbuild";

export async function homeBundle(): Promise<{ js: string; css: string }> {
  const result = await esbuild.build({
    entryPoints: [new URL("./tarn.home.browser.fixture.ts", import.meta.url).pathname],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    outdir: "/tmp/tarn-home-fixture",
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
