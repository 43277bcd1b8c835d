/** View bindings of the device pages, and their styles. */
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { flipMs } from "../../../ui/tarn.coverflip";
import { slideMs } from "../../../ui/tarn.dom.detailAnimations";
import "./bluetooth.device.css";

/** Focus arrives at the latest this long after binding, when no transition end was seen. */
const focusFallbackMs = flipMs + slideMs;

/**
 * Focuses an input once the page around it has moved in: on the first transition end of a moving
 * ancestor (the card flip), else after the longest page move.
 */
export function focusAfterTransition(element: HTMLElement): void {
  let done = false;
  const focus = () => {
    if (done) return;
    done = true;
    document.removeEventListener("transitionend", onEnd, true);
    clearTimeout(fallback);
    if (element.isConnected) element.focus({ preventScroll: true });
  };
  const onEnd = (event: Event) => {
    if (event.target instanceof Node && event.target.contains(element)) focus();
  };
  document.addEventListener("transitionend", onEnd, true);
  const fallback = setTimeout(focus, focusFallbackMs);
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    done = true;
    document.removeEventListener("transitionend", onEnd, true);
    clearTimeout(fallback);
  });
}

ko.bindingHandlers.bluetoothFocusAfterTransition = {
  init(element: HTMLElement) {
    try {
      focusAfterTransition(element);
    } catch (error) {
      Log.exception(error);
    }
  },
};

/** The press events of a tile's own controls stay with them: the tile around must not open its detail page. */
const tilePressEvents = ["mousedown", "mouseup", "touchstart", "touchend", "click"] as const;

ko.bindingHandlers.bluetoothTileControls = {
  init(element: HTMLElement) {
    for (const type of tilePressEvents) element.addEventListener(type, (event) => event.stopPropagation());
  },
};

/** Shows the element while the value is true and scrolls it into sight when it appears (a hint below a field). */
ko.bindingHandlers.bluetoothRevealWhen = {
  init(element: HTMLElement, valueAccessor: () => () => boolean) {
    const shown = ko.pureComputed(() => Boolean(valueAccessor()()));
    const apply = (visible: boolean) => {
      element.style.display = visible ? "" : "none";
      if (visible) requestAnimationFrame(() => element.scrollIntoView({ block: "nearest" }));
    };
    element.style.display = shown() ? "" : "none";
    const subscription = shown.subscribe(apply);
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      subscription.dispose();
      shown.dispose();
    });
  },
};
