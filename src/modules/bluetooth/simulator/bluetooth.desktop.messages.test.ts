/*
 * Runs the in-page device simulator against raw hex request frames and compares its answers,
 * notices and stored records byte by byte. Each test builds its own simulator and a device record,
 * sends get or set frames, and reads the effect back through a later get, the recorded events or
 * the saved timers. Values held by the simulator go by device address, so tests that need two
 * independent devices either change the address or build a second simulator. Randomness and the
 * clock are injected, and timed behaviour runs on fake timers, which keeps the expected bytes
 * fixed.
 */
import {
  DeviceTypes,
  getMessageHelpers,
  HWDeviceTypes,
  KNXPropErrorCodes,
  MessageData,
} from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { DimmerSwitchTime } from "../timer/bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import { ShutterSwitchTime } from "../timer/bluetooth.switchTime.shutter";
import { SwitchSwitchTime } from "../timer/bluetooth.switchTime.switch";
import { standardSwitchTimes } from "./bluetooth.desktop.defaults";
import { SimulatedDeviceMemory } from "./bluetooth.desktop.memory";
import {
  DesktopDeviceSimulator,
  radioSongs,
  type SimulatedDevice,
  switchTimeClassOf,
} from "./bluetooth.desktop.messages";

const helpers = getMessageHelpers();
const A = "AA:01";

/** A request or answer frame: code, object, instance 01, property, count and start, data. */
function frame(code: number, objectId: number, propertyId: number, count: number, start: number, data = ""): string {
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, "0");
  // Count and start share one 16-bit field, count in the top four bits and start in the low
  // twelve. Count 13 from element 14 gives D00E. Neither number is checked: a count above 15 would
  // add a digit and shift the data. The header is 14 hex digits long, which is why later tests cut
  // the data out with substring(14).
  return `${hex(code, 2)}${hex(objectId, 4)}01${hex(propertyId, 2)}${hex((count << 12) | start, 4)}${data}`;
}
/**
 * A get goes out as FC and comes back as FB; a set goes out as F6 and comes back as F5. F7, used
 * further down, marks a notice the device sends.
 */
const get = (objectId: number, propertyId: number, start = 1, count = 1) =>
  frame(0xfc, objectId, propertyId, count, start);
const set = (objectId: number, propertyId: number, data: string, start = 1, count = 1) =>
  frame(0xf6, objectId, propertyId, count, start, data);
const got = (objectId: number, propertyId: number, data: string, start = 1, count = 1) =>
  frame(0xfb, objectId, propertyId, count, start, data);
/**
 * A confirmation normally echoes the written bytes, not the state they lead to. Clearing a
 * switch-time list is the exception: it is confirmed with no data.
 */
const confirmed = (objectId: number, propertyId: number, data: string, start = 1, count = 1) =>
  frame(0xf5, objectId, propertyId, count, start, data);
/**
 * Count 0 tells a refusal apart from a normal answer, so the one data byte is read as an error
 * code and not as a value. The start index is still echoed.
 */
const refused = (code: number, objectId: number, propertyId: number, error: number, start = 1) =>
  frame(code, objectId, propertyId, 0, start, error.toString(16).padStart(2, "0").toUpperCase());

/**
 * Each record made here carries address A. Two of them given to the same simulator therefore count
 * as one device and share what was written, whatever their types.
 */
function device(type: string, hwType: string, change: (record: DeviceRecord) => void = () => {}): SimulatedDevice {
  const record = DeviceFactory.create(type, hwType, "Kitchen", A, -1);
  change(record);
  return { data: record };
}

/**
 * The default draw of 0 makes a random rule answer its minimum, so a test that passes no generator
 * still gets fixed bytes.
 */
function setup(random: () => number = () => 0) {
  // The simulator's callbacks append to these two arrays. A test must empty them in place, because
  // a new array would no longer receive anything.
  const saved: unknown[][] = [];
  const events: [string, string][] = [];
  const simulator = new DesktopDeviceSimulator(
    { saveDeviceTimers: (...args: unknown[]) => void saved.push(args) },
    {
      random,
      // Month 0 is January, so the clock stands at Monday 5 January 2026, 10:30:15. The odd
      // seconds let the date test show that they do not reach the decoded value.
      now: () => new Date(2026, 0, 5, 10, 30, 15),
      sendEvent: (address, hex) => void events.push([address, hex]),
    },
  );
  return { simulator, saved, events };
}

/**
 * A function and not a shared constant, so that changes to one record cannot leak into the next
 * test.
 */
const aSwitch = () => device(DeviceTypes.Switch, HWDeviceTypes.TimerComfort);
/** A stored switch time of the switch codec, 06:30 Monday to Friday, on. */
const storedSwitchTime = {
  id: "t1",
  active: "true",
  index: 1,
  time: "06:30:00",
  weekdays: "1111100",
  operatingMode: "false",
  value: 1,
  valueId: "id1",
};
/**
 * The ten bytes of storedSwitchTime: 06 1E is 06:30, and the low five bits of 9F are Monday to
 * Friday.
 */
const switchTimeHex = "061E9F01010000030000";

