// The inserts' side of the device protocol, played inside the page: given a request frame and the
// stored device it goes to, the answer frame a device would send, the value-changed notice some
// writes cause, and a refusal wherever a device would refuse. What every device holds is the
// property store's; what makes a kind act like one is its own module beside it.
import { Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { catalogueFamily } from "../firmware/versions";
import type { NativeApiEntryPoints } from "../link/bluetooth.api";
import { parseFrame } from "../link/bluetooth.frame";
import {
  findCatalogueProperty,
  getMessageHelpers,
  type KNXPropErrorCode,
  KNXPropErrorCodes,
  MessageData,
  MessageHeaders,
  type MessageHelpers,
  type PropertyDescriptor,
} from "../link/bluetooth.messages";
import { intToHexString } from "../link/hex.messages.utils";
import { simulatedDimmer } from "./bluetooth.desktop.dimmer";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";
import type { SimulatedDeviceMemory } from "./bluetooth.desktop.memory";
import { simulatedRadio } from "./bluetooth.desktop.radio";
import { simulatedShutter } from "./bluetooth.desktop.shutter";
import {
  expectedLength,
  header,
  pairNotice,
  Refusal,
  type SimulatedDevice,
  SimulatedPropertyStore,
  type SimulatorRequest,
  type SimulatorStorage,
} from "./bluetooth.desktop.store";
import { simulatedSwitch } from "./bluetooth.desktop.switch";
import { simulatedThermostat } from "./bluetooth.desktop.thermostat";

export { radioSongs } from "./bluetooth.desktop.radio";
export { type SimulatedDevice, type SimulatorStorage, switchTimeClassOf } from "./bluetooth.desktop.store";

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

/** The kinds in the order their rules apply to one request. */
const kindFactories: readonly ((services: KindServices) => SimulatedKindBehaviour)[] = [
  simulatedThermostat,
  simulatedShutter,
  simulatedRadio,
  simulatedSwitch,
  simulatedDimmer,
];

export class DesktopDeviceSimulator {
  /** Draws the values nobody wrote; the page's tests replace it to pin them. */
  random: () => number;
  private readonly store: SimulatedPropertyStore;
  private readonly kinds: readonly SimulatedKindBehaviour[];
  /** Properties a device answers as non-existing, per "address_object_property" ("_object_property" for all). */
  private readonly refused = new Set<string>();
  /** Software versions set from the console, per address ("" for every device). */
  private readonly versions = new Map<string, string>();
  /** The device last sent into its bootloader: the one a firmware upload flashes. */
  private inBootloader: string | undefined;

  constructor(storage: SimulatorStorage, options: SimulatorOptions = {}) {
    let kinds: readonly SimulatedKindBehaviour[] = [];
    this.random = options.random ?? Math.random;
    this.store = new SimulatedPropertyStore({
      helpers: options.messageHelpers ?? getMessageHelpers(),
      random: () => this.random(),
      now: options.now ?? (() => new Date()),
      memory: options.memory,
      sendEvent:
        options.sendEvent ??
        ((address, frame) =>
          (Tarn.Bluetooth.NativeApi as Partial<NativeApiEntryPoints>).onValueRead?.(address, frame, true)),
      initialSwitchTimes: (device) => firstOf(kinds, (kind) => kind.initialSwitchTimes?.(device)),
    });
    const services: KindServices = {
      store: this.store,
      storage,
      read: (property, device) => this.get(requestFor(property), device),
    };
    kinds = kindFactories.map((make) => make(services));
    this.kinds = kinds;
    for (const kind of kinds) this.store.addKeeper(kind);
  }

  startVacation(): void {
    this.store.vacation = true;
  }

  stopVacation(): void {
    this.store.vacation = false;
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
    if (!property || !fits) {
      Log.error(`changeValue: no value ${valueHex} for ${objectId}/${propertyId}`);
      return false;
    }
    const device = { data: { address } } as SimulatedDevice;
    this.store.recall(address);
    this.store.setValue(device, property, value);
    this.store.remember(address);
    if (notify) this.store.announce(address, property, value);
    return true;
  }

  /** The software version object 0 of the device (of every device without its own, for "") reports. */
  setSoftwareVersion(address: string, major: number, minor: number, bugfix: number): void {
    const bytes = [0, 0, 0, major, minor, bugfix, 0, 0, 0, 0];
    this.versions.set(address, this.store.helpers.utils.arrayToHexString(bytes));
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
    const hex = this.store.helpers.utils.arrayToHexString([0, 0, 0, major, minor, bugfix, 0, 0, 0, 0]);
    const property = familyId === "rtc" ? MessageData.userObjectBle.swVersion : MessageData.device.swVersion;
    const device = { data: { address } } as SimulatedDevice;
    this.store.recall(address);
    this.store.setValue(device, property, hex);
    // Over a version the console set, for this page load; the kept value holds after it.
    if (property === MessageData.device.swVersion) this.versions.set(address, hex);
    this.store.remember(address);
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
    const request = readRequest(requestHex);
    if (!request || request.code !== MessageHeaders.setValue) return "";
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property || this.store.plainSetRefusal(request, property) !== undefined) return "";
    return this.notice(request, property);
  }

  /** Answer and notice of one request; the side effects of a set happen here. */
  respond(requestHex: string, device?: SimulatedDevice): SimulatorReply {
    const request = readRequest(requestHex);
    if (!request) return { answer: "", notification: "" };
    const isSet = request.code === MessageHeaders.setValue;
    const address = device?.data.address ?? "";
    this.store.recall(address);
    try {
      if (this.isRefused(request, device)) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
      if (!isSet) {
        return {
          answer: header(MessageHeaders.getValueResponse, request) + this.get(request, device),
          notification: "",
        };
      }
      const { value, notification } = this.set(request, device, address);
      this.store.remember(address);
      return { answer: header(MessageHeaders.setValueResponse, request) + value, notification };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return { answer: negativeReply(request, error.code), notification: "" };
    }
  }

  private get(request: SimulatorRequest, device: SimulatedDevice | undefined): string {
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    if (request.count === 0) throw new Refusal(KNXPropErrorCodes.TypeConflict);
    switch (property.type.name) {
      case "PDT_UNSIGNED_CHAR[]":
        return this.store.readText(request, property, device);
      case "DPT_IN_TimerParameter":
        return this.store.readSwitchTimes(request, device);
    }
    if (property === MessageData.device.swVersion) {
      const version = this.versions.get(device?.data.address ?? "") ?? this.versions.get("");
      if (version !== undefined) return version;
    }
    const call = callOf(request, property, device);
    return (
      firstOf(this.kinds, (kind) => kind.read?.(call)) ??
      this.store.storedValue(request, property, device) ??
      firstOf(this.kinds, (kind) => kind.fallback?.(call)) ??
      this.store.madeUp(property)
    );
  }

  /** The bytes a set answers with and the notice it causes. */
  private set(
    request: SimulatorRequest,
    device: SimulatedDevice | undefined,
    address: string,
  ): { value: string; notification: string } {
    const property = findCatalogueProperty(request.objectId, request.propertyId);
    if (!property) throw new Refusal(KNXPropErrorCodes.NonExistingProperty);
    const refusal = this.store.plainSetRefusal(request, property);
    if (refusal !== undefined) throw new Refusal(refusal);
    switch (property.type.name) {
      case "PDT_UNSIGNED_CHAR[]":
        this.store.writeText(request, property, device);
        return { value: request.dataHex, notification: this.notice(request, property) };
      case "DPT_IN_TimerParameter":
        this.store.writeSwitchTimes(request, device);
        return { value: "", notification: this.notice(request, property) };
    }
    this.store.write(request, device);
    if (property === MessageData.userObjectBle.bootLoaderMode && request.data[0] === 1) this.inBootloader = address;
    const call = { ...callOf(request, property, device), address };
    let notification: string | undefined;
    for (const kind of this.kinds) notification = kind.written?.(call) ?? notification;
    return { value: request.dataHex, notification: notification ?? this.notice(request, property) };
  }

  private notice(request: SimulatorRequest, property: PropertyDescriptor): string {
    return firstOf(this.kinds, (kind) => kind.notice?.(request, property)) ?? pairNotice(request);
  }

  private isRefused(request: SimulatorRequest, device: SimulatedDevice | undefined): boolean {
    const target = `${request.objectId}_${request.propertyId}`;
    return this.refused.has(`_${target}`) || this.refused.has(`${device?.data.address ?? ""}_${target}`);
  }
}

