/*
 * Runs the real uploader against recording fakes and a fake clock, from the first question to the
 * closing popup. An update from the settings page asks the user, writes PID_DFU, waits and then
 * calls the shell; a recovery skips the question, the write and that wait. After the shell call,
 * the reports passed in through setup.report decide how the stage goes on. Further groups cover
 * the second stage of type 6, the progress figure, silent or failing shells, address handling and
 * the parsing of version answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device, fakeConnection, uploaderSetup, version } from "./bluetooth.firmware.testkit";
import {
  bootloaderWaitMs,
  secondStageDelayMs,
  uploadWatchdogMs,
  versionFromAnswer,
} from "./bluetooth.firmware.uploader";

const ADDRESS = "AA:BB:CC:DD:EE:0F";
/**
 * ADDRESS plus one, with the carry from 0F to 10. Updates from the settings page hand this address
 * to the shell, recoveries the unchanged one.
 */
const PLUS_ONE = "AA:BB:CC:DD:EE:10";
const TC_BOOT = "bootloader_V00.04.08_Beta1.8.zip";
const TC_APP = "application_V00.04.08_Beta1.8.zip";
const STM = "stm32_image_v01_02_02.zip";
const RTC_BOOT = "bootloader_01_0_1.zip";
const RTC_APP = "application_01_0_1.zip";
/**
 * For type 6 the two flags choose the stages: this pair leaves only the rtc_stm stage. The type 1
 * tests use noFlags and still run their single stage.
 */
const stmOnly = { isStmVersionNew: true, isNordicVersionNew: false };
const noFlags = { isStmVersionNew: false, isNordicVersionNew: false };

// Needed before each setup, since the waits, the delay between stages and the watchdog all run on
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Setup = ReturnType<typeof uploaderSetup>;

/** Starts an update from the settings page and answers its question with OK. */
function fromSettings(setup: Setup, hwType: string, flags = noFlags) {
  const { calls, connection } = fakeConnection({});
  setup.uploader.askUserToStartUpload(device(hwType), connection, version("0.0.1"), flags);
  // Index 0 is the update's question, so the setup must not have shown a popup before. The
  // returned array is live and also collects writes made later.
  setup.popup.answer(0, true);
  return calls;
}

