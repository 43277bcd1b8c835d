// Dates are local calendar values; pin the zone before any date is made, and give it back after.
const originalTimeZone = process.env.TZ;
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted.
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

import fc from "fast-check";
import { Log } from "../../../core/tarn.log";
import { DataPointHelper, decodeKnxFloat } from "./bluetooth.dataPointTypes";
import {
  AdvMessage,
  AdvMessageType,
  catalogueObjects,
  DPTypes,
  getMessageHelpers,
  MessageData,
  type MessageObject,
  objectProperties,
  type PropertyDescriptor,
  setArrayHandlerFactories,
} from "./bluetooth.messages";
import { SystemClock } from "./bluetooth.systemClock";
import { HexMessageUtils } from "./hex.messages.utils";

/**
 * Made without a native API, which building and parsing frames do not need. The parser holds no
 * state, so all tests can share it.
 */
const helpers = getMessageHelpers();
const parser = helpers.parser;
const M = MessageData;
/**
 * Expected frames are written with a space between fields: code, object id, instance, property id,
 * count digit, three index digits, data.
 */
const strip = (frame: string) => frame.replace(/ /g, "");

describe("building frames", () => {
  // The rows are built while the tests are being collected, so a throw here would stop the whole
  // block and not just one case. 417 is 01A1 in hex, and count 13 with index 14 packs into D00E.
  // The temperature 0C33 has exponent 1 and mantissa 1075, so 0.01 * 1075 * 2 = 21.5.
  it.each([
    ["read of the switch state", parser.buildMessage.get(417, M.switch.switchOnOff), "FC 01A1 01 FF 1 001"],
    ["write of on", parser.buildMessage.set(417, M.switch.switchOnOff, 1), "F6 01A1 01 FF 1 001 01"],
    ["read of element 0 of the name", parser.buildMessage.get(0, M.device.objectName, 1, 0), "FC 0000 01 02 1 000"],
    ["thirteen elements from 14", parser.buildMessage.get(0, M.device.objectName, 13, 14), "FC 0000 01 02 D 00E"],
    [
      "a load-state command",
      parser.buildMessage.set(800, M.shutter.loadStateControl, 4),
      "F6 0320 01 05 1 001 04 000000000000000000",
    ],
    ["a temperature", parser.buildMessage.set(101, M.rtc.ctrlTempComfort, 21.5), "F6 0065 01 9F 1 001 0C33"],
    ["an unencodable value", parser.buildMessage.set(417, M.switch.switchOnOff, "on"), "F6 01A1 01 FF 1 001"],
  ])("%s", (_case, built, frame) => {
    expect(built.messageHex).toBe(strip(frame));
  });

  it("describes the request it built", () => {
    // 252 is FC and 246 below is F6. Count and index were left out of the call, so both show the
    // default 1 that the header also uses.
    expect(parser.buildMessage.get(417, M.switch.switchOnOff).messageObj).toEqual({
      messageType: 252,
      objectId: 417,
      propertyId: 255,
      property: M.switch.switchOnOff,
      elementsNum: 1,
      startIndex: 1,
    });
    const set = parser.buildMessage.set(0, M.device.objectName, [72, 105], 2, 1).messageObj;
    expect(set).toMatchObject({ messageType: 246, value: [72, 105], elementsNum: 2, startIndex: 1 });
    // Identity matters here: the request carries the caller's descriptor itself, not a copy.
    expect(set.property).toBe(M.device.objectName);
  });

  it("passes the count and index to the encoder as the caller gave them", () => {
    // Element 0 is cleared only when asked for explicitly; the defaults do not make a clearing write.
    expect(parser.buildMessage.set(0, M.device.objectName, 0, 1, 0).messageHex).toBe("F6000001021000" + "0000");
    // The header falls back to count 1 and index 1, but the encoder receives undefined for both
    // and yields no data, so the frame ends after its 14 header digits.
    expect(parser.buildMessage.set(0, M.device.objectName, 0).messageHex).toBe("F6000001021001");
  });

  it("logs a refused value and sends the frame without data", () => {
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    // 256 does not fit the value's range. The encoder's RangeError is caught in
    // encodeMessageValue, which logs it and returns empty text, so the header goes out alone.
    expect(parser.buildMessage.set(418, M.dimmer.absoluteSet, 256).messageHex).toBe("F601A201FD1001");
    expect(exception).toHaveBeenCalledWith(expect.any(RangeError));
    // Without a descriptor the method returns before it reaches the encoder, so nothing is logged.
    expect(parser.encodeMessageValue(418, undefined, 1)).toBe("");
  });

  // The first row and the last three are one past the largest value of their field: 16 bits for
  // the object id, 4 for the count, 12 for the index, 8 for the property id. Unlike a refused
  // value, these throw to the caller, because the header is built outside the encoder's try block.
  it.each([
    [65536, M.switch.switchOnOff, 1, 1],
    [-1, M.switch.switchOnOff, 1, 1],
    [417, M.switch.switchOnOff, 16, 1],
    [417, M.switch.switchOnOff, 1, 4096],
    [417, { ...M.switch.switchOnOff, id: 256 }, 1, 1],
  ])(
    "refuses object %i, property %o, count %i, index %i that overflow their fields",
    (objectId, property, count, index) => {
      expect(() => parser.buildMessage.get(objectId, property, count, index)).toThrow(RangeError);
    },
  );
});

