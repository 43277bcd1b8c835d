/**
 * The browser's Back button in a desktop browser, where no shell has a Back of its own: while the
 * app is away from its home screen (a page, a sub page or the settings are open) the history holds
 * one step of the app's, so Back goes one step back inside the app, as the back button does; from
 * the home screen Back leaves the app.
 */
import { ko } from "../core/tarn.viewFramework";
import { answerEscape, type EscapeNavigation, type EscapePopup } from "./tarn.keyboardNavigation";

export interface BackHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** The history entry is the app's step (also one kept over a reload). */
function isStep(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { tarnStep?: unknown }).tarnStep === true;
}

/** Keeps the app's history step while away from home and answers Back; returns the unbinding. */
export function installBrowserBack(
  target: Pick<Window, "addEventListener" | "removeEventListener">,
  history: BackHistory,
  popup: EscapePopup,
  navigation: EscapeNavigation,
): () => void {
  const away = () => navigation.canGoBack() || navigation.isSettingsActive();
  /** The app's step is on top of the history; after a reload at home the next follow removes it. */
  let stepped = isStep(history.state);
  /** A Back of the app's own is under way (its step leaves the history): its pop is no user's. */
  let unwinding = false;
  const follow = () => {
    if (unwinding) return;
    if (away() && !stepped) {
      history.pushState({ tarnStep: true }, "");
      stepped = true;
    } else if (!away() && stepped) {
      // Home by the app's own buttons: the step goes, so the next Back leaves.
      stepped = false;
      unwinding = true;
      history.back();
    }
  };
  const watch = ko.computed(() => {
    navigation.canGoBack();
    navigation.isSettingsActive();
    follow();
  });
  const onPop = () => {
    if (unwinding) {
      unwinding = false;
      follow();
      return;
    }
    if (!stepped) {
      // Forward onto a step the app no longer stands on: back off it, so Back at home leaves.
      if (isStep(history.state) && !away()) {
        unwinding = true;
        history.back();
      }
      return;
    }
    stepped = false;
    answerEscape(popup, navigation);
    // Still away: the next Back is the app's again.
    if (away() && !stepped) {
      history.pushState({ tarnStep: true }, "");
      stepped = true;
    }
  };
  target.addEventListener("popstate", onPop);
  return () => {
    watch.dispose();
    target.removeEventListener("popstate", onPop);
  };
}
