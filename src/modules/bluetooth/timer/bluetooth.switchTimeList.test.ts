import { Log } from "../../../core/tarn.log";
import { createFakeLink, type FakeLink, type FakeTiming } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData } from "../link/bluetooth.messages";
import { hexStringToArray } from "../link/hex.messages.utils";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { call, device, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import { DimmerSwitchTime } from "./bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "./bluetooth.switchTime.rtc";
import { SwitchSwitchTime } from "./bluetooth.switchTime.switch";
import type { SwitchTimeData, SwitchTimeType } from "./bluetooth.switchTime.types";
import type { SwitchTimeListType } from "./bluetooth.switchTimeList.base";
import { SwitchTimeListDimmer } from "./bluetooth.switchTimeList.dimmer";
import { SwitchTimeListRtc } from "./bluetooth.switchTimeList.rtc";
import { SwitchTimeListShutter } from "./bluetooth.switchTimeList.shutter";
import { SwitchTimeListSwitch } from "./bluetooth.switchTimeList.switch";
import type {
  AstroSwitchTimeList,
  RtcSwitchTimeList,
  SwitchTimeList,
  SwitchTimeListData,
} from "./bluetooth.switchTimeList.types";
import { formatUtcOffset } from "./bluetooth.timeZone";

const A = "AA:01";
const T = MessageData.timer;
const schedule = T.switchTime; // 1012/156
const groupEnable = T.scheduleTimerEnable; // 1012/155
const timings: FakeTiming[] = ["sync", "later"];

let link: FakeLink;
let storage: StorageManager;
let overlay: unknown[][];

/** Frames as "code object/property[count,index]=data", easy to read in a table. */
function sent(): string[] {
  return link.bridge.frames.map(({ hex }) => {
    const objectId = parseFrame(hex)!.objectId;
    const propertyId = parseFrame(hex)!.propertyId;
    const { code, count, start } = parseFrame(hex)!;
    const data = frameDataHex(hex) !== "" ? `=${frameDataHex(hex)}` : "";
    return `${hexByte(code)} ${objectId}/${propertyId}[${count},${start}]${data}`;
  });
}

/** Lets the bridge and the database finish what they have started. */
async function settle(): Promise<void> {
  for (let round = 0; round < 30; round++) {
    link.bridge.flush();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

async function stored(): Promise<DeviceRecord> {
  const [found] = await call<[DeviceRecord | undefined]>((cb) => storage.getDeviceByAddress(A, (d) => cb(d?.data)));
  return found!;
}

const record = (time: string, extra: SwitchTimeData = {}): SwitchTimeData => ({
  time,
  weekdays: "1111100",
  active: "true",
  index: 1,
  value: 1,
  ...extra,
});

/** Puts records into the device's array, element 0 the count. */
function deviceHolds(codec: SwitchTimeType, records: SwitchTimeData[], count = records.length): void {
  link.bridge.setDeviceBytes(A, schedule, 0, [count >> 8, count & 0xff]);
  records.forEach((r, k) => {
    const hex = new codec(r, link.helpers).encodeSwitchTime();
    link.bridge.setDeviceBytes(A, schedule, k + 1, hexStringToArray(hex));
  });
}

async function setup<L extends SwitchTimeList>(
  timing: FakeTiming,
  type: SwitchTimeListType,
  seed: Partial<DeviceRecord> = {},
): Promise<L> {
  vi.spyOn(Log, "exception").mockImplementation(() => Log);
  vi.spyOn(Log, "error").mockImplementation(() => Log);
  link = createFakeLink(timing);
  link.manager.setFocused(A, true);
  link.bridge.flush();
  const store = await new Promise<IndexedDBStorage>((resolve) => {
    const s: IndexedDBStorage = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"), () =>
      resolve(s),
    );
  });
  storage = new StorageManager(store);
  const deviceRecord = { ...device("01", A), ...seed };
  await call((cb) => storage.store.addDevice(deviceRecord, cb));
  overlay = [];
  link.bridge.frames.length = 0;
  return new type({
    connection: new ConnectionAdapter({ address: A }, link.manager),
    messageHelpers: link.helpers,
    deviceData: deviceRecord,
    storageManager: storage,
    showOverlay: (...args) => void overlay.push(args),
    i18n: { timerOverlayTitle: "Switch times", timerReadOverlayDesc: "Reading", timerWriteOverlayDesc: "Writing" },
  }) as unknown as L;
}

async function load(list: SwitchTimeList, options?: Parameters<SwitchTimeList["getDeviceSwitchTimes"]>[2]) {
  const got: SwitchTimeListData[] = [];
  list.getDeviceSwitchTimes("ignored", (data) => got.push(data), options);
  await settle();
  expect(got).toHaveLength(1);
  return got[0]!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2027-01-01T10:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(timings)("reading the device's list (bridge answers %s)", (timing) => {
  it("a count of 0 reads no element; the empty list is enabled and stored", async () => {
    const list = await setup(timing, SwitchTimeListSwitch, {
      timers: { enabled: false, switchTimes: [record("01:00")] },
    });
    deviceHolds(SwitchSwitchTime, []);
    const data = await load(list);
    expect(sent()).toEqual(["FC 1012/156[1,0]"]);
    expect(data).toMatchObject({ enabled: true, isSynced: true, switchTimes: [] });
    const saved = await stored();
    expect(saved.timers).toMatchObject({ enabled: true, switchTimes: [] });
    expect(saved.info.lastTimersSync).toBe("2027-01-01T10:00:00.000Z");
    expect(overlay).toEqual([[true, "Switch times", "Reading"], [false]]);
  });

  it("three records, the second inactive: one request each, the list disabled and stored so", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    deviceHolds(SwitchSwitchTime, [record("06:00"), record("07:00", { active: "false" }), record("08:00")]);
    const data = await load(list, { useOverlay: false });
    expect(sent()).toEqual(["FC 1012/156[1,0]", "FC 1012/156[1,1]", "FC 1012/156[1,2]", "FC 1012/156[1,3]"]);
    expect(data.enabled).toBe(false);
    expect(data.switchTimes.map((r) => [r.index, r.time, r.active])).toEqual([
      ["1", "06:00:00", "true"],
      ["2", "07:00:00", "false"],
      ["3", "08:00:00", "true"],
    ]);
    expect(overlay).toEqual([]);
    const saved = await stored();
    expect(saved.timers.enabled).toBe(false);
    expect((saved.timers.switchTimes as SwitchTimeData[]).map((r) => r.time)).toEqual([
      "06:00:00",
      "07:00:00",
      "08:00:00",
    ]);
  });

  it("an element the device refuses fails the load: nothing stored, not synced", async () => {
    const seeded = { enabled: true, switchTimes: [record("01:00")] };
    const list = await setup(timing, SwitchTimeListSwitch, { timers: seeded });
    deviceHolds(SwitchSwitchTime, [record("06:00"), record("07:00"), record("08:00")]);
    link.bridge.onFrame("FC03F4019C1002", { reply: "FB03F4019C000209" });
    const data = await load(list);
    expect(data).toMatchObject({ enabled: false, isSynced: false, switchTimes: [] });
    const saved = await stored();
    expect(saved.timers).toEqual(seeded);
    expect(saved.info.lastTimersSync).toBeUndefined();
    expect(overlay.at(-1)).toEqual([false]);
  });

  it("an element the codec cannot read fails the load too", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    deviceHolds(SwitchSwitchTime, [record("06:00")]);
    link.bridge.setDeviceBytes(A, schedule, 1, hexStringToArray("1900FF01010000030000"));
    expect(await load(list)).toMatchObject({ isSynced: false, switchTimes: [] });
  });

  it("doNotPersistData leaves the stored record and its sync time untouched", async () => {
    const seeded = { enabled: false, switchTimes: [record("01:00")] };
    const list = await setup(timing, SwitchTimeListSwitch, { timers: seeded });
    deviceHolds(SwitchSwitchTime, [record("06:00", { astroFunctionType: 4, astroOffset: -30 })]);
    link.bridge.setDeviceBytes(A, T.timeZone, 1, [0x01, 0x4a]);
    const data = await load(list, { doNotPersistData: true, loadAdditionalData: true });
    expect(data).toMatchObject({ isSynced: true, enabled: true, astroData: { timezone: "UTC+6" } });
    const saved = await stored();
    expect(saved.timers).toEqual(seeded);
    expect(saved.info.lastTimersSync).toBeUndefined();
  });
});

describe.each(timings)("writing the device's list (bridge answers %s)", (timing) => {
  it("adding writes at the device's count + 1 and hands back the record with that index", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    link.bridge.setDeviceBytes(A, schedule, 0, [0, 5]);
    const added = record("06:30", { index: 2 });
    const done = vi.fn();
    list.addSwitchTime(A, added, done, true);
    await settle();
    expect(sent()).toEqual(["FC 1012/156[1,0]", "F6 1012/156[1,6]=061E9F01010000030000"]);
    expect(done).toHaveBeenCalledWith(true, added);
    expect(added.index).toBe(6);
    expect(overlay).toEqual([[true, "Switch times", "Writing"], [false]]);
  });

  it.each<[string, SwitchTimeData]>([
    ["hour 24 past minute 0", record("24:30")],
    ["minute 60", record("23:60")],
    ["a percent of 101", record("06:00", { value: 101 })],
    ["an offset past 16 bits", record("06:00", { astroOffset: "40000" })],
    ["bad weekdays", record("06:00", { weekdays: "11111" })],
  ])("a record with %s fails add, save and rewrite without a frame", async (_name, bad) => {
    const list = await setup(timing, SwitchTimeListSwitch);
    const add = vi.fn();
    const save = vi.fn();
    const rewrite = vi.fn();
    list.addSwitchTime(A, bad, add);
    list.saveSwitchTime(A, bad, save);
    list.saveDeviceSwitchTimes([record("05:00"), bad], rewrite);
    await settle();
    expect([add.mock.calls, save.mock.calls, rewrite.mock.calls]).toEqual([
      [[false, bad]],
      [[false, bad]],
      [[false, [record("05:00"), bad]]],
    ]);
    expect(sent()).toEqual([]);
  });

  it("saving one record writes it at its own index", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    const done = vi.fn();
    list.saveSwitchTime(A, record("06:30", { index: "4", value: 0 }), done);
    await settle();
    expect(sent()).toEqual(["F6 1012/156[1,4]=061E9F01010000000000"]);
    expect(done.mock.calls[0]?.[0]).toBe(true);
  });

  it("a rewrite clears the count, writes in list order and stops at the first failed write", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    const records = [record("06:00", { index: 9 }), record("07:00", { index: 3 }), record("08:00")];
    const element2 = `F603F4019C1002${new SwitchSwitchTime(records[1]!, link.helpers).encodeSwitchTime()}`;
    link.bridge.onFrame(element2, { failSend: "valueWrite" });
    const done = vi.fn();
    list.saveDeviceSwitchTimes(records, done, true);
    await settle();
    expect(sent()).toEqual([
      "F6 1012/156[1,0]=0000",
      "F6 1012/156[1,1]=06009F01010000030000",
      "F6 1012/156[1,2]=07009F01010000030000",
    ]);
    expect(done).toHaveBeenCalledWith(false, records);
    expect(link.defaultFailure.calls).toEqual([]);
    expect(overlay.at(-1)).toEqual([false]);
  });

  it("rewriting an empty list writes element 0 only", async () => {
    const list = await setup(timing, SwitchTimeListSwitch);
    const done = vi.fn();
    list.saveDeviceSwitchTimes([], done);
    await settle();
    expect(sent()).toEqual(["F6 1012/156[1,0]=0000"]);
    expect(done).toHaveBeenCalledWith(true, []);
  });

  it("the next switching point is decoded with the list's codec", async () => {
    const list = await setup(timing, SwitchTimeListDimmer);
    link.bridge.setDeviceBytes(A, T.nextSwitchingPoint, 1, hexStringToArray("0700FF8204FFF1800000"));
    const done = vi.fn();
    list.getNextSwitchingPoint(A, done);
    await settle();
    expect(done.mock.calls[0]?.[0]).toMatchObject({
      time: "07:00:00",
      value: 50,
      valueId: "idp50",
      astroOffset: "-15",
    });
    expect(done.mock.calls[0]?.[1]).toBe(true);
  });
});

