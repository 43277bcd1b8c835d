/*
 * Runs the device database layer against an in-memory IndexedDB and checks what it stores, what it
 * hands to its callbacks and what it leaves untouched on failure. Older schemas are rebuilt by
 * hand, upgraded through openedConfig and then read with raw helpers, so schema and data are
 * judged independently of the class under test. Later groups go through the class itself, with
 * call turning the arguments of a callback into an array. That makes an expected array state both
 * the values and how many there are. Each test starts from its own factory, so no records pass
 * between tests.
 */
import { IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { Log } from "../../../core/tarn.log";
import { call, device, freshFactory, openedConfig, rawAll, rawOpen, rawPut } from "./storage.testkit";
import { upgradeNeededError } from "./tarn.indexedDB";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";

const C = IndexedDBUiConfig;

/** What each earlier app version created, step by step. */
const olderSchemaSteps: [number, (db: IDBDatabase, tx: IDBTransaction) => void][] = [
  [
    1,
    (db) => {
      db.createObjectStore("devices", { keyPath: "id" }).createIndex("addressIndex", "address", { unique: true });
      db.createObjectStore("profiles", { keyPath: "id" });
    },
  ],
  [2, (db) => db.createObjectStore("globals", { keyPath: "id" })],
  [3, (_db, tx) => tx.objectStore("devices").createIndex("typeIndex", "type", { unique: false })],
  [
    4,
    (db) =>
      db
        .createObjectStore("importedDevices", { keyPath: "id" })
        .createIndex("addressIndex", "address", { unique: true }),
  ],
];

/**
 * Builds a database as it stood at the given version and fills the stores that version had. The
 * records differ from store to store, so a test can tell afterwards which of them survived an
 * upgrade.
 */
async function olderDatabase(factory: IDBFactory, version: number) {
  const db = await rawOpen(factory, "tarn_bluetooth", version, (db, tx, old) => {
    // A new database starts from old version 0, so the upper bound decides what runs: version 3
    // gets steps 1, 2 and 3 but not importedDevices. Step 3 needs the upgrade transaction passed
    // in, because an index can be added to an existing store only there.
    for (const [step, run] of olderSchemaSteps) if (old < step && step <= version) run(db, tx);
  });
  await rawPut(db, "devices", [device("A"), device("B")]);
  await rawPut(db, "profiles", [
    { id: "sortOrder", data: ["id-B", "id-A"] },
    { id: "uiConfiguration", data: [{ id: "id-A", type: 2, items: [] }] },
  ]);
  // Writing to a store that does not exist fails, so these two conditions must match the versions
  // at which the steps above create globals and importedDevices.
  if (version >= 2) await rawPut(db, "globals", [{ id: "g", data: "kept" }]);
  if (version >= 4) await rawPut(db, "importedDevices", [device("I")]);
  // An open connection can block a later upgrade, so this one has to be closed before the test
  // opens the database at a higher version.
  db.close();
}

/**
 * Reduces a database to plain data that can be compared with toEqual. IndexedDB lists index names
 * in sorted order, so the result does not depend on the order of creation. An index becomes one
 * string, such as "typeIndex:type:multi".
 */
function describeSchema(db: IDBDatabase) {
  // IndexedDB refuses a transaction over an empty list of stores, so the database must have at
  // least one.
  const tx = db.transaction([...db.objectStoreNames], "readonly");
  return Object.fromEntries(
    [...db.objectStoreNames].map((name) => {
      const store = tx.objectStore(name);
      const indexes = [...store.indexNames].map((index) => {
        const i = store.index(index);
        return `${index}:${i.keyPath}:${i.unique ? "unique" : "multi"}`;
      });
      return [name, { keyPath: store.keyPath, indexes }];
    }),
  );
}

/**
 * No older step creates rooms, so every upgrade has to add at least that store. Only devices has
 * the type index; importedDevices is indexed by address alone.
 */
const schemaV5 = {
  devices: { keyPath: "id", indexes: ["addressIndex:address:unique", "typeIndex:type:multi"] },
  globals: { keyPath: "id", indexes: [] },
  importedDevices: { keyPath: "id", indexes: ["addressIndex:address:unique"] },
  profiles: { keyPath: "id", indexes: [] },
  rooms: { keyPath: "id", indexes: [] },
};

describe("the device database schema", () => {
  it("creates a new database at version 5 with every store and index", async () => {
    const factory = freshFactory();
    await openedConfig(factory);
    // Opening at 5 is rejected if the stored version is higher, while a lower one would show up as
    // a missing rooms store in the comparison below.
    const db = await rawOpen(factory, "tarn_bluetooth", 5);
    expect(db.version).toBe(5);
    expect(describeSchema(db)).toEqual(schemaV5);
    db.close();
  });

  it.each([1, 2, 3, 4])("upgrades version %i to 5 and keeps every record", async (version) => {
    const factory = freshFactory();
    await olderDatabase(factory, version);
    await openedConfig(factory);
    const db = await rawOpen(factory, "tarn_bluetooth", 5);
    expect(describeSchema(db)).toEqual(schemaV5);
    expect((await rawAll<{ id: string }>(db, "devices")).map((d) => d.id)).toEqual(["id-A", "id-B"]);
    expect(await rawAll(db, "profiles")).toHaveLength(2);
    // Only stores that existed in the starting version can hold records. From version 1 both
    // globals and importedDevices come out new and empty; from version 4 both keep their single
    // record.
    expect(await rawAll(db, "globals")).toEqual(version >= 2 ? [{ id: "g", data: "kept" }] : []);
    expect(await rawAll(db, "importedDevices")).toHaveLength(version >= 4 ? 1 : 0);
    db.close();
  });

  it("an operation refuses to upgrade an older database and still reports, leaving it as it was", async () => {
    const factory = freshFactory();
    await olderDatabase(factory, 3);
    const errors = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    // Built directly instead of through openedConfig, so the operation itself meets a database at
    // 3 while 5 is asked for.
    const config = new IndexedDBUiConfig(factory, "tarn_bluetooth");
    config.setSchemeVersion(5);
    expect(await call<[unknown, boolean]>((cb) => config.readAll(C.devicesStore, cb))).toEqual([undefined, false]);
    expect(String(errors.mock.calls[0]?.[0])).toContain(upgradeNeededError);
    // IndexedDB rejects opening below the stored version, so this succeeds only if the refused
    // operation did not raise it.
    const db = await rawOpen(factory, "tarn_bluetooth", 3);
    expect(db.version).toBe(3);
    db.close();
  });

  it("an operation on a database that does not exist creates nothing", async () => {
    const factory = freshFactory();
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const config = new IndexedDBUiConfig(factory, "tarn_bluetooth");
    config.setSchemeVersion(5);
    // a database that is not there (another window deleted it) is one this page can no longer use
    expect(await call((cb) => config.insertItem(C.devicesStore, device("A"), cb))).toEqual([false, "outdated"]);
    // Opening an absent name normally creates it, so an empty list shows that the attempt left not
    // even an empty database behind. The extra "outdated" above sets this case apart from a
    // refused insert, which reports false alone.
    expect((await factory.databases()).map((d) => d.name)).toEqual([]);
  });
});

describe("the database helper", () => {
  let config: IndexedDBUiConfig;
  beforeEach(async () => {
    config = await openedConfig(freshFactory());
    // Several tests below provoke failures that are logged. The mute comes after the database is
    // opened, so errors during setup remain visible.
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
  });

  it("refuses a duplicate address and leaves the store unchanged", async () => {
    await call((cb) => config.insertItem(C.devicesStore, device("A", "AA:01"), cb));
    // The first attempt has a new id but a taken address, which the unique index refuses. The next
    // has a new address but a taken id, so inserting must not overwrite: the address would
    // otherwise become AA:02.
    expect(await call((cb) => config.insertItem(C.devicesStore, device("B", "AA:01"), cb))).toEqual([false]);
    expect(await call((cb) => config.insertItem(C.devicesStore, { ...device("A", "AA:02") }, cb))).toEqual([false]);
    const [list] = await call<[{ id: string; address: string }[] | undefined, boolean]>((cb) =>
      config.readAll(C.devicesStore, cb),
    );
    expect(list?.map((d) => [d.id, d.address])).toEqual([["id-A", "AA:01"]]);
  });

  it("stores a batch whole or not at all", async () => {
    await call((cb) => config.insertItem(C.devicesStore, device("X", "AA:03"), cb));
    // A and B are acceptable, and only the last one collides with the stored X on AA:03. The two
    // earlier writes therefore have to be rolled back, and inserting them again at the end
    // succeeds because no trace of them remained.
    const batch = [device("A", "AA:01"), device("B", "AA:02"), device("C", "AA:03")];
    expect(await call((cb) => config.insertItems(C.devicesStore, batch, cb))).toEqual([false]);
    const [list] = await call<[{ id: string }[] | undefined, boolean]>((cb) => config.readAll(C.devicesStore, cb));
    expect(list?.map((d) => d.id)).toEqual(["id-X"]);
    expect(await call((cb) => config.insertItems(C.devicesStore, batch.slice(0, 2), cb))).toEqual([true]);
  });

  it("updates only a record that is stored", async () => {
    expect(await call((cb) => config.updateItem(C.devicesStore, device("A"), cb))).toEqual([false]);
    // A count of 0 means the store was read and is empty, so the refused update did not create the
    // record. A failed read gives -1 instead.
    expect(await call((cb) => config.hasRecords(C.devicesStore, cb))).toEqual([false, 0]);
    await call((cb) => config.insertItem(C.devicesStore, device("A"), cb));
    expect(await call((cb) => config.updateItem(C.devicesStore, { ...device("A"), name: "new" }, cb))).toEqual([true]);
    const [record] = await call<[{ name: string } | undefined, unknown, boolean]>((cb) =>
      config.readByKeyPath(C.devicesStore, "id-A", cb),
    );
    expect(record?.name).toBe("new");
  });

  it("reads key/value records, no value for a key never written", async () => {
    expect((await call((cb) => config.readFrom(C.globalsStore, "missing", cb)))[0]).toBeUndefined();
    expect(await call((cb) => config.saveTo(C.globalsStore, "k", { a: 1 }, cb))).toEqual([true]);
    // The value comes back as it was saved, without the record that holds it under its key.
    expect((await call((cb) => config.readFrom(C.globalsStore, "k", cb)))[0]).toEqual({ a: 1 });
  });

  it("answers index lookups", async () => {
    await call((cb) => config.insertItems(C.devicesStore, [device("A", "AA:1", "4"), device("B", "AA:2", "4")], cb));
    expect(await call((cb) => config.containItemByIndex(C.devicesStore, C.addressIndex, "AA:2", cb))).toEqual([true]);
    expect(await call((cb) => config.containItemByIndex(C.devicesStore, C.addressIndex, "AA:9", cb))).toEqual([false]);
    const [byType] = await call<[{ id: string }[] | undefined]>((cb) =>
      config.readAllByIndex(C.devicesStore, C.typeIndex, "4", cb),
    );
    // Both devices share type "4", which the non-unique index allows. Entries with equal index
    // keys come back in the order of their primary keys.
    expect(byType?.map((d) => d.id)).toEqual(["id-A", "id-B"]);
  });

  // The last column is the complete argument list of the callback. The functions read config only
  // when run, because the table is built before beforeEach has assigned it.
  it.each<[string, (cb: (...a: unknown[]) => void) => void, unknown[]]>([
    ["readAll", (cb) => config.readAll(C.devicesStore, cb), [undefined, false]],
    ["readFrom", (cb) => config.readFrom(C.profilesStore, C.sortOrderKey, cb), [undefined]],
    ["hasRecords", (cb) => config.hasRecords(C.devicesStore, cb), [false, -1]],
  ])("%s whose transaction ends before it answers reports no value once and logs why", async (_name, run, expected) => {
    const exception = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    for (const method of ["getAll", "get", "count"] as const) {
      // Taken before the spy replaces the method; looked up later, it would be the spy calling
      // itself.
      const real = FakeObjectStore.prototype[method] as (this: IDBObjectStore, ...a: unknown[]) => IDBRequest;
      vi.spyOn(FakeObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...a: unknown[]) {
        const request = real.apply(this, a);
        // Aborting right after the request is issued makes the pending request fail and the
        // transaction end as well. Both can signal the failure, yet the callback may run only
        // once.
        this.transaction.abort();
        return request;
      } as never);
    }
    const cb = vi.fn();
    await new Promise<void>((resolve) => {
      // Waits 20 ms after the first answer so that a second call would still be recorded before
      // the comparison. It is set up before run, which also covers an immediate answer.
      cb.mockImplementation(() => setTimeout(resolve, 20));
      run(cb);
    });
    expect(cb.mock.calls).toEqual([expected]);
    expect(exception).toHaveBeenCalled();
  });

  it("reports a failed request of a group once, with no value", async () => {
    const values = await call<[unknown[] | undefined]>((cb) =>
      config.trans.openTransactionOn([C.devicesStore], ([devices]) => {
        // An object is not a valid IndexedDB key, so the second read fails while the first is
        // fine. The group then yields a single undefined, not a partial array.
        config.trans.execAll(
          [config.trans.createReadAll(devices!), config.trans.createReadFrom(devices!, {} as string)],
          cb,
        );
      }),
    );
    expect(values).toEqual([undefined]);
  });
});

