// The layer every switch-time codec shares: time, weekdays, active flag, and the 10-byte layout.

import { Globals } from "../../../core/tarn.globals";
import type { HexMessageUtils } from "../link/hex.messages.utils";
import {
  AdditionalInfoTypes,
  type DeviceDependentValues,
  isSwitchTimeElement,
  readFlag,
  readNumber,
  type SwitchTimeCodec,
  type SwitchTimeData,
  type SwitchTimeElement,
  type SwitchTimeLayerType,
  type SwitchTimeSource,
} from "./bluetooth.switchTime.types";

/** What a layer sees of itself while it is built. */
export interface SwitchTimeCodecMembers extends SwitchTimeCodec {
  data: SwitchTimeData;
  utils: HexMessageUtils;
  _super(...args: unknown[]): void;
}

/**
 * Fills `data` from one of two sources: an element read from the device is decoded from its bytes,
 * anything else is taken as stored fields and copied. Either way `data` is a new object, so
 * changing it leaves the source's own fields alone.
 */
export const SwitchTimeBase = function SwitchTimeBase(
  this: SwitchTimeCodecMembers,
  source: SwitchTimeSource,
  utils: HexMessageUtils,
) {
  this.utils = utils;
  this.data = isSwitchTimeElement(source) ? decodeBase(source) : copyFields(source, baseFields);
} as unknown as SwitchTimeLayerType;

SwitchTimeBase.prototype.additionalInfoTypes = AdditionalInfoTypes;

// `encodeSwitchTime` calls this and `getDeviceDependentValues` through `this`, so a kind has to
// override both before it can encode.
SwitchTimeBase.prototype.deviceDependentAdditionalInfo = (): number => {
  throw new Error("A switch-time kind supplies its info type");
};

SwitchTimeBase.prototype.getDeviceDependentValues = (): DeviceDependentValues => {
  throw new Error("A switch-time kind supplies its value bytes");
};

// Byte order: hour, minute, active bit with weekdays, random bit with info type, astro type, two
// bytes of signed offset, then the kind's three values. An active 06:30 with weekdays "1000001"
// starts 06 1E C1: bits 0 and 6 give 0x41, and the active bit adds 0x80. A field out of range
// throws instead of being cut to fit.
SwitchTimeBase.prototype.encodeSwitchTime = function (this: SwitchTimeCodecMembers): string {
  const data = this.data;
  const utils = this.utils;
  const { hour, minute } = parseTime(data.time);
  const weekdays = checkedWeekdays(data.weekdays);
  const activeBit = readFlag(data.active) ? 0x80 : 0;
  let days = 0;
  // The first character is bit 0, the same order `decodeBase` reads.
  for (let day = 0; day < 7; day++) if (weekdays[day] === "1") days |= 1 << day;
  const randomBit = readFlag(data.randomFunction) ? 0x80 : 0;
  // The mask keeps the info type out of bit 7, which carries the random flag.
  const infoType = this.deviceDependentAdditionalInfo() & 0x7f;
  const astroType = optionalInteger(data.astroFunctionType, 1, 0, 0xff, "astro function type");
  const offset = optionalInteger(data.astroOffset, 0, -0x8000, 0x7fff, "astro offset");
  const values = this.getDeviceDependentValues();
  return (
    utils.intToHexString(hour) +
    utils.intToHexString(minute) +
    utils.intToHexString(activeBit | days) +
    utils.intToHexString(randomBit | infoType) +
    utils.intToHexString(astroType) +
    utils.signedIntToHexString(offset, 16) +
    values.value1Hex +
    values.value2Hex +
    values.value3Hex
  ).toUpperCase();
};

/** The stored fields of a layer, copied as they stand; absent fields stay absent. */
export function copyFields(source: SwitchTimeData, fields: readonly (keyof SwitchTimeData)[]): SwitchTimeData {
  // Only undefined counts as absent; null, "" and "0" are copied.
  const copy: Record<string, unknown> = {};
  for (const field of fields) if (source[field] !== undefined) copy[field] = source[field];
  return copy as SwitchTimeData;
}

