/**
 * The app's own on-screen keyboard (page global `screenKeyboard`) for hosts without a platform
 * keyboard: it slides in when a text or password input gets the focus, types at the input's
 * cursor, keeps the input above itself by moving the input's menu page, and slides out on blur.
 * Dormant in this app: nothing calls `init`, and the layout template is not in the page.
 */
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { animate, getData, stopAnimations } from "./tarn.domHelpers";
import { registerEventsBase, spriteDown, spriteUp } from "./tarn.helperFunctions";
import "./tarn.screenKeyboard.css";
import { actionOf, type KeyAction, keyboardLayouts, type LayoutId, templateId } from "./tarn.screenKeyboard.layout";

/** What the keyboard needs of the vertical scroller of a menu page. */
export interface KeyboardScrollContainer {
  /** The scroller's current vertical translation in px (negative when scrolled). */
  getTranslate(): number;
  /** false pins the scroller while the keyboard is up; true releases it. */
  canReset(flag: boolean): void;
  /** Moves the scroller to this offset in px. */
  setAnchorPosition(offset: number): void;
}

export const keyboardId = "virtualKeyboard";
export const blurCheckDelay = 200;
export const slideDuration = 500;
export const wallPanelSlideDuration = 1000;
export const slideInClass = "slideInFromBottom-keyboardAnimation";
export const slideOutClass = "slideOutFromBottom-keyboardAnimation";
/** Room kept below an input that has no settings row around it. */
export const plainInputExtra = 30;

export class ScreenKeyboard {
  keyboard = "";
  locked = false;
  visible = false;
  currentElement: HTMLInputElement | undefined;
  cursorPosition = 0;

  private keysRegistered = false;

  init(keyboardId: string): void {
    this.initForElement(keyboardId, document.body);
  }

  initForElement(keyboardId: string, element: HTMLElement): void {
    this.keyboard = keyboardId;
    this.locked = false;
    // Focus and blur do not bubble: they are caught on the way down.
    element.addEventListener("focus", (event) => this.onFocus(event), true);
    element.addEventListener("blur", (event) => this.onBlur(event), true);
  }

  shouldHaveKeyboard(element: unknown): element is HTMLInputElement {
    if (!(element instanceof HTMLInputElement)) return false;
    const type = element.type.toLowerCase();
    return type === "text" || type === "password";
  }

  shouldHaveTarnNummericKeyboard(element: Element | undefined): boolean {
    return element?.getAttribute("nummeric") === "true";
  }

  show(): void {
    const placed = this.placeKeyboard();
    if (!placed) return;
    const wasVisible = this.visible;
    if (wasVisible) this.scrollToInput();
    else this.visible = true;
    setTimeout(() => {
      const element = this.keyboardElement();
      if (!element) return;
      if (Globals.isOnV4()) {
        element.classList.remove(slideOutClass);
        element.classList.add(slideInClass);
        // The wall panel's slide is a style transition of its own length.
        if (!wasVisible) setTimeout(() => this.scrollToInput(), wallPanelSlideDuration);
        return;
      }
      if (wasVisible) return;
      stopAnimations(element, { clearQueue: true });
      const height = element.getBoundingClientRect().height;
      animate(element, [{ transform: `translateY(-${height}px)` }], slideOptions, () => this.scrollToInput());
    }, 0);
  }

  hide(): void {
    if (this.locked) return;
    const input = this.currentElement;
    const container = input ? scrollContainerOf(input) : undefined;
    input?.blur();
    this.visible = false;
    if (container) {
      container.canReset(true);
      container.setAnchorPosition(0);
    }
    const element = this.keyboardElement();
    if (!element) return;
    if (Globals.isOnV4()) {
      element.classList.add(slideOutClass);
    } else {
      stopAnimations(element, { clearQueue: true });
      animate(element, [{ transform: "translateY(0px)" }], slideOptions);
    }
    element.classList.remove(slideInClass);
  }

  enter(): void {
    this.hide();
  }

  lockKeyboard(flag: unknown): void {
    this.locked = flag === true;
    if (flag === false) this.currentElement?.focus();
  }

