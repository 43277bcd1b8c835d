import { Log } from "../../../core/tarn.log";

/**
 * A callback wrapper over the web view's indexed database. Every call opens its own connection,
 * runs one "readwrite" transaction and closes the connection when that transaction ends. Every
 * callback is called exactly once: a database that cannot be opened or a failed transaction gives
 * the operation's failure value, so no caller waits for ever.
 */

export type StoreRef = string | IDBObjectStore;

/**
 * Why a write failed where the user must be told: the web view's storage is full, or another
 * window moved the database to another version (or deleted it), so this page can no longer use it.
 */
export type StorageFailure = "full" | "outdated";

/** A write's report: the failure's reason when it is one the user must be told. */
export type WriteDone = (ok: boolean, failure?: StorageFailure) => void;

/**
 * What the page is told about the database as a whole: "blocked" while its upgrade waits for other
 * windows to close their older connections, "unblocked" when it went on, "outdated" once (see
 * `StorageFailure`), "full" on each write refused for want of space, and "unopened" once when the
 * run's own opening of the database failed for another reason (a damaged or refused database).
 */
export type StorageTrouble = StorageFailure | "blocked" | "unblocked" | "unopened";
export type TroubleListener = (trouble: StorageTrouble) => void;

/** A request issued inside a running transaction; settles once with its value or fails. */
export interface PendingResult<T = unknown> {
  onSettled(done: (ok: boolean, value: T | undefined, error?: unknown) => void): void;
}

/** Several requests inside one transaction. */
export interface TransactionSteps {
  openTransactionOn(
    names: readonly string[],
    cb: (stores: IDBObjectStore[]) => void,
    onFailed?: (failure?: StorageFailure) => void,
  ): void;
  createReadAll<T>(store: IDBObjectStore): PendingResult<T[]>;
  createReadFrom<T>(store: IDBObjectStore, key: string): PendingResult<T | undefined>;
  createDeleteItem(store: IDBObjectStore, record: { id: IDBValidKey }): PendingResult<void>;
  createDeleteItems(store: IDBObjectStore, records: readonly { id: IDBValidKey }[]): PendingResult<unknown>;
  /** cb(settled values in the given order), or cb(undefined) when one of them failed. */
  execAll(pending: readonly PendingResult[], cb: (values: unknown[] | undefined) => void): void;
}

export interface KeyValueRecord<T = unknown> {
  id: string;
  data: T;
}

export const upgradeNeededError = "Database need to be upgraded!";

export class IndexedDBHelper {
  private schemaVersion = 1;
  private readonly troubleListeners: TroubleListener[] = [];
  /** Another window upgraded or deleted the database: no operation can use it any more. */
  private outdated = false;
  /**
   * The run's opening failed: what this run could read is not what is stored, so no operation may
   * use the database any more (a write made from an empty read would go over the stored data).
   */
  private unopened = false;
  private upgradeBlocked = false;

  constructor(
    protected readonly factory: IDBFactory,
    readonly databaseName: string,
  ) {}

  setSchemeVersion(version: number): void {
    this.schemaVersion = version;
  }

  getSchemeVersion(): number {
    return this.schemaVersion;
  }

  /** Tells the listener of every later trouble; a state that holds already is told at once. */
  onTrouble(listener: TroubleListener): void {
    this.troubleListeners.push(listener);
    if (this.upgradeBlocked) this.tell(listener, "blocked");
    if (this.outdated) this.tell(listener, "outdated");
    if (this.unopened) this.tell(listener, "unopened");
  }

  protected reportTrouble(trouble: StorageTrouble): void {
    if (trouble === "outdated") {
      if (this.outdated) return;
      this.outdated = true;
    }
    if (trouble === "unopened") {
      if (this.unopened || this.outdated) return;
      this.unopened = true;
    }
    if (trouble === "blocked") this.upgradeBlocked = true;
    if (trouble === "unblocked") this.upgradeBlocked = false;
    for (const listener of [...this.troubleListeners]) this.tell(listener, trouble);
  }

  private tell(listener: TroubleListener, trouble: StorageTrouble): void {
    try {
      listener(trouble);
    } catch (error) {
      Log.exception(error);
    }
  }

