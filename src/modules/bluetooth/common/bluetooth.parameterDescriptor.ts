// The plain record a device kind describes one settings row with, the row records the row list
// shows, and the narrow views of the link, overlay and popup the rows use.
import type { TextTable } from "../../../core/tarn.language.manager";
import type { PopupService } from "../../../core/tarn.popup";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import type { PropertyDescriptor } from "../link/bluetooth.messages";

/** What the rows use of a device's connection adapter. */
export type RowConnection = Pick<
  ConnectionAdapter,
  "onUpdatedValue" | "onConnectionStateChanged" | "readValue" | "writeValue" | "writeValues"
>;

/** The device's waiting overlay: shown with a title and message while writing, hidden after. */
export type ShowOverlay = (show: boolean, title?: string, message?: string) => void;

/** What the rows use of the popup. */
export type RowPopup = Pick<PopupService, "show" | "showInfo" | "showWarning" | "close" | "isOpen">;

export type RowTexts = TextTable;

/** One {property, value} pair of a write list. */
export interface PropertyMessage {
  property: PropertyDescriptor;
  value?: unknown;
  elementsNumber?: number;
  startIndex?: number;
}

export interface FirmwareVersion {
  major: number;
  minor: number;
  bugfix: number;
}

export interface StatusObject {
  property: PropertyDescriptor;
  decodeSelectedIndex(value: unknown): unknown;
}

export interface ToggleDependency {
  property?: PropertyDescriptor;
  minFw?: FirmwareVersion;
  hideForValue?: unknown;
}

export interface WriteMessage extends PropertyMessage {
  /** The entry keeps its own value; the others get the entered one. */
  hasOwnValue?: boolean;
}

export interface SelectEntry {
  value: string;
  label: string;
  id?: string;
}

/** A number, or a function (an observable too) giving the current number. */
export type NumberSource = number | (() => number);

export interface ParameterDescriptor {
  property?: PropertyDescriptor;
  getMessageTitle?: () => string;
  userMessageDesc?: string;
  stateValues?: { checked: unknown; notChecked: unknown };
  messages?: Record<string, PropertyMessage[]>;
  statusObject?: StatusObject;
  checkWriteValue?: boolean;
  writeValueWarningText?: string;
  minFw?: FirmwareVersion;
  dependencies?: ToggleDependency[];
  wheelType?: "single" | "decimal";
  minValue?: number;
  maxValue?: NumberSource;
  maxDecimalValue?: number;
  step?: number;
  decimals?: number;
  defaultValue?: unknown;
  withoutLeadingZero?: boolean;
  unitText?: string;
  wheelValueGetParser?: (first: string, second: string | undefined) => unknown;
  wheelValueSetParser?: (value: unknown, step: number) => string;
  minValidValue?: number;
  minValidValueText?: string;
  minValidValueWarningText?: string;
  writeMessages?: WriteMessage[];
  list?: SelectEntry[];
  listHeaderKey?: string;
  rowText?: string;
  readProperty?: { property: PropertyDescriptor };
  writeProperty?: { property: PropertyDescriptor };
  confirmMessage?: string;
  valueOverMaxMessage?: string;
  valueUnderMinMessage?: string;
  valueTemplateText?: string;
  pullInfoEnabled?: boolean;
  pullInfoInterval?: number;
  visibilityStateProperty?: PropertyDescriptor;
  /** The owning page may add fields of its own; the rows ignore them. */
  [field: string]: unknown;
}

/** The kinds of rows of the row list; each value equals its name. */
export const RowTypes = {
  row: "row",
  toggle: "toggle",
  button: "button",
  description: "description",
  header: "header",
  info: "info",
  infoLed: "infoLed",
} as const;

export type RowType = (typeof RowTypes)[keyof typeof RowTypes];

/** One entry of the row list. */
export interface RowRecord {
  model: unknown;
  rowType: RowType;
  view?: string;
  labelKey?: string;
  labelValue?: unknown;
  textKey?: string;
}

/** The write list of one entry: copies, so a later change of the shared descriptor cannot reach it. */
export function copyMessages(messages: readonly PropertyMessage[] | undefined): PropertyRequestItem[] {
  return (messages ?? []).map((message) => {
    const item: PropertyRequestItem = { property: message.property, value: message.value };
    if (message.elementsNumber !== undefined) item.elementsNumber = message.elementsNumber;
    if (message.startIndex !== undefined) item.startIndex = message.startIndex;
    return item;
  });
}

/** The current value of a number that may be given as a function or an observable. */
export function numberOf(source: NumberSource | undefined, fallback: number): number {
  if (typeof source === "function") return Number(source());
  return source === undefined ? fallback : Number(source);
}

/** True when the device's version is lower than the minimum, comparing major, minor, bugfix. */
export function isVersionBelow(version: FirmwareVersion, minimum: FirmwareVersion): boolean {
  for (const part of ["major", "minor", "bugfix"] as const) {
    const have = Number(version[part]);
    const need = Number(minimum[part]);
    if (have !== need) return have < need;
  }
  return false;
}

/** A value that a read answer carried as a version record. */
export function asVersion(value: unknown): FirmwareVersion | undefined {
  if (!value || typeof value !== "object") return undefined;
  const record = value as Partial<FirmwareVersion>;
  return typeof record.major === "number" ? (record as FirmwareVersion) : undefined;
}
