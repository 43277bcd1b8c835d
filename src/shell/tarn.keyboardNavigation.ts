/**
 * The shell's keyboard: Escape backs out one step, as the on-screen controls would (it answers
 * the open popup as its cancel button does, else goes back as the back button does, else closes
 * the settings overlay as the settings button does), and Tab never reaches the home screen while
 * the settings overlay covers it.
 */
import type { INavigationService } from "../core/tarn.navigation.types";
import type { PopupService } from "../core/tarn.popup";
import { popupClasses } from "../core/tarn.popup.dom";
import { ko } from "../core/tarn.viewFramework";

export type EscapePopup = Pick<PopupService, "isOpen" | "answerCancel">;
export type EscapeNavigation = Pick<INavigationService, "canGoBack" | "goBack" | "isSettingsActive" | "toggleSettings">;

/** Listens for Escape on the page; returns the unbinding. */
export function installEscapeKey(target: Document, popup: EscapePopup, navigation: EscapeNavigation): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    if (answerEscape(popup, navigation)) event.preventDefault();
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}

/** One Escape step; true when it did something. */
export function answerEscape(popup: EscapePopup, navigation: EscapeNavigation): boolean {
  // Under an open popup nothing else moves; a popup without a cancel button waits for its answer.
  if (popup.isOpen()) return popup.answerCancel();
  if (navigation.canGoBack()) {
    navigation.goBack();
    return true;
  }
  if (navigation.isSettingsActive()) {
    navigation.toggleSettings();
    return true;
  }
  return false;
}

/** The home screen under the settings overlay is inert while the overlay is open; returns the unbinding. */
export function inertUnderSettings(
  navigation: Pick<INavigationService, "isSettingsActive">,
  content: () => HTMLElement | null,
): () => void {
  const watch = ko.computed(() => {
    const covered = navigation.isSettingsActive();
    content()?.toggleAttribute("inert", covered);
  });
  return () => watch.dispose();
}

/**
 * While `isOpen`, Tab and Shift+Tab go round the stops inside `element` only (a full-screen layer
 * over the page); an open popup keeps its own round. Returns the unbinding.
 */
export function keepTabInside(target: Document, element: HTMLElement, isOpen: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || event.defaultPrevented || !isOpen()) return;
    if (target.querySelector(`.${popupClasses.host}`)) return;
    const stops = tabStops(element);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = target.activeElement;
    const inside = active instanceof Node && element.contains(active);
    let next: HTMLElement | undefined;
    if (!inside) next = event.shiftKey ? last : first;
    else if (event.shiftKey && active === first) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}

/** The shown elements inside `element` that Tab stops at, in order. */
function tabStops(element: HTMLElement): HTMLElement[] {
  const selector = "button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";
  return Array.from(element.querySelectorAll<HTMLElement>(selector)).filter(
    (stop) => !stop.hidden && stop.getClientRects().length > 0 && !stop.closest("[inert]"),
  );
}