describe("parsing frames", () => {
  it("reads every field of a frame", () => {
    // The seventh byte pair is split unevenly: in D00E the first digit is the count, 13, and the
    // other three are the start index, 14.
    expect(parser.parseMessage(strip("FB 01A1 02 FF D 00E 0102"))).toEqual({
      messageHeader: 0xfb,
      objectId: 417,
      objectInstance: 2,
      propertyId: 255,
      numberOfElements: 13,
      startIndex: 14,
      messageData: [1, 2],
      hasError: false,
      rawMessage: strip("FB 01A1 02 FF D 00E 0102"),
    });
    // Lower-case digits must read the same as upper-case ones.
    expect(parser.parseMessage("fb01a101ff100101").messageData).toEqual([1]);
  });

  // A negative reply is recognised by shape, not by code: count 0 and exactly one data byte, with
  // 0A still counted and 0B not. The event row shows that the code plays no part. The last two
  // rows are flagged for damage instead.
  it.each([
    ["a negative reply", "FB 01A1 01 FF 0 001 07", true],
    ["a negative reply to a write", "F5 01A1 01 FF 0 001 0A", true],
    ["an event of the same shape", "F7 01A1 01 FF 0 001 05", true],
    ["count 0 with a byte of 11", "FB 01A1 01 FF 0 001 0B", false],
    ["count 0 with two bytes", "FB 01A1 01 FF 0 001 0701", false],
    ["count 1 with a small byte", "FB 01A1 01 FF 1 001 07", false],
    ["a reply without data", "FB 01A1 01 FF 1 001", false],
    ["an odd digit count", "FB 01A1 01 FF 1 001 011", true],
    ["a stray character in the data", "FB 01A1 01 FF 1 001 0G", true],
  ])("%s has hasError %s", (_case, frame, hasError) => {
    expect(parser.parseMessage(strip(frame)).hasError).toBe(hasError);
  });

  it("drops the last single digit of an odd frame", () => {
    // The text has 17 digits: 14 of header, one whole data byte and a leftover digit. The whole
    // byte is kept although the frame is also flagged as damaged.
    expect(parser.parseMessage(strip("FB 01A1 01 FF 1 001 011")).messageData).toEqual([1]);
  });

  // A header takes 14 clean digits; with fewer, or with a bad one among them, no field can be
  // relied on and none is filled in.
  it.each([
    ["13 digits", "FB01A101FF100"],
    ["no text", undefined],
    ["a stray character in the header", "FB01A101FX1001"],
    ["a non-text", 42 as unknown as string],
  ])("gives only the error flag and the raw text for %s", (_case, text) => {
    expect(parser.parseMessage(text)).toEqual({
      hasError: true,
      rawMessage: typeof text === "string" ? text : undefined,
    });
  });

  it("gives the data part from digit 14 on", () => {
    // The header is 7 bytes, so the data starts at digit 14, counting from 0.
    expect(parser.getMessageDataPart("FB000001C9100100000001020300000000")).toBe("00000001020300000000");
    expect(parser.getMessageDataPart("FB000001C91001")).toBe("");
    expect(parser.getMessageDataPart(undefined)).toBe("");
  });
});

