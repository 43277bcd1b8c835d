// Between a device's timer pages and its switch-time list: builds the stored record from an edit,
// refuses collisions, and fixes the order in which the device and the stored copy change. Keeps no
// state: each operation fetches the stored device afresh. One device's operations run one after
// another (the next fetch waits for the previous save's answer), and only `timers` members are
// stored, by address, so other writes to the record in between are kept.
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import type { Device } from "../storage/bluetooth.device";
import { type AstroData, readNumber, type SwitchTimeData } from "./bluetooth.switchTime.types";
import { timersOf } from "./bluetooth.switchTimeList.base";
import type {
  AstroSwitchTimeList,
  ListStorage,
  ListTimers,
  SwitchTimeList,
  SwitchTimeListData,
} from "./bluetooth.switchTimeList.types";
import type { TimerEditValues } from "./bluetooth.timer.types";

/** What the manager reads of a page row: the collision reason names the other row. */
export interface TimerManagerRow {
  id: string;
  formatDays(): string;
  formatTime(): string;
  formatText(): string;
}

export interface TimerManagerItem {
  getSelectedValues(): TimerEditValues;
}

export type SaveCallback = (
  timers: ListTimers,
  record: SwitchTimeData | undefined,
  ok: boolean,
  reason?: string,
) => void;
export type LoadedTimers = (ListTimers & { isSynced: false; astroData: AstroData }) | SwitchTimeListData;

export interface TimerManagerOptions {
  device: Pick<Device, "data" | "deviceInfo">;
  i18n: TextTable;
  timerConfig: SwitchTimeList;
  connection?: unknown;
}

export interface UiKeyContinuation {
  continueWith(next: () => void): void;
}

type TimerStorage = Pick<ListStorage, "getDevice" | "saveDeviceTimerProperties" | "saveDeviceTimerProperty">;
type Job = (release: () => void) => void;

/** One queue per device address, shared by every manager of that device. */
const queues = new Map<string, { running: boolean; jobs: Job[] }>();

function enqueue(address: string, job: Job): void {
  let queue = queues.get(address);
  if (!queue) {
    queue = { running: false, jobs: [] };
    queues.set(address, queue);
  }
  queue.jobs.push(job);
  if (!queue.running) next(address);
}

function next(address: string): void {
  const queue = queues.get(address);
  const job = queue?.jobs.shift();
  if (!queue || !job) {
    if (queue) queue.running = false;
    queues.delete(address);
    return;
  }
  queue.running = true;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    next(address);
  };
  try {
    job(release);
  } catch (error) {
    Log.exception(error);
    release();
  }
}

/** The collision rule: another id, the same time text, a shared weekday; the first in stored order. */
export function findCollision(record: SwitchTimeData, stored: readonly SwitchTimeData[]): SwitchTimeData | undefined {
  const days = record.weekdays;
  if (typeof days !== "string" || days.length === 0) return undefined;
  return stored.find((other) => {
    if (other.id === record.id || other.time !== record.time) return false;
    const theirs = String(other.weekdays ?? "");
    for (let k = 0; k < days.length; k++) if (days[k] === "1" && theirs[k] === "1") return true;
    return false;
  });
}

export class TimerManager {
  constructor(
    private readonly storage: TimerStorage,
    private readonly options: TimerManagerOptions,
  ) {}

  private get address(): string {
    return this.options.device.data.address;
  }

  private text(key: string): string {
    return this.options.i18n[key] ?? key;
  }

  /** Fetches the stored device inside the device's queue. */
  private withDevice(job: (device: Device | undefined, release: () => void) => void): void {
    enqueue(this.address, (release) =>
      this.storage.getDevice(this.options.device.data.id, (device) => {
        try {
          job(device, release);
        } catch (error) {
          Log.exception(error);
          release();
        }
      }),
    );
  }

  private saveSwitchTimes(timers: ListTimers, done: () => void): void {
    this.storage.saveDeviceTimerProperties(this.address, [{ name: "switchTimes", value: timers.switchTimes }], () =>
      done(),
    );
  }

  /** The stored record built from an edit, at position `position` of the stored list. */
  buildRecord(values: TimerEditValues, position: number, timers: ListTimers): SwitchTimeData {
    const record: Record<string, unknown> = {
      id: values.id,
      active: values.active ? "true" : "false",
      time: values.time,
      recurrence: values.recurrence,
      weekdays: values.weekdays,
      index: position + 1,
    };
    if (values.selectedActionId !== undefined) record.valueId = values.selectedActionId;
    if (values.selectedValue !== undefined) record.value = values.selectedValue;
    for (const group of values.detailValues) {
      for (const pair of group) record[pair.key] = String(pair.value);
    }
    const data = record as SwitchTimeData;
    if (this.options.device.deviceInfo.isTimerComfort()) {
      const list = this.options.timerConfig as AstroSwitchTimeList;
      const { astroTypeInt, astroOffset } = list.getAstroFunctionData(data.astroFunctionEnabled, data.time, timers);
      data.astroFunctionType = String(astroTypeInt);
      data.astroOffset = String(astroOffset);
    } else {
      data.astroFunctionType = "1";
      data.astroOffset = "0";
    }
    return data;
  }

  collisionReason(other: SwitchTimeData, rows: readonly TimerManagerRow[] | undefined): string {
    const row = rows?.find((candidate) => candidate.id === other.id);
    const detail = row ? `${row.formatDays()} ${row.formatTime()} ${row.formatText()}` : "---";
    return `${this.text("timerErrorReasonTwoSwitchTimesInCollision")} ${detail}`;
  }

  addTimer(item: TimerManagerItem, callback: SaveCallback, rows?: readonly TimerManagerRow[]): void {
    this.save(item, callback, rows, false, true);
  }

