// Bundles a test fixture for a page that already runs the app: `knockout` resolves to the page's
// own `ko`, so the fixture binds with the same instance as the app.
import { isAbsolute, join } from "node:path";

// Loaded by name, so that a bench bundled for Node keeps the bundler outside its bundle.
const bundlerModule = "esbuild";

/** The fixture's script and styles; `entry` is absolute or relative to the project folder. */
export async function bundleForAppPage(entry) {
  const esbuild = await import(bundlerModule);
  const result = await esbuild.build({
    entryPoints: [isAbsolute(entry) ? entry : join(process.cwd(), entry)],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    outdir: "/tmp/tarn-page-fixtures",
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
  const text = (ext) => result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? "";
  return { js: text(".js"), css: text(".css") };
}
