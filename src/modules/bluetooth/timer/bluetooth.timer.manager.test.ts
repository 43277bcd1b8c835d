import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { SwitchTimeData } from "./bluetooth.switchTime.types";
import { findCollision, TimerManager } from "./bluetooth.timer.manager";
import {
  A,
  addDevice,
  edit,
  openStore,
  quietLog,
  RecordingList,
  recordStores,
  settle,
  storedRecord,
  texts,
} from "./bluetooth.timer.testkit";

const rec = (id: string, time: string, weekdays: string, extra: SwitchTimeData = {}): SwitchTimeData => ({
  id,
  time,
  weekdays,
  active: "true",
  valueId: "id1",
  value: "1",
  ...extra,
});

let storage: StorageManager;
let device: Device;
let log: string[];
let list: RecordingList;
let manager: TimerManager;

async function setup(records: SwitchTimeData[] = [], hwType = "1"): Promise<void> {
  quietLog();
  storage = await openStore();
  device = await addDevice(storage, {
    hwType,
    timers: { enabled: true, switchTimes: records.map((r, k) => ({ ...r, index: k + 1 })) },
  });
  log = [];
  recordStores(storage, log);
  list = new RecordingList(log);
  manager = new TimerManager(storage, { device, i18n: texts, timerConfig: list as never });
}

async function storedTimes(): Promise<SwitchTimeData[]> {
  return (await storedRecord(storage)).timers.switchTimes as SwitchTimeData[];
}

describe("TimerManager: device and storage order", () => {
  const five = ["a", "b", "c", "d", "e"].map((id, k) => rec(id, `0${k}:00:00`, "1000000"));

  it.each([
    ["add", true, ["device:add", "store:switchTimes"], 3],
    ["add", false, ["device:add", "store:switchTimes"], 3],
    ["save", true, ["device:save@1", "store:switchTimes"], 2],
    ["save", false, ["device:save@1", "store:switchTimes"], 2],
  ] as const)("%s with the device write ok=%s: %j", async (operation, ok, order, count) => {
    await setup([rec("a", "06:00:00", "1111111"), rec("b", "08:00:00", "1111111")]);
    list.outcome = ok;
    const done = vi.fn();
    if (operation === "add") manager.addTimer(edit({ time: "07:30:00" }), done);
    else manager.saveTimer(edit({ id: "a", time: "06:15:00" }), done);
    await settle();
    expect(log).toEqual(order);
    expect(done).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: expect.any(String) }), ok);
    // Stored whatever the device said: the stored list is the master copy.
    const stored = await storedTimes();
    expect(stored).toHaveLength(count);
    expect(stored.map((r) => r.time)).toContain(operation === "add" ? "07:30:00" : "06:15:00");
  });

  it.each([true, false])("delete with the rewrite ok=%s: stored first, then the whole array", async (ok) => {
    await setup(five);
    list.outcome = ok;
    const done = vi.fn();
    manager.deleteTimers(["b", "d"], done);
    await settle();
    expect(log).toEqual(["store:switchTimes", "device:rewrite(3)"]);
    const stored = await storedTimes();
    expect(stored.map((r) => [r.id, r.index])).toEqual([
      ["a", 1],
      ["c", 2],
      ["e", 3],
    ]);
    expect(list.written[0]?.map((r) => r.index)).toEqual([1, 2, 3]);
    expect(done).toHaveBeenCalledWith(ok, expect.any(Array));
  });

  it.each([true, false])("apply from storage (ok=%s) rewrites the stored list and stores nothing", async (ok) => {
    await setup(five.slice(0, 2));
    list.outcome = ok;
    const done = vi.fn();
    manager.applyFromStorage(done);
    await settle();
    expect(log).toEqual(["device:rewrite(2)"]);
    expect(list.written[0]?.map((r) => r.id)).toEqual(["a", "b"]);
    expect(done).toHaveBeenCalledWith(ok, expect.any(Array));
  });

  it("enable all hands the device's id to the list (device first, storage on success there)", async () => {
    await setup(five.slice(0, 1));
    const done = vi.fn();
    manager.handleSwitchTimeState(false, done);
    await settle();
    expect(log).toEqual([`device:all off ${device.data.id}`]);
    expect(done).toHaveBeenCalledWith(true, []);
  });

  it.each([
    [true, ["device:group2 true", "store:enabledGroup2"], 1],
    [false, ["device:group2 true", "overlay off"], 0],
  ] as const)("group enable with the write ok=%s: %j", async (ok, order, calls) => {
    await setup();
    list.outcome = ok;
    const done = vi.fn();
    manager.saveTimerEnableProperty(2, true, done);
    await settle();
    expect(log).toEqual(order);
    expect(done).toHaveBeenCalledTimes(calls);
    expect((await storedRecord(storage)).timers.enabledGroup2).toBe(ok ? true : undefined);
  });

  it("load answers with the stored copy (not synced) and then with the device's list", async () => {
    await setup([rec("a", "06:00:00", "1111111")]);
    const answers: unknown[] = [];
    const continuation = { continueWith: vi.fn((next: () => void) => next()) };
    manager.loadTimerConfiguration((data) => answers.push(data), continuation);
    await settle();
    expect(continuation.continueWith).toHaveBeenCalledTimes(1);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatchObject({
      isSynced: false,
      astroData: { timezone: "", latitude: "", longitude: "" },
      switchTimes: [{ id: "a" }],
    });
    expect(answers[1]).toBe(list.loaded);
    // The stored record gets neither flag.
    expect((await storedRecord(storage)).timers).not.toHaveProperty("isSynced");
  });

  it("saving an id that is not stored reports a failed write without writing the device", async () => {
    await setup([rec("a", "06:00:00", "1111111")]);
    const done = vi.fn();
    manager.saveTimer(edit({ id: "gone" }), done);
    await settle();
    expect(log).toEqual(["store:switchTimes"]);
    expect(done).toHaveBeenCalledWith(expect.anything(), undefined, false);
  });
});

