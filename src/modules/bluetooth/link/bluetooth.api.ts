// The one road between the app's Bluetooth logic and the native shell: calls go out through a
// platform wrapper, answers come back through the entry points of `Tarn.Bluetooth.NativeApi`.
import { Globals } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import "./bluetooth.namespaces";
import {
  type DeviceType,
  deviceTypeFromAdvertisementCode,
  type HWDeviceType,
  HWDeviceTypes,
  hwDeviceTypeFromAdvertisementCode,
} from "./bluetooth.messages";

/** What every platform bridge offers (Android and iOS wrappers, the in-page simulator). */
export interface NativeBluetoothApi {
  /**
   * The facade passes true for a bonding scan and leaves the argument out otherwise.
   */
  startScanning(forBonding?: boolean): void;
  stopScanning(): void;
  pair(address: string): void;
  unPair(address: string): void;
  connect(address: string): void;
  disconnect(address: string): void;
  /** Every device frame, get or set. */
  writeValue(address: string, hex: string): void;
  readValue(address: string): void;
  /**
   * A question without a return value: a bridge that knows the answer at once must still deliver
   * it through `onLocationServiceOn`. The location, time zone and permission questions work the
   * same way.
   */
  isLocationServiceOn(): void;
  showLocationSetting(): void;
  getLocation(): void;
  getTimeZoneUTCOffset(): void;
  askUserForEnableBt(): void;
  shareBtSettings(json: string, fileName: string): void;
  setScanMode(lowLatency: boolean): void;
  getBTScanPermissionInfo(): void;
  enableDeviceDateTime(enable: boolean): void;
  isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void;
  /**
   * Called by the app on the bridge; the entry point of the same name runs the other way, from the
   * shell to the app.
   */
  downloadIsFinished(): boolean | undefined;
  startDeviceFirmwareUpload(
    bootloaderFile: string,
    applicationFile: string,
    address: string,
    hwType: string,
  ): boolean | undefined;
  /** Off Apple only; an immediate answer. */
  isBluetoothEnabled?(): boolean;
  /** Off Apple only. */
  startStmDeviceFirmwareUpload?(applicationFile: string, address: string, hwType: string): void;
  /** On Apple only (the shell knows the device). */
  startUpload?(bootloaderFile: string, applicationFile: string, hwType: string): void;
  startStmUpload?(applicationFile: string, hwType: string): void;
  getFirmwareManifest?(manifest: unknown): void;
  /** A desktop browser only: the browser's file picker, whose file's text comes back through `onImport`. */
  pickSettingsFile?(): void;
}

/** The record the shell reports through `onBTScanPermissionInfo`. */
export interface ScanPermissionInfo {
  isOn: boolean;
  hasPermissions: boolean;
  hasLocationServicesIssue?: boolean;
  error: boolean;
}

export interface GeoLocation {
  latitude: string | number;
  longitude: string | number;
}

/** The 17 functions the shell calls on `Tarn.Bluetooth.NativeApi`. */
export interface NativeApiEntryPoints {
  /**
   * `bondable` is unknown because shells may send text such as "TRUE" as well as a boolean; it is
   * converted before use.
   */
  addScannedDevice(name: string, address: string, advertisementHex: string, bondable: unknown): void;
  onPairingComplete(success: boolean, name: string, address: string): void;
  onUnPairComplete(first: unknown, second: unknown): void;
  onValueRead(address: string, hexFrame: string, success: boolean): void;
  onValueWrite(address: string, value: unknown, success: boolean, status?: unknown): void;
  onValueWriteSent(address: string, hexFrame: string, success: boolean): void;
  /**
   * Carries no frame, unlike its neighbours; listeners receive an empty string in its place.
   */
  onValueReadSent(address: string, success: boolean): void;
  onDfuProgressChange(state: string, percent: number, part: string): void;
  downloadIsFinished(): void;
  onIsFirmwareAvailable(first: unknown, second: unknown, third: unknown): void;
  onConnected(address: string): void;
  onDisconnected(address: string, reason?: unknown): void;
  onLocationServiceOn(isOn: boolean): void;
  onLocationChanged(location: GeoLocation | undefined): void;
  onTimeZoneUTCOffset(offsetMilliseconds: number): void;
  onImport(data: unknown, error: unknown): void;
  onBTScanPermissionInfo(info: ScanPermissionInfo): void;
}

