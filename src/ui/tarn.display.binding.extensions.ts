/**
 * Binding handlers that only change how an element looks: fading in and out, a class that comes
 * back with a delay, plain text with line breaks, a forced repaint on one range of iOS versions,
 * and small helpers that no screen of this app binds.
 */
import type { Observable, Subscribable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";
import { DomModel } from "./tarn.dom";
import { tweenStyle } from "./tarn.motion";

/** Duration of the fades of `tarnFadeVisible`, in ms. */
export const fadeMs = 500;

export interface DelayAddingCssValue {
  css: string;
  addCss: Observable<boolean>;
  delayMs: number;
}

export interface TransitionsValue {
  start: Subscribable<unknown>;
  callbackStart: (element: Element) => void;
}

type Init = (
  element: HTMLElement,
  valueAccessor: () => unknown,
  allBindings: ko.AllBindings,
  viewModel: unknown,
  context: ko.BindingContext,
) => void;

/** Fades an element in (shown first) or out (hidden at the end). */
export function fadeVisible(element: HTMLElement, visible: boolean): void {
  if (visible) {
    if (element.style.display === "none") {
      element.style.opacity = "0";
      element.style.display = "";
    }
    tweenStyle(element, "opacity", 1, fadeMs);
  } else {
    tweenStyle(element, "opacity", 0, fadeMs, () => {
      element.style.display = "none";
    });
  }
}

/** The text as plain text, "<br />" turned into line breaks. */
export function textWithLineBreaks(element: HTMLElement, text: unknown): void {
  const parts = (text === undefined || text === null ? "" : String(text)).split("<br />");
  element.replaceChildren();
  parts.forEach((part, index) => {
    if (index > 0) element.appendChild(document.createElement("br"));
    element.appendChild(document.createTextNode(part));
  });
}

/** The web address in a text (markup escapes decoded), when it is one; only http and https count. */
export function outsideAddress(markup: unknown): URL | undefined {
  if (typeof markup !== "string") return undefined;
  // An inert template decodes the escapes without running anything.
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  const text = (holder.content.textContent ?? "").trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Where a long address may wrap: after a slash, before a dot, hyphen, query or fragment. */
export function addressBreaks(text: string): string[] {
  return text.split(/(?<=\/)(?!\/)|(?=[.\-_?#&=])/).filter(Boolean);
}

/**
 * An outside address as a link that opens in a new window, drawn with break points; any other
 * text as plain text.
 */
export function outsideLink(element: HTMLElement, markup: unknown): void {
  const address = outsideAddress(markup);
  element.replaceChildren();
  if (!address) {
    const holder = document.createElement("template");
    holder.innerHTML = typeof markup === "string" ? markup : "";
    element.textContent = holder.content.textContent ?? "";
    return;
  }
  const link = document.createElement("a");
  link.href = address.href;
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  link.draggable = false;
  link.className = "tarn-outside-link";
  const shown = address.href.replace(/^https?:\/\//i, "").replace(/\/$/, "");
  addressBreaks(shown).forEach((part, index) => {
    if (index > 0) link.appendChild(document.createElement("wbr"));
    link.appendChild(document.createTextNode(part));
  });
  element.appendChild(link);
}

/** iOS 14.5 up to the last 14.x leaves some changed elements undrawn. */
export function needsAppleRefresh(): boolean {
  if (!Globals.isOnApple()) return false;
  try {
    const { major, minor } = Globals.iOSVersion();
    return major === 14 && minor >= 5;
  } catch {
    return false;
  }
}

const handlers: Record<string, { init: Init; update?: Init; guarded: boolean }> = {
  tarnFadeVisible: {
    guarded: false,
    init: (element, valueAccessor) => {
      element.style.display = ko.unwrap(valueAccessor()) ? "" : "none";
    },
    update: (element, valueAccessor) => {
      const visible = Boolean(ko.unwrap(valueAccessor()));
      // The first update runs with the init; only later changes fade.
      if (!ko.utils.domData.get(element, "tarnFadeVisibleBound")) {
        ko.utils.domData.set(element, "tarnFadeVisibleBound", true);
        return;
      }
      fadeVisible(element, visible);
    },
  },
  tarnDelayAddingCss: {
    guarded: false,
    init: (element, valueAccessor) => {
      const { css, addCss, delayMs } = valueAccessor() as DelayAddingCssValue;
      let removedAt: number | undefined;
      let pending: ReturnType<typeof setTimeout> | undefined;
      if (addCss()) element.classList.add(css);
      const subscription = addCss.subscribe((add) => {
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
        if (!add) {
          removedAt = Date.now();
          element.classList.remove(css);
          return;
        }
        const since = removedAt === undefined ? Number.POSITIVE_INFINITY : Date.now() - removedAt;
        if (since >= delayMs) element.classList.add(css);
        else pending = setTimeout(() => element.classList.add(css), delayMs - since);
      });
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        try {
          if (pending !== undefined) clearTimeout(pending);
          subscription.dispose();
        } catch (error) {
          Log.exception(error);
        }
      });
    },
  },
  tarnTextWithLineBreaks: {
    guarded: true,
    init: (element, valueAccessor) => textWithLineBreaks(element, ko.unwrap(valueAccessor())),
  },
  tarnOutsideLink: {
    guarded: true,
    init: () => undefined,
    update: (element, valueAccessor) => outsideLink(element, ko.unwrap(valueAccessor())),
  },
  tarnRefreshTheApple: {
    guarded: true,
    init: (element, valueAccessor) => {
      const value = valueAccessor();
      if (!needsAppleRefresh() || !ko.isSubscribable(value)) return;
      const subscription = value.subscribe(() => DomModel.refreshTheApple(element));
      disposeWith(element, () => subscription.dispose());
    },
  },
  tarnTransitions: {
    guarded: true,
    init: (element, valueAccessor) => {
      const { start, callbackStart } = valueAccessor() as TransitionsValue;
      const subscription = start.subscribe((value) => {
        if (value) callbackStart(element);
      });
      disposeWith(element, () => subscription.dispose());
    },
  },
  tarnInitDomElement: {
    guarded: true,
    init: (element, valueAccessor) => (valueAccessor() as (element: Element) => void)(element),
  },
  tarnExecuteOnInitBinding: {
    guarded: true,
    init: (_element, valueAccessor) => (valueAccessor() as () => void)(),
  },
  tarnSettingsTitle: {
    guarded: true,
    init: (element, valueAccessor) => {
      const title = element.closest(".settings-container")?.querySelector(".description-row .title");
      // The title text comes from the app's own text table.
      if (title) title.innerHTML = String(ko.unwrap(valueAccessor()) ?? "");
    },
  },
  tarnRenderBeforeSlider: {
    guarded: true,
    init: (element, valueAccessor, _all, _model, context) => {
      renderBeforeScroller(element, String(ko.unwrap(valueAccessor())), context.$data);
    },
  },
  tarnRenderOkCancelButtons: {
    guarded: true,
    init: (element, valueAccessor) => {
      const model = valueAccessor() as { isValid?: Observable<boolean> };
      model.isValid ??= ko.observable(true);
      renderBeforeScroller(element, "tarn-settings-buttons-template", model);
    },
  },
};

for (const [name, handler] of Object.entries(handlers)) {
  ko.bindingHandlers[name] = {
    init: handler.guarded ? guard(handler.init) : handler.init,
    ...(handler.update ? { update: handler.update } : {}),
  };
}

function guard(init: Init): Init {
  return (...args) => {
    try {
      init(...args);
    } catch (error) {
      Log.exception(error);
    }
  };
}

function disposeWith(element: Element, dispose: () => void): void {
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    try {
      dispose();
    } catch (error) {
      Log.exception(error);
    }
  });
}

/** Renders a template with the data into a new element just before the enclosing settings scroll container. */
function renderBeforeScroller(element: Element, template: string, data: unknown): void {
  const scroller = element.closest(".settings-swiper-container");
  if (!scroller?.parentNode) return;
  const host = document.createElement("div");
  scroller.parentNode.insertBefore(host, scroller);
  ko.renderTemplate(template, data, {}, host, "replaceChildren");
}
