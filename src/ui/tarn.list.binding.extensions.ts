/**
 * Binding handlers that connect long lists and scrollable pages to templates: the virtual list
 * (home screen list mode, settings pages as one list), the scroll areas of settings and popup
 * pages, the folder card's content list and the licence page's scroll reset.
 */
import type { BindingContext, ObservableArray, Subscribable, Subscription } from "knockout";
import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";
import {
  createFolderScroller,
  createMenuSwiperV,
  createVirtualSlider,
  menuScrollerOf,
  releasePressedRows,
  scrollAreaOn,
  type VirtualSlider,
} from "./tarn.swiperFactory";
import VirtualList, { type VirtualListRow } from "./vlist";

/** Row heights by display type, in root-font units. */
export const rowHeights: Readonly<Record<string, number>> = {
  item: 6.25,
  header: 1.875,
  rowItem: 3.75,
  bigRowItem: 5.625,
  space: 0.625,
};
export const defaultRowHeight = 6.25;

/** The element data key the virtual list is kept under. */
export const virtualListKey = "virtualList";

/**
 * Value of the tarnVirtualList binding. The rendered rows are handed back through
 * model.vListItemsForRender, which the handler creates when it is absent.
 */
export interface VirtualListBinding {
  items: ObservableArray<VirtualListRow>;
  model: { vListItemsForRender?: ObservableArray<VirtualListRow> };
  visibleIndex?: number;
  isOpen?: Subscribable<boolean>;
  triggerReset?: Subscribable<unknown>;
}

/**
 * One settings entry before mapping. openViewTemplate reaches the row template as view, and
 * variableHeight goes on the row itself, not into the template's data.
 */
export interface SettingsItem {
  template: string;
  label?: unknown;
  subLabel?: unknown;
  iconId?: unknown;
  deleteAble?: unknown;
  openViewTemplate?: unknown;
  model?: { asButton?: unknown } & Record<string, unknown>;
  parentViewTemplate?: string;
  additionalArrowTemplate?: unknown;
  additionalLabelTemplate?: unknown;
  subTemplate?: unknown;
  isDisabled?: unknown;
  variableHeight?: boolean;
}

/**
 * data is called at each mapping, so an observable array fits as well as a function; its later
 * changes are not followed.
 */
export interface SettingsGroup {
  groupLabel?: unknown;
  showGroupHeader?: boolean;
  template?: string;
  model?: unknown;
  data: () => SettingsItem[];
}

export interface MapToVirtualListBinding {
  groups: ObservableArray<SettingsGroup>;
  parent: { detailId?: string };
  model: VirtualListBinding["model"];
}

/** Flattens settings groups into list rows: header, own template, items, spacer. */
export function settingsRows(groups: readonly SettingsGroup[], parent: { detailId?: string }): VirtualListRow[] {
  return groups.flatMap((group) => {
    const rows: VirtualListRow[] = [];
    // A header is hidden by a given falsy showGroupHeader or by an own template, whose row takes
    // the header's place.
    const hidesHeader = group.template !== undefined || (group.showGroupHeader !== undefined && !group.showGroupHeader);
    if (!hidesHeader) {
      rows.push({
        displayType: "header",
        template: {
          name: "tarn-main-settings-default-descriptionrow-template",
          data: { detailId: parent.detailId, menuTitle: group.groupLabel },
        },
      });
    }
    if (group.template) rows.push({ displayType: "rowItem", template: { name: group.template, data: group.model } });
    for (const item of group.data()) {
      // An observable as subLabel is truthy whatever it holds, so such an item is a big row even
      // while its text is empty.
      rows.push({
        displayType: item.subLabel || item.model?.asButton ? "bigRowItem" : "rowItem",
        variableHeight: item.variableHeight,
        template: {
          name: item.template,
          data: {
            deleteAble: item.deleteAble,
            label: item.label,
            subLabel: item.subLabel,
            iconId: item.iconId,
            view: item.openViewTemplate,
            model: item.model,
            parent,
            parentViewTemplate: item.parentViewTemplate ?? "tarn-settings-mainpage-template",
            additionalArrowTemplate: item.additionalArrowTemplate,
            // the row templates read these by name, so a virtual row must carry them too
            additionalLabelTemplate: item.additionalLabelTemplate,
            subTemplate: item.subTemplate,
            isDisabled: item.isDisabled,
          },
        },
      });
    }
    rows.push({ displayType: "space", template: { name: "tarn-settings-space-white-template", data: {} } });
    return rows;
  });
}

