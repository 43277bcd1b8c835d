/*
 * Checks the saving, reading back and applying of a device's installer settings, mostly on the hex
 * frames that reach a fake link. The table tests fix the entry counts and block lengths, because
 * an entry added, dropped or resized changes the byte format. The other tests build a `rig`: a
 * stored snapshot filled from the table, a device, an adapter on the fake link, and recorders for
 * popup, retry and overlay. Most call `connect` first, since the block header needs the software
 * version, then save, parse or apply and compare frames and messages. Replies that must fail are
 * registered before the call that triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PopupRequestHandle } from "../../../core/tarn.popup";
import { MemoryStorage, record } from "../base/device.testkit";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { RetryJob } from "../link/bluetooth.link.types";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { Device } from "../storage/bluetooth.device";
import { type PropertyDataEntry, propertyDataKey } from "../storage/bluetooth.records";
import { InstallerSettings, installerDayStamp, InstallerSettingsTexts as T } from "./bluetooth.installerSettings";
import {
  entryProperty,
  entrySize,
  InstallerSettingsData,
  type InstallerSettingsEntry,
  isIndexedEntry,
  tableEntries,
} from "./bluetooth.installerSettings.data";

const A = "AA:01";
const data = new InstallerSettingsData();
const userSettings = MessageData.userObject2.userSettings;

/** The popup: questions are answered OK unless told, everything else is recorded. */
class Popup {
  readonly calls: [string, string][] = [];
  /**
   * The answer is given inside showQuestion, before the handle is returned, which is why isPending
   * can be false from the start.
   */
  answerOk = true;
  showQuestion(text: string, onOk?: () => void, onCancel?: () => void): PopupRequestHandle {
    this.calls.push(["question", text]);
    if (this.answerOk) onOk?.();
    else onCancel?.();
    return { close: () => undefined, isPending: () => false };
  }
  showInfo(text: string): PopupRequestHandle {
    this.calls.push(["info", text]);
    return { close: () => undefined, isPending: () => false };
  }
  showWarning(text: string): PopupRequestHandle {
    this.calls.push(["warning", text]);
    return { close: () => undefined, isPending: () => false };
  }
  last(): [string, string] | undefined {
    return this.calls.at(-1);
  }
}

/** A retry that records its call and runs its job once when asked. */
class Retry {
  /**
   * The job is kept and not run, so a failed attempt leaves one entry here and sends no further
   * frames until a test calls the job itself.
   */
  readonly calls: { job: RetryJob; onCancel: () => void; options: unknown }[] = [];
  execute(job: RetryJob, onCancel: () => void, _address: string, options: unknown): void {
    this.calls.push({ job, onCancel, options });
  }
}

type Values = Record<string, unknown>;

/** A snapshot entry per table entry, valued by the property name (and element). */
function snapshotOf(entries: InstallerSettingsEntry[], values: Values): Record<string, PropertyDataEntry> {
  // Properties without a given value are stored as 0, so the snapshot is complete and a save is
  // not refused for a gap. An insert or top without a table yields an empty snapshot.
  const snapshot: Record<string, PropertyDataEntry> = {};
  for (const entry of entries) {
    const property = entryProperty(entry);
    const index = isIndexedEntry(entry) ? entry.startIndex : undefined;
    // Elements of one property share its name, so the values are looked up with the element
    // appended: element 3 of PID_PIR_SENSITIVITY is read from PID_PIR_SENSITIVITY_3.
    const name = index === undefined ? property.name : `${property.name}_${index}`;
    snapshot[propertyDataKey(property.objectId, property.id, property.name, index)] = {
      objectId: property.objectId,
      propertyId: property.id,
      propertyName: property.name,
      value: values[name] ?? 0,
      ...(index === undefined ? {} : { index }),
    };
  }
  return snapshot;
}

/**
 * Builds one device with its link and recorders, not yet connected, so a test can still change
 * replies or the stored record. The snapshot and the sync date have to be on the record before the
 * storage and the device are made from it. Both the snapshot and the settings use the same table,
 * which may be undefined or empty.
 */
