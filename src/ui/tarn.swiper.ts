/**
 * The horizontal page sliders of the home screen: the detail slider (one page per entry) and the
 * tile slider (one page per swipe page). Callers see `PageSlider`; the touch slider component
 * stays inside this module and the menu scroller's.
 */
import Swiper from "swiper";
import { Keyboard, Mousewheel } from "swiper/modules";
import { popupClasses } from "../core/tarn.popup.dom";
import { ko } from "../core/tarn.viewFramework";
import { showCardEvent } from "./tarn.coverflip";
import { releasePressedRows } from "./tarn.swiperFactory";

/** Classes of the slider markup: the slider element holds a wrapper, which holds the pages. */
export const sliderClasses = {
  detail: "detail-slider",
  tile: "tile-slider",
  wrapper: "swiper-wrapper",
  page: "swiper-slide",
} as const;

/** What the views use of a page slider. */
export interface PageSlider {
  /** The id of the view the slider belongs to. */
  readonly viewId: string;
  /** Index of the current page. */
  readonly activeIndex: number;
  /** Width of the slider in pixels. */
  readonly width: number;
  /** Signed drag distance of the current touch, positive towards the next page. */
  readonly dragDistance: number;
  /** Horizontal start and current pointer positions of the current move. */
  readonly moveStart: number;
  readonly moveCurrent: number;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): void;
  /** Re-measures after a change of size or content. */
  update(): void;
  destroy(): void;
}

export type SliderHandler = ((slider: PageSlider) => void) | null | undefined;

export interface TileSliderFactory {
  initDetailSlider(
    viewId: string,
    index: number,
    onTouchMove?: SliderHandler,
    onTouchEnd?: SliderHandler,
    onSlideChangeStart?: SliderHandler,
    onSlideMoveStart?: SliderHandler,
    onSlideChangeEnd?: SliderHandler,
  ): PageSlider | undefined;
  initTileSlider(
    viewId: string,
    index: number,
    onTouchMove?: SliderHandler,
    onTouchEnd?: SliderHandler,
  ): PageSlider | undefined;
}

/** Page change speed of both sliders, in ms. */
export const pageChangeSpeed = 300;

export default function createTileSliderFactory(): TileSliderFactory {
  return {
    initDetailSlider(viewId, index, onTouchMove, onTouchEnd, onSlideChangeStart, onSlideMoveStart, onSlideChangeEnd) {
      const slider = makeSlider(viewId, "detail", {
        touchMove: onTouchMove,
        touchEnd: onTouchEnd,
        slideChangeTransitionStart: onSlideChangeStart,
        sliderFirstMove: onSlideMoveStart,
        slideChangeTransitionEnd: onSlideChangeEnd,
      });
      slider?.slideTo(index, 0, false);
      return slider;
    },
    initTileSlider(viewId, index, onTouchMove, onTouchEnd) {
      const slider = makeSlider(viewId, "tile", { touchMove: onTouchMove, touchEnd: onTouchEnd });
      slider?.slideTo(index, pageChangeSpeed, true);
      return slider;
    },
  };
}

/** The slider element of its kind: a direct child of the view's element of class "container". */
export function findSliderElement(viewId: string, kind: "detail" | "tile"): HTMLElement | null {
  const container = document.getElementById(viewId)?.querySelector(".container");
  if (!container) return null;
  for (const child of container.children) {
    if (child.classList.contains(sliderClasses[kind])) return child as HTMLElement;
  }
  return null;
}

/** Rounds the computed left margin and padding down to whole pixels, so pages start on whole pixels. */
export function floorLeftInsets(element: HTMLElement): void {
  const style = getComputedStyle(element);
  const margin = Number.parseFloat(style.marginLeft);
  const padding = Number.parseFloat(style.paddingLeft);
  if (margin > 0) element.style.marginLeft = `${Math.floor(margin)}px`;
  if (padding > 0) element.style.paddingLeft = `${Math.floor(padding)}px`;
}

