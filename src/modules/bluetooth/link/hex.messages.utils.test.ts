/*
 * Pins the hex and byte conversions with worked values, mostly at the edges: sign limits, odd
 * lengths, damaged digits and numbers wider than their field. One shared instance serves all
 * cases, as the helpers keep no state.
 */
import { HexMessageUtils } from "./hex.messages.utils";

const utils = new HexMessageUtils();

describe("HexMessageUtils", () => {
  // The width only pads: 300 needs three digits and keeps them, and 4 bits mean one digit. Width 0
  // falls back to 8 bits, and a string is taken as hex digits already.
  it.each([
    [10, undefined, "0A"],
    [10, 16, "000A"],
    [300, undefined, "12C"],
    [1, 4, "1"],
    [255, 0, "FF"],
    ["ab", 16, "00AB"],
  ] as const)("intToHexString(%s, %s) is %s", (value, width, hex) => {
    expect(utils.intToHexString(value, width)).toBe(hex);
  });

  // For -20 at 16 bits, 65536 - 20 = 65516, which is FFEC.
  it.each([
    [-1, 16, "FFFF"],
    [-32768, 16, "8000"],
    [-20, 16, "FFEC"],
    [100, 16, "0064"],
    [-1, undefined, "FF"],
  ])("signedIntToHexString(%i, %s) is %s", (value, width, hex) => {
    expect(utils.signedIntToHexString(value, width)).toBe(hex);
  });

  // 8000 is 32768, the first value at the sign limit, so 65536 is subtracted; 7FFF lies just below
  // and stays positive.
  it.each([
    ["8000", -32768],
    ["7FFF", 2 ** 15 - 1],
    ["FFFF", -1],
    ["0001", 1],
  ])("hexStringToSignedInt(%s, 16) is %i", (hex, value) => {
    expect(utils.hexStringToSignedInt(hex, 16)).toBe(value);
  });

  it("reads hex in pairs of either case and drops a last single digit", () => {
    expect(utils.hexStringToArray("0aFF1")).toEqual([10, 255]);
    // The pairs are "0G", "1 " and "-1"; parseInt alone would accept them as 0, 1 and -1.
    expect(utils.hexStringToArray("0G1 -1")).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(utils.hexStringToArrayOfHex("0aFF1")).toEqual(["0a", "FF"]);
    expect(utils.arrayToHexString([0, 10, 255])).toBe("000AFF");
  });

  it("reads fixed-width numbers big-endian and throws on a short list", () => {
    expect(utils.getUInt16([0x01, 0x2c])).toBe(300);
    expect(utils.getInt16([0xff, 0xec])).toBe(-20);
    expect(utils.getInt8([0xff])).toBe(-1);
    expect(utils.getUInt8([0xff, 0])).toBe(255);
    // The RangeError comes from DataView itself, which refuses to read past its buffer.
    expect(() => utils.getUInt16([1])).toThrow(RangeError);
    expect(() => utils.getUInt8([])).toThrow(RangeError);
  });

  it("converts IEEE 754 singles big-endian", () => {
    expect(utils.float32ToHexString(7)).toBe("40E00000");
    expect(utils.byteArrToFloat32([64, 224, 0, 0])).toBe(7);
  });

  it("keeps text conversions apart: bytes as characters versus UTF-8", () => {
    expect(utils.uInt8ArrToAscii([72, 105])).toBe("Hi");
    expect(utils.uInt8ArrToAscii([0xe4])).toBe("ä");
    expect(utils.textToHexArray("ä")).toEqual([0xc3, 0xa4]);
    // The string "195" is decimal, the same byte as 0xC3.
    expect(utils.hexArrayToText(["195", 164])).toBe("ä");
  });

  it("handles the remaining small conversions", () => {
    expect(utils.byteArrToU16IntArr([0xff, 0xff, 0x00, 0x01])).toEqual([-1, 1]);
    expect(utils.int16ToUInt8ByteArray(-1)).toEqual([0xff, 0xff]);
    // The added 65536 wraps away, leaving 0x1234.
    expect(utils.int16ToUInt8ByteArray(0x1234 + 65536)).toEqual([0x12, 0x34]);
    expect(utils.toHexString("text")).toBe("");
    expect(utils.toHexString(5)).toBe("05");
    expect(utils.toHexString([1, 2])).toBe("0102");
    expect(utils.stringIntToHexString("300", 16)).toBe("012C");
    expect(utils.setTwoIntInOneByte(3, 5)).toBe(0x35);
    expect(utils.getTwoIntFromOneByte(0x35)).toEqual({ first: 3, second: 5 });
  });
});
