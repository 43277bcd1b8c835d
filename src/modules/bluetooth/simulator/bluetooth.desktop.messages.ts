// The inserts' side of the device protocol, played inside the page: given a request frame and the
// stored device it goes to, the answer frame a device would send, the value-changed notice some
// writes cause, and a refusal wherever a device would refuse.
import { Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { catalogueFamily } from "../firmware/versions";
import { switchTimeCodecOf } from "../home/bluetooth.tiles.factory";
import type { NativeApiEntryPoints } from "../link/bluetooth.api";
import {
  DeviceTypes,
  findCatalogueProperty,
  getMessageHelpers,
  HWDeviceTypes,
  type KNXPropErrorCode,
  KNXPropErrorCodes,
  LoadStateCommands,
  LoadStates,
  MessageData,
  MessageHeaders,
  type MessageHelpers,
  type PropertyDescriptor,
} from "../link/bluetooth.messages";
import { intToHexString } from "../link/hex.messages.utils";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import type { SwitchTimeData, SwitchTimeType } from "../timer/bluetooth.switchTime.types";
import {
  boostDurationMs,
  fixedTexts,
  type MadeUpRule,
  madeUpByName,
  madeUpByType,
  noPinValue,
  type PropertyPair,
  propertyPairs,
  standardSwitchTimes,
  unnamedDeviceName,
} from "./bluetooth.desktop.defaults";
import type { DeviceMemory, SimulatedDeviceMemory } from "./bluetooth.desktop.memory";
import { driveProperties, SimulatedShutterDrives } from "./bluetooth.desktop.shutter";

const dimmer = MessageData.dimmer;

/** The addressed device as the bridge reads it from storage. */
export interface SimulatedDevice {
  data: DeviceRecord;
}

/** What the simulator stores: only the switch times its thermostat layout switch seeds. */
export type SimulatorStorage = Pick<StorageManager, "saveDeviceTimers">;

export interface SimulatorOptions {
  /** A number in [0, 1), as `Math.random`. */
  random?: () => number;
  now?: () => Date;
  /** Where the notices the simulator sends of its own accord go (the boost state). */
  sendEvent?: (address: string, frame: string) => void;
  messageHelpers?: MessageHelpers;
  /** Where each device keeps what was written to it across page loads; none keeps it for one load. */
  memory?: SimulatedDeviceMemory;
}

/** The answer to one request and the notice it causes; both empty when no answer can be given. */
export interface SimulatorReply {
  answer: string;
  notification: string;
}

/** A switch time's codec by insert and top, as the app's device models keep them. */
export function switchTimeClassOf(
  record: Pick<DeviceRecord, "type" | "hwType"> | undefined,
): SwitchTimeType | undefined {
  return switchTimeCodecOf(record);
}

const headerDigits = 14;
const recordBytes = 10;
const nextSwitchingPoint = { objectId: 1012, id: 164 };
const extendedModeEnable = { objectId: 390, id: 165 };
const boostStart = { objectId: 101, id: 254 };
const boostStatus = { objectId: 101, id: 252 };
const setPointStep = { objectId: 101, id: 246 };
const setPointWritten = { objectId: 101, id: 245 };
const setPointShown = { objectId: 101, id: 255 };
const comfortTemperature = { objectId: 101, id: 159 };
const standbyTemperature = { objectId: 101, id: 160 };
const adjustMin = { objectId: 390, id: 157 };
const adjustMax = { objectId: 390, id: 158 };
const loadStatePropertyId = 5;
const loadStateAfterCommand: Readonly<Record<number, number>> = {
  [LoadStateCommands.unload]: LoadStates.unloaded,
  [LoadStateCommands.startLoading]: LoadStates.loading,
  [LoadStateCommands.loadCompleted]: LoadStates.loaded,
};
const passKeyNames = new Set(["PID_UI_PASS", "PID_STATIC_PASS_KEY"]);
/** The forced writes of the switch and dimmer objects and the forced state they report. */
const forcedObjects = new Set([417, 418]);
const forcedOnOffId = 251;
const forcedTimedId = 250;
const forcedStateId = 243;
const forcedStateAfter: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  [forcedTimedId]: { 0: 0, 2: 2, 3: 3 },
  [forcedOnOffId]: { 0: 0, 2: 6, 3: 7 },
};
const softwareVersion = { objectId: 0, id: 201 };
/** The Bluetooth chip's own version, and the write that sends a device into its bootloader. */
const chipSoftwareVersion = { objectId: 50010, id: 201 };
const bootloaderMode = { objectId: 50010, id: 100 };
const blockingEnableName = "PID_BLOCKING_FUNCTION_ENABLE";
const blockingStateName = "PID_Info_Blocking_Function_State";
const blockingStateId = 242;

/** One request as the simulator reads it. */
interface Request {
  code: number;
  objectId: number;
  propertyId: number;
  count: number;
  start: number;
  data: number[];
  /** Data digits that are no whole bytes of hex. */
  damaged: boolean;
  dataHex: string;
}

class Refusal {
  constructor(readonly code: KNXPropErrorCode) {}
}

