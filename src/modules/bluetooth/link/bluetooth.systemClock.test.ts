// Dates are local calendar values; pin the zone before any date is made, and give it back after.
const originalTimeZone = process.env.TZ;
// Berlin is one hour ahead of UTC in winter and two in summer, so results do not depend on the
// machine running the tests.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

import { Log } from "../../../core/tarn.log";
import { MessageData, type PropertyDescriptor } from "./bluetooth.messages";
import {
  type ClockConnection,
  type ClockRequestResult,
  SystemClock,
  type TimeZoneOffsetSource,
} from "./bluetooth.systemClock";
import { HexMessageUtils } from "./hex.messages.utils";

const utils = new HexMessageUtils();
const hour = 3_600_000;

interface Call {
  kind: "write" | "read";
  property: PropertyDescriptor;
  value?: unknown;
  onSuccess?: (result: ClockRequestResult) => void;
  onFailure?: (result?: unknown) => void;
}

/**
 * Only records the calls and answers none of them. Each test invokes the stored callbacks itself
 * and so decides when, and whether, a request succeeds.
 */
class FakeConnection implements ClockConnection {
  readonly calls: Call[] = [];
  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    onSuccess?: (r: ClockRequestResult) => void,
    onFailure?: () => void,
  ) {
    this.calls.push({ kind: "write", property, value, onSuccess, onFailure });
  }
  readValue(property: PropertyDescriptor, onSuccess?: (r: ClockRequestResult) => void) {
    this.calls.push({ kind: "read", property, onSuccess });
  }
}

class FakeOffset implements TimeZoneOffsetSource {
  constructor(public offsetMs: number) {}
  /**
   * Answers synchronously, so the write that depends on the offset is already recorded when the
   * clock method returns.
   */
  getTimeZoneUTCOffset(callback: (offsetMs: number) => void) {
    callback(this.offsetMs);
  }
}

function clockWith(offsetMs: number) {
  return new SystemClock(utils, new FakeOffset(offsetMs), MessageData.clock);
}