type SliderEvent =
  "touchMove" | "touchEnd" | "slideChangeTransitionStart" | "sliderFirstMove" | "slideChangeTransitionEnd";

/** The elements that must let go of a press when a page swipe begins. */
const pressedClass = { detail: "detail", tile: "tile" } as const;

function makeSlider(
  viewId: string,
  kind: "detail" | "tile",
  handlers: Partial<Record<SliderEvent, SliderHandler>>,
): PageSlider | undefined {
  const element = findSliderElement(viewId, kind);
  if (!element) return undefined;
  floorLeftInsets(element);
  const view = document.getElementById(viewId) ?? element;
  let wrapper: PageSlider | undefined;
  const on: Record<string, () => void> = {};
  for (const [event, handler] of Object.entries(handlers) as [SliderEvent, SliderHandler][]) {
    if (event === "sliderFirstMove") continue;
    // The slider tells of a touch move before it reads the finger's new position, and of the
    // slide's move after: the drag distance read there is the one the page is about to show.
    if (handler) on[event === "touchMove" ? "sliderMove" : event] = () => wrapper && handler(wrapper);
  }
  // A page change by wheel, key or focus is reported as the end of a swipe, so the views follow
  // it as they follow a finger. Changes by a finger or by the views themselves are not.
  let unreported = false;
  const reportChange = () => {
    if (!wrapper || swiper.destroyed || !unreported) return;
    unreported = false;
    handlers.touchEnd?.(wrapper);
  };
  const touchEnd = on.touchEnd;
  on.touchEnd = () => {
    unreported = false;
    touchEnd?.();
  };
  on.activeIndexChange = () => {
    unreported = true;
  };
  on.keyPress = () => {
    const changed = unreported;
    reportChange();
    // The keys changed the page: the focus goes along, so Tab goes on in the page shown.
    if (changed) focusShownPage(swiper, "first");
  };
  on.scroll = reportChange;
  // A swipe that starts on a tile or control ends its press without action.
  const onMoveStart = () => {
    releasePressedRows(view, `.${pressedClass[kind]}`);
    const handler = handlers.sliderFirstMove;
    if (handler && wrapper) handler(wrapper);
  };
  on.sliderFirstMove = onMoveStart;
  // Before the slider's own wheel listener on the same element, so it can keep wheels from it.
  const unguardWheel = guardWheel(element);
  const swiper = new Swiper(element, {
    modules: [Mousewheel, Keyboard],
    direction: "horizontal",
    speed: pageChangeSpeed,
    // The views ask the slider to re-measure itself.
    updateOnWindowResize: false,
    resizeObserver: false,
    threshold: 10,
    noSwiping: kind === "detail",
    noSwipingClass: "noSwipingH",
    // Mouse drags act as touches where the page offers no touch events.
    simulateTouch: !("ontouchstart" in document.documentElement),
    // Cancelling the press start would stop the mouse events the press bindings listen to.
    touchStartPreventDefault: false,
    // The wheel (either axis, Shift+wheel) and the arrow keys change page; a wheel that a
    // scroller on the page takes stays with it (see guardWheel), and Page Up/Down too.
    mousewheel: { enabled: true, forceToAxis: false },
    keyboard: { enabled: true, onlyInViewport: true, pageUpDown: false },
    on,
  });
  // A card about to turn brings its page back, when the pages moved between the tap and the turn.
  const onShowCard = (event: Event) => {
    const target = event.target instanceof Node ? event.target : null;
    const index = swiper.slides.findIndex((page) => target && page.contains(target));
    if (swiper.destroyed || index < 0 || index === swiper.activeIndex) return;
    swiper.slideTo(index, pageChangeSpeed, true);
    reportChange();
  };
  element.addEventListener(showCardEvent, onShowCard);
  endMotionsThatNeverRun(swiper);
  const unfollowFocus = followFocus(element, swiper, reportChange);
  const unbindBullets = bindBullets(view, swiper, reportChange);
  const unguardKeys = guardCoveredKeys(element, swiper, kind === "detail");
  wrapper = wrap(swiper, viewId, () => {
    unreported = false;
  });
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    swiper.off("sliderFirstMove", onMoveStart);
    element.removeEventListener(showCardEvent, onShowCard);
    unfollowFocus();
    unbindBullets();
    unguardWheel();
    unguardKeys();
    wrapper?.destroy();
  });
  return wrapper;
}

