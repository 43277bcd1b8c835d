/**
 * Page bindings of the home screen's sliders: the empty pages of a slider and its page bullets.
 * Both are made as plain elements without bindings of their own, so a folder of hundreds of
 * entries costs a few hundred bare elements and one subscription, not a bound template per page.
 */
import type { Subscribable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

export interface EmptyPagesValue {
  count: number;
  /** Each page gets the class "swiper-slide" and this prefix followed by its position. */
  pageClass: string;
}

export interface PageBulletsValue {
  count: number;
  /** The position of the active bullet. */
  current: Subscribable<number>;
}

export const pageBindings: Record<string, ko.BindingHandler> = {
  tarnEmptyPages: {
    init(element: HTMLElement, valueAccessor: () => EmptyPagesValue) {
      const { count, pageClass } = valueAccessor();
      const pages = document.createDocumentFragment();
      for (let p = 0; p < count; p += 1) {
        const page = document.createElement("div");
        page.className = `swiper-slide ${pageClass}${p}`;
        pages.appendChild(page);
      }
      element.appendChild(pages);
      // The views fill the pages themselves.
      return { controlsDescendantBindings: true };
    },
  },
  tarnPageBullets: {
    init(element: HTMLElement, valueAccessor: () => PageBulletsValue) {
      const { count, current } = valueAccessor();
      const bullets = document.createDocumentFragment();
      for (let p = 0; p < count; p += 1) {
        const bullet = document.createElement("span");
        bullet.className = "bullet";
        bullets.appendChild(bullet);
      }
      element.appendChild(bullets);
      let active: Element | undefined;
      const show = (index: number) => {
        active?.classList.remove("active");
        active = element.children[index];
        active?.classList.add("active");
      };
      show(ko.utils.peekObservable(current));
      const subscription = current.subscribe(show);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
      return { controlsDescendantBindings: true };
    },
  },
};

for (const [name, handler] of Object.entries(pageBindings)) ko.bindingHandlers[name] = handler;
