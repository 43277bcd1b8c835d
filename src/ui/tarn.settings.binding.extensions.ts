/**
 * The behaviour of the settings templates: the scroll areas of settings pages, rows that open a
 * sub page (sliding it in from the right inside the settings overlay, or with the detail
 * animations inside a device's detail page), the press handlers of plain, radio and toggle rows,
 * drag sorting and a debug gesture. The settings slide is published as `execute` of
 * `tarnSettingsOpenSubPage`, so that wizard steps slide the same way.
 */

import type { BindingContext } from "knockout";
import type Sortable from "sortablejs";
import { loadChunk } from "../core/tarn.chunks";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { type BackStackEntry, INavigationExtended, type INavigationService } from "../core/tarn.navigation.types";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import { radioSelectionOf } from "./settingsMaker/tarn.settings.maker.radio";
import { DomModel } from "./tarn.dom";
import { DetailAnimations, slideMs } from "./tarn.dom.detailAnimations";
import { registerEventsForPressButton } from "./tarn.helperFunctions";
import { tweenStyle } from "./tarn.motion";
import { createMenuSwiperV, menuScrollerOf } from "./tarn.swiperFactory";
import "./tarn.settings.css";

/** What the bindings need of the navigation. */
export type SettingsBindingNavigation = Pick<INavigationService, "isSettingsActive" | "addSettingsBackFunction">;

export interface OpenSubPageValue {
  view: string;
  data: unknown;
  parentData?: unknown;
  parentViewId?: string;
  parentView?: string;
  callback?: (...args: unknown[]) => unknown;
  preventClick?: () => boolean;
  currentViewId?: string;
  skipBack?: boolean;
}

export interface DragDropValue {
  sortListElement: string;
  saveCallback: (rows: unknown[]) => void;
}

export interface SettingsSwiperValue {
  detailId?: string;
  swiperClassPostfix?: string;
  refresh?: boolean;
}

/** Page-model hooks run when a page is bound to its new element. */
interface SlidModel {
  detailId?: string;
  onEnter?(): void;
  activate?(): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    settingsFlag: typeof settingsFlag;
  }
}

/** A flag of a settings template: absent, a plain value, an observable or a function answering it. */
export function settingsFlag(value: unknown, whenAbsent: boolean): boolean {
  if (value === undefined || value === null) return whenAbsent;
  return Boolean(typeof value === "function" ? (value as () => unknown)() : value);
}

/** Presses on one row within this time after an accepted one are dropped. */
export const clickGuardMs = 500;
const pointerRestoreMs = 100;
const resizeFixMs = 100;
const refreshMs = 1000;
const doubleTapMs = 500;
const virtualListKey = "virtualList";

type Handler = {
  init?: (
    element: HTMLElement,
    valueAccessor: () => unknown,
    allBindings: ko.AllBindings,
    viewModel: unknown,
    context: BindingContext,
  ) => unknown;
  update?: (
    element: HTMLElement,
    valueAccessor: () => unknown,
    allBindings: ko.AllBindings,
    viewModel: unknown,
    context: BindingContext,
  ) => unknown;
  execute?: typeof settingsSlide;
};

const rowPress = new DomModel();

