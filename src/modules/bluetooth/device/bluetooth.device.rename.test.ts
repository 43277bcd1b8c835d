/*
 * Checks the name rules and the rename page, mostly against fakes whose reads and writes each test
 * answers by hand. Pressing OK yields a job that writes to the device; confirming that write makes
 * the page store the name and complete. A write left unanswered plays a lost connection, and the
 * name read at the next connect decides what happens to the waiting rename. Two rigs sharing one
 * globals map act as the same installation before and after a restart. The last test runs a rename
 * through the real link and storage classes on the simulated bridge.
 */
import { BlueToothApi } from "../link/bluetooth.api";
import { FakeLifecycle } from "../link/bluetooth.bridge.fake";
import type { ConnectionHandler } from "../link/bluetooth.connection";
import { ConnectionManager } from "../link/bluetooth.connection";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { getMessageHelpers } from "../link/bluetooth.messages";
import { UserNameHandler } from "../link/bluetooth.userName.handler";
import { DesktopBluetoothApi } from "../simulator/bluetooth.desktop.api";
import { Device, DeviceFactory } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { DeviceRename, nameHint } from "./bluetooth.device.rename";

/**
 * The overlay labels are left out on purpose of the lookup: the tests expect their bare keys, so
 * adding them here would change what the overlay log contains.
 */
const texts = {
  settingsDeviceNameTextEmptyHint: "empty",
  settingsDeviceNameTextTooLongHint: "too long",
  settingsDeviceNameTextInvalidCharHint: "invalid char",
  storageFullWarning: "Storage full",
  storageWriteFailed: "Not saved",
};

describe("the name rules", () => {
  // The limit is 30 characters inclusive. An umlaut passes and the euro sign does not; the last
  // text breaks both rules and shows which hint wins.
  it.each([
    ["", "empty"],
    ["a".repeat(30), ""],
    ["a".repeat(31), "too long"],
    ["Küche", ""],
    ["Bad €", "invalid char"],
    // the length rule comes before the character rule
    [`${"a".repeat(31)}€`, "too long"],
  ])("%j gives %j", (text, hint) => {
    expect(nameHint(text, texts)).toBe(hint);
  });
});

/** A name handler whose reads and writes the test answers. */
function fakeNames() {
  // Calls queue up here and stay pending until a test invokes their callbacks, which makes the
  // moment between sending and confirming visible.
  const reads: ((text: string) => void)[] = [];
  const writes: { text: string; done?: (bytes: number[]) => void; failed?: () => void }[] = [];
  return {
    reads,
    writes,
    read: (_address: string, onSuccess: (text: string) => void) => void reads.push(onSuccess),
    write: (_address: string, text: string, done?: (bytes: number[]) => void, failed?: () => void) =>
      void writes.push({ text, done, failed }),
  };
}

interface RigOptions {
  /** The store's free globals: shared by two rigs, they are one installation before and after a restart. */
  globals?: Map<string, unknown>;
  /** The store refuses names with this result. */
  saveAnswer?: [boolean, StorageFailure?];
}