  /** A connection that another window's upgrade or deletion asks to close: it closes, and the page is told. */
  private watchVersionChange(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      this.reportTrouble("outdated");
    };
  }

  /** An open refused because the stored version is newer than this page's. */
  private openFailed(error: unknown): StorageFailure | undefined {
    const failure = failureOf(error);
    if (failure === "outdated") this.reportTrouble("outdated");
    return failure;
  }

  /** Opens at `version`, running onUpgrade inside the platform's upgrade transaction when needed. */
  upgradeOrCreate(
    onUpgrade: (event: IDBVersionChangeEvent, db: IDBDatabase) => void,
    version: number,
    onOpened: (db: IDBDatabase, close: () => void) => void,
    onFailed?: (error: unknown) => void,
  ): void {
    this.schemaVersion = version;
    const failed = once((error: unknown) => {
      Log.exception(error);
      // Another window's newer version has its own notice; any other failure leaves the run without its data.
      if (failureOf(error) !== "outdated") this.reportTrouble("unopened");
      onFailed?.(error);
    });
    let request: IDBOpenDBRequest;
    try {
      request = this.factory.open(this.databaseName, version);
    } catch (error) {
      failed(error);
      return;
    }
    const unblocked = () => {
      if (this.upgradeBlocked) this.reportTrouble("unblocked");
    };
    request.onupgradeneeded = (event) => {
      unblocked();
      try {
        onUpgrade(event, request.result);
      } catch (error) {
        // a failed step must not leave a half-built schema behind
        Log.exception(error);
        request.transaction?.abort();
      }
    };
    request.onsuccess = () => {
      unblocked();
      const db = request.result;
      this.watchVersionChange(db);
      onOpened(db, () => db.close());
    };
    request.onerror = () => {
      unblocked();
      this.openFailed(request.error);
      failed(request.error ?? new Error(`Cannot open ${this.databaseName}`));
    };
    request.onblocked = () => {
      Log.warning(`Opening ${this.databaseName} waits for older connections to close`);
      this.reportTrouble("blocked");
    };
  }

  /**
   * Opens at the current version, never upgrading, and starts one "readwrite" transaction over the
   * named store(s). onFailed runs when the database cannot be opened, the transaction not started or
   * onStores throws.
   */
  openDB(name: string, onStores: (store: IDBObjectStore) => void, onFailed: (failure?: StorageFailure) => void): void;
  openDB(
    names: readonly string[],
    onStores: (stores: IDBObjectStore[]) => void,
    onFailed: (failure?: StorageFailure) => void,
  ): void;
  openDB(
    names: string | readonly string[],
    onStores: ((store: IDBObjectStore) => void) | ((stores: IDBObjectStore[]) => void),
    onFailed: (failure?: StorageFailure) => void,
  ): void {
    const list = typeof names === "string" ? [names] : [...names];
    this.openTransaction(
      list,
      (stores) => {
        if (typeof names === "string") (onStores as (store: IDBObjectStore) => void)(stores[0]!);
        else (onStores as (stores: IDBObjectStore[]) => void)(stores);
      },
      onFailed,
    );
  }

  /** The promise form gives no list when the read failed. */
  readAll<T>(store: string): Promise<T[] | undefined>;
  readAll<T>(store: string, cb: (list: T[] | undefined, ok: boolean) => void): void;
  readAll<T>(store: string, cb?: (list: T[] | undefined, ok: boolean) => void): Promise<T[] | undefined> | undefined {
    if (!cb) return promised((resolve) => this.readAll<T>(store, resolve));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.getAll();
        request.onsuccess = () => done(request.result as T[], true);
        request.onerror = () => {
          logFailedRequest(request);
          done(undefined, false);
        };
        objectStore.transaction.addEventListener("abort", () => done(undefined, false));
      },
      () => done(undefined, false),
    );
  }

  readByKeyPath<T>(
    store: string,
    key: IDBValidKey,
    cb: (record: T | undefined, objectStore: IDBObjectStore | undefined, ok: boolean) => void,
  ): void {
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.get(key);
        request.onsuccess = () => done(request.result as T | undefined, objectStore, true);
        request.onerror = () => {
          logFailedRequest(request);
          done(undefined, undefined, false);
        };
        objectStore.transaction.addEventListener("abort", () => done(undefined, undefined, false));
      },
      () => done(undefined, undefined, false),
    );
  }

  /** The first record of the index with that key; a failure gives no store. */
  readByIndex<T>(store: string, indexName: string, key: IDBValidKey): Promise<T | undefined>;
  readByIndex<T>(
    store: string,
    indexName: string,
    key: IDBValidKey,
    cb: (record: T | undefined, objectStore?: IDBObjectStore) => void,
  ): void;
  readByIndex<T>(
    store: string,
    indexName: string,
    key: IDBValidKey,
    cb?: (record: T | undefined, objectStore?: IDBObjectStore) => void,
  ): Promise<T | undefined> | undefined {
    if (!cb) return promised((resolve) => this.readByIndex<T>(store, indexName, key, resolve));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.index(indexName).get(key);
        request.onsuccess = () => done(request.result as T | undefined, objectStore);
        request.onerror = () => {
          logFailedRequest(request);
          done(undefined);
        };
        objectStore.transaction.addEventListener("abort", () => done(undefined));
      },
      () => done(undefined),
    );
  }

  readAllByIndex<T>(store: string, indexName: string, key: IDBValidKey): Promise<T[] | undefined>;
  readAllByIndex<T>(store: string, indexName: string, key: IDBValidKey, cb: (list: T[] | undefined) => void): void;
  readAllByIndex<T>(
    store: string,
    indexName: string,
    key: IDBValidKey,
    cb?: (list: T[] | undefined) => void,
  ): Promise<T[] | undefined> | undefined {
    if (!cb) return promised((resolve) => this.readAllByIndex<T>(store, indexName, key, resolve));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.index(indexName).getAll(key);
        request.onsuccess = () => done(request.result as T[]);
        request.onerror = () => {
          logFailedRequest(request);
          done(undefined);
        };
        objectStore.transaction.addEventListener("abort", () => done(undefined));
      },
      () => done(undefined),
    );
  }

  containItemByIndex(store: string, indexName: string, key: IDBValidKey): Promise<boolean>;
  containItemByIndex(store: string, indexName: string, key: IDBValidKey, cb: (found: boolean) => void): void;
  containItemByIndex(
    store: string,
    indexName: string,
    key: IDBValidKey,
    cb?: (found: boolean) => void,
  ): Promise<boolean> | undefined {
    if (!cb) return promised((resolve) => this.containItemByIndex(store, indexName, key, resolve));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.index(indexName).count(key);
        request.onsuccess = () => done(request.result > 0);
        request.onerror = () => {
          logFailedRequest(request);
          done(false);
        };
        objectStore.transaction.addEventListener("abort", () => done(false));
      },
      () => done(false),
    );
  }

  /** Reports after the commit: false when the key or a unique index value exists already. */
  insertItem(store: string, record: unknown): Promise<WriteResult>;
  insertItem(store: string, record: unknown, cb?: WriteDone): void;
  insertItem(store: string, record: unknown, cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.insertItem(store, record, done));
    this.insertItems(store, [record], cb);
  }

  /** All or nothing: the first failure aborts the transaction, so nothing of the batch stays. */
  insertItems(store: string, records: readonly unknown[]): Promise<WriteResult>;
  insertItems(store: string, records: readonly unknown[], cb?: WriteDone): void;
  insertItems(store: string, records: readonly unknown[], cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.insertItems(store, records, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.openDB(
      store,
      (objectStore) => {
        const transaction = objectStore.transaction;
        reportOnEnd(transaction, done);
        try {
          for (const record of records) objectStore.add(record);
        } catch (error) {
          // a record without a valid key throws at once
          Log.exception(error);
          abortQuietly(transaction, error);
        }
      },
      (failure) => done(false, failure),
    );
  }

  /** Clears the store and adds the records in one transaction: on any failure the old content stays. */
  replaceItems(store: string, records: readonly unknown[]): Promise<WriteResult>;
  replaceItems(store: string, records: readonly unknown[], cb?: WriteDone): void;
  replaceItems(store: string, records: readonly unknown[], cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.replaceItems(store, records, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.openDB(
      store,
      (objectStore) => {
        const transaction = objectStore.transaction;
        reportOnEnd(transaction, done);
        try {
          objectStore.clear();
          for (const record of records) objectStore.add(record);
        } catch (error) {
          Log.exception(error);
          abortQuietly(transaction, error);
        }
      },
      (failure) => done(false, failure),
    );
  }

  /** Replaces the record with the same `id`; writes nothing and reports false when there is none. */
  updateItem<R extends { id: IDBValidKey }>(store: StoreRef, record: R): Promise<WriteResult>;
  updateItem<R extends { id: IDBValidKey }>(store: StoreRef, record: R, cb?: WriteDone): void;
  updateItem<R extends { id: IDBValidKey }>(
    store: StoreRef,
    record: R,
    cb?: WriteDone,
  ): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.updateItem(store, record, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.onStore(
      store,
      (objectStore) => {
        const transaction = objectStore.transaction;
        reportOnEnd(transaction, done);
        const lookup = objectStore.count(record.id);
        lookup.onsuccess = () => {
          if (lookup.result === 0) {
            done(false);
            return;
          }
          try {
            objectStore.put(record);
          } catch (error) {
            Log.exception(error);
            abortQuietly(transaction, error);
          }
        };
      },
      (failure) => done(false, failure),
    );
  }

  deleteItem(store: string, record: { id: IDBValidKey }): Promise<WriteResult>;
  deleteItem(store: string, record: { id: IDBValidKey }, cb?: WriteDone): void;
  deleteItem(store: string, record: { id: IDBValidKey }, cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.deleteItem(store, record, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.openDB(
      store,
      (objectStore) => {
        reportOnEnd(objectStore.transaction, done);
        objectStore.delete(record.id);
      },
      (failure) => done(false, failure),
    );
  }

  /** Clears the store; cb(true) after the commit, cb(false) when it failed. */
  deleteAllItems(store: string): Promise<WriteResult>;
  deleteAllItems(store: string, cb?: WriteDone): void;
  deleteAllItems(store: string, cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.deleteAllItems(store, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.openDB(
      store,
      (objectStore) => {
        reportOnEnd(objectStore.transaction, done);
        objectStore.clear();
      },
      (failure) => done(false, failure),
    );
  }

  /** Creates or replaces the key/value record {id: key, data: value}. */
  saveTo(store: StoreRef, key: string, value: unknown): Promise<WriteResult>;
  saveTo(store: StoreRef, key: string, value: unknown, cb?: WriteDone): void;
  saveTo(store: StoreRef, key: string, value: unknown, cb?: WriteDone): Promise<WriteResult> | undefined {
    if (!cb) return written((done) => this.saveTo(store, key, value, done));
    const done = once((ok: boolean, failure?: StorageFailure) => answer(cb, ok, failure));
    this.onStore(
      store,
      (objectStore) => {
        const transaction = objectStore.transaction;
        reportOnEnd(transaction, done);
        try {
          objectStore.put({ id: key, data: value } satisfies KeyValueRecord);
        } catch (error) {
          Log.exception(error);
          abortQuietly(transaction, error);
        }
      },
      (failure) => done(false, failure),
    );
  }

  readFrom<T>(store: string, key: string): Promise<T | undefined>;
  readFrom<T>(store: string, key: string, cb: (value: T | undefined, objectStore?: IDBObjectStore) => void): void;
  readFrom<T>(
    store: string,
    key: string,
    cb?: (value: T | undefined, objectStore?: IDBObjectStore) => void,
  ): Promise<T | undefined> | undefined {
    if (!cb) return promised((resolve) => this.readFrom<T>(store, key, resolve));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.get(key);
        request.onsuccess = () => done((request.result as KeyValueRecord<T> | undefined)?.data, objectStore);
        request.onerror = () => {
          logFailedRequest(request);
          done(undefined);
        };
        objectStore.transaction.addEventListener("abort", () => done(undefined));
      },
      () => done(undefined),
    );
  }

  /** The promise form gives the count, -1 when it could not be read. */
  hasRecords(store: string): Promise<number>;
  hasRecords(store: string, cb: (has: boolean, count: number) => void): void;
  hasRecords(store: string, cb?: (has: boolean, count: number) => void): Promise<number> | undefined {
    if (!cb) return promised((resolve) => this.hasRecords(store, (_has, count) => resolve(count)));
    const done = once(cb);
    this.openDB(
      store,
      (objectStore) => {
        const request = objectStore.count();
        request.onsuccess = () => done(request.result > 0, request.result);
        request.onerror = () => {
          logFailedRequest(request);
          done(false, -1);
        };
        objectStore.transaction.addEventListener("abort", () => done(false, -1));
      },
      () => done(false, -1),
    );
  }

  readonly trans: TransactionSteps = {
    openTransactionOn: (names, cb, onFailed) => this.openTransaction(names, cb, (failure) => onFailed?.(failure)),
    createReadAll: <T>(store: IDBObjectStore) => pendingRequest<T[]>(() => store.getAll() as IDBRequest<T[]>),
    createReadFrom: <T>(store: IDBObjectStore, key: string) =>
      pendingRequest<T | undefined>(
        () => store.get(key),
        (result) => (result as KeyValueRecord<T> | undefined)?.data,
      ),
    createDeleteItem: (store, record) => pendingRequest<void>(() => store.delete(record.id)),
    createDeleteItems: (store, records) =>
      allOf(records.map((record) => pendingRequest<void>(() => store.delete(record.id)))),
    execAll: (pending, cb) => {
      const done = once(cb);
      allOf(pending).onSettled((ok, values, error) => {
        if (ok) {
          done(values);
          return;
        }
        Log.exception(error ?? new Error("A request of the transaction failed"));
        done(undefined);
      });
    },
  };

  /** Runs on the given object store of a running transaction, or opens one on the named store. */
  private onStore(
    store: StoreRef,
    run: (objectStore: IDBObjectStore) => void,
    onFailed: (failure?: StorageFailure) => void,
  ): void {
    if (typeof store !== "string") {
      try {
        run(store);
      } catch (error) {
        // the transaction has ended already
        Log.exception(error);
        onFailed();
      }
      return;
    }
    this.openDB(store, run, onFailed);
  }

  private openTransaction(
    names: readonly string[],
    run: (stores: IDBObjectStore[]) => void,
    onFailed: (failure?: StorageFailure) => void,
  ) {
    const failed = once((error: unknown, failure?: StorageFailure) => {
      Log.exception(error);
      onFailed(failure);
    });
    // Once another window has taken the database over, nothing here may open it again.
    if (this.outdated) {
      failed(new Error(`${this.databaseName} was changed by another window`), "outdated");
      return;
    }
    if (this.unopened) {
      failed(new Error(`${this.databaseName} could not be opened at the start of this run`));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = this.factory.open(this.databaseName, this.schemaVersion);
    } catch (error) {
      failed(error);
      return;
    }
    let upgradeRefused = false;
    request.onupgradeneeded = () => {
      // only the opening of the store may change the schema
      upgradeRefused = true;
      request.transaction?.abort();
    };
    request.onerror = () => {
      if (upgradeRefused) {
        // the database was deleted (or never made): this page's schema is not there to use
        this.reportTrouble("outdated");
        failed(new Error(upgradeNeededError), "outdated");
        return;
      }
      failed(request.error, this.openFailed(request.error));
    };
    request.onblocked = () => Log.warning(`Opening ${this.databaseName} waits for older connections to close`);
    request.onsuccess = () => {
      const db = request.result;
      this.watchVersionChange(db);
      let transaction: IDBTransaction;
      let stores: IDBObjectStore[];
      try {
        transaction = db.transaction([...names], "readwrite");
        stores = names.map((name) => transaction.objectStore(name));
      } catch (error) {
        db.close();
        failed(error);
        return;
      }
      const close = () => db.close();
      transaction.addEventListener("complete", close);
      transaction.addEventListener("abort", () => {
        close();
        if (failureOfTransaction(transaction) === "full") this.reportTrouble("full");
      });
      try {
        run(stores);
      } catch (error) {
        // a request refused on the spot (an unusable key) must still answer its caller
        abortQuietly(transaction, error);
        failed(error, failureOf(error));
      }
    };
  }
}

/** A write's outcome as its promise form gives it. */
export interface WriteResult {
  ok: boolean;
  failure?: StorageFailure;
}

/** The promise of an operation's first answer. */
export function promised<T>(ask: (answer: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => ask(resolve));
}

/** The promise of a write's outcome: never rejected, a failure is `ok` false with its reason. */
export function written(write: (done: WriteDone) => void): Promise<WriteResult> {
  return promised((resolve) => write((ok, failure) => resolve(failure === undefined ? { ok } : { ok, failure })));
}

/** Calls a write's callback, naming the failure only when there is one to name. */
export function answer(cb: WriteDone | undefined, ok: boolean, failure?: StorageFailure): void {
  if (failure === undefined) cb?.(ok);
  else cb?.(ok, failure);
}

/** Calls the function on the first call only. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    fn(...args);
  };
}

/** Reports true when the transaction commits, false (with the reason the user must know) when it aborts. */
export function reportOnEnd(transaction: IDBTransaction, done: WriteDone): void {
  transaction.addEventListener("complete", () => done(true));
  transaction.addEventListener("abort", () => {
    if (transaction.error) Log.exception(transaction.error);
    done(false, failureOfTransaction(transaction));
  });
}

/** The reason of an error the user must be told about, if it is one. */
export function failureOf(error: unknown): StorageFailure | undefined {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  if (name === "QuotaExceededError") return "full";
  if (name === "VersionError") return "outdated";
  return undefined;
}

/** Errors thrown by a request on the spot, kept for the abort they cause. */
const thrownErrors = new WeakMap<IDBTransaction, unknown>();

/** Why the transaction ended without its changes: the platform's error, or the one a request threw. */
export function failureOfTransaction(transaction: IDBTransaction): StorageFailure | undefined {
  return failureOf(transaction.error) ?? failureOf(thrownErrors.get(transaction));
}

/** A read that fails answers its caller with no value; the reason goes to the log. */
function logFailedRequest(request: IDBRequest): void {
  Log.exception(request.error ?? new Error("A request of the device database failed"));
}

/** Aborts, keeping the error that made the caller abort as the transaction's reason. */
export function abortQuietly(transaction: IDBTransaction, error?: unknown): void {
  if (error !== undefined && !thrownErrors.has(transaction)) thrownErrors.set(transaction, error);
  try {
    transaction.abort();
  } catch {
    // already finished
  }
}

function pendingRequest<T>(issue: () => IDBRequest, map: (result: unknown) => T = (r) => r as T): PendingResult<T> {
  let state: { ok: boolean; value?: T; error?: unknown } | undefined;
  const waiting: ((ok: boolean, value: T | undefined, error?: unknown) => void)[] = [];
  const settle = (next: { ok: boolean; value?: T; error?: unknown }) => {
    if (state) return;
    state = next;
    for (const listener of waiting.splice(0)) listener(next.ok, next.value, next.error);
  };
  try {
    const request = issue();
    request.onsuccess = () => settle({ ok: true, value: map(request.result) });
    request.onerror = () => settle({ ok: false, error: request.error });
    request.transaction?.addEventListener("abort", () =>
      settle({ ok: false, error: new Error("Transaction aborted") }),
    );
  } catch (error) {
    settle({ ok: false, error });
  }
  return {
    onSettled(done) {
      if (state) done(state.ok, state.value, state.error);
      else waiting.push(done);
    },
  };
}

/** Settles with every value in order once all have, or fails at the first failure. */
function allOf(pending: readonly PendingResult[]): PendingResult<unknown[]> {
  const values: unknown[] = new Array(pending.length);
  let state: { ok: boolean; error?: unknown } | undefined;
  const waiting: ((ok: boolean, value: unknown[] | undefined, error?: unknown) => void)[] = [];
  let left = pending.length;
  const settle = (next: { ok: boolean; error?: unknown }) => {
    if (state) return;
    state = next;
    for (const listener of waiting.splice(0)) listener(next.ok, next.ok ? values : undefined, next.error);
  };
  if (left === 0) settle({ ok: true });
  pending.forEach((item, position) => {
    item.onSettled((ok, value, error) => {
      if (!ok) {
        settle({ ok: false, error });
        return;
      }
      values[position] = value;
      left -= 1;
      if (left === 0) settle({ ok: true });
    });
  });
  return {
    onSettled(done) {
      if (state) done(state.ok, state.ok ? values : undefined, state.error);
      else waiting.push(done);
    },
  };
}
