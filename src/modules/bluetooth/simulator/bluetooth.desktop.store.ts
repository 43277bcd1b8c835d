// What every simulated device holds, whatever its kind: the bytes written to it, its texts and
// switch times, the answers the catalogue's data types make up when nothing was written, and the
// memory that carries all of it across page loads. The kinds' own behaviour sits beside it.
import { Log } from "../../../core/tarn.log";
import { switchTimeCodecOf } from "../bluetooth.kinds";
import { buildFrame } from "../link/bluetooth.frame";
import {
  type KNXPropErrorCode,
  KNXPropErrorCodes,
  LoadStateCommands,
  LoadStates,
  MessageData,
  MessageHeaders,
  type MessageHelpers,
  type PropertyDescriptor,
} from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { SwitchTimeData, SwitchTimeType } from "../timer/bluetooth.switchTime.types";
import {
  fixedTexts,
  type MadeUpRule,
  madeUpByName,
  madeUpByType,
  noPinValue,
  type PropertyPair,
  propertyPairs,
  unnamedDeviceName,
} from "./bluetooth.desktop.defaults";
import type { DeviceMemory, SimulatedDeviceMemory } from "./bluetooth.desktop.memory";

/** The addressed device as the bridge reads it from storage. */
export interface SimulatedDevice {
  data: DeviceRecord;
}

/** What the simulator stores: only the switch times its thermostat layout switch seeds. */
export type SimulatorStorage = Pick<StorageManager, "saveDeviceTimers">;

/** One request as the simulator reads it. */
export interface SimulatorRequest {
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

/** Thrown where a device would answer with a KNX property error code. */
export class Refusal {
  constructor(readonly code: KNXPropErrorCode) {}
}

/** What a kind keeps of a device across page loads beside the store's values. */
export interface MemoryKeeper {
  remember?(address: string, memory: DeviceMemory): void;
  recall?(address: string, memory: DeviceMemory): void;
}

export interface PropertyStoreOptions {
  helpers: MessageHelpers;
  random: () => number;
  now: () => Date;
  sendEvent: (address: string, frame: string) => void;
  memory?: SimulatedDeviceMemory;
  /** A list a device holds before anything was written to it (the thermostat's standard layout). */
  initialSwitchTimes?: (device: SimulatedDevice) => string[] | undefined;
}

export const recordBytes = 10;

const loadStateControlId = MessageData.userObject2.loadStateControl.id;
const passKeys = new Set<PropertyDescriptor>([
  MessageData.userObjectBle.uiKey,
  MessageData.userObjectBle.staticPassKey,
]);
const nextSwitchingPoint = MessageData.timer.nextSwitchingPoint;

export class SimulatedPropertyStore {
  readonly helpers: MessageHelpers;
  readonly random: () => number;
  readonly now: () => Date;
  /** One load state for every device and object; unset reads as loaded. */
  loadState: number | undefined;
  vacation = false;
  /** Bytes last written (or announced) per cache key. */
  private readonly cache = new Map<string, string>();
  /** The switch-time lists as the devices hold them, seeded from the record at first use. */
  private readonly switchTimeLists = new Map<string, string[]>();
  /** The texts as the devices hold them, as byte lists. */
  private readonly texts = new Map<string, number[]>();
  private readonly keepers: MemoryKeeper[] = [];
  /** Addresses whose kept memory is already in the maps above. */
  private readonly recalled = new Set<string>();

  constructor(private readonly options: PropertyStoreOptions) {
    this.helpers = options.helpers;
    this.random = options.random;
    this.now = options.now;
  }

  addKeeper(keeper: MemoryKeeper): void {
    this.keepers.push(keeper);
  }

  // --- values -----------------------------------------------------------------------------------

  /** The bytes last written to a property of the device, as hex. */
  valueOf(device: SimulatedDevice | undefined, property: PropertyDescriptor, start = 1): string | undefined {
    return this.cache.get(cacheKey(device, property.objectId, property.id, start));
  }

  setValue(device: SimulatedDevice | undefined, property: PropertyDescriptor, hex: string, start = 1): void {
    this.cache.set(cacheKey(device, property.objectId, property.id, start), hex);
  }

  /** A set of a plain value: kept under its key, and under its paired property's. */
  write(request: SimulatorRequest, device: SimulatedDevice | undefined): void {
    if (request.propertyId === loadStateControlId) {
      this.loadState = loadStateAfterCommand[request.data[0] ?? -1];
    }
    this.cache.set(cacheKey(device, request.objectId, request.propertyId, request.start), request.dataHex);
    const pair = pairOf(request);
    if (pair) this.cache.set(cacheKey(device, request.objectId, pair.notified, request.start), request.dataHex);
  }

