/*
 * Drives an `Overlay` through its shows, cancels and time-outs on a fake clock and checks what a
 * binding would see in its observables. Before each test a new overlay is built, so timers, cancel
 * callback and show count start fresh. The tests then show something, advance the clock by exact
 * amounts and read the result through the two small helpers. Times add up within a test, since the
 * clock is advanced relative to where it stands.
 */
import { Log } from "./tarn.log";
import { Overlay, type WaitingModel, waitingSpinnerTemplate } from "./tarn.overlay";

let overlay: Overlay;
beforeEach(() => {
  vi.useFakeTimers();
  overlay = new Overlay((model) => (model as { detailTemplate?: string }).detailTemplate, { bar: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the model at the moment of the call, so it follows a later show. The cast holds only after
 * a show without a model of its own; a custom model would come back instead.
 */
const waiting = () => overlay.currentModelTemplate().model as WaitingModel;
const state = () => [overlay.overlayState(), overlay.isVisible()];

describe("showing and closing", () => {
  it("a simple overlay with a time-out closes itself and hides 1000 ms later", () => {
    overlay.showSimpleOverlay(true, "Connecting", "Please wait", 10000);
    expect(state()).toEqual(["opening", true]);
    expect(waiting()).toMatchObject({ title: "Connecting", message: "Please wait", cancelIsVisible: false });
    expect(overlay.overlayTemplate()).toBe(waitingSpinnerTemplate);
    vi.advanceTimersByTime(10000);
    expect(state()).toEqual(["closing", true]);
    vi.advanceTimersByTime(1000);
    // Hiding changes only the visibility: the state stays closing until the next show sets it to
    // opening.
    expect(state()).toEqual(["closing", false]);
  });

  it("closing twice keeps the state closing and hides the overlay", () => {
    const close = overlay.showCancelingOverlay(true, "t", "m");
    close();
    vi.advanceTimersByTime(600);
    close();
    // The hide is due 1000 ms after the first close, and 600 + 400 reaches it. Had the second
    // close restarted the timer, the overlay would stay visible until 1600 ms.
    vi.advanceTimersByTime(400);
    expect(state()).toEqual(["closing", false]);
  });

  it("show false closes", () => {
    overlay.showSimpleOverlay(true);
    overlay.showSimpleOverlay(false);
    vi.advanceTimersByTime(1000);
    expect(overlay.isVisible()).toBe(false);
  });

  it("the returned closer closes the overlay after another show replaced the model", () => {
    const first = overlay.showSimpleOverlay(true, "first");
    overlay.showSimpleOverlay(true, "second");
    // Every show returns the same closer, which closes whatever is on screen, not just the overlay
    // it came from.
    first();
    vi.advanceTimersByTime(1000);
    expect(overlay.isVisible()).toBe(false);
  });
});

describe("cancel callbacks", () => {
  it("hears true at the time-out", () => {
    const cancel = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { onCancelCallback: cancel, overlayTimeout: 5000 });
    vi.advanceTimersByTime(5000);
    expect(cancel).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each<[string, (o: Overlay) => void]>([
    ["cancelOverlay", (o) => o.cancelOverlay()],
    ["the cancel button's action", () => waiting().overlayCancel()],
  ])("hears nothing when cancelled through %s, and the time-out is stopped", (_, cancelNow) => {
    const cancel = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { onCancelCallback: cancel, overlayTimeout: 5000 });
    vi.advanceTimersByTime(1000);
    cancelNow(overlay);
    vi.advanceTimersByTime(10000);
    // The empty argument list matters: the callback must be called with no argument at all, not
    // with an explicit undefined.
    expect(cancel).toHaveBeenCalledExactlyOnceWith();
    expect(overlay.isVisible()).toBe(false);
  });

  it("an old time-out never closes a newer overlay nor calls its cancel", () => {
    const oldCancel = vi.fn();
    const newCancel = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { onCancelCallback: oldCancel, overlayTimeout: 3000 });
    vi.advanceTimersByTime(2000);
    overlay.showCustomTemplateOverlay(true, undefined, { onCancelCallback: newCancel });
    // The old time-out was due at 3000 ms and the clock now reaches 7000, so a timer the second
    // show failed to stop would have fired.
    vi.advanceTimersByTime(5000);
    expect(oldCancel).not.toHaveBeenCalled();
    expect(newCancel).not.toHaveBeenCalled();
    expect(state()).toEqual(["opening", true]);
  });

  it.each<[string, (o: Overlay) => void]>([
    ["the time-out", () => vi.advanceTimersByTime(5000)],
    ["cancelOverlay", (o) => o.cancelOverlay()],
  ])("an overlay shown by the cancel callback of %s stays up and keeps its own time-out", (_, end) => {
    const newCancel = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, {
      overlayTimeout: 5000,
      onCancelCallback: () =>
        overlay.showCustomTemplateOverlay(true, undefined, { onCancelCallback: newCancel, overlayTimeout: 8000 }),
    });
    // The callback's own show raises the show count from 1 to 2, which tells the overlay to skip
    // the close that normally follows. The 8000 ms start here, so 2000 + 6000 reaches them
    // exactly; the first step also outlasts the 1000 ms hide delay.
    end(overlay);
    vi.advanceTimersByTime(2000);
    expect(state()).toEqual(["opening", true]);
    vi.advanceTimersByTime(6000);
    expect(newCancel).toHaveBeenCalledExactlyOnceWith(true);
    expect(overlay.overlayState()).toBe("closing");
  });

  it("a show during the close animation stays visible", () => {
    overlay.showSimpleOverlay(true).call(undefined);
    // The hide is still 500 ms away, and the next show has to cancel it.
    vi.advanceTimersByTime(500);
    overlay.showSimpleOverlay(true, "again");
    vi.advanceTimersByTime(2000);
    expect(state()).toEqual(["opening", true]);
  });

  it("a cancel callback that throws is logged and the overlay still closes", () => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    overlay.showCustomTemplateOverlay(true, undefined, {
      onCancelCallback: () => {
        throw new Error("broken");
      },
    });
    overlay.cancelOverlay();
    vi.advanceTimersByTime(1000);
    expect(logged).toHaveBeenCalledOnce();
    expect(overlay.isVisible()).toBe(false);
  });
});

describe("models and templates", () => {
  it.each<[string, Parameters<Overlay["showOverlayWithSubTemplate"]>[4], boolean]>([
    ["without options: no cancel button", undefined, false],
    ["options without the flag keep it", { overlayTimeout: 0 }, true],
    ["options with the flag false", { cancelIsVisible: false }, false],
  ])("showOverlayWithSubTemplate %s", (_, options, cancelShown) => {
    const binding = { name: "update-progress-template", data: { progress: 3 } };
    overlay.showOverlayWithSubTemplate(true, "Update", "Do not close the app", binding, options);
    expect(waiting()).toMatchObject({ cancelIsVisible: cancelShown, subTemplateBinding: binding });
  });

  it("a custom model takes the getter's template and calls its ready callback after 1500 ms", () => {
    const ready = vi.fn();
    const model = { detailTemplate: "pairing-template" };
    overlay.showCustomOverlay(true, { template: "pairing-overlay", model, onReadyCallback: ready });
    // The getter's template goes with the model, while the template passed in the options becomes
    // the overlay's outer one.
    expect(overlay.currentModelTemplate()).toEqual({ model, template: "pairing-template" });
    expect(overlay.overlayTemplate()).toBe("pairing-overlay");
    vi.advanceTimersByTime(1499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledOnce();
  });

  it("keeps the status bar for templates", () => {
    expect(overlay.statusBarData).toEqual({ bar: true });
  });
});