const handlers: Record<string, Handler> = {
  tarnInitSettingsSwiper: {
    init: guarded((element, valueAccessor, _allBindings, _viewModel, context) => {
      const value = (valueAccessor() ?? {}) as SettingsSwiperValue;
      const pageId = value.detailId ?? (context.$data as SlidModel | undefined)?.detailId;
      const page = (pageId && document.getElementById(pageId)) || element;
      const container =
        page.querySelector<HTMLElement>(".settings-swiper-container") ??
        (element.matches(".settings-swiper-container") ? element : null);
      createMenuSwiperV(
        container,
        container?.querySelector<HTMLElement>(".settings-swiper-scrollbar") ??
          page.querySelector<HTMLElement>(".settings-swiper-scrollbar"),
        page,
        ".settings-row",
        value.swiperClassPostfix,
      );
      // A cancelled pointer press would swallow the mouse events the rows' press registration
      // listens to, so desktop browsers could not press a row inside the scroll area.
      const swiper = (container as { swiper?: { params: { touchStartPreventDefault: boolean } } } | null)?.swiper;
      if (swiper) swiper.params.touchStartPreventDefault = false;
      if (value.refresh === true) setTimeout(() => remeasure(page), refreshMs);
    }),
  },
  tarnSettingsSwiperResizeFix: {
    update: guarded((_element, valueAccessor) => {
      const { view } = valueAccessor() as { view?: string };
      setTimeout(() => remeasure(view ? document.getElementById(view) : null), resizeFixMs);
    }),
  },
  tarnSettingsForEachWithSwiper: {
    init: guarded((element, valueAccessor, allBindings, viewModel, context) =>
      templateHandler().init?.(element, () => templateOptions(valueAccessor()), allBindings, viewModel, context),
    ),
    update: guarded((element, valueAccessor, allBindings, viewModel, context) =>
      templateHandler().update?.(
        element,
        () => templateOptions(valueAccessor(), true),
        allBindings,
        viewModel,
        context,
      ),
    ),
  },
  tarnSettingsOrDetailsOpenSubPage: {
    init: guarded((element, valueAccessor, allBindings, viewModel, context) => {
      const inSettings = navigation()?.isSettingsActive() === true;
      const handler = inSettings ? handlers.tarnSettingsOpenSubPage : handlers.tarnDetailsOpenSubPage;
      handler?.init?.(element, valueAccessor, allBindings, viewModel, context);
    }),
  },
  tarnSettingsOpenSubPage: {
    init: guarded((element, valueAccessor) => {
      const value = valueAccessor() as OpenSubPageValue;
      const accepts = clickGuard(element, value, true);
      registerRowPress(element, true, (event) => {
        if (!accepts(event)) return;
        if (value.callback && !value.callback.call(callbackOwner(value.data))) return;
        const data = typeof value.data === "function" ? (value.data as () => unknown)() : value.data;
        const pageId = value.currentViewId ?? (data as SlidModel | undefined)?.detailId;
        if (!pageId || !value.parentViewId) return;
        settingsSlide(data, value.view, pageId, value.parentData, value.parentView ?? "", value.parentViewId);
      });
    }),
    execute: settingsSlide,
  },
  tarnDetailsOpenSubPage: {
    init: guarded((element, valueAccessor) => {
      const value = valueAccessor() as OpenSubPageValue;
      // A detail row evaluates its page once, when it is drawn.
      const data = typeof value.data === "function" ? (value.data as () => unknown)() : value.data;
      const pageId = value.currentViewId ?? (data as SlidModel | undefined)?.detailId;
      const accepts = clickGuard(element, value, false);
      const open = () =>
        new DetailAnimations().animateLeft(
          value.parentViewId,
          value.parentData,
          pageId,
          value.view,
          data,
          value.skipBack ?? false,
        );
      registerRowPress(element, true, (event) => {
        if (!accepts(event)) return;
        if (!value.callback) {
          open();
          return;
        }
        let opened = false;
        const openOnce = () => {
          if (opened) return;
          opened = true;
          open();
        };
        const answer = value.callback.call(callbackOwner(data), (goOn: unknown) => {
          if (goOn) openOnce();
        });
        if (answer) openOnce();
      });
    }),
  },
  tarnSettingsRowInputBoxBindings: {
    init: guarded((element, valueAccessor, _allBindings, _viewModel, context) => {
      const target = valueAccessor() as ko.Observable<unknown>;
      registerRowPress(element, true, () => target(radioSelectionOf(context.$data)));
    }),
  },
  tarnSettingsRowClickBindings: {
    init: guarded((element, valueAccessor) => {
      const action = valueAccessor() as () => void;
      registerRowPress(element, true, () => guardedCall(action));
    }),
  },
  tarnSettingsToggleButtonClickBindings: {
    init: guarded((element, valueAccessor) => {
      const action = valueAccessor() as () => void;
      registerRowPress(element, false, () => guardedCall(action));
    }),
  },
  favoritesDragDrop: {
    init: guarded((element, valueAccessor) => {
      dragSort(element, ".settings-menu-sort", valueAccessor() as (rows: unknown[]) => void);
    }),
  },
  tarnDragDrop: {
    init: guarded((element, valueAccessor) => {
      const value = valueAccessor() as DragDropValue;
      dragSort(element, value.sortListElement, value.saveCallback);
    }),
  },
  revealDebugInfo: {
    init: guarded((element) => {
      let last = Number.NEGATIVE_INFINITY;
      element.addEventListener("touchend", () => {
        const now = Date.now();
        if (now - last < doubleTapMs) {
          const root = document.documentElement;
          window.alert(`screen width is ${root.clientWidth} screen height is ${root.clientHeight}`);
        }
        last = now;
      });
    }),
  },
};

