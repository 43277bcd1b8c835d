/*
 * Drives the IndexedDB device store through its callbacks and compares what they receive with what
 * the database and localStorage then hold. `call` hands back the callback's arguments as an array,
 * so `[false]` means one argument, false. Opening a second store on the same factory plays the
 * next start of the app on existing data. The cases run from opening and the move of the legacy
 * localStorage entry, through databases that do not open, to everyday operations and malformed
 * configurations. The last group tests the room entry edits as plain array functions, with no
 * database behind them.
 */
import { Log } from "../../../core/tarn.log";
import type { DeviceStore } from "./bluetooth.deviceStore";
import {
  addDeviceToRoomEntry,
  IndexedDBStorage,
  legacyBackupKey,
  legacyStoreKey,
  removeDeviceFromRoomEntry,
  replaceRoomEntryDevices,
} from "./bluetooth.IndexedDBStorage";
import type { DeviceRecord, UIConfigItem } from "./bluetooth.records";
import { call, device, freshFactory, rawAll, rawOpen } from "./storage.testkit";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

const room = (id: string) => ({ id, name: `room ${id}`, iconId: 7 });
/**
 * Type 2 is a device entry and type 1 a room entry whose items are device entries. The id is taken
 * as given, while `device("A")` makes a record with the id "id-A", so a configuration meant to
 * point at stored devices has to use the long form.
 */
const dev = (id: string): UIConfigItem => ({ id, type: 2, items: [] });
const roomEntry = (id: string, ...devices: string[]): UIConfigItem => ({ id, type: 1, items: devices.map(dev) });
/**
 * An undefined list stays undefined, so a failed read shows up in the comparison as undefined and
 * not as an empty list.
 */
const ids = (list: { id: string }[] | undefined) => list?.map((r) => r.id);

/**
 * Resolves once the ready callback has run, whatever it reports. Pass a factory that was used
 * before to open the same database again; the default gives each call a database of its own.
 */
async function openStore(factory = freshFactory(), name = "tarn_bluetooth") {
  const ready = vi.fn();
  let store!: IndexedDBStorage;
  // The executor runs synchronously, so `store` is assigned before the await can continue, even if
  // the callback were to fire inside the constructor.
  await new Promise<void>((resolve) => {
    ready.mockImplementation(() => resolve());
    store = new IndexedDBStorage(new IndexedDBUiConfig(factory, name), ready);
  });
  return { store, ready, factory };
}

/**
 * Reads around the store, over a connection of its own, so a test sees what was written and not
 * what the store answers. The connection is closed again because an open one would hold up a later
 * version upgrade.
 */
async function storedDevices(factory: IDBFactory, name = "tarn_bluetooth") {
  const db = await rawOpen(factory, name, 5);
  const list = await rawAll<DeviceRecord>(db, "devices");
  const profiles = await rawAll<{ id: string; data: unknown }>(db, "profiles");
  db.close();
  return { ids: list.map((d) => d.id), profiles };
}