export class DesktopDeviceSimulator {
  private readonly helpers: MessageHelpers;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly sendEvent: (address: string, frame: string) => void;
  /** Bytes last written (or announced) per cache key, for this page load. */
  private readonly cache = new Map<string, string>();
  /** One load state for every device and object; unset reads as loaded. */
  private loadState: number | undefined;
  private vacation = false;
  /** The switch-time lists as the devices hold them, seeded from the record at first use. */
  private readonly switchTimeLists = new Map<string, string[]>();
  /** The texts as the devices hold them, as byte lists. */
  private readonly texts = new Map<string, number[]>();
  private readonly boostTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly drives = new SimulatedShutterDrives((address, propertyId, value) =>
    this.announceDrive(address, propertyId, value),
  );
  /** Which of the fixed songs each radio plays. */
  private readonly songs = new Map<string, number>();
  /** Properties a device answers as non-existing, per "address_object_property" ("_object_property" for all). */
  private readonly refused = new Set<string>();
  /** Software versions set from the console, per address ("" for every device). */
  private readonly versions = new Map<string, string>();
  private readonly memory: SimulatedDeviceMemory | undefined;
  /** Addresses whose kept memory is already in the maps above. */
  private readonly recalled = new Set<string>();
  /** The device last sent into its bootloader: the one a firmware upload flashes. */
  private inBootloader: string | undefined;

  constructor(
    private readonly storage: SimulatorStorage,
    options: SimulatorOptions = {},
  ) {
    this.helpers = options.messageHelpers ?? getMessageHelpers();
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    this.memory = options.memory;
    this.sendEvent =
      options.sendEvent ??
      ((address, frame) =>
        (Tarn.Bluetooth.NativeApi as Partial<NativeApiEntryPoints>).onValueRead?.(address, frame, true));
  }

  startVacation(): void {
    this.vacation = true;
  }

  stopVacation(): void {
    this.vacation = false;
  }

  /**
   * The device changes a value of its own accord (a blocking input, a swapped insert, a PIN set on
   * another phone): later reads answer it and, when `notify`, a value-changed notice goes out now.
   * False for a property the catalogue lacks or a length other than the codec's.
   */
  changeValue(address: string, objectId: number, propertyId: number, valueHex: string, notify = true): boolean {
    const property = findCatalogueProperty(objectId, propertyId);
    const value = valueHex.toUpperCase();
    const fits =
      property !== undefined &&
      /^([0-9A-F]{2})+$/.test(value) &&
      value.length / 2 === expectedLength(property, 1, 1) &&
      property.type.name !== "PDT_UNSIGNED_CHAR[]" &&
      property.type.name !== "DPT_IN_TimerParameter";
    if (!fits) {
      Log.error(`changeValue: no value ${valueHex} for ${objectId}/${propertyId}`);
      return false;
    }
    const device = { data: { address } } as SimulatedDevice;
    this.recall(address);
    this.cache.set(cacheKey(device, objectId, propertyId, 1), value);
    this.remember(address);
    if (notify) this.announce(address, objectId, propertyId, value);
    return true;
  }

  /** The software version object 0 of the device (of every device without its own, for "") reports. */
  setSoftwareVersion(address: string, major: number, minor: number, bugfix: number): void {
    const bytes = [0, 0, 0, major, minor, bugfix, 0, 0, 0, 0];
    this.versions.set(address, this.helpers.utils.arrayToHexString(bytes));
  }

  /**
   * A firmware upload of the family has completed: the device sitting in its bootloader runs that
   * version from now on (its Bluetooth chip for "rtc", else the device itself). Answers the
   * device's address, or undefined when no device was sent into its bootloader (a recovery).
   */
  flashed(familyId: string): string | undefined {
    const address = this.inBootloader;
    const family = catalogueFamily(familyId);
    if (address === undefined || !family) return undefined;
    const { major, minor, bugfix } = family.latestVersion;
    const hex = this.helpers.utils.arrayToHexString([0, 0, 0, major, minor, bugfix, 0, 0, 0, 0]);
    const target = familyId === "rtc" ? chipSoftwareVersion : softwareVersion;
    const device = { data: { address } } as SimulatedDevice;
    this.recall(address);
    this.cache.set(cacheKey(device, target.objectId, target.id, 1), hex);
    // Over a version the console set, for this page load; the kept value holds after it.
    if (target === softwareVersion) this.versions.set(address, hex);
    this.remember(address);
    return address;
  }

  /** From now on the device (or every device, without an address) answers the property as non-existing. */
  refuseProperty(objectId: number, propertyId: number, address = ""): void {
    this.refused.add(`${address}_${objectId}_${propertyId}`);
  }

  /** The answer frame; empty for a code other than get and set, or a frame that cannot be read. */
  makeWriteValueResponse(requestHex: string, device?: SimulatedDevice): string {
    return this.respond(requestHex, device).answer;
  }

