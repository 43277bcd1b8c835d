/**
 * The pressed look of settings rows and a few page-level helpers: the sprite swap, a forced
 * repaint for Apple web views, the window-resize hook of the home screen, the context-menu policy
 * and a helper that silences a promise's failure.
 */
import { Globals } from "../core/tarn.globals";
import { Tarn } from "../core/tarn.namespaces";
import { type ElementSelection, firstElement } from "./tarn.domHelpers";
import { spriteDown, spriteUp } from "./tarn.helperFunctions";

/** A row as the press registration hands it: an element or a one-element selection. */
export type RowSelection = ElementSelection;

export interface RowPressEffect {
  onRowPressDown(row: RowSelection, event?: Event): void;
  onRowPressUp(row: RowSelection): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    DomModel: typeof DomModel;
  }
}

export class DomModel implements RowPressEffect {
  /** Filled by the bootstrapper once the texts are loaded; read by the numeric-input factory. */
  static popUp: unknown;
  static i18n: unknown;

  onRowPressDown(row: RowSelection, event?: Event): void {
    const rowElement = firstElement(row);
    if (!rowElement) return;
    const origin = event?.target;
    if (origin instanceof Element && origin.classList.contains("ignorerowevent")) return;
    if (rowElement.classList.contains("ignorerowevent") || rowElement.classList.contains("inactive")) return;
    for (const element of styledElements(rowElement)) {
      if (element.classList.contains("down") || element.classList.contains("inactive")) continue;
      element.classList.add("down");
      for (const flow of element.querySelectorAll<HTMLElement>(".flow-top")) flow.style.display = "block";
      for (const sprite of swappableSprites(element)) DomModel.spriteDown(sprite);
    }
  }

  onRowPressUp(row: RowSelection): void {
    const rowElement = firstElement(row);
    if (!rowElement) return;
    for (const element of styledElements(rowElement)) {
      if (!element.classList.contains("down")) continue;
      for (const sprite of swappableSprites(element)) DomModel.spriteUp(sprite);
      element.classList.remove("down");
      for (const flow of element.querySelectorAll<HTMLElement>(".flow-top")) flow.style.display = "none";
      for (const text of element.querySelectorAll(".settings-row-text.sub-menu-text")) {
        text.classList.remove("t2ws");
        text.classList.add("t2sg");
      }
    }
  }

  /** The sprite swap of the press registration. */
  static readonly spriteDown = spriteDown;
  static readonly spriteUp = spriteUp;

  /** Apple web views sometimes leave a changed element undrawn: take it out of the layout and back. */
  static refreshTheApple(selection: RowSelection): void {
    const element = firstElement(selection);
    if (!element || !Globals.isOnApple() || !(element instanceof HTMLElement)) return;
    const display = element.style.display;
    element.style.display = "none";
    void element.offsetHeight;
    element.style.display = display;
  }

  /** Calls back with the orientation (true in landscape) on every window resize. */
  static registerForInvalidateLayout(callback: (landscape: boolean) => void): void {
    window.addEventListener("resize", () => callback(Globals.isLandscape()));
  }

  /** The platform's context menu only in text inputs of the app's shells; nowhere else. */
  static allowContextMenu(): void {
    document.body.oncontextmenu = (event) => {
      try {
        return allowsContextMenu(event.target, navigator.userAgent);
      } catch {
        return false;
      }
    };
  }

  static handlePromise(promise: Promise<unknown> | null | undefined): void {
    promise?.catch(() => undefined);
  }
}

Tarn.DomModel = DomModel;

/** The context-menu policy: an input element on the desktop shell, an iPhone, an iPad or Android. */
export function allowsContextMenu(target: EventTarget | null, userAgent: string): boolean {
  if (!(target instanceof Element) || target.nodeName !== "INPUT") return false;
  return Globals.isOnDesktopShell || /iphone|ipad|android/i.test(userAgent);
}

/** A row wrapper without any class passes its pressed look to its settings rows. */
function styledElements(row: Element): Element[] {
  return row.hasAttribute("class") ? [row] : [...row.querySelectorAll(".settings-row")];
}

function swappableSprites(element: Element): Element[] {
  return [...element.querySelectorAll(".sprites")].filter((sprite) => !sprite.classList.contains("noDownEffect"));
}
