/**
 * Builds the app shell once per page load: navigation, headline row, status bar, popup, error
 * manager, waiting overlay, the life-cycle object the native shell calls, the settings root and
 * the home-screen host; loads the main text table, binds the shell models to the page and hands
 * one `ModuleContext` to the module loader, which boots the active feature module.
 */
import type { AppLifecycleManager } from "../core/tarn.app.lifecycle";
import type { ServiceIdentifier } from "../core/tarn.dependencyInjection";
import type { ErrorManager } from "../core/tarn.errorManager";
import type { EventManager } from "../core/tarn.event.manager";
import type { TextTable } from "../core/tarn.language.manager";
import type { Languages } from "../core/tarn.languages";
import { Level, Log, type LogLevel } from "../core/tarn.log";
import type { StatusBar } from "../core/tarn.main.statusBar";
import type {
  BrandingRow,
  INavigationService,
  NavigationAnimations,
  NavigationDetailAnimations,
} from "../core/tarn.navigation.types";
import type { Overlay } from "../core/tarn.overlay";
import type { PopupService } from "../core/tarn.popup";
import type { FolderModel } from "../ui/tarn.folder.model";
import type { TemplateGetter } from "../ui/tarn.load.tiles";
import type { MainSettingsController } from "../ui/tarn.main.settings";
import type { TileSliderFactory } from "../ui/tarn.swiper";
import { BrandingRowModel } from "./tarn.brandingRow";
import { type ContentHolder, createContentHolder, templateGetter } from "./tarn.contentHolder";
import { focusFollowsPage, installEscapeKey } from "./tarn.keyboardNavigation";
import { type HomeScreenFactory, HomeScreenHost, type ModuleContext } from "./tarn.moduleContext";
import { showStartupError } from "./tarn.startupError";

/** The module loader as the shell uses it. */
export interface ShellModuleLoader {
  load(context: unknown, done: (failure?: unknown) => void, loadFiles: boolean): void;
}

/** The language service as the shell uses it. */
export type ShellLanguage = Pick<Languages, "init" | "appI18nTexts">;

/** The life-cycle object: what the shell, the soft keyboard and the home-screen host call. */
export type ShellLifecycle = AppLifecycleManager;

export interface ShellSoftKeyboard {
  init(lifecycle: Pick<AppLifecycleManager, "event">): void;
}

/** The page elements the shell models are bound to, in binding order. */
export const shellElementIds = ["overlay", "branding-row", "navbar", "content", "statusbar"] as const;
export type ShellElementId = (typeof shellElementIds)[number];

/** The service identifiers the shell registers its navigation and popup under. */
export interface ShellServiceIds {
  INavigation: ServiceIdentifier<INavigationService>;
  INavigationExtended: ServiceIdentifier<INavigationService>;
  IPopUp: ServiceIdentifier<PopupService>;
}

/**
 * Everything the bootstrapper makes or touches, so its step order can be driven by fakes; the page
 * wiring hands the real constructors.
 */
export interface ShellDependencies {
  language: ShellLanguage;
  isOnApple(): boolean;
  isDebugApp(): boolean;
  isLandscape(): boolean;
  setLogLevel(level: LogLevel): void;
  serviceIds: ShellServiceIds;
  registerService<T>(id: ServiceIdentifier<T>, instance: T): void;
  /** Puts a shell instance on the namespace (`Tarn.<name>`). */
  publish(name: "overlay" | "popUp" | "AppLifecycleManager" | "navigation", value: unknown): void;
  bind(model: unknown, elementId: ShellElementId): void;

  createModuleLoader(baseFolder: string, moduleListFile: string): ShellModuleLoader;
  createAnimations(): NavigationAnimations;
  createDetailAnimations(): NavigationDetailAnimations;
  createNavigation(
    animations: NavigationAnimations,
    brandingRow: BrandingRow,
    detailAnimations: NavigationDetailAnimations,
  ): INavigationService;
  createStatusBar(hideDateTime: boolean): StatusBar;
  createSoftKeyboard(): ShellSoftKeyboard;
  createEventManager(): EventManager;
  createPopup(texts: TextTable): PopupService;
  createErrorManager(statusBar: StatusBar, popup: PopupService): ErrorManager;
  createOverlay(templates: TemplateGetter, statusBar: StatusBar): Overlay;
  createLifecycle(errorManager: ErrorManager, navigation: INavigationService, hub: EventManager): ShellLifecycle;
  createSettings(navigation: INavigationService, texts: TextTable): MainSettingsController;
  createSliders(): TileSliderFactory;
  /** The tile tree over the navigation, for `tiles.show`. */
  homeScreenFactory(navigation: INavigationService): HomeScreenFactory;

  /** Popup and text table for the row press helpers. */
  giveDomModel(popup: PopupService, texts: TextTable): void;
  registerForInvalidateLayout(callback: (isLandscape: boolean) => void): void;
  allowContextMenu(): void;
  /** The browser's Back, where no shell has a Back of its own. */
  installBrowserBack?(popup: PopupService, navigation: INavigationService): void;
}

/** Where the module description files live. */
export const moduleBaseFolder = "modules";
export const moduleListFile = "modules/modules.json";

