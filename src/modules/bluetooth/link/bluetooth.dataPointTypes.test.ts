/*
 * Checks the data point codec in both directions against the real descriptor tables, with hex
 * strings standing for frame data. Two small wrappers build the message or argument list, so each
 * case names only a descriptor, a value and the expected hex. Across the cases, a value of the
 * wrong kind yields undefined, while one of the right kind that does not fit its field throws a
 * RangeError. Unknown types are logged as well, so those cases spy on the logger.
 */
import { Log } from "../../../core/tarn.log";
import { DataPointHelper, decodeKnxFloat, encodeKnxFloat } from "./bluetooth.dataPointTypes";
import { DPTypes, MessageData } from "./bluetooth.messages";
import { SystemClock } from "./bluetooth.systemClock";
import { HexMessageUtils } from "./hex.messages.utils";

const utils = new HexMessageUtils();
/**
 * The codec calls the clock only for date-time data, which no case here covers.
 */
const helper = new DataPointHelper(utils, new SystemClock(utils, undefined, MessageData.clock), MessageData, DPTypes);
const M = MessageData;

/**
 * The start index defaults to 1 because index 0 makes array types read their element count instead
 * of an element.
 */
function decode(property: { objectId: number }, hex: string, startIndex = 1) {
  const message = { messageData: utils.hexStringToArray(hex), objectId: property.objectId, startIndex };
  return helper.decodeDPTypeValue(message, property as never);
}

/**
 * The object id goes in separately because the codec pairs it with the property id to find set
 * values carried as plain bytes.
 */
function encode(property: { objectId: number }, value: unknown, elementsNum?: number, startIndex?: number) {
  return helper.encodeDPTypeValue(property.objectId, value, property as never, elementsNum, startIndex);
}

describe("percentages", () => {
  // Writing divides by 0.3922 and rounds up: 1 / 0.3922 = 2.55 gives 3, and 50 / 0.3922 = 127.49
  // gives 128, or 80 hex.
  it.each([
    [0, "00"],
    [1, "03"],
    [50, "80"],
    [100, "FF"],
  ])("%i %% is written as %s", (percent, hex) => {
    expect(encode(M.dimmer.absoluteSet, percent)).toBe(hex);
  });

  // Reading multiplies by 0.3922 and rounds down: 127 gives 49.8, so 49, and 255 gives 100.01, so
  // 100.
  it.each([
    ["01", 0],
    ["02", 0],
    ["7F", 49],
    ["FE", 99],
    ["FF", 100],
  ])("raw %s reads as %i %%", (hex, percent) => {
    expect(decode(M.dimmer.absoluteSet, hex)).toBe(percent);
  });

  // This holds only because writing rounds up and reading rounds down. Rounding both down would
  // send 1 % out as raw 2, which reads back as 0.
  it("keeps every whole percentage through a write and a read", () => {
    for (let percent = 0; percent <= 100; percent++) {
      expect(decode(M.shutter.setAbsoluteBlindsPosition, encode(M.shutter.setAbsoluteBlindsPosition, percent)!)).toBe(
        percent,
      );
    }
  });

  // The dimmer shares these property ids with the switch, so the id alone cannot decide; scaled,
  // C8 would read as 78 instead of 200.
  it("carries the switch's set values and the volume as plain bytes, the dimmer's as percentages", () => {
    expect(encode(M.switch.sunProtectionActivateSetValue, 200)).toBe("C8");
    expect(decode(M.switch.twilightFktDeactivateSetValue, "C8")).toBe(200);
    expect(encode(M.audioControl.volumeControl, 255)).toBe("FF");
    expect(encode(M.dimmer.sunProtectionActivateSetValue, 50)).toBe("80");
    expect(decode(M.dimmer.sunProtectionActivateSetValue, "FF")).toBe(100);
  });

  it.each([101, -1, Number.NaN])("refuses the percentage %s", (percent) => {
    expect(() => encode(M.dimmer.absoluteSet, percent)).toThrow(RangeError);
  });

  // The kind is tested before the range, so a boolean gives undefined where 256 throws.
  it("refuses a raw byte above 255 and takes no boolean", () => {
    expect(() => encode(M.switch.sunProtectionActivateSetValue, 256)).toThrow(RangeError);
    expect(encode(M.dimmer.absoluteSet, true)).toBeUndefined();
  });
});