describe("the answer chain of a get", () => {
  it.each([
    [
      "the property snapshot",
      get(417, 248),
      got(417, 248, "01"),
      (r: DeviceRecord) => {
        r.propertiesData["417_248_PID_INFO_ON_OFF"] = {
          objectId: 417,
          propertyId: 248,
          propertyName: "PID_INFO_ON_OFF",
          value: 1,
        };
      },
    ],
    ["the insert type as cover operation mode", get(50002, 60), got(50002, 60, "01"), () => {}],
    [
      "a group enable by start index",
      get(1012, 155, 2),
      got(1012, 155, "01", 2),
      (r: DeviceRecord) => {
        // The start index of property 155 picks the group: enabledGroup2 answers at index 2. Index
        // 3, which this record does not hold, answers 00 and is not refused.
        r.timers.enabledGroup2 = true;
      },
    ],
    ["a group the record does not hold", get(1012, 155, 3), got(1012, 155, "00", 3), () => {}],
  ])("answers from %s", (_name, request, answer, change) => {
    const { simulator } = setup();
    expect(simulator.makeWriteValueResponse(request, device(DeviceTypes.Switch, "1", change))).toBe(answer);
  });

  // The snapshot says 3 while the write says 0C1A, so the answer shows which source wins. The read
  // is repeated because a held value must not be used up by its first read.
  it("answers a written value on every later read, ahead of the snapshot", () => {
    const { simulator } = setup();
    const switchDevice = device(DeviceTypes.Switch, "1", (r) => {
      r.propertiesData["417_185_PID_TIME_FORCED_TIME_ON"] = {
        objectId: 417,
        propertyId: 185,
        propertyName: "PID_TIME_FORCED_TIME_ON",
        value: 3,
      };
    });
    expect(simulator.makeWriteValueResponse(set(417, 185, "0C1A"), switchDevice)).toBe(confirmed(417, 185, "0C1A"));
    expect(simulator.makeWriteValueResponse(get(417, 185), switchDevice)).toBe(got(417, 185, "0C1A"));
    expect(simulator.makeWriteValueResponse(get(417, 185), switchDevice)).toBe(got(417, 185, "0C1A"));
  });

  // The start index is part of the key a value is held under. Without it, the 40 written to
  // element 2 would also come back for element 1, which here still gives its unwritten 00.
  it("keeps an index above 1 apart from index 1", () => {
    const { simulator } = setup();
    const d = aSwitch();
    simulator.makeWriteValueResponse(set(414, 156, "40", 2), d);
    expect(simulator.makeWriteValueResponse(get(414, 156, 2), d)).toBe(got(414, 156, "40", 2));
    expect(simulator.makeWriteValueResponse(get(414, 156, 1), d)).toBe(got(414, 156, "00", 1));
  });
});

describe("made-up values", () => {
  const low = () => 0;
  // Just below 1, because a generator such as Math.random never returns 1 itself. The range
  // maximum must still be reachable: 0 to 100 has to give 100, which is 0x64.
  const high = () => 0.9999;
  // Rows with a fixed answer under the high draw show that a rule by property name beats the
  // random rule of the data type. The KNX floats hold hundredths times a power of two: 0FD0 has
  // exponent 1 and mantissa 2000, so 2000 × 2 × 0.01 = 40, and 14E2 has exponent 2 and mantissa
  // 1250, so 50. The pass keys carry one digit per byte.
  it.each([
    ["scaling, lowest", 418, 247, low, "00"],
    ["scaling, highest (raw byte 100)", 418, 247, high, "64"],
    ["set point minimum 5 °C", 390, 157, low, "01F4"],
    ["set point maximum 40 °C", 390, 158, high, "0FD0"],
    ["another KNX float 50", 417, 185, high, "14E2"],
    ["battery alarm", 50010, 102, high, "01"],
    ["boost status", 101, 252, high, "00"],
    ["match error only update", 50002, 64, high, "00"],
    ["other binary information", 417, 171, high, "01"],
    ["forced state", 417, 243, high, "00"],
    ["enum 1 or 2", 417, 166, low, "01"],
    ["enum 1 or 2", 417, 166, high, "02"],
    ["MAC address", 50010, 101, high, "000000000000"],
    ["UI key: no PIN", 50010, 54, high, "050207030804"],
    ["static pass key: no PIN", 50010, 52, high, "050207030804"],
    ["software version 0.1.1", 50010, 201, high, "00000000010100000000"],
    ["unsigned int", 800, 52, high, "0014"],
    ["unsigned char", 390, 155, low, "01"],
    ["signed int -20", 1012, 160, low, "FFEC"],
    ["signed int 20", 1012, 160, high, "0014"],
  ])("%s", (_name, objectId, propertyId, random, data) => {
    const { simulator } = setup(random);
    expect(simulator.makeWriteValueResponse(get(objectId, propertyId), aSwitch())).toBe(
      got(objectId, propertyId, data),
    );
  });

  // Made-up scaling values are not kept. The draws 0.1, 0.5 and 0.9 over 0 to 100 give 10, 50 and
  // 90, that is 0A, 32 and 5A. A thermostat's set point behaves differently and is tested further
  // down.
  it("draws again on every read of an unwritten value", () => {
    const draws = [0.1, 0.5, 0.9];
    const { simulator } = setup(() => draws.shift() ?? 0);
    const d = aSwitch();
    const answers = [1, 2, 3].map(() => simulator.makeWriteValueResponse(get(418, 247), d));
    expect(answers).toEqual([got(418, 247, "0A"), got(418, 247, "32"), got(418, 247, "5A")]);
  });

  // Decoding with the link's own parser checks that the made-up bytes mean something to the app,
  // which a comparison of hex strings alone would not show.
  it("reads the location 50° N 7° E and the software version as 0.1.1 through the link's codec", () => {
    const { simulator } = setup();
    const location = helpers.parser.parseMessage(simulator.makeWriteValueResponse(get(1012, 159), aSwitch()));
    expect(helpers.parser.decodeMessageValue(location)).toEqual({ latitude: 50, longitude: 7 });
    const version = helpers.parser.parseMessage(simulator.makeWriteValueResponse(get(0, 201), aSwitch()));
    expect(helpers.parser.decodeMessageValue(version)).toMatchObject({ major: 0, minor: 1, bugfix: 1 });
  });

  it("answers the current date and time", () => {
    const { simulator } = setup();
    const answer = helpers.parser.parseMessage(simulator.makeWriteValueResponse(get(1001, 255), aSwitch()));
    // The 15 seconds of the injected clock are gone after decoding, so the expected date stops at
    // the minute.
    expect(helpers.parser.decodeMessageValue(answer)).toEqual(new Date(2026, 0, 5, 10, 30));
  });

  it("reports the holiday mode while the vacation runs", () => {
    // A random 0 or 1 would come out as 1 with this draw. The 00 after stopVacation therefore has
    // to come from the vacation flag. That flag is switched without an address, so it belongs to
    // the simulator and not to one device.
    const { simulator } = setup(() => 0.9);
    const d = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc);
    simulator.startVacation();
    expect(simulator.makeWriteValueResponse(get(1012, 254), d)).toBe(got(1012, 254, "01"));
    simulator.stopVacation();
    expect(simulator.makeWriteValueResponse(get(1012, 254), d)).toBe(got(1012, 254, "00"));
  });
});

