/**
 * Checks an imported settings file whole before anything of it is stored: its records are later
 * written into real devices. A file passes only when every record passes; the answer is either
 * clean copies (members outside the format dropped) or the first record and member at fault.
 */

import { deviceIconIds } from "../../../ui/tarn.icons";
import { switchTimeCodecOf } from "../bluetooth.kinds";
import { maxCharCode, maxNameLength } from "../device/bluetooth.device.rename";
import { findCatalogueProperty, type MessageHelpers, type PropertyDescriptor } from "../link/bluetooth.messages";
import {
  type DeviceRecord,
  isPlainRecord,
  type PropertyDataEntry,
  pairingIncompleteMember,
  propertyDataKey,
  type StoredTimers,
} from "../storage/bluetooth.records";
import { DeviceTypes, HWDeviceTypes } from "../tables/bluetooth.messages.types";
import { readNumber, type SwitchTimeData, type SwitchTimeType } from "../timer/bluetooth.switchTime.types";

/** Where a file was refused: the record's position (1 on) and name, and the member path. */
export interface ImportFault {
  /** Absent for a fault of the file itself (no device list). */
  record?: number;
  name?: string;
  member: string;
}

export type ImportFileCheck = { ok: true; devices: DeviceRecord[] } | { ok: false; fault: ImportFault };

/** What the check uses of the codec bundle: the property encoder and what the switch-time codecs need. */
export type ImportCheckHelpers = MessageHelpers;

export function checkImportFile(content: unknown, helpers: ImportCheckHelpers): ImportFileCheck {
  if (!isPlainRecord(content) || !Array.isArray(content.devices)) return { ok: false, fault: { member: "devices" } };
  const devices: DeviceRecord[] = [];
  const ids = new Set<unknown>();
  const addresses = new Set<unknown>();
  for (const [position, raw] of content.devices.entries()) {
    const at = (member: string): ImportFileCheck => ({
      ok: false,
      fault: { record: position + 1, name: isPlainRecord(raw) ? shownName(raw.name) : "", member },
    });
    if (!isPlainRecord(raw)) return at("");
    const tooDeep = firstTooDeep(raw);
    if (tooDeep !== undefined) return at(tooDeep);
    for (const [member, check] of recordChecks) if (!check(raw[member])) return at(member);
    const info = (raw.info ?? {}) as Record<string, unknown>;
    const badTime = infoMembers.find((member) => info[member] !== undefined && !isIsoText(info[member]));
    if (badTime) return at(`info.${badTime}`);
    if (ids.has(raw.id)) return at("id");
    if (addresses.has(raw.address)) return at("address");
    ids.add(raw.id);
    addresses.add(raw.address);
    const propertiesData = checkPropertiesData(raw.propertiesData, helpers);
    if (typeof propertiesData === "string") return at(`propertiesData.${propertiesData}`);
    const timers = checkTimers(raw.timers, raw, helpers);
    if (typeof timers === "string") return at(`timers${timers}`);
    devices.push(cleanRecord(raw, propertiesData, timers));
  }
  return { ok: true, devices };
}

// --- the table of record members ------------------------------------------------------------------

type Check = (value: unknown) => boolean;

const iconIds = new Set<number>(deviceIconIds);
const insertTypes = new Set<unknown>(Object.values(DeviceTypes));
const topTypes = new Set<unknown>(Object.values(HWDeviceTypes));
const infoMembers = ["lastConnection", "lastPropsSync", "lastTimersSync"] as const;
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

const nonEmptyText: Check = (value) => typeof value === "string" && value.trim() !== "";
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const optionalRecord: Check = optional(isPlainRecord);

/** Members in the order they are checked; `propertiesData` and `timers` have their own checks below. */
const recordChecks: readonly (readonly [string, Check])[] = [
  ["id", nonEmptyText],
  ["address", nonEmptyText],
  ["type", (value) => insertTypes.has(value)],
  ["hwType", (value) => topTypes.has(value)],
  ["name", (value) => typeof value === "string" && isDeviceName(value)],
  ["iconId", (value) => typeof value === "number" && iconIds.has(value)],
  ["info", optionalRecord],
  ["properties", optionalRecord],
  ["propertiesData", optionalRecord],
  ["timers", optionalRecord],
  ["matchErrorOnlyUpdate", optional((value) => typeof value === "boolean")],
];

