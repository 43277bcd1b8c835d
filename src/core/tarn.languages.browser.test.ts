/*
 * Runs the app in a browser page and checks language tables, built-in data and module loading
 * there with real requests. One page is opened before the tests and shared by them, so their order
 * matters: the missing-folder test leaves 404 entries in `app.errors`, and the last test filters
 * these out before it expects no other error from the whole run. Functions given to `evaluate` run
 * in the page, so they reach the app through `window` and hand back plain data.
 */
import * as esbuild from "esbuild";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

type Probe = typeof globalThis & {
  Tarn: {
    appLang: {
      appI18nTexts: Record<string, string>;
      init(done: () => void): void;
      registerFromFolder(root: string, name: string, file: string, done: (table: object) => void): void;
    };
    JSON: Record<string, unknown>;
  };
  loaderProbe: { load(done: (failure?: unknown) => void): void; booted: unknown[] };
};

// The loader is not published on the page; it is bundled on its own to run the real requests.
async function bundleLoaderProbe(): Promise<string> {
  // A stub bootstrapper takes the module's place: `isInitialized` answers false so that `init` is
  // still due, and `init` just records its context. The stub pushes into the same array that is
  // handed out as `booted`, so the test can poll it.
  const entry = `
    import { DynamicModuleLoader } from "./tarn.dynamic.moduleLoader";
    const booted = [];
    window.loaderProbe = {
      booted,
      load(done) {
        Tarn.Bluetooth.Bootstrapper = { isInitialized: () => false, init: (context) => booted.push(context) };
        new DynamicModuleLoader("modules", "modules/modules.json").load("context", done, false);
      },
    };
  `;
  // `resolveDir` lets this entry, which has no file of its own, resolve its relative import from
  // this folder. `write: false` keeps the bundle in memory, and `iife` makes it run as soon as its
  // script tag is added.
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: import.meta.dirname, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

describe("the language service and module loader in the page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
  });

  // `done` is read in the same page call that starts `init`, with no await between, so true proves
  // that the callback ran before `init` returned. The markup is bound after `init` because that is
  // what defines `appI18n`.
  it("loads the German app table synchronously and binds its texts", async () => {
    const result = await app.page.evaluate(() => {
      const { Tarn } = window as unknown as Probe;
      let done = false;
      Tarn.appLang.init(() => {
        done = true;
      });
      const host = document.createElement("div");
      host.innerHTML = `<span data-bind="appI18n: 'menuConfigLicenseAgreement'"></span>`;
      (window as unknown as { ko: { applyBindings(m: object, e: Element): void } }).ko.applyBindings({}, host);
      return { done, text: host.textContent, direct: Tarn.appLang.appI18nTexts.licenseTpipTableSource };
    });
    expect(result).toEqual({ done: true, text: "Lizenzvereinbarung", direct: "Quelle" });
  });

  // With German chosen, the reads are nowhere/de/missing.json and then nowhere/en/missing.json;
  // both miss, so `register` finishes with `{}`. An undefined result would mean that the callback
  // had not run before the call returned.
  it("falls back to an empty table when a module's folders are missing", async () => {
    const table = await app.page.evaluate(() => {
      let loaded: object | undefined;
      (window as unknown as Probe).Tarn.appLang.registerFromFolder("nowhere/", "missing", "missing.json", (t) => {
        loaded = t;
      });
      return loaded;
    });
    expect(table).toEqual({});
  });

  it("carries the built-in data with a software list of the shipped packages, the agreement left for its page", async () => {
    const data = await app.page.evaluate(() => {
      const json = (window as unknown as Probe).Tarn.JSON;
      return {
        version: (json["version.json"] as { version: string }).version,
        software: (json["tpipSoftware.json"] as { name: string }[]).map((entry) => entry.name),
        agreement: "licenseText.json" in json,
      };
    });
    expect(data.version).toMatch(/^\d+\.\d+\.\d+/);
    // The drag-sort library ships in a script of its own and counts as well.
    expect(data.software).toEqual(expect.arrayContaining(["knockout", "@mdi/svg", "sortablejs"]));
    expect(data.agreement).toBe(false);
  });

  it("boots the module named by the shipped description files", async () => {
    await app.page.addScriptTag({ content: await bundleLoaderProbe() });
    await app.page.evaluate(() => (window as unknown as Probe).loaderProbe.load(() => undefined));
    // `load` was started without waiting for its end, so the stub's record is polled until the
    // bootstrapper has been called.
    await app.page.waitForFunction(() => (window as unknown as Probe).loaderProbe.booted.length > 0);
    expect(await app.page.evaluate(() => (window as unknown as Probe).loaderProbe.booted)).toEqual(["context"]);
    // The missing module table above is the only failed request.
    expect(app.errors.filter((error) => !error.includes("404"))).toEqual([]);
  });
});