  saveTimer(item: TimerManagerItem, callback: SaveCallback, rows?: readonly TimerManagerRow[], force = false): void {
    this.save(item, callback, rows, force, false);
  }

  private save(
    item: TimerManagerItem,
    callback: SaveCallback,
    rows: readonly TimerManagerRow[] | undefined,
    force: boolean,
    adding: boolean,
  ): void {
    this.withDevice((device, release) => {
      if (!device) {
        release();
        callback({ enabled: false, switchTimes: [] }, undefined, false);
        return;
      }
      const timers = timersOf(device.data);
      const values = item.getSelectedValues();
      const list = timers.switchTimes;
      let record: SwitchTimeData | undefined;
      if (adding) {
        record = this.buildRecord(values, list.length, timers);
        list.push(record);
      } else {
        const position = list.findIndex((stored) => stored.id === values.id);
        if (position >= 0) {
          record = this.buildRecord(values, position, timers);
          list[position] = record;
        }
      }
      if (record) {
        const other = findCollision(record, list);
        if (other && !force) {
          release();
          callback(timers, record, false, this.collisionReason(other, rows));
          return;
        }
      }
      const finish = (ok: boolean) => {
        // Stored whatever the device said: the stored list is the master copy the retry writes back.
        this.saveSwitchTimes(timers, release);
        callback(timers, record, ok);
      };
      if (!record) {
        Log.error(`No stored switch time with id ${values.id}: nothing to save`);
        finish(false);
        return;
      }
      const write = adding ? "addSwitchTime" : "saveSwitchTime";
      this.options.timerConfig[write](this.address, record, (ok) => finish(ok), true);
    });
  }

  /** Answers twice: the stored copy (not synced) at once, then the device's list. */
  loadTimerConfiguration(callback: (data: LoadedTimers | undefined) => void, continuation?: UiKeyContinuation): void {
    this.withDevice((device, release) => {
      const stored = device?.data.timers as ListTimers | undefined;
      release();
      if (stored) {
        callback({ ...stored, astroData: { timezone: "", latitude: "", longitude: "" }, isSynced: false });
      } else {
        callback(undefined);
      }
      const load = () =>
        this.options.timerConfig.getDeviceSwitchTimes(this.address, callback, {
          doNotPersistData: false,
          useOverlay: true,
          loadAdditionalData: true,
        });
      if (continuation) continuation.continueWith(load);
      else load();
    });
  }

  /** Stores first, then rewrites the device's whole array from what is left. */
  deleteTimers(ids: readonly string[], callback: (ok: boolean, records?: SwitchTimeData[]) => void): void {
    this.withDevice((device, release) => {
      if (!device) {
        release();
        return;
      }
      const timers = timersOf(device.data);
      for (const id of ids) {
        const position = timers.switchTimes.findIndex((record) => record.id === id);
        if (position >= 0) timers.switchTimes.splice(position, 1);
      }
      timers.switchTimes.forEach((record, k) => {
        record.index = k + 1;
      });
      const records = timers.switchTimes;
      this.saveSwitchTimes(timers, () => {
        release();
        this.options.timerConfig.saveDeviceSwitchTimes(records, (ok) => callback(ok, records), true);
      });
    });
  }

  /**
   * The device took a new temperature for these elements: the stored records follow, so that a
   * retry writing back from storage does not bring the old one back. Other members stay.
   */
  storeTemperature(elements: readonly number[], value: unknown, done?: () => void): void {
    const wanted = new Set(elements);
    this.withDevice((device, release) => {
      const timers = device ? timersOf(device.data) : undefined;
      const records = timers?.switchTimes.filter((record) => wanted.has(readNumber(record.index))) ?? [];
      if (!timers || records.length === 0) {
        release();
        done?.();
        return;
      }
      for (const record of records) record.temperatureValue = value as SwitchTimeData["temperatureValue"];
      this.saveSwitchTimes(timers, () => {
        release();
        done?.();
      });
    });
  }

  /** The retry: the device's whole array from the stored list; storage stays as it is. */
  applyFromStorage(callback: (ok: boolean, records?: SwitchTimeData[]) => void): void {
    this.withDevice((device, release) => {
      release();
      if (!device) {
        callback(false);
        return;
      }
      const records = timersOf(device.data).switchTimes;
      this.options.timerConfig.saveDeviceSwitchTimes(records, (ok) => callback(ok, records), true);
    });
  }

  /** All on or off: the device first, storage only when it accepted. */
  handleSwitchTimeState(on: boolean, callback: (ok: boolean, data?: unknown) => void): void {
    enqueue(this.address, (release) =>
      this.options.timerConfig.handleSwitchTimeState(this.options.device.data.id, on, (ok, data) => {
        release();
        callback(ok, data);
      }),
    );
  }

  /** A group's enable flag: the device first, the flag stored only on success. */
  saveTimerEnableProperty(
    group: number,
    on: boolean,
    callback: (hideOverlay: () => void) => void,
    onFailure?: () => void,
  ): void {
    const list = this.options.timerConfig as Partial<{
      saveTimerEnableProperty(group: number, on: boolean, done: (ok: boolean, hide: () => void) => void): void;
    }>;
    if (typeof list.saveTimerEnableProperty !== "function") {
      Log.error("This device's switch-time list has no group enables");
      return;
    }
    list.saveTimerEnableProperty(group, on, (ok, hideOverlay) => {
      if (!ok) {
        hideOverlay();
        onFailure?.();
        return;
      }
      this.storage.saveDeviceTimerProperty(this.address, on, `enabledGroup${group}`, () => callback(hideOverlay));
    });
  }
}
