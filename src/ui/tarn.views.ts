/**
 * Puts the tile tree on the screen: one container per folder and mode (detail pages or tile grid),
 * kept in the hidden store for reuse; only the pages near the one shown hold their tiles, cards and
 * controls, the others are empty pages of the same size; what a tap on the grid shown opens next
 * is made ready in idle time; and the connection focus moved along with the detail page the user
 * swipes to.
 */

import type { Computed, Observable, Subscription } from "knockout";
import { Globals } from "../core/tarn.globals";
import { afterNextFrame, whenIdleFor } from "../core/tarn.idle";
import { Log } from "../core/tarn.log";
import type { INavigationService } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import type { FocusTiming, TileModel } from "./tarn.deviceModel.types";
import { type FolderEntry, FolderModel } from "./tarn.folder.model";
import type { PageSlider, TileSliderFactory } from "./tarn.swiper";
import type { FolderViewModel, TileNode, TileSlideModel } from "./tarn.tiles.nodes";
import "./tarn.pages.binding.extensions";
import "./tarn.home.css";
import "./tarn.tile.buttons.css";

export const FocusStates = { FocusStart: "focusStart", FocusEnd: "focusEnd" } as const;

/** What the views tell the navigation. */
export type ViewsNavigation = Pick<INavigationService, "setDetailView" | "openPage" | "hasSwiped" | "showDetailView">;

interface ContainerRecord {
  model: FolderViewModel;
  isDetailView: boolean;
  id: string;
  slider: PageSlider;
}

/** A container's slider that is made once the container's first frame has been painted. */
interface PendingSlider extends PageSlider {
  activeIndex: number;
  /** Makes the real slider after the next paint, unless another container is shown by then. */
  start(): void;
}

/** Container element data keys. */
export const isCachedKey = "is-cached";
export const alreadyRenderedKey = "already-rendered";
export const needsResizeKey = "needs-resize";

/** The pages near the current one are filled in idle time, or after this many ms at the latest. */
const idleFillTimeoutMs = 300;
/**
 * An idle slice starts only with this many ms of the idle period left: a grid tile or a detail
 * page takes a few ms on a slow phone, and one started at the end of an idle period delays the
 * next frame of a swipe.
 */
const idleSliceMs = 8;
/** What a tap on the grid shown most likely opens next is made in idle time, after this many ms at the latest. */
const idlePrepareTimeoutMs = 1000;
/** A folder whose entries are still being built in idle time is tried again, up to this many times. */
const prepareRetries = 600;

type DetailModel = FolderEntry | { name: string; roomName: string };
type PageFill = (page: Element, p: number) => void;

interface PageJob {
  /** The positions to fill, nearest to the current page first. */
  window: number[];
  fill: PageFill;
  /** One piece of a page for an idle slice, answering whether more is left; else the idle work fills a page at once. */
  step?: (page: Element, p: number) => boolean;
}

export default class Views {
  readonly opacity = ko.observable(1);
  readonly toggleForReRender = ko.observable(false);
  readonly currentDetailModel: Observable<DetailModel> = ko.observable<DetailModel>(emptyModel());
  readonly currentName: Computed<string>;
  readonly currentRoomName: Computed<string>;
  readonly currentModelIsFolder: Computed<boolean>;

  private cache: ContainerRecord[] = [];
  private detailModels: FolderEntry[] = [];
  private preRenderMode = false;
  private listMode: boolean;
  private currentSlider: PageSlider | undefined;
  /** The page each detail slider last came to rest on, also after a jump without callbacks. */
  private readonly restingPage = new WeakMap<PageSlider, number>();
  /** The filled pages of each slider, by its page wrapper. */
  private readonly filledPages = new WeakMap<Element, Set<number>>();
  /** Of those, the pages the idle work has begun but not finished, by page wrapper. */
  private readonly unfinishedPages = new WeakMap<Element, Set<number>>();
  /** The windows still to fill, by page wrapper. */
  private readonly pageJobs = new Map<Element, PageJob>();
  /** The window asked for last, by page wrapper: what is kept filled once a drag lets go. */
  private readonly lastJobs = new WeakMap<Element, PageJob>();
  /** Pages a drag brought into view outside the window, kept filled until the finger lets go, by page wrapper. */
  private readonly revealedPages = new Map<Element, Set<number>>();
  /** The page wrappers whose pages were filled ahead of a tap, by the idle work. */
  private readonly filledAhead = new WeakSet<Element>();
  private fillPending: (() => void) | undefined;
  /** The idle steps that make the containers a tap on the grid shown opens next, one step a turn. */
  private prepareSteps: (() => void)[] = [];
  private preparePending: (() => void) | undefined;
  private readonly subscriptions: Subscription[] = [];
  private destroyed = false;

