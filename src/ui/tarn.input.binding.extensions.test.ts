/*
 * Runs the form input bindings on inputs mounted in the document and checks what reaches the
 * observable, the field and the clear icon. Importing the extensions module registers the handlers
 * as a side effect, which is why markup can name them in data-bind. The binding tests mount
 * markup, dispatch DOM events and read the result at once, while the slider track is checked
 * through the string its function returns.
 */
import { ko } from "../core/tarn.viewFramework";
import { progressBackground } from "./tarn.input.binding.extensions";

/** Binds markup to a model in a fresh host element. */
function mount(markup: string, model: object): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  document.body.append(host);
  ko.applyBindings(model, host);
  return host;
}

/**
 * Setting a value from script fires no event, so the input event is dispatched by hand. Its
 * handlers have run when dispatchEvent returns, and the caller can assert directly.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

afterEach(() => {
  // The spread copies the live children collection, which shrinks while hosts are removed. Removal
  // through Knockout also runs the dispose callbacks, such as the one that ends the icon's
  // subscription.
  for (const host of [...document.body.children]) ko.removeNode(host);
});

describe("tarnInputTextBinding", () => {
  it("a seventh digit in the 6-digit PIN field leaves the first six in the field and the observable", () => {
    const value = ko.observable("");
    const host = mount(
      `<input type="text" maxlength="6" data-bind="tarnInputTextBinding: { obsInput: value, applyMaxLength: true }">`,
      { value },
    );
    const input = host.querySelector("input") as HTMLInputElement;
    // The maxlength attribute limits a user's typing but not a value set from script, so the cut
    // to six digits is the handler's own work.
    type(input, "1234567");
    expect([input.value, value()]).toEqual(["123456", "123456"]);
  });

  it("keeps the observable's old value until the first input unless asked to clear it", () => {
    const kept = ko.observable("old");
    const cleared = ko.observable("old");
    mount(
      `<input data-bind="tarnInputTextBinding: { obsInput: kept }"><input data-bind="tarnInputTextBinding: { obsInput: cleared, doClear: true }">`,
      { kept, cleared },
    );
    expect([kept(), cleared()]).toEqual(["old", ""]);
  });

  it("tells the validity callback on every input", () => {
    const validity = vi.fn();
    const host = mount(`<input data-bind="tarnInputTextBinding: { obsInput: value, setInputValidity: validity }">`, {
      value: ko.observable(""),
      validity,
    });
    type(host.querySelector("input") as HTMLInputElement, "12");
    expect(validity).toHaveBeenCalledWith(true);
  });
});

describe("tarnClearInputIconBinding", () => {
  // The span has to follow the input directly: the icon binding takes its previous element sibling
  // as the field.
  const markup = `<input data-bind="tarnInputTextBinding: { obsInput: value }"><span data-bind="tarnClearInputIconBinding: value"></span>`;

  it("shows with text, clears on a tap and hides 100 ms after the field loses focus", () => {
    vi.useFakeTimers();
    const value = ko.observable("");
    const host = mount(markup, { value });
    const [input, icon] = [host.querySelector("input") as HTMLInputElement, host.querySelector("span") as HTMLElement];
    type(input, "abc");
    expect(icon.style.display).toBe("");
    input.dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(99);
    expect(icon.style.display).toBe("");
    vi.advanceTimersByTime(1);
    expect(icon.style.display).toBe("none");
    // The text is still "abc", so focus shows the icon again and the tap starts from a visible
    // one.
    input.dispatchEvent(new Event("focus"));
    icon.dispatchEvent(new Event("mousedown", { cancelable: true }));
    expect([value(), input.value, icon.style.display]).toEqual(["", "", "none"]);
    vi.useRealTimers();
  });

  it("shows for letters typed into an empty number field, whose text stays empty", () => {
    const value = ko.observable("");
    const host = mount(markup, { value });
    const input = host.querySelector("input") as HTMLInputElement;
    input.focus();
    // An own property hides the validity getter of the prototype. The observable stays at "", so
    // its subscription never fires and only the icon's input listener can show it.
    Object.defineProperty(input, "validity", { value: { valid: false, badInput: true } });
    type(input, "");
    expect([value(), (host.querySelector("span") as HTMLElement).style.display]).toEqual(["", ""]);
  });

  it("stays hidden while the model reports a read in progress", () => {
    const value = ko.observable("");
    const host = mount(markup, { value, model: { dataReadInProgress: () => true } });
    type(host.querySelector("input") as HTMLInputElement, "abc");
    expect((host.querySelector("span") as HTMLElement).style.display).toBe("none");
  });
});

describe("range sliders", () => {
  // 30 of 60 is a share of 0.5. Without a maximum 100 applies, giving 30%, and a maximum of 0
  // gives share 0 instead of a division.
  it.each([
    [30, 60, "50%"],
    [30, undefined, "30%"],
    [5, 0, "0%"],
  ])("value %s of maximum %s colours the track up to %s", (value, max, at) => {
    expect(progressBackground(value, max, "#78b4f0", "#a0a0a0")).toBe(
      `linear-gradient(to right, #78b4f0 0%, #78b4f0 ${at}, #a0a0a0 ${at}, #a0a0a0 100%)`,
    );
  });

  it("writes the final value on touch end and on change (a mouse)", () => {
    const value = ko.observable<unknown>();
    const host = mount(`<input type="range" min="0" max="100" data-bind="tarnUpdateValueOnTouchEndBinding: value">`, {
      value,
    });
    const input = host.querySelector("input") as HTMLInputElement;
    input.value = "40";
    input.dispatchEvent(new Event("change"));
    expect(value()).toBe("40");
    input.value = "70";
    input.dispatchEvent(new Event("touchend"));
    expect(value()).toBe("70");
  });
});