function rig(type: string, hwType: string, values: Values = {}, options: { synced?: boolean } = {}) {
  const link = createFakeLink("sync");
  link.manager.registerPriorityRead(MessageData.device.swVersion);
  const stored = record(type, hwType, A);
  const table = data.getDefaultSettingsData(type, hwType);
  stored.propertiesData = snapshotOf(tableEntries(table), values);
  // Without this date the parameters count as never read and a save is refused; `synced: false`
  // produces that case.
  if (options.synced !== false) stored.info.lastPropsSync = "2000-01-01T00:00:00.000Z";
  const storage = new MemoryStorage(stored);
  // The device works on its own copy, so changes to its data do not reach the record given to the
  // storage.
  const device = new Device(structuredClone(stored));
  const adapter = new ConnectionAdapter(device.data, link.manager);
  const popup = new Popup();
  const retry = new Retry();
  const overlay: unknown[][] = [];
  // The fourth to sixth bytes, 1, 2, 3, are the ones that come back in the block header as the
  // software version.
  link.bridge.setDeviceBytes(A, MessageData.device.swVersion, 1, [0, 0, 0, 1, 2, 3, 0, 0, 0, 0]);
  const settings = new InstallerSettings(device, {
    connection: adapter,
    defaultDeviceSettingsData: table,
    storageManager: storage,
    messageHelpers: link.helpers,
    overlay: (...args: unknown[]) => void overlay.push(args),
    popUp: popup,
    charArrayHandler: link.helpers.handlers.charArrayHandler as never,
    retry,
    i18n: {},
  });
  // Focus makes the link connect and the flush delivers what is waiting, so the version and the
  // settings count have been answered when this returns.
  const connect = () => {
    link.manager.setFocused(A, true);
    link.bridge.flush();
  };
  /** The bytes of the chunk writes after element 0 was cleared. */
  const written = () =>
    link.bridge.frames
      .map((frame) => frame.hex)
      .filter((hex) => hex.startsWith("F6C35201") && hex.substring(10, 14) !== "1000")
      .flatMap(
        (hex) =>
          hex
            .substring(14)
            .match(/../g)
            ?.map((pair) => Number.parseInt(pair, 16)) ?? [],
      );
  return { link, settings, popup, retry, overlay, storage, connect, written, device };
}

/**
 * Decoded values as the snapshot holds them. The names left out are stored as 0 by `snapshotOf`.
 */
const switchPresence: Values = {
  PID_MANUAL_OFF_ENABLE: 1,
  PID_TIME_FORCED_TIME_ON: 1800,
  PID_TIME_FORCED_TIME_OFF: 1800,
  PID_DYNAMIC_FOLLOW_UP_TIME_ENABLE: 1,
  PID_ALARM_FUNCTION_ENABLE: 1,
  PID_SWITCH_ON_BRIGHTNESS_SETPOINT: 500,
  PID_TIMED_ON_DURATION: 300,
  PID_PIR_SENSITIVITY_1: 75,
  PID_PIR_SENSITIVITY_2: 100,
  PID_PIR_SENSITIVITY_3: 50,
  PID_PIR_BASIS_SENSITIVITY: 112,
};