describe("one stage", () => {
  it.each([
    ["other", "bootloader", "settings", ["startDeviceFirmwareUpload", TC_BOOT, TC_APP, PLUS_ONE, "timer_comfort"]],
    ["other", "none", "settings", ["startStmDeviceFirmwareUpload", STM, PLUS_ONE, "rtc_stm"]],
    ["apple", "bootloader", "settings", ["startUpload", TC_BOOT, TC_APP, "timer_comfort"]],
    ["apple", "none", "settings", ["startStmUpload", STM, "rtc_stm"]],
    ["other", "bootloader", "recovery", ["startDeviceFirmwareUpload", TC_BOOT, TC_APP, ADDRESS, "timer_comfort"]],
    ["other", "none", "recovery", ["startStmDeviceFirmwareUpload", STM, ADDRESS, "rtc_stm"]],
    ["apple", "bootloader", "recovery", ["startUpload", TC_BOOT, TC_APP, "timer_comfort"]],
    ["apple", "none", "recovery", ["startStmUpload", STM, "rtc_stm"]],
  ])("%s shell, %s bootloader, from %s: %j", (platform, boot, origin, expected) => {
    const setup = uploaderSetup({ apple: platform === "apple" });
    if (origin === "settings") {
      // Type 6 with stmOnly yields the package without a bootloader file, type 1 the one with both
      // files.
      const link = fromSettings(setup, boot === "none" ? "6" : "1", boot === "none" ? stmOnly : noFlags);
      // PID_DFU = 1 to the device's own address, then 6000 ms before the shell is called
      expect(link).toEqual([["write", "PID_DFU", 1, ADDRESS]]);
      // One millisecond short of the wait nothing may have reached the shell; the next millisecond
      // triggers the call.
      vi.advanceTimersByTime(bootloaderWaitMs - 1);
      expect(setup.calls).toEqual([]);
      vi.advanceTimersByTime(1);
    } else if (boot === "bootloader") {
      setup.uploader.startUploadProcessByDeviceName("Timer Updat", ADDRESS);
    } else {
      // a recovery's package without bootloader is the RTR's second stage
      setup.uploader.startUploadProcessByDeviceName("RTR Update", ADDRESS);
      // Drops the call of the rtc stage that every RTR recovery begins with, so the comparison
      // below sees the second stage alone.
      setup.calls.length = 0;
      setup.report("complete", 100, "Application");
      // A recovery's second stage needs only this delay: there is no PID_DFU write and so no
      // further 6000 ms wait.
      vi.advanceTimersByTime(secondStageDelayMs);
    }
    expect(setup.calls).toEqual([expected]);
  });

  it("a recovery writes no PID_DFU and calls the shell at once", () => {
    const setup = uploaderSetup();
    setup.uploader.startUploadProcessByDeviceName("KHT Update", ADDRESS);
    // The clock has not moved since the start, so the shell was called within the method itself.
    // Index 3 of the record is the address.
    expect(setup.calls[0]?.[0]).toBe("startDeviceFirmwareUpload");
    expect(setup.calls[0]?.[3]).toBe(ADDRESS);
    expect(setup.uploader.isInUpdateProcess()).toBe(true);
  });

  it("a recovery while an update runs starts no second upload", () => {
    const setup = uploaderSetup();
    setup.uploader.startUploadProcessByDeviceName("KHT Update", ADDRESS);
    setup.uploader.startUploadProcessByDeviceName("Timer Update", "11:22:33:44:55:66");
    expect(setup.calls.map(([name]) => name)).toEqual(["startDeviceFirmwareUpload"]);
    setup.report("complete", 100, "Application");
    // The single popup is the success message of the first update. A recovery shows no question of
    // its own here, and the refused second call adds none.
    expect(setup.popup.shown.length).toBe(1);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
  });

  it("a name outside the six only logs", () => {
    const setup = uploaderSetup();
    setup.uploader.startUploadProcessByDeviceName("Timer", ADDRESS);
    expect(setup.calls).toEqual([]);
    expect(setup.overlays).toEqual([]);
    // The log entry is the only trace: no overlay is opened that would have to be closed again.
    expect(setup.logs).toEqual([["error", "the device name doesn't fit to any firmware. abort upload"]]);
  });
});

