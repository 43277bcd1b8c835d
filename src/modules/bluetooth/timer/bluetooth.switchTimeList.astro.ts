// The astro layer of the switch, dimmer and shutter lists: the device's time zone and location,
// and the sunrise and sunset offsets the astro switch times follow.
import { Globals } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import type { LocationValue } from "../link/bluetooth.dataPointTypes";
import type { RequestResult } from "../link/bluetooth.link.types";
import {
  type AstroData,
  type AstroOffsets,
  readFlag,
  readNumber,
  type SwitchTimeData,
} from "./bluetooth.switchTime.types";
import { SwitchTimeListBase, type SwitchTimeListMembers, timerObject, timersOf } from "./bluetooth.switchTimeList.base";
import type {
  AstroSwitchTimeList,
  ListTimers,
  LoadOptions,
  SwitchTimeListData,
  SwitchTimeListOptions,
} from "./bluetooth.switchTimeList.types";
import { formatUtcOffset } from "./bluetooth.timeZone";

export interface AstroListMembers extends SwitchTimeListMembers, AstroSwitchTimeList {
  astroDataObj: AstroData;
}

export type AstroListType = new (options: SwitchTimeListOptions) => AstroSwitchTimeList;

/**
 * The time zone and location start empty and the offsets at "0", so readers get defined texts
 * before the first device read.
 */
export const SwitchTimeListWithAstro = Globals._extend(function SwitchTimeListWithAstro(
  this: AstroListMembers,
  options: SwitchTimeListOptions,
) {
  this._super(options);
  this.astroDataObj = { timezone: "", latitude: "", longitude: "" };
  this.astroOffset = { sunrise: "0", sunset: "0" };
}, SwitchTimeListBase) as unknown as AstroListType;

const proto = SwitchTimeListWithAstro.prototype as AstroListMembers;

// Hands out the list's own astro object, not a copy, so a later getAstroData changes what the
// caller holds.
proto.getSwitchTimeListData = function (this: AstroListMembers): SwitchTimeListData {
  return { enabled: this.enabled, switchTimes: this.switchTimes, isSynced: this.synced, astroData: this.astroDataObj };
};

// Hour 12 already counts as the evening half. NaN, from a record without a readable time, compares
// false and lands there too.
proto.isLessThanMidday = (hour: number) => hour < 12;

// Reached when an enabled astro record is evaluated; a list kind must replace it before that.
proto.getAstroFunctionTypeInt = (): number => {
  throw new Error("An astro kind supplies its astro types");
};

// Reads in sequence: time zone, then location, then the offsets are stored, and onRead is called
// last. The results go straight into the list's astro object, so onFailure also receives it, with
// whatever was read before the link was lost.
proto.getAstroData = function (this: AstroListMembers, options, onRead, onFailure) {
  const connection = this.connection;
  const data = this.astroDataObj;
  // An error answer only leaves the shown value as it was; a lost link fails the read.
  const lost = (result: RequestResult | undefined) => result?.disconnected === true || result?.btError === true;
  const readLocation = () =>
    connection.readValue(
      timerObject.location,
      (result) => {
        setLocation(data, result.decodedValue);
        storeOffsets(this, options, () => onRead(data));
      },
      (result) => (lost(result) ? onFailure(data) : storeOffsets(this, options, () => onRead(data))),
    );
  connection.readValue(
    timerObject.timeZone,
    (result) => {
      const minutes = result.decodedValue;
      // An answer that is not a finite number keeps the previous time zone text, and the location
      // is still read.
      if (typeof minutes === "number" && Number.isFinite(minutes)) data.timezone = formatUtcOffset(minutes);
      readLocation();
    },
    (result) => (lost(result) ? onFailure(data) : readLocation()),
  );
};

// Picks the offset by the half of the day: with the default midday test, 06:30 takes the sunrise
// offset and 20:00 the sunset one. A disabled record gets type 1 and offset 0, the form of a fixed
// time, and never asks for the kind's astro type.
proto.getAstroFunctionData = function (this: AstroListMembers, enabled, time, timers) {
  if (!readFlag(enabled)) return { astroTypeInt: 1, astroOffset: 0 };
  const hour = hourOf(time);
  const offset = this.isLessThanMidday(hour) ? timers?.astro?.sunrise : timers?.astro?.sunset;
  return { astroTypeInt: this.getAstroFunctionTypeInt(hour), astroOffset: wholeMinutes(offset) };
};

