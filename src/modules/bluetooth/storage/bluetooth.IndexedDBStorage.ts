/*
 * Keeps devices, imported devices, rooms, profile values and globals in IndexedDB and answers
 * through callbacks. Simple reads and writes go straight to the wrapped database object, while
 * operations that span several stores open one transaction, so that their parts agree. Which
 * devices belong to a room is held in the configuration list in the profiles store, not in the
 * room record, so room methods join or edit the two. The edits of that list are plain functions on
 * an array, run between a read and a write of the same transaction. On opening, a device list left
 * in key-value storage is moved into the main database before readiness is reported.
 */
import { Log } from "../../../core/tarn.log";
import type { DeviceStore, Done, StoredUIConfiguration } from "./bluetooth.deviceStore";
import { DeviceRecordFacade } from "./bluetooth.recordFacade";
import {
  type DeviceRecord,
  isPlainRecord,
  type RoomRecord,
  type UIConfigItem,
  type UIConfigItemType,
  UIConfigItemTypes,
} from "./bluetooth.records";
import { abortQuietly, answer, once, reportOnEnd, type StorageFailure, type TroubleListener } from "./tarn.indexedDB";
import { asConfiguration, asIdList, IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

export { UIConfigItemTypes };

/**
 * moveLegacyEntry compares the open database's name with this one, so a database under another
 * name leaves the legacy entry alone.
 */
export const mainDatabaseName = "tarn_bluetooth";
export const demoDatabaseName = "tarn_bluetooth_demo";
/** The key-value entry an earlier installation kept its devices in. */
export const legacyStoreKey = "bluetooth";
/** Where a legacy entry that could not be fully moved is kept instead of being dropped. */
export const legacyBackupKey = "bluetoothBackup";

/** The device store over the device database. */
export class IndexedDBStorage extends DeviceRecordFacade implements DeviceStore {
  /**
   * Opening starts here, so callers should wait for ready. It hears true after the legacy move has
   * ended, even if that move failed, and false when the database could not be opened.
   */
  constructor(
    private readonly db: IndexedDBUiConfig,
    /** Told once whether the database opened. */
    ready?: (opened: boolean) => void,
    private readonly keyValue: Storage | undefined = pageKeyValueStorage(),
  ) {
    super();
    const readyOnce = once((opened: boolean) => {
      // An exception from the listener is logged here and does not travel back into the code that
      // opens the database or moves the legacy entry.
      try {
        ready?.(opened);
      } catch (error) {
        Log.exception(error);
      }
    });
    db.upgradeOrCreate(
      (event, database) => db.createSchema(event, database),
      IndexedDBUiConfig.schemaVersion,
      // The connection stays open for the run: it hears another window's upgrade or deletion of
      // the database at once (and closes then, so that upgrade is not held up).
      (database) => this.moveLegacyEntry(database, () => readyOnce(true)),
      () => readyOnce(false),
    );
  }

  // --- devices -----------------------------------------------------------------------------

  getDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    this.db.getDevices(cb);
  }

  getSharedDevices(cb: (list: DeviceRecord[] | undefined) => void): void {
    this.db.getOrderedRecords(IndexedDBUiConfig.importedDevicesStore, cb);
  }

  getDevice(id: string, cb: (record: DeviceRecord | undefined) => void): void {
    this.db.getDevice(id, cb);
  }

  getDeviceByAddress(address: string, cb: (record: DeviceRecord | undefined) => void): void {
    this.db.readByIndex<DeviceRecord>(IndexedDBUiConfig.devicesStore, IndexedDBUiConfig.addressIndex, address, (r) =>
      cb(r),
    );
  }

  getDevicesByType(type: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    this.db.readAllByIndex<DeviceRecord>(IndexedDBUiConfig.devicesStore, IndexedDBUiConfig.typeIndex, type, cb);
  }

  /**
   * Packs the count into an object, the same shape of answer that hasAnyData gives.
   */
  hasDevices(cb: (has: boolean, info: { count: number }) => void): void {
    this.db.hasRecords(IndexedDBUiConfig.devicesStore, (has, count) => cb(has, { count }));
  }

  containsDevice(address: string, cb: (found: boolean) => void): void {
    this.db.containItemByIndex(IndexedDBUiConfig.devicesStore, IndexedDBUiConfig.addressIndex, address, cb);
  }

  addDevice(record: DeviceRecord, cb?: Done): void {
    this.db.addDevice(record, cb);
  }

  addImportedDevices(records: readonly DeviceRecord[], cb?: Done): void {
    this.db.insertItems(IndexedDBUiConfig.importedDevicesStore, records, cb);
  }

  /**
   * By default the callback hears failures alone: with alwaysReport false, a successful insert
   * ends in silence. A caller that waits for each insert to finish must pass true.
   */
  addImportedDevice(record: DeviceRecord, cb?: Done, alwaysReport = false): void {
    this.db.insertItem(IndexedDBUiConfig.importedDevicesStore, record, (ok) => {
      if (alwaysReport || !ok) cb?.(ok);
    });
  }

  deleteImportedDevices(cb?: Done): void {
    this.db.deleteAllItems(IndexedDBUiConfig.importedDevicesStore, cb);
  }

  replaceImportedDevices(records: readonly DeviceRecord[], cb?: Done): void {
    this.db.replaceItems(IndexedDBUiConfig.importedDevicesStore, records, cb);
  }

  saveDevice(record: DeviceRecord, cb?: Done): void {
    this.db.updateItem(IndexedDBUiConfig.devicesStore, record, cb);
  }

  deleteDevice(record: { id: string }, cb?: Done): void {
    this.db.deleteDevice(record, cb);
  }

  saveDeviceProperty(address: string, name: string, value: unknown, cb?: Done): void {
    this.db.saveDeviceProperty(address, name, value, cb);
  }

  // --- profiles and globals ------------------------------------------------------------------

  readFromProfile(key: string, cb?: (value: unknown, store?: IDBObjectStore) => void): void {
    this.db.readFromProfile(key, cb);
  }

  saveToProfile(key: string, value: unknown, cb?: Done): void {
    this.db.saveToProfile(key, value, cb);
  }

  /**
   * Stores just the ids, in the order given: records a, c, b are kept as the list [a, c, b]. The
   * legacy move appends to the list under this same key.
   */
  saveSortOrder(records: readonly { id: string }[], cb?: Done): void {
    this.db.saveToProfile(
      IndexedDBUiConfig.sortOrderKey,
      records.map((record) => record.id),
      cb,
    );
  }

  saveToGlobals(key: string, value: unknown, cb?: Done): void {
    this.db.saveTo(IndexedDBUiConfig.globalsStore, key, value, cb);
  }

  readFromGlobals(key: string, cb?: (value: unknown) => void): void {
    this.db.readFrom(IndexedDBUiConfig.globalsStore, key, (value) => cb?.(value));
  }

  // --- rooms and the home-screen configuration ------------------------------------------------

  getRooms(cb: (list: RoomRecord[] | undefined) => void): void {
    const C = IndexedDBUiConfig;
    this.readTogether([C.roomsStore, C.profilesStore], (values) => {
      if (!values) return cb(undefined);
      // The values arrive in the order of the store names passed above, so the names and this
      // destructuring must be changed together.
      const [rooms, configuration] = values as [RoomRecord[], UIConfigItem[]];
      // The items come from the room's configuration entry and override whatever the record holds
      // under that name. A room without an entry gets an empty list. The spread makes a new object
      // and leaves the read record as it was.
      cb(rooms.map((room) => ({ ...room, items: roomEntry(configuration, room.id)?.items ?? [] })));
    });
  }

  getRoomDevices(roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    const C = IndexedDBUiConfig;
    this.readTogether([C.devicesStore, C.profilesStore], (values) => {
      if (!values) return cb(undefined);
      const [devices, configuration] = values as [DeviceRecord[], UIConfigItem[]];
      // The ids serve as a filter, so the result follows the order of the device read, not the
      // order in the room. With devices a, b, c and room items b, a, x, the answer is a, b; x has
      // no record and drops out.
      const ids = new Set((roomEntry(configuration, roomId)?.items ?? []).map((item) => item.id));
      cb(devices.filter((device) => ids.has(device.id)));
    });
  }

  getFreeDevicesForRoom(roomId: string, cb: (list: DeviceRecord[] | undefined) => void): void {
    const C = IndexedDBUiConfig;
    this.readTogether([C.devicesStore, C.profilesStore], (values) => {
      if (!values) return cb(undefined);
      const [devices, configuration] = values as [DeviceRecord[], UIConfigItem[]];
      // Collects what the other entries hold, so devices already in this room still count as free
      // for it. If r1 holds a, r2 holds b and the devices are a, b, c, then asking for r1 gives a
      // and c. A device's own top-level entry does not make it taken, because just the nested
      // items are looked at.
      const taken = new Set(
        configuration
          .filter((entry) => entry.id !== roomId)
          .flatMap((entry) => entry.items ?? [])
          .map((item) => item.id),
      );
      cb(devices.filter((device) => !taken.has(device.id)));
    });
  }

  /**
   * Writes the room record alone and leaves the configuration untouched; addRoomWithDevices stores
   * both together.
   */
  addRoom(room: RoomRecord, cb?: Done): void {
    this.db.insertItem(IndexedDBUiConfig.roomsStore, room, cb);
  }

  saveRoom(room: RoomRecord, cb?: Done): void {
    this.db.updateItem(IndexedDBUiConfig.roomsStore, room, cb);
  }

  addRoomWithDevices(room: RoomRecord, deviceIds: readonly string[], cb?: Done): void {
    this.storeRoom(room, deviceIds, true, cb);
  }

  /**
   * Unlike addRoomWithDevices, this needs the room to be stored already; otherwise the transaction
   * is aborted and nothing is written.
   */
  saveRoomWithDevices(room: RoomRecord, deviceIds: readonly string[], cb?: Done): void {
    this.storeRoom(room, deviceIds, false, cb);
  }

  onTrouble(listener: TroubleListener): void {
    this.db.onTrouble(listener);
  }

  /** Deletes the rooms and their configuration entries in one transaction. */
  deleteRooms(rooms: readonly { id: string }[], cb?: Done): void {
    const C = IndexedDBUiConfig;
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    const { trans } = this.db;
    trans.openTransactionOn(
      [C.roomsStore, C.profilesStore],
      ([roomStore, profiles]) => {
        const transaction = roomStore!.transaction;
        // The position in this list matters: the configuration is read back below as values[1].
        const pending = [
          trans.createDeleteItems(roomStore!, rooms),
          trans.createReadFrom<UIConfigItem[]>(profiles!, C.uiConfigurationKey),
        ];
        trans.execAll(pending, (values) => {
          // A delete or the read failed. The abort takes back deletions that did go through, and
          // the failure is reported directly, because reportOnEnd has not been attached yet on
          // this path.
          if (!values) {
            abortQuietly(transaction);
            done(false);
            return;
          }
          const gone = new Set(rooms.map((room) => room.id));
          // Both type and id must match, so an entry of another type with the same id stays. The
          // device records are not touched: devices listed in a removed room become free for other
          // rooms, unless another entry holds them.
          const configuration = asConfiguration(values[1]).filter(
            (entry) => !(entry.type === UIConfigItemTypes.Room && gone.has(entry.id)),
          );
          // Success is left to the end of the transaction, since the configuration write below is
          // still to be made and could undo the deletions if it failed.
          reportOnEnd(transaction, done);
          this.db.saveToProfileByStore(profiles!, C.uiConfigurationKey, configuration);
        });
      },
      (failure) => done(false, failure),
    );
  }

  deleteRoom(room: { id: string }, cb?: Done): void {
    this.deleteRooms([room], cb);
  }

  addDeviceToRoom(roomId: string, deviceId: string, cb?: Done): void {
    // The edit runs inside editConfiguration's transaction, so it works on the configuration as
    // stored at that moment and not on a copy the caller read earlier.
    this.editConfiguration((configuration) => addDeviceToRoomEntry(configuration, roomId, deviceId), cb);
  }

  removeDeviceFromRoom(roomId: string, deviceId: string, cb?: Done): void {
    this.editConfiguration((configuration) => removeDeviceFromRoomEntry(configuration, roomId, deviceId), cb);
  }

  replaceRoomDevicesWith(roomId: string, deviceIds: readonly string[], cb?: Done): void {
    this.editConfiguration((configuration) => replaceRoomEntryDevices(configuration, roomId, deviceIds), cb);
  }

  /** Rooms, devices and the configuration read in one transaction; no value when a read failed. */
  getUIConfiguration(cb: (result: StoredUIConfiguration | undefined) => void): void {
    const C = IndexedDBUiConfig;
    this.readTogether([C.roomsStore, C.devicesStore, C.profilesStore], (values) => {
      if (!values) return cb(undefined);
      const [rooms, devices, configuration] = values as [RoomRecord[], DeviceRecord[], UIConfigItem[]];
      cb({ rooms, devices, configuration });
    });
  }

  setUIConfiguration(configuration: readonly UIConfigItem[], cb?: Done): void {
    // Replaces the whole list without reading the stored one. For a change to a single room, the
    // methods above keep the other entries.
    this.db.saveToProfile(IndexedDBUiConfig.uiConfigurationKey, configuration, cb);
  }

  hasAnyData(cb: (has: boolean, info: { countDevices: number; countRooms: number }) => void): void {
    // Two reads, one after the other, not a shared transaction. With no devices and 2 rooms the
    // answer is true with countDevices 0 and countRooms 2.
    this.db.hasRecords(IndexedDBUiConfig.devicesStore, (hasDevices, countDevices) => {
      this.db.hasRecords(IndexedDBUiConfig.roomsStore, (hasRooms, countRooms) =>
        cb(hasDevices || hasRooms, { countDevices, countRooms }),
      );
    });
  }

  createConfigItemObject(id: string, type: UIConfigItemType, items: UIConfigItem[] = []): UIConfigItem {
    return { id, type, items };
  }

  // --- private helpers -----------------------------------------------------------------------

  /**
   * One transaction over the rooms and the configuration: the room record (added, or replacing a
   * stored one) and its device list; a failure of either step leaves both as they were.
   */
  private storeRoom(room: RoomRecord, deviceIds: readonly string[], isNew: boolean, cb?: Done): void {
    const C = IndexedDBUiConfig;
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.db.trans.openTransactionOn(
      [C.roomsStore, C.profilesStore],
      ([roomStore, profiles]) => {
        const transaction = roomStore!.transaction;
        // Attached before any request, so that each abort further down reaches the caller through
        // it without a separate done(false).
        reportOnEnd(transaction, done);
        // Must run while the transaction is active, that is, directly in the open callback or in a
        // request's success handler. IndexedDB commits a transaction that has no requests left, so
        // an await or a timer in between would break it.
        const write = () => {
          const read = profiles!.get(C.uiConfigurationKey);
          read.onsuccess = () => {
            try {
              const stored = (read.result as { data?: unknown } | undefined)?.data;
              // Computed before the first write, so a configuration that cannot be edited leads to
              // an abort with nothing queued.
              const configuration = replaceRoomEntryDevices(asConfiguration(stored), room.id, deviceIds);
              // add() fails when a room with this id exists, and an unhandled request error aborts
              // the transaction, which takes the configuration write with it. put() replaces the
              // stored record.
              if (isNew) roomStore!.add(room);
              else roomStore!.put(room);
              profiles!.put({ id: C.uiConfigurationKey, data: configuration });
            } catch (error) {
              Log.exception(error);
              // An exception thrown by add() or put() itself, such as for a value that cannot be
              // cloned, is caught here and would not abort the transaction by itself. Without this
              // call the steps queued before it could still be committed.
              abortQuietly(transaction, error);
            }
          };
        };
        if (isNew) {
          write();
          return;
        }
        // put() would quietly create a missing room, so the room's presence is checked first, in
        // the same transaction, and no other writer can delete it in between.
        const lookup = roomStore!.count(room.id);
        lookup.onsuccess = () => {
          if (lookup.result > 0) write();
          else abortQuietly(transaction);
        };
      },
      (failure) => done(false, failure),
    );
  }

  protected changeByAddress(address: string, change: (record: DeviceRecord) => void, cb?: Done): void {
    this.db.changeDeviceByAddress(IndexedDBUiConfig.devicesStore, address, change, cb);
  }

  /** Reads the configuration and writes the edited one back in the same transaction. */
  private editConfiguration(edit: (configuration: UIConfigItem[]) => UIConfigItem[], cb?: Done): void {
    const key = IndexedDBUiConfig.uiConfigurationKey;
    this.db.readFromProfile(key, (value, store) => {
      // The store carries the transaction of the read. Without it there is nothing to write the
      // edited list into, so the edit is not tried.
      if (!store) {
        cb?.(false);
        return;
      }
      let edited: UIConfigItem[];
      try {
        // The edit must be synchronous, because the write has to be requested before this callback
        // returns and the transaction finishes. If it throws, nothing is written and the caller
        // hears false.
        edited = edit(asConfiguration(value));
      } catch (error) {
        Log.exception(error);
        cb?.(false);
        return;
      }
      this.db.saveToProfileByStore(store, key, edited, cb);
    });
  }

  /**
   * Reads every record of each store in one transaction; the profiles store is read as the
   * configuration. values(undefined) when one read failed.
   */
  private readTogether(names: readonly string[], cb: (values: unknown[] | undefined) => void): void {
    const done = once(cb);
    const { trans } = this.db;
    trans.openTransactionOn(
      names,
      (stores) => {
        // The profiles store also holds other values, such as the device order, so one key is read
        // from it instead of all its records.
        const pending = stores.map((store) =>
          store.name === IndexedDBUiConfig.profilesStore
            ? trans.createReadFrom(store, IndexedDBUiConfig.uiConfigurationKey)
            : trans.createReadAll(store),
        );
        trans.execAll(pending, (values) => {
          if (!values) return done(undefined);
          // Only the value at the profiles position is normalised by asConfiguration; the record
          // lists pass through as read. This relies on names, stores and values sharing one order.
          done(
            values.map((value, position) =>
              names[position] === IndexedDBUiConfig.profilesStore ? asConfiguration(value) : value,
            ),
          );
        });
      },
      () => done(undefined),
    );
  }

  /**
   * Moves the device list an earlier installation kept in key-value storage into the main database.
   * The entry goes only after the copy has committed; text that cannot be moved whole is kept under
   * the backup key. The demo database never takes it: a normal start deletes that database.
   */
  private moveLegacyEntry(database: IDBDatabase, finished: () => void): void {
    // Null covers three cases alike: another database, no entry, and a storage that could not be
    // read. Each branch below must end in finished(), or the constructor's ready is not told that
    // the database opened.
    const text = this.db.databaseName === mainDatabaseName ? readEntry(this.keyValue, legacyStoreKey) : null;
    if (text === null) {
      finished();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      Log.exception(error);
      retireLegacyEntry(this.keyValue, text, true);
      finished();
      return;
    }
    const devices = isPlainRecord(parsed) && Array.isArray(parsed.devices) ? (parsed.devices as unknown[]) : undefined;
    if (!devices || devices.length === 0) {
      // An empty list loses nothing; a text of another shape is kept, as one that does not parse.
      if (!devices) Log.error("The stored device list has an unknown form; it is kept under the backup key");
      // An empty list gives false here and the entry is simply removed; an unknown form gives true
      // and its text goes to the backup key first.
      retireLegacyEntry(this.keyValue, text, !devices);
      finished();
      return;
    }
    // Three outcomes: all records accounted for removes the entry; a commit with some records left
    // out keeps the full text as a backup and then removes it; no commit leaves the entry, so the
    // next opening tries again.
    copyLegacyDevices(database, devices as DeviceRecord[], (committed, complete) => {
      if (committed) retireLegacyEntry(this.keyValue, text, !complete);
      else Log.error("The stored devices could not be moved into the database; they stay where they were");
      finished();
    });
  }
}

