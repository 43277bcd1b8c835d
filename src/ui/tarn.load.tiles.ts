/**
 * Turns a root folder into the home screen's tree of view nodes (folders, swipe pages, rows,
 * tiles), opens folders and tiles, installs the navigation's home function and detail-view switch,
 * and regroups the same nodes when the screen turns.
 */

import type { Observable } from "knockout";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import type { INavigationService, WorldTileModel } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { type FolderEntry, FolderModel } from "./tarn.folder.model";
import type { TileSliderFactory } from "./tarn.swiper";
import {
  FolderViewModel,
  TileFillUpModel,
  type TileLayout,
  type TileNode,
  type TileSlideModel,
  type TileTree,
  type TileViewModel,
  tileLayout,
} from "./tarn.tiles.nodes";
import Views from "./tarn.views";

/**
 * All fields are optional. Left out, they give a portrait grid in which each folder may be cached,
 * started by going home.
 */
export interface LoadTilesOptions {
  preRender?: boolean;
  /**
   * Asked for each folder during pre-rendering; false skips the folder together with everything
   * below it.
   */
  shouldBeCachedInHtml?: (folder: FolderViewModel) => boolean;
  showStandaloneModel?: boolean;
  /**
   * Has no effect when `showStandaloneModel` is set, since `init` then takes the normal path.
   */
  loadSilent?: boolean;
  isInitiallyLandscape?: boolean;
  isInitiallyListView?: boolean;
  closeSettings?: unknown;
}

/** What the tile tree asks of the navigation. */
export type LoadTilesNavigation = Pick<
  INavigationService,
  | "setDetailView"
  | "openPage"
  | "hasSwiped"
  | "showDetailView"
  | "closeSettings"
  | "addHomeFunction"
  | "setDetailViewCallback"
  | "addBackFunction"
  | "openWorld"
  | "openWorldAsStandalone"
  | "getShowStyle"
  | "goHome"
  | "resetHistory"
>;

/** The shell's template getter: the template of an entry's detail control. */
export type TemplateGetter = (entry: FolderEntry) => string;

/**
 * The constructor registers the home function and the detail switch with the navigation; `init`
 * must follow to open the root. The three `current` observables are shared with `Views` and tell
 * the switch between grid and detail where the user is.
 */
export class LoadTiles implements TileTree {
  /** The re-render switch of the live instance's views. */
  static toggleForReRender: Observable<boolean> = ko.observable(false);

  readonly viewModel = {
    contentTemplate: ko.observable({ name: "tarn-not-see-template", data: {} }),
  };
  readonly rootFolder: FolderViewModel;
  readonly currentFolder = ko.observable<FolderViewModel | undefined>();
  readonly currentSlide = ko.observable<TileSlideModel | undefined>();
  readonly currentTile = ko.observable<TileNode | undefined>();
  readonly views: Views;

  /**
   * Source of `layout`; a change takes effect on existing nodes only through `repartition`.
   */
  private landscape: boolean;
  private destroyed = false;
  private readonly shouldBeCached: (folder: FolderViewModel) => boolean;

  constructor(
    private readonly navigation: LoadTilesNavigation,
    root: FolderModel,
    sliderFactory: TileSliderFactory,
    private readonly templateGetter: TemplateGetter,
    private readonly options: LoadTilesOptions = {},
  ) {
    if (options.closeSettings) navigation.closeSettings();
    // `layout` reads this field, so it gets its value before the root node receives this tree.
    this.landscape = options.isInitiallyLandscape ?? false;
    this.shouldBeCached = options.shouldBeCachedInHtml ?? (() => true);
    this.rootFolder = new FolderViewModel(this, root, 0, undefined, "Root");
    // The root is no entry of another folder, so its template is named here and not through
    // `nameTemplate`.
    root.templateName = ko.observable(templateGetter(root));
    this.views = new Views(
      navigation,
      this.rootFolder,
      sliderFactory,
      this.currentFolder,
      this.currentSlide,
      this.currentTile,
      this.shouldBeCached,
      options.isInitiallyListView ?? false,
    );
    navigation.addHomeFunction(() => this.home());
    navigation.setDetailViewCallback((showDetail) => this.switchDetailView(showDetail));
    Tarn.TileFillUpModel = TileFillUpModel;
    // The static switch is replaced with each construction, so it belongs to the instance made
    // last.
    LoadTiles.toggleForReRender = this.views.toggleForReRender;
  }

