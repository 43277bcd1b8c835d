/** Bundles the home-screen fixture for a page that already runs the app (sharing its `ko`). */
// Loaded by name, so that a bench bundled for Node keeps the bundler outside its bundle.
const bundlerModule = "esbuild";

export async function homeBundle(): Promise<{ js: string; css: string }> {
  const esbuild: typeof import("esbuild") = await import(bundlerModule);
  const result = await esbuild.build({
    entryPoints: [fixturePath()],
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

/** The fixture beside this module, also when this module runs from a bench bundle elsewhere. */
function fixturePath(): string {
  const here = new URL("./tarn.home.browser.fixture.ts", import.meta.url).pathname;
  return here.includes("/src/ui/") ? here : `${process.cwd()}/src/ui/tarn.home.browser.fixture.ts`;
}
