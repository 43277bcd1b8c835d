/**
 * The plain records the Bluetooth module stores: devices, rooms and the home-screen arrangement.
 * They are what the stores read and write and what the settings file carries.
 */

/** Values a device's switch-time front keeps in its record. */
export interface StoredTimers {
  enabled: boolean;
  switchTimes: unknown[];
  astro?: { sunrise: string; sunset: string };
  /** A room temperature controller's three groups of fixed switch times. */
  enabledGroup1?: boolean;
  enabledGroup2?: boolean;
  enabledGroup3?: boolean;
  [member: string]: unknown;
}

/** The member of a record's `info` that marks a pairing not completed by a first connect. */
export const pairingIncompleteMember = "pairingIncomplete";

/** ISO-8601 time texts; each absent until first set. */
export interface DeviceInfoRecord {
  lastConnection?: string;
  lastPropsSync?: string;
  lastTimersSync?: string;
  [member: string]: unknown;
}

/** A device property written from a settings row: the value and the device properties it went to. */
export interface DevicePropertyValue {
  value: unknown;
  display: unknown;
  writeOn: { id: number; propId: number }[];
}

/** `<objectId>_<propertyId>_<PID_ name>`, plus `_index_<n>` for properties kept per element. */
export type PropertyDataKey = string;

export interface PropertyDataEntry {
  objectId: number;
  propertyId: number;
  propertyName: string;
  value: unknown;
  /** Present only for properties kept per element. */
  index?: number;
}

/** Fields in the order a new record has them. */
export interface DeviceRecord {
  type: string;
  hwType: string;
  id: string;
  name: string;
  iconId: number;
  address: string;
  info: DeviceInfoRecord;
  properties: Record<string, unknown>;
  propertiesData: Record<PropertyDataKey, PropertyDataEntry>;
  timers: StoredTimers;
  matchErrorOnlyUpdate?: boolean;
  [member: string]: unknown;
}

export interface RoomRecord {
  id: string;
  name: string;
  iconId: number;
  /** Only on rooms read through `getRooms`: the room's device entries of the configuration. */
  items?: UIConfigItem[];
}

export const UIConfigItemTypes = {
  Room: 1,
  Device: 2,
} as const;

export type UIConfigItemType = (typeof UIConfigItemTypes)[keyof typeof UIConfigItemTypes];

/** One entry of the home-screen arrangement (profile "uiConfiguration"). */
export interface UIConfigItem {
  id: string;
  type: UIConfigItemType;
  items: UIConfigItem[];
}

/** The key of one `propertiesData` entry. */
export function propertyDataKey(objectId: number, propertyId: number, propertyName: string, index?: number): string {
  const key = `${objectId}_${propertyId}_${propertyName}`;
  return index === undefined ? key : `${key}_index_${index}`;
}

/** An object that is no array: the shape a record member must have before it is edited. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sets named values in a map member of the record; an older record without the map gets one. */
export function setInMember(
  record: Record<string, unknown>,
  member: string,
  values: readonly { name: string; value: unknown }[],
): void {
  const target = isPlainRecord(record[member]) ? record[member] : {};
  for (const { name, value } of values) target[name] = value;
  record[member] = target;
}
