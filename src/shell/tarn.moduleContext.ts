/**
 * The one contract from the shell to a feature module, and the home-screen host behind its
 * `tiles` member: the module never fills the content area itself, it hands a root folder to
 * `tiles.show`, which replaces the previous tile tree by a new one.
 */
import type { AppLifecycleManager } from "../core/tarn.app.lifecycle";
import type { ErrorManager } from "../core/tarn.errorManager";
import type { EventManager } from "../core/tarn.event.manager";
import { firstHomeShown } from "../core/tarn.idle";
import type { Languages } from "../core/tarn.languages";
import { Log } from "../core/tarn.log";
import type { StatusBar } from "../core/tarn.main.statusBar";
import type { BrandingRow, INavigationService } from "../core/tarn.navigation.types";
import type { Overlay } from "../core/tarn.overlay";
import type { PopupService } from "../core/tarn.popup";
import { ko } from "../core/tarn.viewFramework";
import type { FolderModel } from "../ui/tarn.folder.model";
import type { LoadTilesOptions, TemplateGetter } from "../ui/tarn.load.tiles";
import type { MainSettingsController } from "../ui/tarn.main.settings";
import type { TileSliderFactory } from "../ui/tarn.swiper";
import type { ContentHolder, ContentModel } from "./tarn.contentHolder";

/** The home-screen host a module talks to. */
export interface ModuleTiles {
  /** Only loadSilent === true counts as silent. */
  show(rootFolder: FolderModel, showStandaloneModel?: boolean, loadSilent?: boolean): void;
}

/** The record a feature module's `init(context, done)` receives; all members are the shell's single instances. */
export interface ModuleContext {
  lifeCycleManager: AppLifecycleManager;
  popUp: PopupService;
  overlayModel: Overlay;
  errorManager: ErrorManager;
  navigation: INavigationService;
  settings: MainSettingsController;
  language: Languages;
  statusBar: StatusBar;
  brandingRow: BrandingRow;
  tiles: ModuleTiles;
  eventManager: EventManager;
}

/** What the host needs of a tile tree. */
export interface HomeScreen {
  readonly viewModel: ContentModel;
  init(): void;
  destroy(): void;
  invalidateLayout(isLandscape: boolean): void;
}

export type HomeScreenFactory = (
  rootFolder: FolderModel,
  sliders: TileSliderFactory,
  templates: TemplateGetter,
  options: LoadTilesOptions,
) => HomeScreen;

/** Told around every home-screen build. */
export interface HomeScreenLifecycle {
  loadingConfigurationStarted(): void;
  loadingConfigurationFinished(): void;
}

export interface HomeScreenHostParts {
  createHomeScreen: HomeScreenFactory;
  createSliders: () => TileSliderFactory;
  templateGetter: TemplateGetter;
  contentHolder: ContentHolder;
  brandingRow: Pick<BrandingRow, "switchToDefault">;
  /** The life-cycle object exists only once the texts are loaded, before any module can call `show`. */
  lifecycle: () => HomeScreenLifecycle | undefined;
  isLandscape: () => boolean;
  document?: Document;
}

const settingsOverlayId = "settings-overlay";

/** Owns the current tile tree; `show` replaces it. */
export class HomeScreenHost implements ModuleTiles {
  private current: HomeScreen | undefined;

  constructor(private readonly parts: HomeScreenHostParts) {}

  get homeScreen(): HomeScreen | undefined {
    return this.current;
  }

  show = (rootFolder: FolderModel, showStandaloneModel = false, loadSilent = false): void => {
    const silent = loadSilent === true;
    if (this.current) this.clearPrevious(silent);
    try {
      const next = this.parts.createHomeScreen(rootFolder, this.parts.createSliders(), this.parts.templateGetter, {
        showStandaloneModel,
        loadSilent: silent,
        isInitiallyLandscape: this.parts.isLandscape(),
      });
      this.current = next;
      this.parts.contentHolder(next.viewModel);
      this.parts.lifecycle()?.loadingConfigurationStarted();
      next.init();
    } finally {
      // Listeners wait for the end of every build, a failed one included.
      this.parts.lifecycle()?.loadingConfigurationFinished();
      firstHomeShown();
    }
  };

  /** Passes a resize on to the tile tree, if there is one yet. */
  invalidateLayout(isLandscape: boolean): void {
    this.current?.invalidateLayout(isLandscape);
  }

  private clearPrevious(silent: boolean): void {
    const page = this.parts.document ?? document;
    if (!silent) {
      const overlay = page.getElementById(settingsOverlayId);
      if (overlay) {
        ko.cleanNode(overlay);
        overlay.replaceChildren();
        overlay.remove();
      }
      this.parts.brandingRow.switchToDefault();
    }
    for (const id of ["content", "hidden-content"]) {
      const area = page.getElementById(id);
      if (!area) continue;
      ko.cleanNode(area);
      for (const child of [...area.childNodes]) ko.removeNode(child);
    }
    const previous = this.current;
    this.current = undefined;
    try {
      previous?.destroy();
    } catch (error) {
      Log.exception(error);
    }
  }
}