// Applies the stored sunrise and sunset offsets to the saved records. An unknown device reports
// false; an empty list reports success at once, with nothing saved or sent on.
proto.updateAstroOffset = function (this: AstroListMembers, callback) {
  const address = this.deviceData.address;
  this.storageManager.getDeviceByAddress(address, (device) => {
    if (!device) {
      callback(false);
      return;
    }
    const timers = timersOf(device.data);
    const records = timers.switchTimes;
    if (records.length === 0) {
      callback(true, records);
      return;
    }
    // Changes the stored records in place. Disabled ones are rewritten as well, to type "1" and
    // offset "0", so an old astro type does not remain.
    for (const record of records) {
      const { astroTypeInt, astroOffset } = this.getAstroFunctionData(record.astroFunctionEnabled, record.time, timers);
      record.astroFunctionType = String(astroTypeInt);
      record.astroOffset = String(astroOffset);
    }
    // The records are put in storage before saveDeviceSwitchTimes takes them over, and that call
    // receives the callback.
    this.storageManager.saveDeviceTimerProperty(address, records, "switchTimes");
    this.saveDeviceSwitchTimes(records, callback, true);
  });
};

/** The offsets of the first morning and the first evening astro record; a half without one keeps the stored value. */
function storeOffsets(list: AstroListMembers, options: LoadOptions | undefined, next: () => void): void {
  // Without persistence the list's own offsets stay untouched too, and the caller goes straight
  // on.
  if (options?.doNotPersistData === true) {
    next();
    return;
  }
  const address = list.deviceData.address;
  list.storageManager.getDeviceByAddress(address, (device) => {
    const stored = (device?.data.timers as Partial<ListTimers> | undefined)?.astro;
    // Fallback order for a half without an astro record: the stored offset, then the one the list
    // already holds.
    const previous: AstroOffsets = {
      sunrise: stored?.sunrise ?? list.astroOffset.sunrise,
      sunset: stored?.sunset ?? list.astroOffset.sunset,
    };
    const morning = firstAstro(list.switchTimes, (hour) => list.isLessThanMidday(hour));
    const evening = firstAstro(list.switchTimes, (hour) => !list.isLessThanMidday(hour));
    list.astroOffset = {
      sunrise: morning ? String(morning.astroOffset ?? "0") : previous.sunrise,
      sunset: evening ? String(evening.astroOffset ?? "0") : previous.sunset,
    };
    // Saves a copy, so the stored object and the list's offsets are not the same object.
    list.storageManager.saveDeviceTimerAstroData(address, { ...list.astroOffset });
    next();
  });
}

/**
 * Takes the first match in list order, not the earliest time. A type of 1, or one that is missing
 * or unreadable, does not count as astro, since NaN > 1 is false.
 */
function firstAstro(records: readonly SwitchTimeData[], inHalf: (hour: number) => boolean): SwitchTimeData | undefined {
  return records.find((record) => readNumber(record.astroFunctionType) > 1 && inHalf(hourOf(record.time)));
}

function setLocation(data: AstroData, value: unknown): void {
  const location = value as Partial<LocationValue> | undefined;
  const { latitude, longitude } = location ?? {};
  // Both coordinates are needed; with one missing, neither is changed, so the pair shown stays
  // from one reading.
  if (typeof latitude !== "number" || typeof longitude !== "number") return;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    Log.info("The device reports no valid location");
    return;
  }
  // Six fixed decimals, so 52.5 is shown as 52.500000.
  data.latitude = latitude.toFixed(6);
  data.longitude = longitude.toFixed(6);
}

/**
 * Takes the part before the first colon: "06:30:00" gives 6. A missing or empty time gives NaN,
 * not 0.
 */
function hourOf(time: string | undefined): number {
  return Number.parseInt(String(time ?? "").split(":")[0] ?? "", 10);
}

/**
 * Cuts fractions toward zero, "-15.7" giving -15, and turns a missing or unreadable offset into 0.
 */
function wholeMinutes(value: unknown): number {
  const minutes = readNumber(value);
  return Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
}
