// Bundles the device pages' test module for a page that already runs the app: `knockout` and the
// folder class resolve to the page's own, so templates and the tile tree recognise its folders.
// Routes a Playwright page so that it boots that module instead of the one the build names.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Bundled into a bench, this file no longer sits beside the module: the project folder names it then.
const besideThis = fileURLToPath(new URL("./bluetooth.devices.testModule.ts", import.meta.url));
const entry = existsSync(besideThis) ? besideThis : join(process.cwd(), "test/browser/bluetooth.devices.testModule.ts");
const bundlerModule = "esbuild";

export const deviceTestModuleList = { activeModule: "deviceTest" };
export const deviceTestModuleDescription = {
  module: { folder: "modules/deviceTest", css: [], js: [], template: [], boot: "Tarn.DeviceTest.Bootstrapper" },
};

const fromPage = {
  knockout: "module.exports = globalThis.ko;",
  folder: "module.exports = { FolderModel: globalThis.Tarn.FolderModel };",
};

let bundled;

export async function deviceTestModuleBundle() {
  bundled ??= (async () => {
    const esbuild = await import(bundlerModule);
    const result = await esbuild.build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2020",
      outdir: "/tmp/tarn-device-fixtures",
      logLevel: "silent",
      // The knob scale of the room temperature controller comes in as an inline image.
      loader: { ".css": "empty", ".svg": "dataurl" },
      plugins: [
        {
          name: "page-globals",
          setup(build) {
            build.onResolve({ filter: /^knockout$/ }, () => ({ path: "knockout", namespace: "page-global" }));
            build.onResolve({ filter: /tarn\.folder\.model$/ }, () => ({ path: "folder", namespace: "page-global" }));
            build.onLoad({ filter: /.*/, namespace: "page-global" }, (args) => ({
              contents: fromPage[args.path],
              loader: "js",
            }));
          },
        },
      ],
    });
    return result.outputFiles.find((file) => file.path.endsWith(".js"))?.text ?? "";
  })();
  return bundled;
}

export async function routeDeviceTestModule(page) {
  const code = await deviceTestModuleBundle();
  await page.route(/\/app\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}\n;${code}` });
  });
  await page.route(/\/modules\/modules\.json$/, (route) => route.fulfill({ json: deviceTestModuleList }));
  await page.route(/\/modules\/deviceTest\/module\.json$/, (route) =>
    route.fulfill({ json: deviceTestModuleDescription }),
  );
}