/**
 * What the device can hold as its name: up to 30 characters, each of one byte. Empty is a name too:
 * a device that reports none empties its stored name, and the export writes that record as it is.
 */
function isDeviceName(text: string): boolean {
  if (text.length > maxNameLength) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > maxCharCode) return false;
  return true;
}

/** A record's name as the warning shows it: no more of it than a device could hold. */
function shownName(name: unknown): string {
  if (typeof name !== "string") return "";
  return name.length > maxNameLength ? `${name.slice(0, maxNameLength)}…` : name;
}

/**
 * Containers nested in a record, the record counted: the deepest the app writes is an entry of a
 * display property's target list (record, `properties`, the property, `writeOn`, the target).
 */
const maxRecordDepth = 5;

/** The member path of the first container nested deeper than the app ever writes. */
function firstTooDeep(record: Record<string, unknown>): string | undefined {
  const path = tooDeepBelow(record, 1);
  return path?.startsWith(".") ? path.slice(1) : path;
}

/** The walk goes no deeper than the limit, so its recursion stays a few calls deep whatever the file holds. */
function tooDeepBelow(container: object, depth: number): string | undefined {
  if (depth > maxRecordDepth) return "";
  if (Array.isArray(container)) {
    for (let index = 0; index < container.length; index++) {
      const item: unknown = container[index];
      if (typeof item !== "object" || item === null) continue;
      const below = tooDeepBelow(item, depth + 1);
      if (below !== undefined) return `[${index + 1}]${below}`;
    }
    return undefined;
  }
  for (const key of Object.keys(container)) {
    const item: unknown = (container as Record<string, unknown>)[key];
    if (typeof item !== "object" || item === null) continue;
    const below = tooDeepBelow(item, depth + 1);
    if (below !== undefined) return `.${key}${below}`;
  }
  return undefined;
}

function isIsoText(value: unknown): boolean {
  return typeof value === "string" && isoDateTime.test(value) && !Number.isNaN(Date.parse(value));
}

function cleanRecord(
  raw: Record<string, unknown>,
  propertiesData: Record<string, PropertyDataEntry>,
  timers: StoredTimers,
): DeviceRecord {
  const info: Record<string, string | boolean> = {};
  const rawInfo = isPlainRecord(raw.info) ? raw.info : {};
  for (const member of infoMembers) if (typeof rawInfo[member] === "string") info[member] = rawInfo[member] as string;
  // Every paired record carries its pairing mark; kept, the import equals the export.
  const mark = rawInfo[pairingIncompleteMember];
  if (typeof mark === "boolean") info[pairingIncompleteMember] = mark;
  const record: DeviceRecord = {
    type: raw.type as string,
    hwType: raw.hwType as string,
    id: raw.id as string,
    name: raw.name as string,
    iconId: raw.iconId as number,
    address: raw.address as string,
    info,
    properties: isPlainRecord(raw.properties) ? raw.properties : {},
    propertiesData,
    timers,
  };
  if (typeof raw.matchErrorOnlyUpdate === "boolean") record.matchErrorOnlyUpdate = raw.matchErrorOnlyUpdate;
  return record;
}

// --- the property snapshot ---------------------------------------------------------------------

const snapshotKey = /^(\d+)_(\d+)_(.+?)(?:_index_(\d+))?$/;

/** The clean snapshot, or the key (and member) at fault. */
function checkPropertiesData(value: unknown, helpers: ImportCheckHelpers): Record<string, PropertyDataEntry> | string {
  const clean: Record<string, PropertyDataEntry> = {};
  if (value === undefined) return clean;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const parsed = snapshotKey.exec(key);
    if (!parsed || !isPlainRecord(entry)) return key;
    const [, objectText, propertyText, name, indexText] = parsed;
    const objectId = Number(objectText);
    const propertyId = Number(propertyText);
    const property = findCatalogueProperty(objectId, propertyId);
    if (!property || property.name !== name) return key;
    if (entry.objectId !== objectId) return `${key}.objectId`;
    if (entry.propertyId !== propertyId) return `${key}.propertyId`;
    if (entry.propertyName !== name) return `${key}.propertyName`;
    const index = checkIndex(property, entry.index, indexText);
    if (index === false) return `${key}.index`;
    if (propertyDataKey(objectId, propertyId, property.name, index) !== key) return key;
    if (!encodes(helpers, property, entry.value, index)) return `${key}.value`;
    const copy: PropertyDataEntry = { objectId, propertyId, propertyName: property.name, value: entry.value };
    if (index !== undefined) copy.index = index;
    clean[key] = copy;
  }
  return clean;
}