  /** The value-changed notice a set causes, or the empty text; a set the device refuses causes none. */
  makeWriteValueNotification(requestHex: string): string {
    const request = this.read(requestHex);
    if (!request || request.code !== MessageHeaders.setValue) return "";
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property || this.plainSetRefusal(request, property) !== undefined) return "";
    return forcedStateFrame(request) ?? notificationFrame(request);
  }

  /** Answer and notice of one request; the side effects of a set happen here. */
  respond(requestHex: string, device?: SimulatedDevice): SimulatorReply {
    const request = this.read(requestHex);
    if (!request) return { answer: "", notification: "" };
    const isSet = request.code === MessageHeaders.setValue;
    const address = device?.data.address ?? "";
    this.recall(address);
    try {
      if (this.isRefused(request, device)) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
      const value = isSet ? this.set(request, device) : this.get(request, device);
      const level = isSet ? this.dimmerLevelAfter(request, device) : undefined;
      if (isSet || is(request, setPointShown) || is(request, adjustMin) || is(request, adjustMax)) {
        this.remember(address);
      }
      return {
        answer: header(isSet ? MessageHeaders.setValueResponse : MessageHeaders.getValueResponse, request) + value,
        notification:
          level !== undefined
            ? levelNotice(level)
            : isSet
              ? (forcedStateFrame(request) ?? notificationFrame(request))
              : "",
      };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return { answer: negativeReply(request, error.code), notification: "" };
    }
  }

  // --- reading a request ------------------------------------------------------------------------

  private read(requestHex: string): Request | undefined {
    if (typeof requestHex !== "string" || requestHex.length < headerDigits) return undefined;
    const headerHex = requestHex.substring(0, headerDigits);
    if (!/^[0-9A-Fa-f]+$/.test(headerHex)) return undefined;
    const code = Number.parseInt(headerHex.substring(0, 2), 16);
    if (code !== MessageHeaders.getValue && code !== MessageHeaders.setValue) return undefined;
    const word = Number.parseInt(headerHex.substring(10, 14), 16);
    const dataHex = requestHex.substring(headerDigits);
    const damaged = dataHex.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(dataHex);
    return {
      code,
      objectId: Number.parseInt(headerHex.substring(2, 6), 16),
      propertyId: Number.parseInt(headerHex.substring(8, 10), 16),
      count: word >> 12,
      start: word & 0x0fff,
      data: damaged ? [] : this.helpers.utils.hexStringToArray(dataHex),
      damaged,
      dataHex: dataHex.toUpperCase(),
    };
  }

  // --- get --------------------------------------------------------------------------------------

  private get(request: Request, device: SimulatedDevice | undefined): string {
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    if (request.count === 0) throw new Refusal(KNXPropErrorCodes.TypeConflict);
    switch (property.type.name) {
      case "PDT_UNSIGNED_CHAR[]":
        return this.readText(request, property, device);
      case "DPT_IN_TimerParameter":
        return this.readSwitchTimes(request, device);
      default: {
        if (is(request, softwareVersion)) {
          const version = this.versions.get(device?.data.address ?? "") ?? this.versions.get("");
          if (version !== undefined) return version;
        }
        const stored =
          this.driveValue(request, property, device) ??
          this.storedValue(request, property, device) ??
          this.standardTemperature(request, device);
        if (stored !== undefined) return stored;
        const made = is(request, setPointShown) ? this.madeUpSetPoint(device) : this.madeUp(property);
        // The thermostat keeps what it first reported, so later reads and steps agree with it.
        if (is(request, setPointShown) || is(request, adjustMin) || is(request, adjustMax)) {
          this.cache.set(cacheKey(device, request.objectId, request.propertyId, request.start), made);
        }
        return made;
      }
    }
  }

  /**
   * Comfort and standby nobody wrote are what the standard layout's switch times carry (comfort at
   * the odd elements, standby at the even ones), so the parameters and the list agree.
   */
  private standardTemperature(request: Request, device: SimulatedDevice | undefined): string | undefined {
    const parity = is(request, comfortTemperature) ? 1 : is(request, standbyTemperature) ? 0 : undefined;
    if (parity === undefined || !device || switchTimeClassOf(device.data) !== RtcSwitchTime) return undefined;
    if (this.isExtendedLayout(device)) return undefined;
    const record = this.switchTimesOf(device).find((_hex, index) => (index + 1) % 2 === parity);
    // The record's last two bytes are its temperature, in the properties' own float form.
    return record?.length === recordBytes * 2 ? record.substring(recordBytes * 2 - 4) : undefined;
  }

  /** Position, slat and movement of a shutter come from its simulated drive. */
  private driveValue(
    request: Request,
    property: PropertyDescriptor,
    device: SimulatedDevice | undefined,
  ): string | undefined {
    if (request.objectId !== shutterObjectId || !device) return undefined;
    const value = this.drives.valueOf(device.data.address, request.propertyId);
    if (value === undefined) return undefined;
    return request.propertyId === driveProperties.movement
      ? intToHexString(value)
      : this.encode(request, property, value);
  }

  private readText(request: Request, property: PropertyDescriptor, device: SimulatedDevice | undefined): string {
    const text = this.textOf(property, device);
    if (request.start === 0) {
      if (request.count !== 1) throw new Refusal(KNXPropErrorCodes.TypeConflict);
      return this.helpers.utils.intToHexString(text.length, 16);
    }
    const last = request.start + request.count - 1;
    if (last > text.length) throw new Refusal(KNXPropErrorCodes.PropIndexRangeError);
    return this.helpers.utils.arrayToHexString(text.slice(request.start - 1, last));
  }

  private readSwitchTimes(request: Request, device: SimulatedDevice | undefined): string {
    const list = this.switchTimesOf(device);
    if (request.start === 0) {
      if (request.count !== 1) throw new Refusal(KNXPropErrorCodes.TypeConflict);
      return this.helpers.utils.intToHexString(list.length, 16);
    }
    const wanted = list.slice(request.start - 1, request.start - 1 + request.count);
    if (request.propertyId === nextSwitchingPoint.id) {
      // No next switching point yet: ten zero bytes, as the device reports it.
      return wanted.length === request.count ? wanted.join("") : "00".repeat(recordBytes * request.count);
    }
    if (wanted.length !== request.count) throw new Refusal(KNXPropErrorCodes.PropIndexRangeError);
    return wanted.join("");
  }

  /** What the device holds: written this page load, else the record, else a fixed rule. */
  private storedValue(
    request: Request,
    property: PropertyDescriptor,
    device: SimulatedDevice | undefined,
  ): string | undefined {
    if (request.propertyId === loadStatePropertyId) {
      return this.helpers.utils.intToHexString(this.loadState ?? LoadStates.loaded) + "00".repeat(9);
    }
    // Written or announced values first: a read after a notice agrees with it.
    const cached = this.cache.get(cacheKey(device, request.objectId, request.propertyId, request.start));
    if (cached !== undefined) return cached;
    const record = device?.data;
    const entry = record?.propertiesData?.[`${request.objectId}_${request.propertyId}_${property.name}`];
    if (entry !== undefined) {
      const encoded = this.encode(request, property, entry.value);
      if (encoded !== undefined) return encoded;
    }
    if (property.name === "PID_COVER_OPERATION_MODE" && record) {
      const code = Number.parseInt(record.type, 10);
      if (Number.isInteger(code)) return this.helpers.utils.intToHexString(code);
    }
    if (property.name === "PID_SCHEDULE_TIMER_ENABLE") {
      return record?.timers?.[`enabledGroup${request.start}`] === true ? "01" : "00";
    }
    return undefined;
  }

  private encode(request: Request, property: PropertyDescriptor, value: unknown): string | undefined {
    try {
      return this.helpers.dataPointHelper.encodeDPTypeValue(
        request.objectId,
        value,
        property,
        request.count,
        request.start,
      );
    } catch (error) {
      Log.exception(error);
      return undefined;
    }
  }

  private madeUp(property: PropertyDescriptor): string {
    const rule: MadeUpRule | undefined = madeUpByName[property.name] ?? madeUpByType[property.type.name];
    const utils = this.helpers.utils;
    if (!rule) return "00".repeat(property.type.sizeInBytes ?? 1);
    if ("hex" in rule) return rule.hex;
    if ("vacation" in rule) return this.vacation ? "01" : "00";
    if ("noPin" in rule) return this.helpers.dataPointHelper.encodeDPTypeValue(0, noPinValue, property) ?? "";
    if ("location" in rule) return this.helpers.dataPointHelper.getLocationHexString(rule.location);
    if ("now" in rule) return this.helpers.systemClock.getKnxDTPDateTimeHex(this.now());
    const [min, max] = rule.random;
    const value = min + Math.floor(this.random() * (max - min + 1));
    switch (rule.as) {
      case "byte":
        return utils.intToHexString(value);
      case "knxFloat":
        return this.helpers.dataPointHelper.floatToDpoKnxFloatTime1(value);
      case "uint16":
        return utils.intToHexString(value, 16);
      case "int16":
        return utils.signedIntToHexString(value, 16);
    }
  }

  // --- set --------------------------------------------------------------------------------------

  private set(request: Request, device: SimulatedDevice | undefined): string {
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    const refusal = this.plainSetRefusal(request, property);
    if (refusal !== undefined) throw new Refusal(refusal);
    switch (property.type.name) {
      case "PDT_UNSIGNED_CHAR[]":
        this.writeText(request, property, device);
        return request.dataHex;
      case "DPT_IN_TimerParameter":
        this.writeSwitchTimes(request, device);
        return "";
      default:
        this.writeValue(request, device);
        return request.dataHex;
    }
  }

  /** What a device refuses of a set by the frame alone, before it looks at what it holds. */
  private plainSetRefusal(request: Request, property: PropertyDescriptor): KNXPropErrorCode | undefined {
    if (property.readOnly) return KNXPropErrorCodes.ReadOnly;
    if (request.damaged || request.data.length === 0 || request.count === 0) return KNXPropErrorCodes.TypeConflict;
    if (request.data.length !== expectedLength(property, request.count, request.start)) {
      return KNXPropErrorCodes.TypeConflict;
    }
    if (passKeyNames.has(property.name) && request.data.some((digit) => digit > 9)) return KNXPropErrorCodes.OutOfRange;
    if (property.type.name === "DPT_IN_TimerParameter" && request.start > 0) {
      for (let offset = 0; offset < request.data.length; offset += recordBytes) {
        const hour = request.data[offset] ?? 0;
        const minute = request.data[offset + 1] ?? 0;
        // 24:00 ends the day: the app writes it back for a record the device gave as 23:60.
        if (hour > 24 || minute > 59 || (hour === 24 && minute > 0)) return KNXPropErrorCodes.OutOfRange;
      }
    }
    return undefined;
  }

  private writeText(request: Request, property: PropertyDescriptor, device: SimulatedDevice | undefined): void {
    const text = this.textOf(property, device);
    if (request.start === 0) {
      const length = this.helpers.utils.getUInt16(request.data);
      if (length > text.length) throw new Refusal(KNXPropErrorCodes.OutOfRange);
      text.length = length;
      return;
    }
    if (request.start > text.length + 1) throw new Refusal(KNXPropErrorCodes.PropIndexRangeError);
    text.splice(request.start - 1, request.data.length, ...request.data);
  }

  private writeSwitchTimes(request: Request, device: SimulatedDevice | undefined): void {
    // Nothing of the device changes on a set of the next switching point.
    if (request.propertyId === nextSwitchingPoint.id) return;
    const list = this.switchTimesOf(device);
    if (request.start === 0) {
      const count = this.helpers.utils.getUInt16(request.data);
      if (count > list.length) throw new Refusal(KNXPropErrorCodes.OutOfRange);
      list.length = count;
      return;
    }
    if (request.start > list.length + 1) throw new Refusal(KNXPropErrorCodes.PropIndexRangeError);
    const records: string[] = [];
    for (let offset = 0; offset < request.dataHex.length; offset += recordBytes * 2) {
      records.push(request.dataHex.substring(offset, offset + recordBytes * 2));
    }
    list.splice(request.start - 1, records.length, ...records);
  }

  private writeValue(request: Request, device: SimulatedDevice | undefined): void {
    if (request.propertyId === loadStatePropertyId) {
      this.loadState = loadStateAfterCommand[request.data[0] ?? -1];
    }
    this.cache.set(cacheKey(device, request.objectId, request.propertyId, request.start), request.dataHex);
    const pair = pairOf(request);
    if (pair) this.cache.set(cacheKey(device, request.objectId, pair.notified, request.start), request.dataHex);
    const address = device?.data.address;
    if (is(request, extendedModeEnable) && request.data[0] === 0 && device) {
      // The write itself stands; a layout the store cannot take is logged, not refused.
      try {
        this.seedStandardSwitchTimes(device);
      } catch (error) {
        Log.exception(error);
      }
    }
    if (is(request, boostStart) && address !== undefined) this.startBoost(device, request.dataHex === "01");
    if (is(request, bootloaderMode) && request.data[0] === 1) this.inBootloader = address;
    if (request.objectId === shutterObjectId && address !== undefined) {
      const byte = request.data[0] ?? 0;
      const percent =
        request.propertyId === driveProperties.setPosition || request.propertyId === driveProperties.setSlat;
      this.drives.command(address, request.propertyId, percent ? Math.round((byte * 100) / 255) : byte);
    }
    if (is(request, audioPrevNext) && device) this.changeSong(device, request.data[0] === 1 ? 1 : -1);
    const state = forcedStateOf(request);
    if (state !== undefined) {
      this.cache.set(cacheKey(device, request.objectId, forcedStateId, 1), intToHexString(state));
    }
    if (is(request, setPointStep)) this.stepSetPoint(device, request.data[0] === 1);
    if (findCatalogueProperty(request.objectId, request.propertyId)?.name === blockingEnableName) {
      this.followBlockingEnable(device, request.objectId, request.data[0] === 1);
    }
  }

  /**
   * With no blocking input wired, the simulated lock is what the parameters page last chose:
   * switching the function off frees the device, switching it on locks it.
   */
  private followBlockingEnable(device: SimulatedDevice | undefined, objectId: number, on: boolean): void {
    const state = findCatalogueProperty(objectId, blockingStateId);
    if (state?.name !== blockingStateName) return;
    const value = on ? "01" : "00";
    this.cache.set(cacheKey(device, objectId, blockingStateId, 1), value);
    this.announce(device?.data.address ?? "", objectId, blockingStateId, value);
  }

  /** A float property of the thermostat as the device reads it now. */
  private readFloat(target: { objectId: number; id: number }, device: SimulatedDevice | undefined): number {
    const property = findCatalogueProperty(target.objectId, target.id);
    if (!property) return Number.NaN;
    const request = {
      code: 0,
      ...target,
      propertyId: target.id,
      count: 1,
      start: 1,
      data: [],
      damaged: false,
      dataHex: "",
    };
    const bytes = this.helpers.utils.hexStringToArray(this.get(request, device));
    return Number(
      this.helpers.dataPointHelper.decodeDPTypeValue({ messageData: bytes, objectId: target.objectId }, property),
    );
  }

  /** A set point nobody wrote: a half degree the device can hold, between its adjust limits. */
  private madeUpSetPoint(device: SimulatedDevice | undefined): string {
    let lowest = this.readFloat(adjustMin, device);
    let highest = this.readFloat(adjustMax, device);
    if (!Number.isFinite(lowest)) lowest = 5;
    if (!Number.isFinite(highest) || highest < lowest) highest = Math.max(lowest, 40);
    const halves = Math.floor((highest - lowest) * 2);
    const value = Math.ceil(lowest * 2) / 2 + Math.floor(this.random() * (halves + 1)) / 2;
    return this.helpers.dataPointHelper.floatToDpoKnxFloatTime1(Math.min(highest, value));
  }

  /** Half a degree up or down within the adjust limits, announced as the set point shown. */
  private stepSetPoint(device: SimulatedDevice | undefined, up: boolean): void {
    const floats = this.helpers.dataPointHelper;
    const current = this.readFloat(setPointShown, device);
    const lowest = this.readFloat(adjustMin, device);
    const highest = this.readFloat(adjustMax, device);
    if (!Number.isFinite(current)) return;
    // A step goes half a degree and never past a limit it moves toward; a set point beyond a limit
    // (the limit lowered since) steps back from there rather than jumping to it.
    let next = current + (up ? 0.5 : -0.5);
    if (up && Number.isFinite(highest) && next > highest) next = Math.max(current, highest);
    if (!up && Number.isFinite(lowest) && next < lowest) next = Math.min(current, lowest);
    const hex = floats.floatToDpoKnxFloatTime1(next);
    this.cache.set(cacheKey(device, setPointShown.objectId, setPointShown.id, 1), hex);
    this.cache.set(cacheKey(device, setPointWritten.objectId, setPointWritten.id, 1), hex);
    this.announce(device?.data.address ?? "", setPointShown.objectId, setPointShown.id, hex);
  }

  private isRefused(request: Request, device: SimulatedDevice | undefined): boolean {
    const target = `${request.objectId}_${request.propertyId}`;
    return this.refused.has(`_${target}`) || this.refused.has(`${device?.data.address ?? ""}_${target}`);
  }

  // --- side effects -----------------------------------------------------------------------------

  /**
   * A dimmer's switch and step commands move its actual value: on goes to the stored switch-on
   * value (else 100), off to 0, a step by 10 within the minimum and maximum. The hex of the new
   * value, or undefined for any other set.
   */
  private dimmerLevelAfter(request: Request, device: SimulatedDevice | undefined): string | undefined {
    if (request.objectId !== dimmer.id) return undefined;
    const percent = (property: PropertyDescriptor, fallback: number): number => {
      const hex = this.storedValue({ ...request, propertyId: property.id, count: 1, start: 1 }, property, device);
      if (hex === undefined) return fallback;
      return this.helpers.dataPointHelper.dpoScalingValueToPercent(Number.parseInt(hex.substring(0, 2), 16));
    };
    let level: number;
    if (request.propertyId === dimmer.switchOnOff.id) {
      level = request.data[0] === 0 ? 0 : percent(dimmer.switchOnSetValue, 100) || 100;
    } else if (request.propertyId === dimmer.relativeSet.id) {
      const current = percent(dimmer.actualDimmingValue, 0);
      const minimum = percent(dimmer.minimumSetValue, 0);
      const maximum = Math.max(minimum, percent(dimmer.maximumSetValue, 100) || 100);
      // 3.007: bit 3 brighter, the low bits a step code; 0 is a stop.
      const code = request.data[0] ?? 0;
      if ((code & 0x07) === 0) return undefined;
      const brighter = (code & 0x08) !== 0;
      if (!brighter && current === 0) level = 0;
      else level = Math.min(maximum, Math.max(minimum, current + (brighter ? 10 : -10)));
    } else return undefined;
    const hex = this.helpers.dataPointHelper.percentToDtpScalingValue(level);
    this.cache.set(cacheKey(device, dimmer.id, dimmer.actualDimmingValue.id, 1), hex);
    return hex;
  }

  /** The thermostat's standard layout: its list becomes the twelve fixed switch times. */
  private seedStandardSwitchTimes(device: SimulatedDevice): void {
    const codec = switchTimeClassOf(device.data);
    if (!codec) {
      Log.error(`No switch times on a device of type ${device.data.type}/${device.data.hwType}`);
      return;
    }
    const records: SwitchTimeData[] = standardSwitchTimes.map(
      (hex, index) =>
        new codec({ messageData: this.helpers.utils.hexStringToArray(hex), startIndex: index + 1 }, this.helpers).data,
    );
    this.switchTimeLists.set(device.data.address, [...standardSwitchTimes]);
    this.storage.saveDeviceTimers(device.data.address, true, records);
  }

  private startBoost(device: SimulatedDevice | undefined, on: boolean): void {
    const address = device?.data.address ?? "";
    clearTimeout(this.boostTimers.get(address));
    this.boostTimers.delete(address);
    this.announceBoost(device, on);
    if (!on) return;
    this.boostTimers.set(
      address,
      setTimeout(() => {
        this.boostTimers.delete(address);
        this.announceBoost(device, false);
      }, boostDurationMs),
    );
  }

  private announceBoost(device: SimulatedDevice | undefined, on: boolean): void {
    const value = on ? "01" : "00";
    this.cache.set(cacheKey(device, boostStatus.objectId, boostStatus.id, 1), value);
    this.remember(device?.data.address ?? "");
    this.announce(device?.data.address ?? "", boostStatus.objectId, boostStatus.id, value);
  }

  /** The device tells a value of one element of its own accord. */
  private announce(address: string, objectId: number, propertyId: number, hex: string): void {
    try {
      this.sendEvent(
        address,
        header(MessageHeaders.valueChangedEvent, { objectId, propertyId, count: 1, start: 1 }) + hex,
      );
    } catch (error) {
      Log.exception(error);
    }
  }

  private announceDrive(address: string, propertyId: number, value: number): void {
    const property = findCatalogueProperty(shutterObjectId, propertyId);
    if (!property) return;
    const request = { objectId: shutterObjectId, propertyId, count: 1, start: 1 };
    const hex =
      propertyId === driveProperties.movement
        ? intToHexString(value)
        : this.encode({ ...request, code: 0, data: [], damaged: false, dataHex: "" }, property, value);
    if (propertyId !== driveProperties.movement) this.remember(address);
    if (hex !== undefined) this.announce(address, shutterObjectId, propertyId, hex);
  }

  /** Previous and next step through the fixed songs. */
  private changeSong(device: SimulatedDevice, step: number): void {
    const address = device.data.address;
    const index = ((this.songs.get(address) ?? 0) + step + radioSongs.length) % radioSongs.length;
    this.songs.set(address, index);
    const song = radioSongs[index] ?? radioSongs[0];
    if (!song) return;
    this.texts.set(cacheKey(device, audioObjectId, songTitleId, 1), toBytes(song.title));
    this.texts.set(cacheKey(device, audioObjectId, songArtistId, 1), toBytes(song.artist));
    this.remember(address);
  }

  // --- what the devices hold --------------------------------------------------------------------

  /** Brings back once per page load what the device at the address kept from earlier ones. */
  private recall(address: string): void {
    if (!this.memory || address === "" || this.recalled.has(address)) return;
    this.recalled.add(address);
    const kept = this.memory.load(address);
    if (!kept) return;
    const prefix = `${address}_`;
    for (const [key, hex] of Object.entries(kept.values)) {
      if (!this.cache.has(prefix + key)) this.cache.set(prefix + key, hex);
    }
    for (const [key, bytes] of Object.entries(kept.texts)) {
      if (!this.texts.has(prefix + key)) this.texts.set(prefix + key, [...bytes]);
    }
    if (kept.switchTimes && !this.switchTimeLists.has(address)) {
      this.switchTimeLists.set(address, [...kept.switchTimes]);
    }
    if (kept.drive) this.drives.restore(address, kept.drive.position, kept.drive.slat);
    if (kept.song !== undefined) this.songs.set(address, kept.song);
  }

  /** Keeps what the device at the address holds now for the next page load. */
  private remember(address: string): void {
    if (!this.memory || address === "") return;
    this.recall(address);
    const prefix = `${address}_`;
    const memory: DeviceMemory = { values: {}, texts: {} };
    for (const [key, hex] of this.cache) if (key.startsWith(prefix)) memory.values[key.slice(prefix.length)] = hex;
    for (const [key, bytes] of this.texts) if (key.startsWith(prefix)) memory.texts[key.slice(prefix.length)] = bytes;
    const list = this.switchTimeLists.get(address);
    if (list) memory.switchTimes = list;
    const drive = this.drives.stateOf(address);
    if (drive) memory.drive = drive;
    const song = this.songs.get(address);
    if (song !== undefined) memory.song = song;
    this.memory.save(address, memory);
  }

  private switchTimesOf(device: SimulatedDevice | undefined): string[] {
    const codec = switchTimeClassOf(device?.data);
    if (!device || !codec) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    const address = device.data.address;
    let list = this.switchTimeLists.get(address);
    if (!list) {
      list = (device.data.timers?.switchTimes ?? []).map((stored) => this.encodeStored(codec, stored));
      // A thermostat in the standard layout holds its twelve fixed switch times from the start.
      if (list.length === 0 && codec === RtcSwitchTime && !this.isExtendedLayout(device))
        list = [...standardSwitchTimes];
      this.switchTimeLists.set(address, list);
    }
    return list;
  }

  private isExtendedLayout(device: SimulatedDevice): boolean {
    const cached = this.cache.get(cacheKey(device, extendedModeEnable.objectId, extendedModeEnable.id, 1));
    if (cached !== undefined) return cached === "01";
    const entry = device.data.propertiesData?.[`390_165_PID_HVAC_DISPLAY_EXTENDED_MODE_ENABLE`];
    return entry !== undefined && String(entry.value) === "1";
  }

  private encodeStored(codec: SwitchTimeType, stored: unknown): string {
    try {
      return new codec(stored as SwitchTimeData, this.helpers).encodeSwitchTime();
    } catch (error) {
      // A stored record the device could not hold: it keeps an empty slot so the numbering stays.
      Log.exception(error);
      return "00".repeat(recordBytes);
    }
  }

  private textOf(property: PropertyDescriptor, device: SimulatedDevice | undefined): number[] {
    const key = cacheKey(device, property.objectId, property.id, 1);
    let text = this.texts.get(key);
    if (!text) {
      text = toBytes(this.initialText(property, device));
      this.texts.set(key, text);
    }
    return text;
  }

  private initialText(property: PropertyDescriptor, device: SimulatedDevice | undefined): string {
    if (property.name === "PID_OBJECT_NAME") return device?.data.name ?? unnamedDeviceName;
    return fixedTexts[property.name] ?? "";
  }
}