/**
 * A page change turned back before the browser drew it (a card's turn bringing its page back
 * right after a wheel, two keys within one frame on a slow phone) starts no transition, so the
 * slider would wait for its end for ever and take no wheel again. Once the change is set, a
 * slider whose wrapper does not move is told its motion is over.
 */
function endMotionsThatNeverRun(swiper: Swiper): void {
  const check = () => {
    const wrapper = swiper.wrapperEl;
    if (swiper.destroyed || !swiper.animating || typeof wrapper.getAnimations !== "function") return;
    // Reading the animations brings the styles up to date, so a transition just asked for is among them.
    const moving = wrapper
      .getAnimations()
      .some((motion) => (motion as Partial<CSSTransition>).transitionProperty === "transform");
    if (!moving) wrapper.dispatchEvent(new Event("transitionend"));
  };
  swiper.on("beforeTransitionStart", (_slider, speed) => {
    if (speed > 0) queueMicrotask(check);
  });
}

/**
 * Tab onto a control of another page shows that page. The browser would scroll the clipped
 * slider element to the control instead, which the slider's own translation does not know of.
 */
function followFocus(element: HTMLElement, swiper: Swiper, changed: () => void): () => void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (swiper.destroyed || !(target instanceof Node)) return;
    element.scrollLeft = 0;
    const index = swiper.slides.findIndex((page) => page.contains(target));
    if (index < 0 || index === swiper.activeIndex) return;
    // Tab from outside (the view's title, the page dots) enters the page shown, not the first or
    // last page; Tab from one page's last control on to the next page's shows that page.
    const from = event.relatedTarget;
    if (from instanceof Node && !element.contains(from)) {
      const before = Boolean(from.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING);
      if (focusShownPage(swiper, before ? "first" : "last")) return;
    }
    swiper.slideTo(index, pageChangeSpeed, true);
    changed();
  };
  const onScroll = () => {
    if (element.scrollLeft !== 0) element.scrollLeft = 0;
  };
  element.addEventListener("focusin", onFocus);
  element.addEventListener("scroll", onScroll);
  return () => {
    element.removeEventListener("focusin", onFocus);
    element.removeEventListener("scroll", onScroll);
  };
}

const tabStopSelector = "button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** Moves the focus to the first or last control of the page shown; false when it has none. */
function focusShownPage(swiper: Swiper, end: "first" | "last"): boolean {
  const page = swiper.slides[swiper.activeIndex];
  if (!page) return false;
  const stops = [...page.querySelectorAll<HTMLElement>(tabStopSelector)].filter(
    (stop) =>
      !stop.hidden && stop.getClientRects().length > 0 && !stop.closest("[inert]") && !stop.matches(":disabled"),
  );
  const stop = end === "first" ? stops[0] : stops.at(-1);
  if (!stop) return false;
  if (page.contains(document.activeElement)) return true;
  stop.focus({ preventScroll: true });
  return true;
}

/**
 * Wheels the slider leaves alone: one over something inside it that scrolls along the wheel's
 * axis itself (a room card's list, a long page), and one over a turned card (its wrapper carries
 * the no-swiping class, as for a finger). The inner scrollers' own handlers run first and cancel
 * the default whether or not they moved, so the test is by what they could do.
 */
function guardWheel(element: HTMLElement): () => void {
  const onWheel = (event: WheelEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(".noSwipingH") || scrollsItself(target, element, event)) event.stopImmediatePropagation();
  };
  element.addEventListener("wheel", onWheel);
  return () => element.removeEventListener("wheel", onWheel);
}

