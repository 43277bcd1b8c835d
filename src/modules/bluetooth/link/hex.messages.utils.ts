// Conversions between numbers, byte lists and hex text; every multi-byte number is big-endian.
// The methods use no `this`, so they may be passed around detached.

export type ByteList = readonly number[];

/** The hex and byte helpers of the device link; stateless. */
export class HexMessageUtils {
  /** A byte view over a copy of the list, for big-endian reads at any offset. */
  getDataView(bytes: ByteList): DataView {
    return dataView(bytes);
  }

  getUInt8(bytes: ByteList): number {
    return dataView(bytes).getUint8(0);
  }

  getUInt16(bytes: ByteList): number {
    return dataView(bytes).getUint16(0, false);
  }

  getInt16(bytes: ByteList): number {
    return dataView(bytes).getInt16(0, false);
  }

  getInt8(bytes: ByteList): number {
    return dataView(bytes).getInt8(0);
  }

  arrayToHexString(bytes: ByteList): string {
    return arrayToHexString(bytes);
  }

  /** Reads pairs of digits from the left (either case); a last single digit is dropped. */
  hexStringToArray(text: string): number[] {
    return hexStringToArray(text);
  }

  /** The text's UTF-8 bytes. */
  textToHexArray(text: string): number[] {
    return Array.from(new TextEncoder().encode(text));
  }

  toHexString(value: unknown): string {
    if (Array.isArray(value)) return arrayToHexString(value);
    if (typeof value === "number") return intToHexString(value);
    return "";
  }

  /** Upper-case hex left-padded to width / 4 digits (8 bits when absent or 0); never cut. */
  intToHexString(value: number | string, widthInBits?: number): string {
    return intToHexString(value, widthInBits);
  }

  stringIntToHexString(text: string, widthInBits?: number): string {
    return intToHexString(Number.parseInt(text, 10), widthInBits);
  }

  /** The UTF-8 text of a list of byte values given as numbers or decimal texts. */
  hexArrayToText(bytes: readonly (number | string)[]): string {
    return new TextDecoder().decode(Uint8Array.from(bytes, (byte) => Number(byte)));
  }

  /** One character per byte value, without UTF-8 decoding. */
  uInt8ArrToAscii(bytes: ByteList): string {
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }

  /** Two's complement over the width: a negative number becomes 2^width + number. */
  signedIntToHexString(value: number, widthInBits?: number): string {
    return signedIntToHexString(value, widthInBits);
  }

  hexStringToSignedInt(text: string, widthInBits: number): number {
    const value = Number.parseInt(text, 16);
    return value >= 2 ** (widthInBits - 1) ? value - 2 ** widthInBits : value;
  }

  hexStringToArrayOfHex(text: string): string[] {
    const pairs: string[] = [];
    for (let i = 0; i + 1 < text.length; i += 2) pairs.push(text.substring(i, i + 2));
    return pairs;
  }

  /** An IEEE 754 single from four bytes, big-endian. */
  byteArrToFloat32(bytes: ByteList): number {
    return dataView(bytes).getFloat32(0, false);
  }

  float32ToHexString(value: number): string {
    return float32ToHexString(value);
  }

  /** Two bytes, big-endian, of the number taken modulo 65536. */
  int16ToUInt8ByteArray(value: number): number[] {
    const word = ((value % 65536) + 65536) % 65536;
    return [word >> 8, word & 0xff];
  }

  /** Consecutive 16-bit numbers, big-endian, read as signed. */
  byteArrToU16IntArr(bytes: ByteList): number[] {
    const view = dataView(bytes);
    const words: number[] = [];
    for (let offset = 0; offset + 1 < bytes.length; offset += 2) words.push(view.getInt16(offset, false));
    return words;
  }

  setTwoIntInOneByte(first: number, second: number): number {
    return (first << 4) | second;
  }

  getTwoIntFromOneByte(value: number): { first: number; second: number } {
    return { first: value >> 4, second: value & 15 };
  }
}

export function intToHexString(value: number | string, widthInBits?: number): string {
  const digits = (widthInBits || 8) / 4;
  const text = typeof value === "number" ? value.toString(16) : String(value);
  return text.toUpperCase().padStart(digits, "0");
}

export function signedIntToHexString(value: number, widthInBits?: number): string {
  const width = widthInBits || 8;
  return intToHexString(value < 0 ? 2 ** width + value : value, width);
}

export function arrayToHexString(bytes: ByteList): string {
  let text = "";
  for (const byte of bytes) text += intToHexString(byte);
  return text;
}

export function hexStringToArray(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) {
    const pair = text.substring(i, i + 2);
    // parseInt would read "0G" as 0; a damaged pair must not pass for a byte.
    bytes.push(hexPair.test(pair) ? Number.parseInt(pair, 16) : Number.NaN);
  }
  return bytes;
}

const hexPair = /^[0-9A-Fa-f]{2}$/;

export function float32ToHexString(value: number): string {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, false);
  return arrayToHexString([view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)]);
}

function dataView(bytes: ByteList): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}
