import { IDBFactory } from "fake-indexeddb";
import { afterEach, vi } from "vitest";
import { Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { BlueToothApi, type NativeApiEntryPoints } from "../link/bluetooth.api";
import { FakeLifecycle } from "../link/bluetooth.bridge.fake";
import { ConnectionManager } from "../link/bluetooth.connection";
import type { RequestResult } from "../link/bluetooth.link.types";
import { DeviceTypes, getMessageHelpers, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { UserNameHandler } from "../link/bluetooth.userName.handler";
import { DeviceFactory } from "../storage/bluetooth.device";
import { IndexedDBStorage, legacyStoreKey } from "../storage/bluetooth.IndexedDBStorage";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import {
  createDesktopBluetoothApi,
  DesktopBluetoothApi,
  type DesktopPairing,
  desktopBridgeSession,
  desktopFileName,
  simulatedUploadMs,
} from "./bluetooth.desktop.api";
import { allCombinations, scanAdvertisements } from "./bluetooth.desktop.defaults";

const A = "AA:01";

/**
 * The entry point's name comes first and its arguments follow, so `call[3]` in the tests is the
 * third argument.
 */
type Call = [keyof NativeApiEntryPoints, ...unknown[]];

/** Entry points that record every call. */
function recorder() {
  const calls: Call[] = [];
  // No entry point has to be listed: reading any name from the proxy yields a function that notes
  // the name with its arguments and returns undefined. A call the test did not expect therefore
  // lands in `calls` too, which lets the `toEqual` checks prove that nothing else was reported.
  const points = new Proxy({} as Partial<NativeApiEntryPoints>, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        void calls.push([name as keyof NativeApiEntryPoints, ...args]),
  });
  return { calls, points };
}

/**
 * The records are added without waiting for a callback, so the tests count on this store having
 * them at once. A store that answers later would make the first frames in a test miss their
 * device.
 */
function syncStorage(...records: DeviceRecord[]): StorageManager {
  const storage = new StorageManager(new LocalStorageStore(localStorage));
  for (const record of records) storage.addDevice(record);
  return storage;
}

/**
 * Without an argument the storage holds one device at address A. The fixed `random` makes the
 * simulator draw 0 each time, so the expected frames do not vary between runs.
 */
function setup(storage = syncStorage(DeviceFactory.create("1", "1", "Kitchen", A, -1))) {
  const { calls, points } = recorder();
  const lines: string[] = [];
  const bridge = new DesktopBluetoothApi(storage, {
    entryPoints: () => points,
    log: (line) => void lines.push(line),
    simulator: { random: () => 0 },
  });
  return { bridge, calls, lines, storage };
}

/** A pairing model as the app's: first found unstored device is paired, stored, reported. */
function pairingOver(api: BlueToothApi, storage: StorageManager): DesktopPairing {
  const listeners: ((record: DeviceRecord) => void)[] = [];
  return {
    registerDevicePairedCallback: (callback) => void listeners.push(callback),
    scanForDevices(_found, scanning) {
      api.getBTScanPermissionInfo((info) => {
        if (!info.hasPermissions) return;
        scanning(true);
        api.startScanningForBonding((type, hwType, address) => {
          storage.containsDevice(address, (stored) => {
            if (stored) return;
            api.stopScanningForBonding();
            api.pair(address, (success, name, paired) => {
              // The pairing answer carries its own address; one that belongs to another device
              // must not store this scan's type under the wrong address.
              if (!success || paired !== address) return;
              storage.addDevice(DeviceFactory.create(type, hwType, name, address, -1), () =>
                storage.getDeviceByAddress(address, (device) => {
                  if (!device) return;
                  api.stopScanningForBonding();
                  for (const listener of listeners) listener(device.data);
                }),
              );
            });
          });
        });
      });
    },
  };
}

// The session object outlives a single bridge. Without this reset, the demo test would leave later
// scans in demo mode and at a moved position.
beforeEach(() => {
  desktopBridgeSession.demo = false;
  desktopBridgeSession.demoPosition = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("scans and pairing", () => {
  it("announces the ten advertisements in turn, each under a new address, then the first again", () => {
    const { bridge, calls } = setup();
    // Eleven scans are one more than the ten advertisements, so the last one shows the wrap back
    // to the first.
    for (let scan = 0; scan < 11; scan++) bridge.startScanning(true);
    expect(calls.map((call) => call[3])).toEqual([...scanAdvertisements, scanAdvertisements[0]]);
    expect(
      calls.every(
        ([name, device, , , bondable]) => name === "addScannedDevice" && device === "Fake Tarn BT" && bondable === true,
      ),
    ).toBe(true);
    // Eleven different addresses also cover the repeated advertisement: the eleventh scan
    // announces the first kind again, but as a new device.
    expect(new Set(calls.map((call) => call[2])).size).toBe(11);
  });

  it("prepares insert 1 with top 8 as 01 D4 and holds it through the background scans until a pairing takes it", () => {
    const { bridge, calls } = setup();
    // The console commands are published when a bridge is constructed, so this has to come after
    // setup.
    Tarn.btFaker?.setNextDeviceType("1", "8", "Simple");
    bridge.startScanning();
    bridge.startScanning();
    bridge.startScanning(true);
    bridge.pair("X1");
    // Once X1 has taken the prepared device, the scan shows entry 0 of the regular list. The three
    // prepared scans therefore did not advance that list, and the name given with the preparation
    // is used up as well.
    bridge.startScanning(true);
    bridge.pair("X2");
    expect(calls).toEqual([
      ["addScannedDevice", "Fake Tarn BT", expect.any(String), "01D400000000", true],
      ["addScannedDevice", "Fake Tarn BT", expect.any(String), "01D400000000", true],
      ["addScannedDevice", "Fake Tarn BT", expect.any(String), "01D400000000", true],
      ["onPairingComplete", true, "Simple", "X1"],
      ["addScannedDevice", "Fake Tarn BT", expect.any(String), scanAdvertisements[0], true],
      ["onPairingComplete", true, "Fake Tarn BT", "X2"],
    ]);
  });

  // Names match without regard to case: `TimerComfort` and `timercomfort` both give `82` as the
  // second byte, behind `02` for the dimmer and `04` for the shutter. Numeric codes work as
  // numbers here and as strings in the test above.
  it.each([
    ["Dimmer", "TimerComfort", "028200000000"],
    ["shutter", "timercomfort", "048200000000"],
    [5, 6, "059100000000"],
    ["RadioInsert", "RadioTop", "089200000000"],
  ])("takes insert %s and top %s by code or by name", (insert, top, advertisement) => {
    const { bridge, calls } = setup();
    bridge.setNextDeviceType(insert, top, "Named");
    bridge.startScanning(true);
    expect(calls).toEqual([["addScannedDevice", "Fake Tarn BT", expect.any(String), advertisement, true]]);
  });

  it("in demo mode runs the demo cycle, shared by every bridge, over whatever was prepared", () => {
    const first = setup();
    const second = setup();
    // Only this third bridge is created with the demo option, yet the two built before it follow
    // the demo cycle from here on.
    createDesktopBluetoothApi({ demo: true, entryPoints: () => ({}) });
    second.bridge.setNextDeviceType("4", "1", "ignored");
    const kinds: unknown[] = [];
    for (let pairing = 0; pairing < 7; pairing++) {
      // Alternating between the two bridges shows that the position is shared: with a position of
      // its own, each bridge would start at the first kind. The cycle has six kinds, so pairing 6
      // brings the first one back.
      const { bridge, calls } = pairing % 2 === 0 ? first : second;
      bridge.startScanning();
      bridge.pair(`D${pairing}`);
      // Each round adds two calls, the scan and then the pairing result, so the advertisement is
      // read from the last but one and the name from the last.
      kinds.push([calls.at(-2)?.[3], calls.at(-1)?.[2]]);
    }
    expect(kinds).toEqual([
      ["018500000000", "Bewegungsmelder"],
      ["048200000000", "Timer"],
      ["059100000000", "Thermostat"],
      ["028500000000", "Bewegungsmelder"],
      ["01D400000000", "Bedienaufsatz BT"],
      ["028200000000", "Timer"],
      ["018500000000", "Bewegungsmelder"],
    ]);
  });

  it("answers every question inside the call", () => {
    const { bridge, calls, lines } = setup();
    // Nothing is awaited and no timer is moved, so an answer that came after the call returned
    // would be missing from the result. The copy is needed because the next question empties the
    // same array.
    const answered = (call: () => void) => {
      calls.length = 0;
      call();
      return [...calls];
    };
    expect(answered(() => bridge.connect(A))).toEqual([["onConnected", A]]);
    expect(answered(() => bridge.disconnect(A))).toEqual([["onDisconnected", A, 0]]);
    expect(answered(() => bridge.isLocationServiceOn())).toEqual([["onLocationServiceOn", true]]);
    expect(answered(() => bridge.getLocation())).toEqual([["onLocationChanged", { latitude: "0", longitude: "0" }]]);
    expect(answered(() => bridge.getTimeZoneUTCOffset())).toEqual([["onTimeZoneUTCOffset", 0]]);
    expect(answered(() => bridge.getBTScanPermissionInfo())).toEqual([
      ["onBTScanPermissionInfo", { isOn: true, hasPermissions: true, error: false }],
    ]);
    expect(bridge.isBluetoothEnabled()).toBe(true);
    bridge.enableDeviceDateTime(true);
    expect(lines).toContain("Enabled device date/time: true");
  });

  it("publishes itself and its ten console commands", () => {
    const { bridge } = setup();
    expect(Tarn.Bluetooth.nativeDesktopInstance).toBe(bridge);
    // Both lists are sorted, so the order of the commands does not matter, but an added, renamed
    // or missing one fails.
    expect(Object.keys(Tarn.btFaker ?? {}).sort()).toEqual(
      [
        "failNextFrameOf",
        "failOnNextWrite",
        "pairWithAllCombinations",
        "refuseProperty",
        "setSoftwareVersion",
        "setNextDeviceType",
        "startFailing",
        "startVacation",
        "stopFailing",
        "stopVacation",
      ].sort(),
    );
  });
});

describe("firmware uploads", () => {
  afterEach(() => vi.useRealTimers());

  // Starts an upload on a bridge whose package check is replaced by `served`, and returns the urls
  // asked for together with the reports. The entry point's name is cut off, which leaves state,
  // percentage and part.
  const run = async (start: (bridge: DesktopBluetoothApi) => void, served: (url: string) => boolean) => {
    vi.useFakeTimers();
    const { calls, points } = recorder();
    const asked: string[] = [];
    const bridge = new DesktopBluetoothApi(syncStorage(), {
      entryPoints: () => points,
      log: () => {},
      packageExists: async (url) => {
        asked.push(url);
        return served(url);
      },
    });
    start(bridge);
    // The async variant is required: it lets the awaited package checks resolve between timers,
    // whereas the plain one would move the clock before the upload had begun.
    await vi.advanceTimersByTimeAsync(simulatedUploadMs + 10);
    return { reports: calls.map(([, ...args]) => args), asked };
  };

  it.each([
    [
      "startDeviceFirmwareUpload",
      (b: DesktopBluetoothApi) => b.startDeviceFirmwareUpload("b.zip", "a.zip", A, "rtc"),
      true,
    ],
    ["startUpload", (b: DesktopBluetoothApi) => b.startUpload("b.zip", "a.zip", "rtc"), true],
    [
      "startStmDeviceFirmwareUpload",
      (b: DesktopBluetoothApi) => b.startStmDeviceFirmwareUpload("a.zip", A, "rtc"),
      false,
    ],
    ["startStmUpload", (b: DesktopBluetoothApi) => b.startStmUpload("a.zip", "rtc"), false],
  ])("%s fetches its packages, reports progress to 100 and completes after about 3 s", async (_name, start, boot) => {
    const { reports, asked } = await run(start, () => true);
    const files = boot ? ["b.zip", "a.zip"] : ["a.zip"];
    // The order counts as well: the bootloader package is asked for before the application's.
    expect(asked).toEqual(files.map((file) => `modules/bluetooth/firmware/files/rtc/${file}`));
    const parts = reports.filter(([state]) => state === "progress").map(([, , part]) => part);
    expect(parts.includes("Bootloader")).toBe(boot);
    // The first application report has to follow the last bootloader report. Without a bootloader
    // the limit is -1, so it is enough that the application appears at all.
    expect(parts.indexOf("Application")).toBeGreaterThan(boot ? parts.lastIndexOf("Bootloader") : -1);
    // Twelve values: eleven progress steps from 0 to 100 and a second 100 from the final
    // `complete` report, which also names the application.
    expect(reports.filter(([, , part]) => part === "Application").map(([, p]) => p)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 100,
    ]);
    expect(reports.at(-1)).toEqual(["complete", 100, "Application"]);
  });

  it("a missing package answers error and nothing else", async () => {
    const { reports } = await run(
      (b) => b.startDeviceFirmwareUpload("b.zip", "a.zip", A, "rtc"),
      (url) => !url.endsWith("b.zip"),
    );
    // The missing package is the bootloader's, yet the error names `Application`; the part in an
    // error report does not tell which package failed.
    expect(reports).toEqual([["error", 0, "Application"]]);
  });

  it.each([
    ["a family climbing out", (b: DesktopBluetoothApi) => b.startStmUpload("a.zip", "../../..")],
    ["a file with a folder", (b: DesktopBluetoothApi) => b.startUpload("b.zip", "../secret.txt", "rtc")],
    ["a bootloader with a backslash", (b: DesktopBluetoothApi) => b.startUpload("..\\b.zip", "a.zip", "rtc")],
    ["an empty family", (b: DesktopBluetoothApi) => b.startStmDeviceFirmwareUpload("a.zip", A, "")],
    ["an absolute address", (b: DesktopBluetoothApi) => b.startStmUpload("http://elsewhere/x.zip", "rtc")],
  ])("%s fetches nothing and answers error", async (_case, start) => {
    // Here `served` accepts every url, so the error can only come from the check of family and
    // file names, and the empty `asked` shows that this check runs before anything is fetched.
    const { reports, asked } = await run(start, () => true);
    expect(asked).toEqual([]);
    expect(reports).toEqual([["error", 0, "Application"]]);
  });
});

describe("device frames", () => {
  const readOnOff = "FC01A101FF1001";

  it("answers 10 ms after the storage read, the notice right after", () => {
    vi.useFakeTimers();
    const { bridge, calls } = setup();
    bridge.writeValue(A, "F601A201FD100180");
    // Stops one millisecond short of the delay to show that nothing is reported early; the next
    // millisecond then brings the answer and the notice together, in that order.
    vi.advanceTimersByTime(9);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      ["onValueRead", A, "F501A201FD100180", true],
      ["onValueRead", A, "F701A201F7100180", true],
    ]);
  });

  it("fails the next write once with failOnNextWrite, every write while failing", () => {
    vi.useFakeTimers();
    const { bridge, calls } = setup();
    // Sends three equal reads and returns only the names of the reports, so a one-time failure
    // shows as one failed send followed by two answers, and a lasting one as three failed sends.
    const sends = () => {
      calls.length = 0;
      for (let write = 0; write < 3; write++) bridge.writeValue(A, readOnOff);
      vi.advanceTimersByTime(10);
      return calls.map((call) => call[0]);
    };
    bridge.prepare.failOnNextWrite();
    expect(sends()).toEqual(["onValueWriteSent", "onValueRead", "onValueRead"]);
    expect(calls[0]).toEqual(["onValueWriteSent", A, readOnOff, false]);
    bridge.prepare.startFailing();
    expect(sends()).toEqual(["onValueWriteSent", "onValueWriteSent", "onValueWriteSent"]);
    bridge.prepare.stopFailing();
    expect(sends()).toEqual(["onValueRead", "onValueRead", "onValueRead"]);
  });

  it("a frame to an unknown address, or one the simulator cannot take, is a failed send", () => {
    vi.useFakeTimers();
    const { bridge, calls } = setup();
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    // Replaced for one call only: the first write meets a throwing simulator, while the other two
    // run into the real handling of an unknown address and of a frame it does not take.
    vi.spyOn(bridge.simulator, "respond").mockImplementationOnce(() => {
      throw new Error("broken");
    });
    expect(() => bridge.writeValue(A, readOnOff)).not.toThrow();
    bridge.writeValue("BB:02", readOnOff);
    bridge.writeValue(A, "F701A101FF100101");
    vi.advanceTimersByTime(10);
    expect(calls).toEqual([
      ["onValueWriteSent", A, readOnOff, false],
      ["onValueWriteSent", "BB:02", readOnOff, false],
      ["onValueWriteSent", A, "F701A101FF100101", false],
    ]);
    // Only the thrown error is logged as an exception; the other two failures are ordinary
    // outcomes, reported through the failed send alone.
    expect(logged).toHaveBeenCalledOnce();
  });

  it("masks PIN data in its frame log lines", () => {
    const { bridge, lines } = setup();
    bridge.writeValue(A, "F6C35A0136100101020304050607");
    // The first seven bytes of the frame stay readable, so the log still shows which property was
    // written, and the digits behind them appear as stars.
    expect(lines.join("\n")).toContain("F6C35A01361001************");
    expect(lines.join("\n")).not.toContain("010203040506");
  });
});