describe("the device order", () => {
  const records = ["A", "B", "C"].map((n) => ({ id: n }));
  // Ids without a record are dropped, repeats count once, and records the order does not mention
  // follow in their original sequence. For B, X, A this skips X and appends C, giving B, A, C. A
  // missing or empty order changes nothing.
  it.each([
    [undefined, ["A", "B", "C"]],
    [
      ["B", "X", "A"],
      ["B", "A", "C"],
    ],
    [
      ["C", "C", "A"],
      ["C", "A", "B"],
    ],
    [[], ["A", "B", "C"]],
  ])("order %j over A, B, C gives %j", (order, expected) => {
    const config = new IndexedDBUiConfig(freshFactory(), "x");
    expect(config.sortBeProfile(order, records).map((r) => r.id)).toEqual(expected);
  });
});

describe("device operations of the schema layer", () => {
  let config: IndexedDBUiConfig;
  // Logging is not muted for this group; the tests that expect a failure do it themselves.
  beforeEach(async () => {
    config = await openedConfig(freshFactory());
  });

  it("appends a new device to the order and lists devices by it", async () => {
    for (const name of ["A", "B", "C"]) await call((cb) => config.addDevice(device(name), cb));
    // Replaces the order built up by the three additions and leaves out id-B, which must still be
    // listed, after the ordered ones.
    await call((cb) => config.saveToProfile(C.sortOrderKey, ["id-C", "id-A"], cb));
    const [list] = await call<[{ id: string }[] | undefined]>((cb) => config.getDevices(cb));
    expect(list?.map((d) => d.id)).toEqual(["id-C", "id-A", "id-B"]);
  });

  it("a refused insert reports false and leaves the order alone", async () => {
    await call((cb) => config.addDevice(device("A", "AA:1"), cb));
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    expect(await call((cb) => config.addDevice(device("B", "AA:1"), cb))).toEqual([false]);
    // The order must not gain the id of a device that was never stored.
    expect((await call((cb) => config.readFromProfile(C.sortOrderKey, cb)))[0]).toEqual(["id-A"]);
  });

  it("deletes a device from the store, its room, the top level and the order in one go", async () => {
    for (const name of ["A", "B"]) await call((cb) => config.addDevice(device(name), cb));
    // Device A appears twice, at the top level and inside room R, so both places must be cleaned.
    // The room itself stays because B is still in it.
    const configuration = [
      { id: "id-A", type: 2, items: [] },
      {
        id: "R",
        type: 1,
        items: [
          { id: "id-A", type: 2 },
          { id: "id-B", type: 2 },
        ],
      },
    ];
    await call((cb) => config.saveToProfile(C.uiConfigurationKey, configuration, cb));
    expect(await call((cb) => config.deleteDevice(device("A"), cb))).toEqual([true]);
    expect((await call((cb) => config.readFromProfile(C.uiConfigurationKey, cb)))[0]).toEqual([
      { id: "R", type: 1, items: [{ id: "id-B", type: 2 }] },
    ]);
    expect((await call((cb) => config.readFromProfile(C.sortOrderKey, cb)))[0]).toEqual(["id-B"]);
    expect((await call((cb) => config.getDevice("id-A", cb)))[0]).toBeUndefined();
  });

  it("keeps the device when its traces cannot be read, since all runs in one transaction", async () => {
    await call((cb) => config.addDevice(device("A"), cb));
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const realGet = FakeObjectStore.prototype.get;
    vi.spyOn(FakeObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      // Only the read of the configuration fails; other keys reach the real method. The deletion
      // thus breaks off partway, and both the device and its place in the order must survive.
      if (key === C.uiConfigurationKey) throw new Error("read refused");
      return realGet.call(this, key);
    });
    expect(await call((cb) => config.deleteDevice(device("A"), cb))).toEqual([false]);
    // Brings back the real read and the logging before the stored state is checked.
    vi.restoreAllMocks();
    expect((await call<[{ id: string } | undefined]>((cb) => config.getDevice("id-A", cb)))[0]?.id).toBe("id-A");
    expect((await call((cb) => config.readFromProfile(C.sortOrderKey, cb)))[0]).toEqual(["id-A"]);
  });

  it("sets a property by address and never creates a record", async () => {
    await call((cb) => config.addDevice(device("A", "AA:1"), cb));
    expect(await call((cb) => config.saveDeviceProperty("AA:1", "P", 5, cb))).toEqual([true]);
    expect(await call((cb) => config.saveDeviceProperty("AA:9", "P", 5, cb))).toEqual([false]);
    const [list] = await call<[{ properties: unknown }[] | undefined]>((cb) => config.getDevices(cb));
    // A single entry in the list shows that the write to the unknown address AA:9 added no device.
    expect(list?.map((d) => d.properties)).toEqual([{ P: 5 }]);
  });
});