export default DesktopDeviceSimulator;

const shutterObjectId = 800;
const audioObjectId = 2053;
const songTitleId = 127;
const songArtistId = 126;
const audioPrevNext = { objectId: audioObjectId, id: 254 };

/** What the simulated radio plays; the first is what it starts with. */
export const radioSongs: readonly { title: string; artist: string }[] = [
  { title: fixedTexts.PID_AUDIO_CURRENT_SONG_TITLE ?? "", artist: fixedTexts.PID_AUDIO_CURRENT_INTERPRET ?? "" },
  { title: "Harbour Lights", artist: "Mira Vale" },
  { title: "Northern Road", artist: "The Quiet Hours" },
  { title: "Paper Planes", artist: "Juno & the Tides" },
];

/** Device address, object and property; the start index only above 1. */
function cacheKey(device: SimulatedDevice | undefined, objectId: number, propertyId: number, start: number): string {
  const key = `${device?.data.address ?? ""}_${objectId}_${propertyId}`;
  return start > 1 ? `${key}_${start}` : key;
}

/** The data length the link's codec writes for this property, count and start index. */
function expectedLength(property: PropertyDescriptor, count: number, start: number): number {
  switch (property.type.name) {
    case "PDT_UNSIGNED_CHAR[]":
      return start === 0 ? (count === 1 ? 2 : -1) : count;
    case "DPT_IN_TimerParameter":
      return start === 0 ? (count === 1 ? 2 : -1) : recordBytes * count;
    default:
      return (property.type.sizeInBytes ?? 1) * count;
  }
}