describe("opening the database store", () => {
  it("creates a new database at version 5 and reports ready once", async () => {
    const { ready, factory } = await openStore();
    // IndexedDB refuses to open a database at a version below the stored one, so this and
    // `storedDevices` must follow when the schema version is raised.
    const db = await rawOpen(factory, "tarn_bluetooth", 5);
    expect([...db.objectStoreNames]).toHaveLength(5);
    db.close();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["opens", () => freshFactory(), true],
    [
      "cannot be opened",
      () =>
        ({
          // This open throws at the call itself; `failingFirstOpens` below covers the other way to
          // fail, an error event on the request.
          open: () => {
            throw new Error("no database here");
          },
        }) as unknown as IDBFactory,
      false,
    ],
  ])("tells its ready callback whether the database %s", async (_label, factory, opened) => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const ready = vi.fn();
    await new Promise<void>((resolve) => {
      ready.mockImplementation(() => resolve());
      new IndexedDBStorage(new IndexedDBUiConfig(factory(), "tarn_bluetooth"), ready);
    });
    expect(ready).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it("moves the legacy devices in their order, then removes the entry", async () => {
    // Z comes before A on purpose: sorting by id would give A first, so the stored sort order of
    // id-Z, id-A can only come from the order of the legacy list.
    localStorage.setItem(legacyStoreKey, JSON.stringify({ devices: [device("Z"), device("A")] }));
    const { factory } = await openStore();
    const stored = await storedDevices(factory);
    expect(stored.ids.sort()).toEqual(["id-A", "id-Z"]);
    expect(stored.profiles).toEqual([{ id: "sortOrder", data: ["id-Z", "id-A"] }]);
    expect(localStorage.getItem(legacyStoreKey)).toBeNull();
    // A move that took every record leaves no backup; the backup key is filled only in the cases
    // below where something could not be taken over.
    expect(localStorage.getItem(legacyBackupKey)).toBeNull();
  });

  it("leaves the legacy entry alone when opening the demo database", async () => {
    const text = JSON.stringify({ devices: [device("A")] });
    localStorage.setItem(legacyStoreKey, text);
    // Only the database name differs from the case above. The demo database must stay empty and
    // the legacy text must remain unchanged, ready for the real database to take over.
    const { factory } = await openStore(freshFactory(), "tarn_bluetooth_demo");
    expect((await storedDevices(factory, "tarn_bluetooth_demo")).ids).toEqual([]);
    expect(localStorage.getItem(legacyStoreKey)).toBe(text);
  });

  it("keeps a legacy text that does not parse under the backup key", async () => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    // The text breaks off inside the list, so nothing can be read from it. It has to survive
    // unchanged under the backup key, and with the legacy key gone the next start does not meet it
    // again.
    localStorage.setItem(legacyStoreKey, "{devices: [");
    const { factory, ready } = await openStore();
    expect((await storedDevices(factory)).ids).toEqual([]);
    expect(localStorage.getItem(legacyBackupKey)).toBe("{devices: [");
    expect(localStorage.getItem(legacyStoreKey)).toBeNull();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("moves what it can and backs up the text when a legacy device clashes with a stored address", async () => {
    const { store, factory } = await openStore();
    await call((cb) => store.addDevice(device("old", "AA:1"), cb));
    // Device A has a new id but the address AA:1 that "old" already holds, so it is turned away,
    // while B at AA:2 goes in. The stored ids become id-B and id-old, and the backup is the whole
    // text, B included.
    const text = JSON.stringify({ devices: [device("A", "AA:1"), device("B", "AA:2")] });
    localStorage.setItem(legacyStoreKey, text);
    await openStore(factory);
    expect((await storedDevices(factory)).ids.sort()).toEqual(["id-B", "id-old"]);
    expect(localStorage.getItem(legacyBackupKey)).toBe(text);
  });

  it("moves the usable records of a list that holds one without an id, keeping a backup", async () => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    // Of the three elements one is an object without an id, one is null and one is usable. The
    // first two must not stop the third from being stored, and since they are lost to the database
    // the full text is kept.
    const text = JSON.stringify({ devices: [{ name: "no id", address: "AA:0" }, null, device("B")] });
    localStorage.setItem(legacyStoreKey, text);
    const { factory, ready } = await openStore();
    expect((await storedDevices(factory)).ids).toEqual(["id-B"]);
    expect(localStorage.getItem(legacyBackupKey)).toBe(text);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  // In the second row `devices` is an object keyed by name where a list is expected, so the text
  // parses as JSON but offers no list to move. Both rows run against a database that already holds
  // a device.
  it.each([
    ["a record without an id, into a database that holds devices", { devices: [{ name: "no id" }, device("B")] }],
    ["a text that holds no device list", { devices: { first: device("C") } }],
  ])("keeps a backup of the legacy entry when it holds %s", async (_label, legacy) => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    vi.spyOn(Log, "error").mockImplementation(() => Log);
    const { store, factory } = await openStore();
    await call((cb) => store.addDevice(device("old", "AA:9"), cb));
    const text = JSON.stringify(legacy);
    localStorage.setItem(legacyStoreKey, text);
    const { ready } = await openStore(factory);
    expect(localStorage.getItem(legacyBackupKey)).toBe(text);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("finishes a move that ended before the entry was removed, without duplicates", async () => {
    const text = JSON.stringify({ devices: [device("A")] });
    localStorage.setItem(legacyStoreKey, text);
    const { factory } = await openStore();
    // Putting the same text back after a finished move recreates the state of a run that stopped
    // between storing the devices and removing the entry. The second open meets id-A with the same
    // id and address, which counts as already moved: one device, one place in the order and no
    // backup, unlike the address clash above.
    localStorage.setItem(legacyStoreKey, text);
    await openStore(factory);
    expect(await storedDevices(factory)).toEqual({ ids: ["id-A"], profiles: [{ id: "sortOrder", data: ["id-A"] }] });
    expect(localStorage.getItem(legacyStoreKey)).toBeNull();
    expect(localStorage.getItem(legacyBackupKey)).toBeNull();
  });

  it("serves operations started before it reports ready", async () => {
    localStorage.setItem(legacyStoreKey, JSON.stringify({ devices: [device("A")] }));
    // No ready callback is passed and the read starts right after construction. It must still wait
    // for the legacy move, because an answer given earlier would be an empty list.
    const store = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"));
    const [list] = await call<[DeviceRecord[] | undefined]>((cb) => store.getDevices(cb));
    expect(ids(list)).toEqual(["id-A"]);
  });
});

describe("a database that cannot be opened", () => {
  const broken = {
    open: () => {
      throw new Error("no database");
    },
  } as unknown as IDBFactory;
  let store: IndexedDBStorage;
  const ready = vi.fn();
  beforeEach(() => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    store = new IndexedDBStorage(new IndexedDBUiConfig(broken, "tarn_bluetooth"), ready);
  });

  it("still reports ready", () => {
    expect(ready).toHaveBeenCalled();
  });

  const d = device("A");
  // Each row holds a name, the operation and the exact callback arguments expected. Reads answer
  // undefined and writes false, so callers can tell a failure from an empty result; the counts are
  // -1 for the same reason, as 0 would claim an empty store.
  it.each<[string, (s: DeviceStore, cb: (...a: unknown[]) => void) => void, unknown[]]>([
    ["getDevices", (s, cb) => s.getDevices(cb), [undefined]],
    ["getDevice", (s, cb) => s.getDevice("x", cb), [undefined]],
    ["getDeviceByAddress", (s, cb) => s.getDeviceByAddress("x", cb), [undefined]],
    ["getDevicesByType", (s, cb) => s.getDevicesByType("1", cb), [undefined]],
    ["hasDevices", (s, cb) => s.hasDevices(cb), [false, { count: -1 }]],
    ["containsDevice", (s, cb) => s.containsDevice("x", cb), [false]],
    ["addDevice", (s, cb) => s.addDevice(d, cb), [false]],
    ["saveDevice", (s, cb) => s.saveDevice(d, cb), [false]],
    ["deleteDevice", (s, cb) => s.deleteDevice(d, cb), [false]],
    ["saveDeviceProperty", (s, cb) => s.saveDeviceProperty("x", "n", 1, cb), [false]],
    ["deleteImportedDevices", (s, cb) => s.deleteImportedDevices(cb), [false]],
    ["getRooms", (s, cb) => s.getRooms(cb), [undefined]],
    ["deleteRooms", (s, cb) => s.deleteRooms([room("R")], cb), [false]],
    ["addDeviceToRoom", (s, cb) => s.addDeviceToRoom("R", "A", cb), [false]],
    ["getUIConfiguration", (s, cb) => s.getUIConfiguration(cb), [undefined]],
    ["hasAnyData", (s, cb) => s.hasAnyData(cb), [false, { countDevices: -1, countRooms: -1 }]],
    ["readFromGlobals", (s, cb) => s.readFromGlobals("k", cb), [undefined]],
  ])("%s reports failure once", (_name, run, expected) => {
    // Nothing is awaited between the call and the check, so the answer has to arrive before the
    // operation returns. Comparing the whole call list also catches a second callback.
    const cb = vi.fn();
    run(store, cb);
    expect(cb.mock.calls).toEqual([expected]);
  });
});

/** A factory over `factory` whose first `failing` opens fail as a damaged database's do, later ones pass. */
function failingFirstOpens(factory: IDBFactory, failing: number): IDBFactory {
  // Counts down by one with each failing open; at 0 the calls go through to the real factory. With
  // 1, the first open fails and the second succeeds.
  let left = failing;
  return {
    open(name: string, version?: number) {
      if (left <= 0) return factory.open(name, version);
      left--;
      const request = {
        error: new DOMException("Internal error opening backing store", "UnknownError"),
        onerror: null as ((event: Event) => void) | null,
      };
      // The event is fired from a timer because the caller can only set `onerror` after `open` has
      // returned the request.
      setTimeout(() => request.onerror?.(new Event("error")), 0);
      return request as unknown as IDBOpenDBRequest;
    },
  } as unknown as IDBFactory;
}

describe("a database that fails to open at the start", () => {
  // 1000 is far more opens than the test makes, so that database never opens. With 1 a second
  // attempt would succeed, yet the expectations are the same: a store that reported a failed start
  // keeps refusing for its whole life, so nothing from a run that began without the stored data
  // reaches the database.
  it.each([
    ["for good", 1000],
    ["once, opening again later", 1],
  ])("says so once (%s) and writes nothing over what is stored", async (_label, failing) => {
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const { store: earlier, factory } = await openStore();
    await call((cb) => earlier.addDevice(device("A"), cb));
    await call((cb) => earlier.addRoom(room("R"), cb));
    await call((cb) => earlier.addDeviceToRoom("R", "id-A", cb));
    // Taken through the unwrapped factory, as is the comparison at the end, so these reads neither
    // fail nor use up the failing opens.
    const before = await storedDevices(factory);

    const ready = vi.fn();
    const trouble = vi.fn();
    let store!: IndexedDBStorage;
    await new Promise<void>((resolve) => {
      ready.mockImplementation(() => resolve());
      store = new IndexedDBStorage(new IndexedDBUiConfig(failingFirstOpens(factory, failing), "tarn_bluetooth"), ready);
      store.onTrouble(trouble);
    });
    expect(ready).toHaveBeenCalledExactlyOnceWith(false);
    expect(trouble.mock.calls).toEqual([["unopened"]]);
    // A listener that comes later hears it at once.
    const later = vi.fn();
    store.onTrouble(later);
    expect(later.mock.calls).toEqual([["unopened"]]);

    // What this run shows is not what is stored: no read claims an empty store.
    expect(await call((cb) => store.getDevices(cb))).toEqual([undefined]);
    expect(await call((cb) => store.hasAnyData(cb))).toEqual([false, { countDevices: -1, countRooms: -1 }]);
    // A pairing, a new room and a saved home-screen order are refused, and what was stored stays.
    expect(await call((cb) => store.addDevice(device("B", "AA:B"), cb))).toEqual([false]);
    expect(await call((cb) => store.addRoom(room("S"), cb))).toEqual([false]);
    expect(await call((cb) => store.setUIConfiguration([dev("id-B")], cb))).toEqual([false]);
    expect(await call((cb) => store.saveSortOrder([{ id: "id-B" }], cb))).toEqual([false]);
    expect(await storedDevices(factory)).toEqual(before);
    // The refused writes above must not raise the trouble again: the listener has still heard it
    // once.
    expect(trouble.mock.calls).toEqual([["unopened"]]);
  });
});

describe("the database store", () => {
  let store: IndexedDBStorage;
  beforeEach(async () => {
    ({ store } = await openStore());
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
  });

  // Each add is awaited before the next starts, so records go in by list order. The configuration
  // is written last, and only when one is given.
  async function seed(devices: DeviceRecord[], rooms: string[], configuration?: UIConfigItem[]) {
    for (const d of devices) await call((cb) => store.addDevice(d, cb));
    for (const r of rooms) await call((cb) => store.addRoom(room(r), cb));
    if (configuration) await call((cb) => store.setUIConfiguration(configuration, cb));
  }

  // Undefined is not a valid IndexedDB key, and a lookup with it throws at the call instead of
  // raising an error event. The store has to turn that exception into the usual failure answer, or
  // the caller would wait for ever.
  const noKey = undefined as unknown as string;
  it.each<[string, (s: DeviceStore, cb: (...a: unknown[]) => void) => void, unknown[]]>([
    ["getDevice", (s, cb) => s.getDevice(noKey, cb), [undefined]],
    ["getDeviceByAddress", (s, cb) => s.getDeviceByAddress(noKey, cb), [undefined]],
    ["readFromGlobals", (s, cb) => s.readFromGlobals(noKey, cb), [undefined]],
    ["saveDeviceProperty", (s, cb) => s.saveDeviceProperty(noKey, "n", 1, cb), [false]],
  ])("%s without a usable key reports failure once", async (_name, run, expected) => {
    const [...args] = await call((cb) => run(store, cb));
    expect(args).toEqual(expected);
  });

  it("gives each room the items of its entry, an empty list without one", async () => {
    // R has no entry and S has one. The item "A" names no stored device, which shows that the
    // items come straight from the configuration.
    await seed([], ["R", "S"], [roomEntry("S", "A")]);
    const [rooms] = await call<[{ id: string; items?: UIConfigItem[] }[] | undefined]>((cb) => store.getRooms(cb));
    expect(rooms?.map((r) => [r.id, r.items])).toEqual([
      ["R", []],
      ["S", [dev("A")]],
    ]);
  });

  it("replaces the devices of a room without entry, taking them from the top level", async () => {
    await seed([device("A"), device("B")], ["R"], [dev("id-A"), dev("id-B")]);
    expect(await call((cb) => store.replaceRoomDevicesWith("R", ["id-A", "id-B"], cb))).toEqual([true]);
    const [result] = await call<[{ configuration: UIConfigItem[] } | undefined]>((cb) => store.getUIConfiguration(cb));
    // Both devices now sit inside the new entry of R and no longer at the top level, so neither is
    // shown twice.
    expect(result?.configuration).toEqual([roomEntry("R", "id-A", "id-B")]);
  });

  it("deletes a room with its entry; its devices leave the configuration", async () => {
    await seed([device("A")], ["R", "S"], [roomEntry("R", "id-A"), roomEntry("S")]);
    expect(await call((cb) => store.deleteRooms([room("R")], cb))).toEqual([true]);
    const [result] = await call<[{ rooms: { id: string }[]; configuration: UIConfigItem[] } | undefined]>((cb) =>
      store.getUIConfiguration(cb),
    );
    expect(ids(result?.rooms)).toEqual(["S"]);
    // id-A was inside the deleted entry and does not move back to the top level.
    expect(result?.configuration).toEqual([roomEntry("S")]);
  });

  it("offers a room its own devices and the devices of no other room", async () => {
    // A sits in S, B in R, C at the top level and D in no entry at all. For R only A is taken, so
    // B, C and D are offered, R's own device among them.
    await seed(
      [device("A"), device("B"), device("C"), device("D")],
      ["R", "S"],
      [roomEntry("S", "id-A"), roomEntry("R", "id-B"), dev("id-C")],
    );
    const [free] = await call<[DeviceRecord[] | undefined]>((cb) => store.getFreeDevicesForRoom("R", cb));
    expect(ids(free)).toEqual(["id-B", "id-C", "id-D"]);
    const [inRoom] = await call<[DeviceRecord[] | undefined]>((cb) => store.getRoomDevices("S", cb));
    expect(ids(inRoom)).toEqual(["id-A"]);
  });

  it("counts rooms and devices for hasAnyData", async () => {
    expect(await call((cb) => store.hasAnyData(cb))).toEqual([false, { countDevices: 0, countRooms: 0 }]);
    // One room without any device is enough to turn the first argument to true.
    await seed([], ["R"]);
    expect(await call((cb) => store.hasAnyData(cb))).toEqual([true, { countDevices: 0, countRooms: 1 }]);
  });

  it("does not add a device or a room through a save", async () => {
    // Saving only updates a record that exists. The zero counts afterwards prove that the refused
    // save left nothing behind.
    expect(await call((cb) => store.saveDevice(device("A"), cb))).toEqual([false]);
    expect(await call((cb) => store.saveRoom(room("R"), cb))).toEqual([false]);
    expect(await call((cb) => store.hasAnyData(cb))).toEqual([false, { countDevices: 0, countRooms: 0 }]);
  });

  it("stores imported devices whole or not at all, and clears them", async () => {
    const clash = [device("A", "AA:1"), device("B", "AA:1")];
    expect(await call((cb) => store.addImportedDevices(clash, cb))).toEqual([false]);
    // `[[]]` is one argument, an empty list. Device A would have fitted alone, but the clash of B
    // at the same address takes it out as well.
    expect(await call((cb) => store.getSharedDevices(cb))).toEqual([[]]);
    await call((cb) => store.addImportedDevices([device("A"), device("B")], cb));
    expect(ids((await call<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb)))[0])).toHaveLength(2);
    expect(await call((cb) => store.deleteImportedDevices(cb))).toEqual([true]);
    expect(await call((cb) => store.getSharedDevices(cb))).toEqual([[]]);
  });

  it("replaces the imported devices in one transaction: a clash keeps the previous set", async () => {
    await call((cb) => store.addImportedDevices([device("A")], cb));
    const clash = [device("B", "AA:1"), device("C", "AA:1")];
    expect(await call((cb) => store.replaceImportedDevices(clash, cb))).toEqual([false]);
    // The removal of the old set has to be undone together with the failed adds; done in a
    // transaction of its own, it would leave the user with no imported devices.
    expect(ids((await call<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb)))[0])).toEqual(["id-A"]);
    expect(await call((cb) => store.replaceImportedDevices([device("A"), device("B")], cb))).toEqual([true]);
    expect(ids((await call<[DeviceRecord[] | undefined]>((cb) => store.getSharedDevices(cb)))[0])).toEqual([
      "id-A",
      "id-B",
    ]);
  });

  it("keys a snapshot entry by object, property and name, and by index when indexed", async () => {
    await seed([device("A", "AA:1")], []);
    const plain = { objectId: 800, propertyId: 162, propertyName: "PID_OPERATION_MODE", value: 1 };
    const indexed = { objectId: 414, propertyId: 156, propertyName: "PID_PIR_SENSITIVITY", value: 3, index: 2 };
    // The key joins object id, property id and name, here 800_162_PID_OPERATION_MODE. The second
    // save is marked `isIndexed`, so the entry's own index 2 is appended as _index_2; without it
    // the elements of one property would overwrite each other.
    await call((cb) => store.saveDevicePropertyData("AA:1", 800, { id: 162, name: "PID_OPERATION_MODE" }, plain, cb));
    await call((cb) =>
      store.saveDevicePropertyData("AA:1", 414, { id: 156, name: "PID_PIR_SENSITIVITY", isIndexed: true }, indexed, cb),
    );
    const [record] = await call<[DeviceRecord | undefined]>((cb) => store.getDeviceByAddress("AA:1", cb));
    expect(record?.propertiesData).toEqual({
      "800_162_PID_OPERATION_MODE": plain,
      "414_156_PID_PIR_SENSITIVITY_index_2": indexed,
    });
  });

  it("merges saves started together into the stored record, none overwriting another", async () => {
    await seed([device("A", "AA:1")], []);
    const entry = { objectId: 1, propertyId: 2, propertyName: "PID_X", value: 9 };
    // All six saves start before any has answered, and each changes another part of the same
    // record. A save that wrote back a copy read too early would wipe out a neighbour's change.
    // The untouched `switchTimes` beside `enabled` shows that timers are merged, not replaced.
    const results = await Promise.all([
      call((cb) => store.saveDevicePropertyData("AA:1", 1, { id: 2, name: "PID_X" }, entry, cb)),
      call((cb) => store.saveDeviceInfoProperties("AA:1", [{ name: "lastPropsSync", value: "T" }], cb)),
      call((cb) => store.saveDeviceProperty("AA:1", "P", 5, cb)),
      call((cb) => store.saveDeviceProperties("AA:1", "timers", [{ name: "enabled", value: false }], cb)),
      call((cb) => store.saveDeviceRootProperty("AA:1", "name", "new", cb)),
      call((cb) => store.saveDeviceRootProperties("AA:1", [{ name: "iconId", value: 3 }], cb)),
    ]);
    expect(results).toEqual([[true], [true], [true], [true], [true], [true]]);
    const [record] = await call<[DeviceRecord | undefined]>((cb) => store.getDevice("id-A", cb));
    expect(record).toMatchObject({
      name: "new",
      iconId: 3,
      info: { lastPropsSync: "T" },
      properties: { P: 5 },
      propertiesData: { "1_2_PID_X": entry },
      timers: { enabled: false, switchTimes: [] },
    });
  });

  it("reports false for a save by an unknown address", async () => {
    expect(await call((cb) => store.saveDeviceRootProperty("AA:9", "name", "x", cb))).toEqual([false]);
  });

  it("finds devices by type and address", async () => {
    await seed([device("A", "AA:1", "4"), device("B", "AA:2", "1")], []);
    expect(ids((await call<[DeviceRecord[] | undefined]>((cb) => store.getDevicesByType("4", cb)))[0])).toEqual([
      "id-A",
    ]);
    expect(await call((cb) => store.containsDevice("AA:2", cb))).toEqual([true]);
    expect((await call((cb) => store.getDeviceByAddress("AA:9", cb)))[0]).toBeUndefined();
  });

  it("saves the order and the globals", async () => {
    await seed([device("A"), device("B")], []);
    await call((cb) => store.saveSortOrder([device("B"), device("A")], cb));
    expect(ids((await call<[DeviceRecord[] | undefined]>((cb) => store.getDevices(cb)))[0])).toEqual(["id-B", "id-A"]);
    await call((cb) => store.saveToGlobals("k", "v", cb));
    expect(await call((cb) => store.readFromGlobals("k", cb))).toEqual(["v"]);
  });
});

