/*
 * Feeds checkImportFile with records as the app exports them and with copies broken in one place.
 * A good file must come back as equal devices, a bad one as a fault naming the record and the path
 * of the member. The table of refusals changes a new two-device file per case, while a second
 * table sends device bytes through a switch-time codec, JSON and the check and expects the same
 * bytes at the end. The remaining tests pin the limits of what is accepted, such as name length
 * and the time 24:00.
 */
import { getMessageHelpers } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { DimmerSwitchTime } from "../timer/bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import { ShutterSwitchTime } from "../timer/bluetooth.switchTime.shutter";
import { SwitchSwitchTime } from "../timer/bluetooth.switchTime.switch";
import type { SwitchTimeType } from "../timer/bluetooth.switchTime.types";
import { checkImportFile } from "./bluetooth.settings.importCheck";
import { exportedRecords } from "./bluetooth.settings.testkit";

const helpers = getMessageHelpers();

/** A switch and a thermostat, as exported. */
function file(): { devices: DeviceRecord[] } {
  const all = exportedRecords(3);
  // The order matters: cases address the switch as devices[0] and the thermostat as devices[1].
  // The JSON round trip gives plain objects as a parsed file would, and a new copy that a test may
  // break without touching another test's data.
  return JSON.parse(JSON.stringify({ devices: [all.find((r) => r.type === "1")!, all.find((r) => r.type === "5")!] }));
}

// biome-ignore lint/suspicious/noExplicitAny: the cases break records in every possible way
type Loose = Record<string, any>;
/**
 * A change works in place on the parsed list; whatever it returns is ignored, so short assignments
 * can serve as cases.
 */
type Change = (devices: Loose[]) => void;
const first =
  (change: (record: Loose) => void): Change =>
  (devices) =>
    change(devices[0]!);
/**
 * Breaks the first switch time of the first record, which faults report as timers.switchTimes[1]
 * because positions count from 1.
 */
const firstSwitchTime = (change: (time: Loose) => void): Change =>
  first((record) => change(record.timers.switchTimes[0]));
/**
 * Finds a snapshot entry by part of its key: "PID_LOCK_VOB" leads to "50002_69_PID_LOCK_VOB". The
 * record must hold such an entry, or the key is undefined.
 */
const someKey = (record: Loose, name: string) => Object.keys(record.propertiesData).find((key) => key.includes(name))!;
/** `depth` arrays inside each other. */
function deepNest(depth: number): unknown[] {
  // Starts at depth 1, the empty array, so deepNest(10000) wraps it 9,999 times.
  let nest: unknown[] = [];
  for (let level = 1; level < depth; level++) nest = [nest];
  return nest;
}

