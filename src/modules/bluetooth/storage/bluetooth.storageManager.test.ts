/*
 * Tests how the storage manager builds the home-screen tree, reports changes and writes rooms,
 * devices and properties. The tree function is checked on plain arrays first; the manager then
 * runs over a new fake IndexedDB per test, and finally over the key-value store. Tests seed
 * through `manager.store`, which leaves the configuration-changed callback untouched, and then act
 * through the manager. Results are mostly read back from the store, so they show what was written
 * and not what an edited object holds.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { Log } from "../../../core/tarn.log";
import { Device } from "./bluetooth.device";
import { IndexedDBStorage } from "./bluetooth.IndexedDBStorage";
import { LocalStorageStore } from "./bluetooth.localStorage";
import type { DeviceRecord, RoomRecord, UIConfigItem } from "./bluetooth.records";
import { Room, RoomFactory } from "./bluetooth.room";
import {
  buildTree,
  type RawEntryInput,
  type RawUIConfiguration,
  StorageManager,
  type UIConfigNode,
} from "./bluetooth.storageManager";
import { call, device, freshFactory } from "./storage.testkit";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

const room = (id: string, iconId = 7): RoomRecord => ({ id, name: `room ${id}`, iconId });
const dev = (id: string): UIConfigItem => ({ id, type: 2, items: [] });
/**
 * Builds a room's configuration entry: `roomEntry("R", "B", "C")` is an item of type 1 whose items
 * are two device entries, in the given order.
 */
const roomEntry = (id: string, ...devices: string[]): UIConfigItem => ({ id, type: 1, items: devices.map(dev) });

/** A tree as text: "A", "R(B,C)". */
function shape(nodes: UIConfigNode[]): string[] {
  // A room prints its children in brackets even when there are none, so `R()` is an empty room and
  // a bare id is a device.
  return nodes.map((node) =>
    node.item instanceof Room
      ? `${node.item.id}(${node.childList.map((d) => d.data.id).join(",")})`
      : (node.item as Device).data.id,
  );
}

describe("the home-screen tree", () => {
  // The kit's ids have the form `id-A`; they are overridden with the bare letter to keep the
  // expected trees short.
  const devices = ["A", "B", "C"].map((n) => ({ ...device(n), id: n }));
  // Each row gives the rooms, the configuration and the expected tree over devices A, B and C. In
  // the row with dangling entries, room X does not exist, so its entry is dropped along with its
  // claim on A: B comes first as configured, then A and C follow as leftovers.
  it.each<[string, RoomRecord[], UIConfigItem[], string[]]>([
    ["no configuration: rooms, then devices", [room("R"), room("S")], [], ["R()", "S()", "A", "B", "C"]],
    ["configured entries first, then the rest", [room("R")], [dev("A"), roomEntry("R", "B")], ["A", "R(B)", "C"]],
    ["dangling room and device entries are skipped", [], [roomEntry("X", "A"), dev("Y"), dev("B")], ["B", "A", "C"]],
    ["a dangling id inside a room is skipped", [room("R")], [roomEntry("R", "Y", "C")], ["R(C)", "A", "B"]],
    [
      "a device in a room and at the top is listed twice",
      [room("R")],
      [roomEntry("R", "A"), dev("A")],
      ["R(A)", "A", "B", "C"],
    ],
    [
      "unconfigured rooms come before unconfigured devices",
      [room("R"), room("S")],
      [dev("C"), roomEntry("S")],
      ["C", "S()", "R()", "A", "B"],
    ],
  ])("%s", (_name, rooms, configuration, expected) => {
    expect(shape(buildTree(rooms, devices, configuration))).toEqual(expected);
  });

  it("fills a configured room's selected devices from its entry", () => {
    const [node] = buildTree([room("R")], devices, [roomEntry("R", "B", "A")]);
    // The selection follows the order of the configuration entry, B before A, and not the order of
    // the device list.
    expect((node!.item as Room).selectedDevices()).toEqual(["B", "A"]);
  });
});

