/*
 * Checks how the start-up parts work together by recording calls in one list and comparing it with
 * the expected order. The bootstrapper tests build fakes, run `init`, and then call `finishTexts`
 * to release the second half, which waits for the texts; home screens come after that through
 * `initTilesCallback`. The loader tests do the same with fake wrappers and a fake connector, but a
 * real event manager. The last two groups drive the module bootstrapper with small inner classes
 * and the detection service with fake timers.
 */
import { EventManager } from "../core/tarn.event.manager";
import { Globals } from "../core/tarn.globals";
import type * as Idle from "../core/tarn.idle";
import { ko } from "../core/tarn.viewFramework";
import type * as Bootstrapper from "./tarn.bootstrapper";
import { type BootstrapperParts, listViewKey, VariantBootstrapper } from "./tarn.bootstrapper";
import { ModuleBootstrapper } from "./tarn.module.types";
import { ModuleLoader, type ModuleLoaderParts } from "./tarn.moduleLoader";
import type { ConnectionWrapper } from "./tarn.socket.types";
import { searchTimeoutMs, ZNineDetectionService } from "./tarn.zNineDetectionService";

type Call = [string, ...unknown[]];

/** Fakes of every part, recording the order in which the start uses them. */
function fakeParts(calls: Call[], overrides: Partial<BootstrapperParts> = {}) {
  // Makes a fake that notes its name and arguments and then gives back one fixed value, the same
  // object on each call. `record("createZ9Bootstrapper", z9)` called with a context adds
  // `["createZ9Bootstrapper", context]` and returns `z9`, so changing `z9` later still reaches the
  // bootstrapper.
  const record =
    <T>(name: string, value: T) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return value;
    };
  const statusBar = { name: "statusBar" };
  const z9 = {
    getStatusBar: record("z9.getStatusBar", statusBar),
    init: record("z9.init", undefined),
    preRender: () => false,
    isStandalone: () => false,
    getDefaultBrandingTitle: record("z9.getDefaultBrandingTitle", "Title"),
  };
  const errorManager = { registerConnection: record("errorManager.registerConnection", undefined) };
  const lifecycle = {
    loadingConfigurationStarted: record("loadingConfigurationStarted", undefined),
    loadingConfigurationFinished: record("loadingConfigurationFinished", undefined),
  };
  const brandingRow = {
    currentHeadlineLabel: ko.observable(""),
    defaultHeadlineLabel: "",
    switchToDefault: record("brandingRow.switchToDefault", undefined),
    onTouch() {},
    setTouchHandler() {},
  };
  const navigation = { isSettingsActive: () => false, name: "navigation" };
  // Holds the callback that `language.init` receives. The fake does not call it, so a test can
  // look at the state between the two halves of the start before it lets the texts arrive.
  let textsDone: (() => void) | undefined;
  const parts = {
    eventManager: record("eventManager", { on() {}, fire() {} }),
    createAnimations: record("createAnimations", {}),
    createCoreNativeApi: record("createCoreNativeApi", {}),
    createNativeApi: record("createNativeApi", {}),
    createBrandingRow: record("createBrandingRow", brandingRow),
    createDetailAnimations: record("createDetailAnimations", {}),
    createNavigation: record("createNavigation", navigation),
    createSoftKeyboard: record("createSoftKeyboard", { init: record("keyboard.init", undefined) }),
    registerService: (id: { name?: string; toString(): string }) => calls.push(["registerService", String(id)]),
    language: {
      init: (done: () => void) => {
        calls.push(["language.init"]);
        textsDone = done;
      },
      appI18nTexts: { menuConfigSelectListViewLabel: "List view" },
    },
    storage: localStorage,
    createPopup: record("createPopup", { name: "popup" }),
    giveDomModel: record("giveDomModel", undefined),
    createZ9Bootstrapper: record("createZ9Bootstrapper", z9),
    createErrorManager: record("createErrorManager", errorManager),
    createOverlay: record("createOverlay", { name: "overlay" }),
    publish: (name: string) => calls.push(["publish", name]),
    createLifecycle: record("createLifecycle", lifecycle),
    bind: (_model: unknown, id: string) => calls.push(["bind", id]),
    clean: (id: string) => calls.push(["clean", id]),
    registerForInvalidateLayout: record("registerForInvalidateLayout", undefined),
    allowContextMenu: record("allowContextMenu", undefined),
    appIsReady: (flag: boolean) => calls.push(["appIsReady", flag]),
    isLandscape: () => false,
    createHomeScreen: record("createHomeScreen", {
      viewModel: {},
      init: record("home.init", undefined),
      destroy: record("home.destroy", undefined),
      invalidateLayout() {},
      showTilesAsList: record("home.showTilesAsList", undefined),
    }),
    loadModule: (path: string, _args: unknown, done: () => void) => {
      calls.push(["loadModule", path]);
      done();
    },
    unloadModule: (path: string) => calls.push(["unloadModule", path]),
    ...overrides,
  } as unknown as BootstrapperParts;
  // `finishTexts` reads `textsDone` when it is called, not now, because `init` sets it later;
  // before `init` it does nothing. `z9` is handed out so that a test can replace its methods
  // before the start uses them.
  return { parts, finishTexts: () => textsDone?.(), z9 };
}