describe("installer-settings tables", () => {
  it.each([
    ["switch, guard", DeviceTypes.Switch, HWDeviceTypes.Guard_1_1, 16, 30],
    ["switch, presence", DeviceTypes.Switch, HWDeviceTypes.Presence, 17, 31],
    ["slave channel, guard", DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.Guard_2_2, 19, 35],
    ["slave channel, presence", DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.Presence, 20, 36],
    ["dimmer, guard", DeviceTypes.Dimmer, HWDeviceTypes.Guard_1_1_J, 22, 37],
    ["dimmer, presence", DeviceTypes.Dimmer, HWDeviceTypes.Presence, 25, 41],
    ["light extension, guard", DeviceTypes.LightExtension, HWDeviceTypes.Guard_1_1, 8, 19],
    ["light extension, presence", DeviceTypes.LightExtension, HWDeviceTypes.Presence, 9, 20],
    ["impulse, guard", DeviceTypes.Impulse, HWDeviceTypes.Guard_2_2, 9, 20],
    ["impulse, presence", DeviceTypes.Impulse, HWDeviceTypes.Presence, 10, 21],
    ["switch, room temperature", DeviceTypes.Switch, HWDeviceTypes.Rtc, 20, 38],
    ["thermostat, room temperature", DeviceTypes.Hlk, HWDeviceTypes.Rtc, 20, 38],
  ])("%s (insert %s, top %s): %i entries, a block of %i bytes", (_name, type, top, count, blockLength) => {
    // The 10 added below is the block's header. A switch with a guard top has 16 entries, 4 of
    // them two bytes long, so 10 + 12 + 8 = 30. A data point type without a known size counts 0
    // and would make the sum too short.
    const entries = tableEntries(data.getDefaultSettingsData(type, top));
    expect(entries).toHaveLength(count);
    expect(10 + entries.reduce((sum, entry) => sum + entrySize(entry), 0)).toBe(blockLength);
  });

  it("the three guard tops share one table; an untabled top gives none, an untabled insert {}", () => {
    const guard = data.getDefaultSettingsData(DeviceTypes.Dimmer, HWDeviceTypes.Guard_1_1);
    expect(data.getDefaultSettingsData(DeviceTypes.Dimmer, HWDeviceTypes.Guard_2_2)).toEqual(guard);
    expect(data.getDefaultSettingsData(DeviceTypes.Dimmer, HWDeviceTypes.Guard_1_1_J)).toEqual(guard);
    // Here the insert has a row but no list for this top, which gives undefined. The shutter below
    // has no row at all and gets {}, so callers have to cope with both results.
    expect(data.getDefaultSettingsData(DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.Rtc)).toBeUndefined();
    expect(data.getDefaultSettingsData(DeviceTypes.Switch, HWDeviceTypes.TimerComfort)).toBeUndefined();
    expect(data.getDefaultSettingsData(DeviceTypes.Shutter, HWDeviceTypes.Presence)).toEqual({});
    expect(data.getDefaultSettingsData(DeviceTypes.Switch2k, HWDeviceTypes.Rtc)).toEqual({});
  });
});

describe("installer day stamp (Europe/Berlin)", () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // The stamp is taken from local time, so the expected days need a fixed zone, and one with
    // clock changes.
    process.env.TZ = "Europe/Berlin";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The stamp is the days since 1 January 2000, rounded up: one second past midnight is already
  // day 1, and 1.5 days give 2. The July case shows that the local calendar counts and not the
  // elapsed time: 00:30 is 8962 days and half an hour by the calendar, hence 8963, while the
  // elapsed hours are one fewer in summer time and would round up to 8962.
  it.each([
    ["1 Jan 2000 00:00", [2000, 0, 1, 0, 0, 0], 0],
    ["1 Jan 2000 00:00:01", [2000, 0, 1, 0, 0, 1], 1],
    ["2 Jan 2000 12:00", [2000, 0, 2, 12, 0, 0], 2],
    ["a July day at 00:30", [2024, 6, 15, 0, 30, 0], 8963],
    ["spring clock change, 03:30", [2024, 2, 31, 3, 30, 0], 8857],
    ["autumn clock change, 02:30", [2024, 9, 27, 2, 30, 0], 9067],
    ["the day after the spring change, 00:00", [2024, 3, 1, 0, 0, 0], 8857],
    ["the autumn change day, 23:59", [2024, 9, 27, 23, 59, 0], 9067],
  ])("%s → day %i", (_name, parts, days) => {
    const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
    expect(installerDayStamp(new Date(y, mo, d, h, mi, s))).toBe(days);
  });
});

