/*
 * Exercises the Escape step, the inert home screen and the Tab round on the test document, with
 * small fakes standing in for the popup and navigation services. The Escape cases compare a log of
 * calls with the expected one, so a wrong choice and an extra action both show. The other two
 * suites change an open or closed flag and then look at the `inert` attribute or at where the
 * focus went. Listeners sit on the shared document, so each suite that binds one also unbinds it.
 */
import { ko } from "../core/tarn.viewFramework";
import {
  answerEscape,
  type EscapeNavigation,
  type EscapePopup,
  inertUnderSettings,
  installEscapeKey,
  keepTabInside,
} from "./tarn.keyboardNavigation";

/**
 * The fakes read `state` at each call and only append to `calls`; they never change `state`, so
 * going back leaves `canGoBack` as it was.
 */
function fakes(state: { popupOpen: boolean; hasCancel: boolean; canGoBack: boolean; settings: boolean }) {
  const calls: string[] = [];
  // `hasCancel` stands for a popup with a button for Escape to answer.
  const popup: EscapePopup = {
    isOpen: () => state.popupOpen,
    answerEscape: () => {
      if (state.hasCancel) calls.push("cancel");
      return state.hasCancel;
    },
  };
  const navigation: EscapeNavigation = {
    canGoBack: () => state.canGoBack,
    goBack: () => void calls.push("back"),
    isSettingsActive: () => state.settings,
    toggleSettings: () => void calls.push("closeSettings"),
  };
  return { popup, navigation, calls };
}

describe("Escape", () => {
  it.each<[string, Parameters<typeof fakes>[0], string[]]>([
    [
      "answers a popup's button first",
      { popupOpen: true, hasCancel: true, canGoBack: true, settings: true },
      ["cancel"],
    ],
    [
      "moves nothing under a popup without buttons",
      { popupOpen: true, hasCancel: false, canGoBack: true, settings: true },
      [],
    ],
    ["goes back as the back button", { popupOpen: false, hasCancel: false, canGoBack: true, settings: true }, ["back"]],
    [
      "closes the settings where there is no way back",
      { popupOpen: false, hasCancel: false, canGoBack: false, settings: true },
      ["closeSettings"],
    ],
    ["does nothing at home", { popupOpen: false, hasCancel: false, canGoBack: false, settings: false }, []],
  ])("%s", (_, state, expected) => {
    const { popup, navigation, calls } = fakes(state);
    // The result must agree with the log: an empty list expects false, which tells
    // `installEscapeKey` to leave the key's default action alone.
    expect(answerEscape(popup, navigation)).toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });

  it("acts on the Escape key only, once per press, and not after a control has handled it", () => {
    const { popup, navigation, calls } = fakes({
      popupOpen: false,
      hasCancel: false,
      canGoBack: true,
      settings: false,
    });
    const uninstall = installEscapeKey(document, popup, navigation);
    const press = (init: KeyboardEventInit, handled = false) => {
      const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      if (handled) event.preventDefault();
      // Sent from the body, the event reaches the listener on the document only because it
      // bubbles.
      document.body.dispatchEvent(event);
      return event;
    };
    expect(press({ key: "Escape" }).defaultPrevented).toBe(true);
    press({ key: "Escape", repeat: true });
    press({ key: "Escape" }, true);
    press({ key: "Enter" });
    uninstall();
    press({ key: "Escape" });
    // Of the five presses only the first counts: the second is a repeat, the third is already
    // handled, the fourth is another key and the fifth comes after unbinding.
    expect(calls).toEqual(["back"]);
  });
});

describe("the home screen under the settings overlay", () => {
  it("is inert exactly while the overlay is open", () => {
    const content = document.createElement("div");
    const isSettingsActive = ko.observable(false);
    const dispose = inertUnderSettings({ isSettingsActive }, () => content);
    // The computed runs once when it is made, so the closed state is already applied before the
    // observable first changes.
    expect(content.hasAttribute("inert")).toBe(false);
    isSettingsActive(true);
    expect(content.hasAttribute("inert")).toBe(true);
    isSettingsActive(false);
    expect(content.hasAttribute("inert")).toBe(false);
    dispose();
    // With the watch disposed, this change to true no longer reaches the element, which keeps its
    // last state.
    isSettingsActive(true);
    expect(content.hasAttribute("inert")).toBe(false);
  });
});

describe("keepTabInside", () => {
  const bound: (() => void)[] = [];

  function layer() {
    document.body.innerHTML =
      '<button id="under">under</button><div id="layer"><button id="a">a</button>' +
      '<div id="b" tabindex="0">b</div><button id="gone" hidden>gone</button><button id="c">c</button></div>';
    // No layout here: every element counts as drawn.
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    // The layer's open state is an object so that a test can change it after binding;
    // `keepTabInside` asks for it at each key press.
    const state = { open: true };
    const element = document.getElementById("layer") as HTMLElement;
    const unbind = keepTabInside(document, element, () => state.open);
    bound.push(unbind);
    const press = (from: string, shiftKey = false) => {
      (document.getElementById(from) as HTMLElement).focus();
      const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
      // A dispatched Tab does not move the focus as a real one would, so any change of focus seen
      // here was made by `keepTabInside`.
      document.activeElement?.dispatchEvent(event);
      return { moved: event.defaultPrevented, focus: document.activeElement?.id };
    };
    return { state, press, unbind };
  }

  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries. Unbinding again after a test
    // has done so itself is harmless, since removing an absent listener does nothing.
    for (const unbind of bound.splice(0)) unbind();
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });

  it.each([
    ["from under the layer, Tab goes to its first stop", "under", false, { moved: true, focus: "a" }],
    ["from under the layer, Shift+Tab goes to its last stop", "under", true, { moved: true, focus: "c" }],
    ["Tab past the last stop goes round to the first", "c", false, { moved: true, focus: "a" }],
    ["Shift+Tab before the first goes round to the last", "a", true, { moved: true, focus: "c" }],
    ["inside, Tab is left to the browser", "a", false, { moved: false, focus: "a" }],
  ])("%s", (_name, from, shift, expected) => {
    // The stops are a, b and c, as the hidden button is filtered out. Shift+Tab from a therefore
    // lands on c, while Tab from a is not at the end of the round and is left alone.
    expect(layer().press(from, shift)).toEqual(expected);
  });

  it("leaves Tab alone while the layer is closed, a popup is open, or once unbound", () => {
    const { state, press, unbind } = layer();
    state.open = false;
    expect(press("under").moved).toBe(false);
    state.open = true;
    const popup = document.createElement("div");
    popup.className = "tarn-popup";
    document.body.append(popup);
    expect(press("under").moved).toBe(false);
    // The popup goes before the unbinding, with the layer open again, so that only the missing
    // listener can explain the last unmoved Tab.
    popup.remove();
    unbind();
    expect(press("under").moved).toBe(false);
  });
});