describe("decoding values", () => {
  // Runs the full receiving path, so a row covers parsing, the catalogue lookup by the two ids and
  // the decoding.
  const decode = (frame: string) => parser.decodeMessageValue(parser.parseMessage(strip(frame)));

  // Only codes FB and F7 are decoded; other codes, negative replies and ids without a catalogue
  // entry give the raw text back. The last row differs: the descriptor is found, and the decoder's
  // own undefined is passed on. 0C35 stands for 21.54, which one decimal rounds to 21.5.
  it.each([
    ["an event of the switch state", "F7 01A1 01 FF 1 001 01", 1],
    ["an event of the shutter's move command", "F7 0320 01 FF 1 001 01", 1],
    ["a temperature with one decimal", "FB 0065 01 FF 1 001 0C35", 21.5],
    ["element 0 of the name", "FB 0000 01 02 1 000 001E", 30],
    ["a set reply", "F5 01A1 01 FF 1 001 01", "F501A101FF100101"],
    ["a negative reply", "FB 01A1 01 FF 0 001 07", "FB01A101FF000107"],
    ["an unknown object", "FB 1234 01 FF 1 001 01", "FB123401FF100101"],
    ["a property its object lacks", "FB C35A 01 05 1 001 01", "FBC35A0105100101"],
    ["a request", "FC 01A1 01 FF 1 001", "FC01A101FF1001"],
    ["an element that has no decoding", "FB 0000 01 02 2 001 4869", undefined],
  ])("%s", (_case, frame, value) => {
    expect(decode(frame)).toEqual(value);
  });

  it("logs a reply without data and gives its raw text", () => {
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    // Empty data in a get reply is checked before the error flag and the lookup, so it is logged
    // and not silently returned.
    expect(decode("FB 01A1 01 FF 1 001")).toBe("FB01A101FF1001");
    expect(String(exception.mock.calls[0]?.[0])).toContain(
      "Message cannot be decoded, message data not received: FB01A101FF1001",
    );
  });

  it("logs data too short for its type and gives the raw text", () => {
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    // The decoder throws on the single byte; decodeMessageValue catches that, logs it once and
    // falls back to the raw text.
    expect(decode("FB 0320 01 34 1 001 01")).toBe("FB03200134100101");
    expect(exception).toHaveBeenCalledTimes(1);
  });

  it("decodes a software version reply", () => {
    // The fourth, fifth and sixth data bytes hold 1, 2 and 3. The loose match allows the result to
    // carry further fields.
    expect(decode("FB 0000 01 C9 1 001 00000001020300000000")).toMatchObject({ major: 1, minor: 2, bugfix: 3 });
  });
});

