import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { type Device, DeviceFactory } from "./bluetooth.device";
import type { DeviceStore, Done, NamedValue, PropertyDataDescriptor, TroubleListener } from "./bluetooth.deviceStore";
import {
  type DeviceRecord,
  type PropertyDataEntry,
  type RoomRecord,
  type StoredTimers,
  type UIConfigItem,
  type UIConfigItemType,
  UIConfigItemTypes,
} from "./bluetooth.records";
import { type Room, RoomFactory } from "./bluetooth.room";
import { answer, promised } from "./tarn.indexedDB";

/** One entry of the home-screen tree. */
export interface UIConfigNode {
  type: UIConfigItemType;
  item: Room | Device;
  /** A room's devices in order; empty for a device. */
  childList: Device[];
}

export interface RawRoomEntry {
  type: typeof UIConfigItemTypes.Room;
  iconID: number;
  name: string;
  objectId: string;
  content: RawEntry[];
}

export interface RawDeviceEntry {
  type: typeof UIConfigItemTypes.Device;
  iconID: number;
  name: string;
  channelViewID: string;
  objectId: string;
}

export type RawEntry = RawRoomEntry | RawDeviceEntry;

/** The form the sort page of rooms and functions edits. */
export interface RawUIConfiguration {
  location: { content: RawEntry[] };
  channelModels: Record<string, DeviceRecord | RoomRecord>;
}

/** The shape of the entries `setRawUIConfiguration` takes back (raw entries as the sort page edits them). */
export interface RawEntryInput {
  type: UIConfigItemType;
  objectId: string;
  content?: RawEntryInput[];
}

/** A request whose target property a stored value was written to: a built message or its object. */
export type RequestMessage =
  { objectId: number; property: { id: number } } | { messageObj: { objectId: number; property: { id: number } } };

/** A parsed reply naming the property it answers. */
export interface ReplyMessage {
  objectId?: number;
  propertyId?: number;
}

export type DeviceOrRecord = Device | DeviceRecord;

/** What is stored, as `dataCounts` gives it; a count that could not be read is -1. */
export interface DataCounts {
  has: boolean;
  countDevices: number;
  countRooms: number;
}
export type SavePropertyCallback = (result: boolean, saved: unknown) => void;

/**
 * The one facade over the device store. Hands out live `Device` and `Room` objects, builds the
 * home-screen tree, and owns the configuration-changed callback: every change of what the home
 * screen shows ends there, after the store has finished and before the caller's callback.
 */
export class StorageManager {
  private configurationChanged: () => void = () => {};
  private readonly savePropertyCallbacks = new Map<string, SavePropertyCallback[]>();

  constructor(readonly store: DeviceStore) {}

  // --- reading -------------------------------------------------------------------------------

  getDevices(cb: (list: Device[] | undefined) => void, raw?: false): void;
  getDevices(cb: (list: DeviceRecord[] | undefined) => void, raw: true): void;
  getDevices(cb: ((list: Device[] | undefined) => void) | ((list: DeviceRecord[] | undefined) => void), raw = false) {
    this.store.getDevices((list) => {
      if (raw) (cb as (list: DeviceRecord[] | undefined) => void)(list);
      else (cb as (list: Device[] | undefined) => void)(devicesOf(list));
    });
  }

  getSharedDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    this.store.getSharedDevices(cb);
  }

  getDevice(id: string, cb: (device: Device | undefined) => void): void {
    this.store.getDevice(id, (record) => cb(deviceOf(record)));
  }

  getDeviceByAddress(address: string, cb: (device: Device | undefined) => void): void {
    this.store.getDeviceByAddress(address, (record) => cb(deviceOf(record)));
  }

  getDevicesByType(type: string, cb: (list: Device[] | undefined) => void): void {
    this.store.getDevicesByType(type, (list) => cb(devicesOf(list)));
  }

  getDevicesByTypeAndHwType(type: string, hwType: string, cb: (list: Device[] | undefined) => void): void {
    this.store.getDevicesByType(type, (list) => cb(devicesOf(list?.filter((record) => record.hwType === hwType))));
  }

  hasDevices(cb: (has: boolean, info: { count: number }) => void): void {
    this.store.hasDevices(cb);
  }

  containsDevice(address: string, cb: (found: boolean) => void): void {
    this.store.containsDevice(address, cb);
  }

  getRooms(cb: (list: Room[] | undefined) => void): void {
    this.store.getRooms((list) => cb(list?.map((record) => RoomFactory.createRoomObject(record))));
  }

  getRoomDevices(roomId: string, cb: (list: Device[] | undefined) => void): void {
    this.store.getRoomDevices(roomId, (list) => cb(devicesOf(list)));
  }

  getFreeDevicesForRoom(roomId: string, cb: (list: Device[] | undefined) => void): void {
    this.store.getFreeDevicesForRoom(roomId, (list) => cb(devicesOf(list)));
  }

  /** The home-screen tree; a failed read shows an empty home screen (nothing is written from it). */
  getUIConfiguration(cb: (nodes: UIConfigNode[]) => void): void {
    this.store.getUIConfiguration((result) => {
      if (!result) {
        Log.error("The home-screen configuration could not be read");
        cb([]);
        return;
      }
      cb(buildTree(result.rooms, result.devices, result.configuration));
    });
  }

  /**
   * The exchange form of the sort page. A failed read gives no value: an empty form saved back
   * would wipe the stored arrangement.
   */
  getRawUIConfiguration(cb: (configuration: RawUIConfiguration | undefined) => void): void {
    this.store.getUIConfiguration((result) => {
      if (!result) {
        Log.error("The home-screen configuration could not be read");
        cb(undefined);
        return;
      }
      const channelModels: Record<string, DeviceRecord | RoomRecord> = {};
      for (const record of result.devices) channelModels[record.id] = record;
      for (const record of result.rooms) channelModels[record.id] = record;
      const nodes = buildTree(result.rooms, result.devices, result.configuration);
      cb({ location: { content: nodes.map(rawEntryOf) }, channelModels });
    });
  }

  /** A count that could not be read is -1: such an answer says nothing about an empty store. */
  hasAnyData(cb: (has: boolean, info: { countDevices: number; countRooms: number }) => void): void {
    this.store.hasAnyData(cb);
  }

  /** Trouble of the store as a whole; a store without such trouble never calls it. */
  onTrouble(listener: TroubleListener): void {
    this.store.onTrouble?.(listener);
  }

  readFromGlobals(key: string, cb?: (value: unknown) => void): void {
    this.store.readFromGlobals(key, cb);
  }

  // --- reading, as promises: each answers what the callback form of the same read answers ---

  /** No list when the read failed. */
  devices(): Promise<Device[] | undefined> {
    return promised((resolve) => this.getDevices(resolve));
  }

  /** The stored records themselves; no list when the read failed. */
  deviceRecords(): Promise<DeviceRecord[] | undefined> {
    return promised((resolve) => this.getDevices(resolve, true));
  }

  sharedDevices(): Promise<DeviceRecord[] | undefined> {
    return promised((resolve) => this.getSharedDevices(resolve));
  }

  device(id: string): Promise<Device | undefined> {
    return promised((resolve) => this.getDevice(id, resolve));
  }

  deviceByAddress(address: string): Promise<Device | undefined> {
    return promised((resolve) => this.getDeviceByAddress(address, resolve));
  }

  devicesByType(type: string, hwType?: string): Promise<Device[] | undefined> {
    if (hwType === undefined) return promised((resolve) => this.getDevicesByType(type, resolve));
    return promised((resolve) => this.getDevicesByTypeAndHwType(type, hwType, resolve));
  }

  /** -1 when the count could not be read. */
  deviceCount(): Promise<number> {
    return promised((resolve) => this.hasDevices((_has, info) => resolve(info.count)));
  }

  holdsDevice(address: string): Promise<boolean> {
    return promised((resolve) => this.containsDevice(address, resolve));
  }

  rooms(): Promise<Room[] | undefined> {
    return promised((resolve) => this.getRooms(resolve));
  }

  roomDevices(roomId: string): Promise<Device[] | undefined> {
    return promised((resolve) => this.getRoomDevices(roomId, resolve));
  }

  freeDevicesForRoom(roomId: string): Promise<Device[] | undefined> {
    return promised((resolve) => this.getFreeDevicesForRoom(roomId, resolve));
  }

  uiConfiguration(): Promise<UIConfigNode[]> {
    return promised((resolve) => this.getUIConfiguration(resolve));
  }

  rawUIConfiguration(): Promise<RawUIConfiguration | undefined> {
    return promised((resolve) => this.getRawUIConfiguration(resolve));
  }

  dataCounts(): Promise<DataCounts> {
    return promised((resolve) => this.hasAnyData((has, info) => resolve({ has, ...info })));
  }

  globalValue(key: string): Promise<unknown> {
    return promised((resolve) => this.readFromGlobals(key, resolve));
  }

  // --- changing devices ----------------------------------------------------------------------

  /** cb(whether the record was stored, the failure's reason) after the rebuild. */
  addDevice(device: DeviceOrRecord, cb?: Done): void {
    this.store.addDevice(recordOf(device), (ok, failure) => this.afterChange(() => answer(cb, ok, failure)));
  }

  saveDevice(device: DeviceOrRecord, silent?: boolean, cb?: Done): void {
    this.store.saveDevice(recordOf(device), (ok) => {
      if (silent === true) cb?.(ok);
      else this.afterChange(() => cb?.(ok));
    });
  }

  deleteDevice(device: DeviceOrRecord): void {
    this.store.deleteDevice(recordOf(device), () => this.afterChange(() => {}));
  }

  saveSortOrder(records: readonly { id: string }[], cb?: Done): void {
    this.store.saveSortOrder(records, (ok) => this.afterChange(() => cb?.(ok)));
  }

  saveDeviceName(address: string, name: string, cb?: Done): void {
    this.store.saveDeviceRootProperty(address, "name", name, cb);
  }

  /**
   * Whole members of the stored record in one change, without the configuration-changed callback:
   * members other writers keep up to date in the store (sync times, the type check) stay.
   */
  saveDeviceMembers(address: string, values: readonly NamedValue[], cb?: Done): void {
    this.store.saveDeviceRootProperties(address, values, cb);
  }

  saveDeviceIconId(address: string, iconId: number, cb?: Done): void {
    this.store.saveDeviceRootProperty(address, "iconId", iconId, cb);
  }

  /**
   * Files the entries into the stored snapshot inside one transaction. Entries stored meanwhile
   * by a write of a single property stay unless the map names them again.
   */
  saveDevicePropertiesData(address: string, propertiesData: Record<string, PropertyDataEntry>, cb?: Done): void {
    const entries: NamedValue[] = Object.entries(propertiesData).map(([name, value]) => ({ name, value }));
    this.store.saveDeviceProperties(address, "propertiesData", entries, cb);
  }

  saveDeviceInfo(address: string, values: readonly NamedValue[], cb?: Done): void {
    this.store.saveDeviceInfoProperties(address, values, cb);
  }

  saveDeviceTimers(address: string, enabled: boolean, switchTimes: StoredTimers["switchTimes"], cb?: Done): void {
    this.store.saveDeviceProperties(
      address,
      "timers",
      [
        { name: "enabled", value: enabled },
        { name: "switchTimes", value: switchTimes },
      ],
      cb,
    );
  }

  /** Sets these members of `timers` in one transaction, keeping the others. */
  saveDeviceTimerProperties(address: string, values: readonly NamedValue[], cb?: Done): void {
    this.store.saveDeviceProperties(address, "timers", values, cb);
  }

  saveDeviceTimerProperty(address: string, value: unknown, name: string, cb?: Done): void {
    this.store.saveDeviceProperties(address, "timers", [{ name, value }], cb);
  }

  saveDeviceTimerAstroData(address: string, astro: StoredTimers["astro"], cb?: Done): void {
    this.store.saveDeviceProperties(address, "timers", [{ name: "astro", value: astro }], cb);
  }

  saveDeviceProperty(
    address: string,
    name: string,
    display: unknown,
    value: unknown,
    writeOn?: { id: number; propId: number }[],
  ): void {
    this.store.saveDeviceProperty(address, name, { value, display, writeOn: writeOn ?? [] }, (ok) =>
      this.notifySaved(address + name, ok, display),
    );
  }

  saveDevicePropertyFromMessages(
    address: string,
    descriptor: { name: string },
    display: unknown,
    value: unknown,
    messages: readonly RequestMessage[],
  ): void {
    const targets = messages.map((message) => {
      const request = "messageObj" in message ? message.messageObj : message;
      return { id: request.objectId, propId: request.property.id };
    });
    this.saveDeviceProperty(address, descriptor.name, display, value, targets);
  }

  saveDevicePropertyFromResponse(
    address: string,
    descriptor: { name: string },
    display: unknown,
    value: unknown,
    replies: readonly ReplyMessage[],
  ): void {
    const targets = replies.map((reply) => ({ id: reply.objectId ?? 0, propId: reply.propertyId ?? 0 }));
    this.saveDeviceProperty(address, descriptor.name, display, value, targets);
  }

  saveLocalProperty(address: string, name: string, value: unknown): void {
    this.store.saveDeviceProperty(address, name, value, (ok) => this.notifySaved(address + name, ok, value));
  }

  saveDevicePropertyData(
    address: string,
    objectId: number,
    descriptor: PropertyDataDescriptor,
    value: unknown,
    startIndex?: number,
  ): void {
    const entry: PropertyDataEntry = { objectId, propertyId: descriptor.id, propertyName: descriptor.name, value };
    if (descriptor.isIndexed === true && startIndex !== undefined) entry.index = startIndex;
    this.store.saveDevicePropertyData(address, objectId, descriptor, entry, (ok) =>
      this.notifySaved(address + descriptor.name, ok, value),
    );
  }

  addImportedDevices(records: readonly DeviceRecord[], cb: Done): void {
    this.store.addImportedDevices(records, cb);
  }

  deleteImportedDevices(cb?: Done): void {
    this.store.deleteImportedDevices(cb);
  }

  /** The imported devices become exactly these in one store operation; a failure keeps the previous set. */
  replaceImportedDevices(records: readonly DeviceRecord[], cb: Done): void {
    this.store.replaceImportedDevices(records, cb);
  }

  saveToGlobals(key: string, value: unknown, cb?: Done): void {
    this.store.saveToGlobals(key, value, cb);
  }

  // --- changing rooms and the configuration ----------------------------------------------------

  /**
   * Stores the room and its device list in one store operation: a reload or a failure between two
   * steps must not leave a room without the devices the user chose. A failure stores neither.
   */
  addRoom(room: Room, cb?: Done): void {
    this.store.addRoomWithDevices(room.getRawData(), room.selectedDevices(), (ok, failure) =>
      this.afterChange(() => answer(cb, ok, failure)),
    );
  }

  saveRoom(room: Room, silent?: boolean, cb?: Done): void {
    this.store.saveRoomWithDevices(room.getRawData(), room.selectedDevices(), (ok, failure) => {
      if (silent === true) answer(cb, ok, failure);
      else this.afterChange(() => answer(cb, ok, failure));
    });
  }

  deleteRoom(room: { id: string }, cb?: Done): void {
    this.store.deleteRoom({ id: room.id }, (ok) => this.afterChange(() => cb?.(ok)));
  }

  deleteRooms(rooms: readonly { id: string }[], cb?: Done): void {
    this.store.deleteRooms(
      rooms.map((room) => ({ id: room.id })),
      (ok) => this.afterChange(() => cb?.(ok)),
    );
  }

  addDeviceToRoom(roomId: string, deviceId: string, cb?: Done): void {
    this.store.addDeviceToRoom(roomId, deviceId, (ok) => this.afterChange(() => cb?.(ok)));
  }

  replaceRoomDevicesWith(roomId: string, deviceIds: readonly string[], cb?: Done): void {
    this.store.replaceRoomDevicesWith(roomId, deviceIds, (ok) => this.afterChange(() => cb?.(ok)));
  }

  removeDeviceFromRoom(roomId: string, deviceId: string, cb?: Done): void {
    this.store.removeDeviceFromRoom(roomId, deviceId, (ok) => this.afterChange(() => cb?.(ok)));
  }

  /** Stores the sort page's content list as the home-screen configuration. */
  setRawUIConfiguration(content: readonly RawEntryInput[], cb?: Done): void {
    const toItem = (entry: RawEntryInput): UIConfigItem => {
      const item = this.store.createConfigItemObject(entry.objectId, entry.type, []);
      if (entry.type === UIConfigItemTypes.Room) item.items = (entry.content ?? []).map(toItem);
      return item;
    };
    this.store.setUIConfiguration(content.map(toItem), (ok) => this.afterChange(() => cb?.(ok)));
  }

  // --- callbacks -----------------------------------------------------------------------------

  setConfigurationChangedCallback(callback: () => void): void {
    this.configurationChanged = callback;
  }

  fireConfigurationChanged(): void {
    try {
      this.configurationChanged();
    } catch (error) {
      Log.exception(error);
    }
  }

  registerSavePropertyCallback(address: string, name: string, callback: SavePropertyCallback): void {
    const key = address + name;
    const list = this.savePropertyCallbacks.get(key) ?? [];
    list.push(callback);
    this.savePropertyCallbacks.set(key, list);
  }

  cleanCallbacks(): void {
    this.savePropertyCallbacks.clear();
  }

  /** The rebuild comes first, then the caller, whose callback may rely on the rebuilt screen. */
  private afterChange(callerCallback: () => void): void {
    this.fireConfigurationChanged();
    callerCallback();
  }

  private notifySaved(key: string, ok: boolean, saved: unknown): void {
    for (const callback of [...(this.savePropertyCallbacks.get(key) ?? [])]) {
      try {
        callback(ok, saved);
      } catch (error) {
        Log.exception(error);
      }
    }
  }
}

