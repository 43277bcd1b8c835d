/*
 * Drives a ScreenKeyboard through focus, blur and touch events and through its public methods,
 * then checks what is visible, what the field holds and how the field's page is moved. Each test
 * starts with an empty body that holds the unplaced template and a host element; the keyboard
 * listens on that host, so a field has to be inside it and focused before the editing methods have
 * a target. Time is faked, so the delayed hide and the zero-delay part of a show run only when a
 * test advances the clock.
 */
import { setData } from "./tarn.domHelpers";
import { offerTouch, touch } from "./tarn.press.testkit";
import { type KeyboardScrollContainer, keyboardId, ScreenKeyboard, screenKeyboard } from "./tarn.screenKeyboard";
import { createKeyboardTemplate, keyboardLayouts } from "./tarn.screenKeyboard.layout";

let host: HTMLElement;
let keyboard: ScreenKeyboard;

// A new instance per test matters as much as the new template: an instance registers its keys
// once, so a reused one would leave the keys of the next template dead.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  document.body.append(createKeyboardTemplate());
  host = document.createElement("div");
  document.body.append(host);
  keyboard = new ScreenKeyboard();
  keyboard.initForElement(keyboardId, host);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Appending to the host, not to the body, is what makes the capture listeners see the field's
 * focus and blur.
 */
function input(type = "text", attributes: Record<string, string> = {}): HTMLInputElement {
  const element = document.createElement("input");
  element.type = type;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  host.append(element);
  return element;
}

/**
 * A layout counts as shown unless its own inline display is "none", the same property the keyboard
 * toggles. Ids come back in the order of keyboardLayouts.
 */
function shownLayouts(): string[] {
  return keyboardLayouts
    .map((layout) => document.getElementById(layout.id))
    .filter((element): element is HTMLElement => element !== null && element.style.display !== "none")
    .map((element) => element.id);
}

/** Focuses the field with its text and a selection, as the user left it. */
function focusWith(element: HTMLInputElement, text: string, start: number, end = start): void {
  // The focus comes first, so the keyboard's stored cursor still dates from the empty field. That
  // does no harm, because each edit reads the selection from the input again.
  element.focus();
  element.value = text;
  element.setSelectionRange(start, end);
}

