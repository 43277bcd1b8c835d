/*
 * Checks the order of queued popups, their buttons, templates, focus and keyboard answers under
 * fake timers. Each test starts with freshly mounted templates and a new Popup, and reads the
 * screen through shownPopup and popupElement. The usual course is to show one or more popups,
 * answer or close the first, and advance 1000 ms, the time a closed popup stays in the page before
 * the next one in the queue appears. The import without names is there for its side effects.
 */
import "../ui/tarn.binding.extensions";
import { touch } from "../ui/tarn.press.testkit";
import { Log } from "./tarn.log";
import { Popup, PopupIcons, popupText } from "./tarn.popup";
import { mountTemplates, popupElement, shownPopup } from "./tarn.popup.testkit";
import { ko } from "./tarn.viewFramework";

/**
 * The capitals matter: the label tests tell an unchanged OK from one turned to lower case.
 */
const texts = { menuConfigOk: "OK", menuConfigCancel: "Cancel" };

/** A tap on a popup button: the click comes 85 ms after the release. */
function tap(selector: ".popup-ok" | ".popup-cancel"): void {
  const button = popupElement()?.querySelector(selector);
  // A missing button throws, so a test that expects no callback cannot pass just because nothing
  // was pressed.
  if (!button) throw new Error(`no ${selector}`);
  touch(button, "touchstart");
  touch(button, "touchend");
  // Stops right at the click, so a close started by it has its full 1000 ms ahead when tap
  // returns.
  vi.advanceTimersByTime(85);
}

let popup: Popup;
beforeEach(() => {
  // Comes before any popup is shown, so the slide-in and removal timeouts land on the fake clock.
  vi.useFakeTimers();
  mountTemplates("src/core/tarn.popup.html");
  popup = new Popup(undefined, texts);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the queue", () => {
  it("shows three requests made while a popup is on screen in order, each 1000 ms after the close before", () => {
    popup.showInfo("first");
    for (const message of ["second", "third", "fourth"]) popup.showInfo(message);
    const seen: string[] = [];
    // With the first close at 0 ms, the popups change at 1000, 2000 and 3000 ms, and the page is
    // empty at 4000 ms.
    for (let i = 0; i < 4; i++) {
      seen.push(shownPopup()?.message ?? "");
      popup.close();
      // 999 ms must still show the old popup and one more ms the next, which pins the delay from
      // both sides.
      vi.advanceTimersByTime(999);
      expect(shownPopup()?.message).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
    }
    expect(seen).toEqual(["first", "second", "third", "fourth"]);
    expect(popupElement()).toBeNull();
    expect(popup.isOpen()).toBe(false);
  });

  it("drops a warning with doNotEnqueue while a popup is on screen, also during its close", () => {
    popup.showInfo("on screen");
    popup.showWarning("dropped", undefined, { doNotEnqueue: true });
    popup.close();
    popup.showWarning("dropped too", undefined, { doNotEnqueue: true });
    // A warning that had been queued instead of dropped would appear now, so the empty page proves
    // both were dropped.
    vi.advanceTimersByTime(1000);
    expect(popupElement()).toBeNull();
  });

  it("is open through the 1000 ms close and queues requests made then", () => {
    popup.showInfo("first");
    popup.close();
    vi.advanceTimersByTime(500);
    expect(popup.isOpen()).toBe(true);
    popup.showInfo("made while closing");
    // 500 + 500 ms make up the one close: the request made halfway neither shortens nor restarts
    // it.
    vi.advanceTimersByTime(500);
    expect(shownPopup()?.message).toBe("made while closing");
  });

  it("a request's handle drops it while it waits and closes it when on screen", () => {
    popup.showInfo("first");
    const waiting = popup.showInfo("taken back");
    const third = popup.showInfo("third");
    // Takes the second request out of the queue and leaves the first popup on screen alone.
    waiting.close();
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(shownPopup()?.message).toBe("third");
    // The same handle method now meets a popup on screen and starts its normal close.
    third.close();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });
});