function pairOf(request: Pick<Request, "objectId" | "propertyId">): PropertyPair | undefined {
  return (
    propertyPairs.find((pair) => pair.objectId === request.objectId && pair.written === request.propertyId) ??
    propertyPairs.find((pair) => pair.objectId === undefined && pair.written === request.propertyId)
  );
}

/** The dimmer's value-changed notice of its actual value. */
function levelNotice(hex: string): string {
  const property = dimmer.actualDimmingValue;
  return (
    header(MessageHeaders.valueChangedEvent, { objectId: dimmer.id, propertyId: property.id, count: 1, start: 1 }) + hex
  );
}

function notificationFrame(request: Request): string {
  const pair = pairOf(request);
  if (!pair) return "";
  return header(MessageHeaders.valueChangedEvent, { ...request, propertyId: pair.notified }) + request.dataHex;
}

/** The forced state a forced write leads to; undefined for other writes and unknown values. */
function forcedStateOf(request: Pick<Request, "objectId" | "propertyId" | "data">): number | undefined {
  if (!forcedObjects.has(request.objectId)) return undefined;
  return forcedStateAfter[request.propertyId]?.[request.data[0] ?? -1];
}

function forcedStateFrame(request: Request): string | undefined {
  const state = forcedStateOf(request);
  if (state === undefined) return undefined;
  const notice = header(MessageHeaders.valueChangedEvent, {
    ...request,
    propertyId: forcedStateId,
    count: 1,
    start: 1,
  });
  return notice + intToHexString(state);
}

function is(request: Pick<Request, "objectId" | "propertyId">, target: { objectId: number; id: number }): boolean {
  return request.objectId === target.objectId && request.propertyId === target.id;
}

function header(code: number, request: Pick<Request, "objectId" | "propertyId" | "count" | "start">): string {
  return (
    intToHexString(code) +
    intToHexString(request.objectId, 16) +
    "01" +
    intToHexString(request.propertyId) +
    intToHexString(((request.count & 0x0f) << 12) | (request.start & 0x0fff), 16)
  );
}

/** Count 0 and one byte, the KNX property error code. */
function negativeReply(request: Request, code: KNXPropErrorCode): string {
  const answerCode =
    request.code === MessageHeaders.setValue ? MessageHeaders.setValueResponse : MessageHeaders.getValueResponse;
  return header(answerCode, { ...request, count: 0 }) + intToHexString(code);
}

/** One byte per character, as the name handler writes them; wider characters become "?". */
function toBytes(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => {
    const code = text.charCodeAt(i);
    return code > 0xff ? 0x3f : code;
  });
}
