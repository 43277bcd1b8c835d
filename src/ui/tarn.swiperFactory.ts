/**
 * The vertical, freely scrolling area with a scrollbar of settings pages, long popups, timer lists
 * and the folder card. Only this module and the page sliders know the touch slider component;
 * everyone else sees a `MenuScroller`, found again through the element it was stored with.
 */
import Swiper from "swiper";
import { FreeMode, Scrollbar } from "swiper/modules";
import "swiper/css";
import "swiper/css/free-mode";
import "swiper/css/scrollbar";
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
    modules: [FreeMode, Scrollbar],
    direction: "vertical",
    loop: false,
    freeMode: { enabled: true, momentumBounce: false },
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
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}