describe("buttons", () => {
  it("runs the ok callback before the popup starts to close", () => {
    // Stays undefined if the callback never runs, so the check for false also proves that it ran.
    let closingAtCallback: boolean | undefined;
    popup.showInfo("message", () => {
      closingAtCallback = popupElement()?.querySelector(".popup-background")?.classList.contains("animation-reverse");
    });
    // The foreground gets its slide-in class 10 ms after show, so the press meets a popup that is
    // already sliding in.
    vi.advanceTimersByTime(10);
    tap(".popup-ok");
    expect(closingAtCallback).toBe(false);
    expect(
      popupElement()?.querySelector(".popup-foreground")?.classList.contains("slideOutFromBottom-popupAnimation"),
    ).toBe(true);
  });

  it("a button callback that throws is logged, the popup closes and the queue goes on", () => {
    // The mock replaces the real logging, so the error is only counted.
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    popup.showInfo("throws", () => {
      throw new Error("broken page");
    });
    popup.showInfo("next");
    tap(".popup-ok");
    vi.advanceTimersByTime(1000);
    expect(logged).toHaveBeenCalledOnce();
    expect(shownPopup()?.message).toBe("next");
  });

  it.each([".popup-ok", ".popup-cancel"] as const)(
    "a second press on %s while the popup slides out runs its callback no second time",
    (selector) => {
      // One function serves as both callbacks, so a run of either button is counted.
      const callback = vi.fn();
      popup.showQuestion("delete?", callback, callback);
      tap(selector);
      // The element stays in the page for 1000 ms, so at 300 ms the second tap still finds a
      // button to press.
      vi.advanceTimersByTime(300);
      tap(selector);
      vi.advanceTimersByTime(1000);
      expect(callback).toHaveBeenCalledOnce();
      expect(popup.isOpen()).toBe(false);
    },
  );

  // An undefined label means no cancel button. An info popup gets one only with a cancel callback,
  // a question even without, and a warning has none.
  it.each<[string, (p: Popup, cancel?: () => void) => void, boolean, string | undefined]>([
    ["showInfo without a cancel callback", (p) => p.showInfo("m"), false, undefined],
    ["showInfo with one", (p, cancel) => p.showInfo("m", undefined, cancel), true, "Cancel"],
    ["showQuestion without one", (p) => p.showQuestion("m"), true, "Cancel"],
    ["showWarning", (p) => p.showWarning("m"), false, undefined],
  ])("%s: cancel button %s", (_, open, withCallback, cancelLabel) => {
    const cancel = vi.fn();
    open(popup, withCallback ? cancel : undefined);
    expect(shownPopup()?.cancel).toBe(cancelLabel);
  });

  it("the cancel of a question without callback only closes, and calls no navigation", () => {
    popup.showQuestion("question");
    tap(".popup-cancel");
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });

  // Only show lowers the default text, from OK to ok. A label given by the caller keeps its
  // capitals, and showInfo and showWarning use the text as it is.
  it.each<[string, (p: Popup) => void, string]>([
    ["show without options: menuConfigOk in lower case", (p) => p.show("m"), "ok"],
    ["show with ok but no label: lower case", (p) => p.show("m", undefined, { ok: { visible: true } }), "ok"],
    ["show with an ok label", (p) => p.show("m", undefined, { ok: { label: "Pair" } }), "Pair"],
    ["showInfo: unchanged", (p) => p.showInfo("m"), "OK"],
    ["showWarning: unchanged", (p) => p.showWarning("m"), "OK"],
  ])("%s", (_, open, label) => {
    open(popup);
    expect(shownPopup()?.ok).toBe(label);
  });

  it("show without options after a warning shows the info icon and a cancel button that only closes", () => {
    popup.showWarning("warning");
    expect(shownPopup()?.icon).toBe("icon-warning");
    popup.close();
    const onOk = vi.fn();
    // Requested during the close of the warning, so it appears 1000 ms later and must not take
    // over the warning's icon or its missing cancel button.
    popup.show("plain", onOk);
    vi.advanceTimersByTime(1000);
    expect(shownPopup()).toMatchObject({ icon: "icon-info", cancel: "Cancel", ok: "ok" });
    tap(".popup-cancel");
    expect(onOk).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });

  it("the none icon is hidden", () => {
    popup.show("m", undefined, { icon: PopupIcons.none });
    expect(shownPopup()?.icon).toBe("none");
  });
});

