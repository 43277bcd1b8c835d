/*
 * Exercises `LocalStorageStore` through its callbacks and checks the results twice: by what the
 * store answers and by the raw text left in the storage. The store runs each callback before
 * returning, so `answer` can turn it into a plain return value and the cases read as straight-line
 * code. The store keeps no copy of the device list and re-reads the text on every operation, so
 * the storage entries are the state that matters, and the cases count on finding them absent at
 * the start. Unreadable entries, refused writes and calls without a callback are covered as well
 * as normal use.
 */
import { Log } from "../../../core/tarn.log";
import { importedDevicesKey, LocalStorageStore } from "./bluetooth.localStorage";
import type { DeviceRecord } from "./bluetooth.records";
import { device } from "./storage.testkit";

/** Runs a synchronous operation and hands back what its callback got. */
function answer<A extends unknown[]>(start: (cb: (...args: A) => void) => void): A {
  // Holds the whole argument list, not the first argument, so a callback that received `undefined`
  // still leaves a truthy `[undefined]` and only a callback that never ran throws below.
  let got: A | undefined;
  start((...args) => {
    got = args;
  });
  if (!got) throw new Error("the callback did not run before the operation returned");
  return got;
}

/**
 * A failed read stays `undefined` here instead of turning into an empty list, so the two cannot be
 * mistaken for each other in an assertion.
 */
const ids = (list: DeviceRecord[] | undefined) => list?.map((r) => r.id);
/**
 * Reads behind the store's back, under its default key. An absent entry gives null, so
 * `stored().devices` works only after a successful write.
 */
const stored = () => JSON.parse(localStorage.getItem("bluetooth") ?? "null");

