import { DynamicModuleLoader, type ModuleFileRequester, pageFileRequester, Runner } from "./tarn.dynamic.moduleLoader";
import type { FileAnswer } from "./tarn.fileRequest";
import { IosFileLoader } from "./tarn.iosFileLoader";
import { Log } from "./tarn.log";
import { Tarn } from "./tarn.namespaces";

/** Serves files by path, answering later (on the next flush) as the page's requests do. */
function requester(served: Record<string, unknown>) {
  const pending: (() => void)[] = [];
  const files: ModuleFileRequester & { flush(): void; asked: string[] } = {
    asked: [],
    get(path, onContent, onFailure) {
      files.asked.push(path);
      pending.push(() => (path in served ? onContent(served[path]) : onFailure(404)));
    },
    flush() {
      while (pending.length) pending.shift()?.();
    },
  };
  return files;
}

interface FakeBoot {
  init: ReturnType<typeof vi.fn>;
  isInitialized(): boolean;
  finish?: () => void;
}

function fakeModule(): FakeBoot {
  const boot: FakeBoot = {
    init: vi.fn((_context: unknown, done: () => void) => {
      boot.finish = done;
    }),
    isInitialized: () => false,
  };
  Tarn.TestModule = boot;
  return boot;
}

const list = { activeModule: "test" };
const description = (module: object = {}) => ({
  module: { folder: "modules/test", css: [], js: [], template: [], boot: "Tarn.TestModule", ...module },
});

afterEach(() => {
  delete Tarn.TestModule;
});

describe("DynamicModuleLoader", () => {
  it("with injection off boots the module once and never calls done", () => {
    const boot = fakeModule();
    const files = requester({ "modules/modules.json": list, "modules/test/module.json": description() });
    const done = vi.fn();
    const context = { name: "context" };
    new DynamicModuleLoader("modules", "modules/modules.json", files).load(context, done, false);
    files.flush();
    expect(files.asked).toEqual(["modules/modules.json", "modules/test/module.json"]);
    expect(boot.init).toHaveBeenCalledOnce();
    expect(boot.init.mock.calls[0]?.[0]).toBe(context);
    boot.finish?.();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ["records", list, description()],
    ["texts", JSON.stringify(list), JSON.stringify(description())],
  ])("reads description files served as %s alike", (_label, listFile, descriptionFile) => {
    const boot = fakeModule();
    const files = requester({ "modules/modules.json": listFile, "modules/test/module.json": descriptionFile });
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, () => undefined, false);
    files.flush();
    expect(boot.init).toHaveBeenCalledOnce();
  });

  it("with injection on and empty lists boots at once and calls done when the module finishes", () => {
    const boot = fakeModule();
    const files = requester({ "modules/modules.json": list, "modules/test/module.json": description() });
    const done = vi.fn();
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, true);
    files.flush();
    expect(boot.init).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
    boot.finish?.();
    expect(done).toHaveBeenCalledExactlyOnceWith();
  });

  it("does not boot a module that reports itself initialised", () => {
    const boot = fakeModule();
    boot.isInitialized = () => true;
    const files = requester({ "modules/modules.json": list, "modules/test/module.json": description() });
    const done = vi.fn();
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, true);
    files.flush();
    expect(boot.init).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ["the module list is missing", {}, "modules/modules.json", 404],
    ["the active module has no description", { "modules/modules.json": list }, "modules/test/module.json", 404],
    [
      "the description is not JSON",
      { "modules/modules.json": list, "modules/test/module.json": "{oops" },
      "modules/test/module.json",
      undefined,
    ],
  ])("logs at Error and ends the load when %s", (_label, served, file, status) => {
    const boot = fakeModule();
    const error = vi.spyOn(Log, "error").mockReturnThis();
    vi.spyOn(Log, "exception").mockReturnThis();
    const files = requester(served);
    const done = vi.fn();
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, false);
    files.flush();
    expect(error).toHaveBeenCalledWith(`DynamicModuleLoader::loadModuleInfo() - File: ${file}, Status code: ${status}`);
    expect(done).toHaveBeenCalledOnce();
    expect(done.mock.calls[0]?.[0]).toBeDefined();
    expect(boot.init).not.toHaveBeenCalled();
  });

  it("takes the description's failure path when the module's synchronous start-up throws", () => {
    const boot = fakeModule();
    boot.init.mockImplementation(() => {
      throw new Error("start-up broke");
    });
    vi.spyOn(Log, "error").mockReturnThis();
    vi.spyOn(Log, "exception").mockReturnThis();
    const files = requester({ "modules/modules.json": list, "modules/test/module.json": description() });
    const done = vi.fn();
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, false);
    files.flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: "start-up broke" }));
  });

  it("with a boot path that names nothing calls done as after a success", () => {
    const files = requester({
      "modules/modules.json": list,
      "modules/test/module.json": description({ boot: "Tarn.Nothing.Here" }),
    });
    const done = vi.fn();
    const error = vi.spyOn(Log, "error");
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, true);
    files.flush();
    expect(done).toHaveBeenCalledExactlyOnceWith();
    expect(error).not.toHaveBeenCalled();
  });

  it("with injection off and a boot path that names nothing logs at Error and reports a failure", () => {
    const files = requester({
      "modules/modules.json": list,
      "modules/test/module.json": description({ boot: "Tarn.Nothing.Here" }),
    });
    const done = vi.fn();
    const error = vi.spyOn(Log, "error").mockReturnThis();
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, done, false);
    files.flush();
    expect(done).toHaveBeenCalledOnce();
    expect(String(done.mock.calls[0]?.[0])).toContain("Tarn.Nothing.Here");
    expect(error).toHaveBeenCalledOnce();
  });

  it("injects styles, scripts and templates, and boots after all have finished", () => {
    document.body.innerHTML = '<div id="moduleTemplates"><script type="text/html" id="old"></script></div>';
    const boot = fakeModule();
    const files = requester({
      "modules/modules.json": list,
      "modules/test/module.json": description({
        css: [{ path: "a.css" }],
        js: [{ path: "one.js" }, { path: "two.js" }],
        template: [{ path: "t.html" }, { path: "missing.html" }],
      }),
      "modules/modules/test/t.html":
        '<script type="text/html" id="t1"></script><script type="text/html" id="t2"></script>',
    });
    const error = vi.spyOn(Log, "error").mockReturnThis();
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    // Keep the elements instead of letting the test page load them, and answer their loads by hand.
    const head: (HTMLLinkElement | HTMLScriptElement)[] = [];
    vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => {
      head.push(node as unknown as HTMLScriptElement);
      return node;
    });
    new DynamicModuleLoader("modules", "modules/modules.json", files).load({}, () => undefined, true);
    files.flush();
    files.flush();
    expect(head.map((e) => e.getAttribute("href") ?? e.getAttribute("src"))).toEqual([
      "modules/modules/test/a.css",
      "modules/modules/test/one.js",
      "modules/modules/test/two.js",
    ]);
    expect([...document.querySelectorAll("#moduleTemplates > script")].map((e) => e.id)).toEqual(["old", "t1", "t2"]);
    expect(exception).toHaveBeenCalledOnce();
    expect(boot.init).not.toHaveBeenCalled();
    const [one, two] = head.slice(1) as HTMLScriptElement[];
    one?.onload?.(new Event("load"));
    two?.onerror?.(new Event("error"));
    expect(error).toHaveBeenCalledWith("Error loading file: modules/modules/test/two.js");
    expect(boot.init).toHaveBeenCalledOnce();
  });

  it("reads the shipped description files the app boots the Bluetooth module from", async () => {
    const { readFileSync } = await import("node:fs");
    const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));
    expect(read("../modules/modules.json").activeModule).toBe("bluetooth");
    const { module } = read("../modules/bluetooth/module.json");
    expect(module.boot).toBe("Tarn.Bluetooth.Bootstrapper");
    // Listed files are addressed as base folder + "/" + folder + "/" + path.
    expect(`modules/${module.folder}`).toBe("modules/bluetooth");
  });
});

