import type { PropertyDescriptor } from "../tables/bluetooth.messages.types";
import type { DeviceRecord, PropertyDataEntry, RoomRecord, UIConfigItem, UIConfigItemType } from "./bluetooth.records";
import type { StorageFailure, StorageTrouble, TroubleListener, WriteDone, WriteResult } from "./tarn.indexedDB";

/**
 * What `StorageManager` asks of a device store: the database store, or the key-value store of old
 * iOS. Every operation calls its callback exactly once: writes with true or false, lookups with the
 * record or no value, list reads with no value when the read failed.
 */

/** A write's report; a failure the user must be told about names its reason. */
export type Done = WriteDone;

/** A named value of `saveDeviceInfoProperties` and `saveDeviceProperties`. */
export interface NamedValue {
  name: string;
  value: unknown;
}

/** The three lists the home-screen tree is built from. */
export interface StoredUIConfiguration {
  rooms: RoomRecord[];
  devices: DeviceRecord[];
  configuration: UIConfigItem[];
}

export type PropertyDataDescriptor = Pick<PropertyDescriptor, "id" | "name" | "isIndexed">;

/** The promise forms of a store's reads and record writes; each answers what its callback form answers. */
export interface DeviceStorePromises {
  /** No list when the read failed. */
  devices(): Promise<DeviceRecord[] | undefined>;
  sharedDevices(): Promise<DeviceRecord[] | undefined>;
  deviceByAddress(address: string): Promise<DeviceRecord | undefined>;
  rooms(): Promise<RoomRecord[] | undefined>;
  uiConfiguration(): Promise<StoredUIConfiguration | undefined>;
  /** A count that could not be read is -1. */
  dataCounts(): Promise<{ has: boolean; countDevices: number; countRooms: number }>;
  /** Replaces the stored record of the same id (`saveDevice`). */
  storeDevice(record: DeviceRecord): Promise<WriteResult>;
  /** Several root members of the stored record in one change (`saveDeviceRootProperties`). */
  storeDeviceMembers(address: string, values: readonly NamedValue[]): Promise<WriteResult>;
}

export interface DeviceStore extends DeviceStorePromises {
  getDevices(cb: (list: DeviceRecord[] | undefined) => void): void;
  getSharedDevices(cb: (list: DeviceRecord[] | undefined) => void): void;
  getDevice(id: string, cb: (record: DeviceRecord | undefined) => void): void;
  getDeviceByAddress(address: string, cb: (record: DeviceRecord | undefined) => void): void;
  getDevicesByType(type: string, cb: (list: DeviceRecord[] | undefined) => void): void;
  hasDevices(cb: (has: boolean, info: { count: number }) => void): void;
  containsDevice(address: string, cb: (found: boolean) => void): void;
  addDevice(record: DeviceRecord, cb?: Done): void;
  addImportedDevices(records: readonly DeviceRecord[], cb?: Done): void;
  addImportedDevice(record: DeviceRecord, cb?: Done, alwaysReport?: boolean): void;
  deleteImportedDevices(cb?: Done): void;
  /** The imported devices become exactly these, as a whole: on failure the previous set stays. */
  replaceImportedDevices(records: readonly DeviceRecord[], cb?: Done): void;
  saveDevice(record: DeviceRecord, cb?: Done): void;
  deleteDevice(record: { id: string }, cb?: Done): void;
  saveDeviceProperty(address: string, name: string, value: unknown, cb?: Done): void;
  saveDevicePropertyData(
    address: string,
    objectId: number,
    descriptor: PropertyDataDescriptor,
    entry: PropertyDataEntry,
    cb?: Done,
  ): void;
  saveDeviceRootProperty(address: string, field: string, value: unknown, cb?: Done): void;
  /** Several root members of the stored record in one change; the others stay as stored. */
  saveDeviceRootProperties(address: string, values: readonly NamedValue[], cb?: Done): void;
  saveDeviceInfoProperties(address: string, values: readonly NamedValue[], cb?: Done): void;
  saveDeviceProperties(address: string, member: string, values: readonly NamedValue[], cb?: Done): void;

  readFromProfile(key: string, cb?: (value: unknown) => void): void;
  saveToProfile(key: string, value: unknown, cb?: Done): void;
  saveSortOrder(records: readonly { id: string }[], cb?: Done): void;
  saveToGlobals(key: string, value: unknown, cb?: Done): void;
  readFromGlobals(key: string, cb?: (value: unknown) => void): void;

  getRooms(cb: (list: RoomRecord[] | undefined) => void): void;
  getRoomDevices(roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void;
  getFreeDevicesForRoom(roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void;
  addRoom(room: RoomRecord, cb?: Done): void;
  saveRoom(room: RoomRecord, cb?: Done): void;
  deleteRooms(rooms: readonly { id: string }[], cb?: Done): void;
  deleteRoom(room: { id: string }, cb?: Done): void;
  addDeviceToRoom(roomId: string, deviceId: string, cb?: Done): void;
  removeDeviceFromRoom(roomId: string, deviceId: string, cb?: Done): void;
  replaceRoomDevicesWith(roomId: string, deviceIds: readonly string[], cb?: Done): void;
  getUIConfiguration(cb: (result: StoredUIConfiguration | undefined) => void): void;
  setUIConfiguration(configuration: readonly UIConfigItem[], cb?: Done): void;
  hasAnyData(cb: (has: boolean, info: { countDevices: number; countRooms: number }) => void): void;
  createConfigItemObject(id: string, type: UIConfigItemType, items?: UIConfigItem[]): UIConfigItem;
  /** The room record and its device list in the configuration, stored together or not at all. */
  addRoomWithDevices(room: RoomRecord, deviceIds: readonly string[], cb?: Done): void;
  /** As `addRoomWithDevices` for a stored room; false and nothing written when it is not stored. */
  saveRoomWithDevices(room: RoomRecord, deviceIds: readonly string[], cb?: Done): void;
  /** Trouble of the store as a whole (a database another window took over, an upgrade waiting, no space). */
  onTrouble?(listener: TroubleListener): void;
}

export type { StorageFailure, StorageTrouble, TroubleListener };