  constructor(
    private readonly navigation: ViewsNavigation,
    private readonly rootFolder: FolderViewModel,
    private readonly sliderFactory: TileSliderFactory,
    private readonly currentFolder: Observable<FolderViewModel | undefined>,
    private readonly currentSlide: Observable<TileSlideModel | undefined>,
    private readonly currentTile: Observable<TileNode | undefined>,
    private readonly shouldBeCached: (folder: FolderViewModel) => boolean = () => true,
    listMode = false,
  ) {
    this.listMode = listMode;
    this.currentName = ko.pureComputed(() => String(ko.unwrap(this.currentDetailModel().name) ?? ""));
    this.currentRoomName = ko.pureComputed(() => String((this.currentDetailModel() as TileModel).roomName ?? ""));
    this.currentModelIsFolder = ko.pureComputed(() => this.currentDetailModel() instanceof FolderModel);
    this.subscriptions.push(
      this.currentDetailModel.subscribe(() => this.renderDetailsAround()),
      this.currentSlide.subscribe(() => this.renderTilesAround()),
    );
  }

  openInDetailView(node: TileNode, zoom?: boolean): void {
    const parent = node.parent;
    if (!parent) return;
    const k = parent.model.content.indexOf(node.model);
    this.navigation.setDetailView(true);
    this.currentFolder(parent);
    this.navigation.openPage(
      "#detail-view-top",
      k,
      () => {
        this.opacity(1);
        this.detailModels = parent.model.content;
        this.showFolder(parent, k, true);
        this.setCurrentDetailModel(node.model);
        this.navigation.hasSwiped(parent, k, node.model);
        if (!this.preRenderMode) {
          const entry = node.model as TileModel;
          entry.onFocusStateChanged?.(FocusStates.FocusStart);
          // The link connects once the page is painted: the tap waits for its page, not for the connect.
          entry.setFocusState?.(true, "afterFrame");
        }
        this.currentTile(node);
      },
      zoom,
    );
  }

  openEmptyDetailView(folder: FolderViewModel, index: number): void {
    this.navigation.setDetailView(true);
    this.currentFolder(folder);
    this.showFolder(folder, index, false);
  }

  openInTileView(folder: FolderViewModel, index: number): void {
    this.navigation.setDetailView(false);
    this.showFolder(folder, index, false);
    this.currentFolder(folder);
    const slide = folder.slides[index];
    if (this.currentSlide() === slide) this.renderTilesAround();
    else this.currentSlide(slide);
    folder.isOpened();
    // The grid now stands at this page: where the user is comes from here, not from the detail page left.
    this.navigation.hasSwiped(folder, index);
  }

  destroy(): void {
    for (const subscription of this.subscriptions) subscription.dispose();
    this.subscriptions.length = 0;
    this.currentName.dispose();
    this.currentRoomName.dispose();
    this.currentModelIsFolder.dispose();
    this.currentDetailModel(emptyModel());
    this.currentSlider = undefined;
    this.detailModels = [];
    this.cache = [];
    this.pageJobs.clear();
    this.revealedPages.clear();
    this.fillPending?.();
    this.fillPending = undefined;
    this.prepareSteps = [];
    this.preparePending?.();
    this.preparePending = undefined;
    this.destroyed = true;
  }

  enterPreRenderMode(): void {
    this.preRenderMode = true;
  }

  leavePreRenderMode(): void {
    this.preRenderMode = false;
  }