describe("TimerManager: the record from an edit", () => {
  it("takes the edit fields, a later detail key over an earlier one, texts for detail values", async () => {
    await setup([rec("a", "06:00:00", "0000001")]);
    const done = vi.fn();
    manager.addTimer(
      edit({
        detailValues: [
          [
            { key: "astroFunctionEnabled", value: false },
            { key: "randomFunction", value: true },
          ],
          [{ key: "value", value: 7 }],
        ],
      }),
      done,
    );
    await settle();
    expect(done.mock.calls[0]?.[1]).toEqual({
      id: "t-new",
      active: "true",
      time: "07:00:00",
      recurrence: "daily",
      weekdays: "1111100",
      valueId: "id1",
      value: "7",
      index: 2,
      astroFunctionEnabled: "false",
      randomFunction: "true",
      astroFunctionType: "1",
      astroOffset: "0",
    });
  });

  it.each([
    ["timer-comfort", "1", "4", "30"],
    ["motion-detector", "2", "1", "0"],
  ])("an astro record at 05:30 on a %s top: type %s, offset %s", async (_name, hwType, type, offset) => {
    await setup([], hwType);
    await new Promise<void>((resolve) =>
      storage.saveDeviceTimerAstroData(A, { sunrise: "30", sunset: "-15" }, () => resolve()),
    );
    const done = vi.fn();
    manager.addTimer(edit({ time: "05:30:00", detailValues: [[{ key: "astroFunctionEnabled", value: true }]] }), done);
    await settle();
    expect(done.mock.calls[0]?.[1]).toMatchObject({ astroFunctionType: type, astroOffset: offset });
  });
});

