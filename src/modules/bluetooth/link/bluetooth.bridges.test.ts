/*
 * Checks which shell calls the Android and iOS bridges make for the calls of NativeBluetoothApi.
 * The install functions put recording proxies on globalThis; a table row then runs one call on a
 * fresh bridge and compares the whole recording, so a surplus shell call fails as surely as a
 * missing one. Tests about answers put a BlueToothApi over the bridge and listen through a
 * callback. The globals are removed after each test, so every test has to install its own before
 * it calls the bridge.
 */
import { Tarn } from "../../../core/tarn.namespaces";
import { AndroidBluetoothApi } from "./bluetooth.android.api";
import { BlueToothApi, type NativeBluetoothApi } from "./bluetooth.api";
import { IOSBluetoothApi } from "./bluetooth.iOS.api";

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

/** Installs recording stand-ins for the shells' globals; returns the recorded calls. */
function installAndroid(): [string, ...unknown[]][] {
  const calls: [string, ...unknown[]][] = [];
  // Any property read on the proxy yields a function, so a misspelt shell method does not throw;
  // it shows up as a wrong name in the recording.
  const recorder = (object: string, answers: Record<string, unknown> = {}) =>
    new Proxy(
      {},
      {
        get:
          (_target, name: string) =>
          (...args: unknown[]) => {
            // The prefix tells the three Android globals apart, as in
            // "AndroidApp.enableDeviceDateTime".
            calls.push([`${object}.${name}`, ...args]);
            // Methods without a listed answer return undefined.
            return answers[name];
          },
      },
    );
  scope.AndroidBluetooth = recorder("AndroidBluetooth", { getTimeZoneUTCOffset: 7200000, isBluetoothEnabled: true });
  scope.AndroidBluetoothFirmware = recorder("AndroidBluetoothFirmware");
  scope.AndroidApp = recorder("AndroidApp");
  return calls;
}

function installIOS(): [string, unknown][] {
  const posts: [string, unknown][] = [];
  // Every handler name exists here, and each post is recorded as its handler name and message.
  const handlers = new Proxy(
    {},
    { get: (_target, name: string) => ({ postMessage: (message: unknown) => posts.push([name, message]) }) },
  );
  scope.webkit = { messageHandlers: handlers };
  return posts;
}

afterEach(() => {
  // All four names are deleted whichever shell was installed; deleting an absent one does nothing.
  for (const name of ["AndroidBluetooth", "AndroidBluetoothFirmware", "AndroidApp", "webkit"]) delete scope[name];
});

type Call = (api: NativeBluetoothApi) => unknown;
/**
 * Holds a comma of its own, which makes the order in the iOS export message matter: with the file
 * name first, the first comma is still the separator.
 */
const json = '{"devices":[1,2]}';

describe("AndroidBluetoothApi", () => {
  it.each<[string, Call, unknown[]]>([
    ["startScanning drops the flag", (a) => a.startScanning(true), ["AndroidBluetooth.startScanning"]],
    [
      "writeValue",
      (a) => a.writeValue("AA", "FC01A101FF1001"),
      ["AndroidBluetooth.writeValue", "AA", "FC01A101FF1001"],
    ],
    ["shareBtSettings", (a) => a.shareBtSettings(json, "f.json"), ["AndroidBluetooth.shareBtSettings", json, "f.json"]],
    ["setScanMode", (a) => a.setScanMode(true), ["AndroidBluetooth.setScanMode", true]],
    ["enableDeviceDateTime", (a) => a.enableDeviceDateTime(true), ["AndroidApp.enableDeviceDateTime", true]],
    [
      "firmware upload",
      (a) => a.startDeviceFirmwareUpload("b.zip", "a.zip", "AA", "6"),
      ["AndroidBluetoothFirmware.uploadFirmware", "b.zip", "a.zip", "AA", "6"],
    ],
    [
      "stm firmware upload",
      (a) => a.startStmDeviceFirmwareUpload?.("a.bin", "AA", "6"),
      ["AndroidBluetoothFirmware.uploadStmFirmware", "a.bin", "AA", "6"],
    ],
  ])("%s", (_label, call, expected) => {
    const calls = installAndroid();
    call(new AndroidBluetoothApi());
    // The outer array demands exactly one shell call per row.
    expect(calls).toEqual([expected]);
  });

  it("answers the time zone before the call returns", () => {
    installAndroid();
    const api = new BlueToothApi(new AndroidBluetoothApi());
    const heard = vi.fn();
    api.getTimeZoneUTCOffset(heard);
    // Checked straight after the call with no waiting, so the callback must have run inside it,
    // with the shell's number unchanged.
    expect(heard.mock.calls).toEqual([[7200000]]);
  });

  it("isBluetoothEnabled returns the shell's answer; a missing bridge throws", () => {
    installAndroid();
    expect(new AndroidBluetoothApi().isBluetoothEnabled()).toBe(true);
    // Only this global goes; the call must fail loudly instead of being silently dropped.
    delete scope.AndroidBluetooth;
    expect(() => new AndroidBluetoothApi().connect("AA")).toThrow();
  });
});

