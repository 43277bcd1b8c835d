// The shell's Bluetooth role played inside the page, for a desktop browser and for demo mode:
// answers come through the entry points of `Tarn.Bluetooth.NativeApi`, device frames from the
// in-page simulator; two console objects drive the simulated devices by hand.
import { Globals } from "../../../core/tarn.globals";
import { Level, Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { BlueToothApi, type NativeApiEntryPoints, type NativeBluetoothApi } from "../link/bluetooth.api";
import { maskSecretFrame } from "../link/bluetooth.connection.mask";
import { frameTarget } from "../link/bluetooth.frame";
import { DeviceTypes, type HWDeviceType, HWDeviceTypes } from "../link/bluetooth.messages";
import { IndexedDBStorage, mainDatabaseName } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import {
  advertisementSerial,
  advertisementTopCodes,
  allCombinations,
  demoCycle,
  fakeDeviceName,
  type SimulatedKind,
  scanAdvertisements,
} from "./bluetooth.desktop.defaults";
import { type MemoryStore, SimulatedDeviceMemory } from "./bluetooth.desktop.memory";
import { DesktopDeviceSimulator, type SimulatorOptions } from "./bluetooth.desktop.messages";

/** What `pairWithAllCombinations` needs of the pairing model. */
export interface DesktopPairing {
  scanForDevices(found: () => void, scanning: (value: boolean) => unknown): void;
  registerDevicePairedCallback(callback: (record: DeviceRecord) => void): void;
}

/** Builds the pairing model over a link facade and a storage, with empty texts and popup. */
export type DesktopPairingFactory = (api: BlueToothApi, storage: StorageManager) => DesktopPairing;

export interface DesktopBridgeOptions {
  createPairing?: DesktopPairingFactory;
  /** Where answers go; the app's entry points unless told otherwise. */
  entryPoints?: () => Partial<NativeApiEntryPoints>;
  /** The database factory of the bridge's own store (desktop browser without storage given). */
  indexedDB?: IDBFactory;
  simulator?: Omit<SimulatorOptions, "sendEvent">;
  /** The console line writer. */
  log?: (line: string) => void;
  /**
   * Where the simulated devices keep what was written to them across page loads: the page's
   * key-value storage unless told otherwise; null keeps nothing. Demo devices never keep anything.
   */
  memory?: MemoryStore | null;
  /** Whether a package file is served; the page's own fetch unless told otherwise. */
  packageExists?: (url: string) => Promise<boolean>;
  /** Tells the user of a saved file (the text key and its value); in the page, the app's info popup. */
  notify?: (key: string, value: string) => void;
  /** The page's document for downloads and the file picker; none in tests without a page. */
  document?: Document;
  /** Where the phone's date and time go; the app's `Tarn.deviceDateTime` unless told otherwise. */
  dateTime?: () => { setDateTime(value: { date: string; time: string }): void } | undefined;
  /**
   * The console stored devices: the bridge's own store changed what the home screen shows (the
   * app's store knows nothing of it), or the console's pairing run paired one.
   */
  onStoreChanged?: () => void;
}

export const firmwarePackageFolder = "modules/bluetooth/firmware/files/";
/** The simulated flashing takes about this long. */
export const simulatedUploadMs = 3000;

/** The console commands of `Tarn.btFaker`. */
export interface DesktopDevicePreparation {
  setNextDeviceType(insertType: string | number, topType: string | number, name?: string): void;
  failOnNextWrite(): void;
  startFailing(): void;
  stopFailing(): void;
  startVacation(): void;
  stopVacation(): void;
  pairWithAllCombinations(): void;
  /** The software version object 0 of the device reports; "" sets it for every device without its own. */
  setSoftwareVersion(address: string, major: number, minor: number, bugfix: number): void;
  /** The device (every device without an address) answers the property as non-existing. */
  refuseProperty(objectId: number, propertyId: number, address?: string): void;
  /** The next frame to this property fails to send, which cuts the batch it belongs to. */
  failNextFrameOf(objectId: number, propertyId: number): void;
}

declare module "../../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    nativeDesktopInstance?: DesktopBluetoothApi;
  }
  interface TarnNamespace {
    btFaker?: DesktopDevicePreparation;
  }
}

