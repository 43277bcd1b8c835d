// The part every device switch-time list shares: reading the device's array, writing one record
// or the whole array, switching all on or off, and storing what was read.
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import type { IndexedTypeHandler } from "../link/bluetooth.indexedTypes.handler";
import type { PropertyRequestItem, PropertyResult } from "../link/bluetooth.link.types";
import { MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { readFlag, readNumber, type SwitchTimeData, type SwitchTimeType } from "./bluetooth.switchTime.types";
import type {
  ListConnection,
  ListStorage,
  ListTimers,
  LoadOptions,
  RecordCallback,
  ShowOverlay,
  StoredDevice,
  SwitchTimeList,
  SwitchTimeListData,
  SwitchTimeListOptions,
} from "./bluetooth.switchTimeList.types";

/** What a list layer sees of itself. */
export interface SwitchTimeListMembers extends SwitchTimeList {
  connection: ListConnection;
  messageHelpers: MessageHelpers;
  deviceData: SwitchTimeListOptions["deviceData"];
  storageManager: ListStorage;
  showOverlay: ShowOverlay;
  i18n: TextTable;
  switchTimeType: SwitchTimeType;
  switchTimes: SwitchTimeData[];
  enabled: boolean;
  synced: boolean;
  _super(...args: unknown[]): void;
  /** The enabled step of a full load. */
  loadEnabledState(options: LoadOptions, next: () => void, onFailure: () => void): void;
  loadAdditionalData(options: LoadOptions, next: () => void, onFailure: () => void): void;
  setSwitchTimeStateByType(record: DeviceRecord, on: boolean, done: (ok: boolean, data?: unknown) => void): void;
  /** The `timers` members that enabling or disabling all changes. */
  switchTimeStateMembers(timers: ListTimers): (keyof ListTimers)[];
  text(key: string): string;
  overlay(show: boolean, descriptionKey?: string): void;
  decodeElement(bytes: readonly number[] | undefined, startIndex: number | undefined): SwitchTimeData;
  encodeRecord(record: SwitchTimeData): string;
}

export type SwitchTimeListType = new (options: SwitchTimeListOptions) => SwitchTimeList;

export const timerObject = MessageData.timer;
export const switchTimeProperty = timerObject.switchTime;

export const SwitchTimeListBase = function SwitchTimeListBase(
  this: SwitchTimeListMembers,
  options: SwitchTimeListOptions,
) {
  if (!options.switchTimeType) throw new Error("A switch-time list needs its codec");
  this.connection = options.connection;
  this.messageHelpers = options.messageHelpers;
  this.deviceData = options.deviceData;
  this.storageManager = options.storageManager;
  this.showOverlay = options.showOverlay;
  this.i18n = options.i18n;
  this.switchTimeType = options.switchTimeType;
  this.switchTimes = [];
  this.enabled = false;
  this.synced = false;
} as unknown as SwitchTimeListType;

const proto = SwitchTimeListBase.prototype as SwitchTimeListMembers;

proto.getDeviceSwitchTimes = function (this: SwitchTimeListMembers, _address, callback, options) {
  const useOverlay = options === undefined || options.useOverlay === true;
  const settings: LoadOptions = {
    doNotPersistData: options?.doNotPersistData === true,
    useOverlay,
    loadAdditionalData: options?.loadAdditionalData === true,
  };
  const address = this.deviceData.address;
  this.enabled = false;
  this.synced = false;
  if (useOverlay) this.overlay(true, "timerReadOverlayDesc");
  const finish = () => {
    if (typeof callback === "function") callback(this.getSwitchTimeListData());
    if (useOverlay) this.overlay(false);
  };
  const store = () => {
    if (!settings.doNotPersistData) {
      // The finish does not wait for the store.
      this.storageManager.saveDeviceTimers(address, this.enabled, this.switchTimes, () =>
        this.storageManager.saveDeviceInfo(address, [{ name: "lastTimersSync", value: new Date().toISOString() }]),
      );
    }
    finish();
  };
  this.getDeviceSwitchTimeObjList((records) => {
    this.synced = true;
    this.switchTimes = records;
    this.loadEnabledState(
      settings,
      () => (settings.loadAdditionalData ? this.loadAdditionalData(settings, store, finish) : store()),
      finish,
    );
  }, finish);
};

proto.getDeviceSwitchTimeObjList = function (this: SwitchTimeListMembers, callback, onFailure) {
  this.switchTimes = [];
  const handler = this.messageHelpers.handlers.indexedTypeHandler as IndexedTypeHandler | undefined;
  if (!handler) {
    Log.error("No indexed-type handler: the switch-time list cannot be read");
    onFailure();
    return;
  }
  handler.read(
    this.deviceData.address,
    { objectId: timerObject.id, property: switchTimeProperty },
    (results: PropertyResult[]) => {
      // A refused element would leave a gap the next rewrite closes on the wrong records.
      const records = decodeAll(this, results);
      if (!records) {
        onFailure();
        return;
      }
      this.switchTimes = records;
      callback(records);
    },
    () => onFailure(),
  );
};

proto.getEnabledState = function (this: SwitchTimeListMembers) {
  return this.enabled;
};

proto.setEnabledState = function (this: SwitchTimeListMembers, enabled: boolean) {
  this.enabled = enabled;
};

proto.isSynced = function (this: SwitchTimeListMembers) {
  return this.synced;
};

proto.getSwitchTimes = function (this: SwitchTimeListMembers) {
  return this.switchTimes;
};

proto.getSwitchTimeListData = function (this: SwitchTimeListMembers): SwitchTimeListData {
  return { enabled: this.enabled, switchTimes: this.switchTimes, isSynced: this.synced };
};

proto.setTimerListStateFromSwitchTimes = function (this: SwitchTimeListMembers, next) {
  this.enabled = this.switchTimes.every((record) => readFlag(record.active));
  next();
};

proto.loadEnabledState = function (this: SwitchTimeListMembers, _options, next) {
  this.setTimerListStateFromSwitchTimes(next);
};

proto.loadAdditionalData = (_options, next) => next();

proto.getPropertyFromResponse = (results, descriptor) =>
  results.find((result) => result.propertyId === descriptor.id && result.objectId === descriptor.objectId);

proto.getWriteSwitchTimeMessages = function (this: SwitchTimeListMembers, records, withCountReset) {
  const messages: PropertyRequestItem[] = [];
  if (withCountReset) messages.push({ property: switchTimeProperty, value: 0, elementsNumber: 1, startIndex: 0 });
  for (const record of records) {
    messages.push({
      property: switchTimeProperty,
      value: this.encodeRecord(record),
      elementsNumber: 1,
      startIndex: elementNumber(record.index),
    });
  }
  return messages;
};

proto.getNextSwitchingPoint = function (this: SwitchTimeListMembers, _address, callback) {
  this.connection.readValue(
    timerObject.nextSwitchingPoint,
    (result) => {
      let data: SwitchTimeData;
      try {
        data = this.decodeElement(result.messageData, result.startIndex ?? 1);
      } catch (error) {
        Log.exception(error);
        callback(undefined, false);
        return;
      }
      callback(data, true);
    },
    () => callback(undefined, false),
    1,
    1,
  );
};

proto.addSwitchTime = function (this: SwitchTimeListMembers, _address, record, callback, showOverlay) {
  if (!record) {
    callback(false, record);
    return;
  }
  const encoded = encodeOrFail(this, record, callback);
  if (encoded === undefined) return;
  if (showOverlay) this.overlay(true, "timerWriteOverlayDesc");
  const done = (ok: boolean) => {
    if (showOverlay) this.overlay(false);
    callback(ok, record);
  };
  this.connection.readValue(
    switchTimeProperty,
    (result) => {
      const count = result.decodedValue;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
        done(false);
        return;
      }
      // The device appends at count + 1, whatever the stored list thinks the record's place is.
      const element = count + 1;
      this.connection.writeValue(
        switchTimeProperty,
        encoded,
        () => {
          record.index = element;
          done(true);
        },
        () => done(false),
        1,
        element,
      );
    },
    () => done(false),
    1,
    0,
  );
};

