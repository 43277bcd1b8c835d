/*
 * Checks the four switch-time codecs against fixed byte strings and against generated records. Two
 * small helpers carry the tests: one builds a codec from a 20-digit hex element and returns its
 * fields, the other builds one from a record and returns the hex. Fixed rows pin the byte layout,
 * the hour 24 and minute 60 cases, the lenient readers and the refusals. The generated records
 * then go through encode and decode and must come back equal, which holds only if they are already
 * in the form the decoder produces.
 */
import fc from "fast-check";
import { getMessageHelpers } from "../link/bluetooth.messages";
import { hexStringToArray } from "../link/hex.messages.utils";
import { DimmerSwitchTime } from "./bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "./bluetooth.switchTime.rtc";
import { ShutterSwitchTime } from "./bluetooth.switchTime.shutter";
import { SwitchSwitchTime } from "./bluetooth.switchTime.switch";
import type { SwitchTimeData, SwitchTimeType } from "./bluetooth.switchTime.types";

const helpers = getMessageHelpers();

/**
 * The element number is not part of the ten bytes, so it is passed beside them; the default 1
 * matches the index "1" in the expected records.
 */
function decode(codec: SwitchTimeType, hex: string, startIndex = 1): SwitchTimeData {
  return new codec({ messageData: hexStringToArray(hex), startIndex }, helpers).data;
}

/**
 * Construction and encoding happen in one call, so a test that expects a refusal catches a throw
 * from either step.
 */
function encode(codec: SwitchTimeType, data: SwitchTimeData): string {
  return new codec(data, helpers).encodeSwitchTime();
}

/**
 * The decoder returns flags, astro type and offset as texts, so the expected values are texts too.
 * Type "1" with offset "0" is what a fixed time looks like.
 */
const fixed = { astroFunctionEnabled: "false", randomFunction: "false", astroFunctionType: "1", astroOffset: "0" };
/**
 * Kept apart from the astro defaults because the thermostat rows must match without any astro
 * field.
 */
const base = { active: "true", index: "1", operatingMode: "false" };

// Each row holds both ways: the bytes decode to the fields, and the fields encode to the bytes.
const twoWay: [string, SwitchTimeType, string, SwitchTimeData][] = [
  [
    "switch On, 06:30, Monday to Friday",
    SwitchSwitchTime,
    "061E9F01010000030000",
    { ...base, ...fixed, time: "06:30:00", weekdays: "1111100", value: 1, valueId: "id1" },
  ],
  [
    "switch Off, Monday and Sunday",
    SwitchSwitchTime,
    "0000C101010000000000",
    { ...base, ...fixed, time: "00:00:00", weekdays: "1000001", value: 0, valueId: "id0" },
  ],
  [
    "dimmer 50 %, random, sunrise offset -15",
    DimmerSwitchTime,
    "0700FF8204FFF1800000",
    {
      ...base,
      time: "07:00:00",
      weekdays: "1111111",
      astroFunctionEnabled: "true",
      randomFunction: "true",
      astroFunctionType: "4",
      astroOffset: "-15",
      value: 50,
      valueId: "idp50",
    },
  ],
  [
    "dimmer 100 %, offset -120",
    DimmerSwitchTime,
    "1700810206FF88FF0000",
    {
      ...base,
      time: "23:00:00",
      weekdays: "1000000",
      astroFunctionEnabled: "true",
      randomFunction: "false",
      astroFunctionType: "6",
      astroOffset: "-120",
      value: 100,
      valueId: "idp100",
    },
  ],
  [
    "shutter 100 % slat 50 %, inactive weekend, sunset +30",
    ShutterSwitchTime,
    "1400600407001EFF8000",
    {
      ...base,
      active: "false",
      time: "20:00:00",
      weekdays: "0000011",
      astroFunctionEnabled: "true",
      randomFunction: "false",
      astroFunctionType: "7",
      astroOffset: "30",
      value: 100,
      valueId: "idp100",
      slatPositionValue: 50,
      slatPositionValueId: "idsp50",
    },
  ],
  [
    "function switch AUTOMATIC",
    SwitchSwitchTime,
    "0800FF100100002A0000",
    {
      ...base,
      ...fixed,
      operatingMode: "true",
      time: "08:00:00",
      weekdays: "1111111",
      extendedSelectionType: 10752,
      extendedSelection: 1,
    },
  ],
  [
    "dimmer function switch NIGHT_BRIGHTNESS",
    DimmerSwitchTime,
    "0800FF10010000090100",
    {
      ...base,
      ...fixed,
      operatingMode: "true",
      time: "08:00:00",
      weekdays: "1111111",
      extendedSelectionType: 2305,
      extendedSelection: 1,
    },
  ],
  [
    "thermostat 21.0 °C",
    RtcSwitchTime,
    "06009F20010000010C1A",
    { ...base, time: "06:00:00", weekdays: "1111100", temperatureValue: 21 },
  ],
  [
    "thermostat 21.5 °C",
    RtcSwitchTime,
    "06009F20010000010C33",
    { ...base, time: "06:00:00", weekdays: "1111100", temperatureValue: 21.5 },
  ],
  [
    "thermostat -2.5 °C",
    RtcSwitchTime,
    "06009F20010000018706",
    { ...base, time: "06:00:00", weekdays: "1111100", temperatureValue: -2.5 },
  ],
];