describe("matching answers to requests", () => {
  const read = parser.buildMessage.get(417, M.switch.switchOnOff).messageObj;
  const write = parser.buildMessage.set(417, M.switch.switchOnOff, 1).messageObj;
  const matches = (request: MessageObject, frame: string) =>
    parser.isMatchingResponse(request, parser.parseMessage(strip(frame)));

  // The instance byte is ignored, as the row with 07 shows. Count 0 is accepted beside the
  // requested count so that a negative reply ends the request too, but ids, index and code must
  // still fit. An event with the same ids is never an answer.
  it.each([
    [read, "FB 01A1 01 FF 1 001 01", true],
    [read, "FB 01A1 07 FF 1 001 01", true],
    [read, "FB 01A1 01 FF 0 001 07", true],
    [read, "FB 01A2 01 FF 1 001 01", false],
    [read, "FB 01A1 01 FE 1 001 01", false],
    [read, "F5 01A1 01 FF 1 001 01", false],
    [read, "F7 01A1 01 FF 1 001 01", false],
    [read, "FB 01A1 01 FF 2 001 0101", false],
    [read, "FB 01A1 01 FF 1 002 01", false],
    [write, "F5 01A1 01 FF 1 001 01", true],
    [write, "F5 01A1 01 FF 0 001 05", true],
    [write, "FB 01A1 01 FF 1 001 01", false],
  ])("%o against %s is %s", (request, frame, expected) => {
    expect(matches(request, frame)).toBe(expected);
  });

  it("never matches an unreadable answer", () => {
    // The text is too short for a header, so its object id is undefined and cannot equal 417.
    expect(parser.isMatchingResponse(read, parser.parseMessage("FB01"))).toBe(false);
  });

  it("tells events and set requests apart", () => {
    expect(parser.isEventMessage(parser.parseMessage("F701A101FF100101"))).toBe(true);
    expect(parser.isEventMessage(parser.parseMessage("FB01A101FF100101"))).toBe(false);
    expect(parser.isSetRequest({ messageObj: write })).toBe(true);
    expect(parser.isSetRequest({ messageObj: read })).toBe(false);
    expect(parser.isSetRequest(undefined)).toBe(false);
  });
});

describe("advertisements", () => {
  // Valid text has only hex digits and is either exactly 12 long or at least 24. Length 13 and
  // length 23 therefore fail, while 26 passes.
  it.each([
    ["", false],
    ["04820A0B0C0", false],
    ["04820A0B0C0D", true],
    ["04820A0B0C0D0", false],
    ["0A0B0C0DF701A101FF10010", false],
    ["0A0B0C0DF701A101FF100101", true],
    ["0A0B0C0DF701A101FF10010100", true],
    ["04820A0B0C0Z", false],
    [undefined, false],
  ])("%j is valid manufacturer data: %s", (text, valid) => {
    expect(parser.isValidManufacturerData(text)).toBe(valid);
  });

  it("reads a discovery advertisement", () => {
    // Digits 0 and 1 give the device type, digits 4 to 11 the serial; the 82 between them is
    // skipped.
    expect(parser.parse("04820A0B0C0D")).toEqual(new AdvMessage(AdvMessageType.DISC_ADV, "04", "0A0B0C0D"));
  });

  it("reads an info advertisement whose embedded event carries the switch state", () => {
    const advertisement = parser.parse("0A0B0C0DF701A101FF100101");
    // Here the serial comes first and the frame starts at digit 8. The minimum of 24 is 8 serial
    // digits, 14 header digits and one data byte.
    expect(advertisement).toEqual(new AdvMessage(AdvMessageType.INFO_ADV, undefined, "0A0B0C0D", "F701A101FF100101"));
    const frame = parser.parseMessage(advertisement.infoDataPoint);
    expect(frame.hasError || !parser.isEventMessage(frame)).toBe(false);
    expect(parser.decodeMessageValue(frame)).toBe(1);
    expect(parser.isEventMessage(parser.parseMessage("FB01A101FF100101"))).toBe(false);
  });

  it("gives a discovery advertisement no frame to act on", () => {
    // The embedded frame is undefined for this kind, and parseMessage turns that into an error
    // result, so a caller may parse it without checking the type first.
    expect(parser.parseMessage(parser.parse("04820A0B0C0D").infoDataPoint).hasError).toBe(true);
  });

  // The last text has 22 digits, a serial and a bare header, and so falls short of the 24 needed.
  it.each(["", "04820A0B0C0", "0A0B0C0DF701A101FF1001"])("throws on invalid data %j", (text) => {
    expect(() => parser.parse(text)).toThrow("Invalid Manufacturer Specific Data!!!");
  });
});

