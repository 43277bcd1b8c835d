/*
 * Pins the fixed tables and small lookups of the messages module to literal values: the
 * advertisement code lookups, the enumeration values, the stored flag of a property and the yes/no
 * questions about a top or insert. The expectations are written out as texts, numbers and
 * booleans, so a changed table entry fails here. The groups share no state and can run in any
 * order.
 */
import {
  DeviceInfoHelper,
  DeviceTypes,
  DPTypes,
  deviceTypeFromAdvertisementCode,
  HWDeviceTypes,
  hwDeviceTypeFromAdvertisementCode,
  isStoredProperty,
  KNXPropErrorCodes,
} from "./bluetooth.messages";

describe("advertisement type codes", () => {
  // The lookup takes the exact two-character text: "01" is a switch, while "1" without its leading
  // zero is not parsed as a number and ends as Unknown, as does a missing code.
  it.each([
    ["01", DeviceTypes.Switch],
    ["04", DeviceTypes.Shutter],
    ["09", DeviceTypes.Switch2k],
    ["00", DeviceTypes.Unknown],
    ["0A", DeviceTypes.Unknown],
    ["1", DeviceTypes.Unknown],
    [undefined, DeviceTypes.Unknown],
  ])("insert code %s is %s", (code, type) => {
    expect(deviceTypeFromAdvertisementCode(code)).toBe(type);
  });

  // Matching is case-sensitive, so "D4" is found and "d4" is not. The "constructor" row guards
  // against a bare object lookup, which would return the inherited function instead of Unknown.
  it.each([
    ["82", HWDeviceTypes.TimerComfort],
    ["91", HWDeviceTypes.Rtc],
    ["D4", HWDeviceTypes.TimerComfortSimpleSwitch],
    ["d4", HWDeviceTypes.Unknown],
    ["81", HWDeviceTypes.Unknown],
    ["constructor", HWDeviceTypes.Unknown],
  ])("top code %s is %s", (code, type) => {
    expect(hwDeviceTypeFromAdvertisementCode(code)).toBe(type);
  });
});

describe("enumerations", () => {
  it("keeps insert types as texts, so a number never equals one", () => {
    expect((5 as unknown) === DeviceTypes.Hlk).toBe(false);
    expect(DeviceTypes.Hlk).toBe("5");
  });

  it("numbers the KNX property errors 0 to 10", () => {
    // Compares the whole value list in order, so an added, dropped or reordered code fails. A
    // numeric TypeScript enum would fail too, since its values also include the names.
    expect(Object.values(KNXPropErrorCodes)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(KNXPropErrorCodes.NonExistingProperty).toBe(7);
  });

  it("gives every data type but the byte array a size", () => {
    // A type without a size has no such key at all; null marks that case, so it can be told from a
    // real size.
    const sizes = Object.values(DPTypes).map((type) => [type.name, "sizeInBytes" in type ? type.sizeInBytes : null]);
    expect(sizes).toContainEqual(["PDT_DATE_TIME", 8]);
    expect(sizes).toContainEqual(["PDT_UNSIGNED_CHAR[]", null]);
    expect(sizes).toContainEqual(["DPT_IN_TimerParameter", 10]);
  });

  it("counts a descriptor without `stored` as stored", () => {
    expect(isStoredProperty({})).toBe(true);
    expect(isStoredProperty({ stored: true })).toBe(true);
    expect(isStoredProperty({ stored: false })).toBe(false);
  });
});

describe("DeviceInfoHelper", () => {
  const helper = new DeviceInfoHelper();
  const H = HWDeviceTypes;
  // Columns: motion detector, guard, presence, comfort timer, complex, simple, rtc.
  it.each([
    [H.Unknown, [false, false, false, false, false, false, false]],
    [H.TimerComfort, [false, false, false, true, true, false, false]],
    [H.Presence, [true, false, true, false, false, false, false]],
    [H.Guard_2_2, [true, true, false, false, false, false, false]],
    [H.Guard_1_1, [true, true, false, false, false, false, false]],
    [H.Guard_1_1_J, [true, true, false, false, false, false, false]],
    [H.Rtc, [false, false, false, false, false, false, true]],
    [H.RadioTop, [false, false, false, false, false, false, false]],
    [H.TimerComfortSimpleSwitch, [false, false, false, true, false, true, false]],
  ])("answers for top %s", (hwType, answers) => {
    // The order of the calls must match the columns named above the table. A comfort timer top
    // also answers true to exactly one of the complex and simple questions.
    expect([
      helper.hasMotionDetector(hwType),
      helper.isGuard(hwType),
      helper.isPresence(hwType),
      helper.isTimerComfort(hwType),
      helper.isTimerComfortComplexSwitch(hwType),
      helper.isTimerComfortSimpleSwitch(hwType),
      helper.isRtc(hwType),
    ]).toEqual(answers);
  });

  it("supports switch times on switch, shutter, dimmer, slave channel and Hlk inserts only", () => {
    const supported = Object.values(DeviceTypes).filter((type) => helper.supportsTimer({ type }));
    // Sorted because declaration order is not the point. Going through all insert types means that
    // a newly added one has to be listed here before it may support switch times.
    expect(supported.sort()).toEqual(["1", "2", "4", "5", "7"]);
    expect(helper.supportsTimer(undefined)).toBe(false);
  });
});