  /** What the device holds: written this page load, else the record, else a fixed rule. */
  storedValue(
    request: SimulatorRequest,
    property: PropertyDescriptor,
    device: SimulatedDevice | undefined,
  ): string | undefined {
    if (request.propertyId === loadStateControlId) {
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
    if (property === MessageData.userObject2.coverOperationMode && record) {
      const code = Number.parseInt(record.type, 10);
      if (Number.isInteger(code)) return this.helpers.utils.intToHexString(code);
    }
    if (property === MessageData.timer.scheduleTimerEnable) {
      return record?.timers?.[`enabledGroup${request.start}`] === true ? "01" : "00";
    }
    return undefined;
  }

  encode(
    request: Pick<SimulatorRequest, "objectId" | "count" | "start">,
    property: PropertyDescriptor,
    value: unknown,
  ): string | undefined {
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

  /** A value nobody wrote, by the property's name or else its data type. */
  madeUp(property: PropertyDescriptor): string {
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

  /** Sends a value-changed notice of one element of a property, as the device would of its own accord. */
  announce(address: string, property: PropertyDescriptor, hex: string): void {
    this.sendEvent(address, eventFrame(property, hex));
  }

  /** Sends a frame the device sends of its own accord; a failing receiver is logged. */
  sendEvent(address: string, frame: string): void {
    try {
      this.options.sendEvent(address, frame);
    } catch (error) {
      Log.exception(error);
    }
  }

  /** What a device refuses of a set by the frame alone, before it looks at what it holds. */
  plainSetRefusal(request: SimulatorRequest, property: PropertyDescriptor): KNXPropErrorCode | undefined {
    if (property.readOnly) return KNXPropErrorCodes.ReadOnly;
    if (request.damaged || request.data.length === 0 || request.count === 0) return KNXPropErrorCodes.TypeConflict;
    if (request.data.length !== expectedLength(property, request.count, request.start)) {
      return KNXPropErrorCodes.TypeConflict;
    }
    if (passKeys.has(property) && request.data.some((digit) => digit > 9)) return KNXPropErrorCodes.OutOfRange;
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

  // --- texts ------------------------------------------------------------------------------------

  readText(request: SimulatorRequest, property: PropertyDescriptor, device: SimulatedDevice | undefined): string {
    const text = this.textOf(property, device);
    if (request.start === 0) {
      if (request.count !== 1) throw new Refusal(KNXPropErrorCodes.TypeConflict);
      return this.helpers.utils.intToHexString(text.length, 16);
    }
    const last = request.start + request.count - 1;
    if (last > text.length) throw new Refusal(KNXPropErrorCodes.PropIndexRangeError);
    return this.helpers.utils.arrayToHexString(text.slice(request.start - 1, last));
  }

  writeText(request: SimulatorRequest, property: PropertyDescriptor, device: SimulatedDevice | undefined): void {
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

  setText(device: SimulatedDevice | undefined, property: PropertyDescriptor, text: string): void {
    this.texts.set(cacheKey(device, property.objectId, property.id, 1), toBytes(text));
  }

  private textOf(property: PropertyDescriptor, device: SimulatedDevice | undefined): number[] {
    const key = cacheKey(device, property.objectId, property.id, 1);
    let text = this.texts.get(key);
    if (!text) {
      text = toBytes(initialText(property, device));
      this.texts.set(key, text);
    }
    return text;
  }

  // --- switch times -----------------------------------------------------------------------------

  readSwitchTimes(request: SimulatorRequest, device: SimulatedDevice | undefined): string {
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

  writeSwitchTimes(request: SimulatorRequest, device: SimulatedDevice | undefined): void {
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

  /** The device's switch-time records as hex; refused for a device without switch times. */
  switchTimesOf(device: SimulatedDevice | undefined): string[] {
    const codec = switchTimeClassOf(device?.data);
    if (!device || !codec) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    const address = device.data.address;
    let list = this.switchTimeLists.get(address);
    if (!list) {
      list = (device.data.timers?.switchTimes ?? []).map((stored) => this.encodeStored(codec, stored));
      if (list.length === 0) list = this.options.initialSwitchTimes?.(device) ?? list;
      this.switchTimeLists.set(address, list);
    }
    return list;
  }

  replaceSwitchTimes(address: string, records: readonly string[]): void {
    this.switchTimeLists.set(address, [...records]);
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

  // --- memory across page loads -----------------------------------------------------------------

  /** Brings back once per page load what the device at the address kept from earlier ones. */
  recall(address: string): void {
    const memoryStore = this.options.memory;
    if (!memoryStore || address === "" || this.recalled.has(address)) return;
    this.recalled.add(address);
    const kept = memoryStore.load(address);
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
    for (const keeper of this.keepers) keeper.recall?.(address, kept);
  }

  /** Keeps what the device at the address holds now for the next page load. */
  remember(address: string): void {
    const memoryStore = this.options.memory;
    if (!memoryStore || address === "") return;
    this.recall(address);
    const prefix = `${address}_`;
    const memory: DeviceMemory = { values: {}, texts: {} };
    for (const [key, hex] of this.cache) if (key.startsWith(prefix)) memory.values[key.slice(prefix.length)] = hex;
    for (const [key, bytes] of this.texts) if (key.startsWith(prefix)) memory.texts[key.slice(prefix.length)] = bytes;
    const list = this.switchTimeLists.get(address);
    if (list) memory.switchTimes = list;
    for (const keeper of this.keepers) keeper.remember?.(address, memory);
    memoryStore.save(address, memory);
  }
}

/** A switch time's codec by insert and top, as the app's device models keep them. */
export function switchTimeClassOf(
  record: Pick<DeviceRecord, "type" | "hwType"> | undefined,
): SwitchTimeType | undefined {
  return switchTimeCodecOf(record);
}

/** Device address, object and property; the start index only above 1. */
export function cacheKey(
  device: SimulatedDevice | undefined,
  objectId: number,
  propertyId: number,
  start: number,
): string {
  const key = `${device?.data.address ?? ""}_${objectId}_${propertyId}`;
  return start > 1 ? `${key}_${start}` : key;
}

/** The data length the link's codec writes for this property, count and start index. */
export function expectedLength(property: PropertyDescriptor, count: number, start: number): number {
  switch (property.type.name) {
    case "PDT_UNSIGNED_CHAR[]":
      return start === 0 ? (count === 1 ? 2 : -1) : count;
    case "DPT_IN_TimerParameter":
      return start === 0 ? (count === 1 ? 2 : -1) : recordBytes * count;
    default:
      return (property.type.sizeInBytes ?? 1) * count;
  }
}

/** The value-changed notice a set of a paired property causes, or the empty text. */
export function pairNotice(request: SimulatorRequest): string {
  const pair = pairOf(request);
  if (!pair) return "";
  return header(MessageHeaders.valueChangedEvent, { ...request, propertyId: pair.notified }) + request.dataHex;
}

export function header(
  code: number,
  request: Pick<SimulatorRequest, "objectId" | "propertyId" | "count" | "start">,
): string {
  return buildFrame({
    code,
    objectId: request.objectId,
    propertyId: request.propertyId,
    count: request.count,
    start: request.start,
  });
}

/** A value-changed notice of one element of a property. */
export function eventFrame(property: PropertyDescriptor, hex: string): string {
  return (
    header(MessageHeaders.valueChangedEvent, {
      objectId: property.objectId,
      propertyId: property.id,
      count: 1,
      start: 1,
    }) + hex
  );
}

/** One byte per character, as the name handler writes them; wider characters become "?". */
export function toBytes(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => {
    const code = text.charCodeAt(i);
    return code > 0xff ? 0x3f : code;
  });
}

const loadStateAfterCommand: Readonly<Record<number, number>> = {
  [LoadStateCommands.unload]: LoadStates.unloaded,
  [LoadStateCommands.startLoading]: LoadStates.loading,
  [LoadStateCommands.loadCompleted]: LoadStates.loaded,
};

function pairOf(request: Pick<SimulatorRequest, "objectId" | "propertyId">): PropertyPair | undefined {
  return (
    propertyPairs.find((pair) => pair.objectId === request.objectId && pair.written === request.propertyId) ??
    propertyPairs.find((pair) => pair.objectId === undefined && pair.written === request.propertyId)
  );
}

function initialText(property: PropertyDescriptor, device: SimulatedDevice | undefined): string {
  if (property === MessageData.device.objectName) return device?.data.name ?? unnamedDeviceName;
  return fixedTexts[property.name] ?? "";
}