describe("switch-time codecs", () => {
  // The first row traced: 06 1E is 06:30, 9F is the active bit 0x80 plus bits 0-4 for Monday to
  // Friday, 01 is the switch info type, the next 01 a fixed time, 0000 the offset and 03 scales to
  // 1 percent. In the dimmer row, 82 is the random bit 0x80 plus type 2, and FFF1 is -15.
  it.each(twoWay)("%s decodes from and encodes to its bytes", (_name, codec, hex, fields) => {
    // The id is new for each decode, so it is taken out and checked by its shape before the exact
    // comparison.
    const { id, ...decoded } = decode(codec, hex);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(decoded).toEqual(fields);
    // The expected fields are encoded, not the decoded ones, so an error that cancels itself out
    // in both directions still shows.
    expect(encode(codec, fields)).toBe(hex);
  });

  // Decodes the same bytes twice, so an id derived from the content would fail here.
  it("a decode gives each record a fresh id", () => {
    expect(decode(SwitchSwitchTime, twoWay[0]![2]).id).not.toBe(decode(SwitchSwitchTime, twoWay[0]![2]).id);
  });

  // Minute 60 is 3C in hex. The decoder carries it into the hour, 07:60 becoming 08:00, but 23:60
  // becomes 24:00 and the weekday bits stay as they were: C1 is active with Monday and Sunday, 40
  // is Sunday alone and inactive.
  it.each([
    ["07:60 is the next hour", "073C9F01010000030000", "08:00:00", "1111100"],
    ["23:60 reads 24:00, the hour not wrapped, with byte 2's weekdays", "173CC101010000030000", "24:00:00", "1000001"],
    ["23:60 on Sunday stays on Sunday", "173C4001010000030000", "24:00:00", "0000001"],
  ])("minute 60: %s", (_name, hex, time, weekdays) => {
    expect(decode(SwitchSwitchTime, hex)).toMatchObject({ time, weekdays });
  });

  it.each<[string, SwitchTimeType, string]>([
    ["switch", SwitchSwitchTime, "1800C101010000030000"],
    ["room temperature", RtcSwitchTime, "1800C120010000010C1A"],
  ])("24:00:00 of a %s goes back to the device as 24 and 0, and reads back unchanged", (_name, codec, hex) => {
    // Replaces the first three bytes with 23:60 and keeps the kind's own bytes from byte 3 on,
    // since six hex digits are three bytes. The encoder then writes 18 00 in place of 17 3C, so
    // the bytes change while the time they stand for does not.
    const decoded = decode(codec, "173CC1".concat(hex.slice(6)));
    expect(decoded).toMatchObject({ time: "24:00:00", weekdays: "1000001" });
    expect(encode(codec, decoded)).toBe(hex);
    expect(decode(codec, hex)).toMatchObject({ time: "24:00:00", weekdays: "1000001" });
  });

  // Hour 24 is accepted with minute 0 alone, and minute 60 is the highest readable one: 3D is 61.
  // The last row is a byte short of the ten an element needs.
  it.each([
    ["hour 24 past minute 0", "1801FF01010000030000"],
    ["hour 25", "1900FF01010000030000"],
    ["minute 61", "003DFF01010000030000"],
    ["nine bytes", "0000FF010100000300"],
  ])("an element the app cannot read is refused: %s", (_name, hex) => {
    // The throw comes while the codec is being built, so no half-filled record is returned.
    expect(() => decode(SwitchSwitchTime, hex)).toThrow(RangeError);
  });

  it("switch and dimmer read info bits 0-5 only; the shutter ignores the info type", () => {
    // Info byte 50 has bit 6 set beside the function-switch bit; 0x50 & 63 leaves 0x10, so it
    // still counts as a function switch. The code is 0x2A00, which is 10752.
    expect(decode(SwitchSwitchTime, "0800FF500100002A0000")).toMatchObject({
      operatingMode: "true",
      extendedSelectionType: 10752,
    });
    // The same bytes read by the shutter give a position: 2A is 42 of 255, rounded to 16 percent.
    expect(decode(ShutterSwitchTime, "0800FF500100002A0000")).toMatchObject({ operatingMode: "false", value: 16 });
  });

  it.each([
    ["0", "false"],
    ["1", "false"],
    ["3", "true"],
  ])("astro type %s reads astroFunctionEnabled %s", (type, enabled) => {
    // The type is a single digit placed in the low half of byte 4, so a two-digit type would shift
    // the bytes behind it.
    expect(decode(DimmerSwitchTime, `0700FF020${type}0000800000`).astroFunctionEnabled).toBe(enabled);
  });

  // Also shows that a numeric index and value, and a missing operatingMode, are accepted by the
  // encoder.
  it("a stored record without astro fields writes a fixed time, random off", () => {
    expect(
      encode(SwitchSwitchTime, { time: "06:30:00", weekdays: "1111100", active: "true", value: 1, index: 1 }),
    ).toBe("061E9F01010000030000");
  });

  it("readers take decimal texts and flags in any case", () => {
    // Mixes the accepted forms on purpose: a time without seconds, an upper-case flag, a real
    // boolean and a signed text. One record serves three kinds, which shows what each takes from
    // it.
    const record = {
      time: "06:30",
      weekdays: "1111100",
      active: "TRUE",
      randomFunction: true,
      astroFunctionType: "4",
      astroOffset: "+30",
    };
    // Byte 3 is 82, the random bit plus the dimmer type, and "+30" becomes 001E. Index "2" leaves
    // no trace in the bytes.
    expect(encode(DimmerSwitchTime, { ...record, value: "50", index: "2" })).toBe("061E9F8204001E800000");
    // The thermostat ignores the random and astro fields: byte 3 stays 20 and bytes 4-6 stay
    // 010000.
    expect(encode(RtcSwitchTime, { ...record, temperatureValue: "21.5", index: 1 })).toBe("061E9F20010000010C33");
    expect(
      encode(SwitchSwitchTime, { ...record, operatingMode: "True", extendedSelectionType: "4112", index: 1 }),
    ).toBe("061E9F9004001E101000");
  });

  it("values that are not numbers, or absent, write zero bytes", () => {
    const record = { time: "06:00:00", weekdays: "1111100", active: "true", index: 1 };
    // 40 percent is 102 of 255, hex 66; the absent slat position writes 00 beside it.
    expect(encode(ShutterSwitchTime, { ...record, value: 40 })).toBe("06009F04010000660000");
    expect(encode(RtcSwitchTime, { ...record, temperatureValue: "warm" })).toBe("06009F20010000010000");
  });

  // recurrence is dropped by both codecs, and each leaves out the other's value fields. The copied
  // values keep their types: active stays a boolean and "40" a text, with no conversion before
  // encoding.
  it("a stored record is copied with its own fields only", () => {
    const stored = {
      id: "ti1",
      index: 3,
      time: "06:00:00",
      weekdays: "1111100",
      active: true,
      recurrence: "daily",
      value: "40",
      slatPositionValue: "10",
      temperatureValue: "20",
    };
    expect(new ShutterSwitchTime(stored, helpers).data).toEqual({
      id: "ti1",
      index: 3,
      time: "06:00:00",
      weekdays: "1111100",
      active: true,
      value: "40",
      slatPositionValue: "10",
    });
    expect(new RtcSwitchTime(stored, helpers).data).toEqual({
      id: "ti1",
      index: 3,
      time: "06:00:00",
      weekdays: "1111100",
      active: true,
      temperatureValue: "20",
    });
  });

  // Encodes without an error as it stands, so a throw in a row below comes from the value that row
  // replaces.
  const good = { time: "06:00:00", weekdays: "1111100", active: "true", index: 1, value: 1 };
  // Most limits are set one step past the last accepted value: offsets reach -32768..32767, the
  // astro type fits one byte, percents end at 0 and 100, and the code fits two bytes. Minute 60 is
  // refused here although the decoder accepts it from a device.
  it.each<[string, SwitchTimeType, SwitchTimeData]>([
    ["hour 24 past minute 0", SwitchSwitchTime, { ...good, time: "24:01:00" }],
    ["hour 25", SwitchSwitchTime, { ...good, time: "25:00:00" }],
    ["minute 60", SwitchSwitchTime, { ...good, time: "23:60:00" }],
    ["no time", SwitchSwitchTime, { ...good, time: undefined }],
    ["six weekdays", SwitchSwitchTime, { ...good, weekdays: "111110" }],
    ["weekday 2", SwitchSwitchTime, { ...good, weekdays: "1111102" }],
    ["offset 32768", SwitchSwitchTime, { ...good, astroOffset: "32768" }],
    ["offset -32769", DimmerSwitchTime, { ...good, astroOffset: -32769 }],
    ["astro type 256", DimmerSwitchTime, { ...good, astroFunctionType: 256 }],
    ["percent 101", DimmerSwitchTime, { ...good, value: 101 }],
    ["percent -1", ShutterSwitchTime, { ...good, value: 50, slatPositionValue: "-1" }],
    ["code 65536", SwitchSwitchTime, { ...good, operatingMode: true, extendedSelectionType: 65536 }],
  ])("the encoder refuses %s", (_name, codec, record) => {
    expect(() => encode(codec, record)).toThrow(RangeError);
  });
});