  invalidateLayout(_ignored?: unknown): void {
    this.cache = [];
    const hidden = hiddenStore();
    for (const child of [...(hidden?.children ?? [])]) {
      if (child.id === "content") {
        // The home content parked by a world: closing the world must rebuild it.
        ko.utils.domData.set(child, needsResizeKey, true);
        continue;
      }
      ko.removeNode(child);
    }
    // The shown container belongs to the old layout: discard it when it is put away.
    for (const child of contentArea()?.children ?? []) ko.utils.domData.set(child, isCachedKey, false);
    if (this.navigation.showDetailView()) {
      const remeasure = () => {
        this.currentSlider?.update();
        this.toggleForReRender(!this.toggleForReRender());
      };
      setTimeout(() => {
        remeasure();
        setTimeout(remeasure, 0);
      }, 0);
      return;
    }
    const folder = this.currentFolder() ?? this.rootFolder;
    this.openInTileView(folder, 0);
  }

  showTilesAsList(flag: boolean): void {
    this.listMode = flag;
  }

  /**
   * Selects detail page k of the current folder (during a drag and at its end). The focus moves
   * at once; during a drag the devices' links follow it after the frame, so a touch move never
   * waits for a connect.
   */
  selectDetailPage(k: number, timing: FocusTiming = "now"): void {
    const folder = this.currentFolder();
    const entry = this.detailModels[k];
    if (!folder || !entry) return;
    const current = this.currentDetailModel() as TileModel;
    if (entry !== (current as unknown)) {
      this.drawHeldPagesBetween(folder, this.detailModels.indexOf(current as unknown as FolderEntry), k);
      current.deactivate?.();
      current.setFocusState?.(false, timing);
      this.currentDetailModel(entry);
      (entry as TileModel).setFocusState?.(true, timing);
    }
    const node = folder.tiles[k];
    if (node && node !== this.currentTile()) this.currentTile(node);
    folder.currentIndex(k);
  }

  /** The pages a change of page passes on its way (a jump by the page dots) come into view. */
  private drawHeldPagesBetween(folder: FolderViewModel, from: number, to: number): void {
    const pages = detailPagesOf(this.containerOf(folder, true));
    if (!pages || from < 0) return;
    for (let p = Math.min(from, to); p <= Math.max(from, to); p += 1) drawHeld(pages.children[p]);
  }

  /** Selects swipe page k of the current folder. */
  selectSwipePage(k: number): void {
    const folder = this.currentFolder();
    if (!folder) return;
    if (folder.currentIndex() !== k) folder.currentIndex(k);
    const slide = folder.slides[k];
    if (slide && slide !== this.currentSlide()) this.currentSlide(slide);
  }

  private showFolder(folder: FolderViewModel, index: number, detailMode: boolean): void {
    const record = this.cache.find((r) => r.model === folder && r.isDetailView === detailMode);
    folder.currentIndex(index);
    // What was made ready for the grid shown so far is of no use once another container is shown.
    this.prepareSteps = [];
    this.putContentAway();
    const content = contentArea();
    const hidden = hiddenStore();
    if (record) {
      const element = document.getElementById(record.id);
      if (element && content) content.appendChild(element);
      if (element && detailMode) this.emptyAheadBut(element, index);
      if (record.slider.activeIndex !== index) record.slider.slideTo(index, 0, false);
      if (detailMode) this.restingPage.set(record.slider, index);
      this.currentSlider = record.slider;
      (record.slider as Partial<PendingSlider>).start?.();
      return;
    }
    const made = this.makeContainer(folder, index, detailMode, this.preRenderMode ? hidden : content);
    this.currentSlider = made.slider;
    (made.slider as Partial<PendingSlider>).start?.();
  }

  /** A new container of the folder in the mode, bound and cached when the folder may be. */
  private makeContainer(
    folder: FolderViewModel,
    index: number,
    detailMode: boolean,
    parent: HTMLElement | null,
  ): ContainerRecord {
    const id = `view-${Globals.createGUID()}`;
    const element = document.createElement("div");
    element.id = id;
    element.className = "tarn-view";
    const cacheable = this.shouldBeCached(folder);
    ko.utils.domData.set(element, isCachedKey, cacheable);
    parent?.appendChild(element);
    element.setAttribute("data-bind", "template: { name: 'tarn-content-container' }");
    ko.applyBindings(detailMode ? this.detailContainerModel(folder) : this.tileContainerModel(folder), element);
    const made: ContainerRecord = { model: folder, isDetailView: detailMode, id, slider: placeholderSlider(id, index) };
    // Pre-rendered containers wait in the hidden store: their sliders are made at once, as ever.
    made.slider = this.preRenderMode
      ? this.makeSlider(id, index, detailMode)
      : this.sliderAfterPaint(made, element, index, detailMode);
    if (cacheable) this.cache.push(made);
    return made;
  }

