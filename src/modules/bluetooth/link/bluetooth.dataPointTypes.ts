// Converts between the data bytes of a device frame and app values, one rule per data type.
import { Log } from "../../../core/tarn.log";
import type { DPType, DPTypesTable } from "../tables/bluetooth.messages.types";
import type { MessageDataTable } from "./bluetooth.messages.catalogue";
import type { ByteList, HexMessageUtils } from "./hex.messages.utils";

/** What the data point codec needs of the clock. */
export interface DateTimeCodec {
  getKnxDTPDateTimeHex(date: Date): string;
  knxDTPDateTimeHexToDateString(bytes: ByteList): Date | undefined;
}

export interface LocationValue {
  latitude: number;
  longitude: number;
}

export interface SoftwareVersionValue {
  major: number;
  minor: number;
  bugfix: number;
  isBiggerOrEquals(other: Pick<SoftwareVersionValue, "major" | "minor" | "bugfix">): boolean;
}

export type DecodedValue = number | string | Date | LocationValue | SoftwareVersionValue;

/** The fields of a parsed frame that decoding reads; callers may pass partial records. */
export interface DecodableMessage {
  readonly messageData: ByteList;
  readonly objectId?: number;
  readonly startIndex?: number;
}

/** The fields of a descriptor that the codec reads. */
export interface DataPointProperty {
  readonly type: DPType;
  readonly name?: string;
  readonly id?: number;
  readonly numberOfDecimals?: number;
}

/** Factor between a raw byte and a percentage (deliberately not 100 / 255). */
export const scaling = 0.3922;

export class DataPointHelper {
  readonly dataPointTypes: DPTypesTable;
  private readonly rawScalingProperties: Set<string>;

  constructor(
    private readonly utils: HexMessageUtils,
    private readonly clock: DateTimeCodec,
    messageData: MessageDataTable,
    dpTypes: DPTypesTable,
  ) {
    this.dataPointTypes = dpTypes;
    // These set values are plain bytes on the switch and the audio volume; the dimmer's same ids are percentages.
    this.rawScalingProperties = new Set(
      [
        messageData.switch.sunProtectionActivateSetValue,
        messageData.switch.sunProtectionDeactivateSetValue,
        messageData.switch.twilightFktActivateSetValue,
        messageData.switch.twilightFktDeactivateSetValue,
        messageData.audioControl.volumeControl,
      ].map((property) => rawKey(property.objectId, property.id)),
    );
  }

  /** The decoded value, or undefined where the type has no decoding; throws on data that is too short. */
  decodeDPTypeValue(message: DecodableMessage, property: DataPointProperty): DecodedValue | undefined {
    const data = message.messageData;
    const utils = this.utils;
    switch (property.type.name) {
      case "PDT_SCALING": {
        const raw = utils.getUInt8(data);
        return this.isRawScaling(message.objectId, property) ? raw : this.dpoScalingValueToPercent(raw);
      }
      case "PDT_KNX_FLOAT":
        return decodeKnxFloat(utils.getUInt16(data), property.numberOfDecimals);
      case "PDT_GENERIC_06":
        if (property.name === "PID_HTS_MAC_ADRESS") return utils.arrayToHexString(data);
        if (isPassKey(property.name)) return data.map((byte) => String(byte)).join("");
        return undefined;
      case "PDT_GENERIC_08":
        if (property.name !== "PID_GEOGRAPHICAL_LOCATION") return undefined;
        return {
          longitude: utils.byteArrToFloat32(data.slice(0, 4)),
          latitude: utils.byteArrToFloat32(data.slice(4, 8)),
        };
      case "PDT_GENERIC_10":
        return property.name === "PID_SW_VERSION" ? softwareVersion(utils.getDataView(data)) : undefined;
      case "DPT_IN_TimerParameter":
      case "PDT_UNSIGNED_CHAR[]":
        return message.startIndex === 0 ? utils.getUInt16(data) : undefined;
      case "PDT_GENERIC_01":
      case "PDT_BINARY_INFORMATION":
      case "PDT_ENUM8":
      case "PDT_UNSIGNED_CHAR":
      case "PDT_CONTROL":
        return utils.getUInt8(data);
      case "PDT_UNSIGNED_INT":
        return utils.getUInt16(data);
      case "PDT_INT":
        return utils.getInt16(data);
      case "PDT_DATE_TIME":
        return this.clock.knxDTPDateTimeHexToDateString(data);
      default:
        logUnknownType(property.type.name);
        return undefined;
    }
  }

