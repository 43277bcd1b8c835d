// Bundles the shell's test module for a page that already runs the app (sharing its `ko`), and
// routes a Playwright page so that it boots that module instead of the one the build names.
import * as esbuild from "esbuild";

const here = new URL(".", import.meta.url).pathname;

export const testModuleList = { activeModule: "shellTest" };
export const testModuleDescription = {
  module: { folder: "modules/shellTest", css: [], js: [], template: [], boot: "Tarn.ShellTest.Bootstrapper" },
};

let bundled;

export async function testModuleBundle() {
  bundled ??= esbuild
    .build({
      entryPoints: [`${here}shell.testModule.ts`],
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
    })
    .then((result) => result.outputFiles[0].text);
  return bundled;
}

/**
 * The test module runs right after the app's bundle (appended to app.js), before the module
 * loader asks for the module list, so its boot object is there when the path is resolved.
 */
export async function routeTestModule(page) {
  const code = await testModuleBundle();
  await page.route(/\/app\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}\n;${code}`;
    await route.fulfill({ response, body });
  });
  await page.route(/\/modules\/modules\.json$/, (route) => route.fulfill({ json: testModuleList }));
  await page.route(/\/modules\/shellTest\/module\.json$/, (route) => route.fulfill({ json: testModuleDescription }));
}