describe.each(timings)("switching all switch times on or off (bridge answers %s)", (timing) => {
  const seeded = () => ({ enabled: true, switchTimes: [record("06:00"), record("07:00", { index: 2 })] });

  it("the device first, then only timers are stored, by address: a rename meanwhile stays", async () => {
    const list = await setup(timing, SwitchTimeListSwitch, { timers: seeded() });
    const done = vi.fn();
    list.handleSwitchTimeStateByAddress(A, false, done);
    // The rename lands after the list fetched the record and before the device answered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await call((cb) => storage.saveDeviceName(A, "renamed", cb));
    await settle();
    expect(done.mock.calls[0]?.[0]).toBe(true);
    expect(sent()).toEqual([
      "F6 1012/156[1,0]=0000",
      "F6 1012/156[1,1]=06001F01010000030000",
      "F6 1012/156[1,2]=07001F01010000030000",
    ]);
    const saved = await stored();
    expect(saved.name).toBe("renamed");
    expect(saved.timers.enabled).toBe(false);
    expect((saved.timers.switchTimes as SwitchTimeData[]).map((r) => r.active)).toEqual([false, false]);
  });

  it("a failed enable-all reports false and leaves the stored records unchanged", async () => {
    const list = await setup(timing, SwitchTimeListSwitch, { timers: { ...seeded(), enabled: false } });
    link.bridge.onFrame("F603F4019C10000000", { failSend: "valueWrite" });
    const done = vi.fn();
    list.handleSwitchTimeState("id-01", true, done);
    await settle();
    expect(done.mock.calls[0]?.[0]).toBe(false);
    expect((await stored()).timers).toEqual({ ...seeded(), enabled: false });
  });

  it("a record stored without timers (an older app's) is switched and stored, not left unanswered", async () => {
    const list = await setup<AstroSwitchTimeList>(timing, SwitchTimeListSwitch, {
      timers: undefined as unknown as DeviceRecord["timers"],
    });
    const done = vi.fn();
    list.handleSwitchTimeStateByAddress(A, false, done);
    await settle();
    expect(done.mock.calls).toEqual([[true, []]]);
    expect(sent()).toEqual(["F6 1012/156[1,0]=0000"]);
    expect((await stored()).timers).toEqual({ enabled: false, switchTimes: [] });
    const astro = vi.fn();
    list.updateAstroOffset(astro);
    await settle();
    expect(astro.mock.calls).toEqual([[true, []]]);
  });

  it("a thermostat in standard mode writes the three group enables and stores them with enabled", async () => {
    const list = await setup(timing, SwitchTimeListRtc, { timers: seeded() });
    const done = vi.fn();
    list.handleSwitchTimeStateByAddress(A, false, done);
    await settle();
    expect(done.mock.calls[0]?.[0]).toBe(true);
    expect(sent()).toEqual(["FC 390/165[1,1]", "F6 1012/155[1,1]=00", "F6 1012/155[1,2]=00", "F6 1012/155[1,3]=00"]);
    expect((await stored()).timers).toEqual({
      ...seeded(),
      enabled: false,
      enabledGroup1: false,
      enabledGroup2: false,
      enabledGroup3: false,
    });
  });

  it("a thermostat in extended mode rewrites its records", async () => {
    const list = await setup(timing, SwitchTimeListRtc, {
      timers: { enabled: false, switchTimes: [record("06:00", { active: "false", temperatureValue: 21 })] },
    });
    link.bridge.setDeviceBytes(A, MessageData.rtcUhd.hvacDisplayExtendedModeEnable, 1, [1]);
    const done = vi.fn();
    list.handleSwitchTimeStateByAddress(A, true, done);
    await settle();
    expect(sent()).toEqual(["FC 390/165[1,1]", "F6 1012/156[1,0]=0000", "F6 1012/156[1,1]=06009F20010000010C1A"]);
    expect((await stored()).timers).toMatchObject({ enabled: true, switchTimes: [{ active: true }] });
  });
});

