/*
 * Checks how the property snapshot of a device is planned, built and saved. The pure functions
 * buildReadList and snapshotOf get hand-made entries and replies. DeviceProperties then runs
 * against a connection that answers at once and a real storage manager over an in-memory
 * IndexedDB, so merging and the sync time show in the stored record. Last, it runs on a real
 * ConnectionAdapter over a fake bridge, where the order of the sent frames counts. Store calls
 * finish after connect() has returned, so a test that expects a save has to wait for it.
 */
import "fake-indexeddb/auto";
import { Log } from "../../../core/tarn.log";
import { Device } from "../storage/bluetooth.device";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { call, device, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import { createFakeLink } from "./bluetooth.bridge.fake";
import type { ConnectionHandler } from "./bluetooth.connection";
import { ConnectionAdapter } from "./bluetooth.connection.adapter";
import {
  buildReadList,
  DeviceProperties,
  type SnapshotConnection,
  type SnapshotStorage,
  snapshotOf,
} from "./bluetooth.device.properties";
import { parseFrame } from "./bluetooth.frame";
import type { PropertyRequestItem, PropertyResult } from "./bluetooth.link.types";
import { MessageData, type PropertyDescriptor } from "./bluetooth.messages";

const A = "AA:01";
const uiKey = MessageData.userObjectBle.uiKey;
const onOffInfo = MessageData.switch.onOffInfo; // 417/248, stored
const switchOnOff = MessageData.switch.switchOnOff; // 417/255, not stored
const keyLockStatus = MessageData.rtcUhd.infoKeyLockStatus; // 390/252, read-only, twin keyLock 390/255
const sensitivity = MessageData.motionDetector.sensorSensitivity; // 414/156, indexed

/**
 * A positive reply at start index 1 by default. The extra fields are spread last, so { success:
 * false } turns it into a refusal.
 */
function result(property: PropertyDescriptor, value: unknown, extra: Partial<PropertyResult> = {}): PropertyResult {
  return {
    objectId: property.objectId,
    propertyId: property.id,
    property,
    receivedValue: value,
    startIndex: 1,
    success: true,
    ...extra,
  };
}

describe("the read list", () => {
  it("starts with the UI key, then every entry of every group in order", () => {
    // The objectId of a group plays no part in the list: sensitivity belongs to object 414 but
    // sits in a 417 group, and the two 417 groups are not merged.
    const items = buildReadList([
      { objectId: 417, properties: [onOffInfo, { property: sensitivity, elementsNumber: 1, startIndex: 3 }] },
      { objectId: 417, properties: [keyLockStatus] },
    ]);
    expect(items).toEqual([
      { property: uiKey },
      { property: onOffInfo },
      { property: sensitivity, elementsNumber: 1, startIndex: 3 },
      { property: keyLockStatus },
    ]);
  });

  it("keeps element count and start index only when the entry gives both", () => {
    // The skipped first element is the UI key. A count without an index, or the reverse, names no
    // range, so both entries shrink to the bare property.
    const [, onlyCount, onlyIndex] = buildReadList([
      {
        objectId: 417,
        properties: [
          { property: onOffInfo, elementsNumber: 2 },
          { property: onOffInfo, startIndex: 2 },
        ],
      },
    ]);
    expect(onlyCount).toEqual({ property: onOffInfo });
    expect(onlyIndex).toEqual({ property: onOffInfo });
  });

  it("reads an element copy of a descriptor as that one element", () => {
    // The spread copy has no property field, which is how readItemOf tells it from a wrapper
    // entry. The range fields are lifted out to the item, so the descriptor left over equals the
    // plain sensitivity again.
    const [, element] = buildReadList([
      { objectId: 414, properties: [{ ...sensitivity, elementsNumber: 1, startIndex: 2 }] },
    ]);
    expect(element).toEqual({ property: sensitivity, elementsNumber: 1, startIndex: 2 });
  });
});

describe("the snapshot map", () => {
  // A row maps a single reply and compares the whole map, so {} proves that the reply left no
  // entry at all. In the twin row 390/252 was read, yet key, ids and name come from 390/255 and
  // only the value from the reply.
  it.each<[string, PropertyResult, Record<string, unknown>]>([
    [
      "a plain stored property under its own key",
      result(onOffInfo, 1),
      { "417_248_PID_INFO_ON_OFF": { objectId: 417, propertyId: 248, propertyName: "PID_INFO_ON_OFF", value: 1 } },
    ],
    [
      "a read-only property with a twin under the twin's key and names",
      result(keyLockStatus, 0),
      { "390_255_PID_KEYLOCK": { objectId: 390, propertyId: 255, propertyName: "PID_KEYLOCK", value: 0 } },
    ],
    [
      "an indexed property with its start index",
      result(sensitivity, 40, { startIndex: 3 }),
      {
        "414_156_PID_PIR_SENSITIVITY_index_3": {
          objectId: 414,
          propertyId: 156,
          propertyName: "PID_PIR_SENSITIVITY",
          value: 40,
          index: 3,
        },
      },
    ],
    ["a negative reply is left out", result(onOffInfo, undefined, { success: false, messageData: [7] }), {}],
    ["a property that is not stored is left out", result(switchOnOff, 1), {}],
    ["the UI key only feeds the value cache", result(uiKey, "123456"), {}],
  ])("%s", (_name, read, expected) => {
    expect(snapshotOf([read])).toEqual(expected);
  });

  it("a later result with the same key replaces an earlier one", () => {
    expect(snapshotOf([result(onOffInfo, 0), result(onOffInfo, 1)])["417_248_PID_INFO_ON_OFF"]?.value).toBe(1);
  });
});

/** An adapter whose reads end as the test says. */
class FakeConnection implements SnapshotConnection {
  readonly handlers: ConnectionHandler[] = [];
  readonly reads: PropertyRequestItem[][] = [];
  readonly exportChecks: unknown[] = [];
  /**
   * By default the device answers 1 for all items, the UI key included. A test replaces this
   * before connecting; the returned shape, done or failed, picks the callback.
   */
  answer: (items: readonly PropertyRequestItem[]) => { done: PropertyResult[] } | { failed: PropertyResult[] } = (
    items,
  ) => ({ done: items.map((item) => result(item.property, 1)) });

  onConnectionStateChanged(handler: ConnectionHandler): void {
    this.handlers.push(handler);
  }
  readValues(
    items: readonly PropertyRequestItem[],
    onDone?: (results: PropertyResult[]) => void,
    onFailure?: (results: PropertyResult[]) => void,
  ): void {
    this.reads.push([...items]);
    const outcome = this.answer(items);
    // Only one of the callbacks is called, and before readValues returns, so an early stop has had
    // its full effect once connect() is back.
    if ("done" in outcome) onDone?.(outcome.done);
    else onFailure?.(outcome.failed);
  }
  finishedReadingParametersForExport(items: readonly Pick<PropertyRequestItem, "property">[]): void {
    this.exportChecks.push(items);
  }
  connect(connected = true): void {
    for (const handler of this.handlers) handler(connected);
  }
}

describe("DeviceProperties over the device database", () => {
  let storage: StorageManager;
  let connection: FakeConnection;
  const groups = [{ objectId: 417, properties: [onOffInfo, keyLockStatus] }];

  beforeEach(async () => {
    const store = await new Promise<IndexedDBStorage>((resolve) => {
      // The store is handed over when its constructor's callback runs. That callback reads s, so
      // it has to come after the constructor has returned and s is assigned.
      const s: IndexedDBStorage = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"), () =>
        resolve(s),
      );
    });
    storage = new StorageManager(store);
    const record: DeviceRecord = device("1", A);
    // The first entry is read again by the sync and starts at 0 so that a new 1 is visible. The
    // second is never in the read list and shows whether the save merges or replaces the map.
    record.propertiesData = {
      "417_248_PID_INFO_ON_OFF": { objectId: 417, propertyId: 248, propertyName: "PID_INFO_ON_OFF", value: 0 },
      "1_2_PID_OLD": { objectId: 1, propertyId: 2, propertyName: "PID_OLD", value: "kept" },
    };
    await call((cb) => storage.store.addDevice(record, cb));
    connection = new FakeConnection();
  });

  async function stored(): Promise<DeviceRecord> {
    const [found] = await call<[Device | undefined]>((cb) => storage.getDeviceByAddress(A, cb));
    if (!found) throw new Error("device gone");
    return found.data;
  }

  /** Resolves once the sync's last store call (the sync time) has reported. */
  function syncSaved(): Promise<void> {
    // Call this before connecting: the spy is set as soon as the promise is created, and an
    // earlier save would be missed. If the sync never gets to the sync time, the promise stays
    // pending and the test times out.
    return new Promise((resolve) => {
      // Bound before the spy takes its place, otherwise the replacement would call itself.
      const save = storage.saveDeviceInfo.bind(storage);
      vi.spyOn(storage, "saveDeviceInfo").mockImplementation((address, values, cb) =>
        save(address, values, (ok) => {
          cb?.(ok);
          resolve();
        }),
      );
    });
  }

  it("on connect merges the read values into the stored map and then stamps the sync time", async () => {
    new DeviceProperties(A, connection, storage).init(groups);
    const saved = syncSaved();
    const before = Date.now();
    connection.connect();
    await saved;
    const record = await stored();
    // 417/248 goes from 0 to 1, the key lock read as 390/252 appears under 390/255, and the entry
    // this sync did not read is still there. The UI key was answered too but leaves no entry.
    expect(record.propertiesData).toEqual({
      "417_248_PID_INFO_ON_OFF": { objectId: 417, propertyId: 248, propertyName: "PID_INFO_ON_OFF", value: 1 },
      "390_255_PID_KEYLOCK": { objectId: 390, propertyId: 255, propertyName: "PID_KEYLOCK", value: 1 },
      "1_2_PID_OLD": { objectId: 1, propertyId: 2, propertyName: "PID_OLD", value: "kept" },
    });
    expect(Date.parse(record.info.lastPropsSync as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(connection.exportChecks).toEqual([connection.reads[0]]);
  });

  it("keeps an older value of a property the device refused this time", async () => {
    connection.answer = (items) => ({
      done: items.map((item) =>
        item.property === onOffInfo ? result(onOffInfo, undefined, { success: false }) : result(item.property, 1),
      ),
    });
    new DeviceProperties(A, connection, storage).init(groups);
    const saved = syncSaved();
    connection.connect();
    await saved;
    // snapshotOf drops the refused reply, so the merge has nothing for this key and the seeded 0
    // stays instead of becoming undefined.
    expect((await stored()).propertiesData["417_248_PID_INFO_ON_OFF"]?.value).toBe(0);
  });

  it("keeps a stored entry that a single write changes between the lookup and the save", async () => {
    const lookUp = storage.getDeviceByAddress.bind(storage);
    // Slips a write in after the device was found but before the sync hears of it. The sync gets a
    // device looked up before that write, so saving the device's whole map back, rather than only
    // the sync's own entries, could undo "written".
    vi.spyOn(storage, "getDeviceByAddress").mockImplementation((address, cb) =>
      lookUp(address, (found) =>
        storage.store.saveDevicePropertyData(
          address,
          1,
          { id: 2, name: "PID_OLD" },
          { objectId: 1, propertyId: 2, propertyName: "PID_OLD", value: "written" },
          () => cb(found),
        ),
      ),
    );
    new DeviceProperties(A, connection, storage).init(groups);
    const saved = syncSaved();
    connection.connect();
    await saved;
    const data = (await stored()).propertiesData;
    expect(data["1_2_PID_OLD"]?.value).toBe("written");
    expect(data["417_248_PID_INFO_ON_OFF"]?.value).toBe(1);
  });

  it.each<[string, Partial<PropertyResult>, number]>([
    ["a frame that could not be sent logs a warning", { btError: true }, 1],
    ["a disconnect logs nothing", {}, 0],
  ])("an early stop saves nothing: %s", async (_name, failure, warnings) => {
    const warning = vi.spyOn(Log, "warning").mockImplementation(() => Log);
    const saves = vi.spyOn(storage, "saveDevicePropertiesData");
    const stamps = vi.spyOn(storage, "saveDeviceInfo");
    // Element 0 is the UI key, so items[1] is onOffInfo. The UI key reply succeeded, yet an early
    // stop saves nothing; the failed reply carries btError only in the first row.
    connection.answer = (items) => ({
      failed: [result(uiKey, "1"), result(items[1]!.property, undefined, { success: false, ...failure })],
    });
    new DeviceProperties(A, connection, storage).init(groups);
    connection.connect();
    expect(warning).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warning).toHaveBeenCalledWith(`Failed to read all device properties for device ${A}`);
    expect(saves).not.toHaveBeenCalled();
    expect(stamps).not.toHaveBeenCalled();
    expect(connection.exportChecks).toEqual([]);
    expect((await stored()).info.lastPropsSync).toBeUndefined();
  });

  it("a snapshot the store could not save leaves the sync time unchanged", async () => {
    vi.spyOn(storage, "saveDevicePropertiesData").mockImplementation((_address, _data, cb) => cb?.(false));
    const stamps = vi.spyOn(storage, "saveDeviceInfo");
    new DeviceProperties(A, connection, storage).init(groups);
    connection.connect();
    // This lookup is asked for after the sync's own, and the checks below rely on the earlier one
    // having reported by now.
    const record = await stored();
    expect(stamps).not.toHaveBeenCalled();
    expect(record.info.lastPropsSync).toBeUndefined();
  });

  it("reads on every connect and never on a disconnect", () => {
    new DeviceProperties(A, connection, storage).init(groups);
    connection.connect(false);
    expect(connection.reads).toHaveLength(0);
    connection.connect();
    connection.connect();
    expect(connection.reads).toHaveLength(2);
  });
});

describe("DeviceProperties on the real link", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("queues its reads behind the priority read and ahead of the model's own handler, on each connect", () => {
    const link = createFakeLink();
    link.manager.registerPriorityRead(MessageData.device.swVersion);
    const record = device("1", A);
    const saves: string[][] = [];
    // Calls back at once, so the snapshot is saved by the time flush() returns and there is no
    // promise to wait for under fake timers.
    const storage: SnapshotStorage = {
      getDeviceByAddress: (_address, cb) => cb(new Device(record)),
      saveDevicePropertiesData: (_address, data, cb) => {
        saves.push(Object.keys(data));
        cb?.(true);
      },
      saveDeviceInfo: (_address, _values, cb) => cb?.(true),
    };
    const adapter = new ConnectionAdapter(record, link.manager);
    // The constructor adds the connection handler, so it has to come before the model's handler
    // below. Swapped, 417/255 would be queued ahead of the snapshot reads.
    new DeviceProperties(A, adapter, storage).init([{ objectId: 417, properties: [onOffInfo] }]);
    adapter.onConnectionStateChanged((connected) => {
      if (connected) adapter.readValue(switchOnOff);
    });
    const readsOf = () =>
      link.bridge.frames.map(({ hex }) => `${parseFrame(hex)!.objectId}/${parseFrame(hex)!.propertyId}`);

    adapter.setFocused(true);
    link.bridge.flush();
    // In order: the priority read, the UI key, the only group entry, then the model's own read.
    expect(readsOf()).toEqual(["0/201", "50010/54", "417/248", "417/255"]);
    expect(saves).toEqual([["417_248_PID_INFO_ON_OFF"]]);

    // The focus stays on the device, so the new connect alone must bring the same sequence again.
    link.bridge.shellDisconnect(A);
    link.bridge.shellConnect(A);
    link.bridge.flush();
    expect(readsOf().slice(4)).toEqual(["0/201", "50010/54", "417/248", "417/255"]);
    expect(saves).toHaveLength(2);
    adapter.setFocused(false);
  });
});
