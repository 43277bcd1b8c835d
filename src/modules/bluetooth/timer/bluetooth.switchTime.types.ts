// The forms of one switch time shared by the codecs, the device lists and the timer pages.
import type { MessageHelpers } from "../link/bluetooth.messages";
import type { HexMessageUtils } from "../link/hex.messages.utils";

/** One switch time in the app's form: named fields, numbers or decimal texts, flags true or "true". */
export interface SwitchTimeData {
  id?: string;
  active?: boolean | string;
  /** Element number on the device, 1..n. */
  index?: number | string;
  /** "HH:mm:ss", 24-hour. */
  time?: string;
  /** Seven "0"/"1" characters, Monday first. */
  weekdays?: string;
  recurrence?: string;
  /** Marks a function-switch record (switch or dimmer with a motion-detector top). */
  operatingMode?: boolean | string;
  astroFunctionEnabled?: boolean | string;
  randomFunction?: boolean | string;
  astroFunctionType?: number | string;
  /** Signed minutes. */
  astroOffset?: number | string;
  /** Percent 0..100: switch 1 on / 0 off, dimmer brightness, shutter position. */
  value?: number | string;
  valueId?: string;
  slatPositionValue?: number | string;
  slatPositionValueId?: string;
  /** The function-switch code. */
  extendedSelectionType?: number | string;
  extendedSelection?: number | string;
  /** Set temperature in °C, one decimal. */
  temperatureValue?: number | string;
}

/** One element of the device's switch-time array as the link hands it over. */
export interface SwitchTimeElement {
  /** The 10 value bytes. */
  messageData: readonly number[];
  /** The element number. */
  startIndex: number;
}

export type SwitchTimeSource = SwitchTimeElement | SwitchTimeData;

/** The sunrise and sunset offsets in signed minutes, as decimal texts. */
export interface AstroOffsets {
  sunrise: string;
  sunset: string;
}

/** The device's time zone and location as the astro page shows them. */
export interface AstroData {
  timezone: string;
  latitude: string;
  longitude: string;
}

/** Bits 0-6 of byte 3. */
export const AdditionalInfoTypes = {
  switch: 1,
  dimmer: 2,
  blinds: 4,
  tuneableWhite: 8,
  functionSwitch: 16,
  HVAC: 32,
} as const;

export type AdditionalInfoTypesTable = typeof AdditionalInfoTypes;

/** Value bytes 7-9 of a record, two hex digits each. */
export interface DeviceDependentValues {
  value1Hex: string;
  value2Hex: string;
  value3Hex: string;
}

/** One codec, built from a device element or a stored record. */
export interface SwitchTimeCodec {
  readonly data: SwitchTimeData;
  readonly additionalInfoTypes: AdditionalInfoTypesTable;
  /** The device form as 20 upper-case hex digits; a RangeError for a record the device cannot take. */
  encodeSwitchTime(): string;
  deviceDependentAdditionalInfo(): number;
  getDeviceDependentValues(): DeviceDependentValues;
}

/** A kind codec: built over the whole codec bundle. */
export type SwitchTimeType = new (source: SwitchTimeSource, messageHelpers: MessageHelpers) => SwitchTimeCodec;

/** A layer below the kinds: built over the hex helpers only. */
export type SwitchTimeLayerType = new (source: SwitchTimeSource, utils: HexMessageUtils) => SwitchTimeCodec;

export function isSwitchTimeElement(source: SwitchTimeSource): source is SwitchTimeElement {
  return Array.isArray((source as Partial<SwitchTimeElement>).messageData);
}

/** A number or its decimal text (a leading "+" or blanks allowed); anything else is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || !decimalText.test(value)) return Number.NaN;
  return Number(value.trim());
}

/** The boolean true or the text "true" in any case. */
export function readFlag(value: unknown): boolean {
  return value === true || (typeof value === "string" && value.trim().toLowerCase() === "true");
}

const decimalText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