describe("messageHelpers", () => {
  it("holds its members in order, with the handlers empty until initHandlers", () => {
    const bundle = getMessageHelpers();
    expect(Object.keys(bundle)).toEqual([
      "parser",
      "utils",
      "systemClock",
      "dataPointHelper",
      "deviceHelper",
      "handlers",
      "initHandlers",
    ]);
    expect(bundle.handlers).toEqual({});
    // Parser and bundle must share one utils instance.
    expect(bundle.parser.utils).toBe(bundle.utils);
  });

  it("fills the handlers over the given manager", () => {
    const manager = { name: "manager" };
    // The registration is module-wide and is read when initHandlers runs, so it must come before
    // that call but not before the bundle is made. It also stays in force for later tests.
    setArrayHandlerFactories({
      indexedTypeHandler: (m) => ({ kind: "indexed", m }),
      charArrayHandler: (m) => ({ kind: "chars", m }),
    });
    const bundle = getMessageHelpers();
    // The existing handlers object is filled in place, so a reference taken earlier sees the
    // handlers too.
    bundle.initHandlers(manager);
    expect(bundle.handlers).toEqual({
      indexedTypeHandler: { kind: "indexed", m: manager },
      charArrayHandler: { kind: "chars", m: manager },
    });
  });
});

describe("codec properties", () => {
  it("parses any text without throwing", () => {
    vi.spyOn(Log, "exception").mockReturnThis();
    // Free strings exercise the rejection path; the hex strings, up to 40 digits, are long enough
    // to reach the header, data and advertisement paths.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9A-Fa-f]{0,40}$/)), (text) => {
        const parsed = parser.parseMessage(text);
        expect(parsed.rawMessage).toBe(text);
        parser.decodeMessageValue(parsed);
        // parse is meant to throw on invalid data, so it is called only for text that passes the
        // check.
        if (parser.isValidManufacturerData(text)) parser.parse(text);
      }),
      { numRuns: 2000 },
    );
  });

  it("parses any frame-shaped text of catalogued ids without throwing", () => {
    // Random hex would rarely hit a known id pair, so pairs are drawn from the catalogue to get
    // past the lookup and into the decoders.
    const ids = catalogueObjects.flatMap((object) => objectProperties(object).map((p) => [object.id, p.id] as const));
    vi.spyOn(Log, "exception").mockReturnThis();
    vi.spyOn(Log, "error").mockReturnThis();
    fc.assert(
      fc.property(
        fc.constantFrom(...ids),
        fc.constantFrom("FB", "F7", "F5"),
        fc.integer({ min: 0, max: 0xffff }),
        fc.uint8Array({ maxLength: 12 }),
        (ids, code, countAndIndex, data) => {
          const [objectId, propertyId] = ids;
          // The 16 random bits fill the count digit and the three index digits together, so count
          // 0 and index 0 occur as well.
          const frame = `${code}${hex(objectId, 4)}01${hex(propertyId, 2)}${hex(countAndIndex, 4)}${Array.from(data, (b) => hex(b, 2)).join("")}`;
          parser.decodeMessageValue(parser.parseMessage(frame));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("decodes every encodable value of the catalogue back to itself", () => {
    // valuesOf reads constants declared further down, so it must be called inside a test body,
    // after the module has finished loading. Properties without a value source are left out.
    const cases = catalogueObjects.flatMap(objectProperties).flatMap((property) => {
      const values = valuesOf(property);
      return values ? [fc.tuple(fc.constant(property), values.arbitrary, fc.constant(values.startIndex))] : [];
    });
    fc.assert(
      fc.property(fc.oneof(...cases), ([property, value, startIndex]) => {
        const built = parser.buildMessage.set(property.objectId, property, value, 1, startIndex);
        // Set requests are not decoded, so the leading F6 is swapped for F7; the rest of the frame
        // has the same layout in both.
        const event = parser.parseMessage(`F7${built.messageHex.substring(2)}`);
        expect(event.hasError).toBe(false);
        expect(parser.decodeMessageValue(event)).toEqual(value);
      }),
      { numRuns: 5000 },
    );
  });

  it("decodes every KNX float value back to itself at two decimals", () => {
    const utils = new HexMessageUtils();
    // The helper is used directly because the descriptor below is made up for this test, and the
    // parser would decode only with the catalogue's own.
    const helper = new DataPointHelper(utils, new SystemClock(utils, undefined, M.clock), M, DPTypes);
    const property = { type: DPTypes.pdtKnxFloatValueTime1, numberOfDecimals: 2 };
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (word) => {
        // Starting from a word guarantees a value the format can hold. Values are compared, not
        // words, since several words can mean the same: 0002 and 0801 are both 0.02.
        const value = decodeKnxFloat(word, 2);
        // Leaves out the lowest value, -2048 * 2^15 * 0.01, which is word F800.
        fc.pre(value > -671088.64);
        const hexValue = helper.encodeDPTypeValue(0, value, property);
        expect(helper.decodeDPTypeValue({ messageData: utils.hexStringToArray(hexValue!) }, property)).toBe(value);
      }),
    );
  });
});

/**
 * Scaling properties whose value is tested as a plain byte, 0 to 255, where the others take 0 to
 * 100. The lookup goes by identity, so it works only with the catalogue's own descriptor objects.
 */
const rawScaling = new Set<PropertyDescriptor>([
  M.switch.sunProtectionActivateSetValue,
  M.switch.sunProtectionDeactivateSetValue,
  M.switch.twilightFktActivateSetValue,
  M.switch.twilightFktDeactivateSetValue,
  M.audioControl.volumeControl,
]);

const byte = fc.integer({ min: 0, max: 255 });
/**
 * Stops at whole minutes, and at day 28 so that the day exists in every month.
 */
const localMinute = fc
  .record({
    year: fc.integer({ min: 1900, max: 2155 }),
    month: fc.integer({ min: 0, max: 11 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
  })
  .map(({ year, month, day, hour, minute }) => new Date(year, month, day, hour, minute));

/** The values a descriptor's type takes exactly, or nothing for a type that is not decoded back. */
function valuesOf(property: PropertyDescriptor): { arbitrary: fc.Arbitrary<unknown>; startIndex: number } | undefined {
  // Index 1 is the normal element; the types that are tested through element 0 pass 0.
  const at = (arbitrary: fc.Arbitrary<unknown>, startIndex = 1) => ({ arbitrary, startIndex });
  switch (property.type.name) {
    case "PDT_SCALING":
      return at(rawScaling.has(property) ? byte : fc.integer({ min: 0, max: 100 }));
    case "PDT_BINARY_INFORMATION":
    case "PDT_GENERIC_01":
    case "PDT_ENUM8":
    case "PDT_UNSIGNED_CHAR":
    case "PDT_CONTROL":
      return at(byte);
    case "PDT_UNSIGNED_INT":
      return at(fc.integer({ min: 0, max: 0xffff }));
    case "PDT_INT":
      return at(fc.integer({ min: -0x8000, max: 0x7fff }));
    case "PDT_DATE_TIME":
      return at(localMinute);
    // Two formats share this type, so the property's name decides. The hex letters are upper case
    // only, because the decoded text must equal the input exactly.
    case "PDT_GENERIC_06":
      return property.name === "PID_HTS_MAC_ADRESS"
        ? at(fc.stringMatching(/^[0-9A-F]{12}$/))
        : at(fc.stringMatching(/^[0-9]{6}$/));
    case "PDT_GENERIC_08":
      // fc.float draws numbers that are exact in 32 bits. Excluding NaN still leaves the
      // infinities, which the filter removes.
      return at(
        fc
          .record({ latitude: fc.float({ noNaN: true }), longitude: fc.float({ noNaN: true }) })
          .filter(({ latitude, longitude }) => Number.isFinite(latitude) && Number.isFinite(longitude)),
      );
    case "DPT_IN_TimerParameter":
      return at(fc.integer({ min: 0, max: 0xffff }), 0);
    case "PDT_UNSIGNED_CHAR[]":
      // Only the clearing write, 0 to element 0, is tried for arrays; it reads back as an element
      // count of 0.
      return at(fc.constant(0), 0);
    // A type name not listed above is skipped without notice, so a new type needs a case here to
    // be covered by the round trip.
    default:
      return undefined;
  }
}

/**
 * Pads but never cuts: 417 at 4 digits gives 01A1, while a value too wide for its field would
 * lengthen the frame.
 */
function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, "0");
}
