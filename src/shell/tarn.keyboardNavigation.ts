/**
 * The shell's keyboard: Escape backs out one step, as the on-screen controls would (it answers
 * the open popup as its cancel button does, or as its one button, else goes back as the back button does, else closes
 * the settings overlay as the settings button does), and Tab never reaches the home screen while
 * the settings overlay covers it.
 */
import type { INavigationService } from "../core/tarn.navigation.types";
import type { PopupService } from "../core/tarn.popup";
import { popupClasses } from "../core/tarn.popup.dom";
import { ko } from "../core/tarn.viewFramework";

export type EscapePopup = Pick<PopupService, "isOpen" | "answerEscape">;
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
  // Under an open popup nothing else moves; a popup without buttons waits for its own answer.
  if (popup.isOpen()) return popup.answerEscape();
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

/** Headings a page shows its title in, in the order they are looked for. */
const pageTitleSelector = "h1, h2, h3, [role='heading'], .settings-title";

/**
 * After a page change the focus follows onto the new page (its title, else its first control)
 * when the page it was on has gone: removed, parked in the hidden store, hidden, made inert or
 * turned away on a flipped card. A page change is a change of the page's markup; the check runs
 * once the markup has been still for a moment, so slides and flips have ended or begun. A focus
 * the user left on the page itself (a click beside the controls) stays where it is, and so does
 * one after a touch or a click: a pointer needs no focus to go on, and a focus moved under it
 * would scroll its page. Returns the unbinding.
 */
export function focusFollowsPage(target: Document, popup: Pick<PopupService, "isOpen">): () => void {
  let last: Element | null = null;
  let byKeys = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Element) last = event.target;
  };
  const onKey = () => {
    byKeys = true;
  };
  const onPointer = () => {
    byKeys = false;
  };
  const check = () => {
    timer = undefined;
    if (!byKeys || popup.isOpen() || target.querySelector(`.${popupClasses.host}`)) return;
    const active = target.activeElement;
    const focused = active && active !== target.body ? active : last;
    if (!focused || !hasGone(focused)) return;
    const page = currentPage(target);
    const stop = page && pageFocusTarget(page);
    if (!stop) return;
    stop.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(check, pageSettleMs);
  });
  observer.observe(target.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "style", "inert", "hidden"],
  });
  target.addEventListener("focusin", onFocus);
  target.addEventListener("keydown", onKey, true);
  target.addEventListener("pointerdown", onPointer, true);
  return () => {
    observer.disconnect();
    if (timer !== undefined) clearTimeout(timer);
    target.removeEventListener("focusin", onFocus);
    target.removeEventListener("keydown", onKey, true);
    target.removeEventListener("pointerdown", onPointer, true);
  };
}

/** How long the markup must be still before the focus is checked, in ms. */
export const pageSettleMs = 150;

function hasGone(element: Element): boolean {
  if (!element.isConnected) return true;
  if (element.closest("#hidden-content, [inert], .coverflip-viewsides.flipped > .coverflip-side.front")) return true;
  return element.getClientRects().length === 0;
}

/** The page on top: the wizard, a settings page, the back of a flipped card, else the home view. */
function currentPage(target: Document): HTMLElement | null {
  const wizard = target.getElementById("wizard-overlay");
  if (wizard && wizard.getClientRects().length > 0) return shownSubPage(wizard) ?? wizard;
  const overlay = target.getElementById("settings-overlay");
  if (overlay) return shownSubPage(overlay) ?? overlay;
  const content = target.getElementById("content");
  if (!content || content.closest("#hidden-content")) return null;
  const back = [...content.querySelectorAll<HTMLElement>(".coverflip-viewsides.flipped > .coverflip-side.back")].find(
    (side) => side.getClientRects().length > 0,
  );
  if (back) return shownSubPage(back) ?? back;
  return (
    [...content.querySelectorAll<HTMLElement>(".tarn-detail-view, .tarn-tile-view")].find(
      (view) => view.getClientRects().length > 0,
    ) ?? content
  );
}

/** Of the sliding pages inside a container, the one shown: visible and nearest its left edge. */
function shownSubPage(container: HTMLElement): HTMLElement | undefined {
  const left = container.getBoundingClientRect().left;
  const pages = [...container.querySelectorAll<HTMLElement>(".menuPage")].filter(
    (page) => page.getClientRects().length > 0,
  );
  let best: HTMLElement | undefined;
  let distance = Number.POSITIVE_INFINITY;
  for (const page of pages) {
    const apart = Math.abs(page.getBoundingClientRect().left - left);
    // A page nested in a shown page is the one shown, when it stands as far left.
    if (apart < distance - 1 || (apart <= distance + 1 && best?.contains(page))) {
      best = page;
      distance = apart;
    }
  }
  return best;
}

/** The page's title, made focusable for the script only, else its first control. */
function pageFocusTarget(page: HTMLElement): HTMLElement | undefined {
  const title = [...page.querySelectorAll<HTMLElement>(pageTitleSelector)].find(
    (heading) => heading.getClientRects().length > 0 && !heading.closest("[inert]"),
  );
  if (title) {
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    return title;
  }
  return tabStops(page)[0];
}
