/*
 * Drives `BlueToothApi` from both of its sides: a recording wrapper stands in for the platform
 * bridge and notes outgoing calls, while `native()` plays the shell by calling the installed entry
 * points. Each facade built replaces the global entry points, so a test has to construct its own
 * before it calls `native()`. Bridge failures are simulated by overriding single wrapper methods
 * with a throwing function, and `Log.exception` is then spied on to see whether the error was
 * caught or passed on.
 */
import { Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { BlueToothApi, type NativeBluetoothApi } from "./bluetooth.api";
import { DeviceTypes, HWDeviceTypes } from "./bluetooth.messages";

/**
 * Method name first, then its arguments, so one `toEqual` checks names, arguments and order
 * together.
 */
type Calls = [string, ...unknown[]][];

/**
 * The names cover the required methods of the interface; optional ones such as `pickSettingsFile`
 * are absent unless a test passes them in.
 */
function recordingWrapper(calls: Calls, overrides: Partial<NativeBluetoothApi> = {}): NativeBluetoothApi {
  const names = [
    "startScanning",
    "stopScanning",
    "pair",
    "unPair",
    "connect",
    "disconnect",
    "writeValue",
    "readValue",
    "isLocationServiceOn",
    "showLocationSetting",
    "getLocation",
    "getTimeZoneUTCOffset",
    "askUserForEnableBt",
    "shareBtSettings",
    "setScanMode",
    "getBTScanPermissionInfo",
    "enableDeviceDateTime",
    "isFirmwareAvailable",
    "downloadIsFinished",
    "startDeviceFirmwareUpload",
  ];
  const wrapper: Record<string, unknown> = {};
  // `void` throws away the new length `push` returns, so every stub answers undefined.
  for (const name of names) wrapper[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  // Assigned last, an override replaces the recorder of the same name, and calls to it no longer
  // show up in `calls`.
  return Object.assign(wrapper, overrides) as unknown as NativeBluetoothApi;
}

/**
 * A function and not a constant, since the object it reads is swapped whenever a facade is built.
 * `Required` lets the tests call entry points without optional chaining.
 */
const native = () => Tarn.Bluetooth.NativeApi as Required<typeof Tarn.Bluetooth.NativeApi>;

describe("BlueToothApi entry points", () => {
  it("installs the 17 entry points and a newer instance takes them over", () => {
    const first: Calls = [];
    const second: Calls = [];
    const a = new BlueToothApi(recordingWrapper(first));
    const heardA = vi.fn();
    a.setOnConnectedCallback(heardA);
    // Adding or removing an entry point has to change this number too.
    expect(Object.keys(Tarn.Bluetooth.NativeApi)).toHaveLength(17);
    const b = new BlueToothApi(recordingWrapper(second));
    const heardB = vi.fn();
    b.setOnConnectedCallback(heardB);
    native().onConnected("AA");
    native().onDisconnected("AA", 8);
    // `a` still holds its callback, but the shell now reaches only the functions of `b`.
    expect(heardA).not.toHaveBeenCalled();
    expect(heardB.mock.calls).toEqual([
      ["AA", true],
      ["AA", false, 8],
    ]);
  });

  it("walks listener lists in order and forwards valueReadSent with an empty frame", () => {
    const api = new BlueToothApi(recordingWrapper([]));
    const heard: string[] = [];
    api.setEventCallback("valueRead", (a, hex, ok) => heard.push(`1:${a}:${hex}:${ok}`));
    api.setEventCallback("valueRead", (a, hex, ok) => heard.push(`2:${a}:${hex}:${ok}`));
    api.setEventCallback("valueReadSent", (a, hex, ok) => heard.push(`sent:${a}:${hex}:${ok}`));
    api.setEventCallback("valueWrite", (a, v, ok, status) => heard.push(`write:${a}:${v}:${ok}:${status}`));
    native().onValueRead("AA", "FB", true);
    // The shell sends two arguments here; the facade puts an empty frame between them, which gives
    // the double colon in `sent:AA::true`.
    native().onValueReadSent("AA", true);
    native().onValueWrite("AA", "X", false, 133);
    expect(heard).toEqual(["1:AA:FB:true", "2:AA:FB:true", "sent:AA::true", "write:AA:X:false:133"]);
  });

  it("slots that were never set do nothing", () => {
    new BlueToothApi(recordingWrapper([]));
    // These four end in the initial no-op callbacks; the time zone answer gets there through its
    // slot's last caller, as nobody has asked.
    expect(() => {
      native().onPairingComplete(true, "n", "a");
      native().onDfuProgressChange("progress", 1, "Application");
      native().onImport({}, undefined);
      native().onTimeZoneUTCOffset(0);
    }).not.toThrow();
  });
});

describe("BlueToothApi guards", () => {
  const throwing = () => {
    throw new Error("no bridge");
  };

  it.each([
    ["isLocationServiceOn", false],
    ["getLocation", undefined],
    ["getTimeZoneUTCOffset", 0],
    ["getBTScanPermissionInfo", { isOn: true, hasPermissions: true, error: true }],
  ] as const)("%s on a throwing bridge answers the neutral value at once and logs", (name, neutral) => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    const api = new BlueToothApi(recordingWrapper([], { [name]: throwing }));
    const callback = vi.fn();
    (api[name] as (cb: (value: unknown) => void) => void)(callback);
    // Checked straight after the question, so the neutral value must have come synchronously,
    // once, as the single argument.
    expect(callback.mock.calls).toEqual([[neutral]]);
    expect(logged).toHaveBeenCalledOnce();
  });

  it.each(["startScanning", "stopScanning", "connect", "disconnect", "writeValue", "shareBtSettings"] as const)(
    "%s on a throwing bridge is logged and returns",
    (name) => {
      const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
      const api = new BlueToothApi(recordingWrapper([], { [name]: throwing }));
      // Every method gets the same two strings; those that take fewer ignore the rest.
      expect(() => (api[name] as (...a: string[]) => void)("AA", "BB")).not.toThrow();
      expect(logged).toHaveBeenCalledOnce();
    },
  );

  it("setScanMode and askUserForEnableBt reach their caller unguarded", () => {
    const api = new BlueToothApi(recordingWrapper([], { setScanMode: throwing, askUserForEnableBt: throwing }));
    expect(() => api.setScanMode(true)).toThrow("no bridge");
    expect(() => api.askUserForEnableBt()).toThrow("no bridge");
  });

  it("a question answered inside the bridge call reaches its caller", () => {
    // The override answers while the question is still being put, which works only because the
    // callback is queued before the bridge is called.
    const api = new BlueToothApi(
      recordingWrapper([], { getTimeZoneUTCOffset: () => native().onTimeZoneUTCOffset(3600000) }),
    );
    const callback = vi.fn();
    api.getTimeZoneUTCOffset(callback);
    expect(callback.mock.calls).toEqual([[3600000]]);
  });

  it("every caller that asked before the answer hears it, once", () => {
    const api = new BlueToothApi(recordingWrapper([]));
    const first = vi.fn();
    const second = vi.fn();
    api.getLocation(first);
    api.getLocation(second);
    // The first answer empties the queue of two. The second finds nobody waiting and goes to
    // whoever asked last, which is why `first` hears one location and `second` hears two.
    native().onLocationChanged({ latitude: "1", longitude: "2" });
    native().onLocationChanged({ latitude: "3", longitude: "4" });
    expect(first.mock.calls).toEqual([[{ latitude: "1", longitude: "2" }]]);
    // an update nobody asked for still goes to the last caller
    expect(second.mock.calls).toEqual([[{ latitude: "1", longitude: "2" }], [{ latitude: "3", longitude: "4" }]]);
  });
});

describe("BlueToothApi scanning and advertisements", () => {
  it("bonding mode keeps the scan cycle's calls from the shell", () => {
    const calls: Calls = [];
    const api = new BlueToothApi(recordingWrapper(calls));
    api.startScanningForBonding(() => {});
    api.startScanning();
    api.stopScanning();
    api.stopScanningForBonding();
    api.startScanning();
    // Five calls leave three records: the two made during bonding are swallowed, and the ordinary
    // start afterwards carries no flag.
    expect(calls).toEqual([["startScanning", true], ["stopScanning"], ["startScanning"]]);
  });

  // Without the strict filter the bondable value decides, and the text "TRUE" counts as true. With
  // it only the advertisement counts: `02830A0B0C0D` has 12 characters and the known code `83`,
  // `d4` in lower case is not recognised, and the info advertisement fails on its 24 characters.
  it.each([
    ["Android, discovery, bondable false", false, "02830A0B0C0D", false, []],
    [
      "Android, discovery, bondable true",
      false,
      "02830A0B0C0D",
      "TRUE",
      [[DeviceTypes.Dimmer, HWDeviceTypes.Presence]],
    ],
    ["Apple, discovery with a known top", true, "02830A0B0C0D", false, [[DeviceTypes.Dimmer, HWDeviceTypes.Presence]]],
    ["Apple, discovery with lower-case top", true, "01d40A0B0C0D", true, []],
    ["Apple, info advertisement", true, "0A0B0C0DF701A101FF100101", true, []],
  ])("%s", (_label, strict, advertisement, bondable, offered) => {
    const api = new BlueToothApi(recordingWrapper([]), strict);
    const bonding = vi.fn();
    const available = vi.fn();
    api.setDeviceAvailableCallback(available);
    api.startScanningForBonding(bonding);
    native().addScannedDevice("name", "AA", advertisement, bondable);
    // Expected in every row, even where nothing is offered: the filter holds back bonding offers,
    // not availability.
    expect(available.mock.calls).toEqual([["AA", advertisement]]);
    expect(bonding.mock.calls).toEqual(offered.map(([type, hwType]) => [type, hwType, "AA"]));
  });

  it("offers an address once per bonding scan", () => {
    const api = new BlueToothApi(recordingWrapper([]));
    const bonding = vi.fn();
    api.startScanningForBonding(bonding);
    native().addScannedDevice("n", "AA", "01820A0B0C0D", true);
    native().addScannedDevice("n", "AA", "01820A0B0C0D", true);
    api.stopScanningForBonding();
    api.startScanningForBonding(bonding);
    native().addScannedDevice("n", "AA", "01820A0B0C0D", true);
    // One offer for the first two sightings, and a second after the restart, because a new bonding
    // scan forgets the addresses already offered.
    expect(bonding).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["RTR Update", HWDeviceTypes.Rtc],
    ["Other", HWDeviceTypes.Unknown],
  ])("the recovery callback hears %s", (name, hwType) => {
    const api = new BlueToothApi(recordingWrapper([]));
    const recovery = vi.fn();
    api.registerRecoveryCallback(recovery);
    // An empty advertisement that is not bondable still reaches recovery; the name alone picks the
    // hardware type.
    native().addScannedDevice(name, "AA", "", false);
    expect(recovery.mock.calls).toEqual([[name, "AA", hwType]]);
  });

  it("a throwing callback is logged and skips the rest for that advertisement", () => {
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    const api = new BlueToothApi(recordingWrapper([]));
    const recovery = vi.fn();
    api.registerRecoveryCallback(recovery);
    api.setDeviceAvailableCallback(() => {
      throw new Error("boom");
    });
    native().addScannedDevice("n", "AA", "01820A0B0C0D", true);
    expect(logged).toHaveBeenCalledOnce();
    // Availability is reported before recovery inside one try block, so its error ends the
    // handling of this advertisement.
    expect(recovery).not.toHaveBeenCalled();
  });
});
