/*
 * Builds device records and opens databases on an in-memory factory, for tests of the storage
 * code. `openedConfig` goes through the class's own schema code, while the raw helpers use the
 * IndexedDB API directly, so fixtures can be written and results read without that class. Both
 * routes meet the same data only when given the same factory and database name.
 */
import { IDBFactory } from "fake-indexeddb";
import { DeviceFactory } from "./bluetooth.device";
import type { DeviceRecord } from "./bluetooth.records";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

/** A fresh in-memory database factory, so tests share nothing. */
export function freshFactory(): IDBFactory {
  return new IDBFactory();
}

/** Turns a callback operation into a promise of its callback's arguments. */
export function call<A extends unknown[]>(start: (cb: (...args: A) => void) => void): Promise<A> {
  // Only the first callback counts; `readAll`, for example, yields the tuple `[list, ok]`.
  return new Promise((resolve) => start((...args: A) => resolve(args)));
}

/**
 * `device("a")` gets address `AA:a` and id `id-a`; the id follows the name alone, so equal names
 * share an id.
 */
export function device(name: string, address = `AA:${name}`, type = "1", hwType = "0"): DeviceRecord {
  return { ...DeviceFactory.create(type, hwType, name, address, -1), id: `id-${name}` };
}

/** Opens (creating or upgrading) the device database at version 5. */
export async function openedConfig(factory: IDBFactory, name = "tarn_bluetooth"): Promise<IndexedDBUiConfig> {
  const config = new IndexedDBUiConfig(factory, name);
  await new Promise<void>((resolve, reject) =>
    config.upgradeOrCreate(
      (event, db) => config.createSchema(event, db),
      IndexedDBUiConfig.schemaVersion,
      (_db, close) => {
        // Left open, this connection would get a later upgrade's version change event and mark the
        // config outdated.
        close();
        resolve();
      },
      reject,
    ),
  );
  return config;
}

/** Raw access for fixtures: opens at a version, running `upgrade` when needed. */
export function rawOpen(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, tx: IDBTransaction, oldVersion: number) => void = () => {},
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = (event) => upgrade(request.result, request.transaction!, event.oldVersion);
    // The caller must close this connection: it has no version change handler, so it would block
    // later upgrades.
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function rawPut(db: IDBDatabase, store: string, records: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, "readwrite");
    for (const record of records) tx.objectStore(store).put(record);
    // Waits for the commit, not for single puts; an empty list resolves too.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

export function rawAll<T = unknown>(db: IDBDatabase, store: string): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, "readonly").objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result as T[]);
    request.onerror = () => reject(request.error);
  });
}