function rig(stored = "Hall", options: RigOptions = {}) {
  const record = { ...DeviceFactory.create("1", "1", stored, "AA:01", 6), id: "device-1" };
  const device = new Device(record);
  const globals = options.globals ?? new Map<string, unknown>();
  // Replaced when the page is built and registers its handler; until then a connect does nothing.
  let connect: ConnectionHandler = () => {};
  const connection = {
    onConnectionStateChanged: (handler: ConnectionHandler) => {
      connect = handler;
    },
  };
  const names = fakeNames();
  const saved: string[] = [];
  const storage = {
    saveDeviceName: (_a: string, name: string, cb?: (ok: boolean, failure?: StorageFailure) => void) => {
      const [ok, failure] = options.saveAnswer ?? [true];
      // Holds only names the store accepted, so a refused save leaves it empty.
      if (ok) saved.push(name);
      // Without a failure reason the callback gets a single argument.
      if (failure) cb?.(ok, failure);
      else cb?.(ok);
    },
    saveToGlobals: (key: string, value: unknown, cb?: (ok: boolean) => void) => {
      globals.set(key, value);
      cb?.(true);
    },
    // Answers synchronously, like the other fakes, so the tests need no waiting.
    readFromGlobals: (key: string, cb?: (value: unknown) => void) => cb?.(globals.get(key)),
  };
  // Every overlay call with its arguments; a last entry of [false] means the overlay was closed.
  const overlay: unknown[][] = [];
  const warnings: string[] = [];
  const popup = { showWarning: (text: string) => void warnings.push(text) as never };
  const page = new DeviceRename(storage, device, connection, names, texts, (...args) => void overlay.push(args), popup);
  return {
    device,
    page,
    names,
    saved,
    overlay,
    globals,
    warnings,
    // The handler runs first because it is what queues the read; the oldest pending read is then
    // answered with the given name.
    connect: (read: string) => {
      connect(true);
      names.reads.shift()?.(read);
    },
  };
}

describe("the rename page", () => {
  // Columns after the title: the stored name, the name the device reports, the names saved as a
  // result, and the name shown at the end.
  it.each([
    ["a device without a name clears the stored one", "Hall", "", [""], ""],
    ["another name replaces the stored one", "Hall", "Porch", ["Porch"], "Porch"],
    ["the same name stores nothing", "Hall", "Hall", [], "Hall"],
    ["an empty read over an empty name stores nothing", "", "", [], ""],
  ])("on connect: %s", (_case, stored, read, saved, name) => {
    const r = rig(stored);
    r.connect(read);
    expect(r.saved).toEqual(saved);
    expect(r.device.name()).toBe(name);
    expect(r.page.deviceName()).toBe(name);
  });

  it("writes first, stores once the device took it, then completes and closes the overlay", () => {
    const r = rig();
    r.page.deviceName("Kitchen");
    const job = r.page.ok();
    // OK returns true when there is nothing to run, otherwise the job. The throw also narrows the
    // type for the call below.
    if (job === true) throw new Error("no job");
    const complete = vi.fn();
    job(complete);
    expect(r.names.writes.map((w) => w.text)).toEqual(["Kitchen"]);
    // The write is sent but not confirmed yet, so the store must still be untouched.
    expect(r.saved).toEqual([]);
    expect(r.overlay).toEqual([[true, "settingsRenameDeviceRowparentLabel", "settingsRenameDeviceRowLabel"]]);
    r.names.writes[0]!.done?.([]);
    expect(r.saved).toEqual(["Kitchen"]);
    expect(complete).toHaveBeenCalledOnce();
    expect(r.overlay.at(-1)).toEqual([false]);
    expect(r.device.name()).toBe("Kitchen");
  });

  it("does nothing while the text is invalid", () => {
    const r = rig();
    r.page.deviceName("a".repeat(31));
    expect(r.page.isValid()).toBe(false);
    // True instead of a job: an invalid text never reaches the device.
    expect(r.page.ok()).toBe(true);
    expect(r.names.writes).toEqual([]);
  });

  it("leaving without OK puts the stored name back", () => {
    const r = rig();
    r.page.deviceName("Typed");
    r.page.deactivate();
    expect(r.page.deviceName()).toBe("Hall");
  });

  // The second read is the first 13 characters of the new name, the size of one full chunk in the
  // simulated write below. An empty or partial name must not replace the stored one; a complete or
  // a different one does.
  it.each([
    ["an empty read", "", "Hall"],
    ["the beginning of the text written", "Living room c", "Hall"],
    ["the whole text written", "Living room ceiling", "Living room ceiling"],
    ["another name", "Porch", "Porch"],
  ])("after a cut write, %s on the next connect", (_case, read, kept) => {
    const r = rig();
    r.page.deviceName("Living room ceiling");
    const job = r.page.ok();
    if (job !== true) job(() => {});
    // the write never confirms: the connection was lost
    r.connect(read);
    expect(r.device.name()).toBe(kept);
  });
});

