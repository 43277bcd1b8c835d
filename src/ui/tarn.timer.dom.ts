/**
 * The DOM side of the timer lists: the press look of a row, the delete edit mode's animation, the
 * enable switches, the enabled look of a row and flipping the timer page in.
 */

import type { Observable, Subscribable } from "knockout";
import type { INavigationService } from "../core/tarn.navigation.types";
import { resetCoverflip } from "./tarn.coverflip";
import { DomModel } from "./tarn.dom";
import type { TimerMode } from "./tarn.timer.core";

/** The members of a switch-time list that the timer DOM model and the timer bindings read. */
export interface TimerListProtocol {
  /**
   * Both called for the current mode and open to subscriptions.
   */
  timerMode: Subscribable<TimerMode | string> & (() => TimerMode | string);
  isInEdit(): boolean;
  editTimer(item: unknown): void;
  /**
   * Its presence, not just its value, decides which gate a row gets.
   */
  enabled?: Observable<boolean>;
  isActiveByRow?: () => boolean;
  isListSynced?: () => boolean;
  /** The list's own gate, read only for a list active by row without `isListSynced`. */
  active?: () => boolean;
  isOpen?: Observable<boolean>;
  refresh?: () => void;
}

/** One row item of a list. */
export interface TimerRowItem {
  active?: Observable<boolean>;
}

/** The object bound as data of the timer page. */
export interface TimerListHost {
  /**
   * Also the id of the page element in which markAnimated looks for its targets.
   */
  detailId: string;
  timerList: TimerListProtocol;
  afterRender?: (...args: unknown[]) => void;
  isOpen?: Observable<boolean>;
  onAfterOpen?: () => void;
}

/** What the timer pages need of the navigation. */
export type TimerNavigation = Pick<INavigationService, "isSettingsActive" | "openSubPage">;

/**
 * The container id is used both in the generated markup and in the call that opens the page, so
 * the two must stay the same.
 */
export const timerViewIds = {
  list: "timer-list-view",
  edit: "timer-edit-view",
  container: "timer-view-container",
} as const;

const subPageDelay = 200;

export class TimerDom {
  constructor(private readonly navigation: TimerNavigation) {}

  onTouchStart(row: HTMLElement, event?: Event): void {
    const target = event?.target;
    if (target instanceof Element && target.classList.contains("ignoreRowEvent")) return;
    // A row already down is skipped, so each sprite gets one down step for the one up step in
    // onTouchEnd.
    if (row.classList.contains("down") || row.classList.contains("inactive")) return;
    row.classList.add("down");
    for (const flow of row.querySelectorAll<HTMLElement>(".flow-top")) flow.style.display = "block";
    for (const clock of row.querySelectorAll(".timer-clock")) clock.classList.add("down");
    const line = followingGridline(row);
    // Visibility rather than display keeps the line's space, so the rows below do not move.
    if (line) line.style.visibility = "hidden";
    for (const sprite of row.querySelectorAll(".sprites:not(.noDownEffect)")) DomModel.spriteDown(sprite);
  }

  /**
   * Undoes onTouchStart step by step; a row without the down class is left untouched, so an end
   * without a start changes nothing.
   */
  onTouchEnd(row: HTMLElement): void {
    if (!row.classList.contains("down")) return;
    const line = followingGridline(row);
    if (line) line.style.visibility = "";
    for (const sprite of row.querySelectorAll(".sprites:not(.noDownEffect)")) DomModel.spriteUp(sprite);
    row.classList.remove("down");
    for (const clock of row.querySelectorAll(".timer-clock")) clock.classList.remove("down");
    for (const flow of row.querySelectorAll<HTMLElement>(".flow-top")) flow.style.display = "none";
  }

  /**
   * Moves arrows, boxes and checkboxes between the normal and the delete look by exchanging
   * animation classes. Without animation the "-base" form is added, for example
   * "timerFadeOut-base" instead of "timerFadeOut". The old class is removed by its beginning, so
   * it does not matter which form was set before.
   */
  toogleDeleteCheckboxs(show: boolean, animate = true): void {
    const list = this.view(timerViewIds.list);
    if (!list) return;
    const suffix = animate ? "" : "-base";
    const arrows = [...list.querySelectorAll(".timer-arrow")];
    const boxes = [...list.querySelectorAll(".timer-box")];
    const checkboxes = [...list.querySelectorAll(".checkbox")];
    if (show) {
      swapAnimation(arrows, "timerFadeIn", `timerFadeOut${suffix}`);
      swapAnimation(boxes, "timerSlideOut", `timerSlideIn${suffix}`);
      swapAnimation(checkboxes, "timerFadeOut", `timerFadeIn${suffix}`);
      return;
    }
    swapAnimation(arrows, "timerFadeOut", `timerFadeIn${suffix}`);
    swapAnimation(checkboxes, "timerFadeIn", `timerFadeOut${suffix}`);
    swapAnimation(boxes, "timerSlideIn", `timerSlideOut${suffix}`);
    // Several boxes end their animation, but the clean-up should run once: the first end sets the
    // flag and detaches the listener from all boxes.
    let ended = false;
    const onEnd = (): void => {
      if (ended) return;
      ended = true;
      for (const box of boxes) box.removeEventListener("animationend", onEnd);
      // Only the slide-out classes go. If the checkboxes were shown again in the meantime, the
      // boxes keep their slide-in class.
      for (const box of list.querySelectorAll(".timer-box")) removeAnimationClasses(box, "timerSlideOut");
    };
    for (const box of boxes) box.addEventListener("animationend", onEnd);
  }