/** Puts the rows the list wants into the rendered list: new ones at the end going forward, else in front. */
export function renderRowsInto(
  rendered: ObservableArray<VirtualListRow>,
  rows: VirtualListRow[],
  forward = true,
): void {
  // This is the observable's own array, which grows during the pushes below, so both differences
  // are worked out before the first change.
  const present = rendered();
  const wanted = new Set(rows);
  // Rows are compared by identity: an equal copy counts as new, and the old object is dropped.
  const toAdd = rows.filter((row) => !present.includes(row));
  const toDrop = present.filter((row) => !wanted.has(row));
  for (const row of toAdd) {
    if (forward) rendered.push(row);
    else rendered.unshift(row);
  }
  // One removeAll call notifies subscribers once, and the length check avoids a notification when
  // nothing goes.
  if (toDrop.length) rendered.removeAll(toDrop);
}

type Init = (
  element: HTMLElement,
  valueAccessor: () => unknown,
  allBindings: unknown,
  viewModel: unknown,
  context: BindingContext,
) => unknown;

/**
 * Guarded handlers are wrapped so that an exception in init or update is logged; from the others
 * it passes on to Knockout. The flag covers the synchronous part only, so timer callbacks need a
 * guard of their own.
 */
const handlers: Record<string, { init?: Init; update?: Init; guarded: boolean }> = {
  tarnVirtualList: {
    guarded: true,
    init: (element, valueAccessor) => {
      const value = valueAccessor() as VirtualListBinding;
      // Made before the timer, so a template that binds in between already finds an array. An
      // array the model already has is kept.
      value.model.vListItemsForRender ??= ko.observableArray<VirtualListRow>([]);
      const rendered = value.model.vListItemsForRender;
      let list: VirtualList | undefined;
      let removed = false;
      // Runs after the current binding pass. Until then list is undefined, and the signals
      // subscribed below have no effect.
      setTimeout(
        guard(() => {
          // An element removed before the timer gets no list: its rows and its subscription to the
          // items would outlive it and land in the model's rendered rows.
          if (removed) return;
          // The list gets a copy of the items, so later changes reach it through keepInStep and
          // not through a shared array.
          list = VirtualList.create({
            items: [...value.items()],
            renderRows: (rows, forward) => renderRowsInto(rendered, rows, forward ?? true),
            container: element,
            visibleIndex: value.visibleIndex,
            rowTypes: { ...rowHeights },
            defaultRowHeight,
          });
          // Makes the list reachable from the element; Knockout clears this data when it removes
          // the node.
          ko.utils.domData.set(element, virtualListKey, list);
          keepInStep(element, value.items, list);
        }),
        0,
      );
      const subscriptions: Subscription[] = [];
      if (value.isOpen) {
        subscriptions.push(value.isOpen.subscribe((open) => (open ? list?.onAddedToDom() : list?.onRemovedFromDom())));
      }
      if (value.triggerReset) {
        // A falsy value is ignored, so setting the signal back does not scroll.
        subscriptions.push(value.triggerReset.subscribe((reset) => reset && list?.slideTo(0)));
      }
      // The flag stops a timer that is still pending; emptying the array takes the rows out of a
      // model that may outlive the element.
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        removed = true;
        rendered.removeAll();
        for (const subscription of subscriptions) subscription.dispose();
      });
    },
  },
  tarnMapToVirtualList: {
    guarded: false,
    init: (element, valueAccessor, allBindings, viewModel, context) => {
      const value = valueAccessor() as MapToVirtualListBinding;
      const rows = ko.observableArray(settingsRows(value.groups(), value.parent));
      // Writing the whole array fires the subscription that keepInStep holds on rows, and this is
      // how the list learns of the new groups.
      const subscription = value.groups.subscribe((groups) => rows(settingsRows(groups, value.parent)));
      // Looked up when binding, after registration has wrapped it, so the list part is guarded
      // although this handler is not.
      const virtualList = ko.bindingHandlers.tarnVirtualList?.init as Init | undefined;
      virtualList?.(element, () => ({ items: rows, model: value.model }), allBindings, viewModel, context);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
    },
  },
  tarnInitSwiper: {
    guarded: true,
    init: (element, _valueAccessor, _allBindings, _viewModel, context) => {
      const scrollbar = element.parentElement?.querySelector<HTMLElement>(".swiper-scrollbar-detail");
      const detailId = (context.$data as { detailId?: string } | undefined)?.detailId;
      // Falls back to the element itself when there is no detailId or no element with that id in
      // the document.
      const host = (detailId && document.getElementById(detailId)) || element;
      createMenuSwiperV(element, scrollbar, host, ".settings-row");
      setTimeout(
        guard(() => {
          // Looked up again when the timer fires, as there may be no scroll area on the element by
          // then.
          const area = scrollAreaOn(element);
          area?.update();
          area?.releaseFormElements();
        }),
        300,
      );
    },
  },
  tarnInitPopupSwiper: {
    guarded: true,
    init: (element) => {
      const scrollbar = element.parentElement?.querySelector<HTMLElement>(".popup-scrollbar");
      // The popup around the element comes first; outside one, the first popup container in the
      // document is taken.
      const host = element.closest(".popup-swiper-container") ?? document.querySelector(".popup-swiper-container");
      createMenuSwiperV(element, scrollbar, host ?? element, ".message");
      setTimeout(
        guard(() => scrollAreaOn(element)?.update()),
        300,
      );
    },
  },
  tarnFolderSwiper: {
    guarded: false,
    init: (element) => {
      const container = element.querySelector<HTMLElement>(".info-swiper-container-vertical");
      const scrollbar = element.querySelector<HTMLElement>(".info-swiper-scrollbar-vertical");
      // A card without a content list needs no scroller. tarnTilePageBinding runs this handler as
      // well, so the check serves both.
      if (!container) return;
      // Scrolling the content list ends the press on the folder card without opening it.
      const scroller = createFolderScroller(container, scrollbar, () => releasePressedRows(element, ".detail"));
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => scroller.destroy());
    },
  },
  tarnLicenseSwiperReInit: {
    guarded: true,
    update: (element, valueAccessor, _allBindings, _viewModel, context) => {
      // Unwrapping subscribes the handler to the command. Repeating the same command arrives here
      // only if the observable notifies always, as Knockout otherwise skips equal strings.
      const command = ko.unwrap(valueAccessor());
      const model = context.$data as LicenseModel;
      const area = element.closest(".settings-swiper-container");
      const scroller = area ? scrollAreaOf(area) : undefined;
      // If defaultLang is an observable, reading it here makes a language change run the handler
      // again with the last command.
      const language = model?.defaultLang?.();
      if (language && !scroller) model.setLicenseByLanguageCode?.(language);
      if (!scroller) return;
      if (command === "reInit") {
        scroller.update();
        setTimeout(
          guard(() => scroller.toTop()),
          110,
        );
      } else if (command === "swipeTo") {
        scroller.toTop();
      }
    },
  },
  tarnVirtualSwiper: {
    guarded: false,
    init: (element, valueAccessor) => {
      const value = valueAccessor() as VirtualSwiperBinding;
      // An element removed before the timer gets no slider, which would never be destroyed.
      let removed = false;
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        removed = true;
      });
      setTimeout(async () => {
        if (removed) return;
        // The observable's own array, not a copy, so onSlideChange also sees entries removed in
        // place later.
        const items = value.items();
        const options = {
          slides: items.map(imageSlide),
          initialIndex: value.initialIndex ?? 0,
          keep: 5,
          onSlideChange: (index: number) => {
            preloadAround(items, index);
            value.onActiveSlide?.(index);
          },
        };
        let slider: VirtualSlider;
        // Nobody awaits a timer callback, so a failed load has to be caught here; the element then
        // stays without a slider.
        try {
          slider = await createVirtualSlider(element, options);
        } catch (error) {
          Log.exception(error);
          return;
        }
        // Removed while the slider part loaded.
        if (removed) {
          // The callback that destroys the slider is added further down, too late for an element
          // already gone.
          slider.destroy();
          return;
        }
        // Loads the neighbours of the starting slide without waiting for a first slide change.
        preloadAround(items, slider.activeIndex);
        keepInStep(element, value.items, slider, { onActiveSlide: value.onActiveSlide });
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => slider.destroy());
      }, 100);
    },
  },
  tarnResizeWhenVisibilityChanged: {
    guarded: false,
    update: (element, valueAccessor) => {
      // The value is not used; unwrapping it subscribes the handler, so a change of visibility
      // leads to a new measurement.
      ko.unwrap(valueAccessor());
      setTimeout(() => {
        const page = element.closest(".menuPage");
        const scroller = menuScrollerOf(page) ?? (page ? scrollAreaOf(page) : undefined);
        scroller?.update();
      }, 100);
    },
  },
  tarnTilePageBinding: {
    guarded: false,
    init: (element, valueAccessor, allBindings, viewModel, context) => {
      const tiles = ko.unwrap(valueAccessor()) as unknown[];
      // Measured once, so the element needs its size before it is bound; without layout the tiles
      // get 0px.
      const { width, height } = element.getBoundingClientRect();
      const layout = tilePageLayout(tiles.length);
      // Five tiles in a box of 400 by 300 give rows of 2, 2 and 1, with a style of 200px by 100px.
      const rows = groupRows(tiles, layout.perRow).map((row) => ({
        tiles: row,
        style: { width: `${width * layout.width}px`, height: `${height * layout.height}px` },
      }));
      // The children are bound here with tileRows in their context. The flag returned below keeps
      // Knockout from binding them a second time, which would throw.
      ko.applyBindingsToDescendants(context.extend({ tileRows: rows }), element);
      // Has to follow the binding of the children, because the scroll container is searched for
      // among them.
      handlers.tarnFolderSwiper?.init?.(element, valueAccessor, allBindings, viewModel, context);
      return { controlsDescendantBindings: true };
    },
  },
};

