/**
 * Which properties go into a device's installer-settings block, and in which order, per insert
 * type and top. The order is the block's byte format: a block saved years ago is read back by it.
 */
import { DeviceTypes, HWDeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";

/** One element of an indexed property. */
export interface IndexedEntry {
  property: PropertyDescriptor;
  startIndex: number;
}

export type InstallerSettingsEntry = PropertyDescriptor | IndexedEntry;

/** Entries are numbered from 1, as the block stores them. */
export interface InstallerSettingsTable {
  version: number;
  [entry: number]: InstallerSettingsEntry;
}

export const installerSettingsTableVersion = 1;

const sw = MessageData.switch;
const dim = MessageData.dimmer;
const top = MessageData.motionDetector;
const user = MessageData.userObject2;
const rtc = MessageData.rtc;
const sensor = MessageData.rtcSensor;
const uhd = MessageData.rtcUhd;
const pir = (startIndex: number): IndexedEntry => ({ property: top.sensorSensitivity, startIndex });

const switchCommon: InstallerSettingsEntry[] = [
  sw.manualOffEnable,
  sw.timeForcedTimeOn,
  sw.timeForcedTimeOff,
  sw.preWarningEnable,
  sw.dynamicFollowUpTimeEnable,
  sw.lightApplicationMode,
  user.lockVob,
  top.brightnessSetpointEnable,
  top.detectionAreaTestEnable,
  top.alarmFunctionEnable,
  top.switchOnBrightness,
  top.presenceSimulationEnable,
  top.timedOnDuration,
  pir(1),
  pir(2),
];
const delays = [sw.dependentOnDelay, sw.dependentOnDelayOn, sw.dependentOnDelayOff];

const dimmerHead: InstallerSettingsEntry[] = [
  dim.maximumSetValue,
  dim.minimumSetValue,
  dim.manualOffEnable,
  dim.timeForcedTimeOn,
  dim.timeForcedTimeOff,
  dim.timedOnDuration,
  dim.preWarningEnable,
  dim.dynamicFollowUpTimeEnable,
  dim.basicLightFunctionEnable,
  dim.switchOffBrightness,
  dim.switchOnNightBrightness,
];
const dimmerTail = (presence: boolean): InstallerSettingsEntry[] => [
  dim.switchOnSetValue,
  user.lockVob,
  top.brightnessSetpointEnable,
  top.detectionAreaTestEnable,
  top.switchOnBrightness,
  top.presenceSimulationEnable,
  top.timedOnDuration,
  top.alarmFunctionEnable,
  pir(1),
  pir(2),
  ...(presence ? [pir(3)] : []),
  top.sensorBaseSensitivity,
];

const lightExtension = (presence: boolean): InstallerSettingsEntry[] => [
  sw.dynamicFollowUpTimeEnable,
  top.brightnessSetpointEnable,
  top.detectionAreaTestEnable,
  top.switchOnBrightness,
  user.lockVob,
  pir(1),
  pir(2),
  ...(presence ? [pir(3)] : []),
  top.sensorBaseSensitivity,
];
const impulse = (presence: boolean): InstallerSettingsEntry[] => [sw.manualOffEnable, ...lightExtension(presence)];

const rtcTable: InstallerSettingsEntry[] = [
  rtc.hvacControllerType,
  rtc.coolingEnable,
  rtc.ctrlTempComfort,
  rtc.ctrlTempStandby,
  rtc.ctrlTempBuildingProtection,
  rtc.ctrlTempCooling,
  rtc.floorTempMax,
  rtc.ctrlValueOutput,
  rtc.heatingOptimisationEnable,
  sensor.dropOfTemperatureEnable,
  sensor.hvacSensorSelection,
  sensor.externalBtSensorEnable,
  sensor.temperatureOffset,
  uhd.dispMainPageSelection,
  uhd.minSetPointTemperature,
  uhd.maxSetPointTemperature,
  uhd.hvacDisplayExtendedModeEnable,
  uhd.keyLock,
  uhd.keyLockLocalCtrl,
  uhd.dispBLAutoOff,
];

type TopKind = "guard" | "presence" | "rtc";

/** Per insert type, the entry lists per top kind; an insert without a row here has no tables. */
const tables: Readonly<Record<string, Partial<Record<TopKind, InstallerSettingsEntry[]>>>> = {
  [DeviceTypes.Switch]: {
    guard: [...switchCommon, top.sensorBaseSensitivity],
    presence: [...switchCommon, pir(3), top.sensorBaseSensitivity],
    rtc: rtcTable,
  },
  [DeviceTypes.SwitchSlaveChannel]: {
    guard: [...switchCommon, ...delays, top.sensorBaseSensitivity],
    presence: [...switchCommon, pir(3), ...delays, top.sensorBaseSensitivity],
  },
  [DeviceTypes.Dimmer]: {
    guard: [...dimmerHead, ...dimmerTail(false)],
    presence: [...dimmerHead, dim.brightnessControlEnable, dim.brightnessSetPoint, ...dimmerTail(true)],
  },
  [DeviceTypes.LightExtension]: { guard: lightExtension(false), presence: lightExtension(true) },
  [DeviceTypes.Impulse]: { guard: impulse(false), presence: impulse(true) },
  [DeviceTypes.Hlk]: { rtc: rtcTable },
};

function topKind(topType: string): TopKind | undefined {
  switch (topType) {
    case HWDeviceTypes.Presence:
      return "presence";
    case HWDeviceTypes.Guard_1_1:
    case HWDeviceTypes.Guard_1_1_J:
    case HWDeviceTypes.Guard_2_2:
      return "guard";
    case HWDeviceTypes.Rtc:
      return "rtc";
    default:
      return undefined;
  }
}

export class InstallerSettingsData {
  /** {} for an insert without tables; undefined for a known insert with a top that has none. */
  getDefaultSettingsData(
    insertType: string,
    topType: string,
  ): InstallerSettingsTable | Record<string, never> | undefined {
    const byTop = tables[insertType];
    if (!byTop) return {};
    const kind = topKind(topType);
    const entries = kind ? byTop[kind] : undefined;
    if (!entries) return undefined;
    const table: InstallerSettingsTable = { version: installerSettingsTableVersion };
    entries.forEach((entry, index) => {
      table[index + 1] = entry;
    });
    return table;
  }
}

/** The entries of a table in order; none for an empty record or a missing table. */
export function tableEntries(table: Partial<InstallerSettingsTable> | undefined): InstallerSettingsEntry[] {
  const entries: InstallerSettingsEntry[] = [];
  if (!table) return entries;
  for (let index = 1; table[index] !== undefined; index += 1) entries.push(table[index] as InstallerSettingsEntry);
  return entries;
}

export function isIndexedEntry(entry: InstallerSettingsEntry): entry is IndexedEntry {
  return "startIndex" in entry && "property" in entry && typeof (entry as IndexedEntry).property === "object";
}

export function entryProperty(entry: InstallerSettingsEntry): PropertyDescriptor {
  return isIndexedEntry(entry) ? entry.property : entry;
}

/** Bytes a value takes in the block, by data point type. */
const blockSizes: Readonly<Record<string, number>> = {
  PDT_BINARY_INFORMATION: 1,
  PDT_ENUM8: 1,
  PDT_SCALING: 1,
  PDT_GENERIC_01: 1,
  PDT_UNSIGNED_CHAR: 1,
  PDT_KNX_FLOAT: 2,
};

/** Bytes of the entry's value in the block; 0 for a type the block cannot hold. */
export function entrySize(entry: InstallerSettingsEntry): number {
  return blockSizes[entryProperty(entry).type.name] ?? 0;
}
