/*
 * Runs the single and the multiple selection page against a fake device, once with a bridge that
 * answers at once and once with one that answers later. A test builds the page on device.adapter,
 * usually brings the device to a known entry with deviceAt, makes a choice, and then compares
 * selection, written frames and overlay calls. After an action that talks to the device, settle
 * has to run before the expectations, or the later timing would not have answered yet. Device and
 * popup are made anew before each test.
 */
import { IPopUp } from "../../../core/tarn.dependencyInjection";
import { services } from "../../../core/tarn.services";
import type { FakeTiming } from "../link/bluetooth.fakeBridge";
import { MessageData } from "../link/bluetooth.messages";
import { DeviceMultiSelect } from "./bluetooth.device.multiselect";
import { DeviceSelect } from "./bluetooth.device.select";
import type { ParameterDescriptor } from "./bluetooth.parameterDescriptor";
import { A, RecordingPopup, type RowDevice, rowDevice, setFrame } from "./bluetooth.rows.testkit";

const mode = MessageData.switch.lightApplicationMode; // 417/166, one byte
const level = MessageData.switch.sunProtectionActivateSetValue; // 417/189, plain byte
const timings: FakeTiming[] = ["sync", "later"];

/**
 * A function, so each page gets its own descriptor and no test can alter another's. The decoder
 * returns the value unchanged, so mode 2 is entry "2".
 */
const modeDescriptor = (): ParameterDescriptor => ({
  statusObject: { property: mode, decodeSelectedIndex: (value) => value },
  getMessageTitle: () => "Hall",
  userMessageDesc: "Saving mode",
  list: [
    { value: "0", label: "Off" },
    { value: "1", label: "Auto" },
    { value: "2", label: "Manual" },
  ],
  messages: {
    "0": [{ property: mode, value: 0 }],
    "1": [{ property: mode, value: 1 }],
    "2": [{ property: mode, value: 2 }],
  },
});

/**
 * Shared by the helpers below and replaced in beforeEach, so they work on the current test's
 * device.
 */
let device: RowDevice;

/**
 * Runs an OK job and lets outstanding answers arrive before returning, so completed is final for
 * both timings. It stays 0 when the job never completes.
 */
function runOk(job: (complete: () => void) => void): { completed: number } {
  const seen = { completed: 0 };
  job(() => {
    seen.completed += 1;
  });
  device.settle();
  return seen;
}

/**
 * The value is set before the read, because the page learns the entry from the answer to that
 * read.
 */
function deviceAt(entry: number): void {
  device.connect();
  device.holds(mode, entry);
  device.adapter.readValue(mode);
  device.settle();
}

describe.each(timings)("DeviceSelect (bridge answers %s)", (timing) => {
  let popup: RecordingPopup;
  beforeEach(() => {
    device = rowDevice(timing);
    popup = new RecordingPopup();
    // The page is not given a popup, so a failure warning has to reach the one registered in the
    // services.
    services.set(IPopUp, popup);
  });

  it("follows the device's state and starts at entry 0", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    // Entry "0" is only the starting value, held until the device has reported.
    expect(select.selectedItem()).toBe("0");
    deviceAt(2);
    expect(select.selectedItem()).toBe("2");
    expect(select.propertyName).toBe(mode.name);
  });

  it("OK writes the chosen entry's messages even when nothing was changed, then completes", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    deviceAt(1);
    const seen = runOk(select.ok());
    // The entry was already 1, yet it is written: OK does not compare with the device's state.
    expect(device.writes()).toEqual([setFrame(mode, 1)]);
    expect(device.overlay).toEqual([[true, "Hall", "Saving mode"], [false]]);
    expect(seen.completed).toBe(1);
  });

  it("a choice left with Cancel or Back is dropped for the device's entry", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    deviceAt(1);
    select.selectedItem("2");
    // Both Cancel and Back are played by this one call.
    select.deactivate();
    expect(select.selectedItem()).toBe("1");
    expect(device.writes()).toEqual([]);
  });

  it("a failed OK write stays on the page", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    deviceAt(0);
    select.selectedItem("2");
    // The refusal covers the value 2 alone and must be set before OK sends it.
    device.refusesWrite(mode, 2);
    const seen = runOk(select.ok());
    // No completion means that the caller gets no signal to leave the page.
    expect(seen.completed).toBe(0);
  });

  it("saving on change writes each choice made on the page, and OK completes at once", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay, {
      saveOnSelectionChanged: true,
    });
    deviceAt(0);
    select.selectedItem("2");
    device.settle();
    expect(device.writes()).toEqual([setFrame(mode, 2)]);
    // OK still has to complete although the choice was saved earlier, or the page could not be
    // closed.
    expect(runOk(select.ok()).completed).toBe(1);
    // Confirmed: leaving keeps it.
    select.deactivate();
    expect(select.selectedItem()).toBe("2");
  });

  it("saving on change with a question answered No selects the previous entry and writes nothing", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay, {
      saveOnSelectionChanged: true,
    });
    const asked: string[] = [];
    select.custom.onBeforeSave = (entry, answer) => {
      asked.push(entry);
      answer(false);
    };
    deviceAt(1);
    select.selectedItem("2");
    device.settle();
    // Exactly one question: setting the selection back to "1" must not count as a new choice and
    // ask again.
    expect(asked).toEqual(["2"]);
    expect(select.selectedItem()).toBe("1");
    expect(device.writes()).toEqual([]);
  });

  it("saving on change: a failed write selects the confirmed entry again and warns", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay, {
      saveOnSelectionChanged: true,
    });
    deviceAt(1);
    device.refusesWrite(mode, 2);
    // The page shows "2" first and returns to "1" when the refusal arrives.
    select.selectedItem("2");
    device.settle();
    expect(select.selectedItem()).toBe("1");
    // The last overlay call is a closing one, so the warning is not left behind a busy overlay.
    expect(device.overlay.at(-1)).toEqual([false]);
    expect(popup.calls).toMatchObject([{ kind: "showWarning" }]);
  });

  it("device values and restores start no save", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay, {
      saveOnSelectionChanged: true,
    });
    // The selection goes from "0" to "2" here without a tap. If it were treated as a choice, a
    // frame would appear in writes().
    deviceAt(2);
    select.deactivate();
    expect(device.writes()).toEqual([]);
  });

  it("writes through writeCustomValues when set", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    const custom: unknown[] = [];
    select.custom.writeCustomValues = (list, address, done) => {
      custom.push([list.map((m) => m.value), address]);
      done();
    };
    // The device is not connected in this test, so completion can come only from the custom
    // function's done.
    select.selectedItem("2");
    expect(runOk(select.ok()).completed).toBe(1);
    // The custom function gets the messages of entry "2", here a single one with value 2, and the
    // device address.
    expect(custom).toEqual([[[2], A]]);
  });

  it("sub-menu rows and the top description", () => {
    const select = new DeviceSelect(A, device.adapter, modeDescriptor(), device.showOverlay);
    select.addSubMenuRow({ id: 1 }, "some-template", "rowKey");
    select.addTopDescription("textKey");
    expect(select.models()).toEqual([{ model: { id: 1 }, rowType: "row", view: "some-template", labelKey: "rowKey" }]);
    expect(select.topDescription()).toMatchObject({ rowType: "description", textKey: "textKey" });
    expect(select.detailId).toMatch(/^dsse[0-9a-f]{8}-/);
  });
});

