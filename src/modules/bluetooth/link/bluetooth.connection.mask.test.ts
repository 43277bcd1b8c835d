/*
 * Checks that the log mask hides the data digits of frames that name one of two secret properties
 * and passes other frames through. A property test builds such frames field by field, with junk in
 * the fields that do not decide secrecy, and a table pins three fixed frames that must come back
 * unchanged.
 */
import fc from "fast-check";
import { maskSecretFrame } from "./bluetooth.connection.mask";

const digit = fc.constantFrom(..."0123456789ABCDEFabcdef".split(""));
const anyChar = fc.oneof(digit, fc.constantFrom("G", "z", " ", "-", "*"));
/**
 * Minimum and maximum are the same length, so a field of junk still keeps the fields behind it in
 * their place.
 */
const text = (chars: fc.Arbitrary<string>, length: number) =>
  fc.array(chars, { minLength: length, maxLength: length }).map((list) => list.join(""));

describe("the log mask", () => {
  it("leaves no data digit of a PIN frame readable, whatever the rest of its header holds", () => {
    // Static pass key (52) and UI key (54) of object 50010 (C35A), in either case.
    const secret = fc.record({
      code: text(anyChar, 2),
      object: fc.constantFrom("C35A", "c35a"),
      instance: text(anyChar, 2),
      property: fc.constantFrom("34", "36"),
      word: text(anyChar, 4),
      data: fc.array(digit, { minLength: 1, maxLength: 24 }).map((list) => list.join("")),
    });
    fc.assert(
      fc.property(secret, ({ code, object, instance, property, word, data }) => {
        // 2 + 4 + 2 + 2 + 4 digits give a header of 14, so the expected stars begin at the first
        // data digit.
        const header = code + object + instance + property + word;
        const masked = maskSecretFrame(header + data);
        // Only a clean refusal (count 0, one error byte of at most 10) stays as it is.
        const refusal =
          /^[0-9A-Fa-f]{10}0[0-9A-Fa-f]{3}$/.test(header) && data.length === 2 && Number.parseInt(data, 16) <= 10;
        expect(masked).toBe(refusal ? header + data : header + "*".repeat(data.length));
      }),
    );
  });

  it.each([
    ["a refusal of the UI key", "FBC35A0136000107", "FBC35A0136000107"],
    ["a frame of another property", "FB01A101FF100101", "FB01A101FF100101"],
    ["a header alone", "FBC35A01341001", "FBC35A01341001"],
  ])("leaves %s as it is", (_name, frame, logged) => {
    expect(maskSecretFrame(frame)).toBe(logged);
  });
});