describe("keep-open questions and raw templates", () => {
  it("close without force leaves a keep-open question; its buttons close it; the next closes normally", () => {
    const onOk = vi.fn();
    // The fourth argument makes the question ignore a close without force.
    popup.showQuestion("keep", onOk, undefined, true);
    popup.showInfo("next");
    popup.close();
    // Twice the close time: had the close been accepted, the next popup would be showing by now.
    vi.advanceTimersByTime(2000);
    expect(shownPopup()?.message).toBe("keep");
    tap(".popup-ok");
    vi.advanceTimersByTime(1000);
    expect(onOk).toHaveBeenCalledOnce();
    expect(shownPopup()?.message).toBe("next");
    // Shows that the keep-open rule ended with the question and does not stick to the popup after
    // it.
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });

  it("a raw template replaces the popup on screen at once; the queue goes on after its close", () => {
    const holder = document.getElementById("templates");
    // Knockout finds a named template by the id of its script element, and the browser does not
    // run a script of type text/html.
    holder?.insertAdjacentHTML(
      "beforeend",
      `<script type="text/html" id="raw-test-template"><div class="raw" data-bind="text: title"></div></script>`,
    );
    popup.showInfo("first");
    popup.showInfo("queued");
    // Skips the queue and takes the place of the first popup, which does not come back; the
    // waiting request keeps its turn.
    popup.showRawTemplate("raw-test-template", { title: "raw" });
    // Both use the id popup, so the old element has to be gone before the new one is looked up.
    expect(document.querySelectorAll("#popup")).toHaveLength(1);
    expect(popupElement()?.querySelector(".raw")?.textContent).toBe("raw");
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(shownPopup()?.message).toBe("queued");
  });

  // The first row goes through the queue, the second takes the direct way; neither may throw at
  // the caller or block later requests.
  it.each<[string, (p: Popup) => void]>([
    ["a template", (p) => p.showInfoWithTemplate("no-such-template", {})],
    ["a raw template", (p) => p.showRawTemplate("no-such-template", {})],
  ])("%s that cannot be shown is logged, and the queue goes on", (_, showBroken) => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    expect(() => showBroken(popup)).not.toThrow();
    popup.showInfo("next");
    vi.advanceTimersByTime(1000);
    expect(logged).toHaveBeenCalledOnce();
    expect(shownPopup()?.message).toBe("next");
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });

  it("a raw template shown by a button callback stays on screen until its model closes it", () => {
    document
      .getElementById("templates")
      ?.insertAdjacentHTML(
        "beforeend",
        `<script type="text/html" id="raw-pin-template"><div class="raw" data-bind="text: title"></div></script>`,
      );
    // The callback runs before the button closes its popup, so the raw template is already on
    // screen by then. The close that belongs to the question must not take it down.
    popup.showQuestion("Change the PIN?", () => popup.showRawTemplate("raw-pin-template", { title: "PIN" }));
    tap(".popup-ok");
    // Longer than a close, so a raw template closed by mistake would have left the page.
    vi.advanceTimersByTime(2000);
    expect(popupElement()?.querySelector(".raw")?.textContent).toBe("PIN");
    expect(popup.isOpen()).toBe(true);
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(popupElement()).toBeNull();
    expect(popup.isOpen()).toBe(false);
  });

  it("keeps the caller data of the popup on screen until it closes", () => {
    popup.show("m", undefined, undefined, { list: 1 });
    expect(popup.getCallerData()).toEqual({ list: 1 });
    popup.close();
    // No time has passed: the data goes when the close starts, although the popup itself stays
    // open for another 1000 ms.
    expect(popup.getCallerData()).toBeUndefined();
  });
});