  /**
   * The slider of a new container is made after the container's first frame: the tap that opened
   * it waits for the page, not for the slider's measuring of every page. Until then the detail
   * pages stand at the page asked for, where the slider puts them at once; the grid starts at its
   * first page, from where its slider moves on, as ever.
   */
  private sliderAfterPaint(record: ContainerRecord, element: Element, index: number, detailMode: boolean): PageSlider {
    const pages = detailMode ? element.querySelector<HTMLElement>(".detail-slider > .swiper-wrapper") : null;
    const place = (k: number) => {
      if (pages) pages.style.transform = k > 0 ? `translate3d(${-100 * k}%, 0px, 0px)` : "";
    };
    let waiting = false;
    const pending: PendingSlider = {
      ...placeholderSlider(record.id, index),
      slideTo: (k) => {
        pending.activeIndex = k;
        place(k);
      },
      start: () => {
        if (waiting) return;
        waiting = true;
        afterNextFrame(() => {
          waiting = false;
          // A container put away first starts once it is shown again.
          if (this.destroyed || this.currentSlider !== pending || !element.isConnected) return;
          const slider = this.makeSlider(record.id, pending.activeIndex, detailMode);
          record.slider = slider;
          this.currentSlider = slider;
        });
      },
    };
    place(index);
    return pending;
  }

  private putContentAway(): void {
    this.currentFolder()?.isClosed();
    const content = contentArea();
    if (!content) return;
    for (const child of [...content.children]) {
      if (ko.utils.domData.get(child, isCachedKey) === true) hiddenStore()?.appendChild(child);
      else ko.removeNode(child);
    }
  }

  private makeSlider(id: string, index: number, detailMode: boolean): PageSlider {
    const holder: { slider?: PageSlider } = {};
    let made: PageSlider | undefined;
    if (detailMode) {
      made = this.sliderFactory.initDetailSlider(
        id,
        index,
        (slider) => this.dragProgress(slider, true),
        (slider) =>
          afterRelease(() => {
            // Cached containers keep their sliders; only the one on screen reports.
            if (holder.slider !== this.currentSlider) return;
            this.selectDetailPage(slider.activeIndex);
            this.endReveal();
            const folder = this.currentFolder();
            if (folder) this.navigation.hasSwiped(folder, slider.activeIndex, this.currentDetailModel() as FolderEntry);
            this.opacity(1);
          }),
        undefined,
        (slider) => {
          if (slider.moveStart === slider.moveCurrent) return;
          // A finger moving left reveals the next page.
          const neighbour = slider.moveCurrent < slider.moveStart ? slider.activeIndex + 1 : slider.activeIndex - 1;
          // A page held back for the open's first frame, or not filled yet, comes into view with the finger.
          const pages = detailPagesOf(document.getElementById(id));
          if (pages) this.fillRevealed(pages, neighbour);
          (this.detailModels[neighbour] as TileModel | undefined)?.onFocusStateChanged?.(FocusStates.FocusStart);
        },
        (slider) => {
          // The page left is the one that was active before this change.
          const left = this.restingPage.get(slider) ?? index;
          this.restingPage.set(slider, slider.activeIndex);
          if (left === slider.activeIndex) return;
          (this.detailModels[left] as TileModel | undefined)?.onFocusStateChanged?.(FocusStates.FocusEnd);
        },
      );
    } else if (!this.listMode) {
      made = this.sliderFactory.initTileSlider(
        id,
        index,
        (slider) => this.dragProgress(slider, false),
        (slider) =>
          afterRelease(() => {
            // A tap that opened another container in the meantime is no swipe of this one.
            if (this.destroyed || holder.slider !== this.currentSlider) return;
            this.selectSwipePage(slider.activeIndex);
            this.endReveal();
            const folder = this.currentFolder();
            if (folder) this.navigation.hasSwiped(folder, slider.activeIndex);
          }),
      );
    }
    holder.slider = made ?? placeholderSlider(id, index);
    return holder.slider;
  }