  /**
   * The data part as upper-case hex, or undefined when the value's kind does not fit the type.
   * A value of the right kind that does not fit its field throws a RangeError rather than
   * producing data of the wrong length.
   */
  encodeDPTypeValue(
    objectId: number,
    value: unknown,
    property: DataPointProperty,
    elementsNum?: number,
    startIndex?: number,
  ): string | undefined {
    const utils = this.utils;
    const name = property.name;
    switch (property.type.name) {
      case "PDT_SCALING":
        if (typeof value !== "number") return undefined;
        if (this.isRawScaling(objectId, property)) return utils.intToHexString(checkedInteger(value, 0, 255, name));
        return this.percentToDtpScalingValue(value);
      case "PDT_KNX_FLOAT":
        return typeof value === "number" ? this.floatToDpoKnxFloatTime1(value) : undefined;
      case "PDT_BINARY_INFORMATION":
      case "PDT_GENERIC_01":
      case "PDT_ENUM8":
      case "PDT_UNSIGNED_CHAR":
        if (typeof value === "boolean") return value ? "01" : "00";
        return typeof value === "number" ? utils.intToHexString(checkedInteger(value, 0, 255, name)) : undefined;
      case "PDT_UNSIGNED_CHAR[]":
        if (elementsNum === 1 && startIndex === 0 && value === 0) return "0000";
        return Array.isArray(value) ? encodeByteArray(value, elementsNum, name) : undefined;
      case "PDT_CONTROL":
        if (typeof value !== "number") return undefined;
        return `${utils.intToHexString(checkedInteger(value, 0, 255, name))}${"00".repeat(9)}`;
      case "PDT_GENERIC_06":
        if (typeof value !== "string") return undefined;
        if (name === "PID_HTS_MAC_ADRESS") return checkedHex(value, 6, name);
        if (isPassKey(name)) return encodePassKey(value, name);
        return undefined;
      case "PDT_GENERIC_08":
        return name === "PID_GEOGRAPHICAL_LOCATION" && isLocation(value) ? this.getLocationHexString(value) : undefined;
      case "PDT_UNSIGNED_INT":
        return typeof value === "number" ? utils.intToHexString(checkedInteger(value, 0, 0xffff, name), 16) : undefined;
      case "PDT_INT":
        if (typeof value !== "number") return undefined;
        return utils.signedIntToHexString(checkedInteger(value, -0x8000, 0x7fff, name), 16);
      case "PDT_DATE_TIME":
        return value instanceof Date ? this.clock.getKnxDTPDateTimeHex(value) : undefined;
      case "DPT_IN_TimerParameter":
        if (startIndex === 0) {
          return typeof value === "number"
            ? utils.intToHexString(checkedInteger(value, 0, 0xffff, name), 16)
            : undefined;
        }
        // One switch time, already encoded by the switch-time codec.
        return typeof value === "string" ? checkedHex(value, 10, name) : undefined;
      default:
        logUnknownType(property.type.name);
        return undefined;
    }
  }

  dpoScalingValueToPercent(raw: number): number {
    return Math.floor(raw * scaling);
  }

  percentToDtpScalingValue(percent: number): string {
    if (!(percent >= 0 && percent <= 100)) throw new RangeError(`A percentage must lie within 0..100: ${percent}`);
    return this.utils.intToHexString(Math.ceil(percent / scaling));
  }

  floatToDpoKnxFloatTime1(value: number): string {
    return this.utils.intToHexString(encodeKnxFloat(value), 16);
  }

  getLocationHexString(location: LocationValue): string {
    if (!Number.isFinite(location.longitude) || !Number.isFinite(location.latitude)) {
      throw new RangeError(`A location needs finite coordinates: ${location.longitude}, ${location.latitude}`);
    }
    return this.utils.float32ToHexString(location.longitude) + this.utils.float32ToHexString(location.latitude);
  }

  private isRawScaling(objectId: number | undefined, property: DataPointProperty): boolean {
    return (
      objectId !== undefined &&
      property.id !== undefined &&
      this.rawScalingProperties.has(rawKey(objectId, property.id))
    );
  }
}