/** Registers the settings handlers once; runs when the module loads. */
export function registerSettingsBindings(): void {
  if (ko.bindingHandlers.tarnInitSettingsSwiper) return;
  for (const [name, handler] of Object.entries(handlers)) ko.bindingHandlers[name] = handler as ko.BindingHandler;
  ko.virtualElements.allowedBindings.tarnSettingsForEachWithSwiper = true;
}

registerSettingsBindings();
Tarn.settingsFlag = settingsFlag;

/**
 * The settings slide: the page of `viewTemplate` bound to `model` slides in from the right over
 * the page with `parentId`, which is removed; its back action rebuilds the page it returns to.
 */
export function settingsSlide(
  model: unknown,
  viewTemplate: string,
  pageId: string,
  parentData: unknown,
  parentTemplate: string,
  parentId: string,
): void {
  const old = document.getElementById(parentId);
  const container = old?.parentElement;
  if (!old || !container) {
    Log.error(`settings slide: no page ${parentId}`);
    return;
  }
  const width = container.offsetWidth;
  const overlayWasOpen = navigation()?.isSettingsActive() === true;
  const page = menuPage(pageId, viewTemplate);
  placeForSlide(old, 0);
  placeForSlide(page, width);
  container.appendChild(page);
  ko.cleanNode(page);
  ko.applyBindings(model, page);
  const slid = model as SlidModel | undefined;
  slid?.onEnter?.();
  slid?.activate?.();
  // Kept for the way back: where the page we leave was scrolled to.
  const keptListTop = virtualListOf(old)?.getScrollTop();
  const keptScrollTop = menuScrollerOf(old)?.getScrollTop() ?? 0;
  tweenStyle(old, "left", -width, slideMs, () => ko.removeNode(old));
  const selected = page.querySelector<HTMLElement>(".scroll-to-selected-item");
  if (selected) {
    const scroller = menuScrollerOf(page);
    scroller?.update();
    scroller?.setScrollTop(selected.offsetTop);
  }
  tweenStyle(page, "left", 0, slideMs, () => {
    settle(page);
    // The overlay was closed (home, close) while the page slid in: nothing to come back to.
    if (!parentTemplate || (overlayWasOpen && navigation()?.isSettingsActive() === false)) return;
    navigation()?.addSettingsBackFunction({ model, viewTemplate }, (onTop?: BackStackEntry) => {
      const info = onTop?.viewInfo;
      const returningModel = info?.viewTemplate && info.model ? info.model : parentData;
      const returning =
        info?.viewTemplate && info.model?.detailId
          ? menuPage(info.model.detailId, info.viewTemplate)
          : menuPage(parentId, parentTemplate);
      slideBack(pageId, returning, returningModel, keptScrollTop, keptListTop);
    });
  });
}

function slideBack(
  leavingId: string,
  returning: HTMLElement,
  model: unknown,
  keptScrollTop: number,
  keptListTop: number | undefined,
): void {
  const leaving = document.getElementById(leavingId);
  const container = leaving?.parentElement;
  if (!leaving || !container) return;
  const width = container.offsetWidth;
  placeForSlide(leaving, 0);
  placeForSlide(returning, -width);
  container.appendChild(returning);
  ko.applyBindings(model, returning);
  (model as SlidModel | undefined)?.activate?.();
  tweenStyle(leaving, "left", width, slideMs, () => ko.removeNode(leaving));
  const scroller = menuScrollerOf(returning);
  if (keptScrollTop > 0 && scroller) {
    scroller.update();
    scroller.setScrollTop(keptScrollTop);
  }
  if (keptListTop !== undefined) setTimeout(() => virtualListOf(returning)?.setScrollTop(keptListTop), 0);
  tweenStyle(returning, "left", 0, slideMs, () => settle(returning));
}

function menuPage(id: string, template: string): HTMLElement {
  const page = document.createElement("div");
  page.className = "menuPage";
  page.id = id;
  page.setAttribute("data-bind", `template: { name: '${template.replace(/['\\]/g, "")}' }`);
  return page;
}

/** Both pages of a slide lie on top of each other, full size, without pointer input. */
function placeForSlide(page: HTMLElement, left: number): void {
  Object.assign(page.style, {
    position: "absolute",
    top: "0px",
    left: `${left}px`,
    width: "100%",
    height: "100%",
    pointerEvents: "none",
    display: "",
  });
}

/** After a slide: back into the flow, scroller re-measured, pointer input a little later. */
function settle(page: HTMLElement): void {
  for (const property of ["position", "top", "left", "width", "height"] as const) page.style[property] = "";
  remeasure(page);
  setTimeout(() => {
    page.style.pointerEvents = "";
  }, pointerRestoreMs);
}