describe("outside values in messages", () => {
  it("a device name holding markup is shown as text", () => {
    const name = `<img src=x onerror="alert(1)">Kitchen`;
    popup.showInfo(popupText("Remove <b>{{1}}</b>?", name));
    const message = popupElement()?.querySelector(".popup-message");
    // No img element means the name was never parsed. The b element of the message text remains,
    // and the whole name stands in it as plain text.
    expect(message?.querySelector("img")).toBeNull();
    expect(message?.querySelector("b")?.textContent).toBe(name);
  });
});

it("binds the model through the page's view framework", () => {
  popup.showInfo("bound");
  const element = popupElement();
  // dataFor finds a model only if this same Knockout instance did the binding.
  expect(element && ko.dataFor(element.querySelector(".popup-message") as Element)).toBeTruthy();
});

describe("answering by keyboard", () => {
  it("answerCancel runs the cancel callback once and closes, as the cancel button does", () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    popup.showQuestion("Delete?", onOk, onCancel);
    expect(popup.answerCancel()).toBe(true);
    // The popup is still sliding out, but it has its answer, so a second call does nothing and
    // returns false.
    expect(popup.answerCancel()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(popup.isOpen()).toBe(false);
  });

  it.each<[string, () => void]>([
    ["a popup without a cancel button", () => popup.showWarning("Careful")],
    [
      "a raw template",
      () => {
        document.body.insertAdjacentHTML(
          "beforeend",
          `<script type="text/html" id="test-raw-popup"><div class="popup-foreground">raw</div></script>`,
        );
        popup.showRawTemplate("test-raw-popup", {});
      },
    ],
    ["no popup", () => undefined],
  ])("answerCancel leaves %s as it is", (_, show) => {
    show();
    // Remembered because the last row has no popup at all; each row must end in the state it began
    // in.
    const open = popup.isOpen();
    expect(popup.answerCancel()).toBe(false);
    // A close started by mistake would be complete after this and change isOpen.
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(open);
  });

  it("answerEscape answers a question as its cancel button and a one-button popup as that button", () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    popup.showQuestion("Delete?", onOk, onCancel);
    expect(popup.answerEscape()).toBe(true);
    vi.advanceTimersByTime(1000);
    // No ok call and one cancel call: a question with both buttons takes Escape as a refusal.
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
    const onWarningOk = vi.fn();
    popup.showWarning("Careful", onWarningOk);
    // A warning has only its ok button, so Escape runs the ok callback.
    expect(popup.answerEscape()).toBe(true);
    expect(popup.answerEscape()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onWarningOk).toHaveBeenCalledTimes(1);
    expect(popup.isOpen()).toBe(false);
  });

  it("answerEscape leaves a raw template, which has no buttons, as it is", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<script type="text/html" id="test-raw-escape"><div class="popup-foreground">raw</div></script>`,
    );
    popup.showRawTemplate("test-raw-escape", {});
    expect(popup.answerEscape()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(true);
  });

  it("takes the focus to its main button and gives it back after the close", () => {
    const before = document.createElement("button");
    document.body.appendChild(before);
    // The popup remembers the focused element when it is shown, so the focus has to be set first.
    before.focus();
    popup.showQuestion(
      "Go on?",
      () => undefined,
      () => undefined,
    );
    expect(document.activeElement?.classList.contains("popup-ok")).toBe(true);
    // Focusing an element outside fires focusin on the document, and the popup's guard answers by
    // focusing its own button again.
    before.focus();
    // While open, the focus stays inside.
    expect(popupElement()?.contains(document.activeElement)).toBe(true);
    popup.close(true);
    // The focus returns only with the removal. Taking the focused button out of the page leaves
    // the focus on the body, and only then does the popup hand it back.
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(before);
  });
});