  /** Moves the selection (and the focus) to the neighbour once a drag passes half the width. */
  private dragProgress(slider: PageSlider, detail: boolean): void {
    if (!slider.width) return;
    const q = slider.dragDistance / (slider.width / 2);
    const a = slider.activeIndex;
    const count = detail ? this.detailModels.length : (this.currentFolder()?.slides.length ?? 0);
    const container = document.getElementById(slider.viewId);
    const pages = detail ? detailPagesOf(container) : container?.querySelector(".tile-slider > .swiper-wrapper");
    // Every page the finger brings into view, however far it goes, is filled at once if the idle
    // work has not got to it: a page is as wide as the slider, and a mouse can drag past the next one.
    const offset = slider.dragDistance / slider.width;
    if (pages) {
      for (let p = a + Math.floor(offset); p <= a + Math.ceil(offset); p += 1) {
        if (p !== a) this.fillRevealed(pages, p);
      }
    }
    const step = dragStep(q, a, count);
    if (!step) return;
    if (detail) {
      this.selectDetailPage(step.select, "afterFrame");
      this.opacity(step.opacity);
    } else {
      this.selectSwipePage(step.select);
    }
  }

  private setCurrentDetailModel(entry: FolderEntry): void {
    if (this.currentDetailModel() === entry) this.renderDetailsAround();
    else this.currentDetailModel(entry);
  }

  private renderDetailsAround(): void {
    const folder = this.currentFolder();
    const entry = this.currentDetailModel() as FolderEntry;
    const i = this.detailModels.indexOf(entry);
    if (!folder || i < 0) return;
    const pages = detailPagesOf(this.containerOf(folder, true));
    if (!pages) return;
    const models = this.detailModels;
    this.showPages(pages, i, this.renderWindow(i, models.length, folder), detailFill(folder, models));
  }

  private renderTilesAround(): void {
    if (this.listMode) return;
    const folder = this.currentFolder();
    if (!folder) return;
    const pages = this.containerOf(folder, false)?.querySelector(".tile-slider > .swiper-wrapper");
    if (!pages) return;
    const i = folder.currentIndex();
    const step = (page: Element, p: number) => fillTilePageStep(folder, page, p);
    const fill = (page: Element, p: number) => {
      while (step(page, p));
    };
    // In idle time a grid page is filled one tile a slice.
    this.showPages(pages, i, this.renderWindow(i, folder.slides.length, folder), fill, step);
    this.prepareNext(folder);
  }

  /**
   * Once a grid is shown, idle time makes what a tap on it most likely opens next: the folder's
   * detail pages, and for each folder tile of the page shown its grid with its first page's tiles,
   * one tile a step. None of it is shown until the tap, and none of it gets the focus.
   */
  private prepareNext(folder: FolderViewModel): void {
    this.prepareSteps = [];
    if (this.preRenderMode || this.destroyed) return;
    const steps = this.prepareSteps;
    const tiles = folder.slides[folder.currentIndex()]?.tiles ?? [];
    const has = (node: FolderViewModel, detailMode: boolean) =>
      this.cache.some((r) => r.model === node && r.isDetailView === detailMode);
    const devicePages = tiles
      .filter((node) => !(node.model instanceof FolderModel))
      .map((node) => folder.tiles.indexOf(node));
    if (devicePages.length > 0 && this.shouldBeCached(folder)) {
      steps.push(() => {
        if (!has(folder, true)) this.makeContainer(folder, 0, true, hiddenStore());
        // The detail pages of the devices shown, filled by the page jobs: those of an earlier window are emptied.
        const pages = detailPagesOf(this.containerOf(folder, true));
        if (!pages || this.pageJobs.has(pages)) return;
        this.pageJobs.set(pages, { window: devicePages, fill: detailFill(folder, folder.model.content) });
        this.filledAhead.add(pages);
        this.scheduleFill();
      });
    }
    for (const node of tiles) {
      if (!(node.model instanceof FolderModel) || !this.shouldBeCached(node as FolderViewModel)) continue;
      const sub = node as FolderViewModel;
      let tries = 0;
      const step = () => {
        // Its entries are built in idle time of their own; reading them now would build the rest at once.
        if (!sub.model.isContentMade) {
          tries += 1;
          if (tries < prepareRetries) steps.push(step);
          return;
        }
        if (!has(sub, false)) {
          this.makeContainer(sub, 0, false, hiddenStore());
          steps.unshift(step);
          return;
        }
        const pages = this.containerOf(sub, false)?.querySelector(".tile-slider > .swiper-wrapper");
        const page = pages?.children[0];
        if (!pages || !page || this.filledOf(pages).has(0)) return;
        if (fillTilePageStep(sub, page, 0)) steps.unshift(step);
        else this.filledOf(pages).add(0);
      };
      steps.push(step);
    }
    this.schedulePrepare();
  }