/**
 * The first four names have listener lists. The last two are served by single callbacks with
 * setters of their own, so `setEventCallback` does not accept them.
 */
export const EventTypes = {
  valueWriteSent: "valueWriteSent",
  valueWrite: "valueWrite",
  valueReadSent: "valueReadSent",
  valueRead: "valueRead",
  onDfuProgressChange: "onDfuProgressChange",
  downloadIsFinished: "downloadIsFinished",
} as const;

export type BluetoothEventType = (typeof EventTypes)[keyof typeof EventTypes];

export type ValueReadListener = (address: string, hexFrame: string, success: boolean) => void;
export type ValueWriteListener = (address: string, value: unknown, success: boolean, status?: unknown) => void;

/**
 * The keys of this interface decide which events can have several listeners; a new key also needs
 * a list in `listeners` and an entry point that notifies it.
 */
export interface BluetoothEventListeners {
  valueWriteSent: ValueReadListener;
  valueWrite: ValueWriteListener;
  valueReadSent: ValueReadListener;
  valueRead: ValueReadListener;
}

export type ListenedEventType = keyof BluetoothEventListeners;
/**
 * One callback hears both directions. `reason` is passed on only when a connection ends.
 */
export type ConnectionCallback = (address: string, connected: boolean, reason?: unknown) => void;
export type DeviceAvailableCallback = (address: string, advertisementHex: string) => void;
export type BondingScanCallback = (type: DeviceType, hwType: HWDeviceType, address: string) => void;
export type PairCallback = (success: boolean, name: string, address: string) => void;
export type RecoveryCallback = (name: string, address: string, hwType: HWDeviceType) => void;
export type DfuProgressCallback = (state: string, percent: number, part: string) => void;

export interface BondingListEntry {
  type: DeviceType;
  hwType: HWDeviceType;
  name: string;
  address: string;
}

/**
 * Adds the property to the shared namespace type. It is partial because the object starts empty,
 * so TypeScript callers need optional chaining, as the Android wrapper uses for the time zone.
 */
declare module "../../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    NativeApi: Partial<NativeApiEntryPoints>;
  }
}

// Until a facade is built the shell finds an empty object.
Tarn.Bluetooth.NativeApi = {};

/**
 * Holds two kinds of registration. Single callbacks are replaced by the next setter call, while
 * event listeners add up and stay for the life of the instance. The instance built last owns the
 * global entry points.
 */
export class BlueToothApi {
  static readonly EventTypes = EventTypes;
  readonly EventTypes = EventTypes;

  /**
   * While true, ordinary scan starts and stops are ignored, so the regular scan cycle cannot end
   * or restart a bonding scan.
   */
  private bonding = false;
  /**
   * Remembers which addresses were offered, so a device that keeps advertising is offered once per
   * bonding scan.
   */
  private bondingList: BondingListEntry[] = [];

  /**
   * Starting from a no-op lets the entry points call these fields without a check, even before
   * anyone has registered.
   */
  private connectionCallback: ConnectionCallback = noop;
  private deviceAvailableCallback: DeviceAvailableCallback = noop;
  private bondingCallback: BondingScanCallback = noop;
  private pairCallback: PairCallback = noop;
  private unPairCallback: (first: unknown, second: unknown) => void = noop;
  private dfuProgressCallback: DfuProgressCallback = noop;
  private downloadFinishedCallback: () => void = noop;
  private firmwareAvailableCallback: (first: unknown, second: unknown, third: unknown) => void = noop;
  private importCallback: (data: unknown, error: unknown) => void = noop;
  private recoveryCallback: RecoveryCallback | undefined;