describe("the room temperature controller", () => {
  // With the clock at 0 when OK is pressed, the first upload starts at 6000 and is reported
  // complete at once. The second PID_DFU follows at 16000 and the second upload at 22000. Progress
  // starts over for stage two, while the success popup waits until both are done.
  it("runs rtc, then 10000 ms after complete PID_DFU and 6000 ms later rtc_stm, with one success popup", () => {
    const setup = uploaderSetup();
    const { calls: link, connection } = fakeConnection({});
    setup.uploader.askUserToStartUpload(device("6"), connection, version("1.0.0"), {
      isStmVersionNew: true,
      isNordicVersionNew: true,
    });
    // The target is the version of rtc_stm, although the rtc stage runs first.
    expect(setup.popup.shown[0]?.message).toBe("from 1.0.0 to 1.2.2 for Hall");
    setup.popup.answer(0, true);
    vi.advanceTimersByTime(bootloaderWaitMs);
    expect(setup.calls).toEqual([["startDeviceFirmwareUpload", RTC_BOOT, RTC_APP, PLUS_ONE, "rtc"]]);
    // Only the application has reported, and it carries nine tenths of the figure, hence 90 and
    // not 100.
    setup.report("progress", 100, "Application");
    setup.report("complete", 100, "Application");
    // the value is kept through the wait
    expect(setup.uploader.progress()).toBe("90");
    vi.advanceTimersByTime(secondStageDelayMs - 1);
    // Just before the delay ends, the link has seen only the first stage's write.
    expect(link).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(link).toEqual([
      ["write", "PID_DFU", 1, ADDRESS],
      ["write", "PID_DFU", 1, ADDRESS],
    ]);
    expect(setup.uploader.progress()).toBe("0");
    vi.advanceTimersByTime(bootloaderWaitMs);
    expect(setup.calls.at(-1)).toEqual(["startStmDeviceFirmwareUpload", STM, PLUS_ONE, "rtc_stm"]);
    // The first stage's completion must not be announced as the end of the update.
    expect(setup.popup.shown.filter((p) => p.kind === "info")).toEqual([]);
    setup.report("complete", 100, "Application");
    expect(setup.popup.shown.filter((p) => p.kind === "info").map((p) => p.message)).toEqual(["done 1.2.2"]);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
    expect(setup.overlays.at(-1)).toEqual(["close"]);
  });

  it("only the Bluetooth chip outdated: one rtc stage, announcing rtc_stm's version", () => {
    const setup = uploaderSetup();
    const { connection } = fakeConnection({});
    setup.uploader.askUserToStartUpload(device("6"), connection, version("1.2.2"), {
      isStmVersionNew: false,
      isNordicVersionNew: true,
    });
    setup.popup.answer(0, true);
    vi.advanceTimersByTime(bootloaderWaitMs);
    setup.report("complete", 100, "Application");
    // Goes past both waits, so a second stage started by mistake would show up in the calls.
    vi.advanceTimersByTime(secondStageDelayMs + bootloaderWaitMs);
    // Index 4 is the family id in a call that carries two files and an address.
    expect(setup.calls.map((c) => c[4])).toEqual(["rtc"]);
    expect(setup.popup.shown.at(-1)?.message).toBe("done 1.2.2");
  });

  it("an error in stage one leaves no stage two", () => {
    const setup = uploaderSetup();
    // Both flags are set, so a second stage is pending when the error arrives and has to be
    // discarded with the first.
    fromSettings(setup, "6", { isStmVersionNew: true, isNordicVersionNew: true });
    vi.advanceTimersByTime(bootloaderWaitMs);
    setup.report("error", 0, "Application");
    vi.advanceTimersByTime(secondStageDelayMs + bootloaderWaitMs);
    expect(setup.calls).toHaveLength(1);
    expect(setup.popup.shown.at(-1)).toMatchObject({ kind: "warning", message: "failed" });
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
  });

  it("a recovery of an RTR sends both stages to the advertised address", () => {
    const setup = uploaderSetup();
    setup.uploader.startUploadProcessByDeviceName("RTR Update", ADDRESS);
    // One report is enough for the delay to bring on stage two. Both calls carry the advertised
    // address as it is, without adding one.
    setup.report("complete", 100, "Application");
    vi.advanceTimersByTime(secondStageDelayMs);
    expect(setup.calls).toEqual([
      ["startDeviceFirmwareUpload", RTC_BOOT, RTC_APP, ADDRESS, "rtc"],
      ["startStmDeviceFirmwareUpload", STM, ADDRESS, "rtc_stm"],
    ]);
  });
});

describe("progress", () => {
  // The figure is a tenth of the bootloader's percentage plus nine tenths of the application's,
  // rounded. So 100 and 50 give 10 + 45 = 55, and 5 and 0 give 0.5, shown as 1. Values outside 0
  // to 100 are held within that range, as 250 with 140 and -20 with -5 show.
  it.each([
    [100, 50, "55"],
    [0, 100, "90"],
    [5, 0, "1"],
    [15, 0, "2"],
    [4, 0, "0"],
    [100, 100, "100"],
    [250, 140, "100"],
    [-20, -5, "0"],
  ])("bootloader %s and application %s read %s", (boot, application, shown) => {
    const setup = uploaderSetup();
    setup.uploader.startUploadProcessByDeviceName("Timer Update", ADDRESS);
    setup.report("progress", boot, "Bootloader");
    setup.report("progress", application, "Application");
    // A part name that is neither of the two must leave the figure unchanged.
    setup.report("progress", 77, "blub");
    expect(setup.uploader.progress()).toBe(shown);
  });

  it("reports while idle are logged and ignored", () => {
    const setup = uploaderSetup();
    // Without a running update even a completion shows no popup, so a late report cannot announce
    // a success twice.
    setup.report("complete", 100, "Application");
    setup.report("progress", 50, "Application");
    expect(setup.popup.shown).toEqual([]);
    expect(setup.uploader.progress()).toBe("0");
    expect(setup.logs.map(([level]) => level)).toEqual(["info", "info"]);
  });
});