  private schedulePrepare(): void {
    if (this.preparePending || this.destroyed || this.prepareSteps.length === 0) return;
    this.preparePending = whenIdleFor(
      idleSliceMs,
      () => {
        this.preparePending = undefined;
        const steps = this.prepareSteps;
        try {
          steps.shift()?.();
        } catch (error) {
          Log.exception(error);
        }
        if (steps === this.prepareSteps) this.schedulePrepare();
      },
      idlePrepareTimeoutMs,
    );
  }

  /**
   * Fills page i at once and leaves the rest of the window, and the emptying of every other page
   * filled before, to the idle time after it: a folder keeps only a few pages' content, bindings
   * and cards however many entries it holds, and a swipe never waits for its neighbours. While
   * pre-rendering, the whole window is filled at once and nothing is emptied.
   */
  private showPages(pages: Element, i: number, window: number[], fill: PageFill, step?: PageJob["step"]): void {
    if (this.preRenderMode) {
      for (const p of window) this.fillPage(pages, p, fill);
      return;
    }
    this.fillPage(pages, i, fill);
    // Nearest first: the page after, then the ones before.
    const order = [...window].sort((a, b) => Math.abs(a - i) - Math.abs(b - i) || b - a);
    const job = { window: order, fill, step };
    this.pageJobs.set(pages, job);
    this.lastJobs.set(pages, job);
    this.scheduleFill();
  }

  /**
   * A page a drag reveals is drawn and filled at once. One outside the window is kept until the
   * finger lets go, so the idle work does not empty it while it is in view.
   */
  private fillRevealed(pages: Element, p: number): void {
    const page = pages.children[p];
    const last = this.lastJobs.get(pages);
    if (!page || !last) return;
    this.fillPage(pages, p, last.fill);
    if (last.window.includes(p)) return;
    pagesIn(this.revealedPages, pages).add(p);
  }

  /** Once a drag lets go, the idle work empties the pages it revealed outside the window. */
  private endReveal(): void {
    for (const pages of this.revealedPages.keys()) {
      const last = this.lastJobs.get(pages);
      if (last && !this.pageJobs.has(pages)) this.pageJobs.set(pages, last);
    }
    this.revealedPages.clear();
    this.scheduleFill();
  }

  /**
   * Of detail pages filled ahead of a tap, only the one it opens is drawn in that page's first
   * frame, as if the container were new: the others are held undrawn, not emptied, and the idle
   * work shows those near it again or empties the rest.
   */
  private emptyAheadBut(element: Element, i: number): void {
    const pages = detailPagesOf(element);
    if (!pages || !this.filledAhead.has(pages)) return;
    this.filledAhead.delete(pages);
    for (const p of this.filledOf(pages)) {
      if (p !== i) pages.children[p]?.classList.add(heldPageClass);
    }
  }

  /**
   * One slice of the idle work, so that no slice holds up a frame for long: a page left by a window
   * is emptied, or one of the window filled (a detail page whole, a grid page by one tile). The page
   * after the current one comes first, so it is ready before the next drag reaches it.
   */
  private fillStep = (): void => {
    this.fillPending = undefined;
    // The pages on screen come before those made ahead in the hidden store.
    const shown = contentArea();
    const jobs = [...this.pageJobs].sort(
      ([a], [b]) => Number(shown?.contains(b) ?? 0) - Number(shown?.contains(a) ?? 0),
    );
    for (const [pages, job] of jobs) {
      if (!pages.isConnected) {
        this.pageJobs.delete(pages);
        continue;
      }
      const filled = this.filledOf(pages);
      // Pages held undrawn cost nothing where they are, so they are emptied after the window is filled.
      const revealed = this.revealedPages.get(pages);
      const left = [...filled].filter((p) => !job.window.includes(p) && !revealed?.has(p));
      const drawn = left.find((p) => !isHeld(pages.children[p]));
      if (drawn !== undefined) {
        this.emptyFilled(pages, drawn);
        return;
      }
      const unfinished = this.unfinishedOf(pages);
      const next = job.window.find((p) => !filled.has(p) || unfinished.has(p) || isHeld(pages.children[p]));
      if (next !== undefined) {
        if (job.step) this.fillPiece(pages, next, job.step);
        else this.fillPage(pages, next, job.fill);
        this.scheduleFill();
        return;
      }
      const held = left[0];
      if (held !== undefined) {
        this.emptyFilled(pages, held);
        return;
      }
      this.pageJobs.delete(pages);
    }
  };

