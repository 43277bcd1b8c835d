/**
 * The vertical, freely scrolling area with a scrollbar of settings pages, long popups, timer lists
 * and the folder card. Only this module and the page sliders know the touch slider component;
 * everyone else sees a `MenuScroller`, found again through the element it was stored with.
 */
import Swiper from "swiper";
import { FreeMode, Mousewheel, Scrollbar } from "swiper/modules";
import type { SwiperModule } from "swiper/types";
import "swiper/css";
import "swiper/css/free-mode";
import "swiper/css/scrollbar";
import { loadChunk } from "../core/tarn.chunks";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { getData, setData } from "./tarn.domHelpers";
import "./tarn.swiper.css";

/** What the page transitions, settings slides and bindings use of a vertical menu scroller. */
export interface MenuScroller {
  /** Re-measures after a change of content or size. */
  update(): void;
  scrollToTop(): void;
  /** Scroll position in pixels from the top (0 or more). */
  getScrollTop(): number;
  setScrollTop(y: number): void;
  /** Current vertical translation in px (negative when scrolled). */
  getTranslate(): number;
  /** false pins the scroller where it is (no drags); true releases it. */
  canReset(flag: boolean): void;
  /** Moves the content to this translation, also beyond the scroll range (the on-screen keyboard lifts a page). */
  setAnchorPosition(offset: number): void;
  destroy(): void;
}

export type CreateMenuSwiperV = (
  container: HTMLElement | null | undefined,
  scrollbar: HTMLElement | null | undefined,
  dataHost: Element,
  rowSelector: string,
  classSuffix?: string,
) => MenuScroller | undefined;

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    createMenuSwiperV: CreateMenuSwiperV;
  }
}

/** The element data key the scroller is stored under. */
export const menuScrollerKey = "settingsSwiper";

/** The scroller stored with an element by `createMenuSwiperV`, if any. */
export function menuScrollerOf(element: Element | null | undefined): MenuScroller | undefined {
  if (!element) return undefined;
  return getData<MenuScroller>(element, menuScrollerKey);
}

/** Makes the vertical scroller on container and stores it with dataHost (also when container is missing). */
export const createMenuSwiperV: CreateMenuSwiperV = (container, scrollbar, dataHost, rowSelector, classSuffix) => {
  let scroller: MenuScroller | undefined;
  if (container) {
    scroller = makeScroller(container, scrollbar ?? undefined, rowSelector, classSuffix);
    const first = container;
    ko.utils.domNodeDisposal.addDisposeCallback(first, () => scroller?.destroy());
  }
  setData(dataHost, menuScrollerKey, scroller);
  return scroller;
};

Tarn.createMenuSwiperV = createMenuSwiperV;
(globalThis as { createMenuSwiperV?: CreateMenuSwiperV }).createMenuSwiperV = createMenuSwiperV;

/** Mouse drags act as touches only where the page offers no touch events and the agent is not Selenium. */
export function simulatesTouch(): boolean {
  return !("ontouchstart" in document.documentElement) && navigator.userAgent !== "Selenium";
}

/** A press under a row is released without action when a drag begins. */
export function releasePressedRows(root: ParentNode, selector: string): void {
  if (!selector) return;
  for (const row of root.querySelectorAll(selector)) {
    row.dispatchEvent(new Event("touchcancel", { bubbles: false }));
    row.dispatchEvent(new Event("mouseleave", { bubbles: false }));
  }
}

/** The lift of a page above the on-screen keyboard, as long as a page change. */
const anchorMoveMs = 300;