describe("refusals: count 0 and one error byte", () => {
  const { TypeConflict, ReadOnly, NonExistingProperty, OutOfRange, PropIndexRangeError } = KNXPropErrorCodes;
  // Exactly one record makes the index limits testable: element 1 exists, element 2 is the place
  // for an append, and element 3 would leave a gap.
  const withOneSwitchTime = () =>
    device(DeviceTypes.Switch, HWDeviceTypes.TimerComfort, (r) => {
      r.timers.switchTimes = [storedSwitchTime];
    });
  // Each row breaks one rule and keeps the rest valid. The bad times go to element 2, where an
  // append is allowed, so the index cannot be the reason: 18 1E is 24:30 and 06 3C is minute 60.
  // The text row asks for elements 5 to 8 of "Kitchen", which has only seven characters.
  it.each([
    ["a set without data", set(418, 253, ""), refused(0xf5, 418, 253, TypeConflict)],
    ["a set longer than the type", set(418, 253, "8000"), refused(0xf5, 418, 253, TypeConflict)],
    ["a set of damaged data", set(418, 253, "8"), refused(0xf5, 418, 253, TypeConflict)],
    ["a set of count 0", frame(0xf6, 418, 253, 0, 1, "80"), refused(0xf5, 418, 253, TypeConflict)],
    ["a text length of one byte", set(0, 2, "00", 0), refused(0xf5, 0, 2, TypeConflict, 0)],
    ["a switch time of 9 bytes", set(1012, 156, "061E9F010100000300", 2), refused(0xf5, 1012, 156, TypeConflict, 2)],
    ["a read-only property", set(101, 252, "01"), refused(0xf5, 101, 252, ReadOnly)],
    ["a get of an unknown property", get(417, 99), refused(0xfb, 417, 99, NonExistingProperty)],
    ["a set of an unknown object", set(4242, 1, "01"), refused(0xf5, 4242, 1, NonExistingProperty)],
    ["hour 24 past minute 0", set(1012, 156, "181E9F01010000030000", 2), refused(0xf5, 1012, 156, OutOfRange, 2)],
    ["minute 60", set(1012, 156, "063C9F01010000030000", 2), refused(0xf5, 1012, 156, OutOfRange, 2)],
    ["a pass key digit above 9", set(50010, 54, "01020304050A"), refused(0xf5, 50010, 54, OutOfRange)],
    ["a switch time past the list", get(1012, 156, 2), refused(0xfb, 1012, 156, PropIndexRangeError, 2)],
    ["a write past the end + 1", set(1012, 156, switchTimeHex, 3), refused(0xf5, 1012, 156, PropIndexRangeError, 3)],
    ["a text chunk past its end", get(0, 2, 5, 4), refused(0xfb, 0, 2, PropIndexRangeError, 5)],
  ])("%s", (_name, request, answer) => {
    const { simulator } = setup();
    const reply = simulator.respond(request, withOneSwitchTime());
    expect(reply).toEqual({ answer, notification: "" });
    const parsed = helpers.parser.parseMessage(reply.answer);
    // The link's parser must see the refusal as an error too, since that is how the app's side
    // reads it.
    expect(parsed.hasError).toBe(true);
  });

  // This insert and top pair has no switch-time class, as the table of classes below shows. Even
  // the element count is then refused as a missing property, where an empty list would answer
  // 0000.
  it("refuses switch times on a device that has none", () => {
    const { simulator } = setup();
    const impulse = device(DeviceTypes.Impulse, HWDeviceTypes.Guard_1_1);
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), impulse)).toBe(
      refused(0xfb, 1012, 156, NonExistingProperty, 0),
    );
  });

  it("a refused set caches, stores and notifies nothing", () => {
    const { simulator, saved, events } = setup(() => 0);
    const d = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc);
    // Had they been accepted, these three would have had consequences: a dimming notice, the
    // twelve standard switch times being stored, and a boost. Each is one byte too long, so the
    // length has to be checked before any side effect runs.
    for (const request of [set(418, 253, "8000"), set(390, 165, "0000"), set(101, 254, "0101")]) {
      expect(simulator.respond(request, d).notification).toBe("");
      expect(simulator.makeWriteValueNotification(request)).toBe("");
    }
    // With draw 0 an unwritten scaling value reads 00, so an answer of 80 here would mean that the
    // refused write had been kept after all.
    expect(simulator.makeWriteValueResponse(get(418, 253), d)).toBe(got(418, 253, "00"));
    expect(simulator.makeWriteValueResponse(get(418, 247), d)).toBe(got(418, 247, "00"));
    expect(saved).toEqual([]);
    expect(events).toEqual([]);
  });

  // The first frame is complete but has the notice code F7; the second breaks off inside the
  // header. Both give an empty string and not a refusal frame.
  it("gives no answer to what is no get or set request", () => {
    const { simulator } = setup();
    expect(simulator.makeWriteValueResponse("F701A101FF100101", aSwitch())).toBe("");
    expect(simulator.makeWriteValueResponse("FC01A1", aSwitch())).toBe("");
  });
});

describe("load state", () => {
  it("is loaded before any write, then follows the commands 4, 1 and 2 for every device", () => {
    const { simulator } = setup();
    const d = aSwitch();
    const tenBytes = (first: string) => first + "00".repeat(9);
    expect(simulator.makeWriteValueResponse(get(417, 5), d)).toBe(got(417, 5, tenBytes("01")));
    // The command written and the state read use different numbers, as with KNX load control: 4
    // unloads and reads 0, 1 starts loading and reads 2, 2 completes and reads 1. Writing on
    // object 417 and reading on 418 shows that the state is shared between the objects.
    for (const [command, state] of [
      ["04", "00"],
      ["01", "02"],
      ["02", "01"],
    ]) {
      expect(simulator.makeWriteValueResponse(set(417, 5, tenBytes(command!)), d)).toBe(
        confirmed(417, 5, tenBytes(command!)),
      );
      expect(simulator.makeWriteValueResponse(get(418, 5), d)).toBe(got(418, 5, tenBytes(state!)));
    }
  });
});