/** Presses OK on a new name whose write is then cut off: no frame of it is confirmed. */
function cutRename(r: ReturnType<typeof rig>, name: string) {
  r.page.deviceName(name);
  const job = r.page.ok();
  if (job === true) throw new Error("no job");
  const complete = vi.fn();
  job(complete);
  // Drops the pending write without calling done or failed, so in later checks the first entry is
  // a write made after the cut.
  r.names.writes.shift();
  // Adds the closing entry to the log by hand, as the page gets no answer that would make it close
  // the overlay.
  r.overlay.push([false]);
  return complete;
}

describe("a rename cut half-way", () => {
  const chosen = "Living room ceiling";

  // All three reads mean that the rename did not get through: nothing arrived, only a part did, or
  // the old name is still there.
  it.each([
    ["an empty name", ""],
    ["the beginning of the name", "Living roo"],
    ["the old name, the write never reached it", "Hall"],
  ])("the device reporting %s at the next connect gets the chosen name, stored once it took it", (_c, read) => {
    const r = rig();
    cutRename(r, chosen);
    r.connect(read);
    expect(r.names.writes.map((w) => w.text)).toEqual([chosen]);
    expect(r.saved).toEqual([]);
    // The name on screen changes only with the confirmation, even though the second write is
    // already on its way.
    expect(r.device.name()).toBe("Hall");
    r.names.writes[0]!.done?.([]);
    expect(r.saved).toEqual([chosen]);
    expect(r.device.name()).toBe(chosen);
    // done: the next connect only reads
    r.connect(chosen);
    // The confirmed write is still in the list, so a length of one proves that no further write
    // followed.
    expect(r.names.writes).toHaveLength(1);
  });

  it("the user who gave up by leaving the page: the old name goes back to the device", () => {
    const r = rig();
    cutRename(r, chosen);
    // Leaving the page turns the repair round: the partial name is now overwritten with the old
    // one instead of the chosen one.
    r.page.deactivate();
    r.connect("Living r");
    expect(r.names.writes.map((w) => w.text)).toEqual(["Hall"]);
    r.names.writes[0]!.done?.([]);
    // The store held the old name all along, so putting it back on the device saves nothing.
    expect(r.saved).toEqual([]);
    expect(r.device.name()).toBe("Hall");
    r.connect("Hall");
    expect(r.names.writes).toHaveLength(1);
  });

  it("after a restart an empty name from the device never empties the stored name: the chosen one is written", () => {
    const globals = new Map<string, unknown>();
    // This first rig is thrown away; only the map outlives it, so the second rig can know the
    // chosen name from there alone.
    cutRename(rig("Hall", { globals }), chosen);
    // the app starts again over the same store
    const r = rig("Hall", { globals });
    r.connect("");
    expect(r.saved).toEqual([]);
    expect(r.device.name()).toBe("Hall");
    expect(r.names.writes.map((w) => w.text)).toEqual([chosen]);
    // a write that fails again is tried again at the next connect
    r.names.writes.shift()?.failed?.();
    r.connect("");
    // The failed write was taken off the list, so this entry is the new attempt.
    expect(r.names.writes.map((w) => w.text)).toEqual([chosen]);
    r.names.writes[0]!.done?.([]);
    expect(r.device.name()).toBe(chosen);
    // One key serves the whole procedure; it is overwritten when the rename is through, not
    // removed.
    expect([...globals.values()]).toEqual([""]);
  });

  it("a name given elsewhere meanwhile wins over the waiting one", () => {
    const r = rig();
    cutRename(r, chosen);
    // This name is neither empty, nor the old one, nor the beginning of the chosen one, so it
    // cannot be a remnant of the cut write.
    r.connect("Porch");
    expect(r.names.writes).toEqual([]);
    expect(r.device.name()).toBe("Porch");
  });
});

