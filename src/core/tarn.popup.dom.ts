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
  /** Where the focus was before the popup took it; it goes back there after the close. */
  private returnFocus: HTMLElement | undefined;
  private focusGuard: ((event: FocusEvent) => void) | undefined;

  show(id: string, model: unknown, templateName: string | undefined, closed: () => void): void {
    this.closed = closed;
    this.stopTimers();
    if (this.leaving) {
      removeElement(this.leaving);
      this.leaving = undefined;
    }
    const old = document.getElementById(id);
    if (old) removeElement(old);
    const before = document.activeElement;
    if (before instanceof HTMLElement && before !== document.body && !before.closest(`.${popupClasses.host}`)) {
      this.returnFocus = before;
    }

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
    this.takeFocus(element);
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
      this.giveFocusBack();
      if (typeof callback === "function") callback();
      this.closed?.();
    }, popupCloseMs);
  }

  /**
   * The focus goes into the popup: to its first text field, else to its main (last) button, else
   * to the popup itself; while it is open, the focus stays inside.
   */
  private takeFocus(element: HTMLElement): void {
    const foreground = element.querySelector<HTMLElement>(`.${popupClasses.foreground}`) ?? element;
    const buttons = Array.from(element.querySelectorAll<HTMLElement>("button, [role='button']")).filter(isShown);
    const target = element.querySelector<HTMLElement>("input, textarea, select") ?? buttons.at(-1) ?? foreground;
    if (!target.matches("button, input, textarea, select, [tabindex]")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    this.dropFocusGuard();
    // The focus stays inside: Tab past either end wraps round, and a focus that goes elsewhere
    // comes back.
    element.addEventListener("keydown", (event) => {
      if (event.key !== "Tab") return;
      const stops = focusStops(element);
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !element.contains(active))) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    });
    this.focusGuard = (event) => {
      if (event.target instanceof Node && !element.contains(event.target) && element.isConnected) {
        target.focus({ preventScroll: true });
      }
    };
    document.addEventListener("focusin", this.focusGuard);
  }

  private giveFocusBack(): void {
    this.dropFocusGuard();
    const back = this.returnFocus;
    this.returnFocus = undefined;
    const active = document.activeElement;
    if (back?.isConnected && (!active || active === document.body)) back.focus({ preventScroll: true });
  }

  private dropFocusGuard(): void {
    if (this.focusGuard) document.removeEventListener("focusin", this.focusGuard);
    this.focusGuard = undefined;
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

/** The elements of the popup that Tab stops at, in order. */
function focusStops(element: HTMLElement): HTMLElement[] {
  const selector = "button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";
  return Array.from(element.querySelectorAll<HTMLElement>(selector)).filter(
    (stop) => isShown(stop) && stop.offsetParent !== null,
  );
}

function isShown(element: HTMLElement): boolean {
  return element.style.display !== "none" && !element.hidden;
}

function removeElement(element: HTMLElement): void {
  ko.removeNode(element);
}