describe("side effects and notifications", () => {
  // Restoring the clock here, and not at the end of a test, also covers a test that fails halfway;
  // the fake timers would otherwise stay on for the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a boost start is announced at once and over after 30 s; a read agrees with each notice", () => {
    // The fake clock has to be in place before the boost is written, because the simulator starts
    // its 30 s timer during that write.
    vi.useFakeTimers();
    const { simulator, events } = setup();
    const thermostat = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc);
    const answer = simulator.makeWriteValueResponse(set(101, 254, "01"), thermostat);
    expect(answer).toBe(confirmed(101, 254, "01"));
    expect(events).toEqual([[A, "F7006501FC100101"]]);
    expect(simulator.makeWriteValueResponse(get(101, 252), thermostat)).toBe(got(101, 252, "01"));
    // One millisecond short of the boost's 30000 ms nothing new may be sent; the next one brings
    // the closing notice. Reads before and after must match the last notice, or the app would show
    // two states at once.
    vi.advanceTimersByTime(29999);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([
      [A, "F7006501FC100101"],
      [A, "F7006501FC100100"],
    ]);
    expect(simulator.makeWriteValueResponse(get(101, 252), thermostat)).toBe(got(101, 252, "00"));
  });

  it("a boost start with 00 gives one notice 0", () => {
    vi.useFakeTimers();
    const { simulator, events } = setup();
    simulator.makeWriteValueResponse(set(101, 254, "00"), device(DeviceTypes.Hlk, HWDeviceTypes.Rtc));
    // Twice the boost duration passes, so a timer started by mistake would show up as a second
    // notice.
    vi.advanceTimersByTime(60000);
    expect(events).toEqual([[A, "F7006501FC100100"]]);
  });

  it.each([
    ["dimmer set value → dimming value", 418, 253, 247, "80"],
    ["shutter stop → movement state", 800, 253, 247, "00"],
    ["thermostat set point → set point shown", 101, 245, 255, "0C1A"],
    ["switch on/off → on/off state", 417, 255, 248, "01"],
  ])(
    "%s: notice after the write, and a read agrees even over the snapshot",
    (_n, objectId, written, notified, data) => {
      const { simulator } = setup();
      // All rows run against a switch record, even those for dimmer, shutter and thermostat
      // objects: the pairs go by object and property, not by the kind of device. The snapshot's 0
      // would contradict the notice if it were still read first.
      const d = device(DeviceTypes.Switch, "1", (r) => {
        r.propertiesData[`${objectId}_${notified}_X`] = { objectId, propertyId: notified, propertyName: "X", value: 0 };
      });
      const reply = simulator.respond(set(objectId, written, data), d);
      expect(reply.notification).toBe(frame(0xf7, objectId, notified, 1, 1, data));
      // The notice can also be worked out from the request alone, without a device. Both ways have
      // to give the same frame.
      expect(simulator.makeWriteValueNotification(set(objectId, written, data))).toBe(reply.notification);
      expect(simulator.makeWriteValueResponse(get(objectId, notified), d)).toBe(got(objectId, notified, data));
    },
  );

  it("a value the device changes itself is announced once and read back, ahead of the snapshot", () => {
    const { simulator, events } = setup();
    const d = device(DeviceTypes.Switch, HWDeviceTypes.TimerComfort, (r) => {
      r.propertiesData["417_113_PID_MANUAL_OFF_ENABLE"] = {
        objectId: 417,
        propertyId: 113,
        propertyName: "PID_MANUAL_OFF_ENABLE",
        value: 1,
      };
    });
    expect(simulator.changeValue(A, 417, 242, "01")).toBe(true);
    // The last argument turns the announcement off. The value still changes, but only the 242
    // change appears in the events.
    expect(simulator.changeValue(A, 417, 113, "00", false)).toBe(true);
    expect(events).toEqual([[A, "F701A101F2100101"]]);
    expect(simulator.makeWriteValueResponse(get(417, 242), d)).toBe(got(417, 242, "01"));
    expect(simulator.makeWriteValueResponse(get(417, 113), d)).toBe(got(417, 113, "00"));
    // Another device keeps its own values.
    expect(simulator.makeWriteValueResponse(get(417, 113), { data: { ...d.data, address: "AA:02" } })).toBe(
      got(417, 113, "01"),
    );
  });

  // changeValue reports failure by returning false and does not throw. The length must fit the
  // property's codec, the hex must form whole bytes, and texts cannot be changed this way.
  it.each([
    ["a property the catalogue lacks", 417, 7, "01"],
    ["a length other than the codec's", 417, 242, "0101"],
    ["digits that are no bytes", 417, 242, "1"],
    ["a text", 0, 2, "41"],
  ])("refuses to change %s, announcing nothing", (_n, objectId, propertyId, value) => {
    const { simulator, events } = setup();
    expect(simulator.changeValue(A, objectId, propertyId, value)).toBe(false);
    expect(events).toEqual([]);
  });

  // Property 185 has no paired property, so setting it stays silent. Property 253 has one, but a
  // get must not trigger it.
  it("other sets and every get notify nothing", () => {
    const { simulator } = setup();
    expect(simulator.respond(set(417, 185, "0C1A"), aSwitch()).notification).toBe("");
    expect(simulator.respond(get(418, 253), aSwitch()).notification).toBe("");
  });

  it("the thermostat's standard layout stores and holds the twelve standard switch times", () => {
    const { simulator, saved } = setup();
    const thermostat = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc, (r) => {
      r.timers.switchTimes = [{ id: "x", index: 1, time: "05:00:00", weekdays: "1111111", temperatureValue: 20 }];
    });
    // Layout 01 leaves the switch times alone. Only 00, the standard layout, replaces the record's
    // single entry with the twelve standard ones and hands them to saveDeviceTimers once.
    simulator.makeWriteValueResponse(set(390, 165, "01"), thermostat);
    expect(saved).toEqual([]);
    simulator.makeWriteValueResponse(set(390, 165, "00"), thermostat);
    expect(saved).toHaveLength(1);
    const [address, enabled, records] = saved[0] as [string, boolean, { time: string; temperatureValue: number }[]];
    expect([address, enabled, records.length]).toEqual([A, true, 12]);
    // Traced from the first two standard records: 06 00 is 06:00 and 0C1A is 21 °C; 08 1E is 08:30
    // and 0708 is 1800 hundredths, so 18 °C. The saved index is a string.
    expect(records[0]).toMatchObject({ time: "06:00:00", weekdays: "1111100", temperatureValue: 21, index: "1" });
    expect(records[1]).toMatchObject({ time: "08:30:00", temperatureValue: 18 });
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), thermostat)).toBe(got(1012, 156, "000C", 0));
    expect(simulator.makeWriteValueResponse(get(1012, 156, 12), thermostat)).toBe(
      got(1012, 156, "0000E020010000010708", 12),
    );
  });
});