export class MainBootstrapper {
  private readonly deps: ShellDependencies;
  private loader: ShellModuleLoader | undefined;
  private brandingRow: BrandingRowModel | undefined;
  private navigation: INavigationService | undefined;
  private statusBar: StatusBar | undefined;
  private contentHolder: ContentHolder | undefined;
  private keyboard: ShellSoftKeyboard | undefined;
  private host: HomeScreenHost | undefined;
  private lifecycle: ShellLifecycle | undefined;
  private context: ModuleContext | undefined;

  constructor(deps?: ShellDependencies) {
    const chosen = deps ?? pageDependencies?.();
    if (!chosen) throw new Error("MainBootstrapper has no shell dependencies");
    this.deps = chosen;
  }

  /** The context handed to the module, once built. */
  get moduleContext(): ModuleContext | undefined {
    return this.context;
  }

  init(): void {
    const deps = this.deps;
    this.loader = deps.createModuleLoader(moduleBaseFolder, moduleListFile);
    const animations = deps.createAnimations();
    const brandingRow = new BrandingRowModel();
    this.brandingRow = brandingRow;
    const navigation = deps.createNavigation(animations, brandingRow, deps.createDetailAnimations());
    this.navigation = navigation;
    this.statusBar = deps.createStatusBar(deps.isOnApple());
    const contentHolder = createContentHolder();
    this.contentHolder = contentHolder;
    this.keyboard = deps.createSoftKeyboard();
    this.host = new HomeScreenHost({
      createHomeScreen: deps.homeScreenFactory(navigation),
      createSliders: () => deps.createSliders(),
      templateGetter: templateGetter as TemplateGetter,
      contentHolder,
      brandingRow,
      lifecycle: () => this.lifecycle,
      isLandscape: () => deps.isLandscape(),
    });
    deps.registerService(deps.serviceIds.INavigation, navigation);
    deps.registerService(deps.serviceIds.INavigationExtended, navigation);
    // Synchronous where the web view reads files itself; on Apple the table arrives later.
    deps.language.init(() => this.completeAfterTexts());
    deps.registerForInvalidateLayout((isLandscape) => this.host?.invalidateLayout(isLandscape));
    deps.allowContextMenu();
  }

  private completeAfterTexts(): void {
    try {
      this.complete();
    } catch (error) {
      showStartupError(error);
    }
  }

  private complete(): void {
    const deps = this.deps;
    const texts = deps.language.appI18nTexts;
    // The language service falls back to an empty table when no table could be read or parsed;
    // a shell without any texts cannot go on.
    if (Object.keys(texts).length === 0) {
      showStartupError("the app's text table could not be loaded");
      return;
    }
    const navigation = this.required(this.navigation);
    const brandingRow = this.required(this.brandingRow);
    const host = this.required(this.host);
    const statusBar = this.required(this.statusBar);
    deps.setLogLevel(deps.isDebugApp() ? Level.Verbose : Level.Error);
    const eventManager = deps.createEventManager();
    const popup = deps.createPopup(texts);
    deps.giveDomModel(popup, texts);
    const errorManager = deps.createErrorManager(statusBar, popup);
    const overlay = deps.createOverlay(templateGetter as TemplateGetter, statusBar);
    deps.publish("overlay", overlay);
    deps.publish("popUp", popup);
    deps.registerService(deps.serviceIds.IPopUp, popup);
    const lifecycle = deps.createLifecycle(errorManager, navigation, deps.createEventManager());
    this.lifecycle = lifecycle;
    this.keyboard?.init(lifecycle);
    deps.publish("AppLifecycleManager", lifecycle);
    brandingRow.switchToDefault();
    const settings = deps.createSettings(navigation, texts);
    const models: Record<ShellElementId, unknown> = {
      overlay,
      "branding-row": brandingRow,
      navbar: navigation,
      content: this.contentHolder,
      statusbar: statusBar,
    };
    for (const id of shellElementIds) deps.bind(models[id], id);
    deps.publish("navigation", navigation);
    installEscapeKey(document, popup, navigation);
    focusFollowsPage(document, popup);
    deps.installBrowserBack?.(popup, navigation);
    const context: ModuleContext = {
      lifeCycleManager: lifecycle,
      popUp: popup,
      overlayModel: overlay,
      errorManager,
      navigation,
      settings,
      language: deps.language as Languages,
      statusBar,
      brandingRow,
      tiles: {
        show: (root: FolderModel, standalone?: boolean, silent?: boolean) => host.show(root, standalone, silent),
      },
      eventManager,
    };
    this.context = context;
    this.required(this.loader).load(context, (failure) => this.moduleLoaded(failure), false);
  }

  /** With file loading off the loader calls back only when the module could not be started. */
  private moduleLoaded(failure?: unknown): void {
    Log.verbose("Load process finished!");
    if (failure !== undefined) showStartupError(describeLoadFailure(failure));
  }

  private required<T>(value: T | undefined): T {
    if (value === undefined) throw new Error("MainBootstrapper: completion ran before init");
    return value;
  }
}

let pageDependencies: (() => ShellDependencies) | undefined;

/** The page wiring names the real shell parts once; `new MainBootstrapper()` then uses them. */
export function usePageDependencies(factory: () => ShellDependencies): void {
  pageDependencies = factory;
}

function describeLoadFailure(failure: unknown): unknown {
  if (failure instanceof Error) return failure;
  const record = failure as { file?: unknown; status?: unknown } | null;
  if (record && typeof record === "object" && "file" in record) {
    return `the module description ${String(record.file)} could not be read (status ${String(record.status)})`;
  }
  return `the feature module could not be started (${String(failure)})`;
}
