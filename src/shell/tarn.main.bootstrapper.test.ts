/*
 * Drives the shell start-up, the page entry and the home-screen host with fake parts, and checks
 * the order in which those parts are used. The fakes of one shell write to a shared list of
 * strings, so a test can compare a whole start-up with an expected sequence. The fake language
 * service decides whether completion runs inside `init` or waits until the test delivers the
 * texts. Completion ends in the fake module loader, which keeps the context and the done callback;
 * tests then call `tiles.show` on that context or report a load failure. Before each test the page
 * is rebuilt.
 */
import { createInjectionObjectIdentifier } from "../core/tarn.dependencyInjection";
import type { ErrorManager } from "../core/tarn.errorManager";
import { EventManager } from "../core/tarn.event.manager";
import { Level, Log } from "../core/tarn.log";
import type { INavigationService } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { FolderModel } from "../ui/tarn.folder.model";
import type { TileSliderFactory } from "../ui/tarn.swiper";
import { MainBootstrapper, type ShellDependencies, type ShellLifecycle } from "./tarn.main.bootstrapper";
import type { HomeScreen, ModuleContext } from "./tarn.moduleContext";
import { startPage } from "./tarn.page.start";

interface FakeShell {
  deps: ShellDependencies;
  /**
   * One flat list shared with the home screens, in call order. Tests empty it in place, because
   * the fakes hold a reference to this same array.
   */
  calls: string[];
  /** Runs the completion steps of a table that arrives later. */
  answerTexts(): void;
  /**
   * Undefined until completion reaches the module loader, so it stays undefined when the text
   * table is empty.
   */
  context(): ModuleContext | undefined;
  /**
   * Plays the loader's answer: an `Error` or a file/status record goes down the bootstrapper's
   * failure path, while no argument means no failure.
   */
  loaderDone(failure?: unknown): void;
  homeScreens: FakeHomeScreen[];
}

class FakeHomeScreen implements HomeScreen {
  /**
   * The object's identity is what a test compares. Binding is faked, so the template is not
   * rendered.
   */
  readonly viewModel = { contentTemplate: ko.observable({ name: "tarn-not-see-template", data: {} }) };
  constructor(
    private readonly calls: string[],
    private readonly failInit = false,
  ) {}
  init(): void {
    // Recorded before the throw, so a failing init still shows up in the sequence.
    this.calls.push("tiles.init");
    if (this.failInit) throw new Error("init failed");
  }
  destroy(): void {
    this.calls.push("tiles.destroy");
  }
  invalidateLayout(isLandscape: boolean): void {
    this.calls.push(`tiles.invalidateLayout(${isLandscape})`);
  }
}

/**
 * One plan is used up per `show`. The two failing plans differ in whether the life-cycle has
 * already been told that loading started.
 */
type HomeScreenPlan = "ok" | "init throws" | "constructor throws";