/**
 * Shortens the calls for comparison: the first argument stays for the three names where it tells
 * the steps apart, and is dropped elsewhere. `["bind", "overlay"]` becomes "bind:overlay", while
 * `["appIsReady", true]` becomes just "appIsReady".
 */
const names = (calls: Call[]) =>
  calls.map((call) =>
    call[0] === "bind" || call[0] === "publish" || call[0] === "registerService" ? `${call[0]}:${call[1]}` : call[0],
  );

describe("Tarn.Bootstrapper start", () => {
  it("runs the steps in order, the second half once the texts are there", () => {
    const calls: Call[] = [];
    const { parts, finishTexts } = fakeParts(calls);
    new VariantBootstrapper(parts).init();
    expect(names(calls)).toEqual([
      "eventManager",
      "createAnimations",
      "createCoreNativeApi",
      "createNativeApi",
      "createBrandingRow",
      "createDetailAnimations",
      "createNavigation",
      "createSoftKeyboard",
      "registerService:INavigation",
      "registerService:INavigationExtended",
      "language.init",
    ]);
    // Empties the list in place, since the fakes hold this very array; a new array would not see
    // their calls.
    calls.length = 0;
    finishTexts();
    expect(names(calls)).toEqual([
      "createPopup",
      "giveDomModel",
      "registerService:IPopUp",
      "createZ9Bootstrapper",
      "z9.getStatusBar",
      "createErrorManager",
      "errorManager.registerConnection",
      "createOverlay",
      "registerService:IOverlay",
      "publish:overlay",
      "publish:popUp",
      "createLifecycle",
      "publish:AppLifecycleManager",
      "keyboard.init",
      "z9.init",
      "z9.getDefaultBrandingTitle",
      "brandingRow.switchToDefault",
      "bind:overlay",
      "bind:branding-row",
      "bind:navbar",
      "bind:content",
      "bind:statusbar",
      "publish:navigation",
      "registerForInvalidateLayout",
      "allowContextMenu",
      "appIsReady",
    ]);
    expect(calls.find((call) => call[0] === "errorManager.registerConnection")?.[1]).toMatchObject({ key: "app" });
    expect(calls.at(-1)).toEqual(["appIsReady", true]);
  });

  it("toggling the list view before any home screen changes only the stored setting", () => {
    const calls: Call[] = [];
    const { parts, finishTexts } = fakeParts(calls);
    const contexts: { listViewSettings: { toggle(): void } }[] = [];
    // Kept before the replacement, so the wrapped factory still records its call and returns the
    // usual `z9`; looking it up inside the replacement would call itself.
    const original = parts.createZ9Bootstrapper;
    parts.createZ9Bootstrapper = (context) => {
      contexts.push(context as never);
      return original(context);
    };
    new VariantBootstrapper(parts).init();
    finishTexts();
    contexts[0]?.listViewSettings.toggle();
    expect(localStorage.getItem(listViewKey)).toBe("true");
    expect(names(calls)).not.toContain("home.showTilesAsList");
  });

  it("finishes loading the configuration also when making the home screen throws", () => {
    const calls: Call[] = [];
    const { parts, finishTexts } = fakeParts(calls, {
      createHomeScreen: () => {
        throw new Error("no home");
      },
    });
    const bootstrapper = new VariantBootstrapper(parts);
    bootstrapper.init();
    finishTexts();
    calls.length = 0;
    // The error from `createHomeScreen` must not come out of this call, or the test would end
    // here; the lifecycle still has to hear that loading is over.
    bootstrapper.initTilesCallback({} as never);
    expect(names(calls)).toContain("loadingConfigurationFinished");
  });

  it("lets what waits for the first home run once its home screen is built", async () => {
    const idle: (() => void)[] = [];
    // Queues idle work in place of the browser, so what waits for the first home does not run
    // until the test empties the queue.
    vi.stubGlobal("requestIdleCallback", (step: () => void) => idle.push(step));
    // Whether a first home was built is state of the module, and earlier tests have built some.
    // The reset gives fresh modules, and importing both after it lets the new bootstrapper and
    // `afterFirstHome` share one idle module.
    vi.resetModules();
    const { afterFirstHome }: typeof Idle = await import("../core/tarn.idle");
    const { VariantBootstrapper: Fresh }: typeof Bootstrapper = await import("./tarn.bootstrapper");
    const { parts, finishTexts } = fakeParts([]);
    const bootstrapper = new Fresh(parts);
    bootstrapper.init();
    finishTexts();
    const step = vi.fn();
    afterFirstHome(step);
    expect(idle).toHaveLength(0);
    bootstrapper.initTilesCallback({} as never);
    for (const run of idle.splice(0)) run();
    expect(step).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it("replaces a shown home screen: clean, destroy, build, bind again", () => {
    const calls: Call[] = [];
    const { parts, finishTexts } = fakeParts(calls);
    const bootstrapper = new VariantBootstrapper(parts);
    bootstrapper.init();
    finishTexts();
    bootstrapper.initTilesCallback({} as never);
    calls.length = 0;
    // This second call is the one under test: the first has already shown a home screen, which
    // must be unbound and destroyed before the next is built and bound.
    bootstrapper.initTilesCallback({} as never);
    expect(names(calls)).toEqual([
      "clean",
      "clean",
      "home.destroy",
      "z9.getDefaultBrandingTitle",
      "brandingRow.switchToDefault",
      "createHomeScreen",
      "bind:content",
      "loadingConfigurationStarted",
      "home.init",
      "loadingConfigurationFinished",
    ]);
  });

  it("a home screen built after the reset callback is bound to the emptied content again", () => {
    const calls: Call[] = [];
    const { parts, finishTexts } = fakeParts(calls);
    const bootstrapper = new VariantBootstrapper(parts);
    bootstrapper.init();
    finishTexts();
    bootstrapper.initTilesCallback({} as never);
    // The recording puts the name at index 0, so index 4 is the fourth argument of `z9.init`, the
    // reset callback.
    const reset = calls.find((call) => call[0] === "z9.init")?.[4] as () => void;
    reset();
    calls.length = 0;
    bootstrapper.initTilesCallback({} as never);
    // No "clean" and no "home.destroy" here, unlike a plain replacement: after the reset there is
    // no old screen left to remove.
    expect(names(calls)).toEqual([
      "z9.getDefaultBrandingTitle",
      "brandingRow.switchToDefault",
      "createHomeScreen",
      "bind:content",
      "loadingConfigurationStarted",
      "home.init",
      "loadingConfigurationFinished",
    ]);
  });

  it("a reset and a home screen inside the server-client start bind the content once, at the page binding", () => {
    const calls: Call[] = [];
    const { parts, finishTexts, z9 } = fakeParts(calls);
    const bootstrapper = new VariantBootstrapper(parts);
    // Runs inside `finishTexts`, at a point where the page itself is not bound yet. Home, reset,
    // home would give extra content bindings if each screen bound at once; they have to leave it
    // to the page binding that follows. `args[3]` is the reset callback.
    z9.init = (...args: unknown[]) => {
      bootstrapper.initTilesCallback({} as never);
      (args[3] as () => void)();
      bootstrapper.initTilesCallback({} as never);
    };
    bootstrapper.init();
    finishTexts();
    expect(names(calls).filter((name) => name === "bind:content")).toHaveLength(1);
  });

  // Each row gives the exact calls, so order counts: unloading comes before loading, and loading
  // follows the module list, not the function list. In the last row the functions name b then a,
  // yet A.boot loads before B.boot, and C.boot, which no function asks for, goes first as an
  // unload.
  it.each([
    {
      name: "no modules",
      functions: [{ channelViewID: 1, channelType: 2, functionType: "a" }],
      modules: [],
      calls: [],
    },
    {
      name: "a function without channelViewID unloads its module",
      functions: [{ channelType: 2, functionType: "a" }],
      modules: [{ channel: "a", boot: "A.boot" }],
      calls: [["unloadModule", "A.boot"]],
    },
    {
      name: "matching modules load in list order, the rest unload",
      functions: [
        { channelViewID: 1, channelType: 2, functionType: "b" },
        { channelViewID: 1, channelType: 2, functionType: "a" },
      ],
      modules: [
        { channel: "a", boot: "A.boot" },
        { channel: "c", boot: "C.boot" },
        { channel: "b", boot: "B.boot" },
      ],
      calls: [
        ["unloadModule", "C.boot"],
        ["loadModule", "A.boot"],
        ["loadModule", "B.boot"],
      ],
    },
  ])("loadAdditionalBootstrapper: $name", ({ functions, modules, calls: expected }) => {
    const calls: Call[] = [];
    const { parts } = fakeParts(calls);
    const done = vi.fn();
    new VariantBootstrapper(parts).loadAdditionalBootstrapper(functions, modules, {}, done);
    // `init` is not called here, so this also pins that building the bootstrapper alone uses none
    // of the recorded parts.
    expect(calls).toEqual(expected);
    // Holds for the rows that load nothing too: `done` must come even when there is no module to
    // wait for.
    expect(done).toHaveBeenCalledOnce();
  });

  it("loadAdditionalBootstrapper waits for every selected module", () => {
    const calls: Call[] = [];
    const waiting: (() => void)[] = [];
    // Keeps each `done` instead of calling it, so the two modules stay unfinished until the test
    // says so. Both have channel "a", so the one function selects both.
    const { parts } = fakeParts(calls, { loadModule: (_path, _args, done) => waiting.push(done) });
    const done = vi.fn();
    new VariantBootstrapper(parts).loadAdditionalBootstrapper(
      [{ channelViewID: 1, channelType: 1, functionType: "a" }],
      [
        { channel: "a", boot: "A.one" },
        { channel: "a", boot: "A.two" },
      ],
      {},
      done,
    );
    waiting[0]?.();
    expect(done).not.toHaveBeenCalled();
    waiting[1]?.();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("ModuleLoader connect step", () => {
  // Builds a loader whose wrapper, connector and callbacks write to one list, which lets a test
  // compare their order. Leaving `url` undefined makes the whole connection data undefined, not
  // just its address.
  function loader(url: string | undefined) {
    const calls: Call[] = [];
    const connector = {
      registerListener: (listener: { name?: string }) => calls.push(["registerListener", listener.name]),
      reinitConnectionWrapper: (wrapper: unknown) => calls.push(["reinit", wrapper]),
    };
    const parts: ModuleLoaderParts = {
      createWrapper: (_data, _errors, _apple, wex) => {
        calls.push(["wrapper", wex === undefined ? "no remote access" : "remote access"]);
        return {} as ConnectionWrapper;
      },
      createDemoWrapper: () => {
        calls.push(["demo"]);
        return {} as ConnectionWrapper;
      },
      createConnector: (name, ping) => {
        calls.push(["connector", name, ping]);
        return connector as never;
      },
      createConnectionListener: (_errors, key) => ({ name: `connection ${key}` }) as never,
      setLogConnection: () => calls.push(["log"]),
    };
    let connectStep: ((force?: boolean) => void) | undefined;
    // Catches the connect step the loader hands over; the getter returned below reads the variable
    // at call time, so it works whenever the hand-over happens.
    const wex = { setInitConnectionCallback: (step: typeof connectStep) => (connectStep = step) };
    const hub = new EventManager();
    const forced = vi.fn(() => calls.push(["forced"]));
    const instance = new ModuleLoader(
      {} as never,
      wex as never,
      () => (url === undefined ? undefined : { url, userName: "u" }),
      hub,
      undefined,
      forced,
      parts,
    );
    return { instance, calls, connectStep: () => connectStep, reconnect: () => hub.fire(hub.Events.requestReConnect) };
  }

  // In "client" mode an ordinary `init` makes no connection and a forced one does; in "panel" mode
  // the unforced `init` is enough. Where a connection is made, the remote-access manager must be
  // left out, though the loader was given one.
  it.each([
    { mode: "client", force: false, connects: false },
    { mode: "client", force: true, connects: true },
    { mode: "panel", force: false, connects: true },
  ])("V4 $mode, init forced $force: connects $connects, without remote access", ({ mode, force, connects }) => {
    localStorage.setItem("v4StartupMode", mode);
    const { instance, calls } = loader("10.0.0.2");
    instance.init({ name: "listener" } as never, force);
    expect(calls.length > 0).toBe(connects);
    if (connects) expect(calls[0]).toEqual(["wrapper", "no remote access"]);
  });

  it("the first wrapper makes the connector with its listeners in order; later ones reinitialise it", () => {
    const { instance, calls, reconnect } = loader("10.0.0.2");
    instance.init({ name: "listener" } as never, true);
    // The listener given to `init` comes before the connection listener because it is known when
    // the connector is made; with a connection made before `init` the order turns round.
    expect(calls).toEqual([
      ["wrapper", "remote access"],
      ["connector", "Tarn.OmniClient", false],
      ["registerListener", "listener"],
      ["registerListener", "connection app"],
      ["log"],
    ]);
    calls.length = 0;
    reconnect();
    // No second "connector" or "registerListener": the connector and its listeners outlive the
    // wrapper, so a reconnect hands them a new one.
    expect(calls.map((call) => call[0])).toEqual(["wrapper", "reinit"]);
  });

  it("initConnection(true) runs the forced-reconnect callback first; without a url it stops there", () => {
    const { instance, calls } = loader(undefined);
    instance.initConnection(true);
    expect(calls).toEqual([["forced"]]);
    const withUrl = loader("10.0.0.2");
    withUrl.instance.initConnection(true);
    expect(withUrl.calls.map((call) => call[0])).toEqual(["forced", "wrapper", "connector", "registerListener", "log"]);
  });

  it("a connection made before init hears the listener once init hands it over", () => {
    const { instance, calls } = loader("10.0.0.2");
    instance.initConnection();
    instance.init({ name: "listener" } as never);
    expect(calls.filter((call) => call[0] === "registerListener")).toEqual([
      ["registerListener", "connection app"],
      ["registerListener", "listener"],
    ]);
  });

  it("hands its connect step to the remote-access manager", () => {
    const { calls, connectStep } = loader("10.0.0.2");
    connectStep()?.(false);
    expect(calls[0]?.[0]).toBe("wrapper");
  });

  it("in demo mode makes the demo wrapper", () => {
    const demo = vi.spyOn(Globals, "isDemo").mockReturnValue(true);
    // Without connection data a normal connection would stop early; the demo wrapper has to be
    // made all the same.
    const { instance, calls } = loader(undefined);
    instance.initConnection();
    expect(calls[0]).toEqual(["demo"]);
    demo.mockRestore();
  });
});

describe("ModuleBootstrapper", () => {
  // An inner bootstrapper that tells the test what it got. The fields are static because
  // `ModuleBootstrapper` builds the instance itself, and `init` keeps `done` back so that the test
  // decides when it finishes.
  class Inner {
    static made: unknown[][] = [];
    static done: (() => void) | undefined;
    constructor(...args: unknown[]) {
      Inner.made.push(args);
    }
    init(_context: unknown, done: () => void) {
      Inner.done = done;
    }
  }
  beforeEach(() => {
    // Static fields live on between tests, and `made[0]` has to be the first one built in the
    // current test.
    Inner.made = [];
  });

  it("initialises once: a second init calls neither the inner bootstrapper nor done", () => {
    const wrapper = ModuleBootstrapper.for(Inner);
    const done = vi.fn();
    wrapper.init({}, done);
    expect(wrapper.isInitialized()).toBe(false);
    Inner.done?.();
    expect([wrapper.isInitialized(), done.mock.calls.length]).toEqual([true, 1]);
    // Set on the prototype after the first `init`, so it counts calls from the second one alone.
    const spy = vi.spyOn(Inner.prototype, "init");
    wrapper.init({}, done);
    expect(spy).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
  });

  it("hands the inner class one list holding the list of further arguments; createBootstrapper the plain list", () => {
    ModuleBootstrapper.for(Inner);
    // Read from the outside in: the argument list, its single argument, and in that the list of
    // further arguments, empty here. `createBootstrapper` has one level less: a single argument
    // `["a", "b"]`.
    expect(Inner.made[0]).toEqual([[[]]]);
    new ModuleBootstrapper(Inner).createBootstrapper(Inner, "a", "b");
    expect(Inner.made.at(-1)).toEqual([["a", "b"]]);
  });

  it("logs a throwing inner init and stays not initialised", () => {
    class Throwing {
      init() {
        throw new Error("boom");
      }
    }
    const wrapper = ModuleBootstrapper.for(Throwing);
    expect(() => wrapper.init({}, vi.fn())).not.toThrow();
    expect(wrapper.isInitialized()).toBe(false);
  });
});

describe("ZNineDetectionService", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const service = () => {
    const native = { startMSearch: vi.fn(), stopMSearch: vi.fn() };
    return { native, detection: new ZNineDetectionService(native) };
  };

  it("search twice starts and stops; a response sets the location and stops", () => {
    const { native, detection } = service();
    const seen: string[] = [];
    const listener = (location: string) => seen.push(location);
    detection.registerListener(listener);
    detection.registerListener(listener);
    detection.search();
    expect([detection.isSearching(), native.startMSearch.mock.calls.length]).toEqual([true, 1]);
    detection.search();
    expect([detection.isSearching(), native.stopMSearch.mock.calls.length]).toEqual([false, 1]);
    detection.search();
    detection.analyzeResponse("192.168.1.20");
    expect([detection.location(), detection.isSearching()]).toEqual(["192.168.1.20", false]);
    expect(seen).toEqual(["192.168.1.20"]);
    detection.unregisterListener(listener);
    detection.search();
    expect(seen).toEqual(["192.168.1.20"]);
  });

  it("a search started 60 s after another ends when the first one's timer runs out", () => {
    const { detection } = service();
    // With the clock at 0 the first search sets its timer, and `stopSearching` does not take it
    // back. The second search starts at 60 s, so advancing by `searchTimeoutMs - 60_000` reaches
    // `searchTimeoutMs` in total: the first timer fires and ends the second search 60 s short of a
    // full run.
    detection.search();
    detection.stopSearching();
    vi.advanceTimersByTime(60_000);
    detection.search();
    expect(detection.isSearching()).toBe(true);
    vi.advanceTimersByTime(searchTimeoutMs - 60_000);
    expect(detection.isSearching()).toBe(false);
  });
});
