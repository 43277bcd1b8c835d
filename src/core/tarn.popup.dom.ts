/**
 * Puts the popup element into the page, runs its slide in and out, and reports when a closed
 * popup has left the page.
 */
import { ko } from "./tarn.viewFramework";

/** What `Popup` needs of its page side. */
export interface PopupPresenter {
  show(id: string, model: unknown, templateName: string | undefined, closed: () => void): void;
  close(id: string, callback?: () => void): void;
}

export const defaultPopupTemplate = "tarn-popup-template";
/** The close animation takes this long before the element leaves the page. */
export const popupCloseMs = 1000;
/** The foreground slides in a moment after the background, so both transitions start. */
export const popupSlideInDelayMs = 10;

export const popupClasses = {
  host: "tarn-popup",
  background: "popup-background",
  foreground: "popup-foreground",
  backgroundIn: "animation",
  backgroundOut: "animation-reverse",
  foregroundIn: "slideInFromBottom-popupAnimation",
  foregroundOut: "slideOutFromBottom-popupAnimation",
} as const;

export class PopupDom implements PopupPresenter {
  private closed: (() => void) | undefined;
  private removalTimer: ReturnType<typeof setTimeout> | undefined;
  private slideInTimer: ReturnType<typeof setTimeout> | undefined;
  /** The closed element still waiting for its removal. */
  private leaving: HTMLElement | undefined;

  show(id: string, model: unknown, templateName: string | undefined, closed: () => void): void {
    this.closed = closed;
    this.stopTimers();
    if (this.leaving) {
      removeElement(this.leaving);
      this.leaving = undefined;
    }
    const old = document.getElementById(id);
    if (old) removeElement(old);

    const element = document.createElement("div");
    element.id = id;
    element.className = popupClasses.host;
    element.style.display = "none";
    document.body.appendChild(element);
    ko.applyBindingsToNode(element, { template: { name: templateName ?? defaultPopupTemplate, data: model } }, model);

    const { background, foreground } = parts(element);
    background?.classList.remove(popupClasses.backgroundOut);
    foreground?.classList.remove(popupClasses.foregroundOut);
    element.style.display = "";
    background?.classList.add(popupClasses.backgroundIn);
    this.slideInTimer = setTimeout(() => {
      this.slideInTimer = undefined;
      foreground?.classList.add(popupClasses.foregroundIn);
    }, popupSlideInDelayMs);
  }

  close(id: string, callback?: () => void): void {
    const element = document.getElementById(id);
    this.stopTimers();
    if (element) {
      const { background, foreground } = parts(element);
      background?.classList.remove(popupClasses.backgroundIn);
      background?.classList.add(popupClasses.backgroundOut);
      foreground?.classList.remove(popupClasses.foregroundIn);
      foreground?.classList.add(popupClasses.foregroundOut);
      this.leaving = element;
    }
    this.removalTimer = setTimeout(() => {
      this.removalTimer = undefined;
      if (element) {
        element.style.display = "none";
        // Removing through the view framework also drops the bindings and handlers inside.
        removeElement(element);
      }
      if (this.leaving === element) this.leaving = undefined;
      if (typeof callback === "function") callback();
      this.closed?.();
    }, popupCloseMs);
  }

  private stopTimers(): void {
    if (this.removalTimer !== undefined) clearTimeout(this.removalTimer);
    if (this.slideInTimer !== undefined) clearTimeout(this.slideInTimer);
    this.removalTimer = undefined;
    this.slideInTimer = undefined;
  }
}

function parts(element: HTMLElement): { background: Element | null; foreground: Element | null } {
  return {
    background: element.querySelector(`.${popupClasses.background}`),
    foreground: element.querySelector(`.${popupClasses.foreground}`),
  };
}

function removeElement(element: HTMLElement): void {
  ko.removeNode(element);
}
