/*
 * Taps the second of two rows carrying the `timerActionRowBindings` binding and checks that its id
 * reaches the bound observable and whether the row is refreshed. The `webkit` global and the
 * `iOSVersion` query parameter stand for the platform: 12.0 and 16.4 refresh, 11.4 and a page
 * without the global do not. Fake timers drive the press, and the changed globals, spies and
 * address are put back after each test.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { DomModel } from "../../../ui/tarn.dom";
import { mouse, offerMouseOnly } from "../../../ui/tarn.press.testkit";
import "./bluetooth.timer.binding.extensions";

let restoreMouse: () => void;
/**
 * The address without its query, so that `afterEach` can drop the `iOSVersion` a test has added.
 */
const address = window.location.href.split("?")[0];

beforeEach(() => {
  vi.useFakeTimers();
  restoreMouse = offerMouseOnly();
  document.body.innerHTML = "";
});
afterEach(() => {
  restoreMouse();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, "", address);
  vi.useRealTimers();
});

/** One action row of the editor, tapped as a user does. */
function tapRow() {
  const selected = ko.observable<string | undefined>(undefined);
  const host = document.createElement("div");
  host.innerHTML = `<div data-bind="foreach: rows"><div class="timer-action-row" data-bind="timerActionRowBindings: $parent.selected"></div></div>`;
  document.body.appendChild(host);
  ko.applyBindings({ rows: [{ id: "id0" }, { id: "id1" }], selected }, host);
  const row = host.querySelectorAll<HTMLElement>(".timer-action-row")[1]!;
  mouse(row, "mousedown");
  vi.advanceTimersByTime(40);
  mouse(row, "mouseup");
  // Fake time moves only when told to, so anything the press does after the release has to be let
  // run here.
  vi.advanceTimersByTime(500);
  return { selected, row };
}

describe("the switch-time editor's action rows", () => {
  it.each([
    ["12.0", "12.0", true],
    ["16.4", "16.4", true],
    ["11.4", "11.4", false],
  ])("on iOS %s a tap selects the action; the row is refreshed: %s", (_name, version, refreshed) => {
    vi.stubGlobal("webkit", { messageHandlers: {} });
    window.history.replaceState(null, "", `${address}?iOSVersion=${version}`);
    const refresh = vi.spyOn(DomModel, "refreshTheApple");
    const { selected, row } = tapRow();
    expect(selected()).toBe("id1");
    if (refreshed) expect(refresh).toHaveBeenCalledWith(row);
    else expect(refresh).not.toHaveBeenCalled();
  });

  it("off Apple a tap selects the action and repaints nothing", () => {
    const refresh = vi.spyOn(DomModel, "refreshTheApple");
    const { selected } = tapRow();
    expect(selected()).toBe("id1");
    expect(refresh).not.toHaveBeenCalled();
  });
});