describe("the check of an imported settings file", () => {
  it("passes a file the app exported, every kind with snapshots and switch times", () => {
    const devices = JSON.parse(JSON.stringify(exportedRecords(5)));
    const result = checkImportFile({ devices }, helpers);
    expect(result).toEqual({ ok: true, devices });
  });

  it("passes a switch time at 24:00, as a device's 23:60 is kept", () => {
    const content = file();
    // The one time past 23:59 that is taken; the table of refusals has 24:30:00 as out of the day.
    Object.assign(content.devices[0]!.timers.switchTimes[0] as object, { time: "24:00:00" });
    const result = checkImportFile(content, helpers);
    expect(result.ok).toBe(true);
  });

  it("keeps the pairing mark every paired device's record carries, so the import equals the export", () => {
    const content = file();
    // Both values of the mark must survive. The app's own export leaves it out, yet a file that
    // carries it is neither refused nor stripped.
    Object.assign(content.devices[0]!.info, { pairingIncomplete: false });
    Object.assign(content.devices[1]!.info, { pairingIncomplete: true });
    // Copied before the check runs, so the expected devices cannot be altered by it.
    const devices = JSON.parse(JSON.stringify(content.devices));
    expect(checkImportFile(content, helpers)).toEqual({ ok: true, devices });
  });

  it("drops members outside the format", () => {
    const content = file();
    // One unknown member goes in at each of three levels: record, info and switch time. Unlike a
    // wrong value in a known member, it does not lead to a refusal.
    Object.assign(content.devices[0]!, { extra: "<script>" });
    Object.assign(content.devices[0]!.info, { note: 1 });
    Object.assign(content.devices[0]!.timers.switchTimes[0] as object, { foo: "bar" });
    const result = checkImportFile(content, helpers);
    // Fails with a clear message and also narrows the result type, so that devices can be read
    // below.
    if (!result.ok) throw new Error("refused");
    expect(result.devices[0]).not.toHaveProperty("extra");
    expect(result.devices[0]!.info).not.toHaveProperty("note");
    expect(result.devices[0]!.timers.switchTimes[0]).not.toHaveProperty("foo");
  });

  // Each row gives a change to the file, or a whole content, and the expected fault. Records and
  // list positions count from 1 and object members join with dots. A fault of the file itself has
  // no record, and a record that is no object has an empty member. For the 10,000-deep values the
  // path ends where the permitted nesting does, after one to three levels depending on the place.
  // A value the codec cannot encode is reported for the switch time as a whole.
  it.each<[string, unknown, { record?: number; member: string }]>([
    ["no object", "text", { member: "devices" }],
    ["no device list", { devices: {} }, { member: "devices" }],
    ["a record that is no object", (d: unknown[]) => d.splice(1, 1, 5), { record: 2, member: "" }],
    ["an empty id", first((r) => (r.id = "")), { record: 1, member: "id" }],
    ["a repeated id", (d: Loose[]) => (d[1]!.id = d[0]!.id), { record: 2, member: "id" }],
    ["a repeated address", (d: Loose[]) => (d[1]!.address = d[0]!.address), { record: 2, member: "address" }],
    ["an unknown type", first((r) => (r.type = "12")), { record: 1, member: "type" }],
    ["an unknown top", first((r) => (r.hwType = 3)), { record: 1, member: "hwType" }],
    ["a name that is no text", first((r) => (r.name = { a: 1 })), { record: 1, member: "name" }],
    ["an icon that is no number", first((r) => (r.iconId = "6")), { record: 1, member: "iconId" }],
    ["an icon outside the icon table", first((r) => (r.iconId = 9999)), { record: 1, member: "iconId" }],
    ["an icon that is no whole number", first((r) => (r.iconId = 6.5)), { record: 1, member: "iconId" }],
    ["an icon below the table", first((r) => (r.iconId = -1)), { record: 1, member: "iconId" }],
    ["a name of 31 characters", first((r) => (r.name = "K".repeat(31))), { record: 1, member: "name" }],
    ["a name with a character above code 255", first((r) => (r.name = "Küche €")), { record: 1, member: "name" }],
    [
      "nesting one level deeper than the app writes",
      first((r) => (r.properties.switchDelay.writeOn[0].id = { deeper: 1 })),
      { record: 1, member: "properties.switchDelay.writeOn[1].id" },
    ],
    [
      "nesting 10,000 deep in the display properties",
      first((r) => (r.properties.deep = deepNest(10000))),
      { record: 1, member: "properties.deep[1][1][1]" },
    ],
    [
      "nesting 10,000 deep in a switch time",
      firstSwitchTime((t) => (t.value = deepNest(10000))),
      { record: 1, member: "timers.switchTimes[1].value[1]" },
    ],
    [
      "nesting 10,000 deep in a snapshot value",
      first((r) => (r.propertiesData[someKey(r, "PID_LOCK_VOB")].value = deepNest(10000))),
      { record: 1, member: "propertiesData.50002_69_PID_LOCK_VOB.value[1][1]" },
    ],
    [
      "a sync time that is no date",
      first((r) => (r.info.lastPropsSync = "yesterday")),
      { record: 1, member: "info.lastPropsSync" },
    ],
    ["properties that are a list", first((r) => (r.properties = [])), { record: 1, member: "properties" }],
    [
      "a match flag that is text",
      first((r) => (r.matchErrorOnlyUpdate = "false")),
      { record: 1, member: "matchErrorOnlyUpdate" },
    ],
    [
      "an unknown property key",
      first((r) => (r.propertiesData["417_1_PID_NOTHING"] = {})),
      { record: 1, member: "propertiesData.417_1_PID_NOTHING" },
    ],
    [
      "an entry whose object id disagrees with its key",
      first((r) => (r.propertiesData[someKey(r, "PID_LOCK_VOB")].objectId = 417)),
      { record: 1, member: "propertiesData.50002_69_PID_LOCK_VOB.objectId" },
    ],
    [
      "an index on a plain property",
      first((r) => (r.propertiesData[someKey(r, "PID_LOCK_VOB")].index = 1)),
      { record: 1, member: "propertiesData.50002_69_PID_LOCK_VOB.index" },
    ],
    [
      "an indexed entry whose index is not its key's",
      first((r) => (r.propertiesData["414_156_PID_PIR_SENSITIVITY_index_2"].index = 3)),
      { record: 1, member: "propertiesData.414_156_PID_PIR_SENSITIVITY_index_2.index" },
    ],
    [
      "a value the encoder refuses",
      first((r) => (r.propertiesData[someKey(r, "PID_LOCK_VOB")].value = 300)),
      { record: 1, member: "propertiesData.50002_69_PID_LOCK_VOB.value" },
    ],
    [
      "an enabled flag that is text",
      first((r) => (r.timers.enabled = "true")),
      { record: 1, member: "timers.enabled" },
    ],
    [
      "a broken astro offset",
      first((r) => (r.timers.astro.sunrise = "1.5")),
      { record: 1, member: "timers.astro.sunrise" },
    ],
    [
      "a time out of the day",
      firstSwitchTime((t) => (t.time = "24:30:00")),
      { record: 1, member: "timers.switchTimes[1].time" },
    ],
    [
      "weekdays of six days",
      firstSwitchTime((t) => (t.weekdays = "111110")),
      { record: 1, member: "timers.switchTimes[1].weekdays" },
    ],
    [
      "an index past the list",
      firstSwitchTime((t) => (t.index = 4)),
      { record: 1, member: "timers.switchTimes[1].index" },
    ],
    [
      "a value the codec cannot encode",
      firstSwitchTime((t) => (t.value = 400)),
      { record: 1, member: "timers.switchTimes[1]" },
    ],
    [
      "switch times on a kind without them",
      (d: Loose[]) => {
        // Only the type changes and the switch times stay, so the list itself becomes the fault.
        d[0]!.type = "6";
      },
      { record: 1, member: "timers.switchTimes" },
    ],
  ])("refuses %s, naming the record and member", (_case, change, fault) => {
    // A function is applied to a new valid file, so its change is the only thing wrong with it;
    // anything else is the content itself.
    const content = typeof change === "function" ? file() : change;
    if (typeof change === "function") (change as Change)((content as { devices: Loose[] }).devices);
    const result = checkImportFile(content, helpers);
    expect(result.ok).toBe(false);
    // Compares only the members listed in the row, since a fault can also carry the record's name.
    if (!result.ok) expect(result.fault).toMatchObject(fault);
  });

  // A device element as the device reports it, read by the codec of the model the device gets.
  it.each<[string, string, string, SwitchTimeType, string]>([
    ["two-channel switch, room temperature top", "9", "6", RtcSwitchTime, "06009F20010000010C1A"],
    ["switch, room temperature top", "1", "6", RtcSwitchTime, "06009F20010000010C1A"],
    ["thermostat insert", "5", "6", RtcSwitchTime, "06009F20010000010C1A"],
    ["slave channel, room temperature top", "7", "6", SwitchSwitchTime, "061E9F01010000030000"],
    ["switch, timer-comfort top", "1", "1", SwitchSwitchTime, "061E9F01010000030000"],
    ["dimmer", "2", "1", DimmerSwitchTime, "0700FF8204FFF1800000"],
    ["shutter", "4", "1", ShutterSwitchTime, "1400600407001EFF8000"],
  ])("takes the switch times of a %s as its model stored them", (_kind, type, top, codec, element) => {
    // Type and top together decide which codec applies: type "1" is paired with RtcSwitchTime
    // under top "6" and with SwitchSwitchTime under top "1".
    const record = DeviceFactory.create(type, top, "Exported", "C0:FF:EE:00:00:01", 6);
    // Two hex digits make one byte, so the 20 digits of an element become 10 numbers, "1A" for
    // example 26.
    const bytes = element.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
    // The index is set after the spread and so wins over a decoded one; it has to be 1 to fit a
    // list of one entry.
    record.timers.switchTimes = [{ ...new codec({ messageData: bytes, startIndex: 1 }, helpers).data, index: 1 }];
    const content = JSON.parse(JSON.stringify({ devices: [record] }));
    const result = checkImportFile(content, helpers);
    // Comparing the fault and not just ok makes a failing run show which member was refused.
    expect(result.ok ? undefined : result.fault).toBeUndefined();
    if (!result.ok) return;
    const [time] = result.devices[0]!.timers.switchTimes;
    // The same codec class also accepts the stored data. Getting the original hex text back shows
    // that neither JSON nor the check lost or changed anything the encoding needs.
    expect(new codec(time!, helpers).encodeSwitchTime()).toBe(element);
  });

  it("takes names a device can hold: 30 characters, codes up to 255, and none at all", () => {
    const content = file();
    // 13 characters padded to exactly 30, with ÿ as code 255: both limits are still inside. One
    // character more, or a "€", is refused in the table above.
    content.devices[0]!.name = "Küche ÄÖÜ ß ÿ".padEnd(30, "x");
    // A name may be empty, unlike an id.
    content.devices[1]!.name = "";
    const result = checkImportFile(content, helpers);
    expect(result.ok).toBe(true);
  });

  it("names a record of an over-long name by as much of it as a device holds", () => {
    const content = file();
    // 5,010 characters; the fault keeps the first 30, which are the 10 of the word and 20 of the
    // padding, and adds an ellipsis.
    content.devices[1]!.name = `Wohnzimmer${"x".repeat(5000)}`;
    const result = checkImportFile(content, helpers);
    if (result.ok) throw new Error("passed");
    expect(result.fault.member).toBe("name");
    expect(result.fault.name).toBe(`Wohnzimmer${"x".repeat(20)}…`);
  });

  it("takes a reset record that holds only its switch-time list", () => {
    const content = file();
    // The enabled flag and the astro offsets may be missing altogether; they are refused only when
    // present with a wrong value.
    content.devices[0]!.timers = { switchTimes: [] } as never;
    expect(checkImportFile(content, helpers).ok).toBe(true);
  });
});
