/**
 * The server variant's page start: the shell (texts, popup, navigation, headline row, list-view
 * toggle, error manager, overlay, life cycle, soft keyboard), bound to the page, then handed to the
 * server-client bootstrapper, which runs the connection and the home screen.
 */
import type { Observable } from "knockout";
import { AppLifecycle } from "../core/tarn.app.lifecycle";
import type { ServiceIdentifier } from "../core/tarn.dependencyInjection";
import { ErrorManager } from "../core/tarn.errorManager";
import { EventManager } from "../core/tarn.event.manager";
import { Globals } from "../core/tarn.globals";
import { firstHomeShown } from "../core/tarn.idle";
import { SoftKeyboardHandle } from "../core/tarn.keyboard.dom";
import type { TextTable } from "../core/tarn.language.manager";
import { Log } from "../core/tarn.log";
import type { StatusBar } from "../core/tarn.main.statusBar";
import { Tarn } from "../core/tarn.namespaces";
import {
  type BrandingRow,
  INavigation,
  INavigationExtended,
  type INavigationService,
  type NavigationAnimations,
  type NavigationDetailAnimations,
} from "../core/tarn.navigation.types";
import { IOverlay, Overlay, type OverlayTemplateGetter } from "../core/tarn.overlay";
import { IPopUp, Popup, type PopupService } from "../core/tarn.popup";
import { PopupDom } from "../core/tarn.popup.dom";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import createAnimations from "../ui/tarn.animations";
import { DomModel } from "../ui/tarn.dom";
import { DetailAnimations } from "../ui/tarn.dom.detailAnimations";
import type { FolderModel } from "../ui/tarn.folder.model";
import { LoadTiles, type LoadTilesOptions } from "../ui/tarn.load.tiles";
import createTileSliderFactory from "../ui/tarn.swiper";
import { Z9Bootstrapper } from "./outside/tarn.z9.bootstrapper";
import { createPlatformNativeApi } from "./outside/z9/nativeApi/tarn.native.api.factory";
import type { PlatformNativeApi } from "./outside/z9/nativeApi/tarn.platform.api";
import ToggleLocal from "./settings/tarn.settings.toggleLocal";
import type {
  AdditionalModule,
  FunctionRecord,
  VariantBrandingRow,
  Z9BootstrapperApi,
  Z9BootstrapperContext,
} from "./tarn.bootstrapper.types";
import { BrandingRowModel } from "./tarn.brandingRow";
import { CoreNativeApi } from "./tarn.native.api";

export const listViewKey = "showListView";
export const variantElementIds = ["overlay", "branding-row", "navbar", "content", "statusbar"] as const;
export type VariantElementId = (typeof variantElementIds)[number] | "hidden-content";

/** The home screen as the start-up drives it. */
export interface VariantHomeScreen {
  readonly viewModel: unknown;
  init(): void;
  destroy(): void;
  invalidateLayout(isLandscape: boolean): void;
  showTilesAsList(flag: boolean): void;
}

export interface ContentModel {
  contentTemplate: unknown;
}

/** Every part the start makes or touches, so its order can be driven by fakes. */
export interface BootstrapperParts {
  eventManager(): EventManager;
  createAnimations(): NavigationAnimations;
  createCoreNativeApi(): CoreNativeApi;
  createNativeApi(): PlatformNativeApi;
  createBrandingRow(): VariantBrandingRow;
  createDetailAnimations(): NavigationDetailAnimations;
  createNavigation(
    animations: NavigationAnimations,
    brandingRow: BrandingRow,
    detailAnimations: NavigationDetailAnimations,
  ): INavigationService;
  createSoftKeyboard(): { init(lifecycle: AppLifecycle): void };
  registerService<T>(id: ServiceIdentifier<T>, instance: T): void;
  language: { init(callback: () => void): void; readonly appI18nTexts: TextTable };
  storage: Pick<Storage, "getItem" | "setItem">;
  createPopup(texts: TextTable): PopupService;
  giveDomModel(popup: PopupService, texts: TextTable): void;
  createZ9Bootstrapper(context: Z9BootstrapperContext): Z9BootstrapperApi;
  createErrorManager(statusBar: StatusBar, popup: PopupService): ErrorManager;
  createOverlay(templates: OverlayTemplateGetter, statusBar: StatusBar): Overlay;
  publish(name: "overlay" | "popUp" | "AppLifecycleManager" | "navigation", value: unknown): void;
  createLifecycle(errorManager: ErrorManager, navigation: INavigationService, hub: EventManager): AppLifecycle;
  bind(model: unknown, elementId: VariantElementId): void;
  /** Cleans an element's bindings and empties it. */
  clean(elementId: VariantElementId): void;
  registerForInvalidateLayout(callback: (isLandscape: boolean) => void): void;
  allowContextMenu(): void;
  appIsReady(flag: boolean): void;
  isLandscape(): boolean;
  createHomeScreen(navigation: INavigationService, root: FolderModel, options: LoadTilesOptions): VariantHomeScreen;
  loadModule(path: string, startArguments: unknown, done: () => void): void;
  unloadModule(path: string): void;
}

