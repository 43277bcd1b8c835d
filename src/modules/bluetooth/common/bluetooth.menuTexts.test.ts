/*
 * Checks for each language folder that a sub-menu's heading differs from a row inside it, since
 * both would otherwise read as the same entry. The languages come from the folder listing, so a
 * new one is covered without a change here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// A sub-menu's heading and a row it holds, which must not read the same.
const headingAndRow = [
  ["motionDetectorConstraintMainRow", "motionDetectorConstraintTimeLimitedRowLabel"],
  ["motionDetectorTrailingMainRow", "switchSettingsMotionTimedOnDurationRowLabel"],
  ["motionDetectorBrightnessControlMainRow", "brightnessControlEnable"],
  ["brightnessSensorMainSubHeaderText", "brightnessSensorMainRowText"],
] as const;

const root = "src/modules/bluetooth/lang";

function table(code: string): Record<string, string> {
  const folder = join(root, code);
  // Merges the folder's JSON files into one table; for a duplicate key the file merged later wins.
  return Object.assign(
    {},
    ...readdirSync(folder)
      .filter((file) => file.endsWith(".json"))
      .map((file) => JSON.parse(readFileSync(join(folder, file), "utf8")) as Record<string, string>),
  );
}

describe.each(readdirSync(root))("the %s texts", (code) => {
  it.each(headingAndRow)("heading %s does not repeat its row %s", (heading, row) => {
    const texts = table(code);
    // Case and outer spaces do not count as a difference. If both texts are missing, undefined
    // equals undefined and the test fails.
    expect(texts[heading]?.trim().toLowerCase()).not.toBe(texts[row]?.trim().toLowerCase());
  });
});
