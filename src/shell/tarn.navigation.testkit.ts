/** A recording stand-in for the page transitions, for tests of the navigation and the home screen. */
import type { NavigationAnimations, NavigationDetailAnimations } from "../core/tarn.navigation.types";

/**
 * The first element is the name of the animation method; the rest are the arguments worth
 * comparing, which need not be all that were passed.
 */
export type Call = [string, ...unknown[]];

/** Records every animation call; runs the callbacks a real animation would run later, at once. */
export function recordingAnimations(calls: Call[]): NavigationAnimations & NavigationDetailAnimations {
  return {
    animateSlideOut: (callback) => {
      calls.push(["animateSlideOut"]);
      callback();
    },
    animateCoverZoom: (selector, index) => calls.push(["animateCoverZoom", selector, index]),
    animateHome: (callback, fromWorld) => {
      calls.push(["animateHome", fromWorld]);
      callback();
    },
    animateCoverFlip: (_nav, model, _markup, backId) => calls.push(["animateCoverFlip", model, backId]),
    animateOpenSettings: (nav, model, markup, id, callback) => {
      calls.push(["animateOpenSettings", model, markup, id]);
      // Opening must leave a main page entry on the settings stack, or going back in the overlay
      // would find nothing. Its callback toggles with keepStack true, because goBack has already
      // popped the entry and recomputes canGoBack itself.
      nav.addSettingsBackFunction({ model, viewTemplate: "tarn-settings-mainpage-template" }, () =>
        nav.toggleSettings(true),
      );
      callback?.();
    },
    animateCloseSettings: (id, immediate) => calls.push(["animateCloseSettings", id, immediate]),
    animateSlideInOut: (_nav, viewInfo, from, to) => calls.push(["animateSlideInOut", viewInfo, from, to]),
    animateSlideInWithZoom: (nav, world, template, _row, onClosed) => {
      calls.push(["animateSlideInWithZoom", world, template]);
      // The entry has no view info, so no page can veto leaving the world. Passing false to
      // onClosed means no resize, so closing does not lead on to goHome.
      nav.addBackFunction(undefined, () => onClosed(false));
    },
    openWorldAsStandalone: (world, template) => calls.push(["openWorldAsStandalone", world, template]),
    // The ids are spread, so clearing ["b"] is recorded as clearDom followed by "b".
    clearDom: (ids) => calls.push(["clearDom", ...ids]),
    animateRight: (model, leaving, returning) => calls.push(["animateRight", model, leaving, returning]),
    animateLeft: (currentId, _current, newId, template) => calls.push(["animateLeft", currentId, newId, template]),
  };
}