describe("KNX date and time", () => {
  const clock = clockWith(hour);

  it("runs in the Berlin zone", () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones east of it are negative;
    // the offsets given to FakeOffset are milliseconds with the opposite sign.
    expect(new Date(2025, 11, 21).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-120);
  });

  // In the first row 7D is 125, the years since 1900, then 0C is month 12 and 15 is day 21. F3
  // packs the weekday into the top three bits and the hour below: Sunday as 7 and 19. 1A and 0E
  // are 26 minutes and 14 seconds. Monday counts as 1, which gives 20 at midnight in the second
  // row.
  it.each([
    [new Date(2025, 11, 21, 19, 26, 14), "7D0C15F31A0E0000"],
    [new Date(2025, 2, 3, 0, 0, 5), "7D03032000050000"],
    [new Date(2025, 6, 5, 23, 59, 59), "7D0705D73B3B0000"],
  ])("encodes %s as %s", (date, hex) => {
    expect(clock.getKnxDTPDateTimeHex(date)).toBe(hex);
  });

  it("decodes eight bytes to local time with the seconds dropped", () => {
    const date = clock.knxDTPDateTimeHexToDateString(utils.hexStringToArray("7D0C15F31A0E0000"));
    expect(date).toEqual(new Date(2025, 11, 21, 19, 26, 0));
  });

  it.each([7, 9, 0])("decodes %i bytes to nothing", (length) => {
    expect(clock.knxDTPDateTimeHexToDateString(new Array(length).fill(1))).toBeUndefined();
  });

  // One byte of years since 1900 covers 1900 to 2155: 1899 would be -1 and 2156 would be 256. An
  // invalid date has no year at all and must throw too, rather than be encoded.
  it("refuses a year the byte cannot hold", () => {
    expect(() => clock.getKnxDTPDateTimeHex(new Date(1899, 0, 1))).toThrow(RangeError);
    expect(() => clock.getKnxDTPDateTimeHex(new Date(2156, 0, 1))).toThrow(RangeError);
    expect(() => clock.getKnxDTPDateTimeHex(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("daylight-saving byte", () => {
  // Bit 7 carries the flag and the low bits depend on the offset. Flag 1 at one hour gives 0x80
  // plus 1, so 0x81; 1.5 hours gives the same, and 5.5, 3, 0 and -5 hours leave the low bits at 0.
  it.each([
    [1, 1 * hour, 0x81],
    [0, 2 * hour, 0x02],
    [1, 1.5 * hour, 0x81],
    [1, 5.5 * hour, 0x80],
    [1, -5 * hour, 0x80],
    [0, 3 * hour, 0x00],
    [0, 0, 0x00],
  ])("flag %i at offset %i ms writes %i", (flag, offset, byte) => {
    const connection = new FakeConnection();
    const done = vi.fn();
    clockWith(offset).writeDayLightSavingData(flag, connection, done);
    expect(connection.calls).toHaveLength(1);
    const [write] = connection.calls;
    expect(write).toMatchObject({ kind: "write", property: MessageData.clock.dayLightSavingTime, value: byte });
    // The failure is fired first to show that it does not report completion; only the success that
    // follows calls done.
    write?.onFailure?.();
    expect(done).not.toHaveBeenCalled();
    write?.onSuccess?.({ success: true });
    expect(done).toHaveBeenCalledWith(true);
  });

  it("reads the flag from bit 7", () => {
    const clock = clockWith(0);
    expect(clock.getDayLightSavingDataFromValue(0x81)).toBe(1);
    expect(clock.getDayLightSavingDataFromValue(0x02)).toBe(0);
  });

  it("logs instead of writing when there is no facade to ask for the offset", () => {
    const error = vi.spyOn(Log, "error").mockReturnThis();
    const connection = new FakeConnection();
    new SystemClock(utils, undefined, MessageData.clock).writeDayLightSavingData(1, connection);
    expect(connection.calls).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe("clock write on connect", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 11, 21, 19, 26, 14));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes the phone's time, then rewrites the daylight-saving byte keeping the device's flag", () => {
    const connection = new FakeConnection();
    clockWith(1 * hour).writeSystemClockData(connection);
    // Both requests are recorded although neither has been answered, so the read does not wait for
    // the clock write to succeed.
    const [clockWrite, dstRead] = connection.calls;
    expect(clockWrite).toMatchObject({ kind: "write", property: MessageData.clock.systemClock });
    expect(clockWrite?.value).toEqual(new Date(2025, 11, 21, 19, 26, 14));
    // Its own empty failure reaction keeps the link's default one from running.
    expect(clockWrite?.onFailure).toBeTypeOf("function");
    expect(dstRead).toMatchObject({ kind: "read", property: MessageData.clock.dayLightSavingTime });

    // 0x82 has the flag set and low bits of 2. The rewrite keeps the flag and works out the low
    // bits again from the one-hour offset, giving 0x81.
    dstRead?.onSuccess?.({ success: true, decodedValue: 0x82 });
    expect(connection.calls[2]).toMatchObject({
      kind: "write",
      property: MessageData.clock.dayLightSavingTime,
      value: 0x81,
    });
    expect(connection.calls[2]?.onFailure).toBeTypeOf("function");
  });

  it.each([
    ["a failed daylight-saving read", { success: false }],
    // A reply without its data byte decodes to the raw frame text.
    ["a reply it could not decode", { success: true, decodedValue: "FB03E9019B1001" }],
  ])("stops after %s, leaving the device's flag as it is", (_case, result) => {
    const connection = new FakeConnection();
    clockWith(hour).writeSystemClockData(connection);
    connection.calls[1]?.onSuccess?.(result);
    // The two calls are the clock write and the read. A third would be a write with a flag the
    // device never reported.
    expect(connection.calls).toHaveLength(2);
  });
});
