/*
 * Checks that each promise-returning read gives the same answer as its callback counterpart, on a
 * working database and on one that refuses to open. The storage manager's reads are driven from a
 * table that pairs the two forms, after two devices and a room have been written to a fresh
 * database. Further tests pin the literal answers, since a comparison alone would pass if both
 * forms were wrong in the same way. The last two groups go below the manager, to the device stores
 * and the IndexedDB helper.
 */
import { Log } from "../../../core/tarn.log";
import type { DeviceStore } from "./bluetooth.deviceStore";
import { IndexedDBStorage } from "./bluetooth.IndexedDBStorage";
import { LocalStorageStore } from "./bluetooth.localStorage";
import { RoomFactory } from "./bluetooth.room";
import { StorageManager } from "./bluetooth.storageManager";
import { call, device, freshFactory, openedConfig } from "./storage.testkit";
import { IndexedDBHelper } from "./tarn.indexedDB";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

beforeEach(() => {
  // Failed reads are provoked on purpose below, and the manager reports a missing configuration
  // through `Log.error`; the stubs keep those expected reports quiet.
  vi.spyOn(Log, "exception").mockImplementation(() => Log);
  vi.spyOn(Log, "error").mockImplementation(() => Log);
});

function openedStore(): Promise<IndexedDBStorage> {
  // The ready callback reads `store`, so it has to run after the constructor has returned; during
  // construction the constant is not yet initialized and reading it would throw.
  return new Promise((resolve) => {
    const store: IndexedDBStorage = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"), () =>
      resolve(store),
    );
  });
}

/** Two paired devices, one of them in a room, stored the way the app stores them. */
async function stored(manager: StorageManager): Promise<void> {
  await call((cb) => manager.addDevice(device("A", "AA:01", "1", "2"), cb));
  await call((cb) => manager.addDevice(device("B", "AA:02", "3"), cb));
  const room = RoomFactory.createRoomObject({ id: "R", name: "Kitchen", iconId: 4 });
  // The selection has to be set before `addRoom`, which reads it back with `selectedDevices()` and
  // hands it to the store together with the room's record.
  room.selectedDevices(["id-B"]);
  await call((cb) => manager.addRoom(room, cb));
}

/** What a read's answer says, without the live objects' observables. */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value ?? null));

/**
 * Each row holds a label, the promise form and the callback form, and both must ask with the same
 * arguments. `hasDevices` and `hasAnyData` answer with two callback arguments, so their rows
 * reshape them into the single value the promise resolves to.
 */
const promiseForms: [
  string,
  (m: StorageManager) => Promise<unknown>,
  (m: StorageManager, cb: (v: unknown) => void) => void,
][] = [
  ["devices", (m) => m.devices(), (m, cb) => m.getDevices(cb)],
  ["deviceRecords", (m) => m.deviceRecords(), (m, cb) => m.getDevices(cb, true)],
  ["sharedDevices", (m) => m.sharedDevices(), (m, cb) => m.getSharedDevices(cb)],
  ["device", (m) => m.device("id-A"), (m, cb) => m.getDevice("id-A", cb)],
  ["deviceByAddress", (m) => m.deviceByAddress("AA:02"), (m, cb) => m.getDeviceByAddress("AA:02", cb)],
  ["deviceByAddress, none", (m) => m.deviceByAddress("AA:09"), (m, cb) => m.getDeviceByAddress("AA:09", cb)],
  ["devicesByType", (m) => m.devicesByType("1"), (m, cb) => m.getDevicesByType("1", cb)],
  [
    "devicesByType and hardware type",
    (m) => m.devicesByType("1", "2"),
    (m, cb) => m.getDevicesByTypeAndHwType("1", "2", cb),
  ],
  ["deviceCount", (m) => m.deviceCount(), (m, cb) => m.hasDevices((_has, info) => cb(info.count))],
  ["holdsDevice", (m) => m.holdsDevice("AA:01"), (m, cb) => m.containsDevice("AA:01", cb)],
  ["rooms", (m) => m.rooms(), (m, cb) => m.getRooms(cb)],
  ["roomDevices", (m) => m.roomDevices("R"), (m, cb) => m.getRoomDevices("R", cb)],
  ["freeDevicesForRoom", (m) => m.freeDevicesForRoom("R"), (m, cb) => m.getFreeDevicesForRoom("R", cb)],
  ["uiConfiguration", (m) => m.uiConfiguration(), (m, cb) => m.getUIConfiguration(cb)],
  ["rawUIConfiguration", (m) => m.rawUIConfiguration(), (m, cb) => m.getRawUIConfiguration(cb)],
  ["globalValue", (m) => m.globalValue("nothing"), (m, cb) => m.readFromGlobals("nothing", cb)],
  ["dataCounts", (m) => m.dataCounts(), (m, cb) => m.hasAnyData((has, info) => cb({ has, ...info }))],
];

/** A database factory whose every open throws, as a web view without usable storage does. */
function refusingFactory(): IDBFactory {
  return {
    open: () => {
      // Thrown synchronously, before any request exists, so no `onerror` event can report the
      // failure.
      throw new Error("no database here");
    },
  } as unknown as IDBFactory;
}

