import { Log } from "../../../core/tarn.log";
import type {
  DeviceStore,
  Done,
  StorageFailure,
  StoredUIConfiguration,
  TroubleListener,
} from "./bluetooth.deviceStore";
import { DeviceRecordFacade } from "./bluetooth.recordFacade";
import {
  type DeviceRecord,
  isPlainRecord,
  type RoomRecord,
  setInMember,
  type UIConfigItem,
  type UIConfigItemType,
} from "./bluetooth.records";
import { answer, failureOf } from "./tarn.indexedDB";

export const defaultStoreKey = "bluetooth";
export const importedDevicesKey = "bluetoothImportedDevice";

/**
 * The device store in the web view's key-value storage, for old iOS web views without the indexed
 * database. Synchronous: every callback runs before the operation returns. It keeps devices and
 * imported devices only; the room and home-screen operations answer from that (devices in list
 * order, no rooms) so that start-up and the home screen work on this platform.
 */
export class LocalStorageStore extends DeviceRecordFacade implements DeviceStore {
  private readonly troubleListeners: TroubleListener[] = [];
  /** Why the last refused write was refused, when the user must know. */
  private lastFailure: StorageFailure | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly storeKey: string = defaultStoreKey,
  ) {
    super();
  }

  onTrouble(listener: TroubleListener): void {
    this.troubleListeners.push(listener);
  }

  // --- devices -----------------------------------------------------------------------------

  getDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    cb(this.readDevices().list);
  }

  getSharedDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    cb(this.readImported().list);
  }

  getDevice(id: string, cb: (record: DeviceRecord | undefined) => void): void {
    cb(this.readDevices().list.find((record) => record.id === id));
  }

  getDeviceByAddress(address: string, cb: (record: DeviceRecord | undefined) => void): void {
    cb(this.readDevices().list.find((record) => record.address === address));
  }

  getDevicesByType(type: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    cb(this.readDevices().list.filter((record) => record.type === type));
  }

  containsDevice(address: string, cb: (found: boolean) => void): void {
    cb(this.readDevices().list.some((record) => record.address === address));
  }

  hasDevices(cb: (has: boolean, info: { count: number }) => void): void {
    const count = this.readDevices().list.length;
    cb(count > 0, { count });
  }

  /** Refuses a record whose id or address is stored already, as the database does. */
  addDevice(record: DeviceRecord, cb?: Done): void {
    this.changeDevices((list) => {
      if (list.some((stored) => stored.id === record.id || stored.address === record.address)) return false;
      list.push(record);
      return true;
    }, cb);
  }

  saveDevice(record: DeviceRecord, cb?: Done): void {
    this.changeDevices((list) => {
      const position = list.findIndex((stored) => stored.id === record.id);
      if (position < 0) return false;
      list[position] = record;
      return true;
    }, cb);
  }

  deleteDevice(record: { id: string }, cb?: Done): void {
    this.changeDevices((list) => {
      const position = list.findIndex((stored) => stored.id === record.id);
      if (position < 0) return false;
      list.splice(position, 1);
      return true;
    }, cb);
  }

  saveDeviceProperty(address: string, name: string, value: unknown, cb?: Done): void {
    this.changeByAddress(address, (record) => setInMember(record, "properties", [{ name, value }]), cb);
  }

  /**
   * Reorders the stored records by the given ones. The stored records are kept as stored (the
   * given copies may be older), and a stored record the list does not name stays, at the end.
   */
  saveSortOrder(records: readonly { id: string }[], cb?: Done): void {
    this.changeDevices((list) => {
      const byId = new Map(list.map((record) => [record.id, record]));
      const ordered: DeviceRecord[] = [];
      for (const { id } of records) {
        const record = byId.get(id);
        if (record) ordered.push(record);
        byId.delete(id);
      }
      const rest = list.filter((record) => byId.has(record.id));
      list.splice(0, list.length, ...ordered, ...rest);
      return true;
    }, cb);
  }

  addImportedDevices(records: readonly DeviceRecord[], cb?: Done): void {
    const ok = this.write(importedDevicesKey, JSON.stringify(records));
    cb?.(ok);
  }

  addImportedDevice(record: DeviceRecord, cb?: Done, alwaysReport = false): void {
    const imported = this.readImported();
    const ok = imported.writable && this.write(importedDevicesKey, JSON.stringify([...imported.list, record]));
    if (alwaysReport || !ok) cb?.(ok);
  }

  deleteImportedDevices(cb?: Done): void {
    const ok = this.remove(importedDevicesKey);
    cb?.(ok);
  }

  /** One write of the whole list; refused, like the database's unique keys, when an id or address repeats. */
  replaceImportedDevices(records: readonly DeviceRecord[], cb?: Done): void {
    const ids = new Set(records.map((record) => record.id));
    const addresses = new Set(records.map((record) => record.address));
    if (ids.size !== records.length || addresses.size !== records.length) {
      cb?.(false);
      return;
    }
    const ok = this.write(importedDevicesKey, JSON.stringify(records));
    cb?.(ok);
  }

  // --- profiles and globals ------------------------------------------------------------------

  readFromProfile(_key: string, cb?: (value: unknown) => void): void {
    cb?.(undefined);
  }

  saveToProfile(_key: string, _value: unknown, cb?: Done): void {
    cb?.(false);
  }

  saveToGlobals(key: string, value: unknown, cb?: Done): void {
    const ok = this.write(key, String(value));
    cb?.(ok);
  }

  readFromGlobals(key: string, cb?: (value: unknown) => void): void {
    cb?.(this.read(key) ?? undefined);
  }

  // --- rooms and the home-screen configuration: none kept here ---------------------------------

  getRooms(cb: (list: RoomRecord[] | undefined) => void): void {
    cb([]);
  }

  getRoomDevices(_roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    cb([]);
  }

  getFreeDevicesForRoom(_roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    this.getDevices(cb);
  }

  addRoom(_room: RoomRecord, cb?: Done): void {
    cb?.(false);
  }

  saveRoom(_room: RoomRecord, cb?: Done): void {
    cb?.(false);
  }

  addRoomWithDevices(_room: RoomRecord, _deviceIds: readonly string[], cb?: Done): void {
    cb?.(false);
  }

  saveRoomWithDevices(_room: RoomRecord, _deviceIds: readonly string[], cb?: Done): void {
    cb?.(false);
  }

  deleteRooms(_rooms: readonly { id: string }[], cb?: Done): void {
    cb?.(false);
  }

  deleteRoom(_room: { id: string }, cb?: Done): void {
    cb?.(false);
  }

  addDeviceToRoom(_roomId: string, _deviceId: string, cb?: Done): void {
    cb?.(false);
  }

  removeDeviceFromRoom(_roomId: string, _deviceId: string, cb?: Done): void {
    cb?.(false);
  }

  replaceRoomDevicesWith(_roomId: string, _deviceIds: readonly string[], cb?: Done): void {
    cb?.(false);
  }

  getUIConfiguration(cb: (result: StoredUIConfiguration | undefined) => void): void {
    cb({ rooms: [], devices: this.readDevices().list, configuration: [] });
  }

  setUIConfiguration(_configuration: readonly UIConfigItem[], cb?: Done): void {
    cb?.(false);
  }

  hasAnyData(cb: (has: boolean, info: { countDevices: number; countRooms: number }) => void): void {
    const countDevices = this.readDevices().list.length;
    cb(countDevices > 0, { countDevices, countRooms: 0 });
  }

  createConfigItemObject(id: string, type: UIConfigItemType, items: UIConfigItem[] = []): UIConfigItem {
    return { id, type, items };
  }

  // --- private helpers -----------------------------------------------------------------------

  protected changeByAddress(address: string, change: (record: DeviceRecord) => void, cb?: Done): void {
    this.changeDevices((list) => {
      const record = list.find((stored) => stored.address === address);
      if (!record) return false;
      change(record);
      return true;
    }, cb);
  }

  /** Reads the list, lets `change` edit it and writes it back when it reports a change. */
  private changeDevices(change: (list: DeviceRecord[]) => boolean, cb?: Done): void {
    const { list, writable } = this.readDevices();
    if (!writable) {
      cb?.(false);
      return;
    }
    let changed: boolean;
    try {
      changed = change(list);
    } catch (error) {
      Log.exception(error);
      changed = false;
    }
    // written before the optional callback: `cb?.(write())` skips the write when there is no callback
    this.lastFailure = undefined;
    const ok = changed && this.write(this.storeKey, JSON.stringify({ devices: list }));
    answer(cb, ok, ok ? undefined : this.lastFailure);
  }

  private readDevices(): ReadList {
    return this.readList(this.storeKey, (parsed) => (isPlainRecord(parsed) ? parsed.devices : undefined));
  }

  private readImported(): ReadList {
    return this.readList(importedDevicesKey, (parsed) => parsed);
  }

  /**
   * An absent or empty entry is an empty list. Text that holds no list is logged and copied to
   * "<key>Backup" before anything may overwrite it; when no copy can be made the entry stays
   * read-only. List entries that are no records are left out, so one of them cannot stop every
   * lookup; the text is kept the same way before a write drops them.
   */
  private readList(key: string, pick: (parsed: unknown) => unknown): ReadList {
    const text = this.read(key);
    if (text === null || text === "") return { list: [], writable: true };
    let list: unknown;
    try {
      list = pick(JSON.parse(text));
      if (!Array.isArray(list)) throw new Error(`The entry "${key}" holds no device list`);
    } catch (error) {
      Log.exception(error);
      return { list: [], writable: this.keepBackup(key, text) };
    }
    const records = list.filter(isPlainRecord) as DeviceRecord[];
    if (records.length === list.length) return { list: records, writable: true };
    Log.error(`The entry "${key}" holds entries that are no device records`);
    return { list: records, writable: this.keepBackup(key, text) };
  }

  private keepBackup(key: string, text: string): boolean {
    const backupKey = `${key}Backup`;
    return this.read(backupKey) === text || this.write(backupKey, text);
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch (error) {
      Log.exception(error);
      return null;
    }
  }

  private write(key: string, text: string): boolean {
    try {
      this.storage.setItem(key, text);
      return true;
    } catch (error) {
      Log.exception(error);
      this.lastFailure = failureOf(error);
      if (this.lastFailure === "full") {
        for (const listener of [...this.troubleListeners]) {
          try {
            listener("full");
          } catch (thrown) {
            Log.exception(thrown);
          }
        }
      }
      return false;
    }
  }

  private remove(key: string): boolean {
    try {
      this.storage.removeItem(key);
      return true;
    } catch (error) {
      Log.exception(error);
      return false;
    }
  }
}

interface ReadList {
  list: DeviceRecord[];
  writable: boolean;
}