describe.each(timings)("astro data (bridge answers %s)", (timing) => {
  it("offsets come from the first morning and the first evening astro record", async () => {
    const list = await setup<AstroSwitchTimeList>(timing, SwitchTimeListSwitch);
    deviceHolds(SwitchSwitchTime, [
      record("05:00"),
      record("06:00", { astroFunctionType: 4, astroOffset: -30 }),
      record("18:00", { astroFunctionType: 6, astroOffset: 45 }),
      record("19:00", { astroFunctionType: 6, astroOffset: 10 }),
    ]);
    link.bridge.setDeviceBytes(A, T.timeZone, 1, [0xff, 0x2e]); // -210 min
    const location = link.helpers.dataPointHelper.getLocationHexString({ latitude: 48.5, longitude: 9.25 });
    link.bridge.setDeviceBytes(A, T.location, 1, hexStringToArray(location));
    const data = await load(list, { loadAdditionalData: true });
    expect(data.astroData).toEqual({ timezone: "UTC-4", latitude: "48.500000", longitude: "9.250000" });
    expect(data.astroData).toBe(list.astroDataObj);
    expect((await stored()).timers.astro).toEqual({ sunrise: "-30", sunset: "45" });
  });

  it("a half without an astro record keeps the stored offset", async () => {
    const list = await setup(timing, SwitchTimeListShutter, {
      timers: { enabled: true, switchTimes: [], astro: { sunrise: "-15", sunset: "20" } },
    });
    deviceHolds(SwitchSwitchTime, [record("18:00", { astroFunctionType: 7, astroOffset: 5 })]);
    await load(list, { loadAdditionalData: true });
    expect((await stored()).timers.astro).toEqual({ sunrise: "-15", sunset: "5" });
  });

  it("a switch with a motion-detector top reads no astro data", async () => {
    const list = await setup(timing, SwitchTimeListSwitch, { hwType: "2" });
    deviceHolds(SwitchSwitchTime, []);
    await load(list, { loadAdditionalData: true });
    expect(sent()).toEqual(["FC 1012/156[1,0]"]);
  });

  it("a lost link during the astro reads fails the load and stores nothing", async () => {
    const list = await setup(timing, SwitchTimeListDimmer);
    deviceHolds(DimmerSwitchTime, []);
    link.bridge.onFrame("FC03F401A01001", { disconnect: 8 });
    const data = await load(list, { loadAdditionalData: true });
    expect(data.isSynced).toBe(true);
    expect((await stored()).info.lastTimersSync).toBeUndefined();
  });

  it("updateAstroOffset applies the stored offsets to every record, stores and rewrites", async () => {
    const list = await setup<AstroSwitchTimeList>(timing, SwitchTimeListDimmer, {
      timers: {
        enabled: true,
        astro: { sunrise: "-10", sunset: "+20" },
        switchTimes: [
          record("06:00", { astroFunctionEnabled: "true", value: 50 }),
          record("19:00", { astroFunctionEnabled: true, value: 50, index: 2 }),
          record("20:00", {
            astroFunctionEnabled: "false",
            astroFunctionType: "6",
            astroOffset: "9",
            value: 50,
            index: 3,
          }),
        ],
      },
    });
    const done = vi.fn();
    list.updateAstroOffset(done);
    await settle();
    expect(done.mock.calls[0]?.[0]).toBe(true);
    expect(sent()).toEqual([
      "F6 1012/156[1,0]=0000",
      "F6 1012/156[1,1]=06009F0204FFF6800000",
      "F6 1012/156[1,2]=13009F02060014800000",
      "F6 1012/156[1,3]=14009F02010000800000",
    ]);
    const saved = (await stored()).timers.switchTimes as SwitchTimeData[];
    expect(saved.map((r) => [r.astroFunctionType, r.astroOffset])).toEqual([
      ["4", "-10"],
      ["6", "20"],
      ["1", "0"],
    ]);
  });
});