describe("screenKeyboard: which fields get it", () => {
  it.each([
    ["text", true],
    ["password", true],
    ["checkbox", false],
    ["number", false],
  ])("an input of type %s gets the keyboard: %s", (type, expected) => {
    input(type).focus();
    expect(keyboard.visible).toBe(expected);
  });

  it("is published as the page global", () => {
    expect((globalThis as { screenKeyboard?: unknown }).screenKeyboard).toBe(screenKeyboard);
  });

  // The first show does not select a layout itself, so the small letters being the only visible
  // layout also pins the initial display state of the template.
  it("moves the template into the page under the keyboard id on the first show", () => {
    input().focus();
    const element = document.getElementById(keyboardId);
    expect(element?.parentElement).toBe(document.body);
    expect(document.getElementById("virtualKeyboard-template")).toBeNull();
    expect(shownLayouts()).toEqual(["keyboardSmallLetter"]);
  });

  // The order inside the focus handler is tested here: show resets an already placed keyboard to
  // small letters, and only afterwards does the nummeric attribute switch to the keypad.
  it("shows the numeric keypad for a nummeric field and the small letters again for a plain one", () => {
    const numeric = input("text", { nummeric: "true" });
    const plain = input();
    numeric.focus();
    expect(shownLayouts()).toEqual(["tarnKeyboardNumericKeypad"]);
    plain.focus();
    expect(shownLayouts()).toEqual(["keyboardSmallLetter"]);
  });

  it("dispatches an input event on the focused field", () => {
    const field = input();
    const seen = vi.fn();
    field.addEventListener("input", seen);
    field.focus();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe("screenKeyboard: blur", () => {
  // The delay is checked from both sides: still up at 199 ms, hidden at 200 ms. By then no form
  // field has the focus.
  it("hides 200 ms after the field loses the focus to something that is no form field", () => {
    const field = input();
    field.focus();
    field.blur();
    vi.advanceTimersByTime(199);
    expect(keyboard.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(keyboard.visible).toBe(false);
  });

  // The first field's blur still starts its timer, but when that fires the active element is the
  // second input, so the hide is skipped. 500 ms is well past the 200 ms check.
  it("stays up when the focus moves on to another text field", () => {
    const first = input();
    const second = input();
    first.focus();
    second.focus();
    vi.advanceTimersByTime(500);
    expect(keyboard.visible).toBe(true);
    expect(keyboard.currentElement).toBe(second);
  });

  // The lock is read when the blur timer fires, not when the blur happens; enter is covered
  // because it only calls hide.
  it("while locked, neither hide, enter nor a blur hides it", () => {
    const field = input();
    field.focus();
    keyboard.lockKeyboard(true);
    keyboard.hide();
    keyboard.enter();
    field.blur();
    vi.advanceTimersByTime(500);
    expect(keyboard.visible).toBe(true);
  });

  // A truthy "yes" leaves the keyboard unlocked and, not being exactly false, does not refocus
  // either.
  it("locks only for exactly true; exactly false gives the focus back", () => {
    const field = input();
    field.focus();
    keyboard.lockKeyboard("yes");
    expect(keyboard.locked).toBe(false);
    keyboard.lockKeyboard(true);
    field.blur();
    keyboard.lockKeyboard(false);
    expect(keyboard.locked).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});

describe("screenKeyboard: editing at the cursor", () => {
  type Step = (k: ScreenKeyboard) => void;
  // Columns are name, text, selection start, selection end, step, expected text and expected
  // cursor. Codes are code points: 99 is "c", 64 "@", 120 "x", 55 "7". Plain write uses only the
  // selection start, so "abc" selected from 0 to 3 becomes "xabc". With "42" selected from 0 to 1
  // the end differs from the length 2, so 7 is inserted to give "742". Steps that change nothing
  // expect cursor 0, the value stored at focus.
  const cases: [string, string, number, number, Step, string, number][] = [
    ["write inserts at the cursor", "abd", 2, 2, (k) => k.write(99), "abcd", 3],
    ["writeSpecial inserts at the cursor", "ab", 0, 0, (k) => k.writeSpecial(64), "@ab", 1],
    ["write ignores a selection", "abc", 0, 3, (k) => k.write(120), "xabc", 1],
    ["del removes the character before the cursor", "abc", 2, 2, (k) => k.del(), "ac", 1],
    ["del at cursor 0 does nothing", "abc", 0, 0, (k) => k.del(), "abc", 0],
    ["writeOverSelected replaces a fully selected text", "42", 0, 2, (k) => k.writeOverSelected(55), "7", 1],
    ["writeOverSelected inserts when only part is selected", "42", 0, 1, (k) => k.writeOverSelected(55), "742", 1],
    ["delOrClear clears a fully selected text", "42", 0, 2, (k) => k.delOrClear(), "", 0],
    ["delOrClear deletes one character otherwise", "42", 2, 2, (k) => k.delOrClear(), "4", 1],
    ["delOrClear on an empty text does nothing", "", 0, 0, (k) => k.delOrClear(), "", 0],
    ["clear empties the input", "abc", 1, 1, (k) => k.clear(), "", 0],
  ];

  // Stored cursor and real selection are compared separately, since an edit sets the first and
  // then applies it to the input; equal start and end show that the selection has collapsed.
  it.each(cases)("%s", (_name, text, start, end, step, expected, cursor) => {
    const field = input();
    focusWith(field, text, start, end);
    step(keyboard);
    expect(field.value).toBe(expected);
    expect(keyboard.cursorPosition).toBe(cursor);
    expect(field.selectionStart).toBe(cursor);
    expect(field.selectionEnd).toBe(cursor);
  });

  it("dispatches one input event per edit, none when nothing changes", () => {
    const field = input();
    focusWith(field, "ab", 0);
    const seen = vi.fn();
    // Attached after the focus on purpose, because focusing dispatches an input event of its own
    // that would spoil the count.
    field.addEventListener("input", seen);
    keyboard.del();
    expect(seen).not.toHaveBeenCalled();
    keyboard.write(120);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // Each key depends on the cursor the previous one left: "Tür" ends at 3, del gives "Tü" at 2,
  // and 110 appends "n".
  it("types successive keys at the moving cursor", () => {
    const field = input();
    focusWith(field, "", 0);
    for (const char of "Tür") keyboard.write(char.codePointAt(0) ?? 0);
    keyboard.del();
    keyboard.write(110);
    expect(field.value).toBe("Tün");
  });
});

describe("screenKeyboard: keys", () => {
  let restore: () => void;
  // Runs after the outer setup but before any field is focused, so touch is on offer by the time
  // the first show registers the keys.
  beforeEach(() => {
    restore = offerTouch();
  });
  afterEach(() => restore());

  // Both touches hit the same point, so the press contains no movement. Advancing by 0 runs timers
  // that are already due without moving the clock, which suffices as the keys are registered with
  // a click delay of 0.
  function press(key: Element): void {
    touch(key, "touchstart", 5, 5);
    vi.advanceTimersByTime(0);
    touch(key, "touchend", 5, 5);
    vi.advanceTimersByTime(0);
  }

  // All layouts stay in the document and are merely hidden, so the layout id is needed to pick the
  // right key. Throwing names the missing selector at once.
  function keyWith(layoutId: string, selector: string): HTMLElement {
    const key = document.querySelector<HTMLElement>(`#${layoutId} ${selector}`);
    if (!key) throw new Error(`no key ${selector} in ${layoutId}`);
    return key;
  }

  it("a pressed letter key types its character and shows as down while held", () => {
    const field = input();
    focusWith(field, "", 0);
    const key = keyWith("keyboardSmallLetter", '[data-key-code="113"]');
    touch(key, "touchstart", 5, 5);
    vi.advanceTimersByTime(0);
    expect(key.classList.contains("buttonDown")).toBe(true);
    touch(key, "touchend", 5, 5);
    vi.advanceTimersByTime(0);
    expect(key.classList.contains("buttonDown")).toBe(false);
    expect(field.value).toBe("q");
  });

  // Typing a capital does not change the layout, so the way back needs the second shift key.
  it("shift switches to capital letters and back", () => {
    const field = input();
    focusWith(field, "", 0);
    press(keyWith("keyboardSmallLetter", '[data-key-layout="keyboardCapitalLetter"]'));
    expect(shownLayouts()).toEqual(["keyboardCapitalLetter"]);
    press(keyWith("keyboardCapitalLetter", '[data-key-code="81"]'));
    press(keyWith("keyboardCapitalLetter", '[data-key-layout="keyboardSmallLetter"]'));
    expect(shownLayouts()).toEqual(["keyboardSmallLetter"]);
    expect(field.value).toBe("Q");
  });

  // Code 53 is "5". A plain insert at the selection start would give "521", so "5" proves the
  // replacement; selecting 0 to 1 then covers the whole one-character text again.
  it("the numeric keypad's digit replaces a fully selected value and its delete clears it", () => {
    const field = input("text", { nummeric: "true" });
    focusWith(field, "21", 0, 2);
    press(keyWith("tarnKeyboardNumericKeypad", '[data-key-code="53"]'));
    expect(field.value).toBe("5");
    field.setSelectionRange(0, 1);
    press(keyWith("tarnKeyboardNumericKeypad", '[data-key-action="delOrClear"]'));
    expect(field.value).toBe("");
  });

  it("the hide key hides the keyboard and takes the focus from the field", () => {
    const field = input();
    focusWith(field, "", 0);
    press(keyWith("keyboardSmallLetter", '[data-key-action="hide"]'));
    expect(keyboard.visible).toBe(false);
    expect(document.activeElement).not.toBe(field);
  });
});

describe("screenKeyboard: scroll offset", () => {
  // Offers all three methods the keyboard looks for, since a scroller lacking one is ignored.
  // Calls are logged as strings in order, and the translation stays fixed whatever anchor is set.
  function fakeScroller(translate = 0): KeyboardScrollContainer & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      getTranslate: () => translate,
      canReset: (flag) => calls.push(`canReset:${flag}`),
      setAnchorPosition: (offset) => calls.push(`anchor:${offset}`),
    };
  }

  function rect(element: Element, top: number, height: number): void {
    element.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
  }

  /** A menu page with a settings input row whose bottom is at 500 px; the keyboard top at 400 px. */
  function page(translate = 0) {
    const menuPage = document.createElement("div");
    menuPage.className = "menuPage";
    const row = document.createElement("div");
    // The two class names must stay adjacent and in this order, because the row is found by the
    // substring "settings-row inputField".
    row.className = "settings-row inputField";
    const field = document.createElement("input");
    row.append(field);
    menuPage.append(row);
    host.append(menuPage);
    const scroller = fakeScroller(translate);
    setData(menuPage, "settingsSwiper", scroller);
    rect(row, 450, 50);
    return { field, row, scroller };
  }

  // Has an effect only after the first focus, as the template carries the keyboard id from then
  // on.
  function keyboardAt(top: number): void {
    const element = document.getElementById(keyboardId);
    if (element) rect(element, top, 240);
  }

  // The row ends at 450 + 50 = 500, the keyboard starts at 400, and a settings row adds no extra
  // room: -(500 - 400) = -100.
  it("moves the page up by how far the row reaches below the keyboard's top", () => {
    const { field } = page();
    field.focus();
    keyboardAt(400);
    expect(keyboard.scrollOffset()).toBe(-100);
  });

  // A translation of -40 is added back to the measured bottom: 500 + 40 = 540, which is 140 below
  // the keyboard's top.
  it("adds the distance the page is already scrolled", () => {
    const { field } = page(-40);
    field.focus();
    keyboardAt(400);
    expect(keyboard.scrollOffset()).toBe(-140);
  });

  // The field ends at 380 + 40 = 420, so it reaches 20 px below the top, and the 30 px extra makes
  // it -50.
  it("keeps 30 px extra below a field without a settings row", () => {
    const field = input();
    rect(field, 380, 40);
    field.focus();
    keyboardAt(400);
    expect(keyboard.scrollOffset()).toBe(-50);
  });

  it("is 0 when the field lies above the keyboard, or without a current field", () => {
    expect(keyboard.scrollOffset()).toBe(0);
    const { field } = page();
    field.focus();
    keyboardAt(600);
    expect(keyboard.scrollOffset()).toBe(0);
  });

  it("pins the scroller while shown and releases it to 0 on hide", async () => {
    const { field, scroller } = page();
    field.focus();
    keyboardAt(400);
    // Showing a visible keyboard scrolls synchronously, whereas the first show would wait for its
    // slide. No timer has run yet, so exactly these two calls are logged.
    keyboard.show();
    expect(scroller.calls).toEqual(["canReset:false", "anchor:-100"]);
    keyboard.hide();
    expect(scroller.calls.slice(-2)).toEqual(["canReset:true", "anchor:0"]);
  });
});