/** The KNX 2-byte float (DPT 9): value = 0.01 × M × 2^E, M a 12-bit two's-complement mantissa. */
export function decodeKnxFloat(word: number, numberOfDecimals = 0): number {
  const exponent = (word >> 11) & 0x0f;
  const mantissa = word & 0x8000 ? (word & 0x07ff) - 2048 : word & 0x07ff;
  const value = 0.01 * mantissa * 2 ** exponent;
  if (numberOfDecimals <= 0) return Math.ceil(value) + 0;
  const factor = 10 ** numberOfDecimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor + 0;
}

/** The KNX float word of a value: smallest exponent that fits, mantissa truncated toward zero. */
export function encodeKnxFloat(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Not a number for a KNX float: ${value}`);
  // 100 × v carries binary noise (100 × 1.15 = 114.99999999999999); a step it lies on stays that step.
  const hundredths = snapToWhole(100 * value);
  let exponent = 0;
  while (Math.abs(hundredths) / 2 ** exponent >= 2048) exponent++;
  if (exponent > 15) throw new RangeError(`Out of the KNX float range: ${value}`);
  const mantissa = Math.trunc(snapToWhole(hundredths / 2 ** exponent));
  if (mantissa === 0) return 0;
  const sign = mantissa < 0 ? 0x8000 : 0;
  const low = mantissa < 0 ? 2048 + mantissa : mantissa;
  return sign | (exponent << 11) | low;
}

function snapToWhole(value: number): number {
  const whole = Math.round(value);
  return Math.abs(value - whole) <= 1e-9 * Math.max(1, Math.abs(value)) ? whole : value;
}

function softwareVersion(view: DataView): SoftwareVersionValue {
  const version: SoftwareVersionValue = {
    major: view.getUint8(3),
    minor: view.getUint8(4),
    bugfix: view.getUint8(5),
    isBiggerOrEquals(other) {
      if (version.major !== other.major) return version.major > other.major;
      if (version.minor !== other.minor) return version.minor > other.minor;
      return version.bugfix >= other.bugfix;
    },
  };
  return version;
}

function isPassKey(name: string | undefined): boolean {
  return name === "PID_UI_PASS" || name === "PID_STATIC_PASS_KEY";
}

/** One byte per decimal digit, in the order of the text. */
function encodePassKey(digits: string, name: string | undefined): string {
  // The entered text is a PIN: the error (which gets logged) must not carry it.
  if (!/^\d{6}$/.test(digits))
    throw new RangeError(`${name} takes six decimal digits (${String(digits).length} given)`);
  let hex = "";
  for (const digit of digits) hex += `0${digit}`;
  return hex;
}

function encodeByteArray(bytes: readonly unknown[], elementsNum: number | undefined, name: string | undefined): string {
  // One frame carries at most 15 elements, and its data must hold as many bytes as its count says.
  const expected = elementsNum ?? bytes.length;
  if (bytes.length !== expected || bytes.length > 15) {
    throw new RangeError(`${name}: ${bytes.length} bytes do not fit a frame of ${elementsNum ?? "no"} elements`);
  }
  let hex = "";
  for (const byte of bytes) hex += checkedInteger(byte, 0, 255, name).toString(16).padStart(2, "0");
  return hex.toUpperCase();
}

function checkedHex(text: string, byteCount: number, name: string | undefined): string {
  if (text.length !== byteCount * 2 || !/^[0-9A-Fa-f]*$/.test(text)) {
    throw new RangeError(`${name} takes ${byteCount * 2} hex digits: "${text}"`);
  }
  return text.toUpperCase();
}

function checkedInteger(value: unknown, min: number, max: number, name: string | undefined): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} takes a whole number within ${min}..${max}: ${String(value)}`);
  }
  return value;
}

function isLocation(value: unknown): value is LocationValue {
  const location = value as Partial<LocationValue> | null;
  return typeof location?.latitude === "number" && typeof location.longitude === "number";
}

function rawKey(objectId: number, propertyId: number): string {
  return `${objectId}:${propertyId}`;
}

function logUnknownType(name: string | undefined): void {
  Log.error(`error: Unprovided od unsupported data point type: (${name})`);
}
