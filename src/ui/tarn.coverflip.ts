/**
 * The card flip of a detail page between its front (the device control) and its back (a settings
 * or timer page). The flip state is kept per card selector ("#" + detailId).
 */
import { ko } from "../core/tarn.viewFramework";
import { DomModel } from "./tarn.dom";
import "./tarn.coverflip.css";

export interface Coverflip {
  coverflipFrontToBack(card: string, flag?: unknown, repaint?: Element | null): void;
  coverflipBackToFront(card: string, removeBack?: boolean): void;
  resetCoverflip(): void;
}

/** How long the flip transition lasts; its end is assumed after this at the latest, in ms. */
export const flipMs = 1000;

export const coverflipClasses = {
  container: "coverflip-container",
  viewSides: "coverflip-viewsides",
  back: "coverflip-side back",
  bulletBar: "bullet-bar",
  sliderWrapper: "swiper-wrapper",
  noSwiping: "noSwipingH",
} as const;

const flipped = new Map<string, boolean>();
/** Transition-end listeners waiting on view sides and bullet bars, so they can be dropped. */
const waiting = new WeakMap<Element, () => void>();

export function isFlipped(card: string): boolean {
  return flipped.get(card) === true;
}

let resets = 0;

/** Counts the resets of all cards; a flip planned before a reset must not start after it. */
export function coverflipResets(): number {
  return resets;
}

/** Cards whose pages are held while their flip is on its way. */
const held = new Set<string>();

/** Asks the page slider around a card to show the card's page (see the page slider). */
export const showCardEvent = "tarn-show-card";

/**
 * Holds the pages around a card from the moment its back side is asked for: a wheel, a key or a
 * swipe before the card turns would otherwise show another device while this card turns. One
 * that came even earlier, between the tap and its action, is undone: the card's page comes back.
 */
export function holdPages(card: string): void {
  const parts = cardParts(card);
  if (!parts) return;
  held.add(card);
  parts.element.dispatchEvent(new Event(showCardEvent, { bubbles: true }));
  for (const wrapper of parts.wrappers) wrapper.classList.add(coverflipClasses.noSwiping);
}

export function coverflipFrontToBack(card: string, _flag?: unknown, repaint?: Element | null): void {
  if (isFlipped(card)) return;
  const parts = cardParts(card);
  if (!parts) return;
  held.delete(card);
  flipped.set(card, true);
  for (const wrapper of parts.wrappers) wrapper.classList.add(coverflipClasses.noSwiping);
  parts.container?.classList.add("flip-animation");
  for (const bar of bulletBars()) bar.classList.add("flip-animation");
  for (const sides of parts.viewSides) sides.classList.add("flipped");
  for (const bar of bulletBars()) {
    dropWaiting(bar);
    bar.classList.add("flipped", "back");
    bar.classList.remove("front");
  }
  const sides = parts.viewSides[0];
  if (sides) onTransitionEnd(sides, () => DomModel.refreshTheApple(repaint ?? undefined));
}

export function coverflipBackToFront(card: string, removeBack = false): void {
  if (!isFlipped(card)) return;
  const parts = cardParts(card);
  if (!parts) {
    flipped.delete(card);
    return;
  }
  for (const wrapper of parts.wrappers) wrapper.classList.remove(coverflipClasses.noSwiping);
  for (const sides of parts.viewSides) sides.classList.remove("flipped");
  const finish = () => {
    parts.container?.classList.remove("flip-animation");
    for (const bar of bulletBars()) bar.classList.remove("flip-animation");
    if (removeBack) for (const back of backSides(parts.element)) ko.removeNode(back);
    flipped.set(card, false);
  };
  const sides = parts.viewSides[0];
  if (sides) onTransitionEnd(sides, finish);
  else finish();
  for (const bar of bulletBars()) {
    bar.classList.remove("flipped");
    onTransitionEnd(bar, () => {
      bar.classList.remove("back");
      bar.classList.add("front");
    });
  }
}

export function resetCoverflip(): void {
  resets += 1;
  // A flip that will not come lets go of its pages.
  for (const card of held) {
    for (const wrapper of cardParts(card)?.wrappers ?? []) wrapper.classList.remove(coverflipClasses.noSwiping);
  }
  held.clear();
  for (const [card, isOn] of flipped) {
    if (!isOn) continue;
    flipped.set(card, false);
    const parts = cardParts(card);
    if (!parts) continue;
    for (const wrapper of parts.wrappers) wrapper.classList.remove(coverflipClasses.noSwiping);
    parts.container?.classList.remove("flip-animation");
    for (const bar of bulletBars()) bar.classList.remove("flip-animation");
    for (const sides of parts.viewSides) {
      sides.classList.remove("flipped");
      dropWaiting(sides);
    }
    for (const back of backSides(parts.element)) ko.removeNode(back);
    for (const bar of bulletBars()) {
      dropWaiting(bar);
      bar.classList.remove("flipped", "back");
      bar.classList.add("front");
    }
  }
}

const coverflip: Coverflip = { coverflipFrontToBack, coverflipBackToFront, resetCoverflip };
export default coverflip;
Object.assign(globalThis, coverflip);

/** The element a card selector names ("#" + id); an unusable selector names nothing. */
export function findCard(card: string): HTMLElement | null {
  if (card.startsWith("#") && !/[\s.[>:]/.test(card)) return document.getElementById(card.slice(1));
  try {
    return document.querySelector<HTMLElement>(card);
  } catch {
    return null;
  }
}

function cardParts(card: string) {
  const element = findCard(card);
  if (!element) return undefined;
  const wrappers: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.classList.contains(coverflipClasses.sliderWrapper)) wrappers.push(node);
  }
  return {
    element,
    wrappers,
    container: element.querySelector(`.${coverflipClasses.container}`),
    viewSides: [...element.querySelectorAll(`.${coverflipClasses.viewSides}`)],
  };
}

function backSides(card: Element): Element[] {
  return [...card.querySelectorAll(".coverflip-side.back")];
}

function bulletBars(): Element[] {
  const page = document.getElementById("pageContent");
  return page ? [...page.querySelectorAll(`.${coverflipClasses.bulletBar}`)] : [];
}

function dropWaiting(element: Element): void {
  waiting.get(element)?.();
}

/** Runs once at the element's transition end or after the flip time, whichever comes first. */
function onTransitionEnd(element: Element, done: () => void): void {
  dropWaiting(element);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    element.removeEventListener("transitionend", onEnd);
    if (timer !== undefined) clearTimeout(timer);
    if (waiting.get(element) === stop) waiting.delete(element);
  };
  const onEnd = (event: Event) => {
    if (event.target !== element) return;
    stop();
    done();
  };
  element.addEventListener("transitionend", onEnd);
  // A transition that never ends (hidden element, no motion) must not leave the card half-flipped.
  timer = setTimeout(() => {
    stop();
    done();
  }, flipMs);
  waiting.set(element, stop);
}