  get layout(): TileLayout {
    return tileLayout(this.landscape);
  }

  /** Each entry's template, named when its folder's nodes are made. */
  nameTemplate(entry: FolderEntry): void {
    entry.templateName = ko.observable(this.templateGetter(entry));
  }

  /**
   * The normal start resets to home; the silent one only clears the history and opens the root.
   * Neither leaves a back function for the root itself, because `skipBack` is true.
   */
  init(): void {
    const { loadSilent, showStandaloneModel, preRender } = this.options;
    if (!loadSilent || showStandaloneModel) {
      // The home function of goHome already opens the root.
      this.navigation.goHome(true, true);
      if (preRender) {
        this.preRender();
        // Pre-rendering has walked through other folders, so the root is opened again at the end.
        this.navigation.goHome(true);
      } else if (showStandaloneModel) this.openStandalone();
      else this.openDetail(this.rootFolder, true, this.navigation.showDetailView());
      return;
    }
    // A silent rebuild keeps the settings overlay and its stack.
    this.navigation.resetHistory();
    // Detail mode survives a silent rebuild only if both the show style and the current view ask
    // for it.
    const detailMode = this.navigation.getShowStyle().detailView && this.navigation.showDetailView();
    this.openDetail(this.rootFolder, true, detailMode);
  }

  /**
   * Takes three kinds of target. A `FolderModel` comes from a released folder card and opens its
   * first entry as a detail page; a folder node opens its grid, or its first entry in detail mode;
   * a plain tile opens its detail page. `skipBack` leaves the history without a new entry. As an
   * arrow property it keeps `this` when passed on as a callback.
   */
  openDetail = (target: TileNode | FolderModel, skipBack = false, detailMode = false): void => {
    // An empty folder has nothing to show, but the root must pass so that an empty home screen
    // still gets its view.
    if (target instanceof FolderViewModel && target.slides.length === 0 && target.mainType !== "Root") return;
    let node: TileNode;
    let wayBack: () => void;
    if (target instanceof FolderModel) {
      const folderNode = this.findViewModelFromModel(target);
      const first = folderNode instanceof FolderViewModel ? firstTile(folderNode) : undefined;
      if (!folderNode || !first) return;
      node = first;
      wayBack = () => this.views.openInDetailView(folderNode, false);
    } else {
      node = target;
      // The root has no parent, so its way back does nothing.
      const parent = target.parent;
      // The page is read when the way back runs: a turn of the screen may have regrouped the tiles.
      wayBack = () => parent && this.views.openInTileView(parent, target.index);
    }
    // From a folder card the first entry opens as a detail page, also when it is a folder itself.
    if (node instanceof FolderViewModel && !(target instanceof FolderModel)) {
      const folder = node;
      this.navigation.openPage(
        "#tile-view-top",
        0,
        () => {
          const first = firstTile(folder);
          if (!detailMode) this.views.openInTileView(folder, 0);
          else if (!first && !folder.parent) this.views.openEmptyDetailView(folder, 0);
          else if (first) this.views.openInDetailView(first, true);
        },
        true,
      );
    } else {
      this.views.openInDetailView(node, true);
    }
    if (!skipBack) this.navigation.addBackFunction(node, wayBack);
  };

  /**
   * Puts the tile back into its released state and marks its folder closed before the world opens;
   * the callback handed to the navigation marks the folder opened again.
   */
  openWorldTile(node: TileViewModel): void {
    node.isUp(true);
    node.parent.isClosed();
    this.navigation.openWorld(node.model as unknown as WorldTileModel, undefined, () => node.parent.isOpened());
  }

  findViewModelFromModel(entry: FolderEntry): TileNode | undefined {
    // `findIn` compares only a folder's entries, so the root itself has to be checked first.
    if (this.rootFolder.model === entry) return this.rootFolder;
    return findIn(this.rootFolder, entry);
  }

  /**
   * The callbacks stay registered with the navigation but lose their effect: `home` stops at the
   * flag, and the detail switch stops because there is no current folder.
   */
  destroy(): void {
    this.views.destroy();
    this.currentFolder(undefined);
    this.currentSlide(undefined);
    this.currentTile(undefined);
    this.destroyed = true;
  }

  /**
   * The order matters: the orientation is stored first because `layout` derives from it, then the
   * nodes are regrouped, and only then do the views follow the new pages.
   */
  invalidateLayout(isLandscape: boolean): void {
    this.landscape = isLandscape;
    this.rootFolder.repartition();
    this.views.invalidateLayout();
  }

