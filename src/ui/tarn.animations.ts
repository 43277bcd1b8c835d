/**
 * The page transitions of the navigation: the slide-out on going back, the fade home, the card
 * flip to a back side, the settings overlay sliding up and down, sub pages sliding in from the
 * right, and a world replacing the home content. Each operation changes the page at once and
 * leaves the motion to the style sheets; none waits for the motion before returning.
 */
import { Log } from "../core/tarn.log";
import type {
  AnimationNavigation,
  NavigationAnimations,
  NavigationBrandingRow,
  WorldModel,
} from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import {
  coverflipBackToFront,
  coverflipFrontToBack,
  coverflipResets,
  holdPages,
  resetCoverflip,
} from "./tarn.coverflip";
import { DomModel } from "./tarn.dom";
import { both, slideDistance, slideMs } from "./tarn.dom.detailAnimations";
import { getData, removeData } from "./tarn.domHelpers";
import { tweenStyle } from "./tarn.motion";
import { menuScrollerOf } from "./tarn.swiperFactory";
import "./tarn.animations.css";

/** A page model that can carry the back side's render callback. */
export interface FlipPageModel {
  detailId: string;
  afterRender?: () => void;
}

/** Fallback end of the home fade and the settings close, in ms. */
export const transitionFallbackMs = 1000;
/** Time from the start of a card flip to its after-flip action, in ms. */
export const afterFlipMs = 1000;
const flipDelayMs = 400;
const flipAfterRenderDelayMs = 100;
const settingsStartMs = 10;

/** Builds the transitions; listens for orientation changes to drop the world keyframes. */
export default function createAnimations(): NavigationAnimations {
  window.addEventListener("orientationchange", () => {
    const styles = document.getElementById("animation-styles");
    if (styles) styles.textContent = "";
  });
  return {
    animateSlideOut,
    animateCoverZoom,
    animateHome,
    animateCoverFlip,
    animateOpenSettings,
    animateCloseSettings,
    animateSlideInOut,
    animateSlideInWithZoom,
    openWorldAsStandalone,
  };
}

/** The back-side starter of the latest open of each model (see `animateCoverFlip`). */
const pendingFlips = new WeakMap<object, () => void>();
/** The latest open of each model; the flip of an earlier open that has not started yet is dropped. */
const latestOpens = new WeakMap<object, symbol>();

function animateSlideOut(callback: () => void): void {
  const page = document.getElementById("pageContent");
  const copy = page ? (page.cloneNode(true) as HTMLElement) : undefined;
  if (copy) document.body.appendChild(copy);
  try {
    callback();
  } catch (error) {
    Log.exception(error);
  }
  if (!copy) return;
  copy.style.pointerEvents = "none";
  // The copy's controls are dead markup: neither Tab nor assistive technology may reach them.
  copy.inert = true;
  copy.classList.add("slideOutRight", "backButtonSlideOut");
  onAnimationEnd(copy, () => copy.remove());
}

function animateCoverZoom(selector: string, _index?: number): void {
  for (const element of select(selector)) {
    element.classList.add("fadeIn", "coverZoom-animation");
    onAnimationEnd(element, () => element.classList.remove("fadeIn", "coverZoom-animation"));
  }
}

function animateHome(callback: () => void, fromWorld = false): void {
  const overlay = document.getElementById("settings-overlay");
  const content = document.getElementById("content");
  const fading = overlay ?? content;
  if (overlay) {
    overlay.classList.add("fadeOut", "home-animation");
    content?.classList.add("hideHomeScreen");
  } else {
    content?.classList.add("fadeOut", "home-animation");
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    fading?.removeEventListener("animationend", onEnd);
    for (const element of [content, overlay]) element?.classList.remove("fadeOut", "home-animation", "hideHomeScreen");
    if (overlay) ko.removeNode(overlay);
    if (fromWorld) {
      const worldElement = worldContent();
      // The world's bindings (its sliders, subscriptions) go with it.
      if (worldElement) ko.removeNode(worldElement);
      const parked = parkedHome();
      if (parked) document.getElementById("content-container")?.appendChild(parked);
    }
    callback();
  };
  const onEnd = (event: Event) => {
    if (event.target === fading) finish();
  };
  fading?.addEventListener("animationend", onEnd);
  const timer = setTimeout(finish, transitionFallbackMs);
}