describe("TimerManager: collisions", () => {
  const rows = [
    { id: "fr-su", formatDays: () => "Fr-Su", formatTime: () => "07:00", formatText: () => "On" },
    { id: "sa-su", formatDays: () => "Sa-Su", formatTime: () => "07:00", formatText: () => "On" },
  ];

  it.each([
    ["Friday shared", [rec("fr-su", "07:00:00", "0000111")], "1111100", "fr-su"],
    ["only the weekend", [rec("sa-su", "07:00:00", "0000011")], "1111100", undefined],
    ["another time text", [rec("fr-su", "07:00:01", "0000111")], "1111100", undefined],
    [
      "inactive and astro-shifted still collide",
      [rec("fr-su", "07:00:00", "0000111", { active: "false", astroOffset: "30" })],
      "1111100",
      "fr-su",
    ],
    [
      "the first in stored order counts",
      [rec("sa-su", "07:00:00", "0000011"), rec("fr-su", "07:00:00", "0000111")],
      "1111111",
      "sa-su",
    ],
    ["no weekdays collide with nothing", [rec("fr-su", "07:00:00", "0000111")], "", undefined],
  ])("%s", (_name, stored, weekdays, expected) => {
    const record = rec("new", "07:00:00", weekdays);
    expect(findCollision(record, [...stored, record])?.id).toBe(expected);
  });

  it("an add that collides writes nothing, stores nothing and words the other row", async () => {
    await setup([rec("fr-su", "07:00:00", "0000111")]);
    const done = vi.fn();
    manager.addTimer(edit({ weekdays: "1111100" }), done, rows);
    await settle();
    expect(log).toEqual([]);
    expect(done).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      false,
      `${texts.timerErrorReasonTwoSwitchTimesInCollision} Fr-Su 07:00 On`,
    );
    expect(await storedTimes()).toHaveLength(1);
  });

  it("without a row for the other switch time the reason ends in ---", async () => {
    await setup([rec("fr-su", "07:00:00", "0000111")]);
    const done = vi.fn();
    manager.addTimer(edit(), done, []);
    await settle();
    expect(done.mock.calls[0]?.[3]).toBe(`${texts.timerErrorReasonTwoSwitchTimesInCollision} ---`);
  });

  it("editing a record without changing time or days never collides with itself; a forced save writes a collision", async () => {
    await setup([rec("a", "07:00:00", "1111100"), rec("b", "08:00:00", "1111100")]);
    const done = vi.fn();
    manager.saveTimer(edit({ id: "a", time: "07:00:00" }), done, rows);
    manager.saveTimer(edit({ id: "b", time: "07:00:00", active: false }), done, rows, true);
    await settle();
    expect(log).toEqual(["device:save@1", "store:switchTimes", "device:save@2", "store:switchTimes"]);
    expect(done.mock.calls.map((c) => c[2])).toEqual([true, true]);
  });
});

describe("TimerManager: one device's operations run one after another", () => {
  it("two quick row toggles both stay stored", async () => {
    await setup([rec("a", "06:00:00", "1111111"), rec("b", "08:00:00", "1111111")]);
    manager.saveTimer(edit({ id: "a", time: "06:00:00", weekdays: "1111111", active: false }), vi.fn(), [], true);
    manager.saveTimer(edit({ id: "b", time: "08:00:00", weekdays: "1111111", active: false }), vi.fn(), [], true);
    await settle();
    expect((await storedTimes()).map((r) => r.active)).toEqual(["false", "false"]);
  });

  it("a snapshot saved while an add waits for the device survives the add", async () => {
    await setup();
    list.outcome = "hold";
    manager.addTimer(edit(), vi.fn());
    await settle();
    await new Promise<void>((resolve) =>
      storage.saveDevicePropertiesData(
        A,
        { "1_1_PID_X": { objectId: 1, propertyId: 1, propertyName: "PID_X", value: 5 } } as never,
        () => resolve(),
      ),
    );
    for (const release of list.held) release();
    await settle();
    const stored = await storedRecord(storage);
    expect(stored.timers.switchTimes).toHaveLength(1);
    expect(stored.propertiesData).toHaveProperty("1_1_PID_X");
  });
});