/**
 * Returns the entry itself, not a copy, so the functions below change the configuration by
 * changing what they get from here.
 */
function roomEntry(configuration: readonly UIConfigItem[], roomId: string): UIConfigItem | undefined {
  return configuration.find((entry) => entry.type === UIConfigItemTypes.Room && entry.id === roomId);
}

/**
 * Changes the array in place and removes at most one entry. Items nested inside rooms are not
 * searched.
 */
function withoutTopLevel(configuration: UIConfigItem[], deviceId: string): UIConfigItem[] {
  const position = configuration.findIndex((entry) => entry.id === deviceId);
  if (position >= 0) configuration.splice(position, 1);
  return configuration;
}

function deviceEntry(id: string): UIConfigItem {
  return { id, type: UIConfigItemTypes.Device, items: [] };
}

/**
 * Edits the given array in place and returns it. The device moves from the top level into the
 * room: top-level d1 plus an empty room r1 becomes r1 holding d1. A room without an entry gets one
 * at the end of the list.
 */
export function addDeviceToRoomEntry(configuration: UIConfigItem[], roomId: string, deviceId: string): UIConfigItem[] {
  const entry = roomEntry(configuration, roomId);
  if (!entry) {
    withoutTopLevel(configuration, deviceId);
    configuration.push({ id: roomId, type: UIConfigItemTypes.Room, items: [deviceEntry(deviceId)] });
    return configuration;
  }
  entry.items ??= [];
  // A device already in the room is not added twice, and the list is returned unchanged.
  if (entry.items.some((item) => item.id === deviceId)) return configuration;
  entry.items.push(deviceEntry(deviceId));
  return withoutTopLevel(configuration, deviceId);
}