export interface VirtualSwiperBinding {
  items: ObservableArray<{ src: string }>;
  initialIndex?: number;
  onActiveSlide?: (index: number) => void;
}

interface LicenseModel {
  defaultLang?: () => string | undefined;
  setLicenseByLanguageCode?: (code: string) => void;
}

/** Scene-page tile sizes, as fractions of the element's box, by tile count. */
export function tilePageLayout(count: number): { perRow: number; width: number; height: number } {
  // The maximum avoids a division by zero: an empty page gets height 1, the same as a single tile.
  if (count <= 3) return { perRow: 1, width: 1, height: 1 / Math.max(count, 1) };
  if (count === 4) return { perRow: 2, width: 1 / 2, height: 1 / 2 };
  // Five or six tiles, as smaller counts have returned already: three rows of two.
  if (count <= 6) return { perRow: 2, width: 1 / 2, height: 1 / 3 };
  // The height stays a quarter, so eight tiles fill the box and nine need a fifth row beyond it.
  return { perRow: 2, width: 1 / 2, height: 1 / 4 };
}

/** Registers the list handlers; runs when the module loads. */
export function registerListBindings(): void {
  for (const [name, handler] of Object.entries(handlers)) {
    // An absent init or update stays undefined, and Knockout then skips it.
    const wrap = (fn: Init | undefined) => (fn && handler.guarded ? guard5(fn) : fn);
    ko.bindingHandlers[name] = { init: wrap(handler.init), update: wrap(handler.update) } as ko.BindingHandler;
  }
}