describe("a stored configuration holding entries that are no records", () => {
  // Covers two top-level values that are no objects, a room whose items include null, and a room
  // with no items at all. The null item is to be skipped and S treated as an empty room.
  const malformed = [
    null,
    5,
    { id: "R", type: 1, items: [null, { id: "id-B", type: 2, items: [] }] },
    { id: "S", type: 1 },
  ];
  let store: IndexedDBStorage;
  beforeEach(async () => {
    ({ store } = await openStore());
    for (const d of [device("A"), device("B")]) await call((cb) => store.addDevice(d, cb));
    for (const r of ["R", "S"]) await call((cb) => store.addRoom(room(r), cb));
    await call((cb) => store.setUIConfiguration(malformed as unknown as UIConfigItem[], cb));
  });

  // The expected values are full argument lists, and some rows reduce the answer to ids before
  // passing it on. For S only id-A is free, because id-B is still recognised inside R despite the
  // null beside it.
  it.each<[string, (s: IndexedDBStorage, cb: (...a: unknown[]) => void) => void, unknown[]]>([
    [
      "getRooms",
      (s, cb) => s.getRooms(cb),
      [
        [
          { ...room("R"), items: [dev("id-B")] },
          { ...room("S"), items: [] },
        ],
      ],
    ],
    ["getRoomDevices", (s, cb) => s.getRoomDevices("R", (list) => cb(ids(list))), [["id-B"]]],
    ["getFreeDevicesForRoom", (s, cb) => s.getFreeDevicesForRoom("S", (list) => cb(ids(list))), [["id-A"]]],
    ["addDeviceToRoom", (s, cb) => s.addDeviceToRoom("S", "id-A", cb), [true]],
    ["removeDeviceFromRoom", (s, cb) => s.removeDeviceFromRoom("R", "id-B", cb), [true]],
    ["replaceRoomDevicesWith", (s, cb) => s.replaceRoomDevicesWith("S", ["id-A"], cb), [true]],
    ["deleteDevice", (s, cb) => s.deleteDevice({ id: "id-B" }, cb), [true]],
    ["deleteRooms", (s, cb) => s.deleteRooms([{ id: "R" }], cb), [true]],
    ["getUIConfiguration", (s, cb) => s.getUIConfiguration((r) => cb(r?.configuration.map((e) => e.id))), [["R", "S"]]],
  ])("%s still answers, leaving the unreadable entries out", async (_name, run, expected) => {
    expect(await call((cb) => run(store, cb))).toEqual(expected);
  });
});