type ScrollerElement = HTMLElement & { swiper?: Swiper };

/** Whether an element between the target and the slider has more to show along the wheel's axis. */
function scrollsItself(target: Element | null, slider: HTMLElement, event: WheelEvent): boolean {
  const vertical = Math.abs(event.deltaY) >= Math.abs(event.deltaX) && !event.shiftKey;
  for (let node = target as ScrollerElement | null; node && node !== slider; node = node.parentElement) {
    const inner = node.swiper;
    if (inner && !inner.destroyed && inner.isHorizontal() !== vertical && inner.maxTranslate() < -1) return true;
    const style = getComputedStyle(node);
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (vertical ? node.scrollHeight > node.clientHeight + 1 : node.scrollWidth > node.clientWidth + 1) return true;
  }
  return false;
}

/** A click on a page bullet of the view shows its page; not while a turned card holds the pages. */
function bindBullets(view: HTMLElement, swiper: Swiper, changed: () => void): () => void {
  const bar = view.querySelector<HTMLElement>(".bullet-bar");
  if (!bar) return () => undefined;
  const onClick = (event: MouseEvent) => {
    const bullet = event.target instanceof Element ? event.target.closest(".bullet") : null;
    if (!bullet || swiper.destroyed || swiper.wrapperEl.classList.contains("noSwipingH")) return;
    const index = [...bar.children].indexOf(bullet);
    if (index < 0 || index === swiper.activeIndex) return;
    swiper.slideTo(index, pageChangeSpeed, true);
    changed();
  };
  bar.addEventListener("click", onClick);
  return () => bar.removeEventListener("click", onClick);
}

/**
 * The slider's key handling listens on the whole page; a slider that the settings overlay (its
 * view is inert then) or a popup covers keeps its page, and so does a detail slider whose card is
 * turned (or about to turn), as it does for a finger. Its page locks are set for the one key
 * press, around the slider's own listener, and restored after it.
 */
function guardCoveredKeys(element: HTMLElement, swiper: Swiper, honoursTurnedCards: boolean): () => void {
  let saved: [boolean, boolean] | undefined;
  const restore = () => {
    if (!saved || swiper.destroyed) return;
    [swiper.allowSlideNext, swiper.allowSlidePrev] = saved;
    saved = undefined;
  };
  const before = () => {
    restore();
    if (swiper.destroyed) return;
    const turned = honoursTurnedCards && swiper.wrapperEl.classList.contains("noSwipingH");
    if (!turned && !isCovered(element)) return;
    saved = [swiper.allowSlideNext, swiper.allowSlidePrev];
    swiper.allowSlideNext = false;
    swiper.allowSlidePrev = false;
    // A listener that stops the key on its way still gets the locks back.
    setTimeout(restore, 0);
  };
  window.addEventListener("keydown", before, true);
  window.addEventListener("keydown", restore);
  return () => {
    restore();
    window.removeEventListener("keydown", before, true);
    window.removeEventListener("keydown", restore);
  };
}

function isCovered(element: HTMLElement): boolean {
  return element.closest("[inert]") !== null || document.querySelector(`.${popupClasses.host}`) !== null;
}

function wrap(swiper: Swiper, viewId: string, movedByCaller: () => void): PageSlider {
  return {
    viewId,
    get activeIndex() {
      return swiper.activeIndex;
    },
    get width() {
      return swiper.width;
    },
    get dragDistance() {
      return -swiper.touches.diff;
    },
    get moveStart() {
      return swiper.touches.startX;
    },
    get moveCurrent() {
      return swiper.touches.currentX;
    },
    slideTo: (index, speed = pageChangeSpeed, runCallbacks = true) => {
      if (swiper.destroyed) return;
      swiper.slideTo(index, speed, runCallbacks);
      movedByCaller();
    },
    update: () => {
      if (!swiper.destroyed) swiper.update();
    },
    destroy: () => {
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}