  /**
   * Works on all timer switches of the document, not on one list.
   */
  setTimerActiveToggleEnabled(enabled: boolean): void {
    for (const toggle of document.querySelectorAll(".timer-toggle")) {
      toggle.classList.toggle("disabled", !enabled);
      for (const input of toggle.querySelectorAll("input")) input.disabled = !enabled;
    }
    for (const button of document.querySelectorAll<HTMLElement>(".timer-toggle-button")) {
      swapAnimation([button], enabled ? "timerFadeOut" : "timerFadeIn", enabled ? "timerFadeIn" : "timerFadeOut");
      // Blocks presses on the button itself; the empty string hands the property back to the style
      // sheet.
      button.style.pointerEvents = enabled ? "" : "none";
    }
  }

  /**
   * Opens the page with the list's own isOpen and refreshes the list in the callback, whereas
   * openTimer takes isOpen and the follow-up from the host.
   */
  openTimerSubPage(host: TimerListHost): void {
    this.navigation.openSubPage(
      host,
      containerMarkup("tarn-timer-template"),
      timerViewIds.container,
      () => {
        this.markAnimated(host);
        host.timerList.refresh?.();
      },
      host.timerList.isOpen,
      true,
      subPageDelay,
    );
  }

  openTimer(host: TimerListHost): void {
    this.navigation.openSubPage(
      host,
      containerMarkup("tarn-main-timer-template"),
      timerViewIds.container,
      () => {
        this.markAnimated(host);
        host.onAfterOpen?.();
      },
      host.isOpen,
      true,
      subPageDelay,
    );
  }

  resetCoverflip(): void {
    resetCoverflip();
  }

  /** A timer view by id, inside the settings overlay while that is open. */
  view(id: string): HTMLElement | null {
    return timerView(this.navigation, id);
  }

  private markAnimated(host: TimerListHost): void {
    const page = document.getElementById(host.detailId);
    // The host's page may not be in the document; then nothing is marked.
    if (!page) return;
    for (const element of page.querySelectorAll(".timer-slider-button-container, .timer-onoffswitch-inner")) {
      element.classList.add("with-animation");
    }
  }
}

/** The enabled or disabled look of one row. */
export function disableTimerList(enabled: boolean, row: Element, timerList: Pick<TimerListProtocol, "isInEdit">) {
  // Covers a clock that is itself a sprite as well as sprites inside a clock.
  const sprites = row.querySelectorAll(".timer-clock.sprites, .timer-clock .sprites");
  const arrows = row.querySelectorAll<HTMLElement>(".timer-arrow");
  if (enabled) {
    row.classList.remove("disabled");
    // In the delete edit mode only the disabled class is taken away; arrows and sprites stay as
    // they are.
    if (timerList.isInEdit() === false) {
      for (const arrow of arrows) arrow.style.display = "";
      for (const sprite of sprites) setSpriteForm(sprite, true);
    }
    return;
  }
  for (const sprite of sprites) setSpriteForm(sprite, false);
  row.classList.add("disabled");
  for (const arrow of arrows) arrow.style.display = "none";
}

/** Settings overlay prefix of the timer views while the overlay is open. */
export function timerViewPrefix(navigation: Pick<TimerNavigation, "isSettingsActive"> | undefined): string {
  // Empty without a navigation or with the overlay closed, so callers trim the selector they build
  // from it.
  return navigation?.isSettingsActive() ? "#settings-overlay" : "";
}

export function timerView(navigation: Pick<TimerNavigation, "isSettingsActive"> | undefined, id: string) {
  return document.querySelector<HTMLElement>(`${timerViewPrefix(navigation)} #${id}`.trim());
}

function containerMarkup(template: string): string {
  // The template's callback is read from the bound host; a host without afterRender yields
  // undefined.
  return `<div id="${timerViewIds.container}" data-bind="template: { name: '${template}', afterRender: $data.afterRender }"></div>`;
}

function followingGridline(row: Element): HTMLElement | undefined {
  // Searches all later siblings and takes the nearest gridline, since other elements may stand
  // between; with none left the result is undefined.
  for (let next = row.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains("timer-action-gridline")) return next as HTMLElement;
  }
  return undefined;
}

/** Removes every class that begins with the animation's name (both forms). */
function removeAnimationClasses(element: Element, name: string): void {
  // Iterates over a copy, because classList is live and removing while walking it would skip
  // entries.
  for (const cls of [...element.classList]) if (cls.startsWith(name)) element.classList.remove(cls);
}

function swapAnimation(elements: Iterable<Element>, remove: string, add: string): void {
  for (const element of elements) {
    removeAnimationClasses(element, remove);
    element.classList.add(add);
  }
}

/** A sprite's form is carried by its first "mx9_" class: "_inactive" appended or taken away. */
function setSpriteForm(sprite: Element, active: boolean): void {
  // Reads the attribute because className is not a string on SVG elements. From "sprites
  // mx9_clock" this takes "mx9_clock"; a sprite without such a class is left alone.
  const match = /(?:^|\s)(mx9_[A-Za-z0-9_]*)/i.exec(sprite.getAttribute("class") ?? "");
  const current = match?.[1];
  if (!current) return;
  // Deactivating "mx9_clock" gives "mx9_clock_inactive", and doing it again changes nothing
  // because the suffix is already there. Activating removes the suffix wherever it stands in the
  // name.
  const next = active
    ? current.replace(/_inactive/g, "")
    : current.includes("_inactive")
      ? current
      : `${current}_inactive`;
  if (next === current) return;
  sprite.classList.replace(current, next);
}
