import fc from "fast-check";
import { buildFrame, frameDataHex, frameTarget, isNegativeReply, parseFrame } from "./bluetooth.frame";

const fields = fc.record({
  code: fc.integer({ min: 0, max: 0xff }),
  objectId: fc.integer({ min: 0, max: 0xffff }),
  objectInstance: fc.integer({ min: 0, max: 0xff }),
  propertyId: fc.integer({ min: 0, max: 0xff }),
  count: fc.integer({ min: 0, max: 0x0f }),
  start: fc.integer({ min: 0, max: 0x0fff }),
});
const bytes = fc.array(fc.integer({ min: 0, max: 0xff }), { maxLength: 24 });

describe("the frame codec", () => {
  it("gives back every frame it builds", () => {
    fc.assert(
      fc.property(fields, bytes, (header, data) => {
        const text = buildFrame(header, data);
        expect(text).toBe(text.toUpperCase());
        expect(parseFrame(text)).toEqual({
          ...header,
          data,
          dataHex: text.substring(14),
          damaged: false,
        });
        expect(frameTarget(text)).toEqual({ objectId: header.objectId, propertyId: header.propertyId });
        expect(frameDataHex(text)).toBe(text.substring(14));
      }),
    );
  });

  it("never throws on what the shell may hand over, and reads only fields that fit", () => {
    const hexText = fc.stringMatching(/^[0-9A-Fa-f]{0,40}$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), hexText, fc.anything()), (input) => {
        const text = input as string;
        const frame = parseFrame(text);
        const target = frameTarget(text);
        expect(typeof frameDataHex(text)).toBe("string");
        if (!frame) return;
        expect(frame.code).toBeLessThanOrEqual(0xff);
        expect(frame.objectId).toBeLessThanOrEqual(0xffff);
        expect(frame.count).toBeLessThanOrEqual(0x0f);
        expect(frame.start).toBeLessThanOrEqual(0x0fff);
        expect(frame.data.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 0xff)).toBe(true);
        expect(target).toEqual({ objectId: frame.objectId, propertyId: frame.propertyId });
      }),
    );
  });

  it("writes back every whole frame it reads, in upper case", () => {
    const wholeFrame = fc.stringMatching(/^[0-9A-Fa-f]{14}([0-9A-Fa-f]{2}){0,12}$/);
    fc.assert(
      fc.property(wholeFrame, (text) => {
        const frame = parseFrame(text);
        expect(frame?.damaged).toBe(false);
        expect(frame && buildFrame(frame, frame.data)).toBe(text.toUpperCase());
      }),
    );
  });

  it.each([
    [
      "a read of the switch state",
      { code: 0xfc, objectId: 417, propertyId: 255, count: 1, start: 1 },
      "",
      "FC01A101FF1001",
    ],
    ["a write of on", { code: 0xf6, objectId: 417, propertyId: 255, count: 1, start: 1 }, "01", "F601A101FF100101"],
    [
      "thirteen elements from 14",
      { code: 0xfc, objectId: 0, propertyId: 2, count: 13, start: 14 },
      "",
      "FC00000102D00E",
    ],
    ["lower-case data", { code: 0xf7, objectId: 800, propertyId: 246, count: 1, start: 1 }, "7f", "F7032001F610017F"],
  ])("writes %s", (_name, header, data, expected) => {
    expect(buildFrame(header, data)).toBe(expected);
  });

  it.each([
    ["object type", { objectId: 0x10000 }],
    ["property id", { propertyId: 256 }],
    ["element count", { count: 16 }],
    ["start index", { start: 4096 }],
    ["start index", { start: -1 }],
    ["start index", { start: 1.5 }],
  ])("refuses a %s that does not fit its field", (field, wide) => {
    const header = { code: 0xfc, objectId: 417, propertyId: 255, count: 1, start: 1, ...wide };
    expect(() => buildFrame(header)).toThrow(new RegExp(field));
  });

  it.each<[string, string | number[]]>([
    ["an odd digit count", "7F0"],
    ["a character that is no hex digit", "7G"],
    ["a byte above 255", [1, 256]],
    ["a negative byte", [-1]],
    ["a byte that is no whole number", [1.5]],
  ])("refuses data with %s, which would shift or garble the frame", (_name, data) => {
    const header = { code: 0xf6, objectId: 417, propertyId: 255, count: 1, start: 1 };
    expect(() => buildFrame(header, data)).toThrow(RangeError);
  });

  it.each([
    ["absent", undefined],
    ["thirteen digits", "FC01A101FF100"],
    ["an object digit that is no hex", "FC01G101FF1001"],
    ["a property digit that is no hex", "FC01A101F-1001"],
  ])("reads no frame and no target from text that is %s", (_name, text) => {
    expect(parseFrame(text)).toBeUndefined();
    expect(frameTarget(text)).toBeUndefined();
  });

  it.each([
    ["an odd digit count", "FB01A101FF1001071", [7], true],
    ["a stray character", "FB01A101FF10010Z", [], true],
    ["a header alone", "FB01A101FF1001", [], false],
  ])("marks data with %s", (_name, text, data, damaged) => {
    expect(parseFrame(text)).toMatchObject({ data, damaged });
  });

  it.each([
    ["its data", "F6C35101D510010Z", true],
    ["its instance", "F6C3510GD5100101", false],
    ["its count", "F6C35101D5X00101", false],
    ["its code", "Z6C35101D5100101", false],
  ])("names the target of a frame when %s is damaged", (_name, text, isFrame) => {
    expect(frameTarget(text)).toEqual({ objectId: 50001, propertyId: 213 });
    expect(parseFrame(text) !== undefined).toBe(isFrame);
  });

  it.each([
    ["count 0, one byte of 7", "FB01A101FF000107", true],
    ["count 0, one byte of 10", "FB01A101FF00010A", true],
    ["count 0, one byte of 11", "FB01A101FF00010B", false],
    ["count 0, two bytes", "FB01A101FF00010700", false],
    ["count 1, one byte of 7", "FB01A101FF100107", false],
  ])("tells a negative reply: %s", (_name, text, negative) => {
    const frame = parseFrame(text);
    expect(frame && isNegativeReply(frame)).toBe(negative);
  });
});
