/*
 * Checks the wheel picker binding from end to end: a model is bound to a div, then the picker, the
 * element and `currentValue` are compared. `bind` hands the model over synchronously and finds the
 * picker by the wheel's id. The picker's measuring, clock and animation are replaced around each
 * test, so a scroll ends within its call and can be asserted on the next line.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { SpinningWheel, type WheelEnvironment } from "../../../ui/spinningwheel";
import { WheelHelper } from "../../../ui/tarn.wheelHelper";
import "./bluetooth.dom.binding.extensions";
import type { BindingWheelMaker, BindingWheelModel } from "./bluetooth.dom.binding.extensions";

const environment: WheelEnvironment = {
  moveStartThreshold: () => 10,
  measure: () => ({ width: 100, height: 40, left: 0 }),
  now: () => 0,
  // One step to the end position finishes the move before the handle is returned, so stop has
  // nothing to do.
  animate: (_from, to, _duration, step) => {
    step(to);
    return { stop: () => {} };
  },
  isTouchSupported: () => false,
};

let real: WheelEnvironment;
beforeEach(() => {
  real = SpinningWheel.environment;
  SpinningWheel.environment = environment;
});
afterEach(() => {
  SpinningWheel.environment = real;
  document.body.innerHTML = "";
});

function bind(model: BindingWheelModel): { element: HTMLElement; picker: () => SpinningWheel | undefined } {
  document.body.innerHTML = `<div id="host"><div data-bind="bluetoothCreateSpinningWheel: maker"></div></div>`;
  const maker: BindingWheelMaker = (ready) => ready(model);
  const host = document.getElementById("host") as HTMLElement;
  ko.applyBindings({ maker }, host);
  const element = host.firstElementChild as HTMLElement;
  return { element, picker: () => SpinningWheel.getById(model.wheelId) };
}

describe("bluetoothCreateSpinningWheel", () => {
  it("builds the picker under the wheel's id, at the current value, with the screen's slot top", () => {
    const model = WheelHelper.createWheelModel("w1", WheelHelper.createSingleWheels(0, 20, "12"), "12", "s", 0);
    const { element, picker } = bind(model);
    expect(element.id).toBe("w1");
    expect(
      picker()
        ?.getSelectedValues()
        .map((v) => v.value),
    ).toEqual([" 012"]);
    // happy-dom's window is 1024 x 768.
    expect(element.style.marginTop).toBe("38px");
  });

  it("a model's slot top wins; a decimal wheel reads back as the columns fixed to its decimals", () => {
    const wheels = WheelHelper.createWheels(-5, 30, 10, 5, "21.5", true);
    const model = { ...WheelHelper.createWheelModel("w2", wheels, "21.5", "°C", 1), slotTop: "4px" };
    const { element, picker } = bind(model);
    expect(element.style.marginTop).toBe("4px");
    // The fraction column stays at 5, so the joined text "07.5" is read as 7.5 and fixed to one
    // decimal.
    picker()?.scrollToValue(0, " 07");
    expect(model.currentValue()).toBe("7.5");
    // Number("-0") prints without its sign, so the binding passes the minus separately; the column
    // has to show -00, not 00.
    model.currentValue("-0.5");
    expect(
      picker()
        ?.getSelectedValues()
        .map((v) => v.value),
    ).toEqual(["-00", "5"]);
  });

  it("a time wheel keeps both columns; removing the element resets the picker", () => {
    const model = WheelHelper.createWheelModel("w3", WheelHelper.createTimeWheels("7.30"), "7.30", "", 2, true);
    const { element, picker } = bind(model);
    picker()?.scrollToValue(1, "45");
    expect(model.currentValue()).toBe("7.45");
    // Held before the removal, so the check after it does not depend on what getById still finds.
    const shown = picker();
    ko.removeNode(element);
    expect(shown?.getSelectedValues().every((v) => v.value === undefined)).toBe(true);
  });
});