describe("InstallerSettings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 2 January 2000 is day 2, which is where the bytes 0x00, 0x02 in the expected headers
    // come from.
    vi.setSystemTime(new Date(2000, 0, 2, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The first ten bytes are the header: the first two vary with insert and top, then come the day
  // in bytes four and five and the software version after it. The values follow in table order.
  // Times and brightness are two-byte KNX floats: 1800 becomes 0x3d7e, which is 7 as exponent and
  // 1406 as mantissa, so 0.01 × 1406 × 128 = 1799.68. Sensitivities are scaled to a byte, 100 to
  // 0xff, 75 to 0xc0 and 50 to 0x80, while the base sensitivity 112 goes in unscaled as 0x70.
  it("saves a switch with the presence top byte for byte (31 bytes)", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence, switchPresence);
    r.connect();
    r.settings.saveSettings();
    // biome-ignore format: one line per header field and value
    expect(r.written()).toEqual([
      1, 2, 1, 0x00, 0x02, 1, 2, 3, 0, 0,
      0x01, 0x3d, 0x7e, 0x3d, 0x7e, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x01,
      0x2e, 0x1a, 0x00, 0x27, 0x53, 0xc0, 0xff, 0x80, 0x70,
    ]);
    expect(r.popup.last()).toEqual(["info", T.saveSuccess]);
    expect(r.settings.dataExists()).toBe(true);
  });

  // This list has the two brightness control entries between its head and its tail, and a third
  // sensor element. Six of the 25 values take two bytes, so 10 + 19 + 12 = 41. The values not
  // given must still appear as zeros, or everything behind them would shift.
  it("saves a dimmer with the presence top byte for byte (41 bytes)", () => {
    const r = rig(DeviceTypes.Dimmer, HWDeviceTypes.Presence, {
      PID_MAXIMUM_SET_VALUE: 100,
      PID_MINIMUM_SET_VALUE: 50,
      PID_TIME_FORCED_TIME_ON: 1800,
      PID_GO_BASIC_LIGHT_FUNCTION_ENABLE: 2,
      PID_BRIGHTNESS_SETPOINT: 500,
      PID_SWITCH_ON_SET_VALUE: 75,
      PID_PIR_BASIS_SENSITIVITY: 7,
    });
    r.connect();
    r.settings.saveSettings();
    // biome-ignore format: header, then the 25 values
    expect(r.written()).toEqual([
      2, 2, 1, 0x00, 0x02, 1, 2, 3, 0, 0,
      0xff, 0x80, 0x00, 0x3d, 0x7e, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x02, 0x00, 0x00,
      0x00, 0x2e, 0x1a, 0xc0, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00, 0x07,
    ]);
  });

  it.each([
    ["a switch with the presence top", DeviceTypes.Switch, HWDeviceTypes.Presence, switchPresence],
    [
      "a room temperature top",
      DeviceTypes.Switch,
      HWDeviceTypes.Rtc,
      { PID_CTRL_TEMP_COMFORT: 21.5, PID_CTRL_TEMP_STANDBY: 18, PID_HVAC_CONTROLLER_TYPE: 1 },
    ],
  ])("save then apply writes the snapshot back exactly: %s", (_name, type, top, values) => {
    const r = rig(type, top, values);
    r.connect();
    r.settings.saveSettings();
    // Marks where the save's frames end, so that what the save wrote cannot satisfy the checks on
    // the apply.
    const before = r.link.bridge.frames.length;
    r.settings.applySettings();
    const applied = r.link.bridge.frames.slice(before).map((frame) => frame.hex);
    const entries = tableEntries(data.getDefaultSettingsData(type, top));
    const helper = r.link.helpers.dataPointHelper;
    for (const entry of entries) {
      const property = entryProperty(entry);
      // A plain property is written at element 1, but its name in the values has no suffix; that
      // is why index and name are derived separately.
      const index = isIndexedEntry(entry) ? entry.startIndex : 1;
      const name = isIndexedEntry(entry) ? `${property.name}_${index}` : property.name;
      const value = (values as Values)[name] ?? 0;
      // The expected bytes are encoded from the original value and not taken from the block. The
      // comparison is made on encoded bytes because a float may be rounded when decoded: 1800
      // returns as 1799.68 but has the same two bytes.
      const hex = helper.encodeDPTypeValue(property.objectId, value, property, 1, index);
      // A write frame is F6, the object id in four hex digits, 01, the property id in two, the
      // element count 1, the start element in three digits and then the value. F6C352014210000000
      // thus writes 0000 to element 0 of property 42 on object C352.
      const target = `F6${property.objectId.toString(16).toUpperCase().padStart(4, "0")}01${property.id
        .toString(16)
        .toUpperCase()
        .padStart(2, "0")}1${index.toString(16).toUpperCase().padStart(3, "0")}${hex}`;
      expect(applied, name).toContain(target);
    }
    expect(r.popup.last()).toEqual(["info", T.applySuccess]);
  });

  it.each([
    ["another top", [1, 3, 1, 0, 2, 1, 2, 3, 0, 0, 1], false],
    ["10 bytes", [1, 2, 1, 0, 2, 1, 2, 3, 0, 0], false],
    ["this device's header", [1, 2, 1, 0, 2, 1, 2, 3, 0, 0, 1], true],
  ])("a read block with %s is taken: %s", (_name, bytes, fits) => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    // Set to true beforehand, so that a false afterwards shows that parse cleared it and not that
    // it was never set.
    r.settings.dataExists(true);
    // Ten bytes are a header without a value and are refused. Eleven bytes with a fitting header
    // are taken although this table needs 31, because the full length is compared only when the
    // block is applied.
    expect(r.settings.parse(bytes)).toBe(fits);
    if (!fits) expect(r.settings.dataExists()).toBe(false);
  });

  it.each([
    ["NonExistingProperty", "07", false],
    ["another property error", "05", true],
  ])("a count read answered with %s: row visible %s", (_name, reply, visible) => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    // Has to be registered before connecting, since the count at element 0 is read then. The reply
    // carries 0 as its element count, which marks an error, and the error code as its last byte:
    // only 07 hides the row here, as 05 may be a passing failure of a device that does have the
    // property.
    r.link.bridge.onFrame("FCC35201421000", { reply: `FBC35201420000${reply}` });
    r.connect();
    expect(r.settings.isVisible()).toBe(visible);
  });

  it("a count above 0 offers apply, 0 opens the page at once with save only", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    r.link.bridge.setDeviceBytes(A, userSettings, 0, [0, 0]);
    r.connect();
    expect(r.settings.dataExists()).toBe(false);
    const answer = vi.fn();
    // With a count of 0 there is no block to offer, so the callback is answered before open
    // returns and no popup answer is needed.
    expect(r.settings.open(answer)).toBe(false);
    expect(answer).toHaveBeenCalledWith(true);
  });

  // Five different causes have to end in the same way. The untabled top gives an undefined table
  // and the untabled insert an empty one, so neither has entries to save. The sensitivity of 180
  // lies above 100, which already takes the full byte, and "on" is a text where a number is
  // expected.
  it.each([
    ["the parameters were never read", { synced: false }, DeviceTypes.Switch, HWDeviceTypes.Presence, {}],
    [
      "an untabled top (slave channel with the room temperature top)",
      {},
      DeviceTypes.SwitchSlaveChannel,
      HWDeviceTypes.Rtc,
      {},
    ],
    ["an untabled insert (shutter with a motion top)", {}, DeviceTypes.Shutter, HWDeviceTypes.Presence, {}],
    ["a value the encoder refuses", {}, DeviceTypes.Switch, HWDeviceTypes.Presence, { PID_PIR_SENSITIVITY_1: 180 }],
    ["a value of the wrong kind", {}, DeviceTypes.Switch, HWDeviceTypes.Presence, { PID_LOCK_VOB: "on" }],
  ])("save is refused with the not-read warning when %s", (_name, options, type, top, values) => {
    const r = rig(type, top, values, options);
    r.connect();
    const before = r.link.bridge.frames.length;
    r.settings.saveSettings();
    // Reads may still go out; what must be absent is a write, since a save that stops halfway
    // would already have cleared the block on the device.
    expect(r.link.bridge.frames.slice(before).filter((f) => f.hex.startsWith("F6"))).toEqual([]);
    expect(r.popup.last()).toEqual(["warning", T.notRead]);
    // The last overlay call has to be the hiding one, or the page would stay covered behind the
    // warning.
    expect(r.overlay.at(-1)).toEqual([false]);
  });

  it("a snapshot missing one element index is not taken", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence, switchPresence);
    const stored = r.storage.records.get(A);
    if (!stored) throw new Error("no record");
    const key = Object.keys(stored.propertiesData).find((k) => k.endsWith("_index_3"));
    if (!key) throw new Error("no element 3");
    const entry = stored.propertiesData[key] as PropertyDataEntry;
    // The key still ends in 3 while the entry now says 4, so finding the key is not enough: the
    // entry's own index has to match. The change is made on the storage's record after the device
    // got its copy, so the save has to take its snapshot from the storage.
    entry.index = 4;
    r.connect();
    r.settings.saveSettings();
    expect(r.popup.last()).toEqual(["warning", T.notRead]);
  });

  // This insert and top have no table, so there is nothing to write. An empty list of writes could
  // easily pass for one that has been completed, so the outcome has to be a warning.
  it("apply with an empty table warns and writes nothing; it never reports success", () => {
    const r = rig(DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.Rtc);
    r.connect();
    r.settings.parse([7, 6, 1, 0, 2, 1, 2, 3, 0, 0, 1]);
    const before = r.link.bridge.frames.length;
    r.settings.applySettings();
    expect(r.link.bridge.frames.length).toBe(before);
    expect(r.popup.last()).toEqual(["warning", T.applyError]);
  });

  it("apply of a block whose length differs from the table warns and writes nothing", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    r.connect();
    // The header fits and parse takes the block, but it holds 3 value bytes where the table needs
    // 21. The unchanged frame count below shows that the length is compared before the first
    // write, so no part of the block reaches the device.
    r.settings.parse([1, 2, 1, 0, 2, 1, 2, 3, 0, 0, 1, 2, 3]);
    const before = r.link.bridge.frames.length;
    r.settings.applySettings();
    expect(r.link.bridge.frames.length).toBe(before);
    expect(r.popup.last()).toEqual(["warning", T.applyError]);
  });

  it("without a software version the block reads it first; a failed read goes to the retry", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence, switchPresence);
    // Not connected: no version has arrived, and the version read fails.
    r.link.bridge.onFrame("FC000001C91001", { reply: "FB000001C9000105" });
    r.settings.saveSettings();
    expect(r.retry.calls).toHaveLength(1);
    expect(r.settings.dataExists()).toBe(false);
    // The version belongs in the header, so without it not even the clearing of the old block may
    // be sent.
    expect(r.link.bridge.frames.some((f) => f.hex.startsWith("F6"))).toBe(false);
    // Connected now: the attempt reads the version and writes the block.
    r.connect();
    const done = vi.fn();
    // The recorded job is run by hand, as the real retry would do it, and reports success through
    // its callback.
    r.retry.calls[0]?.job(done);
    expect(done).toHaveBeenCalledWith(true);
    expect(r.written().slice(0, 10)).toEqual([1, 2, 1, 0, 2, 1, 2, 3, 0, 0]);
  });

  it("a failed save starts the retry with its cancel text; a failed apply hides the overlay before its retry", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence, switchPresence);
    r.connect();
    // Fails the write that sets the count at element 0 to 0, which comes before the chunks, so no
    // new block exists and dataExists stays false.
    r.link.bridge.onFrame("F6C352014210000000", { reply: "F5C3520142000005" });
    r.settings.saveSettings();
    expect(r.retry.calls[0]?.options).toEqual({ processCancelWarning: T.saveCancel });
    expect(r.overlay.at(-1)).toEqual([false]);
    expect(r.settings.dataExists()).toBe(false);

    // The 21 zeros are the exact value length of this table, 13 single bytes and 4 pairs. With any
    // other number the apply would stop at the length check and never reach the write that fails
    // here.
    r.settings.parse([1, 2, 1, 0, 2, 1, 2, 3, 0, 0, ...new Array(21).fill(0)]);
    r.link.bridge.onFrame("F6C3520145100100", { reply: "F5C3520145000105" });
    r.settings.applySettings();
    expect(r.retry.calls[1]?.options).toEqual({ processCancelWarning: T.applyCancel });
    expect(r.overlay.at(-1)).toEqual([false]);
    // Searches the whole list of calls, because a success message followed by another popup would
    // escape a look at the last one.
    expect(r.popup.calls.some(([kind, text]) => kind === "info" && text === T.applySuccess)).toBe(false);
  });
});
