/*
 * Exercises RangeInput against a simulated device: which entries count as valid, how the hint
 * follows a changing maximum, and what is read and written. Each test builds a row on a fresh
 * device and types through displayNumber. Where the link matters, the device is connected first,
 * and settle lets pending answers arrive before the result is checked. The whole suite runs once
 * per bridge timing, so the row must behave the same with immediate and with delayed answers.
 */
import { ko } from "../../../core/tarn.viewFramework";
import type { FakeTiming } from "../link/bluetooth.fakeBridge";
import { MessageData } from "../link/bluetooth.messages";
import type { ParameterDescriptor } from "./bluetooth.parameterDescriptor";
import { RangeInput } from "./bluetooth.rangeInput";
import { type RowDevice, rowDevice, setFrame } from "./bluetooth.rows.testkit";

const brightness = MessageData.switch.lightApplicationMode; // one byte, enough for the ranges below
const texts = { inRangeInputField: "Enter a number from {{1}} to {{2}}", saving: "Saving" };
const timings: FakeTiming[] = ["sync", "later"];

let device: RowDevice;

/**
 * Reads the shared device when called, so it has to be used inside a test, after beforeEach has
 * created one.
 */
function input(descriptor: ParameterDescriptor): RangeInput {
  return new RangeInput(descriptor, device.showOverlay, device.adapter, undefined, texts, "saving", "desc", "label");
}

describe.each(timings)("RangeInput (bridge answers %s)", (timing) => {
  beforeEach(() => {
    device = rowDevice(timing);
  });

  it("a maximum observable that changes from 1000 to 500 makes an entry of 800 invalid, the hint naming 5 and 500", () => {
    const maximum = ko.observable(1000);
    const row = input({ property: brightness, minValue: 5, maxValue: maximum });
    row.displayNumber("800");
    expect([row.isValid(), row.hint()]).toEqual([true, ""]);
    maximum(500);
    expect([row.isValid(), row.hint()]).toEqual([false, "Enter a number from 5 to 500"]);
  });

  // Checks both sides of each limit: 5 and 100 belong to the range, 4 and 101 do not.
  it.each([
    ["", false],
    ["4", false],
    ["5", true],
    ["100", true],
    ["101", false],
  ])("the entry %j is valid: %s", (entry, valid) => {
    const row = input({ property: brightness, minValue: 5, maxValue: 100 });
    row.displayNumber(entry);
    expect(row.isValid()).toBe(valid);
  });

  it("an empty entry is not valid even where 0 is: it would write 0", () => {
    const row = input({ property: brightness, minValue: 0, maxValue: 100 });
    row.displayNumber("");
    expect(row.isValid()).toBe(false);
    row.displayNumber("0");
    expect(row.isValid()).toBe(true);
  });

  it("a letter typed between digits is removed at once and the digits stay", () => {
    const row = input({ property: brightness, minValue: 0, maxValue: 100 });
    row.displayNumber("4a2");
    expect(row.displayNumber()).toBe("42");
  });

  it("follows the device's value and writes the entry as a whole number on OK", () => {
    const row = input({ property: brightness, minValue: 0, maxValue: 200, getMessageTitle: () => "Hall" });
    device.connect();
    device.holds(brightness, 17);
    device.adapter.readValue(brightness);
    device.settle();
    expect(row.displayNumber()).toBe("17");
    row.displayNumber("120");
    let completed = 0;
    row.ok()(() => {
      completed += 1;
    });
    device.settle();
    // Exactly one frame may go out. The value read earlier must not be echoed, and the overlay has
    // to open and close once around the write.
    expect(device.writes()).toEqual([setFrame(brightness, 120)]);
    expect(device.overlay).toEqual([[true, "Hall", "Saving"], [false]]);
    expect(completed).toBe(1);
  });

  it("leaving reads the value again, which restores it", () => {
    const row = input({ property: brightness, minValue: 0, maxValue: 200 });
    device.connect();
    device.holds(brightness, 30);
    row.displayNumber("99");
    // No readValue call is made here: deactivate itself must trigger the read that replaces the
    // abandoned 99 with the device's 30.
    row.deactivate();
    device.settle();
    expect(row.displayNumber()).toBe("30");
  });
});
