/*
 * Exercises the simulated devices at two levels. The first group hands hex frames straight to a
 * DesktopDeviceSimulator and compares its answers and notifications with frames built by the same
 * helper. The second goes through DesktopBluetoothApi with a stored device; there the answers
 * arrive later as entry point calls, so it runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeApiEntryPoints } from "../link/bluetooth.api";
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { DesktopBluetoothApi, writeAnswerDelayMs } from "./bluetooth.desktop.api";
import { DesktopDeviceSimulator } from "./bluetooth.desktop.messages";

const A = "AA:01";
const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, "0");
/**
 * Count sits in the top four bits of the 16-bit field and start in the lower twelve, so the
 * defaults give 1001; frame(0xf6, 414, 246, "00") is F6019E01F6100100.
 */
const frame = (code: number, objectId: number, propertyId: number, data = "", start = 1, count = 1) =>
  `${hex(code, 2)}${hex(objectId, 4)}01${hex(propertyId, 2)}${hex((count << 12) | start, 4)}${data}`;
const device = (type: string = DeviceTypes.Switch) => ({
  data: DeviceFactory.create(type, HWDeviceTypes.Presence, "Flur", A, -1),
});

afterEach(() => vi.useRealTimers());

describe("simulated forced operation", () => {
  // Property 250 is reported as written, while 251 comes back with 4 added to 2 and 3 (2 becomes
  // 6); 0 stays 0 for both.
  it.each([
    ["timed", 250, 2, 2],
    ["timed", 250, 3, 3],
    ["on/off", 251, 2, 6],
    ["on/off", 251, 3, 7],
    ["on/off", 251, 0, 0],
    ["timed", 250, 0, 0],
  ])("a %s write of %i on object 417 reports forced state %i … %i", (_kind, propertyId, value, state) => {
    const simulator = new DesktopDeviceSimulator({ saveDeviceTimers: () => undefined });
    const target = device();
    const reply = simulator.respond(frame(0xf6, 417, propertyId, hex(value, 2)), target);
    expect(reply.notification).toBe(frame(0xf7, 417, 243, hex(state, 2)));
    expect(simulator.respond(frame(0xfc, 417, 243), target).answer).toBe(frame(0xfb, 417, 243, hex(state, 2)));
  });

  it("answers object 0's software version as set for the device, else as set for every device", () => {
    const simulator = new DesktopDeviceSimulator({ saveDeviceTimers: () => undefined });
    const other = { data: DeviceFactory.create("6", "2", "Bad", "BB:02", -1) };
    simulator.setSoftwareVersion("", 0, 3, 1);
    // The two settings differ only in the last number, so the sixth byte of the answer, 00 or 01,
    // shows which one was used.
    simulator.setSoftwareVersion(A, 0, 3, 0);
    expect(simulator.respond(frame(0xfc, 0, 201), device()).answer).toBe(frame(0xfb, 0, 201, "00000000030000000000"));
    expect(simulator.respond(frame(0xfc, 0, 201), other).answer).toBe(frame(0xfb, 0, 201, "00000000030100000000"));
  });

  it("answers a refused property as non-existing, to reads and writes, for that device only", () => {
    const simulator = new DesktopDeviceSimulator({ saveDeviceTimers: () => undefined });
    simulator.refuseProperty(50002, 66, A);
    // The refusal carries count and start 0 and the error code as its single data byte, although
    // the request had count 1.
    expect(simulator.respond(frame(0xfc, 50002, 66, "", 0), device()).answer).toBe(frame(0xfb, 50002, 66, "07", 0, 0));
    expect(simulator.respond(frame(0xf6, 50002, 66, "0000", 0), device()).answer).toBe(
      frame(0xf5, 50002, 66, "07", 0, 0),
    );
    const other = { data: DeviceFactory.create("1", "2", "Bad", "BB:02", -1) };
    expect(simulator.respond(frame(0xfc, 50002, 66, "", 0), other).answer).toBe(frame(0xfb, 50002, 66, "0000", 0));
  });
});

describe("btFaker: failing the next frame of one property", () => {
  it("fails that property's next frame once and lets the others through", () => {
    vi.useFakeTimers();
    const calls: unknown[][] = [];
    // Whatever entry point name is asked for yields a function that records its name and
    // arguments, so an unexpected call would break the final comparison too.
    const points = new Proxy({} as Partial<NativeApiEntryPoints>, {
      get:
        (_target, name) =>
        (...args: unknown[]) =>
          void calls.push([name, ...args]),
    });
    const storage = new StorageManager(new LocalStorageStore(localStorage));
    storage.addDevice(DeviceFactory.create("1", "2", "Flur", A, -1));
    const bridge = new DesktopBluetoothApi(storage, { entryPoints: () => points, log: () => undefined });
    bridge.prepare.failNextFrameOf(414, 246);
    const alarm = frame(0xf6, 414, 246, "00");
    const mode = frame(0xf6, 417, 166, "15");
    bridge.writeValue(A, mode);
    bridge.writeValue(A, alarm);
    bridge.writeValue(A, alarm);
    vi.advanceTimersByTime(writeAnswerDelayMs);
    // call[2] is the second argument, the frame. The first alarm write shows up only as
    // onValueWriteSent; the mode frame before it did not use up the failure, and the second alarm
    // write is answered.
    expect(calls.map((call) => [call[0], call[2]])).toEqual([
      ["onValueWriteSent", alarm],
      ["onValueRead", frame(0xf5, 417, 166, "15")],
      ["onValueRead", frame(0xf5, 414, 246, "00")],
    ]);
  });
});