proto.saveSwitchTime = function (this: SwitchTimeListMembers, _address, record, callback, showOverlay) {
  if (!record) {
    callback(false, record);
    return;
  }
  const encoded = encodeOrFail(this, record, callback);
  if (encoded === undefined) return;
  const element = readNumber(record.index);
  if (!Number.isInteger(element) || element < 1) {
    Log.error(`A switch time without a valid element number cannot be saved: ${String(record.index)}`);
    callback(false, record);
    return;
  }
  if (showOverlay) this.overlay(true, "timerWriteOverlayDesc");
  const done = (ok: boolean) => {
    if (showOverlay) this.overlay(false);
    callback(ok, record);
  };
  this.connection.writeValue(
    switchTimeProperty,
    encoded,
    () => done(true),
    () => done(false),
    1,
    element,
  );
};

proto.saveDeviceSwitchTimes = function (this: SwitchTimeListMembers, records, callback, showOverlay) {
  if (!records) {
    callback(false);
    return;
  }
  // Every record is encoded before element 0 is cleared: a bad one must not leave the device empty.
  let encoded: string[];
  try {
    encoded = records.map((record) => this.encodeRecord(record));
  } catch (error) {
    Log.exception(error);
    callback(false, records);
    return;
  }
  const handler = this.messageHelpers.handlers.indexedTypeHandler as IndexedTypeHandler | undefined;
  if (!handler) {
    Log.error("No indexed-type handler: the switch-time list cannot be written");
    callback(false, records);
    return;
  }
  if (showOverlay) this.overlay(true, "timerWriteOverlayDesc");
  const done = (ok: boolean) => {
    if (showOverlay) this.overlay(false);
    callback(ok, records);
  };
  handler.write(
    this.deviceData.address,
    { objectId: timerObject.id, property: switchTimeProperty },
    encoded,
    () => done(true),
    () => done(false),
  );
};