describe("Runner", () => {
  it("calls done at once without steps", () => {
    const done = vi.fn();
    new Runner([], done).run();
    expect(done).toHaveBeenCalledOnce();
  });

  it("starts every step at once and calls done after the last report", () => {
    const reports: (() => void)[] = [];
    const done = vi.fn();
    new Runner([(f) => reports.push(f), (f) => reports.push(f), (f) => reports.push(f)], done).run();
    expect(reports).toHaveLength(3);
    reports[2]?.();
    reports[0]?.();
    expect(done).not.toHaveBeenCalled();
    reports[1]?.();
    expect(done).toHaveBeenCalledOnce();
  });

  it("logs an exception of done", () => {
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    new Runner([], () => {
      throw new Error("boom");
    }).run();
    expect(exception).toHaveBeenCalledOnce();
  });
});

describe("page file requests", () => {
  const answer = (status: number, text: string, contentType = "text/plain"): FileAnswer => ({
    status,
    text,
    ok: status === 200,
    contentType,
  });

  it.each([
    ["a JSON answer as a record", answer(200, '{"a":1}', "application/json"), { a: 1 }],
    ["a text answer as text", answer(200, "<b>x</b>", "text/html"), "<b>x</b>"],
  ])("hands %s", (_label, served, content) => {
    const onContent = vi.fn();
    pageFileRequester({ getSync: () => served, get: (_p, cb) => cb(served) }, undefined, () => false).get(
      "f",
      onContent,
      () => undefined,
    );
    expect(onContent).toHaveBeenCalledWith(content);
  });

  it("reports the status of a failed request", () => {
    const onFailure = vi.fn();
    const served = answer(404, "Not found");
    pageFileRequester({ getSync: () => served, get: (_p, cb) => cb(served) }, undefined, () => false).get(
      "f",
      () => undefined,
      onFailure,
    );
    expect(onFailure).toHaveBeenCalledWith(404);
  });

  it("asks the iOS shell on Apple and hands its later answer", () => {
    const posted: string[] = [];
    const ios = new IosFileLoader(() => ({ postMessage: (name) => posted.push(name) }));
    const onContent = vi.fn();
    pageFileRequester(undefined, ios, () => true).get("modules/modules.json", onContent, () => undefined);
    expect(posted).toEqual(["modules/modules.json"]);
    ios.receive("modules/modules.json", '{"activeModule":"bluetooth"}');
    expect(onContent).toHaveBeenCalledWith('{"activeModule":"bluetooth"}');
  });
});