/** A device frame is answered this long after its storage read. */
export const writeAnswerDelayMs = 10;

/** Shared by every bridge of the page load. */
export const desktopBridgeSession = { demo: false, demoPosition: 0 };

export class DesktopBluetoothApi implements NativeBluetoothApi {
  readonly simulator: DesktopDeviceSimulator;
  readonly prepare: DesktopDevicePreparation;

  private ownStorage: StorageManager | undefined;
  private advertisementPosition = 0;
  private preparedAdvertisement: string | undefined;
  private preparedName: string | undefined;
  private failNextWrite = false;
  private failing = false;
  /** "object_property" of the properties whose next frame fails. */
  private readonly failNextFrames = new Set<string>();
  /** Set while a call of the combinations run's own facade is under way: its answers go there. */
  private answerTarget: Partial<NativeApiEntryPoints> | undefined;
  private readonly entryPoints: () => Partial<NativeApiEntryPoints>;
  private readonly log: (line: string) => void;
  private clockTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly givenStorage?: StorageManager,
    private readonly options: DesktopBridgeOptions = {},
  ) {
    this.entryPoints = options.entryPoints ?? (() => Tarn.Bluetooth.NativeApi);
    this.log = options.log ?? ((line) => Log.info(line));
    const store = options.memory === undefined ? globalThis.localStorage : (options.memory ?? undefined);
    this.simulator = new DesktopDeviceSimulator(
      { saveDeviceTimers: (...args) => this.storage().saveDeviceTimers(...args) },
      {
        // Demo mode runs one page load on its own database: its devices start afresh every time.
        memory: new SimulatedDeviceMemory(() => (desktopBridgeSession.demo ? undefined : store)),
        ...options.simulator,
        // Boost notices belong to the app's link, which made the write.
        sendEvent: (address, frame) =>
          this.deliver(this.entryPoints(), (points) => points.onValueRead?.(address, frame, true)),
      },
    );
    this.prepare = {
      setNextDeviceType: (insertType, topType, name) => this.setNextDeviceType(insertType, topType, name),
      failOnNextWrite: () => {
        this.failNextWrite = true;
      },
      startFailing: () => {
        this.failing = true;
      },
      stopFailing: () => {
        this.failing = false;
      },
      startVacation: () => this.simulator.startVacation(),
      stopVacation: () => this.simulator.stopVacation(),
      pairWithAllCombinations: () => this.pairWithAllCombinations(),
      setSoftwareVersion: (address, major, minor, bugfix) =>
        this.simulator.setSoftwareVersion(address, Number(major), Number(minor), Number(bugfix)),
      refuseProperty: (objectId, propertyId, address) =>
        this.simulator.refuseProperty(Number(objectId), Number(propertyId), address),
      failNextFrameOf: (objectId, propertyId) => {
        this.failNextFrames.add(`${Number(objectId)}_${Number(propertyId)}`);
      },
    };
    Tarn.Bluetooth.nativeDesktopInstance = this;
    Tarn.btFaker = this.prepare;
  }

  // --- device traffic ---------------------------------------------------------------------------

  writeValue(address: string, hex: string): void {
    const points = this.points();
    const target = frameKey(hex);
    const failThisFrame = target !== undefined && this.failNextFrames.delete(target);
    if (this.failNextWrite || this.failing || failThisFrame) {
      this.failNextWrite = false;
      this.deliver(points, (target) => target.onValueWriteSent?.(address, hex, false));
      return;
    }
    const failSend = () => this.deliver(points, (target) => target.onValueWriteSent?.(address, hex, false));
    let storage: StorageManager;
    try {
      storage = this.storage();
    } catch (error) {
      Log.exception(error);
      failSend();
      return;
    }
    storage.getDeviceByAddress(address, (device) => {
      // Nothing may throw here: the link has no time-out, so a lost answer would stall it.
      try {
        if (!device) {
          this.logFrame(() => `No simulated device at ${address}: ${maskSecretFrame(hex)} not sent`);
          failSend();
          return;
        }
        const reply = this.simulator.respond(hex, device);
        this.logFrame(() => `writeValue ${address} ${maskSecretFrame(hex)}`);
        if (reply.answer === "") {
          failSend();
          return;
        }
        setTimeout(() => {
          this.deliver(points, (target) => target.onValueRead?.(address, reply.answer, true));
          if (reply.notification !== "") {
            this.deliver(points, (target) => target.onValueRead?.(address, reply.notification, true));
          }
        }, writeAnswerDelayMs);
      } catch (error) {
        Log.exception(error);
        failSend();
      }
    });
  }

  /** A line about a frame, built only when it is written. */
  private logFrame(line: () => string): void {
    if (this.options.log || Log.passes(Level.Info)) this.log(line());
  }

  connect(address: string): void {
    this.deliver(this.points(), (points) => points.onConnected?.(address));
  }

  disconnect(address: string): void {
    this.deliver(this.points(), (points) => points.onDisconnected?.(address, 0));
  }

  // --- scanning and pairing ---------------------------------------------------------------------

  /** The bonding flag makes no difference: every advertisement is bondable. */
  startScanning(_forBonding?: boolean): void {
    if (desktopBridgeSession.demo) this.prepareKind(demoCycle[desktopBridgeSession.demoPosition]!);
    // A prepared kind is held until a pairing takes it: the background scans only announce it.
    let advertisement = this.preparedAdvertisement;
    if (advertisement === undefined) {
      advertisement = scanAdvertisements[this.advertisementPosition]!;
      this.advertisementPosition = (this.advertisementPosition + 1) % scanAdvertisements.length;
    }
    const address = Globals.createGUID();
    this.deliver(this.points(), (points) => points.addScannedDevice?.(fakeDeviceName, address, advertisement, true));
  }

  stopScanning(): void {
    this.log("stopScanning");
  }

  pair(address: string): void {
    let name: string;
    if (desktopBridgeSession.demo) {
      name = demoCycle[desktopBridgeSession.demoPosition]!.name;
      desktopBridgeSession.demoPosition = (desktopBridgeSession.demoPosition + 1) % demoCycle.length;
    } else {
      name = this.preparedName ?? fakeDeviceName;
    }
    this.preparedName = undefined;
    this.preparedAdvertisement = undefined;
    this.deliver(this.points(), (points) => points.onPairingComplete?.(true, name, address));
  }

  /**
   * The scans announce this kind until the next pairing takes it, which reports this name. Insert
   * and top go by their codes ("2", "1") or their names ("Dimmer", "TimerComfort").
   */
  setNextDeviceType(insertType: string | number, topType: string | number, name?: string): void {
    const type = typeCode(DeviceTypes, insertType);
    if (type === undefined) {
      Log.error(`Not an insert type: ${String(insertType)}`);
      return;
    }
    const top = typeCode(HWDeviceTypes, topType) as HWDeviceType | undefined;
    const topCode = advertisementTopCodes[top ?? HWDeviceTypes.Unknown];
    let advertisement = `0${type}${topCode}`;
    if (advertisement.length < 12) advertisement += advertisementSerial;
    this.preparedAdvertisement = advertisement;
    this.preparedName = name === undefined ? undefined : String(name);
  }

  setUpDemoData(): void {
    desktopBridgeSession.demo = true;
  }

  /**
   * Pairs every combination in turn through a pairing model of its own. The app's link keeps its
   * entry points throughout: the run's facade hears only the answers to its own calls.
   */
  pairWithAllCombinations(): void {
    const createPairing = this.options.createPairing;
    if (!createPairing) {
      Log.error("pairWithAllCombinations: no pairing model is given to the desktop bridge");
      return;
    }
    const appPoints = Tarn.Bluetooth.NativeApi;
    let runPoints: Partial<NativeApiEntryPoints> = {};
    const api = new BlueToothApi(this.answeringTo(() => runPoints));
    runPoints = Tarn.Bluetooth.NativeApi;
    Tarn.Bluetooth.NativeApi = appPoints;
    api.registerRecoveryCallback(() => {});
    const pairing = createPairing(api, this.storage());
    const remaining: SimulatedKind[] = [...allCombinations];
    const next = () => {
      const combination = remaining.shift();
      if (!combination) {
        this.log("FINISHED PAIRING ALL");
        return;
      }
      this.setNextDeviceType(combination.type, combination.hwType, combination.name);
      pairing.scanForDevices(
        () => {},
        () => {},
      );
    };
    pairing.registerDevicePairedCallback(() => {
      // The bridge's own store reports its changes itself; a given store is the app's, which
      // rebuilds on its own, but the app still hears that the console paired.
      if (this.givenStorage) this.options.onStoreChanged?.();
      next();
    });
    next();
  }

  // --- questions answered at once ---------------------------------------------------------------

  isBluetoothEnabled(): boolean {
    return true;
  }

  isLocationServiceOn(): void {
    this.deliver(this.points(), (points) => points.onLocationServiceOn?.(true));
  }

  showLocationSetting(): void {
    this.log("showLocationSetting");
  }

  getLocation(): void {
    this.deliver(this.points(), (points) => points.onLocationChanged?.({ latitude: "0", longitude: "0" }));
  }

  getTimeZoneUTCOffset(): void {
    this.deliver(this.points(), (points) => points.onTimeZoneUTCOffset?.(0));
  }

  getBTScanPermissionInfo(): void {
    this.deliver(this.points(), (points) =>
      points.onBTScanPermissionInfo?.({ isOn: true, hasPermissions: true, error: false }),
    );
  }

  /** The phone's date and time, as a desktop browser has them: its own clock, once at once and then each minute. */
  enableDeviceDateTime(enable: boolean): void {
    this.log(`Enabled device date/time: ${enable}`);
    if (this.clockTimer !== undefined) clearTimeout(this.clockTimer);
    this.clockTimer = undefined;
    if (enable) this.feedDateTime();
  }

  /** A phone's share sheet, as a desktop browser has it: the file is downloaded. */
  shareBtSettings(json: string, fileName: string): void {
    this.log(`shareBtSettings ${fileName}: ${json}`);
    const page = this.page();
    if (!page) return;
    const name = desktopFileName(fileName);
    const url = URL.createObjectURL(new Blob([json], { type: "application/json" }));
    const link = page.createElement("a");
    link.href = url;
    link.download = name;
    link.hidden = true;
    page.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    this.options.notify?.("settingsExportDownloaded", name);
  }

  /** A phone's file picker, as a desktop browser has it: the chosen file's text goes to `onImport`. */
  pickSettingsFile(): void {
    const page = this.page();
    if (!page) return;
    const points = this.points();
    const input = page.createElement("input");
    input.type = "file";
    input.accept = ".json,.range4600,application/json";
    input.hidden = true;
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      file
        .text()
        .then((text) => this.deliver(points, (target) => target.onImport?.(text, undefined)))
        .catch((error: unknown) => this.deliver(points, (target) => target.onImport?.(undefined, String(error))));
    });
    page.body.append(input);
    input.click();
  }

  setScanMode(lowLatency: boolean): void {
    this.log(`setScanMode ${lowLatency}`);
  }

  // --- firmware: the packages are fetched, the flashing is played ------------------------------

  startDeviceFirmwareUpload(bootloaderFile: string, applicationFile: string, address: string, hwType: string): boolean {
    this.simulateUpload("startDeviceFirmwareUpload", hwType, applicationFile, bootloaderFile, address);
    return true;
  }

  startStmDeviceFirmwareUpload(applicationFile: string, address: string, hwType: string): void {
    this.simulateUpload("startStmDeviceFirmwareUpload", hwType, applicationFile, undefined, address);
  }

  startUpload(bootloaderFile: string, applicationFile: string, hwType: string): void {
    this.simulateUpload("startUpload", hwType, applicationFile, bootloaderFile, undefined);
  }

  startStmUpload(applicationFile: string, hwType: string): void {
    this.simulateUpload("startStmUpload", hwType, applicationFile, undefined, undefined);
  }

  // --- what a shell offers and this bridge does not need ----------------------------------------

  unPair(address: string): void {
    this.log(`unPair ${address}`);
  }

  readValue(address: string): void {
    this.log(`readValue ${address}`);
  }

  askUserForEnableBt(): void {
    this.log("askUserForEnableBt");
  }

  isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void {
    this.log(`isFirmwareAvailable ${first} ${second} ${third}`);
  }

  downloadIsFinished(): undefined {
    this.log("downloadIsFinished");
    return undefined;
  }

  getFirmwareManifest(): void {
    this.log("getFirmwareManifest");
  }

  // --- inner workings ---------------------------------------------------------------------------

  /** The given storage, or the bridge's own over the app's database, opened at first use. */
  private storage(): StorageManager {
    if (this.givenStorage) return this.givenStorage;
    if (!this.ownStorage) {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      const database = new IndexedDBUiConfig(factory, mainDatabaseName);
      // The app's own store moves a legacy entry; this second opening leaves it alone.
      this.ownStorage = new StorageManager(new IndexedDBStorage(database, undefined, noLegacyEntry));
      const changed = this.options.onStoreChanged;
      if (changed) this.ownStorage.setConfigurationChangedCallback(changed);
    }
    return this.ownStorage;
  }

  private feedDateTime(): void {
    const now = new Date();
    const holder = this.options.dateTime ? this.options.dateTime() : Tarn.deviceDateTime;
    try {
      holder?.setDateTime(browserDateTime(now, shownLanguage()));
    } catch (error) {
      Log.exception(error);
    }
    // Just after the next minute begins, whatever the timer's drift.
    const untilNextMinute = 60_000 - (now.getTime() % 60_000) + 50;
    this.clockTimer = setTimeout(() => this.feedDateTime(), untilNextMinute);
  }

  private page(): Document | undefined {
    return this.options.document ?? (typeof document === "undefined" ? undefined : document);
  }

  private points(): Partial<NativeApiEntryPoints> {
    return this.answerTarget ?? this.entryPoints();
  }

  /** A view of this bridge whose answers go to other entry points while its calls run. */
  private answeringTo(target: () => Partial<NativeApiEntryPoints>): NativeBluetoothApi {
    return new Proxy(this, {
      get: (bridge, key, receiver) => {
        const member = Reflect.get(bridge, key, receiver);
        if (typeof member !== "function") return member;
        return (...args: unknown[]) => {
          const previous = bridge.answerTarget;
          bridge.answerTarget = target();
          try {
            return member.apply(bridge, args);
          } finally {
            bridge.answerTarget = previous;
          }
        };
      },
    });
  }

  private prepareKind(kind: SimulatedKind): void {
    this.preparedAdvertisement = `0${kind.type}${advertisementTopCodes[kind.hwType]}${advertisementSerial}`;
    this.preparedName = kind.name;
  }

  /** Fetches every named package; a missing one answers "error", otherwise progress to "complete". */
  private simulateUpload(
    operation: string,
    familyId: string,
    applicationFile: string,
    bootloaderFile: string | undefined,
    address: string | undefined,
  ): void {
    this.log(`${operation} ${bootloaderFile ?? ""} ${applicationFile} ${address ?? ""} ${familyId}`);
    const points = this.points();
    const report = (state: string, percent: number, part: string) =>
      this.deliver(points, (target) => target.onDfuProgressChange?.(state, percent, part));
    const files = [bootloaderFile, applicationFile].filter((file): file is string => !!file);
    if (![familyId, ...files].every(isPlainName)) {
      // Only plain names below the package folder: nothing outside it is fetched.
      this.log(`${operation}: refused package path ${familyId}/${files.join(", ")}`);
      report("error", 0, "Application");
      return;
    }
    const exists = this.options.packageExists ?? defaultPackageExists;
    Promise.all(files.map((file) => exists(`${firmwarePackageFolder}${familyId}/${file}`).catch(() => false)))
      .then((found) => {
        if (!found.every(Boolean)) {
          this.log(`${operation}: a package of ${familyId} is missing`);
          report("error", 0, "Application");
          return;
        }
        const steps: [number, string][] = [];
        if (bootloaderFile) for (let p = 0; p <= 100; p += 25) steps.push([p, "Bootloader"]);
        for (let p = 0; p <= 100; p += 10) steps.push([p, "Application"]);
        const stepMs = simulatedUploadMs / steps.length;
        steps.forEach(([percent, part], index) => {
          setTimeout(() => report("progress", percent, part), index * stepMs);
        });
        setTimeout(() => {
          // The flashed device runs its new firmware from now on, as a real one reports it.
          this.simulator.flashed(familyId);
          report("complete", 100, "Application");
        }, simulatedUploadMs);
      })
      .catch((error) => Log.exception(error));
  }

  private deliver(points: Partial<NativeApiEntryPoints>, call: (points: Partial<NativeApiEntryPoints>) => void): void {
    try {
      call(points);
    } catch (error) {
      Log.exception(error);
    }
  }
}

