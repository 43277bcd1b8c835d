// @vitest-environment node
// @ts-expect-error plain JavaScript module of the build scripts
import { movePath } from "./svgPath.mjs";

describe("movePath", () => {
  it.each([
    [
      "every absolute command",
      "M1 2L3 4H5V6C1 2 3 4 5 6S1 2 3 4Q1 2 3 4T5 6A2 2 0 0 1 9 18Z",
      "M11 2L13 4H15V6C11 2 13 4 15 6S11 2 13 4Q11 2 13 4T15 6A2 2 0 0 1 19 18Z",
    ],
    [
      "relative commands after the first move",
      "M1 2l3 4h5v6c1 2 3 4 5 6s1 2 3 4q1 2 3 4t5 6a2 2 0 0 1 9 18z",
      "M11 2l3 4h5v6c1 2 3 4 5 6s1 2 3 4q1 2 3 4t5 6a2 2 0 0 1 9 18z",
    ],
    ["a first move written relative", "m1 2 3 4l5 6", "M11 2l3 4l5 6"],
    ["repeated pairs of an absolute move and line", "M1 2 3 4L5 6 7 8", "M11 2 13 4L15 6 17 8"],
    ["a later relative move", "M1 2Zm3 4", "M11 2Zm3 4"],
    ["numbers without separators", "M1-2.5.5.5L-1-1", "M11 -2.5 10.5 .5L9 -1"],
    ["arc flags written together", "M0 0A1 1 0 011 1", "M10 0A1 1 0 0 1 11 1"],
    ["exponents and fractions", "M1e1 2H.25", "M20 2H10.25"],
  ])("moves %s", (_case, d, moved) => {
    expect(movePath(d, 10)).toBe(moved);
  });

  it("keeps the sum exact where binary fractions would not", () => {
    expect(movePath("M0.1 0H0.7", 3408)).toBe("M3408.1 0H3408.7");
  });

  // M1 reads its x and then finds no y. In the arc, the 2 stands fourth, after both radii and the
  // rotation, where just 0 or 1 may stand.
  it.each([
    ["an unknown command", "M1 2X3 4", /unknown command "X"/],
    ["a segment short of numbers", "M1", /number expected/],
    ["a bad arc flag", "M0 0A1 1 0 2 1 1 1", /arc flag expected/],
  ])("rejects %s", (_case, d, error) => {
    expect(() => movePath(d, 1)).toThrow(error);
  });
});
