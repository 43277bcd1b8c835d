/**
 * Horizontal sub-page slides inside a detail page: a new page slides in from the right over the
 * current one, and back again. The last page slid in is kept as `currentDetailModel`.
 */

import type { Observable } from "knockout";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import type { INavigationService } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { tweenStyle } from "./tarn.motion";
import { menuScrollerOf } from "./tarn.swiperFactory";

/** What the slides need of the navigation. */
export type DetailSlideNavigation = Pick<INavigationService, "addBackFunction">;

/** Page-model members the slides call when present. */
export interface SlidPageModel {
  onEnter?(): void;
  activate?(): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    DetailAnimations: typeof DetailAnimations;
  }
}

/** Duration of one slide, in ms. */
export const slideMs = 500;
/** Pointer input comes back this long after a slide. */
const pointerRestoreMs = 100;
/** Gap between sliding pages, as a share of the document's client width. */
const gapShare = 0.0375;

export class DetailAnimations {
  /** The page model slid in last. */
  static readonly currentDetailModel: Observable<unknown> = ko.observable();

  static animateLeft(...args: Parameters<DetailAnimations["animateLeft"]>): void {
    new DetailAnimations().animateLeft(...args);
  }

  clearDom(ids: readonly string[]): void {
    for (const id of ids) {
      const element = document.getElementById(id);
      if (element) ko.removeNode(element);
    }
  }

  animateLeft(
    currentId: string | undefined,
    currentModel: unknown,
    newId: string | undefined,
    template: string | undefined,
    newModel: unknown,
    doNotAddBack = false,
    after?: () => void,
  ): void {
    const current = currentId ? document.getElementById(currentId) : null;
    const parent = current?.parentElement;
    if (!current || !parent || !newId || !template) return;
    const distance = slideDistance(parent);
    const page = document.createElement("div");
    page.className = "menuPage";
    page.id = newId;
    page.setAttribute("data-bind", `template: { name: '${template.replace(/['\\]/g, "")}' }`);
    Object.assign(current.style, { position: "absolute", left: "0px", pointerEvents: "none" });
    Object.assign(page.style, {
      pointerEvents: "none",
      position: "absolute",
      left: `${distance}px`,
      top: "0px",
      width: "100%",
      height: "100%",
      display: "",
    });
    parent.appendChild(page);
    ko.cleanNode(page);
    ko.applyBindings(newModel, page);
    DetailAnimations.currentDetailModel(newModel);
    const model = newModel as SlidPageModel | undefined;
    model?.onEnter?.();
    model?.activate?.();
    setTimeout(() => {
      both(
        (done) => tweenStyle(current, "left", -distance, slideMs, done),
        (done) => tweenStyle(page, "left", 0, slideMs, done),
        () => {
          current.style.display = "none";
          page.style.left = "";
          page.style.position = "";
          menuScrollerOf(page)?.update();
          restorePointer(page);
          // A page removed while it slid (going home removes the card's back side) gets no way back.
          if (!doNotAddBack && page.isConnected) {
            const navigation = (Tarn as { navigation?: DetailSlideNavigation }).navigation;
            navigation?.addBackFunction(
              { model: newModel, viewTemplate: template },
              () => this.animateRight(currentModel, page, current),
              true,
            );
          }
          if (after) setTimeout(() => guarded(after), 1000);
        },
      );
    }, 10);
  }

  animateRight(model: unknown, leaving: string | HTMLElement, returning: string | HTMLElement | undefined): void {
    const from = typeof leaving === "string" ? document.getElementById(leaving) : leaving;
    const to = typeof returning === "string" ? document.getElementById(returning) : (returning ?? null);
    if (!from || !to) return;
    const distance = slideDistance(from.parentElement);
    Object.assign(from.style, { position: "absolute", left: "0px", pointerEvents: "none" });
    to.style.pointerEvents = "none";
    to.style.display = "";
    ko.cleanNode(to);
    ko.applyBindings(model, to);
    (model as SlidPageModel | undefined)?.activate?.();
    DetailAnimations.currentDetailModel(model);
    both(
      (done) => tweenStyle(from, "left", distance, slideMs, done),
      (done) => tweenStyle(to, "left", 0, slideMs, done),
      () => {
        ko.removeNode(from);
        to.style.left = "";
        to.style.position = "";
        menuScrollerOf(to)?.update();
        restorePointer(to);
      },
    );
  }
}

Tarn.DetailAnimations = DetailAnimations;

/** A slide distance: the parent's width plus the gap. */
export function slideDistance(parent: Element | null | undefined): number {
  const width = parent instanceof HTMLElement ? parent.offsetWidth || parent.getBoundingClientRect().width : 0;
  return width + document.documentElement.clientWidth * gapShare;
}

/** Runs two motions at once and then `done`, once both have ended. */
export function both(first: (done: () => void) => void, second: (done: () => void) => void, done: () => void): void {
  let left = 2;
  const end = () => {
    left -= 1;
    if (left === 0) done();
  };
  first(end);
  second(end);
}

function restorePointer(element: HTMLElement): void {
  setTimeout(() => {
    element.style.pointerEvents = "";
  }, pointerRestoreMs);
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