describe("the storage manager's promise forms answer what its callback forms answer", () => {
  let manager: StorageManager;
  beforeEach(async () => {
    manager = new StorageManager(await openedStore());
    await stored(manager);
  });

  it.each(promiseForms)("%s", async (_name, promiseForm, callbackForm) => {
    // `call` yields the callback's arguments as a list; the first one is the answer to compare.
    const [expected] = await call<[unknown]>((cb) => callbackForm(manager, cb));
    // `plain` turns undefined into null and drops function members, so two failed reads compare as
    // null with null and live devices by their remaining data.
    expect(plain(await promiseForm(manager))).toEqual(plain(expected));
  });

  it.each(promiseForms)(
    "%s, over a database that cannot be opened, answers as its callback form does",
    async (_name, promiseForm, callbackForm) => {
      // Nothing waits for the opening here, unlike `openedStore`: the reads start at once and must
      // still answer, or the test would time out.
      const broken = new StorageManager(
        new IndexedDBStorage(new IndexedDBUiConfig(refusingFactory(), "tarn_bluetooth")),
      );
      const [expected] = await call<[unknown]>((cb) => callbackForm(broken, cb));
      expect(plain(await promiseForm(broken))).toEqual(plain(expected));
    },
  );

  it("over a database that cannot be opened, the reads resolve to their documented failure answers", async () => {
    const broken = new StorageManager(new IndexedDBStorage(new IndexedDBUiConfig(refusingFactory(), "tarn_bluetooth")));
    // Undefined marks a failed read and differs from an empty list. The home-screen tree is the
    // exception with `[]`, while its raw form stays undefined because it can be saved back.
    expect(await broken.devices()).toBeUndefined();
    expect(await broken.rawUIConfiguration()).toBeUndefined();
    expect(await broken.uiConfiguration()).toEqual([]);
    expect(await broken.deviceCount()).toBe(-1);
    expect(await broken.holdsDevice("AA:01")).toBe(false);
    expect(await broken.dataCounts()).toEqual({ has: false, countDevices: -1, countRooms: -1 });
  });

  it("the two devices and the room are read back", async () => {
    expect((await manager.devices())?.map((d) => d.data.address)).toEqual(["AA:01", "AA:02"]);
    expect((await manager.roomDevices("R"))?.map((d) => d.data.id)).toEqual(["id-B"]);
    expect(await manager.dataCounts()).toEqual({ has: true, countDevices: 2, countRooms: 1 });
  });

  it("an empty store has no data", async () => {
    // `freshFactory()` is called again, so this store shares nothing with the filled one from
    // `beforeEach`. Its counts are 0, where an unreadable store gives -1.
    const empty = new StorageManager(await openedStore());
    expect(await empty.dataCounts()).toEqual({ has: false, countDevices: 0, countRooms: 0 });
    expect(await empty.deviceCount()).toBe(0);
  });
});

describe("the device stores' promise forms", () => {
  // The rows hold functions so that each store is created inside its own test.
  // `window.localStorage` outlives a single test, hence the random name.
  const stores: [string, () => Promise<DeviceStore>][] = [
    ["the database", openedStore],
    ["the key-value store", async () => new LocalStorageStore(window.localStorage, `promises-${Math.random()}`)],
  ];

  it.each(stores)(
    "%s reads back what was stored and reports a write of a missing record as failed",
    async (_n, make) => {
      const store = await make();
      const manager = new StorageManager(store);
      await call((cb) => manager.addDevice(device("A", "AA:01"), cb));
      expect((await store.devices())?.map((record) => record.address)).toEqual(["AA:01"]);
      expect((await store.deviceByAddress("AA:01"))?.name).toBe("A");
      expect(await store.storeDeviceMembers("AA:01", [{ name: "name", value: "Hall" }])).toEqual({ ok: true });
      expect((await store.deviceByAddress("AA:01"))?.name).toBe("Hall");
      // X was never added, so saving it must fail, and the lookup that follows shows that the
      // attempt did not create the record.
      expect((await store.storeDevice(device("X", "AA:09"))).ok).toBe(false);
      expect(await store.deviceByAddress("AA:09")).toBeUndefined();
    },
  );
});

describe("the database helper's promise forms", () => {
  it("read and write as the callback forms do", async () => {
    const config = await openedConfig(freshFactory());
    const store = IndexedDBUiConfig.globalsStore;
    expect(await config.saveTo(store, "k", { v: 1 })).toEqual({ ok: true });
    expect(await config.readFrom(store, "k")).toEqual({ v: 1 });
    expect(await config.hasRecords(store)).toBe(1);
    // The value is kept under `data` beside its key: `readFrom` unwraps it to `{ v: 1 }`, while
    // `readAll` returns the whole record.
    expect(await config.readAll(store)).toEqual([{ id: "k", data: { v: 1 } }]);
    expect(await config.deleteItem(store, { id: "k" })).toEqual({ ok: true });
    expect(await config.hasRecords(store)).toBe(0);
    // The second item repeats the id "a" and fails the whole insert; the empty list read next
    // proves that the first item was not kept either.
    expect(await config.insertItems(store, [{ id: "a" }, { id: "a" }])).toEqual({ ok: false });
    expect(await config.readAll(store)).toEqual([]);
  });

  it("a database that cannot be opened gives no list, a count of -1 and failed writes", async () => {
    const refusing = {
      open: () => {
        throw new Error("no database here");
      },
    } as unknown as IDBFactory;
    const helper = new IndexedDBHelper(refusing, "tarn_bluetooth");
    // No list, rather than an empty one, lets a caller tell an unreadable store from one without
    // records.
    expect(await helper.readAll("globals")).toBeUndefined();
    expect(await helper.readFrom("globals", "k")).toBeUndefined();
    expect(await helper.hasRecords("globals")).toBe(-1);
    expect((await helper.saveTo("globals", "k", 1)).ok).toBe(false);
  });
});