describe("the key-value device store", () => {
  let store: LocalStorageStore;
  beforeEach(() => {
    store = new LocalStorageStore(localStorage);
  });

  // The outer brackets are the callback's arguments: `[[]]` means one argument, an empty list,
  // which differs from the `undefined` of a failed read.
  it("reads an absent entry as no devices", () => {
    expect(answer((cb) => store.getDevices(cb))).toEqual([[]]);
    expect(answer((cb) => store.hasDevices(cb))).toEqual([false, { count: 0 }]);
    expect(answer((cb) => store.getSharedDevices(cb))).toEqual([[]]);
  });

  // B goes in before A so that insertion order can be told from a sort by name or id.
  it("keeps devices in list order under the store key", () => {
    answer((cb) => store.addDevice(device("B"), cb));
    answer((cb) => store.addDevice(device("A"), cb));
    expect(ids(stored().devices)).toEqual(["id-B", "id-A"]);
    expect(ids(answer<[DeviceRecord[] | undefined]>((cb) => store.getDevices(cb))[0])).toEqual(["id-B", "id-A"]);
  });

  // Each row clashes in one key only: the first has a new id with a taken address, the second a
  // taken id with a new address. Together they prove that either match alone is enough to refuse.
  it.each([
    ["the same address", device("B", "AA:A")],
    ["the same id", { ...device("A"), address: "AA:other" }],
  ])("refuses a device with %s", (_name, clash) => {
    answer((cb) => store.addDevice(device("A", "AA:A"), cb));
    expect(answer((cb) => store.addDevice(clash, cb))).toEqual([false]);
    expect(ids(stored().devices)).toEqual(["id-A"]);
  });

  // Saving is not an upsert: without a matching record the change reports false and the write is
  // skipped.
  it.each<[string, (s: LocalStorageStore, cb: (ok: boolean) => void) => void]>([
    ["saveDevice", (s, cb) => s.saveDevice(device("X"), cb)],
    ["deleteDevice", (s, cb) => s.deleteDevice(device("X"), cb)],
    ["saveDeviceProperty", (s, cb) => s.saveDeviceProperty("AA:X", "P", 1, cb)],
    ["saveDeviceRootProperty", (s, cb) => s.saveDeviceRootProperty("AA:X", "name", "n", cb)],
    ["saveDeviceInfoProperties", (s, cb) => s.saveDeviceInfoProperties("AA:X", [{ name: "a", value: 1 }], cb)],
  ])("%s of an unknown device reports false and leaves the entry as it was", (_name, run) => {
    answer((cb) => store.addDevice(device("A"), cb));
    const before = localStorage.getItem("bluetooth");
    expect(answer((cb) => run(store, cb))).toEqual([false]);
    expect(localStorage.getItem("bluetooth")).toBe(before);
  });

  // Three partial changes to different members of one record; each re-reads the stored list, so a
  // later one must not lose what an earlier one wrote.
  it("changes a device by address", () => {
    answer((cb) => store.addDevice(device("A", "AA:1"), cb));
    const entry = { objectId: 414, propertyId: 156, propertyName: "PID_PIR_SENSITIVITY", value: 3, index: 2 };
    answer((cb) => store.saveDevicePropertyData("AA:1", 414, { id: 156, name: "PID_PIR_SENSITIVITY" }, entry, cb));
    answer((cb) => store.saveDeviceInfoProperties("AA:1", [{ name: "lastConnection", value: "T" }], cb));
    answer((cb) => store.saveDeviceProperties("AA:1", "timers", [{ name: "enabled", value: false }], cb));
    // The property data key joins object id, property id, name and index: 414, 156, the name and 2
    // give `414_156_PID_PIR_SENSITIVITY_index_2`.
    expect(stored().devices[0]).toMatchObject({
      propertiesData: { "414_156_PID_PIR_SENSITIVITY_index_2": entry },
      info: { lastConnection: "T" },
      timers: { enabled: false },
    });
  });

  // Stored order A, B, C with C, A given: both named records are taken out of the lookup map, B is
  // what remains there, and the result is C, A, B.
  it("reorders by the given records, keeping the stored versions and the records not named", () => {
    for (const n of ["A", "B", "C"]) answer((cb) => store.addDevice(device(n), cb));
    // Renamed only in the storage, so the copy of A passed to `saveSortOrder` is outdated; finding
    // "renamed" afterwards proves that only its id was used.
    answer((cb) => store.saveDeviceRootProperty("AA:A", "name", "renamed", cb));
    expect(answer((cb) => store.saveSortOrder([device("C"), device("A")], cb))).toEqual([true]);
    expect(stored().devices.map((d: DeviceRecord) => [d.id, d.name])).toEqual([
      ["id-C", "C"],
      ["id-A", "renamed"],
      ["id-B", "B"],
    ]);
  });

  it("replaces and empties the imported devices", () => {
    answer((cb) => store.addImportedDevices([device("A"), device("B")], cb));
    expect(ids(answer<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb))[0])).toEqual(["id-A", "id-B"]);
    expect(answer((cb) => store.deleteImportedDevices(cb))).toEqual([true]);
    expect(answer((cb) => store.getSharedDevices(cb))).toEqual([[]]);
    // Emptying removes the key itself; an empty list written as `[]` would read back the same but
    // fail here.
    expect(localStorage.getItem(importedDevicesKey)).toBeNull();
  });

  it("replaces the imported devices as a whole, keeping them when a key repeats", () => {
    answer((cb) => store.addImportedDevices([device("A")], cb));
    // Two distinct ids share one address, so the address set has size 1 for 2 records and the call
    // is refused before anything is written.
    const clash = [device("B", "AA:1"), device("C", "AA:1")];
    expect(answer((cb) => store.replaceImportedDevices(clash, cb))).toEqual([false]);
    expect(ids(answer<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb))[0])).toEqual(["id-A"]);
    expect(answer((cb) => store.replaceImportedDevices([device("B"), device("C")], cb))).toEqual([true]);
    expect(ids(answer<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb))[0])).toEqual(["id-B", "id-C"]);
  });

  it("keeps free global texts", () => {
    answer((cb) => store.saveToGlobals("k", "text", cb));
    expect(answer((cb) => store.readFromGlobals("k", cb))).toEqual(["text"]);
    // The storage answers null for an absent key; the store turns that into `undefined`, its sign
    // for no value.
    expect(answer((cb) => store.readFromGlobals("none", cb))).toEqual([undefined]);
  });

  // Rooms and configuration come back as empty lists, not as a failed read, so a caller can still
  // build the screen from devices alone.
  it("answers the home screen from its devices, with no rooms", () => {
    for (const n of ["B", "A"]) answer((cb) => store.addDevice(device(n), cb));
    const [result] = answer<[{ rooms: unknown[]; devices: DeviceRecord[]; configuration: unknown[] } | undefined]>(
      (cb) => store.getUIConfiguration(cb),
    );
    expect([result?.rooms, ids(result?.devices), result?.configuration]).toEqual([[], ["id-B", "id-A"], []]);
    expect(answer((cb) => store.hasAnyData(cb))).toEqual([true, { countDevices: 2, countRooms: 0 }]);
    expect(answer((cb) => store.getRooms(cb))).toEqual([[]]);
    expect(answer((cb) => store.addRoom({ id: "R", name: "r", iconId: 7 }, cb))).toEqual([false]);
  });

  it("backs up an entry that does not parse before writing over it", () => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    localStorage.setItem("bluetooth", "{not json");
    // This read already makes the backup. The write after it finds an identical copy, so the entry
    // counts as writable and starts again from an empty list.
    expect(answer((cb) => store.getDevices(cb))).toEqual([[]]);
    expect(answer((cb) => store.addDevice(device("A"), cb))).toEqual([true]);
    expect(localStorage.getItem("bluetoothBackup")).toBe("{not json");
    expect(ids(stored().devices)).toEqual(["id-A"]);
  });

  it("answers past list entries that are no records, backing up the text before a write drops them", () => {
    vi.spyOn(Log, "error").mockImplementation(() => Log);
    // Valid JSON with a real list, of which 1 entry in 3 is a record. Without the filter, reading
    // `id` of the leading null would throw in every lookup.
    const text = JSON.stringify({ devices: [null, device("A"), "x"] });
    localStorage.setItem("bluetooth", text);
    expect(answer<[DeviceRecord | undefined]>((cb) => store.getDevice("id-A", cb))[0]?.id).toBe("id-A");
    // An address that matches nothing makes the search run through the whole list, past both bad
    // entries.
    expect(answer((cb) => store.containsDevice("AA:B", cb))).toEqual([false]);
    expect(ids(answer<[DeviceRecord[] | undefined]>((cb) => store.getDevicesByType("1", cb))[0])).toEqual(["id-A"]);
    expect(answer((cb) => store.addDevice(device("B"), cb))).toEqual([true]);
    expect(ids(stored().devices)).toEqual(["id-A", "id-B"]);
    expect(localStorage.getItem("bluetoothBackup")).toBe(text);
  });

  // `cb?.(write())` would skip the write itself when the caller passes no callback
  it.each<[string, (s: LocalStorageStore) => void, (s: LocalStorageStore) => unknown]>([
    [
      "a device",
      (s) => s.addDevice(device("B")),
      (s) => answer<[DeviceRecord[] | undefined]>((cb) => s.getDevices(cb))[0]?.length,
    ],
    [
      "a change by address",
      (s) => s.saveDeviceInfoProperties("AA:A", [{ name: "lastPropsSync", value: "t" }]),
      (s) => answer<[DeviceRecord | undefined]>((cb) => s.getDeviceByAddress("AA:A", cb))[0]?.info.lastPropsSync,
    ],
    [
      "imported devices",
      (s) => s.replaceImportedDevices([device("C")]),
      (s) => ids(answer<[DeviceRecord[] | undefined]>((cb) => s.getSharedDevices(cb))[0]),
    ],
    [
      "added imported devices",
      (s) => s.addImportedDevices([device("C")]),
      (s) => ids(answer<[DeviceRecord[] | undefined]>((cb) => s.getSharedDevices(cb))[0]),
    ],
    ["a global text", (s) => s.saveToGlobals("g", 5), (s) => answer((cb) => s.readFromGlobals("g", cb))[0]],
  ])("writes %s also when the caller passes no callback", (_case, write, read) => {
    // Gives the change by address a record to find, and makes the device row go from 1 to 2
    // instead of starting from nothing.
    answer((cb) => store.addDevice(device("A"), cb));
    const before = read(store);
    write(store);
    // Compares with the earlier reading because the rows return different kinds of value; the
    // global text, for one, goes from `undefined` to "5", since values are stored as strings.
    expect(read(store)).not.toEqual(before);
  });

  it("empties the imported devices also without a callback", () => {
    answer((cb) => store.replaceImportedDevices([device("C")], cb));
    store.deleteImportedDevices();
    expect(answer((cb) => store.getSharedDevices(cb))).toEqual([[]]);
  });

  it("reports false when the storage refuses the write", () => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    // Reading works and finds nothing, so the change itself succeeds and the false can only come
    // from the throwing `setItem`.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
    };
    const refusing = new LocalStorageStore(full as unknown as Storage);
    expect(answer((cb) => refusing.addDevice(device("A"), cb))).toEqual([false]);
  });
});

describe("a full key-value storage", () => {
  it("refuses a device write as full and tells the store's trouble listeners", () => {
    vi.spyOn(Log, "exception").mockReturnThis();
    // Switched off later in the test, so the same store instance meets first a refusal and then a
    // success.
    let full = true;
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      setItem: (key: string, value: string) => {
        // The error name is what marks this as lack of space; the plain `Error` of the previous
        // test yields false without a reason.
        if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        localStorage.setItem(key, value);
      },
    } as unknown as Storage;
    const store = new LocalStorageStore(storage);
    const troubles: string[] = [];
    store.onTrouble((trouble) => troubles.push(trouble));
    expect(answer((cb) => store.addDevice(device("Hall"), cb))).toEqual([false, "full"]);
    // The listener runs inside the failed write, before the caller's own callback, and hears of it
    // once.
    expect(troubles).toEqual(["full"]);
    expect(localStorage.getItem("bluetooth")).toBeNull();
    full = false;
    // The failure reason is cleared at the start of each device change, so the earlier "full" does
    // not leak into this answer.
    expect(answer((cb) => store.addDevice(device("Hall"), cb))).toEqual([true]);
  });
});