/**
 * Takes the device out of the room without putting it back at the top level. If the room has no
 * entry, the list stays as it is.
 */
export function removeDeviceFromRoomEntry(
  configuration: UIConfigItem[],
  roomId: string,
  deviceId: string,
): UIConfigItem[] {
  const entry = roomEntry(configuration, roomId);
  if (entry) entry.items = (entry.items ?? []).filter((item) => item.id !== deviceId);
  return configuration;
}

/**
 * Gives the room exactly these devices, in this order, and creates its entry if needed, even for
 * an empty list. Top-level a and b with ids [b] for a new room r1 become a, then r1 holding b.
 * Devices dropped from the room do not return to the top level, and the items of other rooms are
 * not touched.
 */
export function replaceRoomEntryDevices(
  configuration: UIConfigItem[],
  roomId: string,
  deviceIds: readonly string[],
): UIConfigItem[] {
  let entry = roomEntry(configuration, roomId);
  if (!entry) {
    entry = { id: roomId, type: UIConfigItemTypes.Room, items: [] };
    configuration.push(entry);
  }
  entry.items = [];
  for (const id of deviceIds) {
    entry.items.push(deviceEntry(id));
    withoutTopLevel(configuration, id);
  }
  return configuration;
}

/** The page's key-value storage; a web view that refuses it has no legacy entry to move. */
function pageKeyValueStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function readEntry(keyValue: Storage | undefined, key: string): string | null {
  try {
    return keyValue?.getItem(key) ?? null;
  } catch (error) {
    Log.exception(error);
    return null;
  }
}