describe("a shell that reports rarely", () => {
  it("a report after a long silence continues the update: progress shows again, completion shows success", () => {
    const setup = uploaderSetup();
    fromSettings(setup, "1");
    vi.advanceTimersByTime(bootloaderWaitMs);
    setup.report("progress", 10, "Application");
    expect(setup.uploader.progress()).toBe("9");
    // Four silent minutes: a notice in the log, the overlay stays, nothing fails.
    vi.advanceTimersByTime(2 * uploadWatchdogMs);
    expect(setup.uploader.isInUpdateProcess()).toBe(true);
    // The one popup is still the question from the start; the watchdog adds no warning for the
    // user.
    expect(setup.popup.shown).toHaveLength(1);
    expect(setup.overlays.at(-1)?.[0]).toBe("show");
    expect(setup.logs.some(([level]) => level === "warning")).toBe(true);
    // The update must still accept reports after the silence: 60 percent of the application reads
    // 54.
    setup.report("progress", 60, "Application");
    expect(setup.uploader.progress()).toBe("54");
    vi.advanceTimersByTime(3 * uploadWatchdogMs);
    setup.report("complete", 100, "Application");
    expect(setup.popup.shown.at(-1)).toMatchObject({ kind: "info", message: "done 0.4.8" });
    expect(setup.overlays.at(-1)).toEqual(["close"]);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
  });

  it("an error after a long silence still ends the update with the warning", () => {
    const setup = uploaderSetup();
    fromSettings(setup, "1");
    // The clock runs over the bootloader wait and three watchdog periods without any report, so
    // the error is the shell's first word.
    vi.advanceTimersByTime(bootloaderWaitMs + 3 * uploadWatchdogMs);
    setup.report("error", 0, "Application");
    expect(setup.popup.shown.at(-1)).toMatchObject({ kind: "warning", message: "failed" });
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
  });
});