describe.each(timings)("DeviceMultiSelect (bridge answers %s)", (timing) => {
  // The device holds a plain number while the page offers two entries, so values above 50 decode
  // to entry 1 and the rest to 0. The written values 10 and 90 decode back to the entries they
  // were written for.
  const levelDescriptor = (): ParameterDescriptor => ({
    statusObject: { property: level, decodeSelectedIndex: (value) => (Number(value) > 50 ? 1 : 0) },
    getMessageTitle: () => "Level",
    userMessageDesc: "Saving level",
    list: [
      { value: "0", label: "Low" },
      { value: "1", label: "High" },
    ],
    messages: { "0": [{ property: level, value: 10 }], "1": [{ property: level, value: 90 }] },
  });

  beforeEach(() => {
    device = rowDevice(timing);
    services.set(IPopUp, new RecordingPopup());
  });

  it("OK saves every group in one write, in group order, with all messages in the overlay", () => {
    const multi = new DeviceMultiSelect(A, device.adapter, [modeDescriptor(), levelDescriptor()], device.showOverlay);
    device.connect();
    const writes: unknown[] = [];
    // Wraps the adapter to record each call with its values, since frames alone would not show
    // whether they came from one call or two. bind keeps the original working on its adapter.
    const original = device.adapter.writeValues.bind(device.adapter);
    device.adapter.writeValues = (items, ...rest) => {
      writes.push(items.map((item) => item.value));
      original(items, ...rest);
    };
    multi.groups[0]?.selectedItem("2");
    multi.groups[1]?.selectedItem("1");
    const seen = runOk(multi.ok());
    // One inner list means one call, and 2 before 90 is the order of the descriptors.
    expect(writes).toEqual([[2, 90]]);
    expect(device.overlay[0]).toEqual([true, "Hall", "Saving mode, Saving level"]);
    expect(seen.completed).toBe(1);
    // The save made these entries the original ones, so leaving the page must not undo them.
    multi.deactivate();
    expect(multi.groups.map((g) => g.selectedItem())).toEqual(["2", "1"]);
  });

  it("deactivate sets every group back to its original entry", () => {
    const multi = new DeviceMultiSelect(A, device.adapter, [modeDescriptor(), levelDescriptor()], device.showOverlay);
    // Only the mode is read from the device, so the level group keeps its initial entry. That is
    // why the restored entries are "1" and "0".
    deviceAt(1);
    multi.groups[0]?.selectedItem("2");
    multi.groups[1]?.selectedItem("1");
    multi.deactivate();
    expect(multi.groups.map((g) => g.selectedItem())).toEqual(["1", "0"]);
  });

  it("saving on change saves the changed group alone, asking with that group", () => {
    const multi = new DeviceMultiSelect(A, device.adapter, [modeDescriptor(), levelDescriptor()], device.showOverlay, {
      saveOnSelectionChanged: true,
    });
    const asked: string[][] = [];
    multi.custom.onBeforeSave = (groups, answer) => {
      asked.push(groups.map((g) => `${g.propertyName}=${g.selectedItem()}`));
      // The answer is given at once, so the save goes on inside the selection change.
      answer(true);
    };
    device.connect();
    multi.groups[1]?.selectedItem("1");
    device.settle();
    // The question gets the changed group alone, with the new entry already selected.
    expect(asked).toEqual([[`${level.name}=1`]]);
    expect(device.writes()).toEqual([setFrame(level, 90)]);
    // The title and text come from the level group, although the mode group is first on the page.
    expect(device.overlay[0]).toEqual([true, "Level", "Saving level"]);
  });
});