/** Removes the legacy entry, first keeping its text under the backup key when asked to. */
function retireLegacyEntry(keyValue: Storage | undefined, text: string, keepBackup: boolean): void {
  try {
    // The order matters: if the backup cannot be written, the exception skips the removal. The
    // entry is then found again at the next opening, where records already moved are skipped by
    // their id.
    if (keepBackup) keyValue?.setItem(legacyBackupKey, text);
    keyValue?.removeItem(legacyStoreKey);
  } catch (error) {
    // without a backup the entry stays where it is
    Log.exception(error);
  }
}

/**
 * Adds the legacy records in one transaction and appends their ids to the device order, which
 * the legacy list kept by its own order. A record already stored under its id (an earlier move that
 * ended before the entry was removed) is skipped; one that cannot be added marks the move incomplete.
 */
function copyLegacyDevices(
  database: IDBDatabase,
  records: readonly DeviceRecord[],
  done: (committed: boolean, complete: boolean) => void,
): void {
  const C = IndexedDBUiConfig;
  const finish = once(done);
  let complete = true;
  let transaction: IDBTransaction;
  try {
    // Opening a transaction can throw, for instance when the connection is already closing.
    // Nothing has been copied then, so the move counts as not committed.
    transaction = database.transaction([C.devicesStore, C.profilesStore], "readwrite");
  } catch (error) {
    Log.exception(error);
    finish(false, false);
    return;
  }
  // complete is read when the commit is done, after all the handlers that may have set it to
  // false.
  transaction.oncomplete = () => finish(true, complete);
  transaction.onabort = () => {
    if (transaction.error) Log.exception(transaction.error);
    finish(false, false);
  };
  const devices = transaction.objectStore(C.devicesStore);
  const profiles = transaction.objectStore(C.profilesStore);
  const added: string[] = [];
  // Each record must call settled() exactly once, whether added, skipped or refused. A missed call
  // would leave the device order unwritten, and an extra one would write it too early.
  let left = records.length;
  const settled = () => {
    left -= 1;
    if (left > 0) return;
    // Requested while the last record is being settled, so the transaction is still active and the
    // order commits together with the records.
    const orderRead = profiles.get(C.sortOrderKey);
    orderRead.onsuccess = () => {
      const order = asIdList((orderRead.result as { data?: unknown } | undefined)?.data) ?? [];
      // Ids already in the order keep their place. With a stored order [b] and added a, b, c, the
      // result is [b, a, c].
      const fresh = added.filter((id) => !order.includes(id));
      if (fresh.length > 0) profiles.put({ id: C.sortOrderKey, data: [...order, ...fresh] });
    };
  };
  for (const record of records) {
    // Without a key, count() would count every stored record and the record would pass for moved.
    if (!isPlainRecord(record) || record.id === undefined || record.id === null) {
      complete = false;
      settled();
      continue;
    }
    try {
      // The counts are all requested before the first add. An id that occurs twice in the list
      // therefore counts 0 both times; the second add fails on the existing key, and the move is
      // marked incomplete, which keeps the backup.
      const existing = devices.count(record.id);
      existing.onsuccess = () => {
        // Already stored counts as moved, so complete stays true. The id is not put into added, so
        // this run leaves its place in the device order alone.
        if (existing.result > 0) return settled();
        let add: IDBRequest;
        try {
          add = devices.add(record);
        } catch (error) {
          // a record the database cannot hold
          Log.exception(error);
          complete = false;
          return settled();
        }
        add.onsuccess = () => {
          // Requests of one transaction are carried out in the order they were made, so added
          // follows the order of the legacy list.
          added.push(record.id);
          settled();
        };
        add.onerror = (event) => {
          // keep the transaction for the other records; this one stays in the backup
          event.preventDefault();
          // Keeps the handled error from bubbling to error listeners on the transaction and the
          // database.
          event.stopPropagation();
          complete = false;
          settled();
        };
      };
    } catch (error) {
      // a record without a usable key
      Log.exception(error);
      complete = false;
      settled();
    }
  }
}
