import type { PropertyRequestItem, WriteOptions } from "../link/bluetooth.link.types";
import { DeviceInfoHelper, MessageData } from "../link/bluetooth.messages";
import { Device, DeviceFactory } from "../storage/bluetooth.device";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import { type DeviceRecord, propertyDataKey } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import {
  copySettings,
  DeviceImportSettings,
  fits,
  type ImportStorage,
  successInfoDelayMs,
} from "./bluetooth.device.importSettings";

const texts = {
  bluetoothImportQuestion: "Take {{deviceName}}?",
  bluetoothExportMessageDeviceLastSync: "Last:",
  bluetoothExportMessageDeviceParameter: "Params:",
  bluetoothExportMessageDeviceTimer: "Timers:",
  bluetoothNotSynced: "never",
  settingsImportSettingsPopupSuccessMessage: "Imported",
};

function record(name: string, type: string, hwType: string, address = `AA:${name}`): DeviceRecord {
  return { ...DeviceFactory.create(type, hwType, name, address, 6), id: `id-${name}` };
}

function entry(property: { objectId: number; id: number; name: string }, value: unknown, index?: number) {
  const data = { objectId: property.objectId, propertyId: property.id, propertyName: property.name, value };
  return [
    propertyDataKey(property.objectId, property.id, property.name, index),
    index === undefined ? data : { ...data, index },
  ] as const;
}

interface Batch {
  items: PropertyRequestItem[];
  done: () => void;
  fail: () => void;
  options?: WriteOptions;
}

function rig(
  own = record("Own", "5", "6"),
  stored: DeviceRecord[] = [],
  shared: DeviceRecord[] = [],
  storage?: ImportStorage,
) {
  const batches: Batch[] = [];
  const retries: { job: (done: (ok: boolean) => void) => void; cancel: () => void }[] = [];
  const overlay: unknown[][] = [];
  const infos: string[] = [];
  const popups: { message: string; ok?: () => void; options?: unknown }[] = [];
  const saved: Record<string, unknown>[] = [];
  const closed: string[] = [];
  const schedule = {
    getWriteSwitchTimeMessages: (records: readonly SwitchTimeData[], reset: boolean) => [
      ...(reset ? [{ property: MessageData.timer.switchTime, value: 0, elementsNumber: 1, startIndex: 0 }] : []),
      ...records.map((r) => ({
        property: MessageData.timer.switchTime,
        value: "x",
        elementsNumber: 1,
        startIndex: Number(r.index),
      })),
    ],
    getGroupEnableWriteMessages: () =>
      [1, 2, 3].map((startIndex) => ({
        property: MessageData.timer.scheduleTimerEnable,
        value: 1,
        elementsNumber: 1,
        startIndex,
      })),
  };
  const navigation = { calls: [] as string[], goBack: () => void navigation.calls.push("goBack") };
  const page = new DeviceImportSettings(
    storage ?? {
      getDevicesByType: (type, cb) => cb(stored.filter((r) => r.type === type).map((r) => new Device(r))),
      getSharedDevices: (cb) => cb(shared),
      saveDeviceMembers: (address, values, cb) => {
        saved.push(structuredClone({ address, ...Object.fromEntries(values.map((v) => [v.name, v.value])) }));
        cb?.(true);
      },
    },
    new Device(own),
    {
      connection: {
        writeValues: (items, done, fail, options) =>
          void batches.push({ items: [...items], done: () => done([]), fail: () => fail?.(), options }),
      },
      navigation,
      popup: {
        show: (message, ok, options) => {
          popups.push({ message, ok, options });
          return { close: () => void closed.push(message), isPending: () => true };
        },
        showInfo: (message) => {
          infos.push(message);
          return { close() {}, isPending: () => false };
        },
      },
      overlay: {
        showOverlayWithSubTemplate: (...args) => {
          overlay.push(args.slice(0, 2));
          return () => void overlay.push(["hide"]);
        },
      },
      i18n: texts,
      retry: { execute: (job, cancel) => void retries.push({ job, cancel }) },
      deviceHelper: new DeviceInfoHelper(),
    },
  );
  page.setParentModel({ timer: { timerConfig: schedule } });
  /** Each progress notification of the open batch, then its end. */
  const run = (batch: Batch, steps = batch.items.length) => {
    const seen: number[] = [];
    for (let i = 0; i < steps; i++) {
      batch.options?.progressCallback?.(0);
      seen.push(page.progress());
    }
    return seen;
  };
  return { page, batches, retries, overlay, infos, popups, saved, closed, navigation, run, own };
}