  showTilesAsList(flag: boolean): void {
    this.views.showTilesAsList(flag);
    // The orientation is unchanged; the call regroups and refreshes everything for the new display
    // mode.
    this.invalidateLayout(this.landscape);
  }

  private home(): void {
    if (this.destroyed) return;
    if (this.options.showStandaloneModel) {
      this.openStandalone();
      return;
    }
    this.rootFolder.isGoingHome();
    this.openDetail(this.rootFolder, true, this.navigation.showDetailView());
  }

  /**
   * Each direction stores the opposite one as its way back, and without a current folder or tile
   * nothing happens.
   */
  private switchDetailView(showDetail: boolean): void {
    const folder = this.currentFolder();
    if (!folder) return;
    // Returns a function, so the same code serves as a stored way back and as an immediate call.
    // The page number is fixed when it is made, while the folder is read when the page opens.
    const toGrid = (p: number) => () =>
      this.navigation.openPage(
        "#tile-view-top",
        p,
        () => {
          const current = this.currentFolder();
          if (current) this.views.openInTileView(current, p);
        },
        true,
      );
    if (showDetail) {
      const slide = this.currentSlide();
      const first = slide?.tiles[0];
      if (!slide || !first) return;
      this.navigation.addBackFunction(folder, toGrid(folder.slides.indexOf(slide)));
      this.views.openInDetailView(first, true);
      return;
    }
    const tile = this.currentTile();
    if (!tile) return;
    const p = tile.parentSlide ? folder.slides.indexOf(tile.parentSlide) : 0;
    this.navigation.addBackFunction(tile, () => this.views.openInDetailView(tile, true));
    // `indexOf` gives -1 when the tile's slide is not in the current folder; that becomes page 0.
    // For the seventh of eight portrait tiles p is 1.
    toGrid(Math.max(0, p))();
  }

  private openStandalone(): void {
    const first = firstTile(this.rootFolder);
    if (first) this.navigation.openWorldAsStandalone(first.model as unknown as WorldTileModel);
  }

  /**
   * An error in one folder ends the walk but is logged, so `init` can go on to show the home
   * screen. The `finally` block leaves pre-render mode in either case.
   */
  private preRender(): void {
    this.views.enterPreRenderMode();
    try {
      this.preRenderFolder(this.rootFolder);
    } catch (error) {
      Log.exception(error);
    } finally {
      this.views.leavePreRenderMode();
    }
  }

  private preRenderFolder(folder: FolderViewModel): void {
    if (!this.shouldBeCached(folder)) return;
    if (folder === this.rootFolder) this.openDetail(folder, true, this.navigation.showDetailView());
    else folder.openDetail(folder);
    // Only the first plain tile of a folder is opened as a detail page. For a folder holding
    // [folder, a, b] the walk enters the inner folder, opens a and passes over b.
    let detailOpened = false;
    for (const tile of folder.tiles) {
      if (tile instanceof FolderViewModel) this.preRenderFolder(tile);
      else if (!detailOpened) {
        detailOpened = true;
        tile.openDetail(tile);
      }
    }
  }
}

/**
 * Gives undefined for a folder without slides, which callers take as nothing to open.
 */
function firstTile(folder: FolderViewModel): TileNode | undefined {
  return folder.slides[0]?.rows[0]?.tiles[0];
}

/** Depth first in display order; only the folders on the way to the entry make their nodes. */
function findIn(folder: FolderViewModel, entry: FolderEntry): TileNode | undefined {
  for (const tile of folder.tiles) {
    if (tile.model === entry) return tile;
    // The models are searched before the nodes, so a folder that does not contain the entry is
    // passed over without reading its `tiles`.
    if (tile instanceof FolderViewModel && holds(tile.model, entry)) return findIn(tile, entry);
  }
  return undefined;
}

/** Entries not made yet are no entry anyone holds. */
function holds(folder: FolderModel, entry: FolderEntry): boolean {
  // Checked before `content` is touched, because reading `content` would make the entries.
  if (!folder.isContentMade) return false;
  return folder.content.some((item) => item === entry || (item instanceof FolderModel && holds(item, entry)));
}

// Published when the module loads, so the namespace has both classes before an instance exists.
Tarn.LoadTiles = LoadTiles;
Tarn.TileFillUpModel = TileFillUpModel;

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    LoadTiles: typeof LoadTiles;
    TileFillUpModel: typeof TileFillUpModel;
  }
}
