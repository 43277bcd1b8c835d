/**
 * The pressed look of settings rows and a few page-level helpers: the sprite swap, a forced
 * repaint for Apple web views, the window-resize hook of the home screen, the context-menu policy
 * and a helper that silences a promise's failure.
 */
import { Globals } from "../core/tarn.globals";
import { Tarn } from "../core/tarn.namespaces";

/** A row as the press registration hands it: an element or a one-element selection. */
export type RowSelection = Element | ArrayLike<Element> | null | undefined;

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

  /** Gives an element of class "sprites" its pressed sprite class (the first "sprite_…" class + "_down"). */
  static spriteDown(element: Element | null | undefined): void {
    swapSprite(element, (sprite) => (sprite.includes("_down") ? sprite : `${sprite}_down`));
  }

  static spriteUp(element: Element | null | undefined): void {
    swapSprite(element, (sprite) => sprite.replace("_down", ""));
  }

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

function firstElement(selection: RowSelection): Element | undefined {
  if (!selection) return undefined;
  if (selection instanceof Element) return selection;
  return selection[0];
}

/** A row wrapper without any class passes its pressed look to its settings rows. */
function styledElements(row: Element): Element[] {
  return row.hasAttribute("class") ? [row] : [...row.querySelectorAll(".settings-row")];
}

function swappableSprites(element: Element): Element[] {
  return [...element.querySelectorAll(".sprites")].filter((sprite) => !sprite.classList.contains("noDownEffect"));
}

function swapSprite(element: Element | null | undefined, change: (sprite: string) => string): void {
  if (!element?.classList.contains("sprites")) return;
  const classes = element.getAttribute("class") ?? "";
  const match = /(?:^|\s)(sprite_\S*)/.exec(classes);
  const sprite = match?.[1];
  if (!sprite) return;
  element.classList.replace(sprite, change(sprite));
}