describe("switch-time codecs keep a record through the device form", () => {
  // Hours stop at 23 because 24 is valid with minute 0 alone; fixed rows cover that time.
  const time = fc.record({ hour: fc.integer({ min: 0, max: 23 }), minute: fc.integer({ min: 0, max: 59 }) });
  // Records are generated in the decoder's own form, with seconds "00" and texts for active and
  // index. A number 1 for the index would come back as "1" and fail the comparison.
  const common = fc.record({
    time: time.map(({ hour, minute }) => `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}:00`),
    weekdays: fc.array(fc.constantFrom("0", "1"), { minLength: 7, maxLength: 7 }).map((days) => days.join("")),
    active: fc.constantFrom("true", "false"),
    index: fc.integer({ min: 1, max: 50 }).map(String),
  });
  const astro = fc
    .record({
      astroFunctionType: fc.constantFrom(1, 3, 4, 6, 7),
      astroOffset: fc.integer({ min: -32768, max: 32767 }),
      randomFunction: fc.constantFrom("true", "false"),
    })
    .map((fields) => ({
      astroFunctionEnabled: fields.astroFunctionType > 1 ? "true" : "false",
      astroFunctionType: String(fields.astroFunctionType),
      astroOffset: String(fields.astroOffset),
      randomFunction: fields.randomFunction,
      operatingMode: "false",
    }));
  // Whole percents survive the trip because the 256 byte values are finer than the 101 percents: 1
  // becomes 03 and reads back as 1.
  const percent = fc.integer({ min: 0, max: 100 });
  const code = fc.integer({ min: 0, max: 0xffff });

  // The record's index is handed back as the element number, since the bytes do not carry it. The
  // new id is removed because the generated record has none.
  function roundTrip(codec: SwitchTimeType, record: SwitchTimeData) {
    const hex = encode(codec, record);
    const { id: _id, ...decoded } = decode(codec, hex, Number(record.index));
    expect(decoded).toEqual(record);
  }

  // Each generator adds the fields its kind's decoder derives, such as valueId and
  // extendedSelection, although the encoder does not need them; without them the comparison would
  // fail. The thermostat row leaves out the astro fields and draws whole tenths, 0 to 400, so the
  // temperatures run from 0 to 40 with one decimal.
  it.each<[string, SwitchTimeType, fc.Arbitrary<SwitchTimeData>]>([
    [
      "switch",
      SwitchSwitchTime,
      fc.tuple(common, astro, percent).map(([c, a, v]) => ({ ...c, ...a, value: v, valueId: `id${v}` })),
    ],
    [
      "switch function",
      SwitchSwitchTime,
      fc
        .tuple(common, astro, code)
        .map(([c, a, v]) => ({ ...c, ...a, operatingMode: "true", extendedSelectionType: v, extendedSelection: 1 })),
    ],
    [
      "dimmer",
      DimmerSwitchTime,
      fc.tuple(common, astro, percent).map(([c, a, v]) => ({ ...c, ...a, value: v, valueId: `idp${v}` })),
    ],
    [
      "dimmer function",
      DimmerSwitchTime,
      fc
        .tuple(common, astro, code)
        .map(([c, a, v]) => ({ ...c, ...a, operatingMode: "true", extendedSelectionType: v, extendedSelection: 1 })),
    ],
    [
      "shutter",
      ShutterSwitchTime,
      fc.tuple(common, astro, percent, percent).map(([c, a, v, s]) => ({
        ...c,
        ...a,
        value: v,
        valueId: `idp${v}`,
        slatPositionValue: s,
        slatPositionValueId: `idsp${s}`,
      })),
    ],
    [
      "thermostat",
      RtcSwitchTime,
      fc
        .tuple(common, fc.integer({ min: 0, max: 400 }))
        .map(([c, tenths]) => ({ ...c, operatingMode: "false", temperatureValue: tenths / 10 })),
    ],
  ])("%s", (_name, codec, records) => {
    // roundTrip returns nothing, so a property fails through a throw: either a failed expectation
    // or a RangeError from a codec.
    fc.assert(fc.property(records, (record) => roundTrip(codec, record)));
  });
});