// The import has to come before bindings with these names are applied, because Knockout passes
// over unknown names without an error.
registerListBindings();

/** Keeps a list target in step with an observable array until the element goes. */
function keepInStep<T>(
  element: Element,
  items: ObservableArray<T>,
  target: VirtualList | VirtualSlider,
  options?: { onActiveSlide?: (index: number) => void },
): void {
  // Knockout reports a deleted entry with its index before the change: taking b out of a, b, c
  // gives index 1.
  const subscription = items.subscribe(
    (changes: { status: string; index: number }[]) => {
      if (target instanceof VirtualList) {
        target.setItems([...(items() as unknown as VirtualListRow[])]);
        return;
      }
      const deleted = changes.filter((change) => change.status === "deleted").map((change) => change.index);
      if (deleted.length) target.removeSlides(deleted);
      // Read after the removal, since taking out earlier slides can move the active index.
      options?.onActiveSlide?.(target.activeIndex);
    },
    null,
    "arrayChange",
  );
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
}

/**
 * Gives both kinds of scroller the same two methods; a menu scroller gets an adapter because its
 * jump has another name. The result is undefined when the element has neither.
 */
function scrollAreaOf(element: Element): { update(): void; toTop(): void } | undefined {
  const area = scrollAreaOn(element);
  if (area) return area;
  const scroller = menuScrollerOf(element);
  return scroller && { update: () => scroller.update(), toTop: () => scroller.scrollToTop() };
}

function imageSlide(item: { src: string }): string {
  const src = encodeURI(item.src).replaceAll('"', "%22");
  return `<img class="tarn-virtual-slide-image" loading="lazy" src="${src}" alt="">`;
}

/** Three neighbours on each side load their images ahead. */
function preloadAround(items: readonly { src: string }[], index: number): void {
  // Clamped to the list: index 1 of 10 images loads 0 to 4, and an empty list runs no step.
  for (let i = Math.max(0, index - 3); i <= Math.min(items.length - 1, index + 3); i += 1) {
    const item = items[i];
    // Setting src is enough to start the fetch, so the image object is not kept.
    if (item) new Image().src = item.src;
  }
}

function groupRows<T>(list: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  list.forEach((item, i) => {
    // With two per row, entries 0 to 4 go to rows 0, 0, 1, 1, 2, so the last row may be short.
    const r = Math.floor(i / perRow);
    rows[r] ??= [];
    rows[r].push(item);
  });
  return rows;
}

/**
 * For timer callbacks: they run after the binding call has returned, where guard5 can no longer
 * catch their exceptions.
 */
function guard(step: () => void): () => void {
  return () => {
    try {
      step();
    } catch (error) {
      Log.exception(error);
    }
  };
}

function guard5(init: Init): Init {
  return (element, valueAccessor, allBindings, viewModel, context) => {
    try {
      // The result is passed through, because controlsDescendantBindings has to reach Knockout.
      // After an exception it is undefined, and Knockout binds the descendants as usual.
      return init(element, valueAccessor, allBindings, viewModel, context);
    } catch (error) {
      Log.exception(error);
    }
  };
}