function fakeShell(
  options: { apple?: boolean; texts?: Record<string, string>; homeScreens?: HomeScreenPlan[] } = {},
): FakeShell {
  const calls: string[] = [];
  // The bootstrapper reads this same object through `appI18nTexts`, so it has to be filled in
  // place and not replaced.
  const texts: Record<string, string> = {};
  let pendingTexts: (() => void) | undefined;
  let context: ModuleContext | undefined;
  let loaderDone: ((failure?: unknown) => void) | undefined;
  const homeScreens: FakeHomeScreen[] = [];
  // A copy, because the factory shifts entries off it and the caller's array should stay as it
  // was.
  const plans = [...(options.homeScreens ?? [])];
  // A marker in place of a shell part: the bootstrapper only hands it on.
  const log = <T>(name: string): T => {
    calls.push(name);
    return { name } as T;
  };
  const lifecycle = {
    loadingConfigurationStarted: () => calls.push("lifecycle.started"),
    loadingConfigurationFinished: () => calls.push("lifecycle.finished"),
  } as unknown as ShellLifecycle;
  const navigation = { comingBackToLife: () => {}, goingToBackground: () => {} } as unknown as INavigationService;
  const deps: ShellDependencies = {
    language: {
      appI18nTexts: texts,
      init(callback) {
        calls.push("language.init");
        const answer = () => {
          Object.assign(texts, options.texts ?? { menuConfigOk: "OK" });
          callback();
        };
        // On Apple the answer is parked, so `init` runs on to its last steps first. Otherwise the
        // callback runs here, nested inside `language.init`, and completion finishes before `init`
        // goes on.
        if (options.apple) pendingTexts = answer;
        else answer();
      },
    },
    isOnApple: () => options.apple ?? false,
    isDebugApp: () => true,
    isLandscape: () => false,
    setLogLevel: (level) => calls.push(`setLogLevel(${level})`),
    serviceIds: {
      INavigation: createInjectionObjectIdentifier("INavigation"),
      INavigationExtended: createInjectionObjectIdentifier("INavigationExtended"),
      IPopUp: createInjectionObjectIdentifier("IPopUp"),
    },
    registerService: (id) => calls.push(`register(${id.serviceName})`),
    publish: (name) => calls.push(`publish(${name})`),
    bind: (_model, id) => calls.push(`bind(${id})`),
    createModuleLoader: (base, file) => {
      calls.push(`loader(${base}, ${file})`);
      return {
        // Starts no module. It keeps the context and the callback so that the test can act as the
        // module or as a failing loader.
        load(given, done, loadFiles) {
          calls.push(`loader.load(files: ${loadFiles})`);
          context = given as ModuleContext;
          loaderDone = done;
        },
      };
    },
    createAnimations: () => log("animations"),
    createDetailAnimations: () => log("detailAnimations"),
    createNavigation: () => {
      calls.push("navigation");
      return navigation;
    },
    createStatusBar: (hide) => log(`statusBar(hide: ${hide})`),
    createSoftKeyboard: () => {
      calls.push("softKeyboard");
      return { init: () => calls.push("softKeyboard.init") };
    },
    // Makes a new instance per call, since completion asks twice: once for the module context and
    // once for the life-cycle object.
    createEventManager: () => {
      calls.push("eventManager");
      return new EventManager();
    },
    createPopup: () => log("popup"),
    createErrorManager: () => {
      calls.push("errorManager");
      return { registerConnectionError: () => {} } as unknown as ErrorManager;
    },
    createOverlay: () => log("overlay"),
    createLifecycle: () => {
      calls.push("lifecycle");
      return lifecycle;
    },
    createSettings: () => log("settings"),
    createSliders: () => ({}) as TileSliderFactory,
    // The outer call happens once during `init` and is not recorded; the inner one runs for each
    // `show`. When the plans run out, "ok" applies.
    homeScreenFactory: () => () => {
      const plan = plans.shift() ?? "ok";
      // Comes before the planned throw, so a failed construction leaves "tiles.new" in the list
      // but adds nothing to `homeScreens`.
      calls.push("tiles.new");
      if (plan === "constructor throws") throw new Error("constructor failed");
      const screen = new FakeHomeScreen(calls, plan === "init throws");
      homeScreens.push(screen);
      return screen;
    },
    giveDomModel: () => calls.push("domModel.popUp+i18n"),
    registerForInvalidateLayout: (callback) => {
      calls.push("registerForInvalidateLayout");
      // Turns a window resize into the shell's callback with a fixed `false`, which is why tests
      // look for "tiles.invalidateLayout(false)".
      window.addEventListener("resize", () => callback(false));
    },
    allowContextMenu: () => calls.push("allowContextMenu"),
  };
  return {
    deps,
    calls,
    homeScreens,
    answerTexts: () => pendingTexts?.(),
    context: () => context,
    loaderDone: (failure) => loaderDone?.(failure),
  };
}

const initSteps = [
  "loader(modules, modules/modules.json)",
  "animations",
  "navigation",
  "detailAnimations",
  "statusBar(hide: false)",
  "softKeyboard",
  "register(INavigation)",
  "register(INavigationExtended)",
  "language.init",
];

/**
 * Holds the steps that go through the dependencies; the headline reset and the keyboard set-up do
 * not, so they leave no entry. The level is Verbose because `isDebugApp` answers true, and the
 * five binds follow the order of `shellElementIds`.
 */
const completionSteps = [
  `setLogLevel(${Level.Verbose})`,
  "eventManager",
  "popup",
  "domModel.popUp+i18n",
  "errorManager",
  "overlay",
  "publish(overlay)",
  "publish(popUp)",
  "register(IPopUp)",
  "eventManager",
  "lifecycle",
  "softKeyboard.init",
  "publish(AppLifecycleManager)",
  "settings",
  "bind(overlay)",
  "bind(branding-row)",
  "bind(navbar)",
  "bind(content)",
  "bind(statusbar)",
  "publish(navigation)",
  "loader.load(files: false)",
];