describe("a rename the store refuses", () => {
  // Each row gives the store's answer and the warnings expected for it; the last reason brings no
  // warning from this page.
  it.each<[string, [boolean, StorageFailure?], string[]]>([
    ["for want of space says the storage is full", [false, "full"], ["Storage full"]],
    ["otherwise says it was not saved", [false], ["Not saved"]],
    ["because another window took the database over leaves it to that notice", [false, "outdated"], []],
  ])("%s; the page stays open and nothing counts as done", (_c, answer, warnings) => {
    const r = rig("Hall", { saveAnswer: answer });
    r.page.deviceName("Kitchen");
    const job = r.page.ok();
    if (job === true) throw new Error("no job");
    const complete = vi.fn();
    job(complete);
    r.names.writes[0]!.done?.([]);
    // Without completion the page stays open, yet the overlay must still close so that it can be
    // used.
    expect(complete).not.toHaveBeenCalled();
    expect(r.overlay.at(-1)).toEqual([false]);
    expect(r.warnings).toEqual(warnings);
    // The device has confirmed the new name, but the shown name follows the store.
    expect(r.device.name()).toBe("Hall");
  });
});

describe("renaming against the simulated device", () => {
  // Fake timers would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("writes 30 characters as element 0 = 0 and chunks of 13, 13 and 4", () => {
    // Switched on before the bridge and the manager exist, so that the timers they start are under
    // the test's control.
    vi.useFakeTimers();
    const record = DeviceFactory.create("1", "1", "Kitchen", "AA:01", 6);
    const storage = new StorageManager(new LocalStorageStore(localStorage));
    storage.addDevice(record);
    // A constant random source makes the simulator behave the same on each run.
    const bridge = new DesktopBluetoothApi(storage, { simulator: { random: () => 0 }, log: () => {} });
    const frames: string[] = [];
    // Bound before the spy replaces the method; calling the bridge's method from inside the mock
    // would call the mock again.
    const write = bridge.writeValue.bind(bridge);
    vi.spyOn(bridge, "writeValue").mockImplementation((address, hex) => {
      frames.push(hex);
      write(address, hex);
    });
    const api = new BlueToothApi(bridge);
    const helpers = getMessageHelpers(api);
    const manager = new ConnectionManager(api, helpers, new FakeLifecycle(), storage);
    // The manager needs the helpers and the helpers need the manager, so the second half of the
    // link is made after both exist.
    helpers.initHandlers(manager);
    const device = new Device(record);
    const adapter = new ConnectionAdapter(record, manager);
    const page = new DeviceRename(storage, device, adapter, new UserNameHandler(helpers), texts, () => {});
    const name = "Living room ceiling light east";
    // Guards the premise: the longest name allowed, which also fills two chunks and part of a
    // third.
    expect(name).toHaveLength(30);
    page.deviceName(name);
    const job = page.ok();
    const complete = vi.fn();
    if (job !== true) job(complete);
    // Advances 500 ms in small steps, so that timers started by earlier answers get their turn
    // too.
    for (let round = 0; round < 50; round++) vi.advanceTimersByTime(10);
    // set frames of object 0, property 2: count and start index after the header
    const nameWrites = frames
      .filter((hex) => hex.startsWith("F60000") && hex.substring(8, 10) === "02")
      .map((hex) => [Number.parseInt(hex.substring(10, 11), 16), Number.parseInt(hex.substring(11, 14), 16)]);
    // Each pair is the element count and the start index, cut from one and three hex digits: D00E
    // reads as 13 elements from 14. The starts follow on from each other, 1 + 13 = 14 and 14 + 13
    // = 27, and the last 4 end at element 30.
    expect(nameWrites).toEqual([
      [1, 0],
      [13, 1],
      [13, 14],
      [4, 27],
    ]);
    expect(complete).toHaveBeenCalledOnce();
    expect(device.name()).toBe(name);
  });
});
