// Bundles the shell's test module for a page that already runs the app (sharing its `ko`), and
// routes a Playwright page so that it boots that module instead of the one the build names.
import { fileURLToPath } from "node:url";
import { bundleForAppPage } from "./pageFixture.bundle.mjs";

const testModuleEntry = fileURLToPath(new URL("./shell.testModule.ts", import.meta.url));

export const testModuleList = { activeModule: "shellTest" };
export const testModuleDescription = {
  module: { folder: "modules/shellTest", css: [], js: [], template: [], boot: "Tarn.ShellTest.Bootstrapper" },
};

let bundled;

export async function testModuleBundle() {
  bundled ??= bundleForAppPage(testModuleEntry).then((result) => result.js);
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