describe("the bridge's own store", () => {
  it("opens at first use, leaves the legacy entry alone and reads records fresh", async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, "open");
    localStorage.setItem(legacyStoreKey, JSON.stringify([DeviceFactory.create("1", "1", "Old", "OLD", -1)]));
    const { points, calls } = recorder();
    const bridge = new DesktopBluetoothApi(undefined, { indexedDB: factory, entryPoints: () => points });
    // Passing undefined as storage makes the bridge use its own store over the given factory.
    // Building it must not open the database yet; the first frame does.
    expect(open).not.toHaveBeenCalled();
    bridge.writeValue(A, "FC01A101F81001");
    expect(open).toHaveBeenCalled();
    // The database is still empty, so address A is unknown and the frame fails. Answers from
    // IndexedDB come asynchronously, hence the waiting on real timers.
    await vi.waitFor(() => expect(calls).toEqual([["onValueWriteSent", A, "FC01A101F81001", false]]));
    expect(localStorage.getItem(legacyStoreKey)).toContain("OLD");

    // the app's own store over the same database
    const app = new StorageManager(
      new IndexedDBStorage(new IndexedDBUiConfig(factory, "tarn_bluetooth"), undefined, sessionStorage),
    );
    const record = DeviceFactory.create("1", "1", "Kitchen", A, -1);
    // The ids match the frame used below: 417 is 01A1 in hex and 248 is F8, both found in
    // `FC01A101F81001`. With other ids the read would not find this value.
    const snapshot = (value: number) => ({ objectId: 417, propertyId: 248, propertyName: "PID_INFO_ON_OFF", value });
    record.propertiesData["417_248_PID_INFO_ON_OFF"] = snapshot(0);
    await new Promise<void>((resolve) => app.addDevice(record, () => resolve()));
    const answer = async () => {
      calls.length = 0;
      bridge.writeValue(A, "FC01A101F81001");
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      return calls[0]?.[2];
    };
    expect(await answer()).toBe("FB01A101F8100100");
    // The value changes after the bridge has already answered once, so the second answer ends in
    // 01 only if the record is read again from the database instead of being kept from the first
    // read.
    record.propertiesData["417_248_PID_INFO_ON_OFF"] = snapshot(1);
    await new Promise<void>((resolve) => app.saveDevice(record, true, () => resolve()));
    expect(await answer()).toBe("FB01A101F8100101");
  });
});