describe("KNX 2-byte float", () => {
  // For 21.5 the codec takes 2150 hundredths, halves once to get below 2048, and packs exponent 1
  // with mantissa 1075 (433 hex) into 0C33. For -5 the low bits are 2048 - 500 = 1548 (60C hex),
  // plus the sign bit. 1.15 needs the snap to a whole 115, as truncating 114.99999999999999 would
  // lose a step.
  it.each([
    [0, "0000"],
    [0.5, "0032"],
    [7, "02BC"],
    [20.48, "0C00"],
    [21.5, "0C33"],
    [21.55, "0C35"],
    [-5, "860C"],
    [-0.5, "87CE"],
    [60, "15DC"],
    [3600, "457E"],
    [0.001, "0000"],
    [1.15, "0073"],
  ])("%s is written as %s", (value, hex) => {
    expect(helper.floatToDpoKnxFloatTime1(value)).toBe(hex);
    expect(encode(M.switch.timedOnDuration, value)).toBe(hex);
  });

  // Without a decimal count the value is rounded up, so 20.47 reads as 21 and -20.48 as -20. With
  // one, the magnitude is rounded to nearest and the sign put back.
  it.each([
    ["0C33", undefined, 22],
    ["0C33", 1, 21.5],
    ["0C35", 1, 21.5],
    ["8000", undefined, -20],
    ["8000", 1, -20.5],
    ["8000", 2, -20.48],
    ["07FF", undefined, 21],
    ["07FF", 1, 20.5],
    ["87CE", undefined, 0],
    ["457E", undefined, 3600],
    ["457E", 2, 3599.36],
  ])("%s with %s decimals reads as %s", (hex, decimals, value) => {
    expect(decode({ objectId: 0, type: DPTypes.pdtKnxFloatValueTime1, numberOfDecimals: decimals } as never, hex)).toBe(
      value,
    );
  });

  it("reads -0.5 rounded up as a plain zero", () => {
    // Rounding -0.5 up gives negative zero, which the decoder's added 0 turns into plain zero;
    // Object.is tells the two apart.
    expect(Object.is(decodeKnxFloat(0x87ce), 0)).toBe(true);
  });

  it("writes back every word it reads, in its shortest form, when read with two decimals", () => {
    for (let word = 0; word <= 0xffff; word++) {
      // Two decimals keep the full 0.01 resolution; the default would round up to whole numbers.
      const value = decodeKnxFloat(word, 2);
      // Only a mantissa of -2048 at exponent 15 reaches this far; its magnitude needs exponent 16.
      if (value <= -671088.64) {
        expect(() => encodeKnxFloat(value)).toThrow(RangeError);
        continue;
      }
      const again = encodeKnxFloat(value);
      // Values are compared, not words, because several words can mean the same number: 0801 and
      // 0002 both read as 0.02, and the encoder picks the smaller exponent.
      expect(decodeKnxFloat(again, 2)).toBe(value);
    }
  });

  // 2155.9 hundredths halve to 1077.95, cut to 1077, which reads as 21.54. The negative case tells
  // truncation from rounding down, which would give -21.56.
  it("truncates a value between two steps toward zero", () => {
    expect(decodeKnxFloat(encodeKnxFloat(21.559), 2)).toBe(21.54);
    expect(decodeKnxFloat(encodeKnxFloat(-21.559), 2)).toBe(-21.54);
  });

  // 671088.64 is 2048 × 2^15 hundredths, one step past the largest mantissa at the top exponent.
  // NaN needs the finite check, since it would otherwise come out as word 0.
  it.each([Number.POSITIVE_INFINITY, Number.NaN, 671088.64, -671088.64])("refuses %s", (value) => {
    expect(() => helper.floatToDpoKnxFloatTime1(value)).toThrow(RangeError);
  });
});