/** Configured entries in order, then rooms and devices the configuration does not name. */
export function buildTree(
  roomRecords: readonly RoomRecord[],
  deviceRecords: readonly DeviceRecord[],
  configuration: readonly UIConfigItem[],
): UIConfigNode[] {
  const rooms = roomRecords.map((record) => RoomFactory.createRoomObject(record));
  const devices = deviceRecords.map((record) => DeviceFactory.createDeviceObject(record));
  const roomById = new Map(rooms.map((room) => [room.id, room]));
  const deviceById = new Map(devices.map((device) => [device.data.id, device]));
  const placed = new Set<Room | Device>();
  const nodes: UIConfigNode[] = [];
  for (const entry of configuration) {
    if (entry.type === UIConfigItemTypes.Room) {
      const room = roomById.get(entry.id);
      if (!room) continue;
      placed.add(room);
      const items = entry.items ?? [];
      room.selectedDevices(items.map((item) => item.id));
      const children: Device[] = [];
      for (const item of items) {
        const device = deviceById.get(item.id);
        if (!device) continue;
        placed.add(device);
        children.push(device);
      }
      nodes.push({ type: UIConfigItemTypes.Room, item: room, childList: children });
    } else {
      const device = deviceById.get(entry.id);
      if (!device) continue;
      placed.add(device);
      nodes.push({ type: UIConfigItemTypes.Device, item: device, childList: [] });
    }
  }
  for (const room of rooms)
    if (!placed.has(room)) nodes.push({ type: UIConfigItemTypes.Room, item: room, childList: [] });
  for (const device of devices) {
    if (!placed.has(device)) nodes.push({ type: UIConfigItemTypes.Device, item: device, childList: [] });
  }
  return nodes;
}

function rawEntryOf(node: UIConfigNode): RawEntry {
  if (node.type === UIConfigItemTypes.Room) {
    const room = node.item as Room;
    return {
      type: UIConfigItemTypes.Room,
      iconID: room.iconId(),
      name: room.name(),
      objectId: room.id,
      content: node.childList.map((device) =>
        rawEntryOf({ type: UIConfigItemTypes.Device, item: device, childList: [] }),
      ),
    };
  }
  const device = node.item as Device;
  return {
    type: UIConfigItemTypes.Device,
    iconID: device.iconId(),
    name: device.name(),
    channelViewID: device.data.id,
    objectId: device.data.id,
  };
}

function recordOf(device: DeviceOrRecord): DeviceRecord {
  return ko.isObservable((device as Device).name) ? (device as Device).data : (device as DeviceRecord);
}

function deviceOf(record: DeviceRecord | undefined): Device | undefined {
  return record ? DeviceFactory.createDeviceObject(record) : undefined;
}

function devicesOf(list: readonly DeviceRecord[] | undefined): Device[] | undefined {
  return list?.map((record) => DeviceFactory.createDeviceObject(record));
}
