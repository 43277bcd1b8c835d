import { type AppLifecycleManager, EventTypes } from "./tarn.app.lifecycle";

/**
 * Keeps the focused input field above the native soft keyboard: the field's scroll container is
 * shortened by the part the keyboard would cover, and the field is scrolled into the rest.
 */
export class SoftKeyboardHandle {
  /** Keyboard height last handled, percent of the window height; 0 = hidden. */
  private lastHeight = 0;
  private scrollContainer: HTMLElement | null = null;
  private readyContainer: HTMLElement | null = null;
  private scrollArea: HTMLElement | null = null;

  init(lifecycle: Pick<AppLifecycleManager, "event">): void {
    lifecycle.event(EventTypes.keyboardIsShown, (height) => this.keyboardShown(height));
    lifecycle.event(EventTypes.keyboardIsHidden, () => this.keyboardHidden());
  }

  keyboardShown(percent: number): void {
    if (percent === this.lastHeight) return;
    this.adjust(percent);
    this.lastHeight = percent;
  }

  keyboardHidden(): void {
    this.release();
    this.lastHeight = 0;
  }

  /** Gives back the containers of the last adjustment. */
  private release(): void {
    if (this.scrollContainer) {
      restore(this.scrollContainer);
      this.scrollContainer.classList.remove("noSwipingV");
    }
    this.readyContainer?.classList.remove("keyboard-shown");
  }

  private adjust(percent: number): void {
    const resized = this.lastHeight !== 0 && this.lastHeight !== percent;
    // The focus may have moved to another page, and a smaller keyboard may leave room: without
    // this the last containers would stay shortened and locked, out of reach of the hidden keyboard.
    if (resized) this.release();
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scroll = focused?.closest<HTMLElement>(".input-scroll-container") ?? null;
    const ready = focused?.closest<HTMLElement>(".soft-keyboard-ready") ?? null;
    this.scrollContainer = scroll;
    this.readyContainer = ready;
    this.scrollArea = focused?.closest<HTMLElement>(".scrollable-content") ?? null;
    if (!focused || !scroll || !ready) {
      ready?.classList.add("keyboard-shown");
      return;
    }
    if (resized) restore(scroll);
    const readyTop = pageTop(ready);
    let containerTop = pageTop(scroll);
    // A positioning parent pulled above its own (a slid page) would hide the container's top.
    const parent = scroll.offsetParent as HTMLElement | null;
    const parentTop = parent?.offsetTop ?? 0;
    if (parentTop < 0) {
      scroll.style.top = `${-parentTop}px`;
      containerTop += -parentTop;
    }
    ready.classList.add("keyboard-shown");
    const visibleHeight = window.innerHeight * (1 - percent / 100);
    const height = scroll.getBoundingClientRect().height;
    const overlap = containerTop - readyTop + height - visibleHeight;
    if (overlap <= 0) return;
    scroll.style.height = `${height - overlap}px`;
    scroll.classList.add("noSwipingV");
    const row = focused.parentElement;
    if (this.scrollArea && row) this.scrollArea.scrollTop = row.offsetTop;
  }
}

function pageTop(element: HTMLElement): number {
  return element.getBoundingClientRect().top + window.scrollY;
}

function restore(container: HTMLElement): void {
  container.style.top = "0px";
  container.style.height = "auto";
}