  // The four questions answer every caller who asked before the answer came.
  private readonly locationService = new AnswerSlot<boolean>();
  /**
   * `AnswerSlot` is declared further down; that works because fields are initialised when an
   * instance is built, after the module has run.
   */
  private readonly location = new AnswerSlot<GeoLocation | undefined>();
  private readonly timeZone = new AnswerSlot<number>();
  private readonly scanPermission = new AnswerSlot<ScanPermissionInfo>();

  /**
   * The mapped type ties each list to the listener signature of its own event.
   */
  private readonly listeners: { [T in ListenedEventType]: BluetoothEventListeners[T][] } = {
    valueWriteSent: [],
    valueWrite: [],
    valueReadSent: [],
    valueRead: [],
  };

  /**
   * `strictAdvFilter` chooses how a device qualifies for bonding: by the content of its
   * advertisement when true, by the shell's bondable value when false.
   */
  constructor(
    private readonly wrapper: NativeBluetoothApi,
    private readonly strictAdvFilter = false,
  ) {
    // Replaces the whole object, which cuts an earlier instance off from the shell.
    Tarn.Bluetooth.NativeApi = this.entryPoints();
  }

  // --- scanning and pairing ---------------------------------------------------------------------

  startScanning(): void {
    if (this.bonding) return;
    guard(() => this.wrapper.startScanning());
  }

  stopScanning(): void {
    if (this.bonding) return;
    guard(() => this.wrapper.stopScanning());
  }

  startScanningForBonding(callback: BondingScanCallback): void {
    // Needed although stopping clears the list too: advertisements heard outside a bonding scan
    // also add entries, and an address left in would never be offered. All three fields are set
    // before the wrapper call, so a device reported during the call is already handled as part of
    // this scan.
    this.bondingList = [];
    this.bonding = true;
    this.bondingCallback = callback;
    guard(() => this.wrapper.startScanning(true));
  }

  stopScanningForBonding(): void {
    this.bondingList = [];
    // Reopens the way for the ordinary scan cycle; the scan itself is not resumed here, that takes
    // a new `startScanning`.
    this.bonding = false;
    this.bondingCallback = noop;
    guard(() => this.wrapper.stopScanning());
  }

  pair(address: string, callback: PairCallback): void {
    // There is one slot, so a second pairing started before the first completes takes over its
    // answer. If the bridge throws, the error is logged and the callback is not called.
    this.pairCallback = callback;
    guard(() => this.wrapper.pair(address));
  }

  unPair(address: string, callback: (first: unknown, second: unknown) => void): void {
    this.unPairCallback = callback;
    guard(() => this.wrapper.unPair(address));
  }

  // --- device traffic ---------------------------------------------------------------------------

  writeValue(address: string, hex: string): void {
    // Returning says nothing about success; results reach the listeners registered with
    // `setEventCallback`.
    guard(() => this.wrapper.writeValue(address, hex));
  }

  readValue(address: string): void {
    guard(() => this.wrapper.readValue(address));
  }

  connect(address: string): void {
    guard(() => this.wrapper.connect(address));
  }

  disconnect(address: string): void {
    guard(() => this.wrapper.disconnect(address));
  }

  // --- questions with answers through entry points ----------------------------------------------

  isLocationServiceOn(callback: (isOn: boolean) => void): void {
    // The last argument is what the caller hears if the bridge throws, here that the service is
    // off.
    this.locationService.ask(callback, () => this.wrapper.isLocationServiceOn(), false);
  }

  getLocation(callback: (location: GeoLocation | undefined) => void): void {
    this.location.ask(callback, () => this.wrapper.getLocation(), undefined);
  }

  getTimeZoneUTCOffset(callback: (offsetMilliseconds: number) => void): void {
    this.timeZone.ask(callback, () => this.wrapper.getTimeZoneUTCOffset(), 0);
  }

  getBTScanPermissionInfo(callback: (info: ScanPermissionInfo) => void): void {
    // The neutral answer claims Bluetooth is on and permitted, so a failing bridge does not look
    // like a refusal; only `error: true` sets it apart.
    this.scanPermission.ask(callback, () => this.wrapper.getBTScanPermissionInfo(), {
      isOn: true,
      hasPermissions: true,
      error: true,
    });
  }