describe("switch-time lists kept device-side", () => {
  const withTwo = () =>
    device(DeviceTypes.Switch, HWDeviceTypes.TimerComfort, (r) => {
      r.timers.switchTimes = [storedSwitchTime, { ...storedSwitchTime, index: 2, time: "22:00:00", value: 0 }];
    });

  it("is seeded from the record and answers its elements", () => {
    const { simulator } = setup();
    const d = withTwo();
    // Element 0 of a list is its length in two bytes; the records follow from element 1. The
    // second record differs in its time, 16 00 for 22:00, and in the byte that carries its value.
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), d)).toBe(got(1012, 156, "0002", 0));
    expect(simulator.makeWriteValueResponse(get(1012, 156, 1), d)).toBe(got(1012, 156, switchTimeHex, 1));
    expect(simulator.makeWriteValueResponse(get(1012, 156, 2), d)).toBe(got(1012, 156, "16009F01010000000000", 2));
  });

  it("element 0 := 0 empties it, element count + 1 is written, a refused element leaves it without", () => {
    const { simulator } = setup();
    const d = withTwo();
    // The app rewrites a list by setting the length to 0 and then writing the elements in order.
    // The refused record in between must not count, so the length stays 0 and element 1 is still
    // the next place to write.
    expect(simulator.makeWriteValueResponse(set(1012, 156, "0000", 0), d)).toBe(confirmed(1012, 156, "", 0));
    expect(simulator.makeWriteValueResponse(set(1012, 156, "181E9F01010000030000", 1), d)).toBe(
      refused(0xf5, 1012, 156, KNXPropErrorCodes.OutOfRange),
    );
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), d)).toBe(got(1012, 156, "0000", 0));
    simulator.makeWriteValueResponse(set(1012, 156, "0700FF01010000030000", 1), d);
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), d)).toBe(got(1012, 156, "0001", 0));
    expect(simulator.makeWriteValueResponse(get(1012, 156, 1), d)).toBe(got(1012, 156, "0700FF01010000030000", 1));
  });

  it("answers the next switching point from the list, ten zero bytes when there is none", () => {
    // The bytes expected are those of element 1. Each read gets a new simulator because both
    // records have the same address, and the second would otherwise meet the list held for the
    // first.
    expect(setup().simulator.makeWriteValueResponse(get(1012, 164, 1), withTwo())).toBe(got(1012, 164, switchTimeHex));
    expect(setup().simulator.makeWriteValueResponse(get(1012, 164, 1), aSwitch())).toBe(
      got(1012, 164, "00".repeat(10)),
    );
  });
});

describe("texts kept device-side", () => {
  const name30 = "Living room ceiling light east";
  const codes = (text: string) =>
    Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join("");

  it("answers the name's real length and each chunk its own elements (13/13/4)", () => {
    const { simulator } = setup();
    const d = device(DeviceTypes.Switch, "1", (r) => {
      r.name = name30;
    });
    expect(simulator.makeWriteValueResponse(get(0, 2, 0), d)).toBe(got(0, 2, "001E", 0));
    expect(simulator.makeWriteValueResponse(get(0, 2, 1, 13), d)).toBe(got(0, 2, codes(name30.slice(0, 13)), 1, 13));
    // Elements count from 1 while slice counts from 0, so start 14 with 13 elements is slice(13,
    // 26). The last chunk asks for just the four characters left of thirty; asking beyond the end
    // is refused.
    expect(simulator.makeWriteValueResponse(get(0, 2, 14, 13), d)).toBe(got(0, 2, codes(name30.slice(13, 26)), 14, 13));
    expect(simulator.makeWriteValueResponse(get(0, 2, 27, 4), d)).toBe(got(0, 2, codes(name30.slice(26)), 27, 4));
  });

  it("reads the user settings back as written", () => {
    const { simulator } = setup();
    const d = aSwitch();
    expect(simulator.makeWriteValueResponse(get(50002, 66, 0), d)).toBe(got(50002, 66, "0000", 0));
    simulator.makeWriteValueResponse(set(50002, 66, "0000", 0), d);
    // No length of 3 is ever written. It follows from the chunk: after the length was set to 0,
    // three bytes from element 1 make a text of three.
    simulator.makeWriteValueResponse(set(50002, 66, "010601", 1, 3), d);
    expect(simulator.makeWriteValueResponse(get(50002, 66, 0), d)).toBe(got(50002, 66, "0003", 0));
    expect(simulator.makeWriteValueResponse(get(50002, 66, 1, 3), d)).toBe(got(50002, 66, "010601", 1, 3));
  });

  it("names an unknown device BT Device", () => {
    const { simulator } = setup();
    // The request comes without a device, so the default name answers; "BT Device" has nine
    // characters.
    expect(simulator.makeWriteValueResponse(get(0, 2, 0))).toBe(got(0, 2, "0009", 0));
  });
});