  private emptyFilled(pages: Element, p: number): void {
    const page = pages.children[p];
    if (page) emptyPage(page);
    this.filledOf(pages).delete(p);
    this.unfinishedOf(pages).delete(p);
    this.scheduleFill();
  }

  private scheduleFill(): void {
    if (this.fillPending || this.destroyed) return;
    this.fillPending = whenIdleFor(idleSliceMs, this.fillStep, idleFillTimeoutMs);
  }

  /** Fills page p whole, or what is left of it when the idle work has begun it. */
  private fillPage(pages: Element, p: number, fill: PageFill): void {
    const filled = this.filledOf(pages);
    const unfinished = this.unfinishedOf(pages);
    const page = pages.children[p];
    drawHeld(page);
    if (!page || (filled.has(p) && !unfinished.has(p))) return;
    filled.add(p);
    unfinished.delete(p);
    try {
      fill(page, p);
    } catch (error) {
      Log.exception(error);
    }
  }

  /** One piece of page p; the page counts as filled from its first piece and as unfinished until its last. */
  private fillPiece(pages: Element, p: number, step: NonNullable<PageJob["step"]>): void {
    const page = pages.children[p];
    if (!page) return;
    drawHeld(page);
    const unfinished = this.unfinishedOf(pages);
    this.filledOf(pages).add(p);
    let more = false;
    try {
      more = step(page, p);
    } catch (error) {
      Log.exception(error);
    }
    if (more) unfinished.add(p);
    else unfinished.delete(p);
  }

  private unfinishedOf(pages: Element): Set<number> {
    return pagesIn(this.unfinishedPages, pages);
  }

  private filledOf(pages: Element): Set<number> {
    return pagesIn(this.filledPages, pages);
  }

  /** Two pages before and one after, or all of them while pre-rendering a cacheable folder. */
  private renderWindow(i: number, count: number, folder: FolderViewModel): number[] {
    const all = this.preRenderMode && this.shouldBeCached(folder);
    const from = all ? 0 : Math.max(0, i - 2);
    const to = all ? count - 1 : Math.min(count - 1, i + 1);
    const positions: number[] = [];
    for (let p = from; p <= to; p += 1) positions.push(p);
    return positions;
  }

  private containerOf(folder: FolderViewModel, detailMode: boolean): Element | null {
    const record = this.cache.find((r) => r.model === folder && r.isDetailView === detailMode);
    if (record) return document.getElementById(record.id);
    return contentArea()?.firstElementChild ?? null;
  }

  private detailContainerModel(folder: FolderViewModel) {
    return {
      name: this.currentName,
      roomName: this.currentRoomName,
      opacity: this.opacity,
      showRoomName: folder.mainType === "Trade" || folder.mainType === "Root",
      currentModelIsFolder: this.currentModelIsFolder,
      contentTemplate: { name: "tarn-detail-container-template", data: folder },
      currentModel: this.currentDetailModel,
    };
  }

  private tileContainerModel(folder: FolderViewModel) {
    const name = this.listMode ? "tarn-list-container-template" : "tarn-tile-container-template";
    return { contentTemplate: { name, data: folder } };
  }
}

export interface DragStep {
  select: number;
  opacity: number;
}

/**
 * One drag step: q is the drag distance over half the slider width (positive towards the next
 * page), a the current page, count the number of pages. No step at exactly 0, ±1 or without a
 * neighbour.
 */