  showLocationSetting(): void {
    guard(() => this.wrapper.showLocationSetting());
  }

  shareBtSettings(json: string, fileName: string): void {
    guard(() => this.wrapper.shareBtSettings(json, fileName));
  }

  // Not guarded: their callers see a failing bridge.
  setScanMode(lowLatency: boolean): void {
    this.wrapper.setScanMode(lowLatency);
  }

  askUserForEnableBt(): void {
    this.wrapper.askUserForEnableBt();
  }

  // --- registrations ----------------------------------------------------------------------------

  setEventCallback<T extends ListenedEventType>(type: T, listener: BluetoothEventListeners[T]): void {
    // Registering the same function twice makes it hear each event twice. The optional call
    // ignores a type without a list, should one get past the compiler.
    this.listeners[type]?.push(listener);
  }

  setOnConnectedCallback(callback: ConnectionCallback): void {
    this.connectionCallback = callback;
  }

  setDeviceAvailableCallback(callback: DeviceAvailableCallback): void {
    this.deviceAvailableCallback = callback;
  }

  setOnDfuProgressChange(callback: DfuProgressCallback): void {
    this.dfuProgressCallback = callback;
  }

  setIsFirmwareAvailable(callback: (first: unknown, second: unknown, third: unknown) => void): void {
    this.firmwareAvailableCallback = callback;
  }

  setDownloadIsFinished(callback: () => void): void {
    this.downloadFinishedCallback = callback;
  }

  setImportCallback(callback: (data: unknown, error: unknown) => void): void {
    this.importCallback = callback;
  }

  /** Whether the app itself offers to pick a settings file (a shell brings files in on its own). */
  canPickSettingsFile(): boolean {
    // The method is optional on the wrapper, so its presence is the answer; callers can decide
    // from it whether to offer the choice at all.
    return typeof this.wrapper.pickSettingsFile === "function";
  }

  pickSettingsFile(): void {
    guard(() => this.wrapper.pickSettingsFile?.());
  }

  registerRecoveryCallback(callback: RecoveryCallback): void {
    this.recoveryCallback = callback;
  }

  // --- from the shell ---------------------------------------------------------------------------

  private addScannedDevice(name: string, address: string, advertisementHex: string, bondable: unknown): void {
    // One try block spans all three callbacks. An error in an earlier one skips the later ones for
    // this advertisement, but does not reach the shell.
    try {
      // A missing advertisement is treated as empty text for the checks below, while the
      // availability callback still gets the value as it came.
      const text = advertisementHex ?? "";
      // Strict mode wants exactly 12 characters and a known hardware code in the third and fourth:
      // `02830A0B0C0D` passes on `83`. The bondable value is then not looked at.
      const accepted = this.strictAdvFilter
        ? text.length === 12 && hwDeviceTypeFromAdvertisementCode(text.substring(2, 4)) !== HWDeviceTypes.Unknown
        : Globals.toBool(bondable);
      const listed = this.bondingList.some((entry) => entry.address === address);
      this.deviceAvailableCallback(address, advertisementHex);
      // Both codes need four characters, which the bondable path has not checked: `0182` yields
      // `01` and `82`, while `018` is passed over.
      if (accepted && text.length > 3 && !listed) {
        const type = deviceTypeFromAdvertisementCode(text.substring(0, 2));
        const hwType = hwDeviceTypeFromAdvertisementCode(text.substring(2, 4));
        // Recorded before the callback runs, so the address counts as offered even if the callback
        // throws. If the callback ends the bonding scan, this entry is cleared with the rest.
        this.bondingList.push({ type, hwType, name, address });
        this.bondingCallback(type, hwType, address);
      }
      // Runs for accepted and rejected advertisements alike. The exact name "RTR Update" maps to
      // `Rtc`; other names give `Unknown`.
      this.recoveryCallback?.(name, address, name === "RTR Update" ? HWDeviceTypes.Rtc : HWDeviceTypes.Unknown);
    } catch (error) {
      Log.exception(error);
    }
  }