describe("switch-time class by insert and top", () => {
  // A thermostat top decides the class for each insert listed with it. With the other tops the
  // insert decides, and undefined stands for a device without switch times. Switch2k shows both
  // sides: it has a class under Rtc and none under TimerComfort.
  it.each([
    [DeviceTypes.Switch, HWDeviceTypes.Rtc, RtcSwitchTime],
    [DeviceTypes.Switch2k, HWDeviceTypes.Rtc, RtcSwitchTime],
    [DeviceTypes.Hlk, HWDeviceTypes.Rtc, RtcSwitchTime],
    [DeviceTypes.Switch, HWDeviceTypes.TimerComfort, SwitchSwitchTime],
    [DeviceTypes.Switch, HWDeviceTypes.Guard_1_1, SwitchSwitchTime],
    [DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.Presence, SwitchSwitchTime],
    [DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort, DimmerSwitchTime],
    [DeviceTypes.Shutter, HWDeviceTypes.TimerComfort, ShutterSwitchTime],
    [DeviceTypes.Switch2k, HWDeviceTypes.TimerComfort, undefined],
    [DeviceTypes.Impulse, HWDeviceTypes.Guard_1_1, undefined],
  ])("insert %s with top %s", (type, hwType, codec) => {
    expect(switchTimeClassOf({ type, hwType })).toBe(codec);
  });
});

describe("the thermostat's set point, key lock, layout and standard switch times", () => {
  const float = (value: number) => helpers.dataPointHelper.floatToDpoKnxFloatTime1(value);
  const thermostat = () => device(DeviceTypes.Hlk, HWDeviceTypes.Rtc);

  // A step is 0.5 °C and stops at the limits of 12 and 28. A set point already above the upper
  // limit is not pulled back: from 32 a step down gives 31.5, and a step up leaves 32. A step that
  // changes nothing is still announced.
  it.each<[string, number, string, number]>([
    ["up", 21, "01", 21.5],
    ["down", 21, "00", 20.5],
    ["up at the upper limit", 28, "01", 28],
    ["down at the lower limit", 12, "00", 12],
    ["down from above the upper limit", 32, "00", 31.5],
    ["up from above the upper limit", 32, "01", 32],
  ])("a step %s moves the set point within the limits, announced and read back alike", (_name, from, data, to) => {
    const { simulator, events } = setup();
    const rtc = thermostat();
    simulator.makeWriteValueResponse(set(390, 157, float(12)), rtc);
    simulator.makeWriteValueResponse(set(390, 158, float(28)), rtc);
    simulator.makeWriteValueResponse(set(101, 245, float(from)), rtc);
    // Drops whatever the three setup writes announced, so that only the step's own notice is
    // compared. The array is emptied in place because the simulator keeps pushing into this one.
    events.length = 0;
    simulator.makeWriteValueResponse(set(101, 246, data), rtc);
    expect(events).toEqual([[A, frame(0xf7, 101, 255, 1, 1, float(to))]]);
    expect(simulator.makeWriteValueResponse(get(101, 255), rtc)).toBe(got(101, 255, float(to)));
  });

  it.each([0, 0.5, 0.999])("a set point nobody wrote lies between the device's limits (random %s)", (draw) => {
    const { simulator } = setup(() => draw);
    const rtc = thermostat();
    simulator.makeWriteValueResponse(set(390, 157, float(12)), rtc);
    simulator.makeWriteValueResponse(set(390, 158, float(28)), rtc);
    const hex = simulator.makeWriteValueResponse(get(101, 255), rtc).substring(14);
    const value = Number(
      helpers.dataPointHelper.decodeDPTypeValue(
        { messageData: helpers.utils.hexStringToArray(hex), objectId: 101 },
        MessageData.rtc.infoSetPointTemperature,
      ),
    );
    expect(value).toBeGreaterThanOrEqual(12);
    expect(value).toBeLessThanOrEqual(28);
    // Twice the value must be a whole number, so a made-up set point lies on the same 0.5 °C grid
    // that the steps use.
    expect(value * 2).toBe(Math.round(value * 2));
  });

  it("a set point nobody wrote reads the same every time", () => {
    let n = 0;
    // The generator returns a different number on each call, from 0 to 6/7, so equal answers mean
    // the first made-up value was kept. Drawing again would make the thermostat's display jump
    // with every read.
    const { simulator } = setup(() => (n++ % 7) / 7);
    const rtc = thermostat();
    const first = simulator.makeWriteValueResponse(get(101, 255), rtc);
    expect(simulator.makeWriteValueResponse(get(101, 255), rtc)).toBe(first);
  });

  it.each([
    // The set point shown is written through the set point the app sets.
    ["set point", 245, 101, 255],
    ["lowest set point", 157, 390, 157],
    ["highest set point", 158, 390, 158],
  ])(
    "a %s made up for element 2 is kept for element 2 and leaves element 1 as written",
    (_n, written, objectId, propertyId) => {
      // Because made-up limits and set points are kept, they have to be kept under their own start
      // index. Stored without it, the value for element 2 would overwrite the 21 °C written to
      // element 1.
      let n = 0;
      const { simulator } = setup(() => (n++ % 7) / 7);
      const rtc = thermostat();
      simulator.makeWriteValueResponse(set(objectId, written, float(21)), rtc);
      const second = simulator.makeWriteValueResponse(get(objectId, propertyId, 2), rtc);
      expect(simulator.makeWriteValueResponse(get(objectId, propertyId, 2), rtc)).toBe(second);
      expect(simulator.makeWriteValueResponse(get(objectId, propertyId, 1), rtc)).toBe(
        got(objectId, propertyId, float(21)),
      );
    },
  );

  it("a key-lock write sets and announces the key-lock status", () => {
    const { simulator } = setup();
    const rtc = thermostat();
    // Property 255 means different pairs on different objects: on 390 it leads to 252, on 417 to
    // 248. The notice is asked for before the write, since working it out changes nothing.
    expect(simulator.makeWriteValueNotification(set(390, 255, "01"))).toBe(frame(0xf7, 390, 252, 1, 1, "01"));
    simulator.makeWriteValueResponse(set(390, 255, "01"), rtc);
    expect(simulator.makeWriteValueResponse(get(390, 252), rtc)).toBe(got(390, 252, "01"));
  });

  it.each([
    ["layout", 390, 165],
    ["holiday function", 1012, 161],
  ])("the %s reads 0 until written", (_name, objectId, propertyId) => {
    // A draw this high would push a random value to the top of its range, so the 00 must come from
    // the fixed rule for the property.
    const { simulator } = setup(() => 0.99);
    const rtc = thermostat();
    expect(simulator.makeWriteValueResponse(get(objectId, propertyId), rtc)).toBe(got(objectId, propertyId, "00"));
    simulator.makeWriteValueResponse(set(objectId, propertyId, "01"), rtc);
    expect(simulator.makeWriteValueResponse(get(objectId, propertyId), rtc)).toBe(got(objectId, propertyId, "01"));
  });

  it.each<[string, (records: string[]) => void, string, string]>([
    ["its own twelve", () => {}, float(21), float(18)],
    [
      "comfort 22.0 and standby 17.5 in every record",
      (records) => {
        // The first 16 digits of a record hold everything but the temperature, which is the last
        // four. The standard list alternates, so even positions carry comfort and odd ones
        // standby.
        for (let k = 0; k < records.length; k += 1)
          records[k] = `${records[k]?.substring(0, 16)}${k % 2 === 0 ? float(22) : float(17.5)}`;
      },
      float(22),
      float(17.5),
    ],
  ])(
    "comfort and standby nobody wrote read what the standard switch times carry: %s",
    (_n, change, comfort, standby) => {
      const { simulator } = setup(() => 0.5);
      const rtc = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc, (record) => {
        const hexes = [...standardSwitchTimes];
        change(hexes);
        // The records are built by the codec from the raw bytes, so the device gets them in the
        // form the app itself stores. Its start index counts from 1.
        record.timers.switchTimes = hexes.map(
          (hex, index) =>
            new RtcSwitchTime({ messageData: helpers.utils.hexStringToArray(hex), startIndex: index + 1 }, helpers)
              .data,
        );
      });
      expect(simulator.makeWriteValueResponse(get(101, 159), rtc)).toBe(got(101, 159, comfort));
      expect(simulator.makeWriteValueResponse(get(101, 160), rtc)).toBe(got(101, 160, standby));
      // Once comfort is written, the written 23 °C comes before the temperature derived from the
      // switch times.
      simulator.makeWriteValueResponse(set(101, 159, float(23)), rtc);
      expect(simulator.makeWriteValueResponse(get(101, 159), rtc)).toBe(got(101, 159, float(23)));
    },
  );

  it("a thermostat in the standard layout holds the twelve standard switch times from its first read", () => {
    const { simulator } = setup();
    expect(simulator.makeWriteValueResponse(get(1012, 156, 0), thermostat())).toBe(got(1012, 156, "000C", 0));
    // With the snapshot's layout at 1 the thermostat is not in the standard layout, so its list
    // starts empty. It has the same address as the one above and therefore needs its own
    // simulator.
    const extended = device(DeviceTypes.Hlk, HWDeviceTypes.Rtc, (record) => {
      record.propertiesData["390_165_PID_HVAC_DISPLAY_EXTENDED_MODE_ENABLE"] = { value: 1 } as never;
    });
    expect(setup().simulator.makeWriteValueResponse(get(1012, 156, 0), extended)).toBe(got(1012, 156, "0000", 0));
  });
});

