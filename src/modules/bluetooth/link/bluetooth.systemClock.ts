// The device clock: KNX DPT 19.001 date-time codec, the clock write on connect and the
// daylight-saving byte (bit 7 the user's choice, bits 6-0 the phone's whole UTC offset hours).
import { Log } from "../../../core/tarn.log";
import type { PropertyDescriptor } from "../tables/bluetooth.messages.types";
import type { DateTimeCodec } from "./bluetooth.dataPointTypes";
import type { MessageDataTable } from "./bluetooth.messages.catalogue";
import type { ByteList, HexMessageUtils } from "./hex.messages.utils";

/** What the clock needs of the Bluetooth facade. */
export interface TimeZoneOffsetSource {
  /** The callback receives the phone's offset from UTC in milliseconds. */
  getTimeZoneUTCOffset(callback: (offsetMs: number) => void): void;
}

/** The fields of a request result the clock reads. */
export interface ClockRequestResult {
  readonly success: boolean;
  readonly decodedValue?: unknown;
}

/** What the clock needs of a device's connection adapter. */
export interface ClockConnection {
  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    onSuccess?: (result: ClockRequestResult) => void,
    onFailure?: (result?: unknown) => void,
  ): void;
  readValue(property: PropertyDescriptor, onSuccess?: (result: ClockRequestResult) => void): void;
}

/** Size of a DPT 19.001 date and time. */
const dateTimeSize = 8;
const ignoreFailure = () => {};

export class SystemClock implements DateTimeCodec {
  constructor(
    private readonly utils: HexMessageUtils,
    private readonly nativeApi: TimeZoneOffsetSource | undefined,
    private readonly clock: MessageDataTable["clock"],
  ) {}

  /** Sixteen hex digits: year − 1900, month, day, weekday (Sunday 7) << 5 | hour, minutes, seconds, 00, 00. */
  getKnxDTPDateTimeHex(date: Date): string {
    const year = date.getFullYear() - 1900;
    if (!(year >= 0 && year <= 255)) throw new RangeError(`A device date lies within 1900..2155: ${date}`);
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    return this.utils.arrayToHexString([
      year,
      date.getMonth() + 1,
      date.getDate(),
      (weekday << 5) | date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      0,
      0,
    ]);
  }

  /** The local date and time of eight bytes, seconds dropped; anything else gives no value. */
  knxDTPDateTimeHexToDateString(bytes: ByteList): Date | undefined {
    if (bytes.length !== dateTimeSize) return undefined;
    const [year = 0, month = 1, day = 1, weekdayHour = 0, minutes = 0] = bytes;
    return new Date(year + 1900, month - 1, day, weekdayHour & 0x1f, minutes, 0);
  }

  /** Sets the device clock to the phone's time, then refreshes the daylight-saving byte; failures stay silent. */
  writeSystemClockData(connection: ClockConnection): void {
    connection.writeValue(this.clock.systemClock, new Date(), ignoreFailure, ignoreFailure);
    connection.readValue(this.clock.dayLightSavingTime, (result) => {
      // A reply whose byte could not be decoded (its raw text instead) must not pass for the flag off.
      if (!result.success || typeof result.decodedValue !== "number") return;
      this.writeDayLightSavingData(this.getDayLightSavingDataFromValue(result.decodedValue), connection);
    });
  }

  /** The connect-time write gives no `onFailure` and stays silent; the settings toggle reacts to a failure. */
  writeDayLightSavingData(
    flag: number,
    connection: ClockConnection,
    done?: (success: true) => void,
    onFailure?: () => void,
  ): void {
    if (!this.nativeApi) {
      Log.error("The daylight-saving write needs the Bluetooth facade for the UTC offset");
      onFailure?.();
      return;
    }
    this.nativeApi.getTimeZoneUTCOffset((offsetMs) => {
      connection.writeValue(
        this.clock.dayLightSavingTime,
        dayLightSavingByte(flag, offsetMs),
        () => done?.(true),
        onFailure ? () => onFailure() : ignoreFailure,
      );
    });
  }

  getDayLightSavingDataFromValue(value: number): number {
    return value >> 7;
  }
}

/** Bit 7 the flag; bits 6-0 the whole hours of an offset of at least 0 and below 3 hours, else 0. */
export function dayLightSavingByte(flag: number, offsetMs: number): number {
  const hours = offsetMs / 3_600_000;
  return (flag << 7) | (hours >= 0 && hours < 3 ? Math.trunc(hours) : 0);
}