  private notify<T extends ListenedEventType>(type: T, ...args: Parameters<BluetoothEventListeners[T]>): void {
    // Walks a copy, so a listener added during the walk first hears the next event. Nothing is
    // caught here: a listener that throws ends the walk and the error goes back to whoever called
    // the entry point. The cast is needed because the compiler cannot match the argument list to
    // the event type.
    for (const listener of [...this.listeners[type]]) (listener as (...a: unknown[]) => void)(...args);
  }

  private entryPoints(): NativeApiEntryPoints {
    // Arrow functions keep `this`, so the shell may call them detached. They read the callback
    // fields at call time, which lets a later setter take effect without rebuilding the object.
    return {
      addScannedDevice: (name, address, hex, bondable) => this.addScannedDevice(name, address, hex, bondable),
      onPairingComplete: (success, name, address) => this.pairCallback(success, name, address),
      onUnPairComplete: (first, second) => this.unPairCallback(first, second),
      onValueRead: (address, hex, success) => this.notify("valueRead", address, hex, success),
      onValueWrite: (address, value, success, status) => this.notify("valueWrite", address, value, success, status),
      onValueWriteSent: (address, hex, success) => this.notify("valueWriteSent", address, hex, success),
      // The empty string fills the frame position, so this event can share its listener type with
      // `valueRead`.
      onValueReadSent: (address, success) => this.notify("valueReadSent", address, "", success),
      onDfuProgressChange: (state, percent, part) => this.dfuProgressCallback(state, percent, part),
      downloadIsFinished: () => this.downloadFinishedCallback(),
      onIsFirmwareAvailable: (first, second, third) => this.firmwareAvailableCallback(first, second, third),
      onConnected: (address) => this.connectionCallback(address, true),
      onDisconnected: (address, reason) => this.connectionCallback(address, false, reason),
      onLocationServiceOn: (isOn) => this.locationService.answer(isOn),
      onLocationChanged: (location) => this.location.answer(location),
      onTimeZoneUTCOffset: (offset) => this.timeZone.answer(offset),
      onImport: (data, error) => this.importCallback(data, error),
      onBTScanPermissionInfo: (info) => this.scanPermission.answer(info),
    };
  }
}

/**
 * One question to the shell. Callers waiting when the answer comes all hear it; an answer nobody
 * waits for goes to the last caller, as the shell may send updates unasked.
 */
class AnswerSlot<T> {
  private waiting: ((value: T) => void)[] = [];
  /**
   * Kept after an answer, unlike the queue, so that updates nobody asked for still have a
   * receiver.
   */
  private last: (value: T) => void = noop;

  ask(callback: (value: T) => void, call: () => void, neutral: T): void {
    // Stored before the call: the shell may answer inside it.
    this.waiting.push(callback);
    this.last = callback;
    try {
      call();
    } catch (error) {
      // Not found means the shell answered inside the call and then threw; the caller has its
      // answer and must not hear the neutral value as well. Otherwise only this caller is
      // released, and earlier ones keep waiting.
      const index = this.waiting.indexOf(callback);
      if (index >= 0) {
        this.waiting.splice(index, 1);
        callback(neutral);
      }
      Log.exception(error);
    }
  }

  answer(value: T): void {
    // With two callers waiting both are served; with none the list is just the last caller, or the
    // no-op if nobody ever asked.
    const callers = this.waiting.length > 0 ? this.waiting : [this.last];
    // Emptied before the callbacks run, so one that asks again joins a new queue and waits for the
    // next answer.
    this.waiting = [];
    for (const callback of callers) {
      // Caught for each caller, so one that throws does not keep the answer from the others.
      try {
        callback(value);
      } catch (error) {
        Log.exception(error);
      }
    }
  }
}

/**
 * Turns a failing bridge call into a log entry. The caller gets no sign of the failure, so this
 * suits only calls whose outcome is reported elsewhere or not needed.
 */
function guard(call: () => void): void {
  try {
    call();
  } catch (error) {
    Log.exception(error);
  }
}

function noop(): void {}