const level = (percent: number) => helpers.dataPointHelper.percentToDtpScalingValue(percent);

describe("the dimmer's level follows its switch and step commands", () => {
  const dimmerWith = (values: Record<string, [number, number]>) =>
    device(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort, (record) => {
      // The second number of each pair becomes the value in the snapshot, so minimum, maximum and
      // switch-on value are there before any command is sent.
      record.propertiesData = Object.fromEntries(
        Object.entries(values).map(([key, [, value]]) => [key, { value }]),
      ) as DeviceRecord["propertiesData"];
    });
  const onValue = "418_117_PID_SWITCH_ON_SET_VALUE";
  const minimum = "418_115_PID_MINIMUM_SET_VALUE";
  const maximum = "418_116_PID_MAXIMUM_SET_VALUE";

  // The first two digits of a command are the property: FF switches, FE steps, FD sets the level.
  // In a step, bit 3 means brighter, so 0C goes up and 04 goes down by 10 percent. From 75 with a
  // maximum of 80, the first step would give 85 and is cut to 80, where the second one stays. From
  // 25 with a minimum of 20, 15 becomes 20.
  it.each<[string, Record<string, [number, number]>, string[], number]>([
    ["on without a stored switch-on value", {}, ["FF01"], 100],
    ["on to the stored switch-on value", { [onValue]: [0, 60] }, ["FF01"], 60],
    ["off", { [onValue]: [0, 60] }, ["FF01", "FF00"], 0],
    ["brighter twice from off", {}, ["FE0C", "FE0C"], 20],
    ["darker from off stays off", {}, ["FE04"], 0],
    ["brighter stops at the maximum", { [maximum]: [0, 80] }, [`FD${level(75)}`, "FE0C", "FE0C"], 80],
    ["darker stops at the minimum", { [minimum]: [0, 20] }, [`FD${level(25)}`, "FE04", "FE04"], 20],
  ])("%s", (_name, values, commands, expected) => {
    const { simulator } = setup();
    const d = dimmerWith(values);
    let notification = "";
    for (const command of commands) {
      const propertyId = Number.parseInt(command.substring(0, 2), 16);
      // Only the last command's notice is kept for the comparison. It must carry the actual value,
      // property 247, and not the bytes of the switch or step command.
      notification = simulator.respond(set(418, propertyId, command.substring(2)), d).notification;
    }
    expect(notification).toBe(frame(0xf7, 418, 247, 1, 1, level(expected)));
    expect(simulator.respond(get(418, 247), d).answer).toBe(got(418, 247, level(expected)));
  });
});

