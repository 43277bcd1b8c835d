// Chunks of a feature module are built against app.js: an import that lands in a module app.js
// already has becomes a lookup of that module among the ones app.js offers (`shareModules`), so
// the chunk holds only its own code and meets the page's one store, link and view layer. app.js
// offers exactly the modules the chunks import, through the placeholder file its entry imports last.
import { relative, resolve } from "node:path";
import * as esbuild from "esbuild";

/** The placeholder file that the page build fills with the offered modules. */
export const sharedPlaceholder = /src[\\/]core[\\/]tarn\.chunks\.shared\.ts$/;

/** Chunks under src/modules/ load only on the Bluetooth app's page, so only they lean on app.js. */
export function isModuleChunk(root, file) {
  return relative(root, file).startsWith("src/modules/");
}

/** The source files app.js is made of, relative to root (a first, unwritten pass of its build). */
export async function appInputs(root, options) {
  const { plugins: _ours, ...rest } = options;
  const probe = await esbuild.build({ ...rest, write: false, metafile: true, sourcemap: false, minify: false });
  const workingDir = options.absWorkingDir ?? process.cwd();
  return new Set(Object.keys(probe.metafile.inputs).map((input) => relative(root, resolve(workingDir, input))));
}

/**
 * The chunks' plugin: `inApp` names app.js's files; `offered` collects the ones the chunks use and
 * `styles` the style sheets of the chunks' own files, which stay in app.css.
 */
export function chunkSharingPlugin(root, inApp, offered, styles) {
  return {
    name: "chunk-sharing",
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData?.sharing || args.kind === "entry-point") return undefined;
        const found = await build.resolve(args.path, {
          importer: args.importer,
          resolveDir: args.resolveDir,
          kind: args.kind,
          pluginData: { sharing: true },
        });
        if (found.errors.length > 0 || !found.path) return undefined;
        const path = relative(root, found.path);
        if (path.endsWith(".css")) {
          styles.add(found.path);
          return { path, namespace: "chunk-style" };
        }
        if (!inApp.has(path)) return undefined;
        offered.add(path);
        return { path, namespace: "chunk-shared" };
      });
      build.onLoad({ filter: /.*/, namespace: "chunk-style" }, () => ({ contents: "", loader: "js" }));
      build.onLoad({ filter: /.*/, namespace: "chunk-shared" }, (args) => ({
        contents: `var shared = (globalThis.Tarn && globalThis.Tarn.sharedModules || {})[${JSON.stringify(args.path)}];
if (!shared) throw new Error("app.js offers no " + ${JSON.stringify(args.path)});
module.exports = shared;`,
        loader: "js",
      }));
    },
  };
}

/** app.js's plugin: serves the placeholder with the offered modules and the chunks' style sheets. */
export function offerPlugin(root, offered, styles) {
  return {
    name: "chunk-offer",
    setup(build) {
      build.onLoad({ filter: sharedPlaceholder }, () => {
        const paths = [...offered].sort();
        const lines = [`import { shareModules } from ${JSON.stringify(resolve(root, "src/core/tarn.chunks.ts"))};`];
        for (const [index, path] of paths.entries()) {
          lines.push(`import * as m${index} from ${JSON.stringify(resolve(root, path))};`);
        }
        for (const style of [...styles].sort()) lines.push(`import ${JSON.stringify(style)};`);
        lines.push(`shareModules({ ${paths.map((path, index) => `${JSON.stringify(path)}: m${index}`).join(", ")} });`);
        return { contents: lines.join("\n"), loader: "ts", resolveDir: resolve(root, "src/core") };
      });
    },
  };
}