  write(code: number): void {
    this.edit((text, cursor) => ({ text: insertAt(text, cursor, code), cursor: cursor + 1 }));
  }

  writeSpecial(code: number): void {
    this.write(code);
  }

  /** As `write`, but a fully selected text (the settings inputs select it on focus) is replaced. */
  writeOverSelected(code: number): void {
    const input = this.currentElement;
    if (input && isFullySelected(input)) {
      this.edit(() => ({ text: String.fromCodePoint(code), cursor: 1 }));
      return;
    }
    this.write(code);
  }

  del(): void {
    this.edit((text, cursor) => (cursor <= 0 ? undefined : { text: deleteBefore(text, cursor), cursor: cursor - 1 }));
  }

  /** As `del`, but a fully selected text is cleared. */
  delOrClear(): void {
    const input = this.currentElement;
    if (!input || input.value === "") return;
    if (isFullySelected(input)) {
      this.clear();
      return;
    }
    this.del();
  }

  clear(): void {
    this.edit(() => ({ text: "", cursor: 0 }));
  }

  triggerEvent(name: string): void {
    this.currentElement?.dispatchEvent(new Event(name));
  }

  changeToSmallLetter(): void {
    showLayout("keyboardSmallLetter");
  }

  changeToCapitalLetter(): void {
    showLayout("keyboardCapitalLetter");
  }

  changeToSmallNumber(): void {
    showLayout("keyboardSmallNumber");
  }

  changeToCapitalNumber(): void {
    showLayout("keyboardCapitalNumber");
  }

  changeToSymbols(): void {
    showLayout("keyboardSymbols");
  }

  changeToTarnNumericKeypad(): void {
    showLayout("tarnKeyboardNumericKeypad");
  }

  updateCursor(): void {
    if (this.currentElement) setCursorPosition(this.currentElement, this.cursorPosition);
  }

  /** How far the input's page must move up so that the keyboard does not cover the input. */
  scrollOffset(): number {
    const input = this.currentElement;
    const keyboard = document.getElementById(keyboardId);
    if (!input || !keyboard) return 0;
    const row = input.closest<HTMLElement>('[class*="settings-row inputField"]');
    const reference = row ?? input;
    const extra = row ? 0 : plainInputExtra;
    const box = reference.getBoundingClientRect();
    let bottom = box.top + window.scrollY + box.height;
    const translate = scrollContainerOf(input)?.getTranslate() ?? 0;
    if (translate < 0) bottom += Math.abs(translate);
    const keyboardTop = keyboard.getBoundingClientRect().top + window.scrollY;
    return bottom >= keyboardTop ? -(bottom - keyboardTop + extra) : 0;
  }

  private onFocus(event: Event): void {
    const target = event.target;
    if (!this.shouldHaveKeyboard(target)) return;
    this.currentElement = target;
    this.cursorPosition = getSelectionStart(target);
    this.show();
    if (this.shouldHaveTarnNummericKeyboard(target)) this.changeToTarnNumericKeypad();
    target.dispatchEvent(new Event("input"));
  }

  private onBlur(event: Event): void {
    if (!this.shouldHaveKeyboard(event.target)) return;
    setTimeout(() => {
      if (this.locked || isFormField(document.activeElement)) return;
      this.hide();
    }, blurCheckDelay);
  }

  /** Runs one editing step on the current input: new text, stored cursor, cursor, "input". */
  private edit(step: (text: string, cursor: number) => { text: string; cursor: number } | undefined): void {
    const input = this.currentElement;
    if (!input) return;
    const result = step(input.value, Math.max(0, getSelectionStart(input)));
    if (!result) return;
    input.value = result.text;
    this.cursorPosition = result.cursor;
    this.updateCursor();
    input.dispatchEvent(new Event("input"));
  }