describe("what a device keeps across page loads", () => {
  /** Two page loads over one key-value storage: each builds its own simulator. */
  function pageLoads() {
    // The map outlives the simulators built over it, as browser storage outlives a page. A missing
    // key gives null, which the memory takes as a device that was never written.
    const entries = new Map<string, string>();
    const store = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
    };
    const load = () =>
      new DesktopDeviceSimulator(
        { saveDeviceTimers: () => {} },
        { random: () => 0.5, sendEvent: () => {}, memory: new SimulatedDeviceMemory(() => store) },
      );
    return { load, entries };
  }

  it("answers values, PIN, name, switch times and the blocking state written before the reload", () => {
    const { load, entries } = pageLoads();
    const first = load();
    const dimmer = device(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort);
    first.respond(set(418, 253, "6B"), dimmer);
    first.respond(set(50010, 54, "010203040506"), dimmer);
    first.respond(set(0, 2, "4C616D7065", 1, 5), dimmer);
    // Clearing the list first makes element 1 the next free place, whatever the device held
    // before.
    first.respond(set(1012, 156, "0000", 0), dimmer);
    first.respond(set(1012, 156, "061E9F00000000010000", 1), dimmer);
    first.respond(set(418, 193, "01"), dimmer);
    // Values, PIN, name and switch times share a single entry, because the key is made of the
    // address alone.
    expect([...entries.keys()]).toEqual([`btSimulatedDevice-${A}`]);

    const second = load();
    // The level was written as 253 and is read as 247, so the effect of a write on its paired
    // property has to survive the reload too. The same goes for the blocking enable 193 and its
    // state 242.
    expect(second.makeWriteValueResponse(get(418, 247), dimmer)).toBe(got(418, 247, "6B"));
    expect(second.makeWriteValueResponse(get(50010, 54), dimmer)).toBe(got(50010, 54, "010203040506"));
    expect(second.makeWriteValueResponse(get(0, 2, 1, 5), dimmer)).toBe(got(0, 2, "4C616D7065", 1, 5));
    expect(second.makeWriteValueResponse(get(1012, 156, 0), dimmer)).toBe(got(1012, 156, "0001", 0));
    expect(second.makeWriteValueResponse(get(1012, 156, 1), dimmer)).toBe(got(1012, 156, "061E9F00000000010000", 1));
    expect(second.makeWriteValueResponse(get(418, 242), dimmer)).toBe(got(418, 242, "01"));
  });

  it("keeps another device's values apart and makes up what nobody wrote as before", () => {
    const { load } = pageLoads();
    load().respond(set(418, 253, "6B"), device(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const other = { data: { ...device(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort).data, address: "BB:02" } };
    // random 0.5 of 0..100 gives 50 (0x32) for a scaling value nobody wrote
    expect(load().makeWriteValueResponse(get(418, 247), other)).toBe(got(418, 247, "32"));
  });

  it("draws what nobody wrote from the random it holds now, so a page can pin it", () => {
    const simulator = new DesktopDeviceSimulator({ saveDeviceTimers: () => {} }, { random: () => 0 });
    const dimmer = device(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort);
    expect(simulator.makeWriteValueResponse(get(418, 247), dimmer)).toBe(got(418, 247, "00"));
    // The generator is looked up at each draw and not copied at construction, so replacing it
    // affects the very next read of an unwritten value.
    simulator.random = () => 0.5;
    expect(simulator.makeWriteValueResponse(get(418, 247), dimmer)).toBe(got(418, 247, "32"));
  });

  it("a radio plays the song it was moved on to, and a thermostat shows the set point it first made up", () => {
    const { load } = pageLoads();
    const radio = device(DeviceTypes.RadioInsert, HWDeviceTypes.RadioTop);
    const thermostat = { data: { ...device(DeviceTypes.Hlk, HWDeviceTypes.Rtc).data, address: "BB:02" } };
    const first = load();
    first.respond(set(2053, 254, "01"), radio);
    const shown = first.makeWriteValueResponse(get(101, 255), thermostat);

    const second = load();
    // Each page load moves on by one song, and the title expected is the third. If the song's
    // number were not kept, the second load would start over and arrive at the second.
    second.respond(set(2053, 254, "01"), radio);
    const song = radioSongs[2]!.title;
    // The title's length goes into the four-bit count, so this read works for titles of up to 15
    // characters.
    const title = second.makeWriteValueResponse(get(2053, 127, 1, song.length), radio);
    expect(title.substring(14)).toBe(
      [...song].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join(""),
    );
    expect(second.makeWriteValueResponse(get(101, 255), thermostat)).toBe(shown);
  });

  it("a shutter stands where its drive stopped", () => {
    vi.useFakeTimers();
    try {
      const { load } = pageLoads();
      const shutter = device(DeviceTypes.Shutter, HWDeviceTypes.TimerComfort);
      load().respond(set(800, 255, "01"), shutter);
      // Twenty seconds are enough for the drive to reach its end and for the first simulator to
      // store where it stopped. The new simulator, which saw no movement, can then answer FF from
      // memory.
      vi.advanceTimersByTime(20000);
      expect(load().makeWriteValueResponse(get(800, 246), shutter)).toBe(got(800, 246, "FF"));
    } finally {
      // The afterEach that restores the clock belongs to another describe block, so this test has
      // to do it itself, even when the assertion fails.
      vi.useRealTimers();
    }
  });
});

describe("the blocking function follows its enable", () => {
  it.each([
    [800, 181],
    [417, 193],
    [418, 193],
  ])("object %i: enable %i off frees the device, on locks it, each announced", (objectId, enableId) => {
    // Shutters enable blocking through property 181, switches and dimmers through 193, but all
    // three report the state as 242.
    const { simulator, events } = setup();
    const target = device(objectId === 800 ? DeviceTypes.Shutter : DeviceTypes.Switch, HWDeviceTypes.TimerComfort);
    simulator.respond(set(objectId, enableId, "00"), target);
    expect(simulator.makeWriteValueResponse(get(objectId, 242), target)).toBe(got(objectId, 242, "00"));
    simulator.respond(set(objectId, enableId, "01"), target);
    expect(simulator.makeWriteValueResponse(get(objectId, 242), target)).toBe(got(objectId, 242, "01"));
    // The state arrives through sendEvent, as a change the device makes itself. The 00 is
    // announced as well, although no blocking had been switched on before it.
    expect(events).toEqual([
      [A, frame(0xf7, objectId, 242, 1, 1, "00")],
      [A, frame(0xf7, objectId, 242, 1, 1, "01")],
    ]);
  });
});