describe("the time zone as shown", () => {
  it.each([
    [0, "UTC+0"],
    [-20, "UTC+0"],
    [30, "UTC+1"],
    [-30, "UTC-1"],
    [330, "UTC+6"],
    [-210, "UTC-4"],
    [-300, "UTC-5"],
    [60, "UTC+1"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });
});

describe.each(timings)("the thermostat's list (bridge answers %s)", (timing) => {
  const twelve = () =>
    Array.from({ length: 12 }, (_, k) =>
      record(`${String(k + 6).padStart(2, "0")}:00`, { index: k + 1, temperatureValue: 18 }),
    );

  it("standard mode: groups 1 and 3 on, stored in order, then the two temperatures", async () => {
    const list = await setup<RtcSwitchTimeList>(timing, SwitchTimeListRtc);
    deviceHolds(RtcSwitchTime, twelve().slice(0, 2));
    link.bridge.setDeviceBytes(A, groupEnable, 1, [1]).setDeviceBytes(A, groupEnable, 3, [1]);
    link.bridge.setDeviceBytes(A, MessageData.rtc.ctrlTempComfort, 1, [0x0c, 0x1a]);
    link.bridge.setDeviceBytes(A, MessageData.rtc.ctrlTempStandby, 1, [0x07, 0x08]);
    const saves = vi.spyOn(storage, "saveDeviceTimerProperty");
    const data = await load(list, { loadAdditionalData: true });
    expect(data).toEqual({
      enabled: true,
      isSynced: true,
      switchTimes: expect.any(Array),
      enabledGroup1: true,
      enabledGroup2: false,
      enabledGroup3: true,
      ComfortTemperature: 21,
      StandByTemperature: 18,
    });
    expect(saves.mock.calls.map((c) => [c[2], c[1]])).toEqual([
      ["enabledGroup1", true],
      ["enabledGroup2", false],
      ["enabledGroup3", true],
    ]);
    expect(list.isStandardModeActive()).toBe(true);
    expect((await stored()).timers).toMatchObject({
      enabled: true,
      enabledGroup1: true,
      enabledGroup2: false,
      enabledGroup3: true,
    });
  });

  it("extended mode reads no groups and no temperatures", async () => {
    const list = await setup(timing, SwitchTimeListRtc);
    deviceHolds(RtcSwitchTime, [record("06:00", { active: "false", temperatureValue: 20 })]);
    link.bridge.setDeviceBytes(A, MessageData.rtcUhd.hvacDisplayExtendedModeEnable, 1, [1]);
    const data = await load(list, { loadAdditionalData: true });
    expect(sent()).toEqual(["FC 1012/156[1,0]", "FC 1012/156[1,1]", "FC 390/165[1,1]"]);
    expect(data).toMatchObject({ enabled: false, isSynced: true, ComfortTemperature: undefined });
  });

  it("a comfort temperature rewrites the odd elements only", async () => {
    const list = await setup<RtcSwitchTimeList>(timing, SwitchTimeListRtc);
    deviceHolds(RtcSwitchTime, twelve());
    const done = vi.fn();
    list.prepareSwitchTimesWithValue(22, MessageData.rtc.ctrlTempComfort, done);
    await settle();
    const [result, messages] = done.mock.calls[0] as [unknown, { startIndex: number; value: string }[]];
    expect(result).toEqual({ success: true });
    expect(messages.map((m) => m.startIndex)).toEqual([1, 3, 5, 7, 9, 11]);
    expect(messages.every((m) => m.value.endsWith("0C4C"))).toBe(true);
  });

  it("after a temperature rewrite's fresh read the list holds the records read, not an empty list", async () => {
    const list = await setup<RtcSwitchTimeList>(timing, SwitchTimeListRtc);
    deviceHolds(RtcSwitchTime, twelve());
    list.prepareSwitchTimesWithValue(22, MessageData.rtc.ctrlTempComfort, vi.fn());
    await settle();
    expect(list.getSwitchTimes().map((r) => [r.index, r.temperatureValue])).toEqual(
      Array.from({ length: 12 }, (_, k) => [String(k + 1), k % 2 === 0 ? 22 : 18]),
    );
    expect(list.getSwitchTimeListData().switchTimes).toHaveLength(12);
  });

  it("a standby temperature takes the even elements; extended mode gives no messages", async () => {
    const list = await setup<RtcSwitchTimeList>(timing, SwitchTimeListRtc);
    deviceHolds(RtcSwitchTime, twelve());
    const standby = vi.fn();
    list.prepareSwitchTimesWithValue(17, MessageData.rtc.ctrlTempStandby, standby);
    await settle();
    expect((standby.mock.calls[0]![1] as { startIndex: number }[]).map((m) => m.startIndex)).toEqual([
      2, 4, 6, 8, 10, 12,
    ]);
    link.bridge.setDeviceBytes(A, MessageData.rtcUhd.hvacDisplayExtendedModeEnable, 1, [1]);
    const extended = vi.fn();
    list.prepareSwitchTimesWithValue(17, MessageData.rtc.ctrlTempStandby, extended);
    await settle();
    expect(extended.mock.calls).toEqual([[{ success: true }, []]]);
  });

  it("one group enable leaves the overlay to the caller", async () => {
    const list = await setup<RtcSwitchTimeList>(timing, SwitchTimeListRtc);
    const done = vi.fn();
    list.saveTimerEnableProperty(2, true, done);
    await settle();
    expect(sent()).toEqual(["F6 1012/155[1,2]=01"]);
    expect(done.mock.calls[0]?.[0]).toBe(true);
    expect(overlay).toEqual([[true, "Switch times", "Writing"]]);
    (done.mock.calls[0]![1] as () => void)();
    expect(overlay.at(-1)).toEqual([false]);
  });
});

describe("messages and astro values built for a caller", () => {
  it("write messages: the count reset first when asked, then each record at its own index", async () => {
    const list = await setup(timings[0]!, SwitchTimeListSwitch);
    const messages = list.getWriteSwitchTimeMessages([record("06:30", { index: "3" })], true);
    expect(messages.map((m) => [m.startIndex, m.value])).toEqual([
      [0, 0],
      [3, "061E9F01010000030000"],
    ]);
    expect(() => list.getWriteSwitchTimeMessages([record("06:30", { index: undefined })], false)).toThrow(RangeError);
  });

  it.each<[string, unknown, string, { astro?: { sunrise: string; sunset: string } }, [number, number]]>([
    ["morning", "true", "06:00:00", { astro: { sunrise: "-30", sunset: "45" } }, [3, -30]],
    ["evening", true, "12:00:00", { astro: { sunrise: "-30", sunset: " +45" } }, [7, 45]],
    ["no stored offsets", "TRUE", "18:00:00", {}, [7, 0]],
    ["astro off", "false", "06:00:00", { astro: { sunrise: "-30", sunset: "45" } }, [1, 0]],
  ])("shutter astro values, %s", async (_name, enabled, time, timers, [type, offset]) => {
    const list = await setup<AstroSwitchTimeList>(timings[0]!, SwitchTimeListShutter);
    expect(list.getAstroFunctionData(enabled, time, timers)).toEqual({ astroTypeInt: type, astroOffset: offset });
  });
});

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}