  /** Puts the template into the page on the first show; false when there is none. */
  private placeKeyboard(): boolean {
    if (this.keyboardElement()) {
      this.changeToSmallLetter();
      return true;
    }
    const template = document.getElementById(templateId);
    if (!template) {
      Log.error("screenKeyboard: the layout template is not in the page");
      return false;
    }
    template.id = this.keyboard;
    document.body.append(template);
    this.registerKeys(template);
    // Pressing the keyboard must neither reach the page nor take the focus from the input.
    template.addEventListener("mousedown", (event) => {
      event.stopPropagation();
      event.preventDefault();
    });
    return true;
  }

  private registerKeys(keyboard: HTMLElement): void {
    if (this.keysRegistered) return;
    this.keysRegistered = true;
    for (const key of keyboard.querySelectorAll<HTMLElement>(".button")) {
      const action = actionOf(key);
      registerEventsBase(
        key,
        () => {
          key.classList.add("buttonDown");
          spriteDown(key);
        },
        () => {
          key.classList.remove("buttonDown");
          spriteUp(key);
        },
        () => {
          if (action) this.run(action);
        },
        keyPressOptions,
      );
    }
  }

  private run(action: KeyAction): void {
    try {
      switch (action.do) {
        case "write":
        case "writeSpecial":
        case "writeOverSelected":
          this[action.do](action.code);
          return;
        case "layout":
          showLayout(action.to);
          return;
        default:
          this[action.do]();
      }
    } catch (e) {
      Log.exception(e);
    }
  }

  private keyboardElement(): HTMLElement | null {
    return this.keyboard ? document.getElementById(this.keyboard) : null;
  }

  private scrollToInput(): void {
    const input = this.currentElement;
    const container = input ? scrollContainerOf(input) : undefined;
    if (!container) return;
    container.canReset(false);
    container.setAnchorPosition(this.scrollOffset());
  }
}

/** Selection start of the input; -1 for no element. */
export function getSelectionStart(element: HTMLInputElement | null | undefined): number {
  if (!element) return -1;
  return element.selectionStart ?? element.value.length;
}

export const getCursorPosition = getSelectionStart;

/** Focuses the input, puts the cursor at `pos` and shows the end of its text. */
export function setCursorPosition(element: HTMLInputElement, pos: number): void {
  element.focus();
  try {
    element.setSelectionRange(pos, pos);
  } catch {
    // Inputs without a selection (none of the keyboard's kinds) keep theirs.
  }
  element.scrollLeft = element.scrollWidth;
}

/** The scroller stored on the input's menu page, when it offers what the keyboard needs. */
export function scrollContainerOf(input: Element): KeyboardScrollContainer | undefined {
  const page = input.closest<HTMLElement>('[class*="menuPage"]');
  if (!page) return undefined;
  const scroller = getData<Partial<KeyboardScrollContainer>>(page, "settingsSwiper");
  if (
    typeof scroller?.canReset !== "function" ||
    typeof scroller.setAnchorPosition !== "function" ||
    typeof scroller.getTranslate !== "function"
  ) {
    return undefined;
  }
  return scroller as KeyboardScrollContainer;
}

export const screenKeyboard = new ScreenKeyboard();

// Hosts reach the keyboard by its global name.
Object.assign(globalThis, { screenKeyboard });

// ---- private ----

const keyPressOptions = {
  stopPropagation: false,
  ignoreY: true,
  callUpFunction4TouchMove: false,
  callClickAction4TouchEnd: true,
  clickDelay: 0,
};

const slideOptions: KeyframeAnimationOptions = { duration: slideDuration, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)" };

function showLayout(id: LayoutId): void {
  for (const layout of keyboardLayouts) {
    const element = document.getElementById(layout.id);
    if (element) element.style.display = layout.id === id ? "" : "none";
  }
}

function isFullySelected(input: HTMLInputElement): boolean {
  return input.selectionStart === 0 && input.selectionEnd === input.value.length;
}

function isFormField(element: Element | null): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLButtonElement
  );
}

function insertAt(text: string, cursor: number, code: number): string {
  return text.slice(0, cursor) + String.fromCodePoint(code) + text.slice(cursor);
}

function deleteBefore(text: string, cursor: number): string {
  return text.slice(0, cursor - 1) + text.slice(cursor);
}