describe("the storage manager over the database", () => {
  let manager: StorageManager;
  let changed: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    // Each test gets its own factory, so the database starts empty although its name is the same
    // every time. The manager is built only after the store has reported ready.
    const store = await new Promise<IndexedDBStorage>((resolve) => {
      const s: IndexedDBStorage = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"), () =>
        resolve(s),
      );
    });
    manager = new StorageManager(store);
    changed = vi.fn<() => void>();
    manager.setConfigurationChangedCallback(changed);
    // Silences the exception log, since several tests provoke failures on purpose.
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
  });

  async function seed(records: DeviceRecord[], rooms: RoomRecord[] = []) {
    // One record at a time: each add has called back before the next starts, which fixes the
    // insertion order.
    for (const r of records) await call((cb) => manager.store.addDevice(r, cb));
    for (const r of rooms) await call((cb) => manager.store.addRoom(r, cb));
  }

  /** Records the order of the configuration-changed callback and the caller's callback. */
  function ordered() {
    // Both callbacks push into one list, so a test can compare their relative order and not merely
    // that they ran.
    const events: string[] = [];
    changed.mockImplementation(() => events.push("changed"));
    return { events, caller: (...args: unknown[]) => events.push(`caller ${JSON.stringify(args)}`) };
  }

  // Each row names an operation and the events expected from it. The caller's arguments are
  // recorded as JSON, so `caller [true]` also states that a single argument was passed. A failed
  // write still announces a change first, as the rows for the unknown device and the refused add
  // show.
  it.each<[string, (m: StorageManager, cb: (...a: unknown[]) => void) => void, string[]]>([
    ["saveDevice not silent", (m, cb) => m.saveDevice(device("A"), false, cb), ["changed", "caller [true]"]],
    ["saveDevice silent", (m, cb) => m.saveDevice(device("A"), true, cb), ["caller [true]"]],
    [
      "saveDevice of an unknown device still fires",
      (m, cb) => m.saveDevice(device("X"), false, cb),
      ["changed", "caller [false]"],
    ],
    // the pairing must know whether its record was stored
    ["addDevice, with its result", (m, cb) => m.addDevice(device("B"), cb), ["changed", "caller [true]"]],
    ["addDevice refused still fires", (m, cb) => m.addDevice(device("A"), cb), ["changed", "caller [false]"]],
    ["saveSortOrder", (m, cb) => m.saveSortOrder([device("A")], cb), ["changed", "caller [true]"]],
    ["addDeviceToRoom", (m, cb) => m.addDeviceToRoom("R", "id-A", cb), ["changed", "caller [true]"]],
    ["setRawUIConfiguration", (m, cb) => m.setRawUIConfiguration([], cb), ["changed", "caller [true]"]],
    ["deleteRooms", (m, cb) => m.deleteRooms([room("R")], cb), ["changed", "caller [true]"]],
    ["saveDeviceName never fires", (m, cb) => m.saveDeviceName("AA:A", "n", cb), ["caller [true]"]],
    ["saveDeviceTimers never fires", (m, cb) => m.saveDeviceTimers("AA:A", false, [], cb), ["caller [true]"]],
  ])("%s", async (_name, run, expected) => {
    await seed([device("A")], [room("R")]);
    const { events, caller } = ordered();
    // The wait ends with the caller's callback, so a change announced later would be out of place
    // in the list or missing from it.
    await new Promise<void>((resolve) =>
      run(manager, (...args) => {
        caller(...args);
        resolve();
      }),
    );
    expect(events).toEqual(expected);
  });

  it("fires once a device object is deleted", async () => {
    await seed([device("A")]);
    // The delete is called without a callback, so the change notification is the signal that it
    // has finished.
    await new Promise<void>((resolve) => {
      changed.mockImplementation(resolve);
      manager.deleteDevice(new Device(device("A")));
    });
    // An empty list means the read worked and found nothing; a failed read would give undefined.
    expect((await call<[Device[] | undefined]>((cb) => manager.getDevices(cb)))[0]).toEqual([]);
  });

  it("a failing configuration-changed callback does not keep the caller waiting", async () => {
    await seed([device("A")]);
    changed.mockImplementation(() => {
      throw new Error("rebuild failed");
    });
    // If the thrown error escaped before the caller's callback, this promise would never settle
    // and the test would time out.
    expect(await call((cb) => manager.saveDevice(device("A"), false, cb))).toEqual([true]);
  });

  it("a room whose insert fails stores neither the room nor its devices, and still fires", async () => {
    await seed([device("A")], [room("R")]);
    // It carries the id of the seeded room R, which is why the insert is refused.
    const again = RoomFactory.createRoomObject({ ...room("R"), name: "Again" });
    again.selectedDevices(["id-A"]);
    expect(await call((cb) => manager.addRoom(again, cb))).toEqual([false]);
    expect(changed).toHaveBeenCalledTimes(1);
    const [tree] = await call<[UIConfigNode[]]>((cb) => manager.getUIConfiguration(cb));
    // The device is still at the top level and the room is empty, so the selection made on the
    // refused room was not stored.
    expect(shape(tree)).toEqual(["R()", "id-A"]);
    expect((tree[0]!.item as Room).name()).toBe("room R");
  });

  it.each<[string, "add" | "save"]>([
    ["a new room", "add"],
    ["an edited room", "save"],
  ])("%s and its devices are one write: a refused configuration write keeps both as they were", async (_c, how) => {
    // The room is seeded just for the edit case; in the add case it must be new, or the insert
    // would be refused for its id and not for space.
    await seed([device("A"), device("B")], how === "save" ? [room("R")] : []);
    await call((cb) => manager.store.setUIConfiguration([dev("id-A"), dev("id-B")], cb));
    const edited = RoomFactory.createRoomObject({ ...room("R"), name: "Kitchen" });
    edited.selectedDevices(["id-B"]);
    // the platform refuses the second write of the transaction for want of space
    const put = IDBObjectStore.prototype.put;
    // The original `put` was taken before the spy replaced it, so other stores are still written
    // for real. The room record therefore goes in first, and the failure comes with the
    // configuration in `profiles`.
    const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...a) {
      if (this.name === "profiles") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, a as Parameters<typeof put>);
    });
    const result = await call((cb) =>
      how === "add" ? manager.addRoom(edited, cb) : manager.saveRoom(edited, false, cb),
    );
    // The prototype is shared by every store object, so the real method has to be back before
    // other tests write.
    spy.mockRestore();
    expect(result).toEqual([false, "full"]);
    const [tree] = await call<[UIConfigNode[]]>((cb) => manager.getUIConfiguration(cb));
    // Adding leaves no room at all. After the refused edit, the old room appears last because the
    // stored configuration names just the two devices.
    expect(shape(tree)).toEqual(how === "add" ? ["id-A", "id-B"] : ["id-A", "id-B", "R()"]);
    if (how === "save") expect((tree[2]!.item as Room).name()).toBe("room R");
  });

  it("saves a room's name and devices, taking them from the top level", async () => {
    await seed([device("A"), device("B")], [room("R")]);
    await call((cb) => manager.store.setUIConfiguration([dev("id-A"), dev("id-B")], cb));
    const [rooms] = await call<[Room[] | undefined]>((cb) => manager.getRooms(cb));
    const edited = rooms![0]!;
    edited.name("Kitchen");
    edited.selectedDevices(["id-B"]);
    expect(await call((cb) => manager.saveRoom(edited, false, cb))).toEqual([true]);
    const [tree] = await call<[UIConfigNode[]]>((cb) => manager.getUIConfiguration(cb));
    // B has left the top level for the room. The room had no configuration entry before, so it
    // comes after A.
    expect(shape(tree)).toEqual(["id-A", "R(id-B)"]);
    expect((tree[1]!.item as Room).name()).toBe("Kitchen");
  });

  it("hands out the exchange form and stores it back as configuration items", async () => {
    await seed([{ ...device("A"), iconId: 3 }, device("B"), device("C")], [room("R", 9)]);
    await call((cb) => manager.store.setUIConfiguration([roomEntry("R", "id-B"), dev("id-A")], cb));
    const [raw] = await call<[RawUIConfiguration | undefined]>((cb) => manager.getRawUIConfiguration(cb));
    // Names and icons come from the records: 9 for the room, 3 for A. Device C is in no
    // configuration entry and is still listed, at the end. Only device entries carry a
    // `channelViewID`.
    expect(raw?.location.content).toEqual([
      {
        type: 1,
        iconID: 9,
        name: "room R",
        objectId: "R",
        content: [{ type: 2, iconID: 1, name: "B", channelViewID: "id-B", objectId: "id-B" }],
      },
      { type: 2, iconID: 3, name: "A", channelViewID: "id-A", objectId: "id-A" },
      { type: 2, iconID: 1, name: "C", channelViewID: "id-C", objectId: "id-C" },
    ]);
    // The models form a flat map that includes the nested device B. The keys are sorted because
    // their order is not being tested; the capital R sorts before the lower-case ids.
    expect(Object.keys(raw?.channelModels ?? {}).sort()).toEqual(["R", "id-A", "id-B", "id-C"]);

    // The input needs just type, object id and content. Names and icons are left out, and C now
    // moves into the room.
    const edited: RawEntryInput[] = [
      {
        type: 1,
        objectId: "R",
        content: [
          { type: 2, objectId: "id-B" },
          { type: 2, objectId: "id-C" },
        ],
      },
      { type: 2, objectId: "id-A" },
    ];
    await call((cb) => manager.setRawUIConfiguration(edited, cb));
    const [stored] = await call<[{ configuration: UIConfigItem[] } | undefined]>((cb) =>
      manager.store.getUIConfiguration(cb),
    );
    // What is stored is reduced to id, type and items; a device entry given without content gets
    // an empty item list.
    expect(stored?.configuration).toEqual([roomEntry("R", "id-B", "id-C"), dev("id-A")]);
  });

  it("saveDeviceName changes the stored name without a rebuild", async () => {
    await seed([device("A")]);
    await call((cb) => manager.saveDeviceName("AA:A", "Hall", cb));
    const [found] = await call<[Device | undefined]>((cb) => manager.getDeviceByAddress("AA:A", cb));
    expect(found?.name()).toBe("Hall");
    expect(changed).not.toHaveBeenCalled();
  });

  it("merges a snapshot into the stored one, keeping entries stored meanwhile", async () => {
    await seed([device("A")]);
    const entry = (propertyId: number, value: number) => ({ objectId: 1, propertyId, propertyName: "PID_X", value });
    // Not awaited: the snapshot merge below starts while this write may still be under way, and
    // must not drop its entry. Object 1 and property 7 give the key `1_7_PID_X`.
    manager.saveDevicePropertyData("AA:A", 1, { id: 7, name: "PID_X" }, 70);
    await call((cb) => manager.saveDevicePropertiesData("AA:A", { "1_8_PID_X": entry(8, 80) }, cb));
    const [found] = await call<[Device | undefined]>((cb) => manager.getDevice("id-A", cb));
    expect(found?.data.propertiesData).toEqual({ "1_7_PID_X": entry(7, 70), "1_8_PID_X": entry(8, 80) });
  });

  it("tells the property-save callbacks of address and name, in order, until cleaned", async () => {
    await seed([device("A")]);
    const heard: unknown[] = [];
    manager.registerSavePropertyCallback("AA:A", "PID_LED", (ok, saved) => heard.push(["first", ok, saved]));
    manager.registerSavePropertyCallback("AA:A", "PID_LED", (ok, saved) => heard.push(["second", ok, saved]));
    manager.registerSavePropertyCallback("AA:B", "PID_LED", () => heard.push("other device"));
    await new Promise<void>((resolve) => {
      // Registered last, so once it resolves, the two callbacks before it for the same name have
      // already been heard.
      manager.registerSavePropertyCallback("AA:A", "PID_LED", () => resolve());
      manager.saveDeviceProperty("AA:A", "PID_LED", "On", 1, [{ id: 5, propId: 6 }]);
    });
    // The callbacks receive the display text "On", not the stored value 1. The one registered for
    // AA:B stays silent.
    expect(heard).toEqual([
      ["first", true, "On"],
      ["second", true, "On"],
    ]);
    const [found] = await call<[Device | undefined]>((cb) => manager.getDevice("id-A", cb));
    expect(found?.data.properties.PID_LED).toEqual({ value: 1, display: "On", writeOn: [{ id: 5, propId: 6 }] });
    manager.cleanCallbacks();
    manager.saveLocalProperty("AA:A", "PID_LED", "1");
    // Awaiting another write to the same device gives a leftover callback from the property save
    // the chance to be heard before the count is checked.
    await call((cb) => manager.saveDeviceName("AA:A", "x", cb));
    expect(heard).toHaveLength(2);
  });

  it("builds write targets from request messages and from replies", async () => {
    await seed([device("A")]);
    // The promise body runs at once, so the callback is registered before the save that follows is
    // issued.
    const saved = (name: string) =>
      new Promise<void>((resolve) => manager.registerSavePropertyCallback("AA:A", name, () => resolve()));
    const first = saved("PID_A");
    // A request may be wrapped in `messageObj` or be the message itself; both yield a target, so
    // object 3 with property 4 becomes `{ id: 3, propId: 4 }`.
    manager.saveDevicePropertyFromMessages("AA:A", { name: "PID_A" }, "d", 1, [
      { messageObj: { objectId: 3, property: { id: 4 } } },
      { objectId: 5, property: { id: 6 } },
    ]);
    await first;
    const second = saved("PID_B");
    // A reply carries a flat `propertyId` where a request has a nested `property.id`.
    manager.saveDevicePropertyFromResponse("AA:A", { name: "PID_B" }, "d", 2, [{ objectId: 7, propertyId: 8 }]);
    await second;
    const [found] = await call<[Device | undefined]>((cb) => manager.getDevice("id-A", cb));
    expect(found?.data.properties).toMatchObject({
      PID_A: {
        writeOn: [
          { id: 3, propId: 4 },
          { id: 5, propId: 6 },
        ],
      },
      PID_B: { writeOn: [{ id: 7, propId: 8 }] },
    });
  });

  it("filters devices by insert and top type", async () => {
    // B matches on the insert type alone and C on the top type alone, so a filter testing just one
    // of the two would return an extra device.
    await seed([device("A", "AA:1", "1", "2"), device("B", "AA:2", "1", "0"), device("C", "AA:3", "4", "2")]);
    const [list] = await call<[Device[] | undefined]>((cb) => manager.getDevicesByTypeAndHwType("1", "2", cb));
    expect(list?.map((d) => d.data.id)).toEqual(["id-A"]);
  });
});