function makeScroller(
  container: HTMLElement,
  scrollbar: HTMLElement | undefined,
  rowSelector: string,
  classSuffix: string | undefined,
): MenuScroller {
  const suffix = classSuffix ? `-${classSuffix}` : "";
  const swiper = new Swiper(container, {
    modules: [FreeMode, Scrollbar, Mousewheel],
    direction: "vertical",
    loop: false,
    freeMode: { enabled: true, momentumBounce: false },
    mousewheel: wheelParams,
    slidesPerView: "auto",
    autoHeight: false,
    shortSwipes: false,
    slideClass: `swiper-slide${suffix}`,
    wrapperClass: `swiper-wrapper${suffix}`,
    noSwiping: true,
    noSwipingClass: "noSwipingV",
    grabCursor: true,
    threshold: 10,
    simulateTouch: simulatesTouch(),
    // Cancelling the press start would stop the mouse events the press bindings listen to.
    touchStartPreventDefault: false,
    scrollbar: scrollbar ? { el: scrollbar, draggable: true, hide: true, snapOnRelease: true } : false,
    on: {
      sliderFirstMove: () => releasePressedRows(container, rowSelector),
    },
  });
  const unbindKeys = bindScrollerKeys(container, swiper);
  const unwatch = remeasureOnResize(container, swiper, `.swiper-slide${suffix}`);
  return {
    update: () => swiper.update(),
    scrollToTop: () => swiper.setTranslate(0),
    getScrollTop: () => Math.max(0, -swiper.getTranslate()),
    setScrollTop: (y) => {
      swiper.setTranslate(Math.max(swiper.maxTranslate(), Math.min(0, -y)));
      swiper.updateProgress();
    },
    getTranslate: () => swiper.getTranslate(),
    canReset: (flag) => {
      swiper.allowTouchMove = flag;
    },
    setAnchorPosition: (offset) => {
      swiper.setTransition(anchorMoveMs);
      swiper.setTranslate(offset);
      // Later moves of the scroller are its own again, without this transition.
      setTimeout(() => {
        if (!swiper.destroyed) swiper.setTransition(0);
      }, anchorMoveMs);
    },
    destroy: () => {
      unwatch();
      unbindKeys();
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}

/**
 * The scroll range follows the sizes of the area and of its content: rows drawn after the
 * scroller was made (an editor's actions, a page slid in while hidden), a window that changes
 * size. Without it the last rows of a grown form could never be scrolled to. Returns the unbinding.
 */
export function remeasureOnResize(container: HTMLElement, swiper: Swiper, slideSelector: string): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  let frame: number | undefined;
  const observer = new ResizeObserver(() => {
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (swiper.destroyed) return;
      const before = swiper.getTranslate();
      swiper.update();
      // A shorter content leaves no gap under its last row.
      const kept = Math.max(swiper.maxTranslate(), Math.min(swiper.minTranslate(), before));
      if (kept !== swiper.getTranslate()) {
        swiper.setTranslate(kept);
        swiper.updateProgress();
      }
    });
  });
  observer.observe(container);
  const watchSlides = () => {
    for (const slide of container.querySelectorAll(`:scope > * > ${slideSelector}`)) observer.observe(slide);
  };
  watchSlides();
  // Slides drawn later by a template are watched too.
  const wrapper = container.firstElementChild;
  const mutations = wrapper ? new MutationObserver(watchSlides) : undefined;
  if (wrapper) mutations?.observe(wrapper, { childList: true });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    observer.disconnect();
    mutations?.disconnect();
  };
}

/** The wheel and trackpad move a vertical scroller along its own axis only, never its page. */
const wheelParams = { enabled: true, forceToAxis: true, releaseOnEdges: false } as const;

/** Scroll steps of the keys, in px; a page step leaves one line of the last page in view. */
export const scrollKeySteps = { line: 40, pageOverlap: 40 } as const;
/** Key scrolls glide this long, in ms. */
export const keyScrollMs = 200;

/**
 * The scroll keys (arrows, Page Up/Down, Home/End) move the scroller while the focus is on it or
 * inside it, and a control that takes the focus is brought into view. The container takes the
 * focus itself when it is clicked, so the keys work after a click too. Returns the unbinding.
 */
export function bindScrollerKeys(container: HTMLElement, swiper: Swiper): () => void {
  if (!container.hasAttribute("tabindex")) container.tabIndex = 0;
  let glideTimer: ReturnType<typeof setTimeout> | undefined;
  const moveTo = (translate: number, duration: number) => {
    const target = Math.max(swiper.maxTranslate(), Math.min(swiper.minTranslate(), translate));
    if (glideTimer !== undefined) clearTimeout(glideTimer);
    swiper.setTransition(duration);
    swiper.setTranslate(target);
    swiper.updateProgress();
    glideTimer = setTimeout(() => {
      glideTimer = undefined;
      if (!swiper.destroyed) swiper.setTransition(0);
    }, duration);
  };
  const onKey = (event: KeyboardEvent) => {
    if (swiper.destroyed || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (takesTyping(event.target)) return;
    const page = Math.max(scrollKeySteps.line, container.clientHeight - scrollKeySteps.pageOverlap);
    const current = swiper.getTranslate();
    const targets: Record<string, number> = {
      ArrowDown: current - scrollKeySteps.line,
      ArrowUp: current + scrollKeySteps.line,
      PageDown: current - page,
      PageUp: current + page,
      End: swiper.maxTranslate(),
      Home: swiper.minTranslate(),
    };
    const target = targets[event.key];
    if (target === undefined) return;
    // A nested scroller answers its own keys; the one around it stays put.
    event.preventDefault();
    moveTo(target, keyScrollMs);
  };
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (swiper.destroyed || !(target instanceof Element) || target === container) return;
    // A pointer's focus keeps the page still: moved under the pointer, its press would miss.
    if (!focusedByKeys(target)) return;
    // The browser has already scrolled the container natively to the control; measured so, a
    // control under the bar below would seem in view once that scroll is undone.
    onNativeScroll();
    const box = container.getBoundingClientRect();
    const shown = target.getBoundingClientRect();
    // A control taller than the page (a wheel's column, whose list runs past its frame) shows
    // what it shows where it stands; moving the page to its end would hide it.
    if (shown.height > box.height) return;
    const margin = scrollKeySteps.line / 2;
    if (shown.bottom > box.bottom) moveTo(swiper.getTranslate() - (shown.bottom - box.bottom + margin), keyScrollMs);
    else if (shown.top < box.top) moveTo(swiper.getTranslate() + (box.top - shown.top + margin), keyScrollMs);
  };
  // The browser scrolls a clipped container to a focused child; the scroller moves by translation.
  const onNativeScroll = () => {
    if (container.scrollTop !== 0) container.scrollTop = 0;
  };
  container.addEventListener("keydown", onKey);
  container.addEventListener("focusin", onFocus);
  container.addEventListener("scroll", onNativeScroll);
  return () => {
    if (glideTimer !== undefined) clearTimeout(glideTimer);
    container.removeEventListener("keydown", onKey);
    container.removeEventListener("focusin", onFocus);
    container.removeEventListener("scroll", onNativeScroll);
  };
}