export default DesktopBluetoothApi;

/** The app's language as a locale tag of the browser's formats. */
function shownLanguage(): string {
  const code = (Tarn.appLang as { getShownLanguage?: () => string } | undefined)?.getShownLanguage?.() ?? "de";
  return code === "cz" ? "cs" : code;
}

/** Date and time in the form of the app's language, as a phone's shell formats them for the status bar. */
export function browserDateTime(now: Date, locale: string): { date: string; time: string } {
  const format = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(locale, options).format(now);
    } catch {
      return new Intl.DateTimeFormat("en", options).format(now);
    }
  };
  return {
    date: format({ day: "2-digit", month: "2-digit", year: "numeric" }),
    time: format({ hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
  };
}

/**
 * The downloaded file's name: the share name's date and time with two digits each and the
 * extension a desktop opens the text with ("export-2024-3-7_9-5.range4600" is saved as
 * "export-2024-03-07_09-05.json"); another name keeps its stem.
 */
export function desktopFileName(shareName: string): string {
  const parts = /^export-(\d{4})-(\d{1,2})-(\d{1,2})_(\d{1,2})-(\d{1,2})\.range4600$/.exec(shareName);
  if (!parts) return `${shareName.replace(/\.[^.]*$/, "") || "export"}.json`;
  const [, year, month, day, hour, minute] = parts;
  const two = (value: string | undefined) => (value ?? "").padStart(2, "0");
  return `export-${year}-${two(month)}-${two(day)}_${two(hour)}-${two(minute)}.json`;
}

/** The code of a type given by its code or by its name (any case); undefined for neither. */
function typeCode(types: Readonly<Record<string, string>>, given: string | number): string | undefined {
  const text = String(given).trim();
  const codes = Object.values(types);
  if (codes.includes(text)) return text;
  const name = Object.keys(types).find((key) => key.toLowerCase() === text.toLowerCase());
  return name === undefined ? undefined : types[name];
}

/** A file or folder name of its own: letters, digits, dot, dash and underscore, not starting with a dot. */
function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}