export function dragStep(q: number, a: number, count: number): DragStep | undefined {
  if (q > 0 && q < 1) return { select: a, opacity: 1 - q };
  if (q > 1 && a + 1 < count) return { select: a + 1, opacity: Math.abs(1 - q) };
  if (q < 0 && q > -1) return { select: a, opacity: 1 - Math.abs(q) };
  if (q < -1 && a - 1 >= 0) return { select: a - 1, opacity: Math.abs(1 - Math.abs(q)) };
  return undefined;
}

/** Renders a template into an element once, through a pair of virtual-element comments. */
export function renderOnce(element: Element, template: string, data: unknown): void {
  if (ko.utils.domData.get(element, alreadyRenderedKey)) return;
  ko.utils.domData.set(element, alreadyRenderedKey, true);
  renderInto(element, template, data);
}

/** Renders a template at the end of an element, through a pair of virtual-element comments. */
/** The set of page positions kept for a page wrapper, made empty on first use. */
function pagesIn(sets: Pick<WeakMap<Element, Set<number>>, "get" | "set">, pages: Element): Set<number> {
  let positions = sets.get(pages);
  if (!positions) {
    positions = new Set();
    sets.set(pages, positions);
  }
  return positions;
}

function renderInto(element: Element, template: string, data: unknown): void {
  const start = document.createComment(` ko template: { name: '${template}' } `);
  const end = document.createComment(" /ko ");
  element.appendChild(start);
  element.appendChild(end);
  ko.applyBindings(data, start);
}

/** Fills detail page p of the folder: its slide, and its entry's control on the card's front. */
function detailFill(folder: FolderViewModel, models: FolderEntry[]): PageFill {
  return (page, p) => {
    const node = folder.tiles[p];
    const model = models[p];
    if (!node || !model) return;
    renderInto(page, "tarn-detail-slide-template", node);
    const flip = page.querySelector(".flip");
    if (flip) renderOnce(flip, "tarn-detail-control-template", { model, index: p, isDetailView: true });
  };
}

/**
 * One piece of a grid page: one tile after the other, the first with the page's rows; answers
 * whether more is left. A page filled in pieces ahead of use ends up as one filled at once.
 */
function fillTilePageStep(folder: FolderViewModel, page: Element, p: number): boolean {
  const slide = folder.slides[p];
  if (!slide) return false;
  if (!page.querySelector(".tile-slide")) renderInto(page, "tarn-slide-container-template", slide);
  const tiles = page.querySelectorAll(".tile-slide .tile");
  for (const [k, tile] of tiles.entries()) {
    const node = slide.tiles[k];
    if (!node || ko.utils.domData.get(tile, alreadyRenderedKey)) continue;
    renderOnce(tile, "tarn-common-tile-detail-template", node);
    return k < tiles.length - 1;
  }
  return false;
}

/** Cleans the bindings of a page's content and removes it; the page itself stays, at its size. */
function emptyPage(page: Element): void {
  drawHeld(page);
  for (const child of [...page.childNodes]) ko.removeNode(child);
}

/** A filled page kept but not drawn (nor styled, nor laid out) until the idle work shows it again. */
const heldPageClass = "tarn-page-held";

function drawHeld(page: Element | undefined): void {
  page?.classList.remove(heldPageClass);
}

/** The pages of a detail container's slider. */
function detailPagesOf(container: Element | null | undefined): Element | null | undefined {
  return container?.querySelector(".detail-slider > .swiper-wrapper");
}

function isHeld(page: Element | undefined): boolean {
  return page?.classList.contains(heldPageClass) === true;
}

/**
 * The slider reports the end of a touch before it settles on its page; the step that reads the
 * page it came to rest on runs once it has.
 */
function afterRelease(step: () => void): void {
  setTimeout(step, 0);
}

function placeholderSlider(viewId: string, index: number): PageSlider {
  return {
    viewId,
    activeIndex: index,
    width: 0,
    dragDistance: 0,
    moveStart: 0,
    moveCurrent: 0,
    slideTo: () => undefined,
    update: () => undefined,
    destroy: () => undefined,
  };
}

function emptyModel(): DetailModel {
  return { name: "", roomName: "" };
}

function contentArea(): HTMLElement | null {
  return document.getElementById("content");
}

function hiddenStore(): HTMLElement | null {
  return document.getElementById("hidden-content");
}