const detailTemplate: OverlayTemplateGetter = (model) => {
  const template = ko.unwrap((model as { detailTemplate?: unknown } | null | undefined)?.detailTemplate);
  return typeof template === "string" ? template : undefined;
};

export class VariantBootstrapper {
  private homeScreen: VariantHomeScreen | undefined;
  private z9: Z9BootstrapperApi | undefined;
  private lifecycle: AppLifecycle | undefined;
  private brandingRow: VariantBrandingRow | undefined;
  private navigation: INavigationService | undefined;
  private listViewToggle: ToggleLocal | undefined;
  private contentBound = false;
  /** Set once "content" lost its binding to an emptying; the next home screen binds it again. */
  private contentCleaned = false;
  readonly content: Observable<ContentModel> = ko.observable<ContentModel>({
    contentTemplate: { name: "tarn-not-see-template", data: {} },
  });

  constructor(private readonly parts: BootstrapperParts) {}

  init(): void {
    const parts = this.parts;
    const hub = parts.eventManager();
    const animations = parts.createAnimations();
    const coreNativeApi = parts.createCoreNativeApi();
    const nativeApi = parts.createNativeApi();
    const brandingRow = parts.createBrandingRow();
    this.brandingRow = brandingRow;
    const navigation = parts.createNavigation(animations, brandingRow, parts.createDetailAnimations());
    this.navigation = navigation;
    const keyboard = parts.createSoftKeyboard();
    parts.registerService(INavigation, navigation);
    parts.registerService(INavigationExtended, navigation);
    parts.language.init(() => {
      const texts = parts.language.appI18nTexts;
      const toggle = new ToggleLocal(parts.storage, listViewKey, texts.menuConfigSelectListViewLabel, (flag) =>
        this.homeScreen?.showTilesAsList(flag),
      );
      this.listViewToggle = toggle;
      const popup = parts.createPopup(texts);
      parts.giveDomModel(popup, texts);
      parts.registerService(IPopUp, popup);
      const context: Z9BootstrapperContext = {
        i18n: texts,
        navigation,
        errorManager: undefined,
        overlayModel: undefined,
        statusBar: undefined,
        lifeCycleManager: undefined,
        popUp: popup,
        eventManager: hub,
        loadAdditionalBootstrapper: (functions, modules, startArguments, done) =>
          this.loadAdditionalBootstrapper(functions, modules, startArguments, done),
        initTilesCallback: (root) => this.initTilesCallback(root),
        nativeApi,
        coreNativeApi,
        brandingRow,
        listViewSettings: toggle,
      };
      const z9 = parts.createZ9Bootstrapper(context);
      this.z9 = z9;
      const statusBar = z9.getStatusBar();
      const errorManager = parts.createErrorManager(statusBar, popup);
      errorManager.registerConnection({ i18n: texts, key: "app" });
      const overlay = parts.createOverlay(detailTemplate, statusBar);
      parts.registerService(IOverlay, overlay);
      parts.publish("overlay", overlay);
      parts.publish("popUp", popup);
      const lifecycle = parts.createLifecycle(errorManager, navigation, hub);
      this.lifecycle = lifecycle;
      parts.publish("AppLifecycleManager", lifecycle);
      keyboard.init(lifecycle);
      z9.init(errorManager, lifecycle, overlay, () => this.reset());
      this.showDefaultHeadline();
      const models: Record<(typeof variantElementIds)[number], unknown> = {
        overlay,
        "branding-row": brandingRow,
        navbar: navigation,
        content: this.content,
        statusbar: statusBar,
      };
      for (const id of variantElementIds) parts.bind(models[id], id);
      this.contentBound = true;
      parts.publish("navigation", navigation);
      parts.registerForInvalidateLayout((isLandscape) => this.homeScreen?.invalidateLayout(isLandscape));
      parts.allowContextMenu();
      parts.appIsReady(true);
    });
  }

  /** Builds the home screen over a root folder, replacing the one shown. */
  initTilesCallback(root: FolderModel): void {
    const parts = this.parts;
    const navigation = this.required(this.navigation);
    let closeSettings = false;
    if (this.homeScreen) {
      this.cleanContent();
      this.destroyHome();
    } else if (navigation.isSettingsActive()) {
      closeSettings = true;
    }
    this.showDefaultHeadline();
    try {
      const home = parts.createHomeScreen(navigation, root, {
        preRender: this.z9?.preRender(),
        showStandaloneModel: this.z9?.isStandalone(),
        isInitiallyLandscape: parts.isLandscape(),
        loadSilent: true,
        isInitiallyListView: this.listViewToggle?.isSelected() ?? false,
        closeSettings,
      });
      this.homeScreen = home;
      this.content(home.viewModel as ContentModel);
      if (this.contentCleaned) {
        this.contentCleaned = false;
        this.contentBound = true;
        parts.bind(this.content, "content");
      }
      this.lifecycle?.loadingConfigurationStarted();
      home.init();
    } catch (error) {
      Log.exception(error);
    } finally {
      this.lifecycle?.loadingConfigurationFinished();
      // What waits for the first home (templates parsed ahead) waits for this page's home as well.
      firstHomeShown();
    }
  }

