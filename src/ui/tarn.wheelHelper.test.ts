/*
 * Pins down how WheelHelper turns numbers into the text entries of wheel columns and turns picked
 * entries back into values. The cases follow a round trip: a value is split at the dot, columns of
 * padded strings are built with a default entry, and the converters join two picked entries into
 * seconds or a float. The helper is called statically throughout, so the tests share no state and
 * can run in any order.
 */
import { WheelHelper } from "./tarn.wheelHelper";

describe("WheelHelper.formatNum", () => {
  // The first character is a sign slot, blank for a plain positive value, followed by two or three
  // digits. Longer numbers keep their last digits, so 1234 gives " 234". Fractions are cut toward
  // zero: -3.7 gives "-003", where rounding down would give "-004".
  it.each([
    [5, true, false, false, " 05"],
    [-7, true, false, false, "-07"],
    [0, true, false, true, "-00"],
    [5, false, false, false, " 005"],
    [12, false, true, false, "+012"],
    [-3.7, false, false, false, "-003"],
    [1234, false, false, false, " 234"],
    [1000, false, false, false, " 000"],
    [123, true, false, false, " 23"],
  ])("formats %s (two digits %s, plus %s, negative zero %s) as %j", (value, two, plus, negZero, text) => {
    expect(WheelHelper.formatNum(value, two, plus, negZero)).toBe(text);
  });
});

describe("WheelHelper.splitNumber", () => {
  // The fraction comes back as a whole number, not as a decimal part, so "7.05" and "7.5" both
  // yield 5. Without the full fraction only its first digit counts: "21.30" gives 3 instead of 30.
  // Text that is not a number yields zeros.
  it.each([
    ["7.05", true, [7, 5]],
    ["7.5", true, [7, 5]],
    ["21.30", true, [21, 30]],
    ["21.30", false, [21, 3]],
    ["abc", true, [0, 0]],
    [7, true, [7, 0]],
    ["7.", true, [7, 0]],
  ] as const)("splits %j (full fraction %s) into %j", (value, full, parts) => {
    expect(WheelHelper.splitNumber(value, full)).toEqual(parts);
  });

  it("keeps negative zero for values between -1 and 0", () => {
    const [whole, fraction] = WheelHelper.splitNumber("-0.5", true);
    // Object.is tells -0 from 0, which === treats as equal; the sign of -0.5 survives only in that
    // whole part.
    expect(Object.is(whole, -0)).toBe(true);
    expect(fraction).toBe(5);
  });
});

describe("WheelHelper column builders", () => {
  it("puts a minus-zero entry before the plain zero of a range crossing 0", () => {
    const [whole, fraction] = WheelHelper.createWheels(-2, 2, 10, 5, "-0.5", true);
    // Both zeros are needed because -0.5 and 0.5 share the whole digit 0 and differ only in sign.
    expect(whole?.degrees).toEqual(["-02", "-01", "-00", " 00", " 01", " 02"]);
    expect(fraction?.degrees).toEqual(["0", "5"]);
    expect(whole?.defaultValue).toBe(" 00");
    expect(fraction?.defaultValue).toBe("5");
  });

  it("builds padded quarter-hour fractions with an unpadded default", () => {
    const [whole, fraction] = WheelHelper.createWheels(0, 5, 60, 15, "2.15", false);
    expect(whole?.degrees).toEqual([" 00", " 01", " 02", " 03", " 04", " 05"]);
    // The fraction column stops before its limit of 60, while the whole column includes its upper
    // bound 5.
    expect(fraction?.degrees).toEqual(["00", "15", "30", "45"]);
    expect([whole?.defaultValue, fraction?.defaultValue]).toEqual([" 02", "15"]);
  });

  it("builds 24 hours and 60 minutes, 31 days and 12 months", () => {
    const [hours, minutes] = WheelHelper.createTimeWheels("7.5");
    expect([hours?.degrees.length, hours?.degrees[0], hours?.degrees[23]]).toEqual([24, " 00", " 23"]);
    expect([minutes?.degrees.length, minutes?.degrees[59], minutes?.defaultValue]).toEqual([60, "59", "5"]);
    const [days, months] = WheelHelper.createDateWheels("24.12");
    expect([days?.degrees[0], days?.degrees[30], days?.defaultValue]).toEqual([" 01", " 31", " 24"]);
    expect([months?.degrees[0], months?.degrees[11], months?.degrees.length]).toEqual(["01", "12", 12]);
  });

  it("builds a single three-digit column by step", () => {
    const [column] = WheelHelper.createSingleWheels(-10, 10, "5", true, 5);
    expect(column?.degrees).toEqual(["-010", "-005", "+000", "+005", "+010"]);
    expect(column?.defaultValue).toBe(" 005");
  });

  it("makes a float model unless the decimal count is exactly 0", () => {
    expect(WheelHelper.createWheelModel("w", [], "1.5", "°C").isFloat).toBe(true);
    // Only an explicit 0 turns the float flag off; the call above omits the count and still gets a
    // float model.
    const model = WheelHelper.createWheelModel("w", [], 3, "s", 0, true);
    expect([model.isFloat, model.isTime, model.isDate, model.enabled, model.currentValue()]).toEqual([
      false,
      true,
      false,
      true,
      "3",
    ]);
  });
});

describe("WheelHelper converters", () => {
  // Each call is wrapped in a function so that it runs inside its own test. In the halves-up case,
  // 1500 seconds are 25 minutes, or 2.5 steps of 10, which round to 3 steps and give "0.30".
  const cases: [string, () => unknown, unknown][] = [
    ["getValueInSeconds", () => WheelHelper.getValueInSeconds("02", "05"), 125],
    ["formatValueWithMinutesAndSeconds", () => WheelHelper.formatValueWithMinutesAndSeconds(125), "2.5"],
    ["getSecondsFromHoursAndMinutes", () => WheelHelper.getSecondsFromHoursAndMinutes(2, 15), 8100],
    ["formatValueWithHoursAndMinutes step 15", () => WheelHelper.formatValueWithHoursAndMinutes(8100, 15), "2.15"],
    ["formatValueWithHoursAndMinutes", () => WheelHelper.formatValueWithHoursAndMinutes(9000), "2.30"],
    ["formatValueWithHoursAndMinutes halves up", () => WheelHelper.formatValueWithHoursAndMinutes(1500, 10), "0.30"],
    ["returnFloatValue", () => WheelHelper.returnFloatValue(" 21", 5), 21.5],
    ["returnFloatValue negative zero", () => WheelHelper.returnFloatValue("-00", 5), -0.5],
    ["returnFloatValue two-digit fraction", () => WheelHelper.returnFloatValue(" 07", "05"), 7.05],
    ["formatSingleValue", () => WheelHelper.formatSingleValue(3)(7), "007"],
    ["formatFloatValue", () => WheelHelper.formatFloatValue(1)(21.46), "21.5"],
    ["returnSingleValue", () => WheelHelper.returnSingleValue("x"), "x"],
  ];
  it.each(cases)("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