describe("the storage manager over a store whose reads fail", () => {
  it("shows an empty tree but hands out no exchange form to save back", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => Log);
    const store = new LocalStorageStore(localStorage);
    // Stands in for a failed read, which a store reports by passing undefined.
    vi.spyOn(store, "getUIConfiguration").mockImplementation((cb) => cb(undefined));
    const manager = new StorageManager(store);
    expect(await call((cb) => manager.getUIConfiguration(cb))).toEqual([[]]);
    // An empty exchange form would look like a real arrangement, and saving it back could
    // overwrite the stored one; undefined leaves nothing to save.
    expect(await call((cb) => manager.getRawUIConfiguration(cb))).toEqual([undefined]);
  });
});

describe("the storage manager over the key-value store", () => {
  it("builds the home screen from the devices in list order", async () => {
    const manager = new StorageManager(new LocalStorageStore(localStorage));
    // The adds are not awaited, so the test depends on this store having both devices by the time
    // the tree is read. B is added first and stays first, which rules out sorting by name.
    for (const n of ["B", "A"]) manager.addDevice(device(n));
    const [tree] = await call<[UIConfigNode[]]>((cb) => manager.getUIConfiguration(cb));
    expect(shape(tree)).toEqual(["id-B", "id-A"]);
    expect(await call((cb) => manager.hasAnyData(cb))).toEqual([true, { countDevices: 2, countRooms: 0 }]);
  });
});