async function defaultPackageExists(url: string): Promise<boolean> {
  const response = await fetch(url, { cache: "no-store" });
  return response.ok;
}

/**
 * The bridge for the bootstrapper: on a desktop browser without storage (its own store opens at
 * first use); in demo mode over the app's storage, switched to its demo devices.
 */
export function createDesktopBluetoothApi(
  options: { storage?: StorageManager; demo?: boolean } & DesktopBridgeOptions = {},
): DesktopBluetoothApi {
  const { storage, demo, ...bridgeOptions } = options;
  const bridge = new DesktopBluetoothApi(storage, bridgeOptions);
  if (demo) bridge.setUpDemoData();
  return bridge;
}

/** A key-value storage that holds nothing, so the second opening finds no legacy entry to move. */
const noLegacyEntry: Storage = {
  length: 0,
  clear: () => {},
  getItem: () => null,
  key: () => null,
  removeItem: () => {},
  setItem: () => {},
};

/**
 * "object_property" (decimal numbers, as `failNextFrameOf` files them) read from the frame's own
 * object and property digits, so a frame whose code or count digits are damaged still has one;
 * undefined for text shorter than a frame header or whose object or property digits are no hex.
 */
function frameKey(hex: string): string | undefined {
  const target = frameTarget(hex);
  return target && `${target.objectId}_${target.propertyId}`;
}
