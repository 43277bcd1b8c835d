/*
 * Tests FirmwareManager without a page or a real link. managerOver builds it over a fake
 * connection that answers reads from a table of raw version texts, and keeps the handler the
 * manager registers, so a test can play connect and disconnect by hand. The answers arrive
 * synchronously, so the checks can directly follow connect().
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "../../../core/tarn.log";
import { Device } from "../storage/bluetooth.device";
import { FirmwareManager } from "./bluetooth.firmware.manager";
import { device, fakeConnection, uploaderSetup, versionHex } from "./bluetooth.firmware.testkit";

function managerOver(hwType: string, versions: Record<number, string | undefined>) {
  const setup = uploaderSetup();
  const { calls, connection } = fakeConnection(versions);
  // Does nothing until the manager's constructor registers its own handler; the returned connect
  // calls whatever is stored here at that moment.
  let handler: (connected: boolean) => void = () => {};
  const manager = new FirmwareManager(
    {
      ...connection,
      onConnectionStateChanged: (_address, h) => {
        handler = h;
      },
    },
    new Device(device(hwType)),
    setup.uploader,
    setup.provider,
  );
  return { manager, calls, setup, connect: (connected = true) => handler(connected) };
}

describe("FirmwareManager", () => {
  // The last column is the order of the reads. On type 6 one outdated chip is enough: in the third
  // row 1.2.2 is current, but 1.0.0 is below 1.0.1. The last row's answer yields no version, so
  // none is shown and no update offered.
  it.each([
    ["1", { 0: versionHex(0, 4, 7) }, "0.4.7", true, [0]],
    ["1", { 0: versionHex(0, 4, 8) }, "0.4.8", false, [0]],
    // on the room temperature controller object 0 is the second controller, 50010 the Bluetooth chip
    ["6", { 0: versionHex(1, 2, 2), 50010: versionHex(1, 0, 0) }, "1.2.2", true, [0, 50010]],
    ["6", { 0: versionHex(1, 2, 1), 50010: versionHex(1, 0, 1) }, "1.2.1", true, [0, 50010]],
    ["6", { 0: versionHex(1, 2, 2), 50010: versionHex(1, 0, 1) }, "1.2.2", false, [0, 50010]],
    ["8", { 0: "0000000004" }, "- - -", false, [0]],
  ])("top %s with %j shows %s, ready %s", (hwType, versions, shown, ready, read) => {
    const { manager, calls, connect } = managerOver(hwType, versions);
    expect(manager.currentVersion()).toBe("- - -");
    connect();
    expect(manager.currentVersion()).toBe(shown);
    expect(manager.isReadyToUpdate()).toBe(ready);
    expect(calls.map(([, objectId]) => objectId)).toEqual(read);
  });

  it("sets the two flags of an Rtc that the question reads", () => {
    const { manager, connect, setup } = managerOver("6", { 0: versionHex(1, 2, 1), 50010: versionHex(1, 0, 0) });
    connect();
    expect(manager.flags).toEqual({ isStmVersionNew: true, isNordicVersionNew: true });
    manager.startUpdate();
    // The question speaks of object 0's version alone; the chip's step from 1.0.0 to 1.0.1 is
    // passed on only as a flag.
    expect(setup.popup.shown[0]?.message).toBe("from 1.2.1 to 1.2.2 for Hall");
  });

  it.each(["0", "7"])(
    "a top %s without a family shows its version, stays disabled and writes one warning",
    (hwType) => {
      const warn = vi.spyOn(Log, "warning").mockImplementation(() => Log);
      const { manager, connect } = managerOver(hwType, { 0: versionHex(0, 1, 1) });
      expect(() => connect()).not.toThrow();
      expect(manager.currentVersion()).toBe("0.1.1");
      expect(manager.isReadyToUpdate()).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(() => manager.startUpdate()).not.toThrow();
      warn.mockRestore();
    },
  );

  // startUpdate returns early as long as no version is stored. A disconnect resets the ready flag
  // and leaves the stored version alone.
  it("startUpdate before a version was read does nothing; a disconnect keeps the version and disables", () => {
    const { manager, connect, setup } = managerOver("1", { 0: versionHex(0, 1, 1) });
    manager.startUpdate();
    expect(setup.popup.shown).toEqual([]);
    connect();
    expect(manager.isReadyToUpdate()).toBe(true);
    connect(false);
    expect(manager.isReadyToUpdate()).toBe(false);
    expect(manager.currentVersion()).toBe("0.1.1");
  });
});
