/*
 * Checks how a raw hardware type string and the isStm flag choose a firmware family, and when a
 * device's version counts as outdated against that family's latest one. The expected values come
 * from the real catalogue, so raising a catalogue version means changing the rows here too. A
 * second group opens the catalogue's package files on disk and holds them to being small
 * placeholder zips.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import FirmwareVersions, { catalogueFiles } from "../firmware/versions";
import { FirmwareProvider } from "./bluetooth.firmware.provider";

const provider = () => new FirmwareProvider(new FirmwareVersions().getDefinitions());
/**
 * Taking the static method off its class is fine because its body never uses this; the provider's
 * instance field relies on the same thing.
 */
const v = FirmwareProvider.getVersionFromString;

describe("FirmwareProvider", () => {
  it.each([
    ["2", false, "presence_detector"],
    ["2", true, "presence_detector"],
    ["3", false, "presence_detector"],
    ["4", false, "presence_detector"],
    ["5", true, "presence_detector"],
    ["1", false, "timer_comfort"],
    ["8", false, "timer_comfort_simple"],
    ["6", false, "rtc"],
    ["6", true, "rtc_stm"],
    ["7", false, "Firmware update for hardware type 7 is not supported."],
    ["0", true, "Firmware update for hardware type 0 is not supported."],
    ["x", false, "Firmware update for hardware type x is not supported."],
  ])("top %s with isStm %s gives %s", (hwType, isStm, expected) => {
    const p = provider();
    // The expected column holds either a family id or a whole error text, and its first word picks
    // the branch. All three lookups must fail alike, since the later two go through the first.
    if (expected.startsWith("Firmware")) {
      expect(() => p.getSymbolicHardwareTypeFromRaw(hwType, isStm)).toThrow(expected);
      expect(() => p.getFirmwareForHardware(hwType, isStm)).toThrow(expected);
      expect(() => p.hasNewerVersion(hwType, v("0.0.1"), { isStm })).toThrow(expected);
    } else {
      expect(p.getSymbolicHardwareTypeFromRaw(hwType, isStm)).toBe(expected);
      expect(p.getFirmwareForHardware(hwType, isStm).id).toBe(expected);
    }
  });

  // The row 0.4.10 against a latest version of 0.4.8 proves that parts are compared as numbers:
  // compared as text, "10" would sort before "8" and the device would wrongly be outdated. Version
  // 1.2.1 of type 6 is old for rtc_stm but not for rtc, so the flag alone changes the answer.
  it.each([
    ["1", "0.4.7", false, true],
    ["1", "0.4.8", false, false],
    ["1", "0.5.0", false, false],
    ["1", "0.4.10", false, false],
    ["1", "0.1.1", false, true],
    ["6", "1.2.1", true, true],
    ["6", "1.2.1", false, false],
    ["6", "1.0.0", false, true],
    ["8", "0.4.9", false, true],
  ])("top %s at %s (isStm %s) is outdated: %s", (hwType, version, isStm, outdated) => {
    expect(provider().hasNewerVersion(hwType, v(version), { isStm })).toBe(outdated);
  });

  it("converts the catalogue's versions once", () => {
    const versions = new FirmwareVersions();
    const first = versions.getDefinitions();
    const latest = first.rtc_stm.latestVersion;
    expect(latest.asString()).toBe("1.2.2");
    // Identity, not equality: the second call has to return the same object, so versions are not
    // parsed again.
    expect(versions.getDefinitions()).toBe(first);
    expect(versions.getDefinitions().rtc_stm.latestVersion).toBe(latest);
    expect(first.rtc_stm.package.bootloader).toBeUndefined();
    expect(Object.keys(first)).toEqual([
      "presence_detector",
      "timer_comfort",
      "timer_comfort_simple",
      "rtc",
      "rtc_stm",
    ]);
  });

  it("the instance and the class read versions alike", () => {
    expect(provider().getVersionFromString("1.2.3.4").asString()).toBe("1.2.3.4");
  });
});

describe("placeholder packages", () => {
  it.each(catalogueFiles())("%s is shipped as a placeholder zip", (file) => {
    const path = join(process.cwd(), "src/modules/bluetooth/firmware/files", file);
    expect(existsSync(path)).toBe(true);
    const bytes = readFileSync(path);
    // A zip starts with the bytes 50 4B 03 04, which read as one little-endian number give this
    // value.
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50);
    expect(bytes.toString("latin1")).toContain("Placeholder package, not firmware.");
    expect(bytes.length).toBeLessThan(1024);
  });
});