describe("a shell that fails", () => {
  it("an upload call that throws ends the stage as an error", () => {
    const setup = uploaderSetup({ throwing: true });
    setup.uploader.startUploadProcessByDeviceName("RTR Update", ADDRESS);
    // RTR Update would go on to a second stage. Running through the delay shows that the failed
    // first stage leaves none scheduled.
    vi.advanceTimersByTime(secondStageDelayMs);
    expect(setup.calls).toHaveLength(1);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
    expect(setup.popup.shown.map((p) => p.kind)).toEqual(["warning"]);
  });

  // The write's result does not stop the upload, it only selects the warning if the shell then
  // fails. A failure without the disconnected mark gives "not started"; a disconnect is treated
  // like an answer, because the device may already have gone into its bootloader.
  it.each([
    ["not sent", "not started", { success: false, btError: true }],
    ["refused by the device", "not started", { success: false, property: "PID_DFU" }],
    ["cut by a disconnect", "failed", { success: false, disconnected: true }],
    ["answered", "failed", { success: true }],
  ])("a bootloader write %s, then the shell's error: the warning says %s", (_how, message, result) => {
    const setup = uploaderSetup();
    const { connection } = fakeConnection({});
    const answering: typeof connection = {
      ...connection,
      // The callback runs inside the write, so the result is known well before the shell is called
      // 6000 ms later. Reads keep the fake's behaviour through the spread.
      writeValue: (_property, _value, _address, onSuccess, onFailure) =>
        result.success ? onSuccess?.(result as never) : onFailure?.(result as never),
    };
    setup.uploader.askUserToStartUpload(device("1"), answering, version("0.0.1"), noFlags);
    setup.popup.answer(0, true);
    vi.advanceTimersByTime(bootloaderWaitMs);
    // The upload is called all the same; the shell's report decides.
    expect(setup.calls).toHaveLength(1);
    setup.report("error", 0, "Application");
    expect(setup.popup.shown.at(-1)).toMatchObject({ kind: "warning", message });
  });

  it.each([
    ["stage one", noFlags],
    ["stage two", { isStmVersionNew: true, isNordicVersionNew: true }],
  ])("a bootloader write that throws in %s ends the update as an error", (_stage, flags) => {
    const setup = uploaderSetup();
    const { connection } = fakeConnection({});
    let writes = 0;
    const throwing = {
      ...connection,
      writeValue: () => {
        writes++;
        // Fails the first write for type 1 and the second for type 6, whose first stage must
        // succeed before its second write is reached.
        if (writes === (flags === noFlags ? 1 : 2)) throw new Error("link gone");
      },
    };
    setup.uploader.askUserToStartUpload(device(flags === noFlags ? "1" : "6"), throwing, version("0.0.1"), flags);
    // The write happens inside the popup's OK callback, so the uploader has to catch the exception
    // itself or it would escape into the popup.
    expect(() => setup.popup.answer(0, true)).not.toThrow();
    vi.advanceTimersByTime(bootloaderWaitMs);
    if (flags !== noFlags) {
      setup.report("complete", 100, "Application");
      expect(() => vi.advanceTimersByTime(secondStageDelayMs + bootloaderWaitMs)).not.toThrow();
    }
    // In stage one the shell is never reached. In stage two the count of one is the rtc upload
    // that had already gone through.
    expect(setup.calls).toHaveLength(flags === noFlags ? 0 : 1);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
    // Update mode is named only once the device has been sent into its bootloader.
    expect(setup.popup.shown.at(-1)).toMatchObject({
      kind: "warning",
      message: flags === noFlags ? "not started" : "failed",
    });
    expect(setup.overlays.at(-1)).toEqual(["close"]);
    // The failed update must leave no wait, stage delay or watchdog behind that could fire into a
    // later update.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("addresses", () => {
  // The address is counted up as one number, so ff carries: ee:ff becomes EE plus one, EF:00, in
  // upper case. The highest address has no successor and comes back unchanged, still in lower
  // case. Anything but six pairs of hex digits joined by colons gives undefined.
  it.each([
    ["AA:BB:CC:DD:EE:0F", "AA:BB:CC:DD:EE:10"],
    ["aa:bb:cc:dd:ee:ff", "AA:BB:CC:DD:EF:00"],
    ["00:00:00:00:00:00", "00:00:00:00:00:01"],
    ["ff:ff:ff:ff:ff:ff", "ff:ff:ff:ff:ff:ff"],
    ["AA:BB:CC:DD:EE", undefined],
    ["AA:BB:CC:DD:EE:GG", undefined],
    ["AA:BB:CC:DD:EE:F", undefined],
    ["", undefined],
    ["AA-BB-CC-DD-EE-FF", undefined],
  ])("%s plus one is %s", (address, expected) => {
    expect(uploaderSetup().uploader.increaseMacAddress(address)).toBe(expected);
  });

  it.each([
    [
      "a desktop bridge's identifier",
      "3f2a1c4e-77aa-4b1d-9e0f-1234567890ab",
      false,
      "3f2a1c4e-77aa-4b1d-9e0f-1234567890ab",
    ],
    ["an Apple shell's identifier", "6F1C2B3A-0D4E-4F5A-8B9C-0A1B2C3D4E5F", true, undefined],
    ["a MAC", ADDRESS, false, PLUS_ONE],
  ])("%s is taken: PID_DFU to it, the upload 6000 ms later", (_form, address, apple, shellAddress) => {
    // An identifier that is not a MAC cannot be counted up, so the shell receives it unchanged. In
    // an Apple shell the upload call carries no address at all, which is why that row has
    // undefined. The PID_DFU write uses the stored address in each case.
    const setup = uploaderSetup({ apple });
    const { calls, connection } = fakeConnection({});
    setup.uploader.askUserToStartUpload(device("1", address), connection, version("0.1.1"), noFlags);
    setup.popup.answer(0, true);
    vi.advanceTimersByTime(bootloaderWaitMs);
    expect(calls).toEqual([["write", "PID_DFU", 1, address]]);
    expect(setup.calls).toEqual([
      apple
        ? ["startUpload", TC_BOOT, TC_APP, "timer_comfort"]
        : ["startDeviceFirmwareUpload", TC_BOOT, TC_APP, shellAddress, "timer_comfort"],
    ]);
    expect(setup.uploader.isInUpdateProcess()).toBe(true);
  });

  it("a record without an address starts nothing and says the device was not changed", () => {
    const setup = uploaderSetup();
    const { calls, connection } = fakeConnection({});
    // The question still appears for an empty address; the update is refused only after OK, before
    // any write.
    setup.uploader.askUserToStartUpload(device("1", ""), connection, version("0.1.1"), noFlags);
    setup.popup.answer(0, true);
    vi.advanceTimersByTime(bootloaderWaitMs);
    expect(calls).toEqual([]);
    expect(setup.calls).toEqual([]);
    expect(setup.uploader.isInUpdateProcess()).toBe(false);
    expect(setup.popup.shown.at(-1)).toMatchObject({ kind: "warning", message: "not started" });
  });

  // Names cut short by two or more letters are listed beside the full ones and must match as well.
  // The row toString guards against a plain object lookup finding an inherited property, and rtr
  // update shows that case matters.
  it.each([
    ["Timer Update", true],
    ["Timer Updat", true],
    ["KHT Update", true],
    ["Waechter Update", true],
    ["Waechter Up", true],
    ["RTR Update", true],
    ["Timer", false],
    ["toString", false],
    ["rtr update", false],
  ])("%s is an update name: %s", (name, expected) => {
    expect(uploaderSetup().uploader.isUpdateAbleByName(name)).toBe(expected);
  });
});

describe("the question", () => {
  it("names the device by its stored name, escaped", () => {
    const setup = uploaderSetup();
    const { connection } = fakeConnection({});
    setup.uploader.askUserToStartUpload(device("1", ADDRESS, "<b>Hall</b>"), connection, version("0.1.1"), noFlags);
    // The device name is user text placed into the popup's message, so its angle brackets must
    // arrive as entities and not as markup.
    expect(setup.popup.shown[0]?.message).toBe("from 0.1.1 to 0.4.8 for &lt;b&gt;Hall&lt;/b&gt;");
  });

  it("Cancel starts nothing; deactivate takes back only its own question", () => {
    const setup = uploaderSetup();
    const { connection } = fakeConnection({});
    setup.uploader.askUserToStartUpload(device("1"), connection, version("0.1.1"), noFlags);
    const own = setup.popup.shown[0];
    setup.uploader.deactivate();
    expect(own?.open).toBe(false);
    setup.uploader.askUserToStartUpload(device("1"), connection, version("0.1.1"), noFlags);
    // Index 1 is the second question; the first, already withdrawn, keeps index 0.
    setup.popup.answer(1, false);
    vi.advanceTimersByTime(bootloaderWaitMs);
    expect(setup.calls).toEqual([]);
    // nothing of ours is open: another popup stays
    const other = setup.popup.popup.showInfo("someone else's");
    // The result is true although no question of the uploader is open, and the foreign popup stays
    // pending.
    expect(setup.uploader.deactivate()).toBe(true);
    expect(other.isPending()).toBe(true);
  });
});

describe("version answers", () => {
  // The version is read from hex digits 20 to 25, counted from 0: seven leading bytes and three
  // data bytes take up the first 20. In the first row these digits are 000101, so 0.1.1. The
  // second row ends right after them and is still valid, the third is one byte short. Digits that
  // are not hex, or a failed result, give undefined.
  it.each([
    ["FB0000010C9011000000000101000000000000", true, "0.1.1"],
    ["FB0000010C9011000000010202", true, "1.2.2"],
    ["FB0000010C90110000000102", true, undefined],
    ["FB0000010C9011000000ZZ0202000000000000", true, undefined],
    ["FB0000010C9011000000000101000000000000", false, undefined],
  ])("%s (success %s) reads %s", (hexResponse, success, expected) => {
    expect(versionFromAnswer({ hexResponse, success })).toBe(expected);
  });
});