describe("the app's link over the bridge", () => {
  // Builds the link as a chain: the api wraps the bridge, the helpers wrap the api, and the
  // manager uses both. The handlers come last because they need the finished manager; without them
  // the bridge's answers would reach no request.
  function link(storage: StorageManager) {
    const bridge = new DesktopBluetoothApi(storage, { simulator: { random: () => 0 }, log: () => {} });
    const api = new BlueToothApi(bridge);
    const helpers = getMessageHelpers(api);
    const manager = new ConnectionManager(api, helpers, new FakeLifecycle(), { saveDevicePropertyData: () => {} });
    helpers.initHandlers(manager);
    return { bridge, api, helpers, manager };
  }

  // Moves the fake clock by 50 × 10 = 500 ms, so fake timers must be on before it is called. It
  // runs no promise callbacks, which is why these tests need a storage that answers inside the
  // call.
  function settle(): void {
    for (let round = 0; round < 50; round++) vi.advanceTimersByTime(10);
  }

  it("reads, writes and refuses as a device does", () => {
    vi.useFakeTimers();
    const { manager } = link(syncStorage(DeviceFactory.create("1", "1", "Kitchen", A, -1)));
    const results: RequestResult[] = [];
    const record = (result?: unknown) => void results.push(result as RequestResult);
    manager.writeValue(MessageData.switch.switchOnOff, 1, A, record, record);
    manager.readValue(MessageData.switch.onOffInfo, A, record, record);
    manager.writeValue(MessageData.rtc.hvacBoostStatus, 1, A, record, record);
    settle();
    // The read was requested second but ends last, after both writes, and returns the 1 that the
    // first write set. The boost write is refused by the device, so it ends with `success` false
    // and the refusing frame as its value.
    expect(results.map((result) => [result.property?.name, result.success, result.decodedValue])).toEqual([
      ["PID_SWITCH_ON_OFF", true, "F501A101FF100101"],
      ["PID_INFO_HVAC_BOOST_STATUS", false, "F5006501FC000105"],
      ["PID_INFO_ON_OFF", true, 1],
    ]);
  });

  it("takes a write inside the load-state sequence and a switch time read back", () => {
    vi.useFakeTimers();
    const { bridge, manager } = link(syncStorage(DeviceFactory.create("1", "1", "Kitchen", A, -1)));
    const frames: string[] = [];
    // The original has to be bound before the spy replaces it; otherwise the mock would call
    // itself without end.
    const write = bridge.writeValue.bind(bridge);
    vi.spyOn(bridge, "writeValue").mockImplementation((address, hex) => {
      frames.push(hex);
      write(address, hex);
    });
    const results: unknown[] = [];
    manager.writeValue(MessageData.switch.preWarningEnable, 1, A, (result) => void results.push(result.success));
    manager.writeValue(MessageData.timer.switchTime, "061E9F01010000030000", A, () => {}, undefined, 1, 1);
    manager.readValue(
      MessageData.timer.switchTime,
      A,
      (result) => void results.push(result.messageData),
      undefined,
      1,
      1,
    );
    settle();
    // The order of the two results is left open; only their number and contents count. The switch
    // time comes back as ten bytes, so `06`, `1E` and `9F` from the hex text become 6, 30 and
    // 0x9f.
    expect(results).toHaveLength(2);
    expect(results).toEqual(expect.arrayContaining([true, [6, 30, 0x9f, 1, 1, 0, 0, 3, 0, 0]]));
    // Exactly three frames may carry this prefix, with 04, 01 and 02 in this order, so the
    // sequence runs once although two values were written.
    expect(frames.filter((hex) => hex.startsWith("F601A10105"))).toEqual(
      ["04", "01", "02"].map((command) => `F601A10105100${1}${command}${"00".repeat(9)}`),
    );
  });

  it("writes the device name in chunks and reads it back as written", () => {
    vi.useFakeTimers();
    const { helpers, manager } = link(syncStorage(DeviceFactory.create("1", "1", "Kitchen", A, -1)));
    const names = new UserNameHandler(helpers);
    const read: string[] = [];
    names.read(A, (text) => void read.push(text));
    // Each step has to settle before the next starts, so that the first read still sees the stored
    // name and the last one sees all chunks of the 30-character name.
    settle();
    names.write(A, "Living room ceiling light east");
    settle();
    names.read(A, (text) => void read.push(text));
    settle();
    expect(read).toEqual(["Kitchen", "Living room ceiling light east"]);
    // The connection made for the name requests must not stay open once they are done.
    expect(manager.isAddressConnected(A)).toBe(false);
  });

  it("a failed write of the console ends the request as a failed send", () => {
    vi.useFakeTimers();
    const { bridge, manager } = link(syncStorage(DeviceFactory.create("1", "1", "Kitchen", A, -1)));
    const results: RequestResult[] = [];
    bridge.prepare.failOnNextWrite();
    // The armed failure hits the first request only and reaches its failure callback with
    // `btError` set; the request behind it is still sent and answered.
    manager.readValue(MessageData.switch.onOffInfo, A, undefined, (result) => void results.push(result));
    manager.readValue(MessageData.switch.onOffInfo, A, (result) => void results.push(result));
    settle();
    expect(results.map((result) => [result.success, result.btError])).toEqual([
      [false, true],
      [true, undefined],
    ]);
  });

  it("pairs the nineteen combinations while the app's link stays answered", () => {
    vi.useFakeTimers();
    const storage = syncStorage();
    const lines: string[] = [];
    const bridge = new DesktopBluetoothApi(storage, {
      createPairing: pairingOver,
      log: (line) => void lines.push(line),
    });
    const api = new BlueToothApi(bridge);
    const helpers = getMessageHelpers(api);
    const manager = new ConnectionManager(api, helpers, new FakeLifecycle(), { saveDevicePropertyData: () => {} });
    // Remembered before the run and compared afterwards: pairing all combinations must leave the
    // app's entry points in place, or the link would get no more answers.
    const appPoints = Tarn.Bluetooth.NativeApi;
    Tarn.btFaker?.pairWithAllCombinations();
    // No timer has been moved yet, so the whole run has to finish inside the console call.
    expect(lines).toContain("FINISHED PAIRING ALL");
    expect(Tarn.Bluetooth.NativeApi).toBe(appPoints);
    let records: DeviceRecord[] = [];
    storage.getDevices((list) => {
      records = list ?? [];
    }, true);
    // Compared in order, so the records also have to be stored in the sequence of
    // `allCombinations`.
    expect(records.map((r) => [r.type, r.hwType, r.name])).toEqual(
      allCombinations.map((kind) => [kind.type, kind.hwType, kind.name]),
    );
    const answers: unknown[] = [];
    manager.readValue(MessageData.switch.onOffInfo, records[0]!.address, (result) => void answers.push(result.success));
    settle();
    expect(answers).toEqual([true]);
    expect(records[17]).toMatchObject({ type: DeviceTypes.Hlk, hwType: HWDeviceTypes.Rtc, iconId: 14 });
  });
});

describe("the downloaded settings file's name", () => {
  // Month, day, hour and minute are padded to two digits, so `3-7_9-5` becomes `03-07_09-05`, and
  // values that already have two stay as they are. A name without a date only changes its
  // extension.
  it.each([
    ["export-2024-3-7_9-5.range4600", "export-2024-03-07_09-05.json"],
    ["export-2024-12-31_23-59.range4600", "export-2024-12-31_23-59.json"],
    ["settings.range4600", "settings.json"],
  ])("%s is saved as %s", (shareName, expected) => {
    expect(desktopFileName(shareName)).toBe(expected);
  });
});
