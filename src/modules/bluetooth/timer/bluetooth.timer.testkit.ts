// Shared pieces of the timer tests: a real store over a fresh database, a device list that records
// what it was asked to write, English texts and ready-made edit values.
import { Log } from "../../../core/tarn.log";
import english from "../lang/en/timers.json";
import { Device } from "../storage/bluetooth.device";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { call, device, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import type { SwitchTimeData } from "./bluetooth.switchTime.types";
import { SwitchTimeListSwitch } from "./bluetooth.switchTimeList.switch";
import type { AstroSwitchTimeList, SwitchTimeListData } from "./bluetooth.switchTimeList.types";
import type { TimerEditValues } from "./bluetooth.timer.types";

export const texts: Record<string, string> = { ...english, connectionLostWarningText: "Connection lost" };
export const A = "AA:00:00:00:00:01";

export async function openStore(): Promise<StorageManager> {
  // The callback resolves with `s`, which is assigned only once the constructor has returned. This
  // works because the storage reports ready in a later turn; a call from inside the constructor
  // would hit an uninitialised constant.
  const store = await new Promise<IndexedDBStorage>((resolve) => {
    const s: IndexedDBStorage = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"), () =>
      resolve(s),
    );
  });
  return new StorageManager(store);
}

export async function addDevice(storage: StorageManager, seed: Partial<DeviceRecord> = {}): Promise<Device> {
  // Members of `seed` win over the defaults. Keep the address at `A` if the test later calls
  // `storedRecord`, which looks up that address only.
  const record = { ...device("01", A, "1", "1"), ...seed };
  await call((cb) => storage.store.addDevice(record, cb));
  return new Device(record);
}

export async function storedRecord(storage: StorageManager): Promise<DeviceRecord> {
  const [found] = await call<[DeviceRecord | undefined]>((cb) => storage.getDeviceByAddress(A, (d) => cb(d?.data)));
  // The assertion hides a missing record from the type checker: if no device was added under `A`,
  // the caller receives undefined.
  return found!;
}

/** Lets timers and the database finish what they have started. */
export async function settle(rounds = 12): Promise<void> {
  // Each round lets one timer turn and one immediate turn pass, so work that chains more steps
  // than `rounds` needs a higher number.
  for (let round = 0; round < rounds; round++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * A boolean is handed to the callback as its success flag; "hold" parks the callback until the
 * test runs it.
 */
export type Outcome = boolean | "hold";

/** A switch-time list whose device writes are recorded in `log` and end as `outcome` says. */
export class RecordingList {
  readonly log: string[];
  outcome: Outcome = true;
  written: SwitchTimeData[][] = [];
  /**
   * Callbacks parked by "hold", oldest first. The test calls them itself, and each then reports
   * success.
   */
  held: (() => void)[] = [];
  loaded: SwitchTimeListData = { enabled: true, switchTimes: [], isSynced: true };
  private readonly astro: AstroSwitchTimeList;

  constructor(log: string[]) {
    this.log = log;
    // The real astro rule of the switch list (types 4 and 6, the stored offsets).
    this.astro = new SwitchTimeListSwitch({
      connection: {} as never,
      messageHelpers: {} as never,
      deviceData: { address: A, hwType: "1" },
      storageManager: {} as never,
      showOverlay: () => {},
      i18n: {},
    });
  }

  private end(name: string, done: (ok: boolean) => void): void {
    this.log.push(`device:${name}`);
    // The outcome is read when the write starts, so changing `outcome` afterwards affects later
    // writes only. The log entry is already made by then, which puts it ahead of anything the
    // callback logs.
    const outcome = this.outcome;
    if (outcome === "hold") {
      this.held.push(() => done(true));
      return;
    }
    // Ending in a later turn keeps the callback from running inside the call that started the
    // write.
    setTimeout(() => done(outcome), 0);
  }

  getAstroFunctionData(enabled: unknown, time: string | undefined, timers: never) {
    return this.astro.getAstroFunctionData(enabled, time, timers);
  }

  addSwitchTime(_a: string, record: SwitchTimeData, cb: (ok: boolean, r: SwitchTimeData) => void) {
    this.end("add", (ok) => cb(ok, record));
  }

  saveSwitchTime(_a: string, record: SwitchTimeData, cb: (ok: boolean, r: SwitchTimeData) => void) {
    this.end(`save@${record.index}`, (ok) => cb(ok, record));
  }

  saveDeviceSwitchTimes(records: SwitchTimeData[], cb: (ok: boolean, r?: SwitchTimeData[]) => void) {
    // A deep copy keeps what was written at this moment, since the same `records` go back to the
    // caller and may be changed there.
    this.written.push(structuredClone(records));
    this.end(`rewrite(${records.length})`, (ok) => cb(ok, records));
  }

  handleSwitchTimeState(id: string, on: boolean, cb: (ok: boolean, data?: unknown) => void) {
    this.end(`all ${on ? "on" : "off"} ${id}`, (ok) => cb(ok, []));
  }

  saveTimerEnableProperty(group: number, on: boolean, cb: (ok: boolean, hide: () => void) => void) {
    // The second callback argument stands for hiding the overlay; "overlay off" appears in the log
    // only when the caller runs it.
    this.end(`group${group} ${on}`, (ok) => cb(ok, () => this.log.push("overlay off")));
  }

  getDeviceSwitchTimes(_a: string, cb: (data: SwitchTimeListData) => void) {
    this.log.push("device:read");
    // Reads ignore `outcome`. `loaded` is looked up when the timer fires, so a test can still
    // replace it right after the call.
    setTimeout(() => cb(this.loaded), 0);
  }

  getNextSwitchingPoint(_a: string, cb: (data: SwitchTimeData | undefined, ok: boolean) => void) {
    this.log.push("device:next");
    // Unlike the other device calls, this one answers at once, and with no switching point.
    cb(undefined, false);
  }
}

/** Logs every `timers` write of the store as "store:<members>". */
export function recordStores(storage: StorageManager, log: string[]): void {
  // The bound original is taken before the method is replaced; calling
  // `storage.saveDeviceTimerProperties` inside the wrapper would recurse without end. Calling
  // `recordStores` twice on one storage wraps twice and logs each write twice.
  const save = storage.saveDeviceTimerProperties.bind(storage);
  storage.saveDeviceTimerProperties = (address, values, cb) => {
    log.push(`store:${values.map((v) => v.name).join(",")}`);
    save(address, values, cb);
  };
  const one = storage.saveDeviceTimerProperty.bind(storage);
  storage.saveDeviceTimerProperty = (address, value, name, cb) => {
    log.push(`store:${name}`);
    one(address, value, name, cb);
  };
}

export function edit(values: Partial<TimerEditValues> = {}): { getSelectedValues(): TimerEditValues } {
  // The defaults describe an active daily time at 07:00 with Monday to Friday set ("1111100").
  // Each `getSelectedValues` call returns this same object, so changes made to it persist between
  // calls.
  const full: TimerEditValues = {
    id: "t-new",
    selectedActionId: "id1",
    selectedValue: "1",
    active: true,
    recurrence: "daily",
    weekdays: "1111100",
    time: "07:00:00",
    detailValues: [],
    rawSwitchTime: {},
    ...values,
  };
  return { getSelectedValues: () => full };
}

export function quietLog(): void {
  // Each mock returns `Log`, so chained calls keep working. The spies stay in place until the test
  // setup restores them.
  vi.spyOn(Log, "error").mockImplementation(() => Log);
  vi.spyOn(Log, "exception").mockImplementation(() => Log);
  vi.spyOn(Log, "verbose").mockImplementation(() => Log);
}