/**
 * The start state matters: opacity 0 and a hidden notice let a test see them change, and one child
 * in each content area shows whether a clean-up ran.
 */
function page(): void {
  document.body.innerHTML = `
    <div id="pageContent" style="opacity: 0">
      <div id="content"><div class="old-view"></div></div>
    </div>
    <div id="hidden-content"><div class="parked"></div></div>
    <div id="startup-error" hidden></div>`;
}

beforeEach(() => {
  page();
  // Keeps expected errors out of the test output and lets tests assert that something was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Log.setLevel(Level.Error);
});

describe("MainBootstrapper start-up", () => {
  it("runs its steps and, with texts read at once, the completion steps inside the text request", () => {
    const shell = fakeShell();
    new MainBootstrapper(shell.deps).init();
    // The detail animations are made as the navigation's argument, so they come first of the two.
    const expected = [...initSteps, ...completionSteps, "registerForInvalidateLayout", "allowContextMenu"];
    // Index 2 is "navigation" and index 3 "detailAnimations"; replacing both entries swaps them
    // and leaves the rest in place.
    expected.splice(2, 2, "detailAnimations", "navigation");
    expect(shell.calls).toEqual(expected);
  });

  it("on Apple runs the layout and context-menu steps first and completes when the table arrives", () => {
    const shell = fakeShell({ apple: true });
    new MainBootstrapper(shell.deps).init();
    expect(shell.calls.slice(-3)).toEqual(["language.init", "registerForInvalidateLayout", "allowContextMenu"]);
    expect(shell.calls).toContain("statusBar(hide: true)");
    expect(shell.calls).not.toContain("popup");
    // Drops the steps from `init`, so the next comparison covers just what the late table sets
    // off.
    shell.calls.length = 0;
    shell.answerTexts();
    expect(shell.calls).toEqual(completionSteps);
  });

  it("hands the module a context with all eleven members set", () => {
    const shell = fakeShell();
    new MainBootstrapper(shell.deps).init();
    const context = shell.context() as unknown as Record<string, unknown>;
    const members = [
      "lifeCycleManager",
      "popUp",
      "overlayModel",
      "errorManager",
      "navigation",
      "settings",
      "language",
      "statusBar",
      "brandingRow",
      "tiles",
      "eventManager",
    ];
    expect(Object.keys(context).sort()).toEqual([...members].sort());
    // The key comparison above would accept a member that is present but undefined; this loop does
    // not.
    for (const member of members) expect(context[member], member).toBeDefined();
  });

  it("sets the headline to the module's default and passes resizes on only once a home screen exists", () => {
    const shell = fakeShell();
    new MainBootstrapper(shell.deps).init();
    const context = shell.context() as ModuleContext;
    // No tile tree exists yet, so the host drops this resize.
    window.dispatchEvent(new Event("resize"));
    expect(shell.calls).not.toContain("tiles.invalidateLayout(false)");
    context.brandingRow.defaultHeadlineLabel = "Devices";
    context.tiles.show(new FolderModel({ mainType: "Root", name: "Home" }, []), false, false);
    window.dispatchEvent(new Event("resize"));
    expect(shell.calls).toContain("tiles.invalidateLayout(false)");
  });

  // The shells in the table are built while tests are collected, before `beforeEach` has made the
  // page. That works because `fakeShell` itself touches no page element.
  it.each([
    ["the text table is empty (unreadable)", fakeShell({ texts: {} }), () => {}],
    ["the module description cannot be read", fakeShell(), (s: FakeShell) => s.loaderDone({ file: "x", status: 404 })],
    ["the module's boot throws", fakeShell(), (s: FakeShell) => s.loaderDone(new Error("boot failed"))],
  ])("shows the start-up notice and logs at Error when %s", (_case, shell, after) => {
    new MainBootstrapper(shell.deps).init();
    after(shell);
    expect(document.getElementById("startup-error")?.hidden).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it("an empty table stops before any shell part is made", () => {
    const shell = fakeShell({ texts: {} });
    new MainBootstrapper(shell.deps).init();
    expect(shell.calls).not.toContain("popup");
    expect(shell.context()).toBeUndefined();
  });
});

describe("the page entry", () => {
  it("an init that throws still makes the page visible, shows the notice and logs at Error", () => {
    class Failing {
      init(): void {
        throw new Error("broken start");
      }
    }
    expect(() => startPage(Failing)).not.toThrow();
    expect(document.getElementById("pageContent")?.style.opacity).toBe("1");
    expect(document.getElementById("startup-error")?.hidden).toBe(false);
    expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).toContain("broken start");
  });

  it("a normal start makes the page visible without the notice", () => {
    startPage(
      class {
        init(): void {}
      },
    );
    expect(document.getElementById("pageContent")?.style.opacity).toBe("1");
    expect(document.getElementById("startup-error")?.hidden).toBe(true);
  });
});

describe("tiles.show", () => {
  const root = () => new FolderModel({ mainType: "Root", name: "Home" }, []);

  function started(plans: HomeScreenPlan[] = []): { shell: FakeShell; context: ModuleContext } {
    const shell = fakeShell({ homeScreens: plans });
    new MainBootstrapper(shell.deps).init();
    // Clears the start-up steps, so the lists below begin with the first `show`.
    shell.calls.length = 0;
    return { shell, context: shell.context() as ModuleContext };
  }

  // The overlay sits beside the content area, not in it, so emptying the content cannot remove it;
  // just the non-silent branch does.
  function openSettingsOverlay(): void {
    const overlay = document.createElement("div");
    overlay.id = "settings-overlay";
    document.getElementById("pageContent")?.appendChild(overlay);
  }

  it("the first show cleans and destroys nothing", () => {
    const { shell, context } = started();
    context.tiles.show(root(), false, false);
    expect(shell.calls).toEqual(["tiles.new", "lifecycle.started", "tiles.init", "lifecycle.finished"]);
    expect(document.querySelector("#content .old-view")).not.toBeNull();
  });

  it("a later show empties content and hidden content and destroys the old tree", () => {
    const { shell, context } = started();
    context.tiles.show(root(), false, false);
    context.tiles.show(root(), false, true);
    // The first `show` wrote four entries, so index 4 is where the second begins. The old tree is
    // destroyed before the new one is made.
    expect(shell.calls.slice(4)).toEqual([
      "tiles.destroy",
      "tiles.new",
      "lifecycle.started",
      "tiles.init",
      "lifecycle.finished",
    ]);
    // This second `show` is silent, yet both areas are emptied: silence spares the settings menu
    // and the headline, not the old tiles.
    expect(document.getElementById("content")?.children.length).toBe(0);
    expect(document.getElementById("hidden-content")?.children.length).toBe(0);
  });

  it.each([
    [true, "keeps the settings menu and the headline", true, "Settings"],
    [false, "removes the settings menu and returns to the default headline", false, "Devices"],
  ])("with loadSilent %s it %s", (silent, _what, overlayStays, headline) => {
    const { context } = started();
    context.brandingRow.defaultHeadlineLabel = "Devices";
    // Without this first `show` there would be no previous tree, and the second would skip the
    // clean-up under test.
    context.tiles.show(root(), false, false);
    openSettingsOverlay();
    context.brandingRow.currentHeadlineLabel("Settings");
    context.tiles.show(root(), false, silent);
    expect(document.getElementById("settings-overlay") !== null).toBe(overlayStays);
    expect(context.brandingRow.currentHeadlineLabel()).toBe(headline);
  });

  it("an init that throws reports both started and finished, and the error reaches the caller", () => {
    const { shell, context } = started(["init throws"]);
    expect(() => context.tiles.show(root(), false, false)).toThrow("init failed");
    // "finished" comes from a `finally` block, so it is reported although the error travels on to
    // the caller.
    expect(shell.calls).toEqual(["tiles.new", "lifecycle.started", "tiles.init", "lifecycle.finished"]);
  });

  it("a constructor that throws reports only finished", () => {
    const { shell, context } = started(["constructor throws"]);
    expect(() => context.tiles.show(root(), false, false)).toThrow("constructor failed");
    // The throw happens before the host reports the start, so listeners must cope with a
    // "finished" that has no "started" before it.
    expect(shell.calls).toEqual(["tiles.new", "lifecycle.finished"]);
  });

  it("puts the new tree's view model into the content holder", () => {
    const shell = fakeShell();
    let holder: (() => unknown) | undefined;
    // Has to be replaced before `init`, because with texts answered at once the binding happens
    // inside that call.
    shell.deps.bind = (model, id) => {
      if (id === "content") holder = model as () => unknown;
    };
    new MainBootstrapper(shell.deps).init();
    (shell.context() as ModuleContext).tiles.show(root(), false, false);
    expect(holder?.()).toBe(shell.homeScreens[0]?.viewModel);
  });
});