describe("IOSBluetoothApi", () => {
  // Here a row expects the full list of posts, so an empty list states that the call must send
  // nothing to the shell.
  it.each<[string, Call, [string, unknown][]]>([
    [
      "writeValue: address, comma, frame",
      (a) => a.writeValue("AA", "FC01A101FF1001"),
      [["btWriteValue", "AA,FC01A101FF1001"]],
    ],
    ["shareBtSettings: file name first", (a) => a.shareBtSettings(json, "f.json"), [["btExport", `f.json,${json}`]]],
    ["connect", (a) => a.connect("AA"), [["btConnect", "AA"]]],
    ["startScanning", (a) => a.startScanning(true), [["btStartScanning", ""]]],
    ["setScanMode sends nothing", (a) => a.setScanMode(true), []],
    ["enableDeviceDateTime posts the flag", (a) => a.enableDeviceDateTime(true), [["enableDeviceDateTime", true]]],
    ["startUpload", (a) => a.startUpload?.("b.zip", "a.zip", "6"), [["btUploadFirmware", "b.zip,a.zip,6"]]],
    ["startStmUpload", (a) => a.startStmUpload?.("a.bin", "6"), [["btUploadStmFirmware", "a.bin,6"]]],
    ["firmware upload with address sends nothing", (a) => a.startDeviceFirmwareUpload("b", "a", "AA", "6"), []],
  ])("%s", (_label, call, expected) => {
    const posts = installIOS();
    call(new IOSBluetoothApi());
    expect(posts).toEqual(expected);
  });

  it("permission info never reaches the shell and reports granted without error", () => {
    const posts = installIOS();
    const api = new BlueToothApi(new IOSBluetoothApi(), true);
    const heard = vi.fn();
    api.getBTScanPermissionInfo(heard);
    // Both halves matter: the shell hears nothing, yet the callback still gets its answer.
    expect(posts).toEqual([]);
    expect(heard.mock.calls).toEqual([[{ isOn: true, hasPermissions: true, error: false }]]);
  });

  it("the time-zone answer comes later from the shell", () => {
    const posts = installIOS();
    const api = new BlueToothApi(new IOSBluetoothApi(), true);
    const heard = vi.fn();
    api.getTimeZoneUTCOffset(heard);
    expect(posts).toEqual([["btGetTimeZoneUTCOffset", ""]]);
    // Posting the request alone must not answer it; the callback stays quiet until the entry point
    // is called.
    expect(heard).not.toHaveBeenCalled();
    // Plays the shell's part by calling the entry point directly; a negative offset must come
    // through with its sign.
    Tarn.Bluetooth.NativeApi.onTimeZoneUTCOffset?.(-3600000);
    expect(heard.mock.calls).toEqual([[-3600000]]);
  });
});
