import { Log } from "../../../core/tarn.log";
import {
  type DeviceRecord,
  isPlainRecord,
  setInMember,
  type UIConfigItem,
  UIConfigItemTypes,
} from "./bluetooth.records";
import {
  abortQuietly,
  answer,
  IndexedDBHelper,
  once,
  reportOnEnd,
  type StorageFailure,
  type WriteDone,
} from "./tarn.indexedDB";

/** The schema of the device database and the device operations the database store offers unchanged. */
export class IndexedDBUiConfig extends IndexedDBHelper {
  static readonly schemaVersion = 5;
  static readonly devicesStore = "devices";
  static readonly profilesStore = "profiles";
  static readonly globalsStore = "globals";
  static readonly importedDevicesStore = "importedDevices";
  static readonly roomsStore = "rooms";
  static readonly keyPath = "id";
  static readonly addressIndex = "addressIndex";
  static readonly addressField = "address";
  static readonly typeIndex = "typeIndex";
  static readonly typeField = "type";
  static readonly sortOrderKey = "sortOrder";
  static readonly uiConfigurationKey = "uiConfiguration";
  static readonly itemTypes = UIConfigItemTypes;

  /** The upgrade steps; each runs only when the stored version is below its number and keeps the data. */
  createSchema(event: IDBVersionChangeEvent, db: IDBDatabase): void {
    const stored = event.oldVersion;
    const upgrade = (event.target as IDBOpenDBRequest).transaction;
    const C = IndexedDBUiConfig;
    const ensureStore = (name: string) =>
      db.objectStoreNames.contains(name)
        ? upgrade!.objectStore(name)
        : db.createObjectStore(name, { keyPath: C.keyPath, autoIncrement: false });
    const ensureIndex = (store: IDBObjectStore, name: string, field: string, unique: boolean) => {
      if (!store.indexNames.contains(name)) store.createIndex(name, field, { unique });
    };
    if (stored < 1) {
      ensureIndex(ensureStore(C.devicesStore), C.addressIndex, C.addressField, true);
      ensureStore(C.profilesStore);
    }
    if (stored < 2) ensureStore(C.globalsStore);
    if (stored < 3) ensureIndex(ensureStore(C.devicesStore), C.typeIndex, C.typeField, false);
    if (stored < 4) ensureIndex(ensureStore(C.importedDevicesStore), C.addressIndex, C.addressField, true);
    if (stored < 5) ensureStore(C.roomsStore);
  }