function animateCoverFlip(
  navigation: AnimationNavigation,
  model: unknown,
  markup: string,
  backId: string,
  afterFlip?: () => void,
  isOpen?: (open: boolean) => void,
  waitForRender = false,
  delay?: number,
): void {
  const page = model as FlipPageModel;
  const card = `#${page.detailId}`;
  const old = document.getElementById(backId);
  if (old) ko.removeNode(old);
  resetCoverflip();
  holdPages(card);
  const resetsAtOpen = coverflipResets();
  const open = Symbol(page.detailId);
  latestOpens.set(page, open);
  const flip = () => {
    // A reopen before this flip started replaced its back side: only the latest open flips and acts.
    if (latestOpens.get(page) !== open) return;
    // Going home, a reset or another open turned the cards back before this flip started.
    if (coverflipResets() !== resetsAtOpen) return;
    const cardElement = document.getElementById(page.detailId);
    const sides = cardElement?.querySelector(".coverflip-viewsides") ?? null;
    coverflipFrontToBack(card, false, sides);
    for (const icon of cardElement?.querySelectorAll(".timer-icon") ?? []) {
      icon.dispatchEvent(new Event("touchcancel", { bubbles: false }));
    }
    navigation.addBackFunction(
      model,
      () => {
        navigation.closeSubPage();
        isOpen?.(false);
        coverflipBackToFront(card, true);
      },
      true,
    );
    if (afterFlip) setTimeout(afterFlip, afterFlipMs);
  };
  if (waitForRender) {
    // The back side's template calls afterRender once rendered. A member we installed on an earlier
    // open starts the flip of the latest open, so an earlier open's action never runs again.
    pendingFlips.set(page, () => setTimeout(flip, delay ?? flipAfterRenderDelayMs));
    if (!page.afterRender) {
      const afterRender = () => {
        const start = pendingFlips.get(page);
        pendingFlips.delete(page);
        start?.();
      };
      page.afterRender = afterRender;
    }
  }
  const sides = document.getElementById(page.detailId)?.querySelector(".coverflip-viewsides");
  if (sides) {
    sides.insertAdjacentHTML("beforeend", markup);
    const back = document.getElementById(backId);
    if (back) ko.applyBindings(model, back);
  }
  isOpen?.(true);
  if (!waitForRender) setTimeout(flip, delay ?? flipDelayMs);
}

function animateOpenSettings(
  navigation: AnimationNavigation,
  model: unknown,
  markup: string,
  id: string,
  callback?: () => void,
): void {
  const old = document.getElementById(id);
  if (old) ko.removeNode(old);
  document.getElementById("content-container")?.insertAdjacentHTML("beforeend", markup);
  const element = document.getElementById(id);
  if (element) ko.applyBindings(model, element);
  setTimeout(() => {
    if (element) {
      element.classList.add("slideInFromBottom-settingsAnimation");
      if (element.classList.contains("fadeOut-settingsAnimation"))
        element.classList.remove("fadeOut-settingsAnimation");
      else element.classList.remove("slideOutFromBottom-settingsAnimation");
    }
    navigation.addSettingsBackFunction({ model, viewTemplate: "tarn-settings-mainpage-template" }, () =>
      navigation.toggleSettings(true),
    );
    callback?.();
  }, settingsStartMs);
}

function animateCloseSettings(id: string, immediate = false): void {
  const element = document.getElementById(id);
  if (!element) return;
  if (immediate) {
    ko.removeNode(element);
    return;
  }
  element.classList.add("slideOutFromBottom-settingsAnimation");
  element.classList.remove("slideInFromBottom-settingsAnimation");
  setTimeout(() => ko.removeNode(element), transitionFallbackMs);
}

function animateSlideInOut(
  navigation: AnimationNavigation,
  viewInfo: unknown,
  fromId: string,
  toId: string,
  onBack?: () => void,
  reInit = false,
): void {
  const scope = navigation.isSettingsActive() ? document.getElementById("settings-overlay") : document;
  const from = findIn(scope, fromId);
  const to = findIn(scope, toId);
  if (!from || !to) return;
  const distance = slideDistance(from.parentElement);
  from.style.display = "";
  if (from.parentElement) DomModel.refreshTheApple(from.parentElement);
  to.style.left = `${distance}px`;
  const toScroller = menuScrollerOf(to) ?? menuScrollerOf(to.querySelector(".detail-scroll-container"));
  const fromScroller = menuScrollerOf(from);
  toScroller?.scrollToTop();
  // The way back can be taken while the slide still moves; the slide's own timers then keep off.
  let wentBack = false;
  const back = () => {
    wentBack = true;
    if (fromScroller) from.style.display = "";
    both(
      (done) => tweenStyle(from, "left", 0, slideMs, done),
      (done) =>
        tweenStyle(to, "left", distance, slideMs, () => {
          to.style.display = "none";
          onBack?.();
          done();
        }),
      () => undefined,
    );
    fromScroller?.update();
  };
  if (navigation.isSettingsActive()) navigation.addSettingsBackFunction(viewInfo, back);
  else navigation.addBackFunction(viewInfo, back, true);
  to.style.display = "";
  if (reInit) toScroller?.update();
  setTimeout(() => {
    if (wentBack) return;
    tweenStyle(from, "left", -distance, slideMs);
    tweenStyle(to, "left", 0, slideMs);
  }, settingsStartMs);
  if (fromScroller) {
    setTimeout(() => {
      if (!wentBack) from.style.display = "none";
    }, slideMs);
  }
}