describe("room entry edits", () => {
  // Each row gives a title, the edit, the configuration before and the one after. In the last row
  // R holds B and is given A and C: A leaves the top level, B drops out without returning there,
  // and C stays in S as well. Adding a device the room already holds leaves even its top-level
  // entry in place.
  it.each<[string, (c: UIConfigItem[]) => UIConfigItem[], UIConfigItem[], UIConfigItem[]]>([
    [
      "add to a room takes the device from the top level",
      (c) => addDeviceToRoomEntry(c, "R", "A"),
      [dev("A"), roomEntry("R", "B")],
      [roomEntry("R", "B", "A")],
    ],
    [
      "add to a room already holding it changes nothing",
      (c) => addDeviceToRoomEntry(c, "R", "A"),
      [dev("A"), roomEntry("R", "A")],
      [dev("A"), roomEntry("R", "A")],
    ],
    [
      "add to a room without entry appends one",
      (c) => addDeviceToRoomEntry(c, "R", "A"),
      [dev("A"), dev("B")],
      [dev("B"), { id: "R", type: 1, items: [dev("A")] }],
    ],
    [
      "remove leaves the device out of the top level",
      (c) => removeDeviceFromRoomEntry(c, "R", "A"),
      [roomEntry("R", "A", "B")],
      [roomEntry("R", "B")],
    ],
    [
      "remove from a room without entry changes nothing",
      (c) => removeDeviceFromRoomEntry(c, "R", "A"),
      [dev("A")],
      [dev("A")],
    ],
    [
      "replace keeps a device that another room holds there too",
      (c) => replaceRoomEntryDevices(c, "R", ["A", "C"]),
      [roomEntry("R", "B"), roomEntry("S", "C"), dev("A")],
      [roomEntry("R", "A", "C"), roomEntry("S", "C")],
    ],
  ])("%s", (_name, edit, before, after) => {
    // The edit gets a deep copy, so one that changes its argument in place cannot alter the table
    // row.
    expect(edit(structuredClone(before))).toEqual(after);
  });
});