  /** All devices in the saved order; no value when the devices cannot be read. */
  getDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    this.getOrderedRecords(IndexedDBUiConfig.devicesStore, cb);
  }

  /** Records of a device store in the order of the profile "sortOrder". */
  getOrderedRecords(store: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    this.readAll<DeviceRecord>(store, (records, ok) => {
      if (!ok || !records) {
        cb(undefined);
        return;
      }
      this.readFromProfile(IndexedDBUiConfig.sortOrderKey, (order) => cb(this.sortBeProfile(asIdList(order), records)));
    });
  }

  getDevice(id: string, cb: (record: DeviceRecord | undefined) => void): void {
    this.readByKeyPath<DeviceRecord>(IndexedDBUiConfig.devicesStore, id, (record) => cb(record));
  }

  /** Inserts, then appends the id to the saved order; cb(the insert's result). */
  addDevice(record: DeviceRecord, cb?: WriteDone): void {
    this.insertItem(IndexedDBUiConfig.devicesStore, record, (inserted, failure) => {
      // a refused insert must not put a foreign or duplicate id into the order
      if (!inserted) {
        answer(cb, false, failure);
        return;
      }
      this.readFromProfile(IndexedDBUiConfig.sortOrderKey, (order, store) => {
        if (!store) {
          this.fireCallback(cb, true);
          return;
        }
        this.saveToProfileByStore(
          store,
          IndexedDBUiConfig.sortOrderKey,
          this.getProfileSort(asIdList(order), record),
          () => this.fireCallback(cb, true),
        );
      });
    });
  }

  /** Removes the device, its configuration entries and its place in the order in one transaction. */
  deleteDevice(record: { id: string }, cb?: WriteDone): void {
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    const C = IndexedDBUiConfig;
    this.trans.openTransactionOn(
      [C.devicesStore, C.profilesStore],
      ([devices, profiles]) => {
        const transaction = devices!.transaction;
        const pending = [
          this.trans.createDeleteItem(devices!, record),
          this.trans.createReadFrom<UIConfigItem[]>(profiles!, C.uiConfigurationKey),
          this.trans.createReadFrom<string[]>(profiles!, C.sortOrderKey),
        ];
        this.trans.execAll(pending, (values) => {
          if (!values) {
            abortQuietly(transaction);
            done(false);
            return;
          }
          const configuration = this.prepareUIConfigurationForDeleteDevice(asConfiguration(values[1]), record.id);
          const order = this.prepareDeviceSortForDeleteDevice(asIdList(values[2]), record.id);
          reportOnEnd(transaction, done);
          try {
            profiles!.put({ id: C.uiConfigurationKey, data: configuration });
            profiles!.put({ id: C.sortOrderKey, data: order });
          } catch (error) {
            Log.exception(error);
            abortQuietly(transaction, error);
          }
        });
      },
      (failure) => done(false, failure),
    );
  }

  saveDeviceProperty(address: string, name: string, value: unknown, cb?: WriteDone): void {
    this.updateOrInsertDeviceProperty(IndexedDBUiConfig.devicesStore, address, name, value, cb);
  }

  /** Sets `properties[name]` of the record with that address; never creates a record. */
  updateOrInsertDeviceProperty(store: string, address: string, name: string, value: unknown, cb?: WriteDone): void {
    this.changeDeviceByAddress(store, address, (record) => setInMember(record, "properties", [{ name, value }]), cb);
  }

  /**
   * Reads the record by address and writes the change back in the same transaction, so saves that
   * arrive close together each merge into the stored record. An unknown address gives false.
   */
  changeDeviceByAddress(store: string, address: string, change: (record: DeviceRecord) => void, cb?: WriteDone): void {
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.readByIndex<DeviceRecord>(store, IndexedDBUiConfig.addressIndex, address, (record, objectStore) => {
      if (!record || !objectStore) {
        done(false);
        return;
      }
      try {
        change(record);
      } catch (error) {
        Log.exception(error);
        done(false);
        return;
      }
      this.updateItem(objectStore, record, done);
    });
  }

  readFromProfile<T = unknown>(key: string, cb?: (value: T | undefined, store?: IDBObjectStore) => void): void {
    this.readFrom<T>(IndexedDBUiConfig.profilesStore, key, (value, store) => cb?.(value, store));
  }

  saveToProfile(key: string, value: unknown, cb?: WriteDone): void {
    this.saveTo(IndexedDBUiConfig.profilesStore, key, value, cb);
  }

  saveToProfileByStore(store: IDBObjectStore, key: string, value: unknown, cb?: WriteDone): void {
    this.saveTo(store, key, value, cb);
  }

  /** Records named by the order come first, in its order; the others follow as read. */
  sortBeProfile<T extends { id: string }>(order: readonly string[] | undefined, records: readonly T[]): T[] {
    if (!order) return [...records];
    const byId = new Map(records.map((record) => [record.id, record]));
    const placed: T[] = [];
    const used = new Set<string>();
    for (const id of order) {
      const record = byId.get(id);
      if (record && !used.has(id)) {
        placed.push(record);
        used.add(id);
      }
    }
    return [...placed, ...records.filter((record) => !used.has(record.id))];
  }

  getProfileSort(order: readonly string[] | undefined, record: { id: string }): string[] {
    return [...(order ?? []), record.id];
  }

  prepareUIConfigurationForDeleteDevice(configuration: readonly UIConfigItem[] | undefined, deviceId: string) {
    return this.select(configuration ?? [], deviceId, (entry, id) => this.removeFromList(entry, id)).map((entry) =>
      entry.type === UIConfigItemTypes.Room
        ? { ...entry, items: this.select(entry.items ?? [], deviceId, (item, id) => this.removeFromList(item, id)) }
        : entry,
    );
  }

  prepareDeviceSortForDeleteDevice(order: readonly string[] | undefined, deviceId: string): string[] {
    const list = [...(order ?? [])];
    const position = list.indexOf(deviceId);
    if (position >= 0) list.splice(position, 1);
    return list;
  }

  select<T, V>(list: readonly T[], value: V, predicate: (entry: T, value: V) => boolean): T[] {
    return list.filter((entry) => predicate(entry, value));
  }

  removeFromList(entry: UIConfigItem, deviceId: string): boolean {
    return !(entry.type === UIConfigItemTypes.Device && entry.id === deviceId);
  }

  /** Calls cb with the given results when there is one. */
  fireCallback<A extends unknown[]>(cb: ((...results: A) => void) | undefined, ...results: A): void {
    cb?.(...results);
  }
}

/** A stored order that is not a list of ids counts as none. */
export function asIdList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? (value as string[]) : undefined;
}

/**
 * A missing configuration counts as an empty list. Entries that are no records, and items that are
 * none, are left out: they name nothing to show, and one of them must not stop every reader and edit.
 */
export function asConfiguration(value: unknown): UIConfigItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainRecord).map((entry) => ({
    ...entry,
    items: Array.isArray(entry.items) ? entry.items.filter(isPlainRecord) : [],
  })) as unknown as UIConfigItem[];
}