describe("one-byte and 16-bit numbers", () => {
  // Signed values are written in two's complement: -20 becomes 65536 - 20 = 65516, or FFEC.
  it.each([
    [M.switch.switchOnOff, true, "01"],
    [M.switch.switchOnOff, false, "00"],
    [M.switch.switchOnOff, 1, "01"],
    [M.shutter.operationMode, 3, "03"],
    [M.rtc.hvacControllerType, true, "01"],
    [M.rtcUhd.dispMainPageSelection, 200, "C8"],
    [M.shutter.moveTime, 300, "012C"],
    [M.timer.timeZone, -1, "FFFF"],
    [M.timer.timeZone, -20, "FFEC"],
    [M.timer.timeZone, 100, "0064"],
  ])("%o writes %s as %s", (property, value, hex) => {
    expect(encode(property, value)).toBe(hex);
  });

  // Reading a one-byte type gives the number, even where writing accepts a boolean.
  it.each([
    [M.switch.switchOnOff, "FF", 255],
    [M.shutter.moveTime, "012C", 300],
    [M.timer.timeZone, "FFEC", -20],
    [M.shutter.objectType, "FFFF", 65535],
  ])("%o reads %s as %s", (property, hex, value) => {
    expect(decode(property, hex)).toBe(value);
  });

  it.each([
    [M.switch.switchOnOff, 256],
    [M.switch.switchOnOff, 1.5],
    [M.shutter.moveTime, -1],
    [M.shutter.moveTime, 65536],
    [M.timer.timeZone, 32768],
  ])("%o refuses %s", (property, value) => {
    expect(() => encode(property, value)).toThrow(RangeError);
  });

  it("throws on data shorter than the type needs", () => {
    expect(() => decode(M.shutter.moveTime, "01")).toThrow(RangeError);
    expect(() => decode(M.switch.switchOnOff, "")).toThrow(RangeError);
  });
});

describe("load-state control", () => {
  it("writes the command followed by nine zero bytes and reads the first byte", () => {
    expect(encode(M.switch.loadStateControl, M.switch.loadStateControl.commands!.unload)).toBe(`04${"00".repeat(9)}`);
    expect(decode(M.switch.loadStateControl, `02${"00".repeat(9)}`)).toBe(2);
  });
});

describe("pass keys, sensor address, location and software version", () => {
  // Each byte holds the digit itself, not its character code, and text keeps the leading zero that
  // a number would drop.
  it("writes a PIN as one byte per digit and reads it back as text", () => {
    expect(encode(M.userObjectBle.uiKey, "012345")).toBe("000102030405");
    expect(encode(M.userObjectBle.staticPassKey, "987650")).toBe("090807060500");
    expect(decode(M.userObjectBle.uiKey, "000102030405")).toBe("012345");
  });

  it.each(["12345a", "12345", "1234567", " 12345"])("refuses the PIN %j without repeating it", (pin) => {
    expect(() => encode(M.userObjectBle.staticPassKey, pin)).toThrow(RangeError);
    try {
      encode(M.userObjectBle.staticPassKey, pin);
    } catch (error) {
      // The message gives only the property name and the length. Trimming makes the check look for
      // the digits alone when the input has a leading space.
      expect(String(error)).not.toContain(pin.trim());
    }
  });

  it("carries the sensor address as twelve hex digits", () => {
    expect(decode(M.userObjectBle.htsMacAddress, "a1b2c3d4e5f6")).toBe("A1B2C3D4E5F6");
    expect(encode(M.userObjectBle.htsMacAddress, "A1B2C3D4E5F6")).toBe("A1B2C3D4E5F6");
    expect(() => encode(M.userObjectBle.htsMacAddress, "A1B2C3")).toThrow(RangeError);
  });

  // 7 is 40E00000 and 50 is 42480000 as singles, so swapped coordinates would show.
  it("writes the location as longitude then latitude, big-endian singles", () => {
    expect(encode(M.timer.location, { latitude: 50, longitude: 7 })).toBe("40E0000042480000");
    expect(decode(M.timer.location, "40E0000042480000")).toEqual({ latitude: 50, longitude: 7 });
  });

  // The version sits in bytes 3 to 5. A lower field counts only when the higher ones are equal, so
  // 1.1.9 is below 1.2.3.
  it("compares software versions by major, minor, bugfix", () => {
    const version = decode(M.device.swVersion, "00000001020300000000") as { isBiggerOrEquals(v: object): boolean };
    expect(version).toMatchObject({ major: 1, minor: 2, bugfix: 3 });
    expect(version.isBiggerOrEquals({ major: 1, minor: 2, bugfix: 3 })).toBe(true);
    expect(version.isBiggerOrEquals({ major: 1, minor: 1, bugfix: 9 })).toBe(true);
    expect(version.isBiggerOrEquals({ major: 1, minor: 3, bugfix: 0 })).toBe(false);
    expect(version.isBiggerOrEquals({ major: 0, minor: 9, bugfix: 9 })).toBe(true);
  });

  // This type has a decoding rule but no encoding rule, so writing ends in the unknown-type branch
  // and logs.
  it("writes no software version and decodes a generic type of another name to nothing", () => {
    const error = vi.spyOn(Log, "error").mockReturnThis();
    expect(encode(M.device.swVersion, { major: 1 })).toBeUndefined();
    expect(error).toHaveBeenCalledWith("error: Unprovided od unsupported data point type: (PDT_GENERIC_10)");
    expect(decode({ objectId: 1, type: DPTypes.pdtGeneric10, name: "PID_OTHER" } as never, "00".repeat(10))).toBe(
      undefined,
    );
  });
});

