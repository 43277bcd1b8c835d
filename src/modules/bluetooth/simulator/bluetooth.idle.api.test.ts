/*
 * Checks the idle bridge both through the BlueToothApi wrapper and directly. No await separates
 * the questions from the check, so an answer that came later would leave the list short.
 */
import { BlueToothApi, type NativeBluetoothApi } from "../link/bluetooth.api";
import { IdleBluetoothApi } from "./bluetooth.idle.api";

describe("the desktop stand-in bridge", () => {
  it("answers the shell's questions inside the call: Bluetooth on, scan allowed, location off, offset 0", () => {
    const api = new BlueToothApi(new IdleBluetoothApi());
    const answers: unknown[] = [];
    api.getBTScanPermissionInfo((info: unknown) => answers.push(info));
    api.isLocationServiceOn((on: unknown) => answers.push(on));
    api.getTimeZoneUTCOffset((offset: unknown) => answers.push(offset));
    expect(answers).toEqual([
      { isOn: true, hasPermissions: true, hasLocationServicesIssue: false, error: false },
      false,
      0,
    ]);
  });

  it("sees no device and sends nothing", () => {
    // The entry points supplier throws, so a command that merely asked for the entry points would
    // fail here; isBluetoothEnabled passes because it answers by return value.
    const bridge: NativeBluetoothApi = new IdleBluetoothApi(() => {
      throw new Error("nothing is reported");
    });
    bridge.startScanning(true);
    bridge.connect("AA:01");
    bridge.writeValue("AA:01", "FC000001C91001");
    expect(bridge.isBluetoothEnabled?.()).toBe(true);
  });
});
