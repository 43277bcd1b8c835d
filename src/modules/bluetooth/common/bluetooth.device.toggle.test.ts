import type { FakeTiming } from "../link/bluetooth.fakeBridge";
import { MessageData } from "../link/bluetooth.messages";
import { DeviceToggle } from "./bluetooth.device.toggle";
import type { FirmwareVersion, ParameterDescriptor } from "./bluetooth.parameterDescriptor";
import { A, type RowDevice, rowDevice, setFrame } from "./bluetooth.rows.testkit";

const enable = MessageData.switch.dynamicFollowUpTimeEnable; // 417/187, one byte
const other = MessageData.switch.lightApplicationMode; // 417/166
const texts = { connectionLostWarningText: "Connection lost" };
const timings: FakeTiming[] = ["sync", "later"];

let device: RowDevice;

function toggle(descriptor: ParameterDescriptor): DeviceToggle {
  return new DeviceToggle(A, device.adapter, descriptor, undefined, device.showOverlay, texts, device.popup);
}

function read(...properties: (typeof enable)[]): void {
  for (const property of properties) device.adapter.readValue(property);
  device.settle();
}

describe.each(timings)("DeviceToggle (bridge answers %s)", (timing) => {
  beforeEach(() => {
    device = rowDevice(timing);
  });

  it("follows the property and is on exactly when the value equals the checked state value", () => {
    const row = toggle({ property: enable, stateValues: { checked: 0, notChecked: 1 } });
    device.connect();
    device.holds(enable, 1);
    read(enable);
    expect(row.checked()).toBe(false);
    device.holds(enable, 0);
    read(enable);
    expect(row.checked()).toBe(true);
  });

  it("a property the device reports as non-existing hides the row", () => {
    const row = toggle({ property: enable });
    device.connect();
    device.lacks(enable);
    read(enable);
    expect(row.isVisible()).toBe(false);
  });

  it("writes the on value behind the overlay and hides the overlay when written", () => {
    const row = toggle({ property: enable, getMessageTitle: () => "Hall", userMessageDesc: "Saving" });
    device.connect();
    row.toggle();
    device.settle();
    expect(device.writes()).toEqual([setFrame(enable, 1)]);
    expect(device.overlay).toEqual([[true, "Hall", "Saving"], [false]]);
    expect(row.checked()).toBe(true);
  });

  it("writes the message list of the new state in one go instead of the property", () => {
    const row = toggle({
      property: enable,
      messages: {
        "1": [
          { property: enable, value: 1 },
          { property: other, value: 3 },
        ],
      },
    });
    device.connect();
    row.toggle();
    device.settle();
    expect(device.writes()).toEqual([setFrame(enable, 1), setFrame(other, 3)]);
  });

  it("after a silently refused write the read-back shows the device's state and the warning", () => {
    const row = toggle({ property: enable, checkWriteValue: true, writeValueWarningText: "Not taken" });
    device.connect();
    // The device confirms the write but keeps its old state.
    device.answersRead(enable, 0);
    row.toggle();
    device.settle();
    expect(row.checked()).toBe(false);
    expect(device.popup.calls).toMatchObject([{ kind: "showWarning", text: "Not taken" }]);
    expect(device.overlay.at(-1)).toEqual([false]);
  });

  it("a failed write puts the switch back and warns that the connection was lost", () => {
    const row = toggle({ property: enable });
    device.connect();
    device.refusesWrite(enable, 1);
    row.toggle();
    device.settle();
    expect(row.checked()).toBe(false);
    expect(device.popup.calls).toMatchObject([{ kind: "showWarning", text: "Connection lost" }]);
  });

  it.each([
    ["a custom writer that already told the user", true, 0],
    ["a custom writer that did not", undefined, 1],
  ])("a failure from %s", (_case, reported, warnings) => {
    const row = toggle({ property: enable });
    row.custom.writeCustomValues = (_message, _address, _ok, failure) => failure(reported);
    row.toggle();
    expect(row.checked()).toBe(false);
    expect(device.popup.calls).toHaveLength(warnings);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("onBeforeToggle answering %s", (answer, written) => {
    const row = toggle({ property: enable });
    const asked: boolean[] = [];
    row.custom.onBeforeToggle = (state, reply) => {
      asked.push(state);
      reply(answer);
    };
    device.connect();
    row.toggle();
    device.settle();
    expect(asked).toEqual([true]);
    expect(device.writes()).toHaveLength(written);
    expect(row.checked()).toBe(answer);
  });

  const min: FirmwareVersion = { major: 0, minor: 3, bugfix: 1 };
  it.each<[string, number, number, number, boolean]>([
    ["0.2.9", 0, 2, 9, false],
    ["0.3.0", 0, 3, 0, false],
    ["0.3.1", 0, 3, 1, true],
    ["0.4.0", 0, 4, 0, true],
    ["1.0.0", 1, 0, 0, true],
  ])("minFw 0.3.1 on a device with %s: shown %s", (_name, major, minor, bugfix, shown) => {
    const row = toggle({ property: enable, minFw: min });
    device.setVersion(major, minor, bugfix);
    device.connect();
    expect(row.isVisible()).toBe(shown);
  });

  it.each<[string, number, boolean]>([
    ["equal to hideForValue", 2, false],
    ["another value", 1, true],
  ])("a dependency whose value is %s", (_case, value, shown) => {
    const row = toggle({
      property: enable,
      dependencies: [
        { property: other, hideForValue: 2 },
        { property: enable, hideForValue: 0 },
      ],
    });
    device.setVersion(1, 0, 0);
    device.connect();
    device.holds(other, value);
    device.holds(enable, 0);
    read(other, enable);
    expect(row.isVisible()).toBe(shown);
  });

  it("a dependency whose own minFw the device does not meet is not followed", () => {
    const row = toggle({ property: enable, dependencies: [{ property: other, hideForValue: 2, minFw: min }] });
    device.setVersion(0, 3, 0);
    device.connect();
    device.holds(other, 2);
    read(other);
    expect(row.isVisible()).toBe(true);
  });

  it("the state follows the status property through its decoder and is told to onUpdatedValue", () => {
    const row = toggle({
      property: enable,
      statusObject: { property: other, decodeSelectedIndex: (value) => Number(value) & 1 },
    });
    const told: unknown[] = [];
    row.custom.onUpdatedValue = (state) => told.push(state);
    device.connect();
    device.holds(other, 3);
    read(other);
    expect(row.propertyName).toBe(other.name);
    expect(row.checked()).toBe(true);
    expect(told).toEqual([1]);
  });
});