describe("arrays and switch times", () => {
  it("reads element 0 of an array as a 16-bit count and other elements as nothing", () => {
    expect(decode(M.device.objectName, "001E", 0)).toBe(30);
    expect(decode(M.device.objectName, "4869", 1)).toBeUndefined();
    expect(decode(M.timer.switchTime, "0003", 0)).toBe(3);
    expect(decode(M.timer.switchTime, "00".repeat(10), 1)).toBeUndefined();
  });

  // For the byte array this is a special case needing count 1, index 0 and value 0 together; for
  // switch times it is an ordinary 16-bit count.
  it("clears element 0 with four zero digits", () => {
    expect(encode(M.device.objectName, 0, 1, 0)).toBe("0000");
    expect(encode(M.timer.switchTime, 0, 1, 0)).toBe("0000");
  });

  // Without an element count the array's own length is used, so the 16-byte array fails on the
  // limit of 15 instead.
  it("writes a byte array and refuses one that does not fit its frame", () => {
    expect(encode(M.device.objectName, [72, 105], 2, 1)).toBe("4869");
    expect(encode(M.device.objectName, [72, 105])).toBe("4869");
    expect(() => encode(M.device.objectName, [72, 256], 2, 1)).toThrow(RangeError);
    expect(() => encode(M.device.objectName, [72, 105], 3, 1)).toThrow(RangeError);
    expect(() => encode(M.device.objectName, new Array(16).fill(65))).toThrow(RangeError);
    expect(encode(M.device.objectName, "Hi", 2, 1)).toBeUndefined();
  });

  // A switch time must be ten bytes, 20 hex digits; at index 0 the value is a count, so -1 is out
  // of range.
  it("passes one switch time through and refuses a malformed one", () => {
    expect(encode(M.timer.switchTime, "0102030405060708090a", 1, 1)).toBe("0102030405060708090A");
    expect(() => encode(M.timer.switchTime, "0102", 1, 1)).toThrow(RangeError);
    expect(() => encode(M.timer.switchTime, -1, 1, 0)).toThrow(RangeError);
  });
});

describe("unknown data types", () => {
  it("logs the unknown type and yields nothing in both directions", () => {
    const error = vi.spyOn(Log, "error").mockReturnThis();
    const property = { objectId: 1, id: 1, type: { name: "PDT_NEW" } } as never;
    expect(decode(property, "01")).toBeUndefined();
    expect(encode(property, 1)).toBeUndefined();
    // One call for each direction.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith("error: Unprovided od unsupported data point type: (PDT_NEW)");
  });
});
