import type { WheelModel } from "../../../ui/tarn.wheelHelper";
import type { FakeTiming } from "../link/bluetooth.fakeBridge";
import { MessageData } from "../link/bluetooth.messages";
import { DeviceWheel, type DeviceWheelOptions } from "./bluetooth.device.wheel";
import type { ParameterDescriptor } from "./bluetooth.parameterDescriptor";
import { A, type RowDevice, rowDevice, setFrame } from "./bluetooth.rows.testkit";

const onDelay = MessageData.switch.lightApplicationMode; // 417/166, one byte
const offDelay = MessageData.switch.sunProtectionActivateSetValue; // 417/189, one plain byte
const timings: FakeTiming[] = ["sync", "later"];

let device: RowDevice;
let wentBack: number;

function wheel(descriptor: ParameterDescriptor, options?: DeviceWheelOptions): DeviceWheel {
  return new DeviceWheel(
    A,
    device.adapter,
    descriptor,
    {
      goBack: () => {
        wentBack += 1;
      },
    },
    device.showOverlay,
    device.popup,
    options,
  );
}

function open(row: DeviceWheel): WheelModel {
  let model: WheelModel | undefined;
  row.createWheel()((made) => (model = made));
  if (!model) throw new Error("no wheel");
  return model;
}

describe.each(timings)("DeviceWheel (bridge answers %s)", (timing) => {
  beforeEach(() => {
    device = rowDevice(timing);
    wentBack = 0;
  });

  it("shows the default until the device answers, then the device's value through the set parser", () => {
    const row = wheel({ property: onDelay, defaultValue: 7, wheelValueSetParser: (v) => `${v}` });
    const model = open(row);
    expect(model.currentValue()).toBe("7");
    device.connect();
    device.holds(onDelay, 42);
    device.adapter.readValue(onDelay);
    device.settle();
    expect(model.currentValue()).toBe("42");
  });

  it("a property the device reports as non-existing hides the row", () => {
    const row = wheel({ property: onDelay });
    device.connect();
    device.lacks(onDelay);
    device.adapter.readValue(onDelay);
    device.settle();
    expect(row.isVisible()).toBe(false);
  });

  it("OK writes the entered value behind the overlay and goes back once written", () => {
    const row = wheel({ property: onDelay, getMessageTitle: () => "Hall", userMessageDesc: "Saving" });
    const model = open(row);
    device.connect();
    model.currentValue("12");
    row.ok();
    device.settle();
    expect(device.writes()).toEqual([setFrame(onDelay, 12)]);
    expect(device.overlay).toEqual([[true, "Hall", "Saving"], [false]]);
    expect(wentBack).toBe(1);
  });

  it("an entry with hasOwnValue keeps its value while the others get the entered one", () => {
    const row = wheel({
      property: onDelay,
      writeMessages: [{ property: onDelay }, { property: offDelay, value: 9, hasOwnValue: true }],
    });
    const model = open(row);
    device.connect();
    model.currentValue("5");
    row.ok();
    device.settle();
    expect(device.writes()).toEqual([setFrame(onDelay, 5), setFrame(offDelay, 9)]);
  });

  it("a value below minValidValue is not written; the info names the minimum", () => {
    const row = wheel({
      property: onDelay,
      minValidValue: 3,
      minValidValueText: "3 s",
      minValidValueWarningText: "At least {{value}}",
    });
    const model = open(row);
    model.currentValue("2");
    row.ok();
    expect(device.writes()).toEqual([]);
    expect(device.popup.calls).toMatchObject([{ kind: "showInfo", text: "At least 3 s" }]);
  });

  it("a custom validator answering false stops the write", () => {
    const row = wheel({ property: onDelay }, { customValidator: () => false });
    open(row);
    row.ok();
    expect(device.writes()).toEqual([]);
    expect(device.overlay).toEqual([]);
  });

  it("writeCustomValues adds entries to the one write", () => {
    const row = wheel(
      { property: onDelay },
      { writeCustomValues: (value, _property, write) => write([{ property: offDelay, value: Number(value) + 1 }]) },
    );
    const model = open(row);
    device.connect();
    model.currentValue("20");
    row.ok();
    device.settle();
    expect(device.writes()).toEqual([setFrame(onDelay, 20), setFrame(offDelay, 21)]);
    expect(wentBack).toBe(1);
  });

  it("a decimal wheel hands both columns to the get parser", () => {
    const parsed: unknown[] = [];
    const row = wheel({
      property: onDelay,
      wheelType: "decimal",
      decimals: 1,
      wheelValueGetParser: (first, second) => {
        parsed.push([first, second]);
        return Number(first) * 10 + Number(second);
      },
    });
    const model = open(row);
    device.connect();
    model.currentValue("4.5");
    row.ok();
    device.settle();
    expect(parsed).toEqual([["4", "5"]]);
    expect(device.writes()).toEqual([setFrame(onDelay, 45)]);
  });

  it("a write under way keeps the values of its OK when a row sharing the descriptor confirms another", () => {
    const shared: ParameterDescriptor = {
      property: onDelay,
      writeMessages: [{ property: onDelay }, { property: offDelay }],
    };
    const first = wheel(shared);
    const second = wheel(shared);
    const firstModel = open(first);
    const secondModel = open(second);
    device.connect();
    device.link.bridge.timing = "later";
    firstModel.currentValue("5");
    first.ok();
    // The first entry waits for its answer; the second is not built yet.
    secondModel.currentValue("7");
    second.ok();
    device.settle();
    const writes = device.writes();
    expect(writes.filter((w) => w === setFrame(offDelay, 5))).toHaveLength(1);
    expect(writes.filter((w) => w === setFrame(offDelay, 7))).toHaveLength(1);
  });

  it("deactivate closes an open popup and lets the page go", () => {
    const row = wheel({ property: onDelay });
    device.popup.showInfo("x");
    expect(row.deactivate()).toBe(true);
    expect(device.popup.closed).toBe(1);
  });
});
