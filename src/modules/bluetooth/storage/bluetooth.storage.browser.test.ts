/*
 * Runs the device stores against the real IndexedDB of a Chromium page: first the upgrade from an
 * old schema, then a room write that runs out of space. Both tests share one page, opened before
 * them and closed after them, and keep apart by using different database names. The work happens
 * inside `page.evaluate`, which reaches the classes through `window.storageKit` and returns plain
 * data for the expectations outside.
 */
import { openStoragePage, type StorageKit, type StoragePage } from "../../../../test/browser/storage.browserPage";

let storagePage: StoragePage;

beforeAll(async () => {
  storagePage = await openStoragePage();
});

afterAll(async () => {
  // The teardown also runs when opening the page failed; the variable is then still undefined.
  await storagePage?.close();
});

describe("the device stores in Chromium's indexed database", () => {
  it("upgrades a version-3 database, moves the legacy list, adds and reads back", async () => {
    // This function is sent to the page as source, so it cannot use variables or imports of the
    // test file, and its result must be serialisable.
    const result = await storagePage.page.evaluate(async () => {
      const kit = (window as unknown as { storageKit: StorageKit }).storageKit;
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      // The factory assigns a random GUID; the fixed id, such as `id-A`, makes the expected order
      // predictable.
      const record = (name: string, address: string) => ({
        ...kit.DeviceFactory.create("1", "0", name, address, -1),
        id: `id-${name}`,
      });

      // what an installation of schema version 3 left behind
      const open3 = indexedDB.open("tarn_bluetooth", 3);
      // Object stores and indexes can be created only during a version change, which opening a new
      // database at version 3 triggers.
      open3.onupgradeneeded = () => {
        const db = open3.result;
        const devices = db.createObjectStore("devices", { keyPath: "id" });
        // The unique index is what later refuses device D, whose address AA:3 already belongs to
        // C.
        devices.createIndex("addressIndex", "address", { unique: true });
        devices.createIndex("typeIndex", "type", { unique: false });
        db.createObjectStore("profiles", { keyPath: "id" });
        db.createObjectStore("globals", { keyPath: "id" });
      };
      const old = await request(open3);
      const tx = old.transaction(["devices", "profiles"], "readwrite");
      tx.objectStore("devices").put(record("A", "AA:1"));
      tx.objectStore("devices").put(record("B", "AA:2"));
      tx.objectStore("profiles").put({ id: "sortOrder", data: ["id-B", "id-A"] });
      // Waits for the commit, not just for the single puts, before the connection is closed.
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      // A connection left open at version 3 would block the store's upgrade to a higher version.
      old.close();
      localStorage.setItem(kit.legacyStoreKey, JSON.stringify({ devices: [record("L", "AA:9")] }));

      // The ready callback reads `s`, so it must run after the constructor has returned; called
      // during construction it would hit the uninitialised constant.
      const store = await new Promise<InstanceType<StorageKit["IndexedDBStorage"]>>((resolve) => {
        const s: InstanceType<StorageKit["IndexedDBStorage"]> = new kit.IndexedDBStorage(
          new kit.IndexedDBUiConfig(indexedDB, "tarn_bluetooth"),
          () => resolve(s),
        );
      });
      const manager = new kit.StorageManager(store);
      let fired = 0;
      manager.setConfigurationChangedCallback(() => fired++);
      await new Promise<void>((resolve) => manager.addDevice(record("C", "AA:3"), () => resolve()));
      // Goes straight to the store and so bypasses the manager's change callback. The expected
      // count of 2 comes from adding device C and adding the room.
      const duplicate = await new Promise<boolean>((resolve) => store.addDevice(record("D", "AA:3"), resolve));
      const room = kit.RoomFactory.createRoomObject(kit.RoomFactory.create("Kitchen"));
      room.selectedDevices(["id-C"]);
      const roomAdded = await new Promise<boolean>((resolve) => manager.addRoom(room, resolve));

      const ids = await new Promise<string[]>((resolve) =>
        manager.getDevices((list) => resolve((list ?? []).map((d) => d.id)), true),
      );
      const tree = await new Promise<string[]>((resolve) =>
        manager.getUIConfiguration((nodes) =>
          resolve(nodes.map((n) => `${n.type}:${n.childList.map((d) => d.data.name).join(",")}`)),
        ),
      );
      // Opening without a version takes the database as it stands, so this reads the version the
      // store left behind.
      const reopened = await request(indexedDB.open("tarn_bluetooth"));
      const schema = { version: reopened.version, stores: [...reopened.objectStoreNames] };
      reopened.close();
      return {
        ids,
        tree,
        schema,
        duplicate,
        roomAdded,
        fired,
        legacyLeft: localStorage.getItem(kit.legacyStoreKey),
      };
    });

    // The saved order puts B before A; the legacy device L and then C follow. In the tree, type 1
    // is the room holding C, and the three entries of type 2 are the remaining devices, which have
    // no children.
    expect(result).toEqual({
      ids: ["id-B", "id-A", "id-L", "id-C"],
      tree: ["1:C", "2:", "2:", "2:"],
      schema: { version: 5, stores: ["devices", "globals", "importedDevices", "profiles", "rooms"] },
      duplicate: false,
      roomAdded: true,
      fired: 2,
      legacyLeft: null,
    });
    // the one error logged is the refused duplicate address
    expect(storagePage.errors).toEqual([expect.stringContaining("addressIndex")]);
  });

  it("stores a room and its devices in one transaction: a full storage refusing the second write keeps neither", async () => {
    const result = await storagePage.page.evaluate(async () => {
      const kit = (window as unknown as { storageKit: StorageKit }).storageKit;
      const store = await new Promise<InstanceType<StorageKit["IndexedDBStorage"]>>((resolve) => {
        const s: InstanceType<StorageKit["IndexedDBStorage"]> = new kit.IndexedDBStorage(
          new kit.IndexedDBUiConfig(indexedDB, "tarn_rooms_full"),
          () => resolve(s),
        );
      });
      const manager = new kit.StorageManager(store);
      const troubles: string[] = [];
      manager.onTrouble((trouble) => troubles.push(trouble));
      const record = kit.DeviceFactory.create("1", "0", "Ceiling", "AA:01", -1);
      await new Promise<void>((resolve) => manager.addDevice(record, () => resolve()));
      const tree = () =>
        new Promise<string[]>((resolve) =>
          manager.getUIConfiguration((nodes) =>
            resolve(nodes.map((n) => `${n.type}:${n.childList.map((d) => d.data.name).join(",")}`)),
          ),
        );
      const room = kit.RoomFactory.createRoomObject(kit.RoomFactory.create("Kitchen"));
      room.selectedDevices([record.id]);
      // the room record goes in; the configuration that names its devices is refused for want of space
      const put = IDBObjectStore.prototype.put;
      // A regular function, because `this` must be the object store being written. Only puts into
      // `profiles` throw; the room record passes through to the real method.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.name === "profiles") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      } as typeof put;
      // Collecting the arguments lets the expectation check their number too: a refusal reports
      // `[false, "full"]`, a success just `[true]`.
      const refused = await new Promise<unknown[]>((resolve) => manager.addRoom(room, (...a) => resolve(a)));
      const afterRefusal = await tree();
      // Restored before the second attempt, which adds the very same room and succeeds because the
      // refused attempt left no record under its id.
      IDBObjectStore.prototype.put = put;
      const stored = await new Promise<unknown[]>((resolve) => manager.addRoom(room, (...a) => resolve(a)));
      return { refused, afterRefusal, stored, afterStore: await tree(), troubles };
    });
    expect(result).toEqual({
      refused: [false, "full"],
      afterRefusal: ["2:"],
      stored: [true],
      afterStore: ["1:Ceiling"],
      troubles: ["full"],
    });
  });
});