describe("the import of device settings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["1", "4", "1", "4", true],
    ["1", "4", "1", "3", true],
    ["1", "3", "1", "4", true],
    ["1", "4", "1", "1", false],
    ["1", "4", "2", "4", false],
    ["1", "5", "1", "4", false],
  ])("a %s/%s source fits a %s/%s device: %s", (type, hwType, ownType, ownHw, expected) => {
    expect(fits({ type, hwType }, { type: ownType, hwType: ownHw })).toBe(expected);
  });

  it("lists paired devices that fit, never itself; imported ones including itself", () => {
    const own = record("Own", "1", "4");
    const r = rig(
      own,
      [own, record("G22", "1", "3"), record("G11", "1", "4"), record("TC", "1", "1")],
      [{ ...own, id: "imported" }, record("Other", "2", "4")],
    );
    expect(r.page.onOpenSavedSettings()).toBe(true);
    expect(r.page.savedSettings.items().map((d) => d.name)).toEqual(["G22", "G11"]);
    r.page.onOpenSharedDevices();
    expect(r.page.sharedSettings.items().map((d) => d.id)).toEqual(["imported"]);
  });

  it.each([
    [
      "a never synchronised switch",
      record("<i>Hall</i>", "1", "1"),
      "Take &lt;i&gt;Hall&lt;/i&gt;?<br/>Last:<br/>Params: never<br/>Timers: never",
    ],
    ["a 2k insert without switch times", record("Hall", "9", "1"), "Take Hall?<br/>Last:<br/>Params: never"],
  ])("asks about %s", (_case, source, message) => {
    const r = rig();
    r.page.importFromDevice(source);
    expect(r.popups[0]?.message).toBe(message);
    expect(r.popups[0]?.options).toMatchObject({ icon: "warning", ok: { label: "settingsImportSettingsButtonLabel" } });
  });

  it("copies writable stored entries only, numbers switch times by position, keeps its own identity", () => {
    const source = record("Src", "5", "6");
    source.propertiesData = Object.fromEntries([
      entry(MessageData.rtcUhd.keyLock, 1),
      entry(MessageData.rtcUhd.infoKeyLockStatus, 1),
      entry(MessageData.userObjectBle.uiKey, "123456"),
    ]);
    source.timers = {
      enabled: true,
      switchTimes: [
        { index: 7, time: "06:00:00" },
        { index: 3, time: "07:00:00" },
      ],
    };
    const own = record("Own", "5", "6");
    const copy = copySettings(source, own);
    expect(Object.keys(copy.propertiesData)).toEqual([propertyDataKey(MessageData.rtcUhd.id, 255, "PID_KEYLOCK")]);
    expect((copy.timers.switchTimes as SwitchTimeData[]).map((t) => t.index)).toEqual([1, 2]);
    const r = rig(own);
    r.page.importFromDevice(source);
    r.popups[0]?.ok?.();
    expect(r.saved[0]).toEqual({
      address: "AA:Own",
      properties: copy.properties,
      timers: copy.timers,
      propertiesData: copy.propertiesData,
    });
    expect(r.batches[0]?.items.map((i) => i.property.name)).toEqual(["PID_KEYLOCK"]);
    expect(r.batches[0]?.options?.stopOnError).toBe(false);
  });

  it("tells a parent model that offers reInit once the imported record is stored", () => {
    const r = rig();
    const reInit = vi.fn(() => expect(r.saved).toHaveLength(1));
    r.page.setParentModel({ timer: undefined, reInit });
    r.page.importFromDevice(record("Src", "5", "6"));
    r.popups[0]?.ok?.();
    expect(reInit).toHaveBeenCalledTimes(1);
  });

  it("counts 16 for a standard thermostat list and steps the progress up to 100, then the success info", () => {
    const source = record("Src", "5", "6");
    source.timers = {
      enabled: true,
      enabledGroup1: true,
      enabledGroup2: false,
      enabledGroup3: true,
      switchTimes: Array.from({ length: 12 }, (_, i) => ({ index: i + 1, time: "06:00:00" })),
    };
    source.propertiesData = {};
    const r = rig();
    r.page.importFromDevice(source);
    r.popups[0]?.ok?.();
    expect(r.navigation.calls).toEqual(["goBack"]);
    // no parameters: the switch-time batch starts at once
    const times = r.batches[0]!;
    expect(times.items).toHaveLength(16);
    expect(times.options?.stopOnError).toBe(true);
    const seen = r.run(times);
    expect(seen.slice(0, 3)).toEqual([7, 13, 19]);
    expect(seen.at(-1)).toBe(100);
    times.done();
    expect(r.overlay.at(-1)).toEqual(["hide"]);
    vi.advanceTimersByTime(successInfoDelayMs - 1);
    expect(r.infos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.infos).toEqual(["Imported"]);
  });

  it("a disconnect in the switch-time batch retries only the switch times, the progress resuming", () => {
    const source = record("Src", "1", "1");
    source.propertiesData = Object.fromEntries([
      entry(MessageData.userObject2.lockVob, 1),
      entry(MessageData.switch.preWarningEnable, 0),
    ]);
    source.timers = { enabled: true, switchTimes: [{ index: 1, time: "06:00:00" }] };
    const r = rig(record("Own", "1", "1"));
    r.page.importFromDevice(source);
    r.popups[0]?.ok?.();
    const parameters = r.batches[0]!;
    // two parameters, the count reset and one switch time: 4 messages
    expect(r.run(parameters)).toEqual([25, 50]);
    parameters.done();
    const times = r.batches[1]!;
    expect(times.items).toHaveLength(2);
    times.fail();
    expect(r.retries).toHaveLength(1);
    const done = vi.fn();
    r.retries[0]!.job(done);
    const again = r.batches[2]!;
    expect(again.items).toEqual(times.items);
    expect(r.page.progress()).toBe(50);
    expect(r.run(again, 1)).toEqual([75]);
    again.done();
    expect(done).toHaveBeenCalledWith(true);
  });

  it("a failed parameter batch retries the full job from 0", () => {
    const source = record("Src", "6", "2");
    source.propertiesData = Object.fromEntries([entry(MessageData.userObject2.lockVob, 1)]);
    const r = rig(record("Own", "6", "2"));
    r.page.setParentModel({});
    r.page.importFromDevice(source);
    r.popups[0]?.ok?.();
    r.run(r.batches[0]!);
    r.batches[0]!.fail();
    const done = vi.fn();
    r.retries[0]!.job(done);
    expect(r.page.progress()).toBe(0);
    expect(r.batches[1]?.items).toEqual(r.batches[0]?.items);
    r.batches[1]!.done();
    expect(done).toHaveBeenCalledWith(true);
    // no schedule: finished after the parameters
    vi.advanceTimersByTime(successInfoDelayMs);
    expect(r.infos).toEqual(["Imported"]);
  });

  it("a list page's cancel goes back once", () => {
    const r = rig();
    expect(r.page.sharedSettings.cancel()).toBe(true);
    expect(r.navigation.calls).toEqual(["goBack"]);
  });

  it("leaving the page closes the question that is still showing and lets the page go", () => {
    const r = rig();
    r.page.importFromDevice(record("Src", "5", "6"));
    // the navigation reads false as a veto: OK, Back and Home would do nothing
    expect(r.page.deactivate()).not.toBe(false);
    expect(r.closed).toHaveLength(1);
    // nothing left to close: leaving again is allowed as well
    expect(r.page.deactivate()).not.toBe(false);
    expect(r.closed).toHaveLength(1);
  });

  it("stores only the copied members: sync times and the type check stored meanwhile stay", () => {
    const storage = new StorageManager(new LocalStorageStore(localStorage));
    const own = record("Own", "5", "6");
    storage.store.addDevice(structuredClone(own));
    // what the snapshot sync and the type check wrote by address, past the live record
    storage.store.saveDeviceInfoProperties(own.address, [{ name: "lastPropsSync", value: "2024-03-07T08:00:00.000Z" }]);
    storage.store.saveDeviceRootProperty(own.address, "matchErrorOnlyUpdate", false);
    const source = record("Src", "5", "6");
    source.propertiesData = Object.fromEntries([entry(MessageData.rtcUhd.keyLock, 1)]);
    const r = rig(own, [], [], storage);
    r.page.importFromDevice(source);
    r.popups[0]?.ok?.();
    let stored: DeviceRecord | undefined;
    storage.store.getDeviceByAddress(own.address, (found) => {
      stored = found;
    });
    expect(stored?.info).toEqual({ lastPropsSync: "2024-03-07T08:00:00.000Z" });
    expect(stored?.matchErrorOnlyUpdate).toBe(false);
    expect(stored?.propertiesData).toEqual(source.propertiesData);
    expect(stored?.name).toBe("Own");
  });
});