/** The 10 value bytes of an element; a shorter answer is not a switch time. */
export function elementBytes(element: SwitchTimeElement): readonly number[] {
  // Longer data passes and is returned whole, so callers must index from the start and not rely on
  // the length.
  const bytes = element.messageData;
  if (bytes.length < 10 || bytes.some((byte) => !Number.isInteger(byte) || byte < 0 || byte > 255)) {
    throw new RangeError(`A switch time takes 10 bytes: ${bytes.length} given`);
  }
  return bytes;
}

/** A whole number within min..max, or the default when the field is not set. */
export function optionalInteger(value: unknown, fallback: number, min: number, max: number, name: string): number {
  // The fallback is returned without a range check. Zero is a set value and goes on to be checked.
  if (value === undefined || value === null || value === "") return fallback;
  return checkedInteger(value, min, max, name);
}

/**
 * Takes whatever `readNumber` can turn into a number; NaN and fractions fail the whole-number test
 * and throw like a value out of range.
 */
export function checkedInteger(value: unknown, min: number, max: number, name: string): number {
  const number = readNumber(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new RangeError(`A switch time's ${name} must be a whole number within ${min}..${max}: ${String(value)}`);
  }
  return number;
}

/**
 * The same fields `decodeBase` produces. One missing here would survive decoding but be lost when
 * a stored record is copied. The random and astro fields are not among them, so `encodeSwitchTime`
 * sees those only if something else adds them to `data`.
 */
const baseFields = ["id", "active", "index", "time", "weekdays", "operatingMode"] as const;

function decodeBase(element: SwitchTimeElement): SwitchTimeData {
  const bytes = elementBytes(element);
  let hour = bytes[0]!;
  let minute = bytes[1]!;
  // 24:00 is what the app writes back for a record the device gave as 23:60.
  const endOfDay = hour === 24 && minute === 0;
  // Minute 60 is let through for the carry below, but hour 24 passes only with minute 0, so 24:60
  // throws.
  if ((hour > 23 && !endOfDay) || minute > 60) {
    throw new RangeError(`Not a time of day: hour ${hour}, minute ${minute}`);
  }
  let weekdays = "";
  for (let day = 0; day < 7; day++) weekdays += bytes[2]! & (1 << day) ? "1" : "0";
  // Minute 60 is the next hour's minute 0. The hour is not wrapped: 23:60 is 24:00 of the same
  // weekdays, so the record keeps its days.
  if (minute === 60) {
    // 07:60 becomes 08:00, and 23:60 becomes 24:00, which `parseTime` accepts when the record is
    // written back.
    minute = 0;
    hour++;
  }
  // The id is new on each decode, so reading the same record twice gives two ids; `index` holds
  // the element's place. Flags are kept as the texts "true" and "false".
  return {
    id: Globals.createGUID(),
    active: bytes[2]! & 0x80 ? "true" : "false",
    index: String(element.startIndex),
    time: `${twoDigits(hour)}:${twoDigits(minute)}:00`,
    weekdays,
    operatingMode: "false",
  };
}

/**
 * Seconds are ignored. Hour 24 allows only minute 0: "24:00:00" passes, "24:01:00" throws. Minute
 * 60 is refused here, as decoding has already carried it.
 */
function parseTime(time: unknown): { hour: number; minute: number } {
  if (typeof time !== "string") throw new RangeError(`A switch time needs a time of day: ${String(time)}`);
  const [hourText, minuteText] = time.split(":");
  const hour = checkedInteger(hourText, 0, 24, "hour");
  const minute = checkedInteger(minuteText, 0, hour === 24 ? 0 : 59, "minute");
  return { hour, minute };
}

/**
 * Exactly seven characters, since the encoder reads positions 0 to 6 and would take a missing one
 * as a day off.
 */
function checkedWeekdays(weekdays: unknown): string {
  if (typeof weekdays !== "string" || !/^[01]{7}$/.test(weekdays)) {
    throw new RangeError(`A switch time's weekdays are seven "0"/"1" characters: ${String(weekdays)}`);
  }
  return weekdays;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}
