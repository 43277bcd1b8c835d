/**
 * The page's shell parts for `MainBootstrapper`, published as `Tarn.MainBootstrapper`: the one
 * place that names the real navigation, popup, status bar, overlay and home-screen classes.
 */
import { AppLifecycle } from "../core/tarn.app.lifecycle";
import { DynamicModuleLoader } from "../core/tarn.dynamic.moduleLoader";
import { ErrorManager } from "../core/tarn.errorManager";
import { EventManager } from "../core/tarn.event.manager";
import { requestEarly } from "../core/tarn.fileRequest";
import { Globals } from "../core/tarn.globals";
import { SoftKeyboardHandle } from "../core/tarn.keyboard.dom";
import { Log } from "../core/tarn.log";
import { StatusBar } from "../core/tarn.main.statusBar";
import { Tarn } from "../core/tarn.namespaces";
import { INavigationExtended, INavigation as NavigationId } from "../core/tarn.navigation.types";
import { Overlay, type OverlayTemplateGetter } from "../core/tarn.overlay";
import { IPopUp, Popup } from "../core/tarn.popup";
import { PopupDom } from "../core/tarn.popup.dom";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import createAnimations from "../ui/tarn.animations";
import * as coverflip from "../ui/tarn.coverflip";
import { DomModel } from "../ui/tarn.dom";
import { DetailAnimations } from "../ui/tarn.dom.detailAnimations";
import { LoadTiles } from "../ui/tarn.load.tiles";
import { MainSettingsController } from "../ui/tarn.main.settings";
import createTileSliderFactory from "../ui/tarn.swiper";
import { installBrowserBack } from "./tarn.browserBack";
import { inertUnderSettings } from "./tarn.keyboardNavigation";
import {
  MainBootstrapper,
  moduleListFile,
  type ShellDependencies,
  usePageDependencies,
} from "./tarn.main.bootstrapper";
import { NavigationController } from "./tarn.navigation";
import "../templates/tarn.license.css";

/**
 * This adds types only; the values have to be assigned at run time, as `MainBootstrapper` is at
 * the end of the module.
 */
declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    MainBootstrapper: typeof MainBootstrapper;
    overlay: Overlay;
    AppLifecycleManager: AppLifecycle;
  }
}

/**
 * Calling this builds the table, but the shell objects are made only when their `create` entries
 * are called. `language` is the exception: it is read from `Tarn.appLang` at the moment of the
 * call, so the language must be set by then.
 */
export function pageShellDependencies(): ShellDependencies {
  return {
    language: Tarn.appLang,
    isOnApple: () => Globals.isOnApple(),
    isDebugApp: () => Globals.isDebugApp(),
    isLandscape: () => Globals.isLandscape(),
    setLogLevel: (level) => Log.setLevel(level),
    serviceIds: { INavigation: NavigationId, INavigationExtended, IPopUp },
    registerService: (id, instance) => services.set(id, instance),
    // The cast lets a name known only at run time be written to the typed namespace. The compiler
    // checks neither the name nor the value, so both must match the declarations that readers of
    // `Tarn` rely on.
    publish: (name, value) => {
      (Tarn as Record<string, unknown>)[name] = value;
    },
    // A missing element stops the binding here, with its id in the message, before null could
    // reach `ko.applyBindings`.
    bind: (model, elementId) => {
      const element = document.getElementById(elementId);
      if (!element) throw new Error(`The page has no element "${elementId}"`);
      ko.applyBindings(model, element);
    },
    createModuleLoader: (baseFolder, listFile) => new DynamicModuleLoader(baseFolder, listFile),
    createAnimations: () => createAnimations(),
    createDetailAnimations: () => new DetailAnimations(),
    createNavigation: (animations, brandingRow, detailAnimations) => {
      const navigation = new NavigationController(animations, brandingRow, detailAnimations, coverflip);
      // The returned unbinding is dropped, so the watch is never disposed from here. It runs once
      // straight away, so `isSettingsActive` must be ready when the constructor returns. The
      // element is looked up again at each change; if it is absent, nothing is toggled until the
      // next change.
      inertUnderSettings(navigation, () => document.getElementById("content"));
      return navigation;
    },
    createStatusBar: (hideDateTime) => new StatusBar(hideDateTime),
    createSoftKeyboard: () => new SoftKeyboardHandle(),
    createEventManager: () => new EventManager(),
    createPopup: (texts) => new Popup(new PopupDom(), texts),
    createErrorManager: (statusBar, popup) => new ErrorManager(statusBar, popup),
    // The cast has no effect at run time, so the caller must pass templates that really fit
    // `OverlayTemplateGetter`.
    createOverlay: (templates, statusBar) => new Overlay(templates as OverlayTemplateGetter, statusBar),
    createLifecycle: (errorManager, navigation, hub) => new AppLifecycle(errorManager, navigation, hub),
    createSettings: (navigation, texts) => new MainSettingsController(navigation, texts),
    createSliders: () => createTileSliderFactory(),
    // Works in two steps: the outer call fixes the navigation, and the function it returns makes a
    // new `LoadTiles` at each call from the root, sliders, templates and options given then.
    homeScreenFactory: (navigation) => (root, sliders, templates, options) =>
      new LoadTiles(navigation, root, sliders, templates, options),
    // Both values are set on `DomModel` itself and so are shared by everything that reads them
    // there; a second call replaces them for all.
    giveDomModel: (popup, texts) => {
      DomModel.popUp = popup;
      DomModel.i18n = texts;
    },
    registerForInvalidateLayout: (callback) => DomModel.registerForInvalidateLayout(callback),
    allowContextMenu: () => DomModel.allowContextMenu(),
    installBrowserBack: (popup, navigation) => {
      // A shell answers its own Back; a desktop browser's is the app's.
      if (!Globals.isOnApple() && !Globals.isOnAndroid()) installBrowserBack(window, history, popup, navigation);
    },
  };
}

// The function itself is handed over, not its result, so the table is not built while this module
// loads. Both this line and the next run during loading, ahead of the start in the page entry,
// which reads `Tarn.MainBootstrapper` only when the document is ready.
usePageDependencies(pageShellDependencies);
Tarn.MainBootstrapper = MainBootstrapper;

// The module loader's first read (its texts are read synchronously, at start): its request runs
// while the rest of the bundle and the document are still loading (on Apple the shell reads files).
if (!Globals.isOnApple()) requestEarly(moduleListFile);