proto.setActivityForAllSwitchTimes = function (this: SwitchTimeListMembers, timers, on, callback) {
  for (const record of timers.switchTimes) record.active = on;
  timers.enabled = on;
  this.saveDeviceSwitchTimes(timers.switchTimes, callback, true);
};

proto.setSwitchTimeStateByType = function (this: SwitchTimeListMembers, record, on, done) {
  this.setActivityForAllSwitchTimes(timersOf(record), on, done);
};

proto.switchTimeStateMembers = () => ["enabled", "switchTimes"];

proto.handleSwitchTimeState = function (this: SwitchTimeListMembers, deviceId, on, callback) {
  this.storageManager.getDevice(deviceId, (device) => switchAll(this, device, on, callback));
};

proto.handleSwitchTimeStateByAddress = function (this: SwitchTimeListMembers, address, on, callback) {
  this.storageManager.getDeviceByAddress(address, (device) => switchAll(this, device, on, callback));
};

proto.text = function (this: SwitchTimeListMembers, key: string) {
  return this.i18n[key] ?? key;
};

proto.overlay = function (this: SwitchTimeListMembers, show: boolean, descriptionKey?: string) {
  if (show) this.showOverlay(true, this.text("timerOverlayTitle"), this.text(descriptionKey ?? "timerReadOverlayDesc"));
  else this.showOverlay(false);
};

proto.decodeElement = function (this: SwitchTimeListMembers, bytes, startIndex) {
  return new this.switchTimeType({ messageData: bytes ?? [], startIndex: startIndex ?? 0 }, this.messageHelpers).data;
};

proto.encodeRecord = function (this: SwitchTimeListMembers, record: SwitchTimeData) {
  return new this.switchTimeType(record, this.messageHelpers).encodeSwitchTime();
};

/** The stored list of a record, as the lists read it. */
export function timersOf(record: Pick<DeviceRecord, "timers">): ListTimers {
  // Records moved over from older app versions may lack `timers`: start them as a new record does.
  if (typeof record.timers !== "object" || record.timers === null) {
    (record as { timers: unknown }).timers = { enabled: true, switchTimes: [] };
  }
  const timers = record.timers as unknown as ListTimers;
  if (!Array.isArray(timers.switchTimes)) timers.switchTimes = [];
  return timers;
}

/** A record's element number; a RangeError when it has none. */
export function elementNumber(index: unknown): number {
  const element = readNumber(index);
  if (!Number.isInteger(element) || element < 1 || element > 0xfff) {
    throw new RangeError(`A switch time needs its element number: ${String(index)}`);
  }
  return element;
}

function decodeAll(list: SwitchTimeListMembers, results: readonly PropertyResult[]): SwitchTimeData[] | undefined {
  const records: SwitchTimeData[] = [];
  for (const result of results) {
    if (!result.success) {
      Log.error(`The device refused switch time ${result.startIndex}; the list is not read`);
      return undefined;
    }
    try {
      records.push(list.decodeElement(result.messageData, result.startIndex));
    } catch (error) {
      Log.exception(error);
      return undefined;
    }
  }
  return records;
}

function encodeOrFail(
  list: SwitchTimeListMembers,
  record: SwitchTimeData,
  callback: RecordCallback,
): string | undefined {
  try {
    return list.encodeRecord(record);
  } catch (error) {
    Log.exception(error);
    callback(false, record);
    return undefined;
  }
}

/** Device first; only on its success are the changed `timers` members stored, by address. */
function switchAll(
  list: SwitchTimeListMembers,
  device: StoredDevice | undefined,
  on: boolean,
  callback: (ok: boolean, data?: unknown) => void,
): void {
  if (!device) {
    callback(false);
    return;
  }
  const record = device.data;
  list.setSwitchTimeStateByType(record, on, (ok, data) => {
    if (!ok) {
      callback(false, data);
      return;
    }
    const timers = timersOf(record);
    const values = list.switchTimeStateMembers(timers).map((name) => ({ name, value: timers[name] }));
    list.storageManager.saveDeviceTimerProperties(record.address, values, () => callback(true, data));
  });
}