function animateSlideInWithZoom(
  navigation: AnimationNavigation,
  world: WorldModel,
  template: string,
  brandingRow: NavigationBrandingRow,
  onClosed: (needsResize: boolean) => void,
): void {
  const home = homeContent();
  const page = document.getElementById("pageContent");
  if (!page) return;
  const copy = page.cloneNode(true) as HTMLElement;
  ensureWorldKeyframes(1.25 * page.getBoundingClientRect().width);
  brandingRow.currentHeadlineLabel?.(world.headLineLabel);
  copy.id = "pageContentOld";
  document.body.appendChild(copy);
  if (home) document.getElementById("hidden-content")?.appendChild(home);
  showWorld(world, template);
  copy.classList.add("changeWorldsAnimationOut");
  page.classList.add("changeWorldsAnimationIn");
  document.body.classList.add("changeWorldsBackground");
  onAnimationEnd(copy, () => {
    copy.remove();
    page.classList.remove("changeWorldsAnimationIn");
    document.body.classList.remove("changeWorldsBackground");
  });
  navigation.addBackFunction(undefined, () => {
    const parked = parkedHome();
    const needsResize = parked ? getData(parked, "needs-resize") === true : false;
    if (parked) removeData(parked, "needs-resize");
    const worldElement = worldContent();
    if (worldElement) ko.removeNode(worldElement);
    if (parked) document.getElementById("content-container")?.appendChild(parked);
    brandingRow.switchToDefault();
    onClosed(needsResize);
  });
}

function openWorldAsStandalone(world: WorldModel, template: string, brandingRow: NavigationBrandingRow): void {
  brandingRow.currentHeadlineLabel?.(world.headLineLabel);
  showWorld(world, template, false);
}

/** Puts a new "content" with the world's "world-content" into the content container and binds the world. */
function showWorld(world: WorldModel, template: string, initOnShow = true): void {
  const container = document.getElementById("content-container");
  if (!container) return;
  const content = document.createElement("div");
  content.id = "content";
  content.className = "tarn-content";
  const worldElement = document.createElement("div");
  worldElement.id = "world-content";
  content.appendChild(worldElement);
  container.appendChild(content);
  ko.renderTemplate(template, world, {}, worldElement, "replaceChildren");
  if (initOnShow && world.initOnShow) setTimeout(() => world.initOnShow?.(), 0);
}

/** The world keyframes are made for the page width once, and again after an orientation change. */
export function ensureWorldKeyframes(distance: number): void {
  let styles = document.getElementById("animation-styles");
  if (!styles) {
    styles = document.createElement("style");
    styles.id = "animation-styles";
    document.head.appendChild(styles);
  }
  const made = [...document.querySelectorAll("style")].some((style) => style.textContent?.includes("moveWorldOut"));
  if (made) return;
  const d = Math.round(distance);
  styles.textContent = `@keyframes moveWorldOut {
  0% { transform: scale(1); }
  20% { transform: scale(0.9); }
  70%, 100% { transform: scale(0.9) translateX(-${d}px); }
}
@keyframes moveWorldIn {
  0%, 20% { transform: scale(0.9) translateX(${d}px); }
  80% { transform: scale(0.9) translateX(0); }
  100% { transform: scale(1) translateX(0); }
}`;
}

/** The "content" element inside the content container that does not hold a world. */
function homeContent(): HTMLElement | undefined {
  const container = document.getElementById("content-container");
  return [...(container?.children ?? [])].find(
    (child): child is HTMLElement => child.id === "content" && !child.querySelector("#world-content"),
  );
}

function worldContent(): HTMLElement | undefined {
  const container = document.getElementById("content-container");
  return [...(container?.children ?? [])].find(
    (child): child is HTMLElement => child.id === "content" && child.querySelector("#world-content") !== null,
  );
}

function parkedHome(): HTMLElement | null {
  return document.getElementById("hidden-content")?.querySelector<HTMLElement>(":scope > #content") ?? null;
}

function findIn(scope: Document | HTMLElement | null, id: string): HTMLElement | null {
  if (!scope) return null;
  if (scope instanceof Document) return scope.getElementById(id);
  return [...scope.querySelectorAll<HTMLElement>("[id]")].find((element) => element.id === id) ?? null;
}

function select(selector: string): HTMLElement[] {
  try {
    return [...document.querySelectorAll<HTMLElement>(selector)];
  } catch {
    return [];
  }
}

/** The end listener each element waits with; a new wait replaces it. */
const pendingEnds = new WeakMap<HTMLElement, (event: Event) => void>();

/**
 * Runs done at the element's own animation end. A cached view zoomed again before its animation
 * ended (or while hidden, where none plays) keeps one listener, not one per open.
 */
function onAnimationEnd(element: HTMLElement, done: () => void): void {
  const earlier = pendingEnds.get(element);
  if (earlier) element.removeEventListener("animationend", earlier);
  const onEnd = (event: Event) => {
    if (event.target !== element) return;
    element.removeEventListener("animationend", onEnd);
    pendingEnds.delete(element);
    done();
  };
  pendingEnds.set(element, onEnd);
  element.addEventListener("animationend", onEnd);
}