export default DesktopDeviceSimulator;

function readRequest(requestHex: string): SimulatorRequest | undefined {
  const frame = parseFrame(requestHex);
  if (!frame || (frame.code !== MessageHeaders.getValue && frame.code !== MessageHeaders.setValue)) return undefined;
  return {
    code: frame.code,
    objectId: frame.objectId,
    propertyId: frame.propertyId,
    count: frame.count,
    start: frame.start,
    data: frame.damaged ? [] : frame.data,
    damaged: frame.damaged,
    dataHex: frame.dataHex,
  };
}

/** A read of one element of a property, as a kind asks the device for it. */
function requestFor(property: PropertyDescriptor): SimulatorRequest {
  return {
    code: MessageHeaders.getValue,
    objectId: property.objectId,
    propertyId: property.id,
    count: 1,
    start: 1,
    data: [],
    damaged: false,
    dataHex: "",
  };
}

function callOf(
  request: SimulatorRequest,
  property: PropertyDescriptor,
  device: SimulatedDevice | undefined,
): KindCall {
  return { request, property, device, address: device?.data.address ?? "" };
}

function firstOf<T>(
  kinds: readonly SimulatedKindBehaviour[],
  ask: (kind: SimulatedKindBehaviour) => T | undefined,
): T | undefined {
  for (const kind of kinds) {
    const answer = ask(kind);
    if (answer !== undefined) return answer;
  }
  return undefined;
}

/** Count 0 and one byte, the KNX property error code. */
function negativeReply(request: SimulatorRequest, code: KNXPropErrorCode): string {
  const answerCode =
    request.code === MessageHeaders.setValue ? MessageHeaders.setValueResponse : MessageHeaders.getValueResponse;
  return header(answerCode, { ...request, count: 0 }) + intToHexString(code);
}