function remeasure(page: Element | null | undefined): void {
  try {
    menuScrollerOf(page)?.update();
  } catch (error) {
    Log.exception(error);
  }
}

function virtualListOf(page: Element): { getScrollTop(): number; setScrollTop(y: number): void } | undefined {
  const list = page.querySelector(".virtual-list");
  return list ? (ko.utils.domData.get(list, virtualListKey) as ReturnType<typeof virtualListOf>) : undefined;
}

/** The framework's own template binding, which the settings lists delegate to. */
function templateHandler(): Handler {
  return ko.bindingHandlers.template as unknown as Handler;
}

function templateOptions(value: unknown, remeasureAfter = false): Record<string, unknown> {
  const { foreach, template, view } = value as { foreach: unknown; template?: string; view?: string };
  const options: Record<string, unknown> = { foreach };
  if (template) options.name = template;
  if (remeasureAfter && view) {
    let pending = false;
    options.afterRender = () => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        remeasure(document.getElementById(view));
      }, 0);
    };
  }
  return options;
}

/** The 500 ms guard of one row and its other reasons to ignore a click. */
function clickGuard(element: HTMLElement, value: OpenSubPageValue, honourIgnoredTargets: boolean) {
  let acceptedAt = Number.NEGATIVE_INFINITY;
  return (event?: Event): boolean => {
    if (element.classList.contains("inactive")) return false;
    const now = Date.now();
    if (now - acceptedAt < clickGuardMs) return false;
    if (typeof value.preventClick === "function" && value.preventClick()) return false;
    const target = event?.target;
    if (honourIgnoredTargets && target instanceof Element && target.classList.contains("ignorerowevent")) return false;
    acceptedAt = now;
    return true;
  };
}

function callbackOwner(data: unknown): unknown {
  return typeof data === "object" ? data : undefined;
}

function registerRowPress(element: HTMLElement, withPressLook: boolean, onClick: (event?: Event) => void): void {
  registerEventsForPressButton(
    element,
    withPressLook ? (event) => rowPress.onRowPressDown(element, event) : undefined,
    withPressLook ? () => rowPress.onRowPressUp(element) : undefined,
    (event) => guardedCall(() => onClick(event)),
  );
}

function navigation(): SettingsBindingNavigation | undefined {
  return (
    // Absent until the shell has published it (and in tests of the bindings alone).
    (Tarn.navigation as SettingsBindingNavigation | undefined) ?? services.get(INavigationExtended)
  );
}

/** Set on a sort list once its rows can be dragged: the sort library loads when the first sort page opens. */
const dragSortReadyAttribute = "data-drag-sort";

/** Drag sorting of the rows of one list on the page that holds the bound element. */
function dragSort(element: HTMLElement, listSelector: string, save: (rows: unknown[]) => void): void {
  const page = element.closest(".menuPage");
  if (!page?.id) return;
  const list = page.querySelector<HTMLElement>(listSelector);
  if (!list) return;
  let removed = false;
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    removed = true;
  });
  loadChunk<typeof Sortable>("sortable").then(
    (library) => {
      // A page closed before the library came gets no sorting, which nothing would end.
      if (!removed) startDragSort(library, element, page.id, list, listSelector, save);
    },
    (error: unknown) => Log.exception(error),
  );
}

function startDragSort(
  library: typeof Sortable,
  element: HTMLElement,
  group: string,
  list: HTMLElement,
  listSelector: string,
  save: (rows: unknown[]) => void,
): void {
  library.get(list)?.destroy();
  const sortable = library.create(list, {
    group: { name: group, pull: false, put: false },
    handle: ".settings-row-sortindicator",
    draggable: ".settings-row",
    ghostClass: "dsl-placeholder",
    forceFallback: true,
    fallbackOnBody: false,
    animation: 150,
    onEnd: () => {
      const rows = [...list.querySelectorAll(".settings-row")].filter((row) => row.closest(listSelector) === list);
      guardedCall(() => save(rows.map((row) => ko.dataFor(row))));
    },
  });
  list.setAttribute(dragSortReadyAttribute, "");
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    if (library.get(list) === sortable) sortable.destroy();
  });
}

function guarded<F extends (...args: never[]) => unknown>(fn: F): F {
  return ((...args: Parameters<F>) => {
    try {
      return fn(...args);
    } catch (error) {
      Log.exception(error);
      return undefined;
    }
  }) as F;
}

function guardedCall(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