  /** Loads the modules some function asks for and unloads the rest; `done` once all have booted. */
  loadAdditionalBootstrapper(
    functions: FunctionRecord[],
    modules: AdditionalModule[],
    startArguments: unknown,
    done: () => void,
  ): void {
    const wanted = (module: AdditionalModule) =>
      functions.some(
        (entry) => isSet(entry.channelViewID) && isSet(entry.channelType) && entry.functionType === module.channel,
      );
    const selected = modules.filter(wanted);
    for (const module of modules) if (!selected.includes(module)) this.parts.unloadModule(module.boot);
    if (selected.length === 0) {
      done();
      return;
    }
    let waiting = selected.length;
    for (const module of selected) {
      this.parts.loadModule(module.boot, startArguments, () => {
        waiting -= 1;
        if (waiting === 0) done();
      });
    }
  }

  private reset(): void {
    this.showDefaultHeadline();
    this.cleanContent();
    this.destroyHome();
  }

  private showDefaultHeadline(): void {
    const row = this.brandingRow;
    if (!row || !this.z9) return;
    row.defaultHeadlineLabel = this.z9.getDefaultBrandingTitle();
    row.switchToDefault();
  }

  private cleanContent(): void {
    this.parts.clean("content");
    this.parts.clean("hidden-content");
    // Before the page binding there is nothing to bind again: that binding comes later.
    if (this.contentBound) this.contentCleaned = true;
    this.contentBound = false;
  }

  private destroyHome(): void {
    const home = this.homeScreen;
    this.homeScreen = undefined;
    try {
      home?.destroy();
    } catch (error) {
      Log.exception(error);
    }
  }

  private required<T>(value: T | undefined): T {
    if (value === undefined) throw new Error("The variant's start has not run");
    return value;
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

type NavigationFactory = BootstrapperParts["createNavigation"];
let navigationFactory: NavigationFactory | undefined;

/** The page names the navigation controller once; it lives with the shell. */
export function useVariantNavigation(factory: NavigationFactory): void {
  navigationFactory = factory;
}

/** The page's real parts. */
export function pageParts(): BootstrapperParts {
  return {
    eventManager: () => EventManager.getOrCreate(),
    createAnimations: () => createAnimations(),
    createCoreNativeApi: () => new CoreNativeApi(CoreNativeApi.createDeviceApi()),
    createNativeApi: () => createPlatformNativeApi(),
    createBrandingRow: () => new BrandingRowModel(),
    createDetailAnimations: () => new DetailAnimations(),
    createNavigation: (animations, brandingRow, detailAnimations) => {
      if (!navigationFactory) throw new Error("The page names no navigation controller");
      return navigationFactory(animations, brandingRow, detailAnimations);
    },
    createSoftKeyboard: () => new SoftKeyboardHandle(),
    registerService: (id, instance) => services.set(id, instance),
    language: Tarn.appLang,
    storage: localStorage,
    createPopup: (texts) => new Popup(new PopupDom(), texts),
    giveDomModel: (popup, texts) => {
      DomModel.popUp = popup;
      DomModel.i18n = texts;
    },
    createZ9Bootstrapper: (context) => new Z9Bootstrapper(context),
    // Connection errors wait for the alert icon.
    createErrorManager: (statusBar, popup) => new ErrorManager(statusBar, popup, false),
    createOverlay: (templates, statusBar) => new Overlay(templates, statusBar),
    publish: (name, value) => {
      (Tarn as Record<string, unknown>)[name] = value;
    },
    createLifecycle: (errorManager, navigation, hub) => new AppLifecycle(errorManager, navigation, hub),
    bind: (model, elementId) => {
      const element = document.getElementById(elementId);
      if (!element) throw new Error(`The page has no element "${elementId}"`);
      ko.applyBindings(model, element);
    },
    clean: (elementId) => {
      const element = document.getElementById(elementId);
      if (!element) return;
      ko.cleanNode(element);
      for (const child of [...element.childNodes]) ko.removeNode(child);
    },
    registerForInvalidateLayout: (callback) => DomModel.registerForInvalidateLayout(callback),
    allowContextMenu: () => DomModel.allowContextMenu(),
    appIsReady: (flag) => Globals.appIsReady(flag),
    isLandscape: () => Globals.isLandscape(),
    createHomeScreen: (navigation, root, options) =>
      new LoadTiles(navigation, root, createTileSliderFactory(), detailTemplate as never, options),
    loadModule: (path, startArguments, done) => Globals.loadModule(path, startArguments, done),
    unloadModule: (path) => Globals.unloadModule(path),
  };
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    Bootstrapper: () => { init(): void };
  }
}

/** `Tarn.Bootstrapper().init()` starts the variant on its page. */
export function Bootstrapper(parts: BootstrapperParts = pageParts()): { init(): void } {
  const bootstrapper = new VariantBootstrapper(parts);
  return { init: () => bootstrapper.init() };
}

Tarn.Bootstrapper = () => Bootstrapper();
