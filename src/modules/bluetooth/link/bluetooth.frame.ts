// The one reader and writer of a device frame's layout: message code, object type, instance,
// property id, element count and start index in 7 bytes of hex text, then the data bytes. Pure:
// no state, no DOM; the link's codec, the simulator, the log mask and the test fakes build on it.
import { arrayToHexString, hexStringToArray, intToHexString } from "./hex.messages.utils";

/** The header of a frame, counted in hex digits. */
export const frameHeaderDigits = 14;

/** The object and property a frame is about. */
export interface FrameTarget {
  objectId: number;
  propertyId: number;
}

/** The header fields of a frame. */
export interface FrameHeader extends FrameTarget {
  code: number;
  /** Always 1 in frames the app sends; read from answers and never compared. */
  objectInstance: number;
  /** Element count, 0..15. */
  count: number;
  /** Start index, 0..4095. */
  start: number;
}

/** A frame as read from its text. */
export interface Frame extends FrameHeader {
  /** The data bytes; empty when the data digits hold a character that is no hex digit. */
  data: number[];
  /** The data digits as sent, upper case. */
  dataHex: string;
  /** The data digits are an odd number or hold a character that is no hex digit. */
  damaged: boolean;
}

/** The fields of a frame to write; the instance defaults to 1. */
export type FrameFields = Omit<FrameHeader, "objectInstance"> & { objectInstance?: number };

/** Reads a frame; undefined for text that is no frame (absent, shorter than a header, header not hex). */
export function parseFrame(text: string | null | undefined): Frame | undefined {
  if (typeof text !== "string" || text.length < frameHeaderDigits) return undefined;
  const headerHex = text.substring(0, frameHeaderDigits);
  if (!hexOnly.test(headerHex)) return undefined;
  const header = hexStringToArray(headerHex);
  const word = ((header[5] ?? 0) << 8) | (header[6] ?? 0);
  const dataText = text.substring(frameHeaderDigits);
  const dataIsHex = hexOnly.test(dataText);
  return {
    code: header[0] ?? 0,
    objectId: ((header[1] ?? 0) << 8) | (header[2] ?? 0),
    objectInstance: header[3] ?? 0,
    propertyId: header[4] ?? 0,
    count: word >> 12,
    start: word & 0x0fff,
    // A last single digit is dropped, as the hex reader does.
    data: dataIsHex ? hexStringToArray(dataText) : [],
    dataHex: dataText.toUpperCase(),
    damaged: dataText.length % 2 !== 0 || !dataIsHex,
  };
}

/**
 * Object and property of a frame, read from their own digits, so a damaged digit elsewhere in the
 * header (code, instance, count) still names them: the log mask must know a secret's frame even
 * then. Undefined for text shorter than a header or whose object or property digits are no hex.
 */
export function frameTarget(text: string | null | undefined): FrameTarget | undefined {
  if (typeof text !== "string" || text.length < frameHeaderDigits) return undefined;
  const objectHex = text.substring(2, 6);
  const propertyHex = text.substring(8, 10);
  if (!hexOnly.test(objectHex + propertyHex)) return undefined;
  return { objectId: Number.parseInt(objectHex, 16), propertyId: Number.parseInt(propertyHex, 16) };
}

/** The data digits of a frame; empty for a frame of a header alone or less. */
export function frameDataHex(text: string | null | undefined): string {
  return typeof text === "string" && text.length > frameHeaderDigits ? text.substring(frameHeaderDigits) : "";
}

/**
 * Writes a frame in upper-case hex. Throws a `RangeError` for a field that does not fit (a wider
 * number would shift every later field) and for data that is no whole bytes.
 */
export function buildFrame(fields: FrameFields, data: string | readonly number[] = ""): string {
  const instance = fields.objectInstance ?? 1;
  checkField("message code", fields.code, 0xff);
  checkField("object type", fields.objectId, 0xffff);
  checkField("object instance", instance, 0xff);
  checkField("property id", fields.propertyId, 0xff);
  checkField("element count", fields.count, 0x0f);
  checkField("start index", fields.start, 0x0fff);
  return header(fields, instance) + dataDigits(data);
}

// Every request goes through here, so its bytes come from a table instead of number formatting.
const byteDigits = Array.from({ length: 256 }, (_, byte) => intToHexString(byte));

function header(fields: FrameFields, instance: number): string {
  const word = (fields.count << 12) | fields.start;
  return (
    (byteDigits[fields.code] as string) +
    (byteDigits[fields.objectId >> 8] as string) +
    (byteDigits[fields.objectId & 0xff] as string) +
    (byteDigits[instance] as string) +
    (byteDigits[fields.propertyId] as string) +
    (byteDigits[word >> 8] as string) +
    (byteDigits[word & 0xff] as string)
  );
}

function dataDigits(data: string | readonly number[]): string {
  if (typeof data === "string") {
    // The digits stay out of the message: they may be a PIN.
    if (data.length % 2 !== 0 || !hexOnly.test(data)) {
      throw new RangeError(`Frame data of ${data.length} digits is no whole bytes of hex`);
    }
    return data.toUpperCase();
  }
  for (const byte of data) checkField("data byte", byte, 0xff);
  return arrayToHexString(data);
}

/** Element count 0 and one data byte of at most 10: a KNX property error code instead of a value. */
export function isNegativeReply(frame: Pick<Frame, "count" | "data">): boolean {
  return frame.count === 0 && frame.data.length === 1 && (frame.data[0] ?? 0) <= 10;
}

const hexOnly = /^[0-9A-Fa-f]*$/;

function checkField(field: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`The ${field} ${value} does not fit its frame field (0..${max})`);
  }
}