/** The element number of an indexed entry, undefined for a plain one, false when they do not fit. */
function checkIndex(
  property: PropertyDescriptor,
  index: unknown,
  keyIndex: string | undefined,
): number | undefined | false {
  if (property.isIndexed !== true) return index === undefined && keyIndex === undefined ? undefined : false;
  if (typeof index !== "number" || !Number.isInteger(index) || index < 1) return false;
  return keyIndex !== undefined && Number(keyIndex) === index ? index : false;
}

function encodes(helpers: ImportCheckHelpers, property: PropertyDescriptor, value: unknown, index?: number): boolean {
  try {
    return helpers.dataPointHelper.encodeDPTypeValue(property.objectId, value, property, 1, index ?? 1) !== undefined;
  } catch {
    return false;
  }
}

// --- switch times ------------------------------------------------------------------------------

const groupFlags = ["enabled", "enabledGroup1", "enabledGroup2", "enabledGroup3"] as const;

/** The stored switch-time fields a record may carry; others are dropped. */
const switchTimeFields: readonly (keyof SwitchTimeData)[] = [
  "id",
  "active",
  "index",
  "time",
  "weekdays",
  "recurrence",
  "operatingMode",
  "astroFunctionEnabled",
  "randomFunction",
  "astroFunctionType",
  "astroOffset",
  "value",
  "valueId",
  "slatPositionValue",
  "slatPositionValueId",
  "extendedSelectionType",
  "extendedSelection",
  "temperatureValue",
];

// 24:00 ends the day: the form a device's 23:60 is kept in.
const clockTime = /^(([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?|24:00(:00)?)$/;
const weekdayMask = /^[01]{7}$/;

/** The clean timers, or the member path (starting with ".") at fault. */
function checkTimers(
  value: unknown,
  kind: { type?: unknown; hwType?: unknown },
  helpers: ImportCheckHelpers,
): StoredTimers | string {
  const raw = (value ?? {}) as Record<string, unknown>;
  const clean: Record<string, unknown> = {};
  for (const flag of groupFlags) {
    if (raw[flag] === undefined) continue;
    if (typeof raw[flag] !== "boolean") return `.${flag}`;
    clean[flag] = raw[flag];
  }
  if (raw.astro !== undefined) {
    if (!isPlainRecord(raw.astro)) return ".astro";
    for (const member of ["sunrise", "sunset"] as const) {
      if (!Number.isInteger(readNumber(raw.astro[member]))) return `.astro.${member}`;
    }
    clean.astro = { sunrise: String(raw.astro.sunrise), sunset: String(raw.astro.sunset) };
  }
  if (raw.switchTimes !== undefined) {
    if (!Array.isArray(raw.switchTimes)) return ".switchTimes";
    // the codec of the model the device gets, by insert and top, as its list stored the times
    const codec = switchTimeCodecOf(kind);
    if (raw.switchTimes.length > 0 && !codec) return ".switchTimes";
    const list: SwitchTimeData[] = [];
    for (const [position, entry] of raw.switchTimes.entries()) {
      const checked = checkSwitchTime(entry, raw.switchTimes.length, codec as SwitchTimeType, helpers);
      if (typeof checked === "string") return `.switchTimes[${position + 1}]${checked}`;
      list.push(checked);
    }
    clean.switchTimes = list;
  }
  return clean as StoredTimers;
}

function checkSwitchTime(
  entry: unknown,
  count: number,
  codec: SwitchTimeType,
  helpers: ImportCheckHelpers,
): SwitchTimeData | string {
  if (!isPlainRecord(entry)) return "";
  if (typeof entry.time !== "string" || !clockTime.test(entry.time)) return ".time";
  if (typeof entry.weekdays !== "string" || !weekdayMask.test(entry.weekdays)) return ".weekdays";
  const index = readNumber(entry.index);
  if (!Number.isInteger(index) || index < 1 || index > count) return ".index";
  const clean: Record<string, unknown> = {};
  for (const field of switchTimeFields) if (entry[field] !== undefined) clean[field] = entry[field];
  try {
    new codec(clean as SwitchTimeData, helpers).encodeSwitchTime();
  } catch {
    return "";
  }
  return clean as SwitchTimeData;
}