/** The focus came by the keyboard (where the browser cannot tell, it counts as such). */
function focusedByKeys(target: Element): boolean {
  try {
    return target.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** Text fields keep their own keys. */
function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** A scroll area as the list and licence bindings adjust it. */
export interface ScrollArea {
  /** Re-measures after a change of content or size. */
  update(): void;
  /** Jumps to the first position at once, without running callbacks. */
  toTop(): void;
  /** Lets inputs inside the area take the focus normally. */
  releaseFormElements(): void;
}

/** The scroll component made on this very element (not one stored with it), if any. */
export function scrollAreaOn(element: Element | null | undefined): ScrollArea | undefined {
  const swiper = (element as SwiperHost | null | undefined)?.swiper;
  if (!swiper || swiper.destroyed) return undefined;
  return {
    update: () => swiper.update(),
    toTop: () => swiper.slideTo(0, 0, false),
    releaseFormElements: () => {
      swiper.params.touchStartPreventDefault = false;
      swiper.params.focusableElements = "input, select, option, textarea, button, video, label";
    },
  };
}

/**
 * The folder card's content list: one freely scrolling container, as high as its content, with a
 * scrollbar that can be dragged. `onMoveStart` runs when a scroll move starts.
 */
export function createFolderScroller(
  container: HTMLElement,
  scrollbar: HTMLElement | null | undefined,
  onMoveStart: () => void,
): { destroy(): void } {
  const swiper = new Swiper(container, {
    modules: [FreeMode, Scrollbar, Mousewheel],
    direction: "vertical",
    loop: false,
    freeMode: { enabled: true },
    mousewheel: wheelParams,
    slidesPerView: "auto",
    simulateTouch: simulatesTouch(),
    autoHeight: true,
    grabCursor: true,
    scrollbar: scrollbar ? { el: scrollbar, draggable: true, hide: true, snapOnRelease: true } : false,
  });
  const moveStart = () => {
    swiper.update();
    onMoveStart();
  };
  swiper.on("sliderFirstMove", moveStart);
  const unbindKeys = bindScrollerKeys(container, swiper);
  const unwatch = remeasureOnResize(container, swiper, ".swiper-slide");
  return {
    destroy: () => {
      unwatch();
      unbindKeys();
      swiper.off("sliderFirstMove", moveStart);
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}

/** A horizontal paging slider over slides that exist only near the one shown. */
export interface VirtualSlider {
  readonly activeIndex: number;
  removeSlides(indexes: number[]): void;
  destroy(): void;
}

export interface VirtualSliderOptions {
  /** Markup of each slide. */
  slides: string[];
  initialIndex: number;
  /** Slides kept on each side of the one shown. */
  keep: number;
  onSlideChange: (activeIndex: number) => void;
}

/** Makes the slider once its slider part has loaded: no screen of the app shows one at start. */
export async function createVirtualSlider(element: HTMLElement, options: VirtualSliderOptions): Promise<VirtualSlider> {
  const Virtual = await loadChunk<SwiperModule>("swiperVirtual");
  const swiper = new Swiper(element, {
    modules: [Virtual],
    direction: "horizontal",
    initialSlide: options.initialIndex,
    virtual: { slides: options.slides, addSlidesBefore: options.keep, addSlidesAfter: options.keep },
    on: { slideChange: (s) => options.onSlideChange(s.activeIndex) },
  });
  return {
    get activeIndex() {
      return swiper.activeIndex;
    },
    removeSlides: (indexes) => swiper.virtual?.removeSlide(indexes),
    destroy: () => {
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}

interface SwiperHost {
  swiper?: Swiper;
}
